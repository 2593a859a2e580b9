/*
 * Checks that the ticket and success arguments read the record's travel date alike, whether it is
 * a Date or text. A log sink set before each case collects the lines, so a rejected text can be
 * shown to leave a warning too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { successArgsOf, ticketArgsOf } from './paymentRecordArgs';

// The travel date the ticket and the receipt show, from a record whose
// "travel_date" may have been written as text.

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((_level, line) => logged.push(line));
});
afterEach(() => setLogSink(null));

describe('the travel date of the payment record', () => {
  // Text without a zone must keep its calendar day wherever the test runs, so the expected values
  // use local time; only the text ending in Z is built with Date.UTC.
  it.each([
    ['a date-only text, as a local date', '2025-03-07', new Date(2025, 2, 7)],
    ['a local date-time text', '2025-03-07T08:30:00', new Date(2025, 2, 7, 8, 30)],
    ['a text with a zone, as the instant it names', '2025-03-07T05:30:00Z', new Date(Date.UTC(2025, 2, 7, 5, 30))],
    ['a date-time, unchanged', new Date(2025, 2, 7, 23, 59), new Date(2025, 2, 7, 23, 59)],
  ])('reads %s', (_name, value, expected) => {
    const record = { travel_date: value, booking_reference: 'SBX-1' };
    expect(ticketArgsOf(record, undefined, true).travelDate).toEqual(expected);
    expect(successArgsOf(record).travelDate).toEqual(expected);
  });

  // 30 February has the right shape but is no real day. The number 42 is dropped without a
  // warning, so the log is checked for texts only.
  it.each([['next Friday'], ['2025-02-30'], [42]])('leaves %j empty', (value) => {
    expect(ticketArgsOf({ travel_date: value }, undefined, true).travelDate).toBeUndefined();
    if (typeof value === 'string') expect(logged.some((line) => line.startsWith('Error parsing travel date: '))).toBe(true);
  });
});
