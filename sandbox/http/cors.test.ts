/*
 * Runs the CORS hook on a throwaway server with one picture route. Every case builds its own
 * server, injects requests without opening a port and closes it after its last expectation. Plain
 * GETs reach the route whatever their origin, while preflights are settled inside the hook.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installCors } from './cors';

// Through fastify's inject path (light-my-request), which the sandbox's own
// tests otherwise never take.

async function app() {
  const server = Fastify({ logger: false });
  installCors(server);
  server.get('/static/banner.png', async (_request, reply) => reply.type('image/png').send(Buffer.from([0x89, 0x50])));
  await server.ready();
  return server;
}

describe('CORS headers', () => {
  // An undefined third value means the allow-origin header must be absent; the refused origin
  // still gets 200 and the picture bytes.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a picture asked without an origin', {}, undefined],
    ['a picture asked by the app', { origin: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173'],
    ['a picture asked by another site', { origin: 'https://evil.example' }, undefined],
  ])('%s always varies by origin', async (_name, headers, allowOrigin) => {
    const server = await app();
    const response = await server.inject({ method: 'GET', url: '/static/banner.png', headers });
    expect(response.statusCode).toBe(200);
    expect(response.headers['vary']).toBe('Origin');
    expect(response.headers['access-control-allow-origin']).toBe(allowOrigin);
    expect(response.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0x89, 0x50]));
    await server.close();
  });

  it('answers a preflight of the app with 204 and refuses another origin', async () => {
    const server = await app();
    // No OPTIONS route is registered: the hook replies itself, and only because
    // access-control-request-method marks the request as a preflight.
    const ask = (origin: string) =>
      server.inject({ method: 'OPTIONS', url: '/static/banner.png', headers: { origin, 'access-control-request-method': 'GET' } });
    expect((await ask('http://localhost:5173')).statusCode).toBe(204);
    expect((await ask('https://evil.example')).statusCode).toBe(403);
    await server.close();
  });
});
