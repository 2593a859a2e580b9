/*
 * Exercises the reschedule helpers that need no screen or back end: matching the booked city,
 * choosing the first travel date, reading identifiers, tidying phone numbers, wording prices and
 * building the payload to save. Each group feeds plain values in and compares what comes back, so
 * the tests share no changing state and can run in any order. Dates are built in local time, and
 * the current moment is passed in where it matters.
 */
import { describe, expect, it } from 'vitest';
import { CityModel } from '../core/models/CityModel';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { SeatPriceModel } from '../core/models/SeatPriceModel';
import type { SeatRecord } from '../seats/seatLayoutMath';
import { buildReschedulePayload, type RescheduleSource } from './buildReschedulePayload';
import { initialTravelDate } from './initialTravelDate';
import { firstCityNames, matchBookedCity } from './matchBookedCity';
import { readIntText } from './readIntText';
import { normalizeStkPhone, prefillPhone } from './reschedulePhone';
import { differenceText, newTripPrice, outcomeText, priceOutcome, rescheduleCurrencyLabel, showsDifference } from './reschedulePrice';

/**
 * A plain name gets the id 10 plus its position, so the third city is "12"; a pair sets id and
 * name itself, which is how a city with an empty id is made.
 */
const cities = (...names: Array<string | [string, string]>) =>
  names.map((n, i) => (Array.isArray(n) ? new CityModel(n[0], n[1]) : new CityModel(String(10 + i), n)));

describe('matching a booked city', () => {
  const list = cities('NAIROBI CBD', 'MOMBASA', 'NAIROBI', 'KISUMU ', 'NAKURU TOWN');
  // Exact matches are looked for across the whole list before partial ones: "Nairobi" is inside
  // "NAIROBI CBD" (id 10) but equals "NAIROBI" (id 12), so 12 wins. A partial match works in both
  // directions, and "NAIROBI C" fits both of those cities, so list order decides for id 10.
  it.each([
    ['an exact match later beats a partial one earlier', 'Nairobi', '12', true],
    ['blanks and case still match exactly', '  mombasa ', '11', true],
    ['a listed name inside the booked one', 'Kisumu City', '13', false],
    ['the booked name inside a listed one', 'NAKURU', '14', false],
    ['the first partial match in list order', 'NAIROBI C', '10', false],
  ])('%s', (_name, booked, id, exact) => {
    expect(matchBookedCity(list, booked)).toEqual({ city: expect.objectContaining({ id }), exact });
  });

  // The blank name needs its own rule: an empty string is contained in every string, so a plain
  // partial match would pick the first city.
  it.each([
    ['an empty booked name', '  '],
    ['a name nowhere in the list', 'Arusha'],
  ])('finds nothing for %s', (_name, booked) => {
    expect(matchBookedCity(list, booked)).toBeNull();
  });

  // ELDORET matches by name, but its empty id could not be sent as a city, so the result is null.
  // The list of names still includes it and stops after five, dropping "E".
  it('does not accept a matched city without an id, and names the first five cities', () => {
    const withEmpty = cities(['', 'ELDORET'], 'A', 'B', 'C', 'D', 'E');
    expect(matchBookedCity(withEmpty, 'Eldoret')).toBeNull();
    expect(firstCityNames(withEmpty)).toBe('ELDORET, A, B, C, D');
    expect(firstCityNames(cities('A', 'B'))).toBe('A, B');
  });
});

describe('the first travel date', () => {
  // This is 5 March 2025, 14:30 local time; months count from 0 in the Date constructor.
  const now = new Date(2025, 2, 5, 14, 30);
  // The two fallbacks differ in their time of day: a readable past date is raised to today at
  // 00:00, while text in another shape gives the passed moment itself, 14:30 included.
  // "2025-04-09" becomes month index 3.
  it.each([
    ['a past date gives today at midnight', '2025-01-10', new Date(2025, 2, 5)],
    ['next month gives that day', '2025-04-09', new Date(2025, 3, 9)],
    ['slashes give now', '2025/04/09', now],
    ['a time part gives now', '2025-04-09 08:00', now],
    ['an unreadable part gives now', '2025-April-09', now],
  ])('%s', (_name, bookingDate, expected) => {
    expect(initialTravelDate(bookingDate, now)).toEqual(expected);
  });
});

describe('reading identifiers', () => {
  // The whole text must be an integer, with blanks around it, a sign or a hex prefix allowed.
  // parseInt would read "12a" as 12 and "1.5" as 1, and Number would turn an empty text into 0;
  // here all three give undefined, so callers can move on to their next fallback.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['0x1A', 26],
    ['', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    [77, 77],
    [null, undefined],
  ])('%j → %j', (text, expected) => {
    expect(readIntText(text)).toBe(expected);
  });
});

