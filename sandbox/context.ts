// What every route module gets: the mutable state, the held requests, and the
// payment socket (set once the Socket.IO server is attached), and the token
// the sandbox was started with.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Holds } from './http/holds';
import type { PaymentSocket } from './socket/paymentSocket';
import type { SandboxState } from './state';

export interface SandboxContext {
  state: SandboxState;
  holds: Holds;
  socket: PaymentSocket;
  /** Echoed by the health call, so whoever started this sandbox can tell it from another program on the port. */
  startToken?: string;
}

export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;

/** Address of this sandbox as the caller reached it, for picture addresses in replies. */
export function baseUrl(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1:8787';
  return `${request.protocol}://${host}`;
}
