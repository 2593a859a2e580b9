// The feedback and messages back end: app ratings and support messages.

import type { RouteModule } from '../context';
import { accessCheck } from '../http/auth';
import { objectBody } from '../http/body';
import { textOf } from '../http/read';

/**
 * Both routes work the same way: the key check runs as preHandler, the body checks answer 400 at
 * the first failure, and a counter then supplies the id. The texts sent are checked but not kept.
 */
export const feedbackRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  app.post('/api/feedback/', { preHandler: accessCheck(state, { auth: 'apiKey' }) }, async (request, reply) => {
    const body = objectBody(request);
    if (!body) return reply.code(400).send({ success: false, message: 'Request body must be a JSON object' });
    // Both bounds count as valid, and so do fractions: 1, 4.5 and 5 pass, while 7 or the text "5"
    // is refused.
    if (typeof body.rate !== 'number' || body.rate < 1 || body.rate > 5) {
      return reply.code(400).send({ success: false, message: 'rate must be a number from 1 to 5' });
    }
    // Only the type matters here, so an empty feedback_text is accepted.
    for (const key of ['name', 'device_name', 'feedback_text']) {
      if (typeof body[key] !== 'string') return reply.code(400).send({ success: false, message: `${key} must be a string` });
    }
    return reply.code(201).send({ success: true, message: 'Thank you for your feedback', data: { id: `fb-${state.next('feedback')}` } });
  });

  app.post('/api/messages/', { preHandler: accessCheck(state, { auth: 'apiKey' }) }, async (request, reply) => {
    const body = objectBody(request);
    if (!body) return reply.code(400).send({ success: false, message: 'Request body must be a JSON object' });
    // These two need real content: a missing value or one of blanks only fails. They are checked
    // first, so a body without e-mail and subject hears about the e-mail.
    for (const key of ['email', 'message_content']) {
      if ((textOf(body[key]) ?? '').trim() === '') return reply.code(400).send({ success: false, message: `${key} is required` });
    }
    // These must be present but may be empty, as with recipient_phone "".
    for (const key of ['name', 'recipient_phone', 'subject']) {
      if (typeof body[key] !== 'string') return reply.code(400).send({ success: false, message: `${key} must be a string` });
    }
    if (body.message_type !== 'support') return reply.code(400).send({ success: false, message: 'message_type must be "support"' });
    const meta = body.metadata;
    // null and arrays also have the type "object", so both are ruled out before app_version is
    // read.
    if (typeof meta !== 'object' || meta === null || Array.isArray(meta) || typeof (meta as Record<string, unknown>).app_version !== 'string') {
      return reply.code(400).send({ success: false, message: 'metadata.app_version is required' });
    }
    // One counter value feeds both ids: with n = 7 the reply holds msg-7 and SUP-1007.
    const n = state.next('message');
    return reply.code(201).send({
      success: true,
      message: 'Your message has been received. Our team will get back to you shortly.',
      data: { id: `msg-${n}`, ticket: `SUP-${1000 + n}` },
    });
  });
};
