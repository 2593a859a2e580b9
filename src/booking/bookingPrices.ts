import { textOf, type JsonObject } from '../core/json';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { TripRecord } from '../core/TripDataStorage';
import { logger } from '../framework/logger';

// Seat prices of the passenger screen. A seat carries the price the seat map
// showed for it (in the chosen currency); only a seat without one falls back to
// the trip's default price list.

export type SeatRecord = Readonly<JsonObject>;

/** The exact amount (two decimals) and currency the seat map showed, when it gave them. */
export function shownSeatPrice(seat: SeatRecord | undefined): { amount: string; currency: string | null } | null {
  const amount = textOf(seat?.['priceAmount']);
  if (amount === undefined || !Number.isFinite(Number(amount)) || amount.trim() === '') return null;
  return { amount, currency: textOf(seat?.['priceCurrency']) ?? null };
}

/** The default price-list entry of a seat type (case-insensitive, "normal" when none), else the first entry. */
export function priceEntryFor(busData: FilterBusModel | null | undefined, seatType: string | undefined) {
  const list = busData?.defaultTripPriceList;
  if (!list || list.length === 0) return null;
  const wanted = (seatType ?? 'normal').toLowerCase();
  return list.find((e) => e.seatType.toLowerCase() === wanted) ?? list[0] ?? null;
}

/** The price text of one seat of this leg: the shown price, else the price list's, else "0.00". */
export function seatTicketPrice(seat: SeatRecord, busData: FilterBusModel | null | undefined): string {
  const shown = shownSeatPrice(seat);
  if (shown) return shown.amount;
  return priceEntryFor(busData, textOf(seat['seat_type']))?.amount ?? '0.00';
}

/** A leg record's trip, whether kept in memory (a model) or read back from storage (plain JSON). */
export function busDataOf(record: TripRecord | null | undefined): FilterBusModel | null {
  const value = record?.['busData'];
  if (value instanceof FilterBusModel) return value;
  if (value === undefined || value === null) return null;
  try {
    return FilterBusModel.fromJson(value);
  } catch (error) {
    logger.log('💰 Onward trip record could not be read: ', error instanceof Error ? error.name : 'error');
    return null;
  }
}

/** The price text of an onward seat: the shown price, else the onward trip's price list, else "0.00". */
export function onwardSeatPrice(seat: SeatRecord, onwardRecord: TripRecord | null | undefined): string {
  try {
    const shown = shownSeatPrice(seat);
    if (shown) return shown.amount;
    return priceEntryFor(busDataOf(onwardRecord), textOf(seat['seat_type']))?.amount ?? '0.00';
  } catch (error) {
    logger.log('💰 Onward seat price failed: ', error instanceof Error ? error.message : 'error');
    return '0.00';
  }
}

/** A price text as a number; unreadable text counts 0. */
export function priceValue(text: unknown): number {
  const n = Number.parseFloat(textOf(text) ?? '');
  return Number.isFinite(n) ? n : 0;
}

export function twoDecimals(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}
