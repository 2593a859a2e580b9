import type { CurrencyModel } from '../core/models/CurrencyModel';
import { Money } from '../core/Money';
import { seatTypeOf, type SeatRecord } from '../seats/seatLayoutMath';
import { DEFAULT_CURRENCY_ID, type PriceList } from '../seats/seatPricing';

// What the new trip costs against what the booked one did. The seat map shows
// seat prices without tax; the comparison adds each seat's tax. Amounts are
// shown to the cent: the extra named here is the extra pushed.

/** Differences up to this are no difference: nothing is paid for them. */
const TOLERANCE = Money.of('0.01');

/** The chosen currency's code, else the booked trip's, else "KES". */
export function rescheduleCurrencyLabel(selectedCurrency: CurrencyModel | null | undefined, bookedCurrencyCode: string): string {
  if (selectedCurrency) return selectedCurrency.code;
  return bookedCurrencyCode !== '' ? bookedCurrencyCode : 'KES';
}

export interface SeatPriceAndTax {
  price: Money;
  tax: Money;
}

/** A seat's price entry: the wanted currency's, else currency "1"'s; none of them counts 0 and 0. */
export function seatPriceAndTax(seat: SeatRecord, priceList: PriceList | undefined, selectedCurrency: CurrencyModel | null | undefined): SeatPriceAndTax {
  const entries = priceList?.get(seatTypeOf(seat)) ?? [];
  const wantedId = selectedCurrency?.id ?? DEFAULT_CURRENCY_ID;
  const entry = entries.find((e) => e.currencyId === wantedId) ?? entries.find((e) => e.currencyId === DEFAULT_CURRENCY_ID);
  return entry ? { price: Money.readOr(entry.price, Money.zero), tax: Money.of(entry.tax) } : { price: Money.zero, tax: Money.zero };
}

/** Σ price + Σ tax over the chosen seats. */
export function newTripPrice(seats: readonly SeatRecord[], priceList: PriceList | undefined, selectedCurrency: CurrencyModel | null | undefined): Money {
  return Money.sum(
    seats.map((seat) => {
      const p = seatPriceAndTax(seat, priceList, selectedCurrency);
      return p.price.plus(p.tax);
    }),
  );
}

export type PriceOutcome = 'extra' | 'wallet' | 'equal';

/** By exact comparison: the 0.01 tolerance only governs the "Difference" row and the payment. */
export function priceOutcome(newPrice: Money, bookedTotal: Money): PriceOutcome {
  const order = newPrice.compare(bookedTotal);
  return order > 0 ? 'extra' : order < 0 ? 'wallet' : 'equal';
}

/** Above 0.01 apart: the "Difference" row is shown. */
export function showsDifference(newPrice: Money, bookedTotal: Money): boolean {
  return newPrice.minus(bookedTotal).abs().greaterThan(TOLERANCE);
}

/** The same price for the payment method: less than 0.01 apart. */
export function isSamePrice(newPrice: Money, bookedTotal: Money): boolean {
  return newPrice.minus(bookedTotal).abs().lessThan(TOLERANCE);
}

/** The extra amount to push, to the cent; none when the new trip costs at most 0.01 more. */
export function extraPaymentOf(newPrice: Money, bookedTotal: Money): Money | null {
  const extra = newPrice.minus(bookedTotal);
  return extra.greaterThan(TOLERANCE) ? extra.rounded(2) : null;
}

/** An amount of this page: grouped, with two decimals ("1,250.40"). */
export function formatAmount(amount: Money): string {
  return amount.grouped();
}

/** "+KES 250.40" or "-KES 250.00". */
export function differenceText(newPrice: Money, bookedTotal: Money, label: string): string {
  const diff = newPrice.minus(bookedTotal);
  return `${diff.isPositive() ? '+' : '-'}${label} ${formatAmount(diff.abs())}`;
}

export interface OutcomeText {
  title: string;
  text: string;
}

export function outcomeText(outcome: PriceOutcome, newPrice: Money, bookedTotal: Money, label: string): OutcomeText {
  switch (outcome) {
    case 'extra':
      return { title: 'Additional Payment Required', text: `You need to pay an extra ${label} ${formatAmount(newPrice.minus(bookedTotal))}` };
    case 'wallet':
      return {
        title: 'Amount to Wallet',
        text: `The difference of ${label} ${formatAmount(bookedTotal.minus(newPrice))} will be deposited to your wallet.`,
      };
    case 'equal':
      return { title: 'Prices Are Equal', text: 'The new trip price matches your original booking amount.' };
  }
}
