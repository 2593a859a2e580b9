import type { JsonObject } from '../core/json';
import { Money } from '../core/Money';

// What a payment reply says is still to pay by phone after a code or the
// wallet took their part.

/** The reply key of the amount still due. */
export const AMOUNT_DUE_KEY = 'amountDue';

/**
 * The reply's amount due: undefined when the reply names none, 'unreadable'
 * when it names one that is no amount of 0 or more.
 */
export function dueNamedIn(reply: JsonObject): Money | 'unreadable' | undefined {
  const value = reply[AMOUNT_DUE_KEY];
  if (value === undefined || value === null) return undefined;
  const due = Money.read(value);
  return due === undefined || due.isNegative() ? 'unreadable' : due;
}

/** The reply says a push went out ("checkoutRequestID"). */
export function pushNamedIn(reply: JsonObject): boolean {
  const id = reply['checkoutRequestID'];
  return typeof id === 'string' && id.trim() !== '';
}
