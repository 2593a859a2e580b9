// Whether a reply (status not 200) shows that the user's session has ended.

const expiredPhrases = [
  'token expired',
  'token invalid',
  'unauthorized',
  'authentication failed',
  'invalid token',
  'token has expired',
] as const;

export function isTokenExpiredResponse(statusCode: number, responseText: string): boolean {
  if (statusCode === 401 || statusCode === 403) return true;
  const text = responseText.toLowerCase();
  return expiredPhrases.some((phrase) => text.includes(phrase));
}
