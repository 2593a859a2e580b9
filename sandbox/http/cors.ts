// CORS for the app's web views only: the Vite dev and preview servers, the
// Capacitor web view and plain localhost pages. Hand-rolled so the sandbox
// needs no extra dependency.

import type { FastifyInstance } from 'fastify';

const ALLOWED_ORIGIN = /^(https?:\/\/localhost(:\d+)?|http:\/\/127\.0\.0\.1(:\d+)?|capacitor:\/\/localhost)$/;

export const ALLOWED_METHODS = 'GET, POST, DELETE, OPTIONS';
export const ALLOWED_HEADERS = 'content-type, authorization, x-datasource';

export function isAllowedOrigin(origin: string | undefined): boolean {
  return origin !== undefined && ALLOWED_ORIGIN.test(origin);
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = isAllowedOrigin(origin);
    // Every answer depends on the origin: a cached copy fetched without one (a
    // picture in an <img>) must never be reused for a CORS fetch.
    reply.header('vary', 'Origin');
    if (allowed && origin) reply.header('access-control-allow-origin', origin);
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (!allowed) {
      reply.code(403).send({ isSuccess: false, message: 'Origin not allowed' });
      return reply;
    }
    reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
    return reply;
  });
}
