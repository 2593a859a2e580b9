// Coupon codes of the payments page and voucher codes of the wallet.

export interface Coupon {
  amount: number;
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
};

/** Answers 401, as a back end does when its coupon service rejects the caller. */
export const UNAUTHORIZED_COUPON = 'AUTH401';

export function couponOf(code: string): Coupon | undefined {
  return coupons[code.trim().toUpperCase()];
}

/** The discount a coupon takes off a subtotal: never more than the subtotal. */
export function discountOf(coupon: Coupon | undefined, subtotal: number): number {
  if (!coupon) return 0;
  const raw = coupon.type === 'percentage' ? (subtotal * coupon.amount) / 100 : coupon.amount;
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
