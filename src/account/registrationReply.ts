import type { Json } from '../core/json';

// What the registration endpoints' replies and failures share.

/** "status" true or "true" wins; else "isSuccess" true or "true". */
export function isRegistrationSuccess(reply: Json): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const yes = (value: Json | undefined) => value === true || value === 'true';
  return yes(reply.status) || yes(reply.isSuccess);
}

/** The reply's "message" when it is a text. */
export function replyMessage(reply: Json): string | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const message = reply.message;
  return typeof message === 'string' ? message : undefined;
}
