// Coupon codes of the payments page and voucher codes of the wallet.

export interface Coupon {
  /** Missing: the reply carries no "amount". */
  amount?: number;
  type: 'percentage' | 'fixed';
  /** The reply names the type under this key; the back end uses both spellings. */
  typeKey: 'amountType' | 'amount_type';
  /** Whether the reply repeats the code. */
  echoCode: boolean;
  message: string;
}

export const coupons: Readonly<Record<string, Coupon>> = {
  PROMO10: { amount: 10, type: 'percentage', typeKey: 'amountType', echoCode: true, message: 'Coupon applied successfully' },
  FLAT300: { amount: 300, type: 'fixed', typeKey: 'amount_type', echoCode: false, message: 'Coupon applied successfully' },
  // The sponsored operator's coupon.
  SEPEHS10: { amount: 10, type: 'percentage', typeKey: 'amountType', echoCode: true, message: 'Sponsored trip discount' },
  // Accepted codes whose figures no discount can come from, or that go beyond the fare.
  MINUS1200: { amount: -1200, type: 'fixed', typeKey: 'amount_type', echoCode: true, message: 'Coupon applied successfully' },
  NOAMOUNT: { type: 'fixed', typeKey: 'amount_type', echoCode: true, message: 'Coupon applied successfully' },
  FLAT5000: { amount: 5000, type: 'fixed', typeKey: 'amount_type', echoCode: true, message: 'Coupon applied successfully' },
  PERCENT150: { amount: 150, type: 'percentage', typeKey: 'amountType', echoCode: true, message: 'Coupon applied successfully' },
};

/** Answers 401, as a back end does when its coupon service rejects the caller. */
export const UNAUTHORIZED_COUPON = 'AUTH401';

export function couponOf(code: string): Coupon | undefined {
  return coupons[code.trim().toUpperCase()];
}

/** The discount a coupon takes off a subtotal: never below 0, never more than the subtotal. */
export function discountOf(coupon: Coupon | undefined, subtotal: number): number {
  const amount = coupon?.amount ?? 0;
  if (!coupon || !(amount > 0)) return 0;
  const raw = coupon.type === 'percentage' ? (subtotal * amount) / 100 : amount;
  return Math.min(subtotal, raw);
}

export type VoucherOutcome =
  | { ok: true; amount: number; reply: Record<string, unknown> }
  | { ok: false; reply: Record<string, unknown> };

/** Wallet vouchers; each answers in one of the shapes the back end uses. */
export function redeemVoucher(code: string): VoucherOutcome {
  switch (code.trim().toUpperCase()) {
    case 'WALLET500':
      return { ok: true, amount: 500, reply: { success: true, message: { code: 'WALLET500', amount: 500, currencyCode: 'KES' } } };
    case 'USED':
      return { ok: false, reply: { isSuccess: false, message: 'This is not a valid voucher' } };
    case 'ERROBJ':
      return { ok: false, reply: { isSuccess: false, message: { error: 'Voucher expired' } } };
    default:
      return { ok: false, reply: { isSuccess: false, message: 'Invalid voucher code' } };
  }
}
