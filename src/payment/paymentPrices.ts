import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { decimalValue, textOf } from '../core/json';
import { logger } from '../framework/logger';
import { readGrandTotal } from './mobileMoneyRules';
import type { VoucherModel } from './VoucherModel';
import { isPercentageType } from './VoucherModel';

// The payments page's money and reference rules. Every call reads the current
// values; nothing is cached.

type PriceArgs = Pick<PaymentScreenArgs, 'passengerData' | 'departureTripData' | 'insuranceSelected' | 'insuranceAmount'>;

/** Shown, and nothing sent, when there is no amount the booking can be paid with. */
export const AMOUNT_UNREADABLE_TEXT = 'The amount to pay could not be read. Please try again or contact support.';

/**
 * What may be charged: a positive amount; nothing, only when an applied code
 * covers the fare; or no amount that can be paid.
 */
export type Payable = { kind: 'pay'; amount: number } | { kind: 'covered' } | { kind: 'unreadable' };

/** A price as a number: numbers as they are, texts parsed whole; anything else 0. */
export function priceOf(value: unknown): number {
  return decimalValue(value) ?? 0;
}

export function money(n: number): string {
  return (Math.round((n + Number.EPSILON) * 100) / 100).toFixed(2);
}

function sumPrices(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  let sum = 0;
  for (const entry of list) {
    if (entry !== null && typeof entry === 'object' && 'ticketPrice' in entry) sum += priceOf((entry as Record<string, unknown>).ticketPrice);
  }
  return sum;
}

/** The current leg's fares, two decimals. */
export function legSubtotal(args: PriceArgs): string {
  return money(sumPrices(args.passengerData));
}

/** The onward leg's fares on a return leg; 0 otherwise. */
export function onwardSubtotal(args: PriceArgs): number {
  const onward = args.departureTripData;
  if (!onward) return 0;
  const original = onward.originalDeparturePassengerData;
  return sumPrices(original !== undefined && original !== null ? original : onward.passengerData);
}

export function insuranceCost(args: PriceArgs): number {
  return args.insuranceSelected ? args.insuranceAmount : 0;
}

export function subtotal(args: PriceArgs): number {
  return priceOf(legSubtotal(args)) + insuranceCost(args) + onwardSubtotal(args);
}

/** What a voucher takes off the base: a percentage of it or a fixed amount, never more than the base. */
export function voucherDiscountOn(voucher: VoucherModel | null, base: number): number {
  if (!voucher || base <= 0) return 0;
  if (isPercentageType(voucher.amountType)) return Math.min(base, (voucher.amount / 100) * base);
  return Math.min(base, voucher.amount);
}

export function voucherDiscount(args: PriceArgs, voucher: VoucherModel | null, base?: number): number {
  return voucherDiscountOn(voucher, base ?? subtotal(args));
}

/** The amount to pay, two decimals, never below 0.00. */
export function grandTotal(args: PriceArgs, voucher: VoucherModel | null): string {
  const sub = subtotal(args);
  const discount = voucherDiscountOn(voucher, sub);
  const total = Math.max(0, sub - discount);
  logger.dev(
    'PaymentsPage',
    `🔍 PAYMENTS PAGE PRICE BREAKDOWN: leg ${legSubtotal(args)}, onward ${money(onwardSubtotal(args))}, insurance ${money(insuranceCost(args))}, discount ${money(discount)}, total ${money(total)}`,
  );
  return money(total);
}

/** The booking reply's own total ("totalAmount", else "amount") when it is a positive amount. */
function bookingTotalOf(bookingData: Readonly<Record<string, unknown>>): number | undefined {
  const total = decimalValue(bookingData.totalAmount ?? bookingData.amount);
  return total !== undefined && total > 0 ? total : undefined;
}

/** A panel's total ("850.00") against the code in force: a fare of 0 or less is covered only by a code. */
export function payableOf(totalText: string, appliedCode: string | null): Payable {
  const total = readGrandTotal(totalText);
  if (total === undefined) return { kind: 'unreadable' };
  if (total > 0) return { kind: 'pay', amount: total };
  return appliedCode !== null ? { kind: 'covered' } : { kind: 'unreadable' };
}

/**
 * The page's rule: a booking whose reply names no positive total, or whose
 * fares add up to nothing, cannot be paid; an applied code may bring a real
 * fare down to 0 (covered).
 */
export function payableAmountOf(args: PriceArgs & Pick<PaymentScreenArgs, 'bookingData'>, voucher: VoucherModel | null, appliedCode: string | null): Payable {
  if (bookingTotalOf(args.bookingData) === undefined || !(subtotal(args) > 0)) return { kind: 'unreadable' };
  return payableOf(grandTotal(args, voucher), voucher ? appliedCode : null);
}

/**
 * The booking's reference: "booking_reference", else "ticketNumber"; null when
 * the reply has neither, and then nothing may be paid.
 */
export function bookingReferenceOf(bookingData: Readonly<Record<string, unknown>>): string | null {
  for (const key of ['booking_reference', 'ticketNumber']) {
    const text = textOf(bookingData[key])?.trim();
    if (text) return text;
  }
  return null;
}

export function firstPassengerPhone(args: Pick<PaymentScreenArgs, 'passengerData'>): string | null {
  const first = args.passengerData[0];
  if (!first) return null;
  return textOf(first.phoneNumber) ?? null;
}