describe('the price difference', () => {
  const kes = new CurrencyModel('1', 'KES', 'Kenyan Shilling');
  const list = new Map([
    ['normal', [new SeatPriceModel('KES', '1', '1500.00', 100)]],
    ['vip', [new SeatPriceModel('UGX', '2', '60000.00', 0), new SeatPriceModel('KES', '1', '1750', 0)]],
  ]);
  const seat = (type?: string): SeatRecord => (type === undefined ? { seat_id: '1' } : { seat_id: '1', seat_type: type });

  it.each([
    ['price and tax of the wanted currency', [seat('normal')], kes, 1600],
    ['currency "1" when the wanted one is missing', [seat('VIP')], new CurrencyModel('3', 'TZS', ''), 1750],
    ['a seat without a type is normal', [seat()], null, 1600],
    ['a type without prices adds nothing', [seat('bclass')], kes, 0],
  ])('%s', (_name, seats, currency, expected) => {
    expect(newTripPrice(seats, list, currency)).toBe(expected);
  });

  it('adds nothing without a price list', () => {
    expect(newTripPrice([seat('normal')], undefined, kes)).toBe(0);
  });

  it.each([
    // new, booked, outcome, difference row, difference text
    [1600, 1600, 'equal', false, null],
    [1500.005, 1500, 'extra', false, null],
    [1750, 2000, 'wallet', true, '-KES 250'],
    [2149.5, 2000, 'extra', true, '+KES 150'],
  ] as const)('%d against %d', (next, booked, outcome, row, text) => {
    expect(priceOutcome(next, booked)).toBe(outcome);
    expect(showsDifference(next, booked)).toBe(row);
    if (text) expect(differenceText(next, booked, 'KES')).toBe(text);
  });

  it('words each outcome', () => {
    expect(outcomeText('extra', 1500.005, 1500, 'KES').text).toBe('You need to pay an extra KES 0');
    expect(outcomeText('wallet', 1750, 2000, 'KES').text).toBe('The difference of KES 250 will be deposited to your wallet.');
    expect(outcomeText('equal', 1, 1, 'KES').title).toBe('Prices Are Equal');
  });

  // A chosen currency wins over the booked code, and an empty booked code ends at "KES".
  it.each([
    [kes, 'UGX', 'KES'],
    [null, 'UGX', 'UGX'],
    [null, '', 'KES'],
  ])('labels the currency', (currency, booked, expected) => {
    expect(rescheduleCurrencyLabel(currency, booked)).toBe(expected);
  });
});

