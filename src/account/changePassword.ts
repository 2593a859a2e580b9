/*
 * Checks a password change locally and sends it, turning each way the request can end into one of
 * three outcomes. `passwordChangeProblem` is separate: `requestPasswordChange` doesn't call it, so
 * a caller that wants the local rules applied runs it first. In the request, the HTTP status is
 * judged before the body, and thrown errors become a `failure` with a readable reason.
 */
import { errorText, TimeoutException } from '../core/errorText';
import { postJson } from '../core/http';
import { decodeJson, encodeJson, isJsonObject } from '../core/json';
import { isTokenExpiredResponse } from '../core/session/isTokenExpiredResponse';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';

// The password change: the local checks and the request under the user's token.
// Passwords and the token never reach a log line.

const STRONG = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;
export const CHANGE_PASSWORD_TIMEOUT_MS = 30_000;
const SESSION_EXPIRED = 'Session expired. Please log in again.';

export function isStrongPassword(text: string): boolean {
  // The pattern has no `g` flag, so `test` keeps no position between calls. It also limits the
  // alphabet: `Passw0rd#` fails because `#` is outside the permitted set.
  return STRONG.test(text);
}

/** The first failed check, in order, or null. Texts as typed: nothing is trimmed. */
export function passwordChangeProblem(current: string, next: string, confirm: string): string | null {
  if (current === '') return 'Please enter your current password';
  if (next === '') return 'Please enter a new password';
  if (confirm === '') return 'Please confirm your new password';
  if (next !== confirm) return 'New passwords do not match';
  // Strength comes before sameness, so retyping a weak current password reports the requirements,
  // not the repetition.
  if (!isStrongPassword(next)) return 'Password does not meet requirements';
  if (next === current) return 'New password must be different from current password';
  return null;
}

export type PasswordChangeOutcome =
  | { kind: 'success'; message: string }
  | { kind: 'failure'; message: string }
  /** The session has ended: the caller turns the app to guest mode. */
  | { kind: 'expired'; message: string };

/** Sends the change; never throws. */
export async function requestPasswordChange(token: string, oldPassword: string, newPassword: string): Promise<PasswordChangeOutcome> {
  try {
    const response = await postJson(
      `${settings.bookingApiUrl}/globalApi/AppUser/ChangePassword`,
      // The user's token only; no X-DataSource.
      { 'Content-Type': 'application/json', authorization: token },
      encodeJson({ newPassword, oldPassword, sourcetype: 'web' }),
      CHANGE_PASSWORD_TIMEOUT_MS,
    );
    logger.log(`🔑 ChangePassword: status ${response.status}`);
    // Answered ahead of the expiry check, so a 402 is a `failure` whatever its body says.
    if (response.status === 402) return { kind: 'failure', message: 'Authentication failed. Please login again.' };
    // Runs before the 400 case, so a 400 that the check recognises as an expired token ends the
    // session instead of blaming the input. A 200 skips it; its refusal is recognised by message
    // further down.
    if (response.status !== 200 && isTokenExpiredResponse(response.status, response.body)) return { kind: 'expired', message: SESSION_EXPIRED };
    if (response.status === 400) return { kind: 'failure', message: 'Invalid request. Please check your input.' };
    if (response.status !== 200) return { kind: 'failure', message: `Failed to update password. Server returned ${response.status}` };
    let reply;
    try {
      reply = decodeJson(response.body);
    } catch (error) {
      logger.warn(`🔑 ChangePassword: JSON parsing error: ${errorText(error).slice(0, 80)}`);
      return { kind: 'failure', message: 'Invalid response format from server' };
    }
    // A missing or null `isSuccess` counts as false, a refusal. Any other non-boolean, such as the
    // string "true", is rejected below as a bad format, as is a reply that is no object.
    const flag = isJsonObject(reply) ? (reply.isSuccess ?? false) : null;
    if (!isJsonObject(reply) || typeof flag !== 'boolean') return { kind: 'failure', message: 'Invalid response format from server' };
    // `msg` wins whenever it is a string, even an empty one; the empty text then falls through to
    // the default wording below.
    const message = typeof reply.msg === 'string' ? reply.msg : typeof reply.message === 'string' ? reply.message : '';
    if (flag) return { kind: 'success', message: message || 'Password updated successfully' };
    // An exact, case-sensitive match, tested only once the flag is false, so a successful reply
    // with this text stays a success.
    if (message === 'Invalid Access') return { kind: 'expired', message: SESSION_EXPIRED };
    return { kind: 'failure', message: message || 'Failed to update password' };
  } catch (error) {
    if (error instanceof TimeoutException) logger.warn('🔑 ChangePassword: API call timed out after 30 seconds');
    // `fetch` reports a failed connection as a `TypeError`, hence the connection wording; other
    // errors show their own text.
    const text = error instanceof TimeoutException
      ? 'Request timed out'
      : error instanceof TypeError
        ? 'Please check your internet connection'
        : errorText(error);
    return { kind: 'failure', message: `Failed to update password: ${text}` };
  }
}
