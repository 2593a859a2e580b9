import { isJsonObject, textOf, type JsonObject } from '../core/json';
import { Money } from '../core/Money';
import { CurrencyModel } from '../core/models/CurrencyModel';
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
  if (amount === undefined || Money.read(amount) === undefined) return null;
  return { amount, currency: textOf(seat?.['priceCurrency']) ?? null };
}

/** The default price-list entry of a seat type (case-insensitive, "normal" when none), else the first entry. */
export function priceEntryFor(busData: FilterBusModel | null | undefined, seatType: string | undefined) {
  const list = busData?.defaultTripPriceList;
  if (!list || list.length === 0) return null;
  const wanted = (seatType ?? 'normal').toLowerCase();
  return list.find((e) => e.seatType.toLowerCase() === wanted) ?? list[0] ?? null;
}

/** A seat's price as the booking writes it: the amount and the currency that amount is in. */
export interface SeatPrice {
  amount: string;
  currency: string;
}

/**
 * The shown price with its currency, else the price list's entry with its
 * currency code, else "0.00"; `fallbackCurrency` (the leg's chosen currency)
 * stands in where a price names none.
 */
export function seatTicketPrice(seat: SeatRecord, busData: FilterBusModel | null | undefined, fallbackCurrency: string): SeatPrice {
  const shown = shownSeatPrice(seat);
  if (shown) return { amount: shown.amount, currency: shown.currency ?? fallbackCurrency };
  const entry = priceEntryFor(busData, textOf(seat['seat_type']));
  if (entry) return { amount: entry.amount, currency: entry.currencyCode || fallbackCurrency };
  return { amount: '0.00', currency: fallbackCurrency };
}

/** A leg record's currency, whether kept in memory (a model) or read back from storage (plain JSON). */
export function currencyOf(value: unknown): CurrencyModel | null {
  if (value instanceof CurrencyModel) return value;
  if (isJsonObject(value)) {
    try {
      return CurrencyModel.fromJson(value);
    } catch {
      return null;
    }
  }
  return null;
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

/** An onward seat's price: the shown price, else the onward trip's price list, else "0.00"; in the onward leg's currency. */
export function onwardSeatPrice(seat: SeatRecord, onwardRecord: TripRecord | null | undefined): SeatPrice {
  const fallback = currencyOf(onwardRecord?.['selectedCurrency'])?.code || 'KES';
  try {
    return seatTicketPrice(seat, busDataOf(onwardRecord), fallback);
  } catch (error) {
    logger.log('💰 Onward seat price failed: ', error instanceof Error ? error.message : 'error');
    return { amount: '0.00', currency: fallback };
  }
}
