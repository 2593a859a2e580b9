import type { CurrencyModel } from '../core/models/CurrencyModel';
import { readDecimal, seatTypeOf, type SeatRecord } from '../seats/seatLayoutMath';
import { DEFAULT_CURRENCY_ID, formatPrice, type PriceList } from '../seats/seatPricing';

// What the new trip costs against what the booked one did. The seat map shows
// seat prices without tax; the comparison adds each seat's tax.

/** The chosen currency's code, else the booked trip's, else "KES". */
export function rescheduleCurrencyLabel(selectedCurrency: CurrencyModel | null | undefined, bookedCurrencyCode: string): string {
  if (selectedCurrency) return selectedCurrency.code;
  return bookedCurrencyCode !== '' ? bookedCurrencyCode : 'KES';
}

export interface SeatPriceAndTax {
  price: number;
  tax: number;
}

/** A seat's price entry: the wanted currency's, else currency "1"'s; none of them counts 0 and 0. */
export function seatPriceAndTax(seat: SeatRecord, priceList: PriceList | undefined, selectedCurrency: CurrencyModel | null | undefined): SeatPriceAndTax {
  const entries = priceList?.get(seatTypeOf(seat)) ?? [];
  const wantedId = selectedCurrency?.id ?? DEFAULT_CURRENCY_ID;
  const entry = entries.find((e) => e.currencyId === wantedId) ?? entries.find((e) => e.currencyId === DEFAULT_CURRENCY_ID);
  return entry ? { price: readDecimal(entry.price), tax: entry.tax } : { price: 0, tax: 0 };
}

/** Σ price + Σ tax over the chosen seats. */
export function newTripPrice(seats: readonly SeatRecord[], priceList: PriceList | undefined, selectedCurrency: CurrencyModel | null | undefined): number {
  let price = 0;
  let tax = 0;
  for (const seat of seats) {
    const p = seatPriceAndTax(seat, priceList, selectedCurrency);
    price += p.price;
    tax += p.tax;
  }
  return price + tax;
}

export type PriceOutcome = 'extra' | 'wallet' | 'equal';

/** By exact comparison: the 0.01 tolerance only governs the "Difference" row and the payment. */
export function priceOutcome(newPrice: number, bookedTotal: number): PriceOutcome {
  if (newPrice > bookedTotal) return 'extra';
  if (newPrice < bookedTotal) return 'wallet';
  return 'equal';
}

/** Above 0.01 apart: the "Difference" row is shown. */
export function showsDifference(newPrice: number, bookedTotal: number): boolean {
  return Math.abs(newPrice - bookedTotal) > 0.01;
}

/** An extra amount is due (and a payment taken) only above 0.01. */
export function needsExtraPayment(newPrice: number, bookedTotal: number): boolean {
  return newPrice - bookedTotal > 0.01;
}

/** "+KES 250" or "-KES 250". */
export function differenceText(newPrice: number, bookedTotal: number, label: string): string {
  const diff = newPrice - bookedTotal;
  return `${diff > 0 ? '+' : '-'}${label} ${formatPrice(Math.abs(diff))}`;
}

export interface OutcomeText {
  title: string;
  text: string;
}

export function outcomeText(outcome: PriceOutcome, newPrice: number, bookedTotal: number, label: string): OutcomeText {
  switch (outcome) {
    case 'extra':
      return { title: 'Additional Payment Required', text: `You need to pay an extra ${label} ${formatPrice(newPrice - bookedTotal)}` };
    case 'wallet':
      return {
        title: 'Amount to Wallet',
        text: `The difference of ${label} ${formatPrice(bookedTotal - newPrice)} will be deposited to your wallet.`,
      };
    case 'equal':
      return { title: 'Prices Are Equal', text: 'The new trip price matches your original booking amount.' };
  }
}
