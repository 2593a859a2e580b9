// The answer of a payment push that went out but comes back in no form the
// app can read: an HTML page or broken JSON with status 200, or a gateway's
// 502/503/504. The push itself is registered before (scenario group
// "paymentReply"), as when a proxy in front of the back end fails.

import type { FastifyReply } from 'fastify';
import type { SandboxState } from '../state';

export function garbledPushAnswer(state: SandboxState, reply: FastifyReply): FastifyReply | null {
  if (state.has('paymentReplyHtml')) {
    return reply.code(200).type('text/html; charset=utf-8').send('<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>');
  }
  if (state.has('paymentReplyBadJson')) {
    return reply.code(200).type('application/json').send('{"isSuccess":true,"message":"STK push sent","checkoutRequestID":');
  }
  for (const status of [502, 503, 504] as const) {
    if (state.has(`paymentReply${status}`)) return reply.code(status).type('text/html; charset=utf-8').send(`<html><body><h1>${status}</h1></body></html>`);
  }
  return null;
}
