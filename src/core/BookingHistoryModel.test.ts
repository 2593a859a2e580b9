/*
 * Fixes how a trip-history record is read from JSON and written back, which value types are
 * refused, and how its departure is worked out from text fields. The first group patches one
 * complete sample trip and also feeds whole replies through TripHistoryResponse. The second tests
 * the date and time parsers on their own, then the departure, past-trip and pending answers of the
 * record, with expected dates in local time.
 */
import { describe, expect, it } from 'vitest';
import { BookingHistoryModel, bookingHistoryKeys } from './BookingHistoryModel';
import type { JsonObject } from './json';
import { parseTripDateTime, readTimeParts } from './parseTripDateTime';
import { TripHistoryResponse } from './TripHistoryResponse';

/**
 * Mixes the kinds of value the reader must accept: sub_total is text while total is an integer,
 * and the three ids are a number, null and text.
 */
const full: JsonObject = {
  name: 'Amina Otieno',
  checkIn: '',
  pickup_city: 'NAIROBI',
  drop_city: 'MOMBASA',
  booking_date: '2025-03-07',
  sub_total: '1400.00',
  tax: '0.00',
  total: 1400,
  payThroughMPesa: '1400.00',
  total_amount: 1400,
  walletAmount: '0.00',
  discount_amount: null,
  boarding_point: 'Machakos Bus Station',
  status: 'Confirmed',
  company_name: 'Modern Coast',
  layout_name: '2x2 Executive',
  overall_rating: '4.5',
  bus_type: 'Executive',
  booking_time: '08:00',
  boarding_time_format: '8:30 AM',
  boarding_time: '08:30',
  booking_reference: 'SBX-10001',
  round_booking_reference: '',
  ticket_number: 'TKT-501-001',
  company_phone: '+254700111222',
  schedulerDateTime: '2025-03-07 08:30:00',
  currency_code: 'KES',
  seat_name: 'A1',
  payment_method: 'mpesa',
  canSendNotification: true,
  booking_id: 42,
  trip_id: null,
  boarding_point_id: '17',
};

describe('BookingHistoryModel reader and writer', () => {
  it('writes all 33 keys in table order and reads its own output back to an equal record', () => {
    const trip = BookingHistoryModel.fromJson(full);
    const written = trip.toJson();
    // Array equality includes order, so a new field must be written at its place in the key list,
    // and the count of 33 changes with it.
    expect(Object.keys(written)).toEqual(bookingHistoryKeys);
    expect(bookingHistoryKeys).toHaveLength(33);
    // The id 42 is held as '42' after the first read, so the second read must arrive at the same
    // text.
    expect(BookingHistoryModel.fromJson(written)).toEqual(trip);
  });

  it('stores scalar ids as text and keeps a missing one as null', () => {
    // Removes the key altogether, which is a different input from the null in the sample.
    const { trip_id: _gone, ...rest } = full;
    const trip = BookingHistoryModel.fromJson(rest);
    expect(trip.booking_id).toBe('42');
    expect(trip.trip_id).toBeNull();
    // toBeNull fails on undefined, so the writer must include the key even without a value.
    expect(trip.toJson()['trip_id']).toBeNull();
    expect(trip.boarding_point_id).toBe('17');
  });

  it('gives every default for an empty object', () => {
    const trip = BookingHistoryModel.fromJson({});
    expect(trip.total).toBe(0);
    expect(trip.canSendNotification).toBe(false);
    // A missing discount stays null, whereas a missing total becomes 0.
    expect(trip.discount_amount).toBeNull();
    expect(trip.name).toBe('');
  });

  it.each([
    ['a fractional total', { total: 1400.5 }],
    ['a text total_amount', { total_amount: '1400' }],
    ['a number for a text field', { seat_name: 12 }],
    ['a text boolean', { canSendNotification: 'true' }],
    ['a number discount', { discount_amount: 10 }],
    ['an object id', { booking_id: { id: 1 } }],
  ])('refuses %s', (_label, patch) => {
    // The patch is spread last and overrides a single valid field, so the refusal comes from that
    // field. There is no conversion here: '1400' is refused for an integer, though ids may be
    // numbers or text.
    expect(() => BookingHistoryModel.fromJson({ ...full, ...patch } as JsonObject)).toThrow(/is not a subtype/);
  });

  it('refuses an integer written with a decimal point in the reply text', () => {
    // JSON.stringify cannot produce 1400.0, so the text is edited by hand. JSON.parse would give
    // the same number for both spellings, which means the reader has to look at the text itself.
    const text = JSON.stringify({ isSuccess: true, data: [full] }).replace('"total":1400', '"total":1400.0');
    // Proves the replacement took place; otherwise the next check would run on an unchanged reply.
    expect(text).toContain('"total":1400.0');
    expect(() => TripHistoryResponse.fromJsonText(text)).toThrow(/'double' is not a subtype of type 'int\?'/);
  });

  it.each([
    ['no data', '{"isSuccess": false}', false, 0],
    ['null data', '{"isSuccess": true, "data": null}', true, 0],
    ['two trips in order', JSON.stringify({ isSuccess: true, data: [full, { ...full, ticket_number: 'B' }] }), true, 2],
  ])('reads a reply with %s', (_label, text, flag, count) => {
    const reply = TripHistoryResponse.fromJsonText(text);
    expect(reply.isSuccess).toBe(flag);
    // Missing and null data must both give an empty list, not null.
    expect(reply.data).toHaveLength(count);
  });

  it.each([
    ['"data" an object', '{"data": {}}'],
    ['a trip that is not an object', '{"data": [1]}'],
    ['"isSuccess" a text', '{"isSuccess": "true"}'],
  ])('fails a reply with %s', (_label, text) => {
    // A single bad trip fails the whole reply instead of being skipped.
    expect(() => TripHistoryResponse.fromJsonText(text)).toThrow();
  });
});

