import type { Json, JsonObject } from '../core/json';

// What the registration endpoints' replies and failures share.

/** "status" true or "true" wins; else "isSuccess" true or "true". */
export function isRegistrationSuccess(reply: JsonObject): boolean {
  const yes = (value: Json | undefined) => value === true || value === 'true';
  return yes(reply.status) || yes(reply.isSuccess);
}

/** The reply's "message" when it is a text. */
export function replyMessage(reply: JsonObject): string | undefined {
  const message = reply.message;
  return typeof message === 'string' ? message : undefined;
}
