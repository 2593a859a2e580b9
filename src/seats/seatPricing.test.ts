/*
 * Checks how seat prices are looked up, rounded, summed and put into words for chips, totals and
 * the legend, plus the cap on how many seats can be chosen. The cases share one small price list
 * and two currencies, which nothing here changes, so they can run in any order. Seat records come
 * from a helper that fills in defaults, and most expectations are exact strings or whole result
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { SeatPriceModel } from '../core/models/SeatPriceModel';
import { Money } from '../core/Money';
import {
  buildSeatLegend,
  capitalizeFirst,
  maxSelectableSeats,
  priceForSeatType,
  seatChipText,
  totalText,
  unpricedSeatTypes,
  type PriceList,
} from './seatPricing';
import type { SeatRecord } from './seatLayoutMath';

/**
 * Lookups match on the id, not the code: "1" equals DEFAULT_CURRENCY_ID, so kes is also the
 * fallback, while ugx makes the fallback path reachable.
 */
const kes = new CurrencyModel('1', 'KES', 'Kenyan Shilling');
const ugx = new CurrencyModel('2', 'UGX', 'Ugandan Shilling');
const price = (currencyType: string, currencyId: string, amount: string) => new SeatPriceModel(currencyType, currencyId, amount, 16);

/**
 * Keys are lower case because priceForSeatType lower-cases the type before its lookup. Each row
 * sets up a different outcome: "vip" lacks UGX, "bclass" has an unreadable KES amount, "economy"
 * has neither id "1" nor "2", "sofa" is negative and "free" is zero.
 */
const prices: PriceList = new Map([
  ['normal', [price('KES', '1', '1500.00'), price('UGX', '2', '45000')]],
  ['vip', [price('KES', '1', '2500')]],
  ['bclass', [price('TZS', '3', '9000'), price('KES', '1', 'abc')]],
  ['economy', [price('TZS', '3', '100')]],
  ['sofa', [price('KES', '1', '-1200')]],
  ['free', [price('KES', '1', '0.00')]],
]);

