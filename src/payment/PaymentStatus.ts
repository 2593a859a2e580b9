// What the back end's own records say of a payment the waiting page follows:
// the word it falls back on when the payment socket may have missed it.

export type PaymentStatus =
  /** Paid in full; the operator's transaction code when the record names it. */
  | { readonly state: 'paid'; readonly transactionId?: string }
  /** Not (or not fully) paid yet. */
  | { readonly state: 'unpaid' }
  /** The read failed (no answer by its deadline, an error): read again later. */
  | { readonly state: 'unknown'; readonly reason: string }
  /** Nothing can be read here (no signed-in customer): reading again changes nothing. */
  | { readonly state: 'unreadable' };

const unpaid: PaymentStatus = { state: 'unpaid' };
const unreadable: PaymentStatus = { state: 'unreadable' };

export const PaymentStatuses = {
  unpaid,
  unreadable,
  paid: (transactionId?: string): PaymentStatus => (transactionId ? { state: 'paid', transactionId } : { state: 'paid' }),
  unknown: (reason: string): PaymentStatus => ({ state: 'unknown', reason }),
} as const;
