// Builds one sandbox back end: Fastify for the HTTP back ends and the control
// API, Socket.IO for the payment socket, both on one port.

import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import type { SandboxContext } from './context';
import { installBodyParser } from './http/body';
import { installCors } from './http/cors';
import { Holds } from './http/holds';
import { installTraffic, pathOf } from './http/traffic';
import { accountRoutes } from './routes/account';
import { analyticsRoutes } from './routes/analytics';
import { bookingRoutes } from './routes/booking';
import { controlRoutes } from './routes/control';
import { feedbackRoutes } from './routes/feedback';
import { insuranceRoutes } from './routes/insurance';
import { paymentRoutes } from './routes/payment';
import { rescheduleRoutes } from './routes/reschedule';
import { searchRoutes } from './routes/search';
import { staticRoutes } from './routes/statics';
import { tripHistoryRoutes } from './routes/tripHistory';
import { versionRoutes } from './routes/version';
import { PaymentSocket } from './socket/paymentSocket';
import { SandboxState } from './state';

export const DEFAULT_SANDBOX_API_KEY = 'SBX0KAVU-N0AP-1KEY-0000-SANDBOX00001';

export interface SandboxOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  host?: string;
  /** The API key the booking back end accepts; defaults to SANDBOX_API_KEY or the app's sandbox key. */
  apiKey?: string;
  /** Print one line per request (method, path, status; never headers or bodies). */
  log?: boolean;
  /** Echoed by GET /__sandbox/health as "startToken" (npm start checks it is talking to its own sandbox). */
  startToken?: string;
}

export interface Sandbox {
  url: string;
  state: SandboxState;
  close(): Promise<void>;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const apiKey = options.apiKey ?? process.env.SANDBOX_API_KEY ?? DEFAULT_SANDBOX_API_KEY;
  const host = options.host ?? '127.0.0.1';
  const state = new SandboxState(apiKey);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const ctx: SandboxContext = { state, holds: new Holds(), socket: new PaymentSocket(app.server, state), startToken: options.startToken };

  installCors(app);
  installBodyParser(app);
  installTraffic(app, ctx);

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = Math.round(reply.elapsedTime);
      console.log(`🧪 Sandbox: ${request.method} ${pathOf(request)} → ${reply.statusCode} (${ms} ms)`);
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    return reply.code(404).send({ isSuccess: false, message: `No endpoint ${request.method} ${pathOf(request)}` });
  });
  app.setErrorHandler(async (error, _request, reply) => {
    const code = typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined;
    const status = typeof code === 'number' && code >= 400 ? code : 500;
    const message = status >= 500 ? 'Internal Server Error' : error instanceof Error ? error.message : 'Bad Request';
    return reply.code(status).send({ isSuccess: false, message });
  });

  const modules = [
    controlRoutes,
    staticRoutes,
    searchRoutes,
    bookingRoutes,
    insuranceRoutes,
    accountRoutes,
    paymentRoutes,
    rescheduleRoutes,
    analyticsRoutes,
    feedbackRoutes,
    versionRoutes,
    tripHistoryRoutes,
  ];
  for (const register of modules) register(app, ctx);

  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;

  let closed = false;
  return {
    url: `http://${host}:${port}`,
    state,
    async close() {
      if (closed) return;
      closed = true;
      ctx.holds.dropAll();
      ctx.socket.close();
      await app.close();
    },
  };
}