describe('a seat price shown whole', () => {
  it.each([
    [1234.5, '1,235'],
    [999.49, '999'],
    [999, '999'],
    [1500, '1,500'],
    [1000000, '1,000,000'],
    [1234567, '1,234,567'],
    [0.5, '1'],
    [-1234.5, '-1,235'],
    [-0.4, '0'],
    [0, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%d → %s', (amount, text) => {
    // Halves round away from zero, so 1234.5 gives 1,235 and -1234.5 gives -1,235; -0.4 must lose
    // its sign as well.
    expect(Money.of(amount).wholeGrouped()).toBe(text);
  });
});

describe('priceForSeatType', () => {
  it.each([
    // [case, type, currency, amount, code]
    ['the chosen currency', 'normal', ugx, 45000, 'UGX', true],
    ['no currency chosen: currency "1" as KES', 'normal', undefined, 1500, 'KES', true],
    ['the type in other case', 'NORMAL', kes, 1500, 'KES', true],
    ['fallback to "1" under its own code', 'vip', ugx, 2500, 'KES', true],
    ['a price of 0 is a price', 'free', kes, 0, 'KES', true],
    ['a price that is no number is none', 'bclass', kes, 0, 'KES', false],
    ['a negative price is none', 'sofa', kes, 0, 'KES', false],
    ['neither the chosen currency nor "1"', 'economy', ugx, 0, 'UGX', false],
    ['a type absent from the list', 'sleeper', ugx, 0, 'UGX', false],
  ])('%s', (_name, type, currency, amount, code, priced) => {
    // For "vip" under ugx, id "2" finds nothing, id "1" finds 2500, and the code comes from that
    // entry, hence KES. When both lookups fail, the chosen currency's code stays.
    expect(priceForSeatType(prices, type, currency)).toEqual({ amount: Money.of(amount), currencyCode: code, priced });
  });

  it('is no price in the chosen currency without a price list', () => {
    expect(priceForSeatType(undefined, 'normal', ugx)).toEqual({ amount: Money.zero, currencyCode: 'UGX', priced: false });
  });

  it('names the types whose seats cannot be sold', () => {
    const seats = [seat('A1', 'normal'), seat('A2', 'sofa'), seat('A3', 'bclass'), seat('S', 'staff'), seat('A4', 'sofa')];
    // Order matters here: the set keeps the order in which types were met, and the second "sofa"
    // adds nothing.
    expect([...unpricedSeatTypes(seats, prices, kes)]).toEqual(['sofa', 'bclass']);
  });
});

/**
 * `over` is spread last so a case can replace any default, but a given `type` is written
 * afterwards and wins over a "seat_type" in it.
 */
function seat(name: string, type: string | undefined, over: Record<string, string | boolean> = {}): SeatRecord {
  const record: Record<string, string | boolean> = { seat_id: name, seat_name: name, seat_color: 'blue', selection_status: false, ...over };
  // Leaving the key out lets a case reach the "normal" default of seatTypeOf.
  if (type !== undefined) record['seat_type'] = type;
  return record;
}

describe('chips and total', () => {
  it('shows the type label capitalised and the price of its currency', () => {
    expect(seatChipText(seat('A3', 'VIP'), { amount: Money.of(2500), currencyCode: 'KES', priced: true })).toBe('A3 (Vip) - KES 2,500');
    expect(seatChipText(seat('B1', undefined), { amount: Money.zero, currencyCode: 'KES', priced: true })).toBe('B1 (Normal) - KES 0');
    expect(seatChipText(seat('C1', 'bclass'), { amount: Money.of('1250.5'), currencyCode: 'KES', priced: true })).toBe('C1 (Bclass) - KES 1,251');
  });

  it.each([
    ['two seats at 1250.50 sum before rounding', [1250.5, 1250.5], 'KES 2,501'],
    ['six seats at 100.5', [100.5, 100.5, 100.5, 100.5, 100.5, 100.5], 'KES 603'],
  ])('%s', (_name, amounts, text) => {
    // Rounding each seat first would give 1,251 + 1,251 = 2,502 instead of 2,501, and 606 instead
    // of 603.
    expect(totalText(amounts.map((amount) => ({ amount: Money.of(amount), currencyCode: 'KES', priced: true })), 'KES')).toBe(text);
  });

  it('never adds amounts of two currencies', () => {
    const mixed = [
      { amount: Money.of(1000), currencyCode: 'UGX', priced: true },
      { amount: Money.of(1500), currencyCode: 'KES', priced: true },
      { amount: Money.of(1000), currencyCode: 'UGX', priced: true },
    ];
    // Currencies appear in the order first met; the later UGX amount joins the first sum without
    // moving it.
    expect(totalText(mixed, 'UGX')).toBe('UGX 2,000 + KES 1,500');
  });

  it.each([
    ['', ''],
    ['v', 'V'],
    ['VIP', 'Vip'],
    ['bclass', 'Bclass'],
  ])('capitalizeFirst(%j) is %j', (text, out) => {
    expect(capitalizeFirst(text)).toBe(out);
  });
});

describe('price legend', () => {
  it('lists priced types in the order first met, staff left out, and notes any booked seat', () => {
    const seats = [
      seat('S1', 'staff', { selection_status: true }),
      seat('V1', 'vip', { seat_color: 'Orange' }),
      seat('N1', 'normal'),
      seat('V2', 'vip', { seat_color: 'red' }),
      seat('E1', 'economy'),
    ];
    const legend = buildSeatLegend(seats, prices, ugx);
    // "economy" counts as met although it has no usable price and so gets no entry below.
    expect(legend.typesMet).toBe(3);
    // The colour comes from the first seat of a type: V1's orange is kept and V2's red ignored.
    expect(legend.entries.map((e) => [e.label, `${e.price.currencyCode} ${e.price.amount.wholeGrouped()}`, e.color])).toEqual([
      ['VIP', 'KES 2,500', '#FF9800'],
      ['Standard', 'UGX 45,000', '#2196F3'],
    ]);
    // The one booked seat is S1, so the flag has to be set before staff cells are skipped.
    expect(legend.anyBooked).toBe(true);
  });

  it('has no type at all for a layout of staff seats only', () => {
    expect(buildSeatLegend([seat('S1', 'staff')], prices, kes)).toEqual({ typesMet: 0, entries: [], anyBooked: false });
  });

  it('shows nothing but "Not Available" when every type costs 0', () => {
    // "economy" has just a TZS entry, so under kes it is unpriced and filtered out, while the
    // booked flag is still set.
    const legend = buildSeatLegend([seat('E1', 'economy', { selection_status: true })], prices, kes);
    expect(legend.entries).toEqual([]);
    expect(legend.anyBooked).toBe(true);
  });
});

describe('maxSelectableSeats', () => {
  it.each([
    ['one-way', undefined, 6],
    ['no record', null, 6],
    ['two onward seats', { selectedSeats: [{}, {}] }, 2],
    ['a record without seats', { busId: '7' }, 6],
    ['seats that are no list', { selectedSeats: 'A1' }, 6],
  ])('%s → %i', (_name, record, max) => {
    // The text "A1" has a length of 2 too, but only a real array sets the limit.
    expect(maxSelectableSeats(record)).toBe(max);
  });
});
