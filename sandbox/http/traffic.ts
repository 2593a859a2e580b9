// Global hooks on every app-facing request: write it to the request log, then
// apply a fault set through the control API. Control calls and CORS preflights
// are neither logged nor faulted.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import type { Fault } from '../state';
import { authClassOf, credentialOf } from './auth';
import { bodyOf } from './body';

/**
 * The closing slash keeps a path such as /__sandboxes out of the control group.
 */
export const CONTROL_PREFIX = '/__sandbox/';

/**
 * Cuts the query off the URL as received: /a?b=1 gives /a. Faults are compared with this path, so
 * a fault path that holds a query does not match.
 */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * When a name is repeated the last value wins: a=1&a=2 gives { a: '2' }.
 */
function queryOf(request: FastifyRequest): Record<string, string> {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  const out: Record<string, string> = {};
  if (q === -1) return out;
  for (const [k, v] of new URLSearchParams(url.slice(q + 1))) out[k] = v;
  return out;
}

function isControl(path: string): boolean {
  return path.startsWith(CONTROL_PREFIX) || path === CONTROL_PREFIX.slice(0, -1);
}

/**
 * Searches from the end, so of two faults that fit, the one added last applies. A fault without a
 * method fits every method, and one whose `times` is used up is passed over.
 */
export function matchFault(faults: Fault[], method: string, path: string): Fault | undefined {
  for (let i = faults.length - 1; i >= 0; i--) {
    const f = faults[i];
    if (!f || f.path !== path) continue;
    if (f.method && f.method.toUpperCase() !== method) continue;
    if (f.times !== undefined && f.times <= 0) continue;
    return f;
  }
  return undefined;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

async function applyFault(ctx: SandboxContext, fault: Fault, request: FastifyRequest, reply: FastifyReply) {
  // The use is counted before any waiting, so with times 1 a second request arriving during the
  // delay no longer finds this fault.
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) ctx.state.faults = ctx.state.faults.filter((f) => f !== fault);
  }
  if (fault.delayMs && fault.delayMs > 0) {
    const kept = await ctx.holds.hold(request, reply, fault.delayMs);
    // The request was dropped and its reply hijacked, so nothing more may be sent here.
    if (!kept) return reply;
  }
  // A fault with both a delay and `hang` waits out the delay first, then stays open until the
  // client closes or the holds are dropped.
  if (fault.hang) {
    await ctx.holds.hold(request, reply, null);
    return reply;
  }
  const answers = fault.status !== undefined || fault.body !== undefined || fault.rawBody !== undefined;
  if (!answers) return undefined; // a pure delay: the route answers as usual
  const status = fault.status ?? 200;
  if (fault.rawBody !== undefined) {
    return reply
      .code(status)
      .type(fault.contentType ?? 'text/plain; charset=utf-8')
      .send(fault.rawBody);
  }
  // Compared with undefined, so a null body is sent as JSON null. The default envelope is reached
  // only with a status: 503 gives 'Service Unavailable', an unlisted 418 gives 'Error'.
  const body = fault.body !== undefined ? fault.body : { isSuccess: false, message: STATUS_TEXT[status] ?? 'Error' };
  return reply
    .code(status)
    .type(fault.contentType ?? 'application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

export function installTraffic(app: FastifyInstance, ctx: SandboxContext): void {
  app.decorateRequest('credential', null);
  // App-wide hooks run before a route's own preHandler, so a fault can answer before the route's
  // access check. The body is already parsed at this stage, which the log entry needs.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (isControl(path)) return undefined;
    const credential = credentialOf(request, ctx.state);
    const authClass = authClassOf(credential);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined) continue;
      const text = Array.isArray(value) ? value.join(', ') : value;
      headers[name.toLowerCase()] = name.toLowerCase() === 'authorization' ? authClass : text;
    }
    // Logged before the latency and the fault, so a request that is dropped or left hanging still
    // shows up in the log.
    ctx.state.logRequest({
      time: new Date().toISOString(),
      method: request.method,
      path,
      query: queryOf(request),
      headers,
      authClass,
      body: bodyOf(request).raw,
    });
    if (ctx.state.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, ctx.state.latencyMs));
    const fault = matchFault(ctx.state.faults, request.method, path);
    if (fault) return applyFault(ctx, fault, request, reply);
    return undefined;
  });
}
