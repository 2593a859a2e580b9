/*
 * Pins the life of a payment record: built from a gateway reply or a fully covered fare, extended
 * on confirmation, then read key by key. The builder and confirmation tests share one reply, and
 * freeze their source so that a write to it would throw instead of passing unnoticed. The reader
 * tests are tables of loosely typed entries, where a missing or unusable value comes out as
 * undefined, a default or false, and only a bad list element throws.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './Money';
import {
  amountOf,
  bookingIdOf,
  bookingReferenceOf,
  buildCoveredFareRecord,
  buildMobileMoneyRecord,
  isRescheduleRecord,
  mapListOf,
  paymentMethodLabelOf,
  textOf,
  withConfirmation,
  type PaymentData,
} from './PaymentData';

/**
 * "amount" and "totalAmount" differ here, so the record shows which of the two was kept.
 */
const reply = { isSuccess: true, message: 'STK push sent', checkoutRequestID: 'ws_CO_1', invoice_ref: 'SBX-1', phoneNumber: '254712345678', amount: 1200, totalAmount: '850.00' };
const inputs = {
  bookingData: { booking_reference: 'SBX-1', travel_analytics_booking_id: 77 },
  passengerData: [{ name: 'Amina', ticketPrice: '850' }],
  fromCityName: 'Nairobi',
  toCityName: 'Mombasa',
  travelDate: new Date(2027, 0, 5, 8, 30),
  selectedPickup: 'Odeon',
  selectedDropoff: 'Mwembe Tayari',
};

describe('buildMobileMoneyRecord', () => {
  it('copies the reply, sets "amount" to "totalAmount" and adds the booking inputs', () => {
    const frozen = Object.freeze({ ...reply });
    const record = buildMobileMoneyRecord(frozen, inputs);
    // `toMatchObject` ignores further keys, such as "bus_data", which the builder sets even though
    // these inputs leave it undefined.
    expect(record).toMatchObject({ ...reply, amount: '850.00', totalAmount: '850.00', booking_data: inputs.bookingData, travel_analytics_booking_id: 77, booking_id: 77, from_city_name: 'Nairobi', selected_dropoff: 'Mwembe Tayari' });
    expect(record.travel_date).toBe(inputs.travelDate);
    expect(frozen.amount).toBe(1200);
    // The booking data is copied one level deep, while the travel date above is the very same Date
    // object.
    expect(record.booking_data).not.toBe(inputs.bookingData);
  });

  it('adds neither booking id when the booking data has no analytics id', () => {
    const record = buildMobileMoneyRecord(reply, { ...inputs, bookingData: { booking_reference: 'SBX-1' } });
    // Key names are checked because a key set to undefined would still be listed, while reading
    // its value could not tell the two cases apart.
    expect(Object.keys(record)).not.toContain('travel_analytics_booking_id');
    expect(Object.keys(record)).not.toContain('booking_id');
  });
});

describe('buildCoveredFareRecord and withConfirmation', () => {
  it('the covered fare has exactly eight keys', () => {
    expect(buildCoveredFareRecord('SBX-1', 'FREE100')).toEqual({
      isSuccess: true, payment_confirmed: true, payment_method: 'voucher', invoice_ref: 'SBX-1', amount: '0.00', totalAmount: '0.00', msg: 'Fare fully covered by promotion code.', voucherCode: 'FREE100',
    });
    // A missing code is stored as null, so the key stays in the record.
    expect(buildCoveredFareRecord('SBX-1', undefined).voucherCode).toBeNull();
  });

  it('keeps every earlier key and adds the four confirmation keys on a copy', () => {
    const before: PaymentData = Object.freeze({ ...reply, isSuccess: 'old' });
    const after = withConfirmation(before, { transactionId: 'QK1', amount: '850.00', customerName: 'Amina', phone: '254712345678', timestamp: 't', invoiceRef: 'SBX-1' });
    // Only three names are added for four confirmation keys, because "isSuccess" is already in the
    // reply and is replaced.
    expect(Object.keys(after).sort()).toEqual([...Object.keys(before), 'transaction_id', 'socket_confirmation', 'payment_confirmed'].sort());
    expect(after).toMatchObject({ transaction_id: 'QK1', payment_confirmed: true, isSuccess: true, socket_confirmation: { transaction_id: 'QK1', amount: '850.00', customer_name: 'Amina', phone: '254712345678', timestamp: 't', invoice_ref: 'SBX-1' } });
    expect(before.isSuccess).toBe('old');
  });
});

