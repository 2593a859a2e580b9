// A back-end failure as the real servers send it: a status with a plain-text
// page instead of the JSON envelope, which the app must survive.

import type { FastifyReply } from 'fastify';

export function failText(reply: FastifyReply, status: number, text = 'Internal Server Error'): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}
