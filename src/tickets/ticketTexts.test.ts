/*
 * Checks the small text helpers behind the trip details, the ticket card, the share text and the
 * PDF file names, mostly as tables of input and expected output. The date helpers are tested
 * singly and then through detailsDateText, which chains them. File names are also held against
 * isSingleFileName, so the builders and the platform's own check must agree. The last group goes
 * from single values such as seats, names and amounts up to the whole share text that is assembled
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../core/Money';
import type { JsonObject } from '../core/json';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { isSingleFileName } from '../platform/Files';
import { cardAmount, formatTicketDate, passengerFullName, passengerNamesText, qrData, shareAmountText, seatNumbersText, ticketShareText, titleCase } from './ticketCardText';
import { dayOfDate, detailsDateText, monthAbbreviation, normalizeTicketDate, yearOfDate } from './ticketDates';
import { fileNameComponent, ticketPageFileName, tripTicketFileName } from './ticketFileName';
import { tripHistoryErrorMessage } from './tripHistoryErrorMessage';

describe('ticket dates', () => {
  // Only a blank separates date from time. "2025-03-04T14:30" therefore reaches the date reader
  // whole and gives "", as does "2025-03" with its missing day.
  it.each([
    ['03-07-2025 08:00', '2025-03-07'],
    ['3-7-2025 08:00', '2025-03-07'],
    ['2025-03-07', '2025-03-07'],
    ['2025-03-07 08:00:00', '2025-03-07'],
    ['03/07/2025', '2025-03-07'],
    ['2025-03', ''],
    ['2025-03-04T14:30', ''],
    ['', ''],
  ])('normalizeTicketDate(%j) = %j', (text, expected) => {
    expect(normalizeTicketDate(text)).toBe(expected);
  });

  // Month parts are clamped, not rejected: 00 becomes index -1 and then 0 (Jan), 13 becomes index
  // 12 and then 11 (Dec), and "xx" counts as month 1. The day needs exactly three parts, the month
  // at least two.
  it.each([
    ['2025-03-07', '2025', 'Mar', '07'],
    ['2025-00-07', '2025', 'Jan', '07'],
    ['2025-13-07', '2025', 'Dec', '07'],
    ['2025-xx-07', '2025', 'Jan', '07'],
    ['2025-03', '2025', 'Mar', ''],
    ['20250307', '20250307', '', ''],
  ])('parts of %j', (text, year, month, day) => {
    expect([yearOfDate(text), monthAbbreviation(text), dayOfDate(text)]).toEqual([year, month, day]);
  });

  // A text that does not normalise is used as it stands: "2025-03" still yields its month with an
  // empty day, and "20250307" has no dashes, so only the joining blank is left.
  it.each([
    ['2025-03-07', 'Mar 07'],
    ['03/07/2025', 'Mar 07'],
    ['2025-03', 'Mar '],
    ['20250307', ' '],
  ])('detailsDateText(%j) = %j', (text, expected) => {
    expect(detailsDateText(text)).toBe(expected);
  });
});

describe('file names', () => {
  // Each separator or control character becomes one "_", while dots inside a longer name stay:
  // "../../etc/passwd" turns into ".._.._etc_passwd". An empty ticket number leaves two
  // underscores side by side.
  it.each([
    ['TKT-1', 'ticket_TKT-1_1700000000000.pdf'],
    ['', 'ticket__1700000000000.pdf'],
    ['../../etc/passwd', 'ticket_.._.._etc_passwd_1700000000000.pdf'],
    ['a\\b\u0000c\nd', 'ticket_a_b_c_d_1700000000000.pdf'],
  ])('the drawn ticket of %j', (ticket, expected) => {
    const name = tripTicketFileName(ticket, 1_700_000_000_000);
    expect(name).toBe(expected);
    expect(isSingleFileName(name)).toBe(true);
  });

  // An empty reference counts as none, so it takes the millisecond form just as undefined does.
  it.each([
    ['SBX-1', 'ticket_SBX-1.pdf'],
    ['A/B', 'ticket_A_B.pdf'],
    [undefined, 'ticket_42.pdf'],
    ['', 'ticket_42.pdf'],
  ])('the ticket page PDF of %j', (reference, expected) => {
    expect(ticketPageFileName(reference, 42)).toBe(expected);
  });

  // The raw text fails the platform check, which is why fileNameComponent has to replace it and
  // not just pass it on.
  it.each([['.'], ['..']])('refuses %j as a whole component', (text) => {
    expect(fileNameComponent(text)).toBe('_');
    expect(isSingleFileName(text)).toBe(false);
  });
});

describe('trip history error texts', () => {
  // Several rows are literal copies of texts that TripHistoryService returns, such as the timeout,
  // format and sign-in messages. A change of wording there does not reach this table by itself, so
  // both must be kept in step. A 401 and a request to log in lead to different keys.
  it.each([
    ['SocketException: Connection refused', 'unable_connect_internet'],
    ['Network is unreachable', 'unable_connect_internet'],
    ['Request timeout: Please try again', 'request_taking_long'],
    ['Trip history request failed with status: 500. Response: x', 'technical_difficulties'],
    ['Internal Server Error', 'technical_difficulties'],
    ['HTTP 401', 'login_create_see_history'],
    ['Unauthenticated', 'login_create_see_history'],
    ['404 not found', 'info_not_found'],
    ['Invalid response format from server', 'problem_provided_info'],
    ['Please log in to view your trip history.', 'to_see_trip_login'],
    ['Your session has expired. You are now in guest mode.', 'to_see_trip_login'],
  ])('%j → %s', (message, key) => {
    expect(tripHistoryErrorMessage(message)).toBe(key);
  });
});

/**
 * Gives each literal the type JsonObject, so rows whose passengers have different fields still
 * share one type.
 */