describe('readers', () => {
  // A Money passes through unchanged, and numbers and decimal text are parsed. The `?.` lets the
  // unreadable rows compare as undefined.
  it.each<[unknown, string | undefined]>([
    [450, '450.00'],
    ['450.00', '450.00'],
    [' 0.00 ', '0.00'],
    ['1,200.50', '1200.50'],
    [Money.of('250.40'), '250.40'],
    ['N/A', undefined],
    [null, undefined],
    [true, undefined],
    [{}, undefined],
  ])('amountOf %j is %s', (value, expected) => expect(amountOf({ amount: value }, 'amount')?.toFixed2()).toBe(expected));

  // `false` prints as "false", so a falsy scalar is not mistaken for a missing one; null and maps
  // give undefined rather than a printed form.
  it.each<[unknown, string | undefined]>([['SBX', 'SBX'], [12, '12'], [false, 'false'], [null, undefined], [{ a: 1 }, undefined]])(
    'textOf %j is %s',
    (value, expected) => expect(textOf({ k: value }, 'k')).toBe(expected),
  );

  // An empty reference counts as missing, so the search moves on to the booking data and takes the
  // fallback last.
  it.each<[PaymentData, string | undefined]>([
    [{ booking_reference: 'A', booking_data: { booking_reference: 'B' } }, 'A'],
    [{ booking_reference: '', booking_data: { booking_reference: 'B' } }, 'B'],
    [{}, 'FALLBACK'],
  ])('bookingReferenceOf %j', (record, expected) => expect(bookingReferenceOf(record, 'FALLBACK')).toBe(expected));

  // The record is searched before its booking data, and within each the analytics id comes before
  // "booking_id". With 7 and 8 both present the result is "7", as text.
  it.each<[PaymentData, string | undefined]>([
    [{ travel_analytics_booking_id: 7, booking_id: 8 }, '7'],
    [{ booking_id: 8 }, '8'],
    [{ booking_data: { travel_analytics_booking_id: 'x9' } }, 'x9'],
    [{ booking_data: { booking_id: 10 } }, '10'],
    [{ booking_data: {} }, undefined],
  ])('bookingIdOf %j', (record, expected) => expect(bookingIdOf(record)).toBe(expected));

  // No method at all reads as "MPESA". "wallet" and "voucher" have no case of their own: they are
  // upper-cased, with underscores turned into spaces.
  it.each<[PaymentData, string]>([
    [{}, 'MPESA'],
    [{ payment_method: 'mobile_money' }, 'MPESA'],
    [{ payment_method: 'wallet' }, 'WALLET'],
    [{ paymentMethod: 'airtel_money' }, 'AIRTEL MONEY'],
    [{ payment_method: 'voucher' }, 'VOUCHER'],
  ])('paymentMethodLabelOf %j is %s', (record, expected) => expect(paymentMethodLabelOf(record)).toBe(expected));

  it('mapListOf copies maps and fails on an entry that is not one', () => {
    const list = [{ a: 1 }];
    const copy = mapListOf({ passenger_data: list }, 'passenger_data');
    expect(copy).toEqual(list);
    // Each map is a fresh copy, so changing a top-level entry in the result leaves the record's
    // own list as it was.
    expect(copy?.[0]).not.toBe(list[0]);
    expect(mapListOf({}, 'passenger_data')).toBeUndefined();
    // One bad element fails the whole list, here at index 1, whereas a missing list just gives
    // undefined.
    expect(() => mapListOf({ passenger_data: [{ a: 1 }, 'x'] }, 'passenger_data')).toThrow(TypeError);
  });

  // The flag must be the boolean `true`, not the text "true", and a payload must be there too. An
  // empty payload map is enough, since only null and undefined count as absent.
  it.each<[PaymentData, boolean]>([
    [{ is_reschedule: true, reschedule_payload: {} }, true],
    [{ is_reschedule: true }, false],
    [{ is_reschedule: 'true', reschedule_payload: {} }, false],
    [{ reschedule_payload: {} }, false],
  ])('isRescheduleRecord %j is %s', (record, expected) => expect(isRescheduleRecord(record)).toBe(expected));
});