describe('the phone of the extra-amount push', () => {
  // The prefix 254 goes only when a full number follows it: "254712345678" is cut to nine digits,
  // but the short "254712" stays whole.
  it.each([
    ['+254 712-345-678', '712345678'],
    ['0712345678', '712345678'],
    ['254712', '254712'],
    ['712345678', '712345678'],
    ['', ''],
    [null, ''],
    // Another country code stays, so the push never reaches a different subscriber.
    ['+256 700 000 001', '256700000001'],
  ])('prefills %j as %j', (phone, expected) => {
    expect(prefillPhone(phone)).toBe(expected);
  });

  // A leading 0 is replaced by 254 and a number without a country code gets 254 in front, even a
  // short one such as "712345". Numbers starting with 254, 255 or 256 keep their own code.
  it.each([
    ['0712345678', '254712345678'],
    ['712345', '254712345'],
    ['712345678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['256712345678', '256712345678'],
    ['255712345678', '255712345678'],
  ])('sends %j as %j', (typed, expected) => {
    expect(normalizeStkPhone(typed)).toBe(expected);
  });
});

describe('the reschedule payload', () => {
  const base: RescheduleSource = {
    busId: '1215002',
    busDataBusId: '1215002',
    busDataRouteId: 'R-12-15',
    fromCityId: '12',
    toCityId: '15',
    travelDate: new Date(2026, 0, 5, 18, 45),
    selectedSeats: [{ seat_id: '110', seat_name: '3B' }],
    boardingPointId: '101',
    booked: { tripId: '1215001', bookingId: '7001', bookingReference: 'SBX-10001', boardingPointId: '105', total: 600, paymentMethod: 'M Pesa' },
    paymentConfirmed: false,
    confirmedTransactionId: null,
  };
  // The booked part is merged separately, because spreading a partial one through the outer object
  // would replace the whole booking and lose its other fields. The default price equals the booked
  // total of 600.
  const build = (change: Partial<RescheduleSource> = {}, booked: Partial<RescheduleSource['booked']> = {}, price = 600) =>
    buildReschedulePayload({ ...base, ...change, booked: { ...base.booked, ...booked } }, price);

  it('writes the twelve keys in order', () => {
    // Comparing the key list checks the order, which toEqual on the object itself ignores; the
    // second check covers the values.
    expect(Object.keys(build())).toEqual([
      'tripTo', 'tripFrom', 'bookingId', 'boardingPointId', 'seatId', 'scheduledDate',
      'sourceId', 'destinationId', 'newTicketPrice', 'paymentMethod', 'transactionId', 'sourcetype',
    ]);
    expect(build()).toEqual({
      tripTo: 1215002, tripFrom: 1215001, bookingId: 7001, boardingPointId: 101, seatId: 110, scheduledDate: '2026-01-05',
      sourceId: 12, destinationId: 15, newTicketPrice: 600, paymentMethod: null, transactionId: '', sourcetype: 'app',
    });
  });

  // Each row makes the preferred source unreadable to reach the next one. For "tripTo" the order
  // is the bus id, the bus data's id, its route id, then "tripFrom": "B-1", "B-1" and "R" all
  // fail, so trip id 77 is used. Where nothing reads, the ids end at 0, except the cities, which
  // end at 1 and 114.
  it.each([
    ['the bus\'s "route_id" when neither bus id reads', { busId: 'B-1', busDataBusId: 'B-1', busDataRouteId: '12' }, {}, { tripTo: 12 }],
    ['"tripFrom" when none of the three reads', { busId: 'B-1', busDataBusId: 'B-1', busDataRouteId: 'R' }, { tripId: '77' }, { tripTo: 77, tripFrom: 77 }],
    ['hex identifiers', { busId: '0x1A' }, {}, { tripTo: 26 }],
    ['"tripFrom" 0 for an empty trip id', {}, { tripId: '' }, { tripFrom: 0 }],
    ['the booking reference without a booking id', {}, { bookingId: null, bookingReference: '4242' }, { bookingId: 4242 }],
    ['0 for an unreadable booking reference', {}, { bookingId: '', bookingReference: 'SBX-10001' }, { bookingId: 0 }],
    ['the booked boarding point for an empty one', { boardingPointId: '' }, {}, { boardingPointId: 105 }],
    ['0 for an unreadable booked boarding point', { boardingPointId: 'x' }, { boardingPointId: 'y' }, { boardingPointId: 0 }],
    ['0 without a seat', { selectedSeats: [] }, {}, { seatId: 0 }],
    ['default city ids', { fromCityId: '', toCityId: 'MSA' }, {}, { sourceId: 1, destinationId: 114 }],
  ])('takes %s', (_name, change: Partial<RescheduleSource>, booked: Partial<RescheduleSource['booked']>, expected) => {
    // Only the keys named in the row are compared; the rest come from the base source.
    expect(build(change, booked)).toMatchObject(expected);
  });

  // The payment method is null at equal prices and "mpesa" otherwise, whatever spelling was
  // booked. A confirmed transaction id is carried only when the new trip costs more: T123 is sent
  // for 849.5 against 600 but left out for 450 against 600.
  it.each([
    // price, booked total, method, confirmed tx → paymentMethod, transactionId, newTicketPrice
    ['equal prices', 600, 600, 'M Pesa', null, null, '', 600],
    ['a cheaper trip with "M Pesa"', 1750, 2000, 'M Pesa', null, 'mpesa', '', 1750],
    ['an empty method', 450, 600, '', null, 'mpesa', '', 450],
    ['a paid extra', 849.5, 600, 'mpesa', 'T123', 'mpesa', 'T123', 850],
    ['a paid extra on a cheaper price', 450, 600, 'mpesa', 'T123', 'mpesa', '', 450],
  ] as const)('%s', (_name, price, total, method, tx, paymentMethod, transactionId, newTicketPrice) => {
    const payload = buildReschedulePayload(
      { ...base, booked: { ...base.booked, total, paymentMethod: method }, paymentConfirmed: tx !== null, confirmedTransactionId: tx },
      price,
    );
    expect(payload).toMatchObject({ paymentMethod, transactionId, newTicketPrice });
  });

  // One minute before midnight catches a date taken in UTC, which would already read 6 March in
  // zones behind UTC.
  it('reads the local date of a late evening', () => {
    expect(build({ travelDate: new Date(2025, 2, 5, 23, 59) }).scheduledDate).toBe('2025-03-05');
  });
});
