import { TimeoutException, errorText } from '../core/errorText';
import { JsonTypeError } from '../core/json';

// What the payment screens show for a request that failed on the way: the
// time-out in its own words, a plain sentence for anything else. The log keeps
// the detail.

export const NO_CONNECTION_TEXT = 'Could not reach the server. Please check your connection and try again.';
export const UNREADABLE_REPLY_TEXT = 'The server sent a reply that could not be read. Please try again.';

export function requestFailureText(error: unknown): string {
  if (error instanceof TimeoutException) return errorText(error);
  if (error instanceof JsonTypeError) return UNREADABLE_REPLY_TEXT;
  return NO_CONNECTION_TEXT;
}
