// Whether a reply shows that the user's session has ended. The one list of
// the texts that say so, the app's own wording among them.

const expiredPhrases = [
  'token expired',
  'token invalid',
  'unauthorized',
  'authentication failed',
  'invalid token',
  'token has expired',
  'session has expired',
] as const;

/** A text (a reply body, or a refusal's message) that says the session has ended. */
export function isExpiryText(text: string): boolean {
  const lower = text.toLowerCase();
  return expiredPhrases.some((phrase) => lower.includes(phrase));
}

/** For a reply whose status is not 200: 401, 403, or a body with an expiry text. */
export function isTokenExpiredResponse(statusCode: number, responseText: string): boolean {
  return statusCode === 401 || statusCode === 403 || isExpiryText(responseText);
}
