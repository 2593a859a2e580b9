import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { textOf } from '../core/json';
import { Money } from '../core/Money';
import { logger } from '../framework/logger';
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
export type Payable = { kind: 'pay'; amount: Money } | { kind: 'covered' } | { kind: 'unreadable' };

/** The passengers' "ticketPrice" added up; a price that does not read counts 0. */
function sumPrices(list: unknown): Money {
  if (!Array.isArray(list)) return Money.zero;
  let sum = Money.zero;
  for (const entry of list) {
    if (entry !== null && typeof entry === 'object' && 'ticketPrice' in entry) sum = sum.plus(Money.readOr((entry as Record<string, unknown>).ticketPrice, Money.zero));
  }
  return sum;
}

/** The current leg's fares, to the cent (the onward leg is not rounded). */
export function legSubtotal(args: PriceArgs): Money {
  return sumPrices(args.passengerData).rounded(2);
}

/** The onward leg's fares on a return leg; 0 otherwise. */
export function onwardSubtotal(args: PriceArgs): Money {
  const onward = args.departureTripData;
  if (!onward) return Money.zero;
  const original = onward.originalDeparturePassengerData;
  return sumPrices(original !== undefined && original !== null ? original : onward.passengerData);
}

export function insuranceCost(args: PriceArgs): Money {
  return args.insuranceSelected ? args.insuranceAmount : Money.zero;
}

export function subtotal(args: PriceArgs): Money {
  return legSubtotal(args).plus(insuranceCost(args)).plus(onwardSubtotal(args));
}

/**
 * What a voucher takes off the base: a percentage of it or a fixed amount,
 * never more than the base. Exact: the page rounds only where it writes it.
 */
export function voucherDiscountOn(voucher: VoucherModel | null, base: Money): Money {
  if (!voucher || !base.isPositive()) return Money.zero;
  if (isPercentageType(voucher.amountType)) return Money.min(base, base.percent(voucher.amount));
  return Money.min(base, voucher.amount);
}

export function voucherDiscount(args: PriceArgs, voucher: VoucherModel | null, base?: Money): Money {
  return voucherDiscountOn(voucher, base ?? subtotal(args));
}

/** The amount to pay, to the cent, never below 0.00: what the page shows and what is charged. */
export function grandTotal(args: PriceArgs, voucher: VoucherModel | null): Money {
  const sub = subtotal(args);
  const discount = voucherDiscountOn(voucher, sub);
  const total = Money.max(Money.zero, sub.minus(discount)).rounded(2);
  logger.dev(
    'PaymentsPage',
    `🔍 PAYMENTS PAGE PRICE BREAKDOWN: leg ${legSubtotal(args).toFixed2()}, onward ${onwardSubtotal(args).toFixed2()}, insurance ${insuranceCost(args).toFixed2()}, discount ${discount.toFixed2()}, total ${total.toFixed2()}`,
  );
  return total;
}

/** The booking reply's own total ("totalAmount", else "amount") when it is a positive amount. */
function bookingTotalOf(bookingData: Readonly<Record<string, unknown>>): Money | undefined {
  const total = Money.read(bookingData.totalAmount ?? bookingData.amount);
  return total?.isPositive() ? total : undefined;
}

/** A panel's total against the code in force: a fare of 0 or less is covered only by a code. */
export function payableOf(total: Money, appliedCode: string | null): Payable {
  if (total.isPositive()) return { kind: 'pay', amount: total };
  return appliedCode !== null ? { kind: 'covered' } : { kind: 'unreadable' };
}

/**
 * The page's rule: a booking whose reply names no positive total, or whose
 * fares add up to nothing, cannot be paid; an applied code may bring a real
 * fare down to 0 (covered).
 */
export function payableAmountOf(args: PriceArgs & Pick<PaymentScreenArgs, 'bookingData'>, voucher: VoucherModel | null, appliedCode: string | null): Payable {
  if (bookingTotalOf(args.bookingData) === undefined || !subtotal(args).isPositive()) return { kind: 'unreadable' };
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