const p = (fields: JsonObject) => fields;

describe('ticket card texts', () => {
  // The dates are built from local fields, as the formatter reads them, so 23:59 stays on the 7th
  // in any time zone.
  it.each([
    [new Date(2026, 0, 1), '01-JAN-26'],
    [new Date(2025, 2, 7, 23, 59), '07-MAR-25'],
    [undefined, 'N/A'],
  ])('formatTicketDate(%s) = %s', (date, expected) => {
    expect(formatTicketDate(date)).toBe(expected);
  });

  // The first key present wins, so seatNumber "7" hides seatName "X". A passenger without a known
  // key still holds a place in the list as "N/A".
  it.each([
    [undefined, 'N/A'],
    [[], 'N/A'],
    [[p({ seatName: 'A1' }), p({ seatName: 'A2' })], 'A1, A2'],
    [[p({ seat_name: 'B4' }), p({})], 'B4, N/A'],
    [[p({ seatNumber: '7', seatName: 'X' })], '7'],
  ])('seatNumbersText(%j) = %s', (list, expected) => {
    expect(seatNumbersText(list)).toBe(expected);
  });

  // The "N/A" test comes before trimming, so only a truly empty text gets it; blanks alone end as
  // "".
  it.each([
    ['  mARY  ann ', 'Mary Ann'],
    ['   ', ''],
    ['', 'N/A'],
    ['JOHN', 'John'],
  ])('titleCase(%j) = %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  // For "John Paul" and "Doe", "Paul" is taken off the first name and put after "Doe". With no
  // last name the moved word becomes the last name, so "Mary Wanjiku" reads the same as before.
  it.each([
    [{ firstName: 'John Paul', lastName: 'Doe' }, 'John Doe Paul'],
    [{ firstName: 'john paul', lastName: 'doe' }, 'John Doe Paul'],
    [{ firstName: 'Mary Ann', lastName: 'Doe' }, 'Mary Doe Ann'],
    [{ firstName: 'mary' }, 'Mary'],
    [{ firstName: 'Mary Wanjiku', lastName: '' }, 'Mary Wanjiku'],
    [{ lastName: 'Otieno' }, 'Otieno'],
    [{}, 'N/A'],
  ])('passengerFullName(%j) = %s', (passenger, expected) => {
    expect(passengerFullName(passenger)).toBe(expected);
  });

  // The passengers' sum wins when it is not zero: 300.50 + 450 gives 750.50 and the page's 999 is
  // ignored. A zero sum falls back to the page's amount, and "abc" adds 0 without spoiling the 20
  // beside it.
  it.each([
    [[p({ ticketPrice: '300.50' }), p({ ticketPrice: 450 })], 999, '750.50'],
    [[p({ ticketPrice: '0' })], 1100, '1100.00'],
    [[p({ ticketPrice: 'abc' }), p({ ticketPrice: '20' })], 5, '20.00'],
    [undefined, 750, '750.00'],
    [undefined, undefined, '0.00'],
    [[p({ ticketPrice: '0.1' }), p({ ticketPrice: '0.2' })], undefined, '0.30'],
  ])('cardAmount', (list, amount, expected) => {
    expect(cardAmount(list, amount === undefined ? undefined : Money.of(amount))).toBe(expected);
  });

  it.each([
    [750, '750.0'],
    ['750.50', '750.5'],
    [0, '0.0'],
    ['250.40', '250.4'],
    [undefined, 'N/A'],
  ])('the plain number form of %s is %s', (value, expected) => {
    expect(shareAmountText(value === undefined ? undefined : Money.of(value))).toBe(expected);
  });

  it('encodes the reference, else a millisecond stamp', () => {
    expect(qrData('SBX-1', 5)).toBe('SBX-1');
    expect(qrData(undefined, 5)).toBe('TICKET_5');
    expect(qrData('', 6)).toBe('TICKET_6');
  });

  // Names here follow the plain join, so "John Paul Doe" keeps its order, unlike the card's
  // passengerFullName, which would give "John Doe Paul". City names are not recased, and the
  // dropoff left out shows as "N/A".
  it('writes the 17-line share text, in English, ending in a line break and six blanks', () => {
    const busData = FilterBusModel.fromJson({ company_name: 'Coastline', departure_time: '08:00 AM', total_journey_time: '08:00:00' });
    const text = ticketShareText({
      bookingReference: 'SBX-10001',
      fromCityName: 'NAIROBI',
      toCityName: 'MOMBASA',
      travelDate: new Date(2025, 2, 7),
      busData,
      passengerData: [p({ firstName: 'amina', lastName: 'otieno', seatName: '3A' }), p({ firstName: 'John Paul', lastName: 'Doe', seatName: '3B' })],
      selectedPickup: 'Westlands',
      amount: Money.of(750),
    });
    expect(text).toBe(
      [
        '🚌 Bus Ticket - Ridora',
        '',
        'Passenger(s): Amina Otieno, John Paul Doe',
        'From: NAIROBI',
        'To: MOMBASA',
        'Date: 07-MAR-25',
        'Time: 08:00 AM',
        'Duration: 08:00:00',
        'Seats: 3A, 3B',
        'Pickup: Westlands',
        'Dropoff: N/A',
        'Booking Ref: SBX-10001',
        'Amount: KES 750.0',
        '',
        '📱 Scan QR code in app for digital verification',
        'Booked via Ridora App',
        '      ',
      ].join('\n'),
    );
    expect(text.split('\n')).toHaveLength(17);
  });

  // Lines are picked by index, so adding or removing a line in ticketShareText shifts these
  // checks. Missing names give an empty text, whereas a missing amount gives "N/A".
  it('keeps the scan line for an unpaid booking too, and leaves names empty without passengers', () => {
    const lines = ticketShareText({ paymentPending: true }).split('\n');
    expect(lines[2]).toBe('Passenger(s): ');
    expect(lines[12]).toBe('Amount: KES N/A');
    expect(lines[14]).toBe('📱 Scan QR code in app for digital verification');
    expect(passengerNamesText([])).toBe('');
  });
});
