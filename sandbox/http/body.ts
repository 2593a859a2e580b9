// Keeps every request body as received. The request log shows the raw text,
// the payment checks read its key order and literals, and a body that is not
// JSON still reaches the route, which answers it as a real back end would.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isObject, type JsonObject } from './read';

export interface BodyInfo {
  raw: string;
  present: boolean;
  value: unknown;
  error: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    bodyInfo: BodyInfo | null;
  }
}

export function installBodyParser(app: FastifyInstance): void {
  app.decorateRequest('bodyInfo', null);
  app.addHook('onRequest', async (request) => {
    request.bodyInfo = { raw: '', present: false, value: undefined, error: null };
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    const info: BodyInfo = { raw, present: raw.trim() !== '', value: undefined, error: null };
    if (info.present) {
      try {
        info.value = JSON.parse(raw);
      } catch (error) {
        info.error = error instanceof Error ? error.message : String(error);
      }
    }
    request.bodyInfo = info;
    done(null, info.value);
  });
}

export function bodyOf(request: FastifyRequest): BodyInfo {
  return request.bodyInfo ?? { raw: '', present: false, value: undefined, error: null };
}

/** The body when it is a JSON object, else null. */
export function objectBody(request: FastifyRequest): JsonObject | null {
  const value = bodyOf(request).value;
  return isObject(value) ? value : null;
}
