import type { CurrencyModel } from '../core/models/CurrencyModel';
import { SeatPriceModel } from '../core/models/SeatPriceModel';
import { Money } from '../core/Money';
import { seatNameOf, seatTypeOf, type SeatRecord } from './seatLayoutMath';

// Prices of the seat screen: per seat type in the chosen currency, shown as
// whole numbers with "," between groups of three digits.

export type PriceList = ReadonlyMap<string, readonly SeatPriceModel[]>;

/** The id every trip is priced in. */
export const DEFAULT_CURRENCY_ID = '1';

/** The code shown before amounts: the chosen currency's, "KES" when none is chosen. */
export function currencyLabelOf(selectedCurrency: CurrencyModel | null | undefined): string {
  return selectedCurrency?.code ?? 'KES';
}

export function defaultSeatPrice(currencyLabel: string, currencyId: string): SeatPriceModel {
  return new SeatPriceModel(currencyLabel, currencyId, '0.00', 0);
}

export interface SeatTypePrice {
  /** The price without tax, unrounded; 0 when not priced. */
  readonly amount: Money;
  /** The code of the currency the amount is in. */
  readonly currencyCode: string;
  /** False when the type has no readable price: its seats cannot be sold. */
  readonly priced: boolean;
}

/** A price that can be sold at: an amount of 0 or more; anything else is none. */
export function readSeatPrice(value: unknown): Money | null {
  const price = Money.read(value);
  return price !== undefined && !price.isNegative() ? price : null;
}

/**
 * The price of a seat type in the chosen currency, else in the default
 * currency under that currency's own code. A price that cannot be read, or is
 * negative, is no price: such a seat must never go into a total as free.
 */
export function priceForSeatType(
  priceList: PriceList | undefined,
  seatType: string,
  selectedCurrency: CurrencyModel | null | undefined,
): SeatTypePrice {
  const label = currencyLabelOf(selectedCurrency);
  const wantedId = selectedCurrency?.id ?? DEFAULT_CURRENCY_ID;
  const entries = priceList?.get(seatType.toLowerCase()) ?? [];
  const readable = (currencyId: string) => {
    const entry = entries.find((e) => e.currencyId === currencyId);
    const amount = entry ? readSeatPrice(entry.price) : null;
    return entry && amount !== null ? { entry, amount } : null;
  };
  const wanted = readable(wantedId);
  if (wanted) return { amount: wanted.amount, currencyCode: label, priced: true };
  const fallback = readable(DEFAULT_CURRENCY_ID);
  if (fallback) return { amount: fallback.amount, currencyCode: fallback.entry.currencyType || label, priced: true };
  return { amount: Money.zero, currencyCode: label, priced: false };
}

/** The seat types met in `seats` (staff aside) that have no readable price. */
export function unpricedSeatTypes(
  seats: readonly SeatRecord[],
  priceList: PriceList | undefined,
  selectedCurrency: CurrencyModel | null | undefined,
): ReadonlySet<string> {
  const unpriced = new Set<string>();
  const checked = new Set<string>();
  for (const seat of seats) {
    const type = seatTypeOf(seat);
    if (type === 'staff' || checked.has(type)) continue;
    checked.add(type);
    if (!priceForSeatType(priceList, type, selectedCurrency).priced) unpriced.add(type);
  }
  return unpriced;
}

/** An empty text stays empty; otherwise the first character upper case, the rest lower case. */
export function capitalizeFirst(text: string): string {
  if (text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Chip and legend colour of a seat's colour name; black for unknown names. */
export function seatColorOf(name: string): string {
  switch (name.toLowerCase()) {
    case 'orange':
      return '#FF9800';
    case 'blue':
      return '#2196F3';
    case 'gray':
    case 'grey':
      return '#9E9E9E';
    case 'green':
      return '#4CAF50';
    case 'red':
      return '#F44336';
    default:
      return '#000000';
  }
}

/** The colour a seat's "seat_color" names, blue when it has none. */
export function seatColorOfRecord(record: SeatRecord): string {
  const name = record['seat_color'];
  return seatColorOf(typeof name === 'string' ? name : 'blue');
}

/** Legend label of a seat type. */
export function seatTypeLabel(seatType: string): string {
  if (seatType === 'vip') return 'VIP';
  if (seatType === 'bclass') return 'Business';
  return 'Standard';
}

export function priceOfSeat(record: SeatRecord, priceList: PriceList | undefined, selectedCurrency: CurrencyModel | null | undefined): SeatTypePrice {
  return priceForSeatType(priceList, seatTypeOf(record), selectedCurrency);
}

/** "A3 (Vip) - KES 2,500" */
export function seatChipText(record: SeatRecord, price: SeatTypePrice): string {
  return `${seatNameOf(record)} (${capitalizeFirst(seatTypeOf(record))}) - ${price.currencyCode} ${price.amount.wholeGrouped()}`;
}

/**
 * The total of the chosen seats, summed before rounding. Seats priced in the
 * default currency in place of the chosen one are summed apart, so amounts of
 * two currencies are never added: "KES 3,000", or "UGX 2,000 + KES 1,500".
 */
export function totalText(prices: readonly SeatTypePrice[], currencyLabel: string): string {
  const sums = new Map<string, Money>();
  for (const p of prices) sums.set(p.currencyCode, (sums.get(p.currencyCode) ?? Money.zero).plus(p.amount));
  if (sums.size === 0) return `${currencyLabel} ${Money.zero.wholeGrouped()}`;
  return [...sums].map(([code, sum]) => `${code} ${sum.wholeGrouped()}`).join(' + ');
}

export interface LegendEntry {
  readonly seatType: string;
  readonly label: string;
  readonly price: SeatTypePrice;
  readonly color: string;
}

export interface SeatLegend {
  /** Types met (staff excluded), priced or not. */
  readonly typesMet: number;
  /** The tags: types with a readable price above 0, in the order first met. */
  readonly entries: readonly LegendEntry[];
  readonly anyBooked: boolean;
}

export function buildSeatLegend(
  seats: readonly SeatRecord[],
  priceList: PriceList | undefined,
  selectedCurrency: CurrencyModel | null | undefined,
): SeatLegend {
  const met = new Map<string, LegendEntry>();
  let anyBooked = false;
  for (const seat of seats) {
    if (seat['selection_status'] === true) anyBooked = true;
    const type = seatTypeOf(seat);
    if (type === 'staff' || met.has(type)) continue;
    met.set(type, {
      seatType: type,
      label: seatTypeLabel(type),
      price: priceForSeatType(priceList, type, selectedCurrency),
      color: seatColorOfRecord(seat),
    });
  }
  return { typesMet: met.size, entries: [...met.values()].filter((e) => e.price.priced && e.price.amount.isPositive()), anyBooked };
}

/** At most 6, or on the return leg as many as the onward leg's seats. */
export function maxSelectableSeats(departureTripData: Readonly<Record<string, unknown>> | null | undefined): number {
  if (!departureTripData) return 6;
  const onward = departureTripData['selectedSeats'];
  return Array.isArray(onward) ? onward.length : 6;
}