/**
 * Takes months from 1 and subtracts one for Date: at(2025, 3, 4) is local midnight on 4 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('trip dates and times', () => {
  // Slashed dates are month first, so 03/04/2025 is 4 March. Month 13 of 2025 rolls over to
  // January 2026, while a T separator or a missing day gives undefined.
  it.each([
    ['2025-03-04 14:30:15', at(2025, 3, 4, 14, 30, 15)],
    ['03/04/2025 14:30', at(2025, 3, 4, 14, 30)],
    ['2025-03-04', at(2025, 3, 4)],
    ['2025-03-04 2:05 PM', at(2025, 3, 4, 14, 5)],
    ['2025-03-04 12:10 AM', at(2025, 3, 4, 0, 10)],
    ['2025-03-04 12:10 PM', at(2025, 3, 4, 12, 10)],
    ['2025-13-01 08:00', at(2026, 1, 1, 8)],
    ['2025-03-04T14:30:00', undefined],
    ['2025-03', undefined],
    ['   ', undefined],
  ])('parseTripDateTime(%j)', (text, expected) => {
    expect(parseTripDateTime(text)).toEqual(expected);
  });

  // Unlike the date parser, an empty text gives 0:00 here, and a lone '7' is read as the hour.
  it.each([
    ['2:05 PM', 14, 5],
    ['2:05pm', 14, 5],
    ['11:59 P.M.', 23, 59],
    ['12:00 am', 0, 0],
    ['14:30', 14, 30],
    ['7', 7, 0],
    ['', 0, 0],
  ])('readTimeParts(%j)', (text, hour, minute) => {
    // toMatchObject ignores further properties of the result, so these rows check hour and minute
    // alone.
    expect(readTimeParts(text)).toMatchObject({ hour, minute });
  });

  // A readable scheduled time wins and keeps its seconds. Otherwise the booking date and time are
  // combined: the T-separated row ends at 07:15 on 5 March, and 10:20:30 becomes 10:20.
  it.each([
    ['the scheduled time', { schedulerDateTime: '2025-03-04 14:30:15' }, at(2025, 3, 4, 14, 30, 15)],
    ['a T-separated scheduled time falls back to the booking date', { schedulerDateTime: '2025-03-04T09:00', booking_date: '2025-03-05', booking_time: '07:15' }, at(2025, 3, 5, 7, 15)],
    ['an empty booking time is midnight', { booking_date: '2025-03-04', booking_time: '' }, at(2025, 3, 4)],
    ['a month-first booking date with 2:05 PM', { booking_date: '03/04/2025', booking_time: '2:05 PM' }, at(2025, 3, 4, 14, 5)],
    ['seconds of the booking time are dropped', { booking_date: '2025-03-04', booking_time: '10:20:30' }, at(2025, 3, 4, 10, 20)],
    ['a two-part date has none', { booking_date: '2025-03' }, undefined],
    ['an unreadable part has none', { booking_date: '2025-xx-04' }, undefined],
  ])('departureDateTime: %s', (_label, fields, expected) => {
    expect(BookingHistoryModel.of(fields).departureDateTime).toEqual(expected);
  });

  it('counts a trip as past only when its departure is known and before now', () => {
    // Passing the moment in keeps the test independent of the clock. At 14:00 a 2:05 PM departure
    // is still ahead and 1:55 PM is past; a trip with an unreadable date does not count as past.
    const now = at(2025, 3, 4, 14, 0);
    expect(BookingHistoryModel.of({ booking_date: '2025-03-04', booking_time: '2:05 PM' }).isPastTripAt(now)).toBe(false);
    expect(BookingHistoryModel.of({ booking_date: '2025-03-04', booking_time: '1:55 PM' }).isPastTripAt(now)).toBe(true);
    expect(BookingHistoryModel.of({ booking_date: '2025-03' }).isPastTripAt(now)).toBe(false);
  });

  it.each([
    ['Pending', true],
    ['PENDING', true],
    ['confirmed', false],
    ['', false],
  ])('isPending for %j', (status, expected) => {
    // Letter case is ignored, and an empty status is not pending.
    expect(BookingHistoryModel.of({ status }).isPending).toBe(expected);
  });
});
