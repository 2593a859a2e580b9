/*
 * Pins down how the payload follows from the new trip, the booked trip and the payment state. The
 * cases start from one complete `base` source and override only the fields they are about. The
 * first table covers the fallbacks of the identifiers, the second how the price difference decides
 * the payment method and transaction id.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../core/Money';
import { buildReschedulePayload, type RescheduleSource } from './buildReschedulePayload';

describe('the reschedule payload', () => {
  // New and booked ids differ on purpose (trip 1215002 and 1215001, boarding point 101 and 105),
  // so a value taken from the wrong side shows up.
  const base: RescheduleSource = {
    busId: '1215002',
    busDataBusId: '1215002',
    busDataRouteId: 'R-12-15',
    fromCityId: '12',
    toCityId: '15',
    travelDate: new Date(2026, 0, 5, 18, 45),
    selectedSeats: [{ seat_id: '110', seat_name: '3B' }],
    boardingPointId: '101',
    booked: { tripId: '1215001', bookingId: '7001', bookingReference: 'SBX-10001', boardingPointId: '105', total: Money.of(600), paymentMethod: 'M Pesa' },
    paymentConfirmed: false,
    confirmedTransactionId: null,
  };
  // `booked` is merged on its own, since spreading a partial one through `change` would drop its
  // other fields.
  const build = (change: Partial<RescheduleSource> = {}, booked: Partial<RescheduleSource['booked']> = {}, price = Money.of(600)) =>
    buildReschedulePayload({ ...base, ...change, booked: { ...base.booked, ...booked } }, price);

  it('writes the twelve keys in order', () => {
    // `Object.keys` lists these keys in insertion order, which the `toEqual` below does not check.
    expect(Object.keys(build())).toEqual([
      'tripTo', 'tripFrom', 'bookingId', 'boardingPointId', 'seatId', 'scheduledDate',
      'sourceId', 'destinationId', 'newTicketPrice', 'paymentMethod', 'transactionId', 'sourcetype',
    ]);
    // The payment method is null although the booking has "M Pesa", because the default price
    // equals the booked total of 600.
    expect(build()).toEqual({
      tripTo: 1215002, tripFrom: 1215001, bookingId: 7001, boardingPointId: 101, seatId: 110, scheduledDate: '2026-01-05',
      sourceId: 12, destinationId: 15, newTicketPrice: 600, paymentMethod: null, transactionId: '', sourcetype: 'app',
    });
  });

  // Each row gives the change to the source, the change to `booked` and the expected part of the
  // payload. In the second row no bus identifier reads, so `tripTo` comes to 0 and is replaced by
  // `tripFrom`, 77.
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
    expect(build(change, booked)).toMatchObject(expected);
  });

  // A transaction id survives only on a dearer trip: 849.5 against 600 keeps "T123", 450 against
  // 600 drops it. The rounded prices show halves going away from zero, 849.5 to 850 and -0.5 to
  // -1, where `Math.round` would give -0 for the latter.
  it.each([
    // price, booked total, method, confirmed tx → paymentMethod, transactionId, newTicketPrice
    ['equal prices', 600, 600, 'M Pesa', null, null, '', 600],
    ['a cheaper trip with "M Pesa"', 1750, 2000, 'M Pesa', null, 'mpesa', '', 1750],
    ['an empty method', 450, 600, '', null, 'mpesa', '', 450],
    ['a paid extra', '849.5', 600, 'mpesa', 'T123', 'mpesa', 'T123', 850],
    ['a paid extra on a cheaper price', 450, 600, 'mpesa', 'T123', 'mpesa', '', 450],
    ['less than a cent dearer: the same price', '600.009', 600, 'mpesa', null, null, '', 600],
    ['a negative half', '-0.5', 600, 'mpesa', null, 'mpesa', '', -1],
  ] as const)('%s', (_name, price, total, method, tx, paymentMethod, transactionId, newTicketPrice) => {
    const payload = buildReschedulePayload(
      { ...base, booked: { ...base.booked, total: Money.of(total), paymentMethod: method }, paymentConfirmed: tx !== null, confirmedTransactionId: tx },
      Money.of(price),
    );
    expect(payload).toMatchObject({ paymentMethod, transactionId, newTicketPrice });
  });

  it('reads the local date of a late evening', () => {
    // Month index 2 is March. West of Greenwich this moment is already 6 March in UTC, so a date
    // read in UTC would fail there.
    expect(build({ travelDate: new Date(2025, 2, 5, 23, 59) }).scheduledDate).toBe('2025-03-05');
  });
});
