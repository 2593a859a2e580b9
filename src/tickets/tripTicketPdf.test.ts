// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BookingHistoryModel } from '../core/BookingHistoryModel';
import { readPdf } from './readPdf.testing';
import { buildTicketPdf } from './tripTicketPdf';

/**
 * The empty fields bring in the fallbacks: with no boarding_point the ticket shows the pickup
 * city, and with no boarding_time it shows boarding_time_format, 08:00 AM.
 */
const trip = BookingHistoryModel.of({
  name: 'amina otieno',
  pickup_city: 'nairobi',
  drop_city: 'mombasa',
  booking_date: '2025-03-07',
  schedulerDateTime: '03-07-2025 08:00',
  sub_total: '1450.00',
  tax: '50.00',
  total: 1500,
  payThroughMPesa: '1200.00',
  walletAmount: '300.00',
  boarding_point: '',
  company_name: 'Coastline Express',
  layout_name: '2x2',
  bus_type: 'executive',
  booking_time: '07:30',
  boarding_time: '',
  boarding_time_format: '08:00 AM',
  booking_reference: 'SBX-30102',
  ticket_number: 'TKT-30102-1',
  company_phone: '',
  currency_code: 'KES',
  seat_name: '3A',
  payment_method: 'mpesa',
});

/** Every text item of the one page, trimmed, in drawing order. */
async function itemsOf(shown: BookingHistoryModel, now = new Date(2025, 2, 7, 14, 5, 9)) {
  const pdf = await readPdf(await buildTicketPdf(shown, now));
  // Some labels are drawn with a trailing space, and the empty phone leaves "TEL: ", so the items
  // are trimmed before they are compared.
  const items = (pdf.pages[0]?.items ?? []).map((t) => t.trim()).filter((t) => t !== '');
  // A value wrapped at its spaces reads whole again in the joined text; one broken inside a word
  // would come back with a space in it and fail the match.
  return { pdf, items, text: items.join(' ') };
}

describe('buildTicketPdf', () => {
  it('draws one A4 page with the texts of the ticket', async () => {
    const { pdf, items, text } = await itemsOf(trip);
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect(page?.width).toBeCloseTo(595.28, 1);
    expect(page?.height).toBeCloseTo(841.89, 1);
    // Each entry has to equal a whole item, so 2025 is the year box standing alone and 1500 the
    // total, drawn apart from its currency.
    for (const expected of [
      'TICKET ID:',
      'TKT-30102-1',
      'SBX-30102',
      '07:30 | 07 Mar 2025',
      '08:00 AM | 07 Mar 2025',
      'BOARDING POINT:',
      '2025',
      'Coastline Express',
      '2x2',
      'KES 1450.00',
      'KES 300.00',
      '1500',
      'Booked by: SELF (N/A) | Printed on: 2025-03-07 14:05:09',
      'POWERED BY ::AMBORO::',
      'DEP: 08:00 AM',
      'SELF',
    ]) {
      expect(items).toContain(expected);
    }
    expect(items.some((t) => t.startsWith('TEL:'))).toBe(true);
    expect(text).toContain('Tel:');
  });

  it('upper-cases the name, bus type, payment method, the stub\'s route and the month, and nothing else', async () => {
    const { items, text } = await itemsOf(trip);
    // The name in the header and on the stub.
    expect(items.filter((t) => t === 'AMINA OTIENO')).toHaveLength(2);
    expect(items).toEqual(expect.arrayContaining(['EXECUTIVE', 'MPESA', 'MAR', '07 MAR 2025']));
    // The route wraps at its own size: at 12 points it is about 137 wide against the stub's 96, so
    // it spans two items and is found only in the joined text.
    expect(text).toContain('NAIROBI TO MOMBASA');
    // The journey row and the boarding point keep the cities as received, the captions the month.
    const journey = items.indexOf('JOURNEY DETAILS');
    expect(items.slice(journey + 1, journey + 5)).toEqual(['nairobi', 'mombasa', '07:30 | 07 Mar 2025', '08:00 AM | 07 Mar 2025']);
    expect(items[items.indexOf('BOARDING POINT:') + 1]).toBe('nairobi');
    // Holds because the stub's first route line is the item "NAIROBI TO", which does not equal the
    // bare city.
    expect(items).not.toContain('NAIROBI');
    expect(items).toContain('Coastline Express');
  });

  // Every row ends at 7 March; day and month swapped in 03/07/2025 would give 3 July. The
  // upper-case month makes the expected text the stub's date.
  it.each([
    ['a year-first scheduled date', { schedulerDateTime: '2025-03-07 08:00' }, '07 MAR 2025'],
    ['the booking date when the scheduled date is empty', { schedulerDateTime: '' }, '07 MAR 2025'],
    ['a month-first booking date', { schedulerDateTime: '', booking_date: '03/07/2025' }, '07 MAR 2025'],
  ])('reads %s in the right order', async (_label, fields, expected) => {
    const { items } = await itemsOf(trip.copyWith(fields), new Date(2025, 2, 7));
    expect(items).toContain(expected);
  });

  it('wraps values too long for their place instead of cutting them, on the one page', async () => {
    const ticket = 'TKT-2025-000000123456-ROUND-1';
    const names = 'Amina Otieno, Barasa Odhiambo, Wanjiku Kamau, Nyokabi Chebet, Mwangi Kipchoge';
    const { pdf, text } = await itemsOf(trip.copyWith({ ticket_number: ticket, name: names, seat_name: '3A, 3B, 3C, 3D, 4A', boarding_point: 'Nairobi Railways Bus Terminus, Platform 4 (next to the ticket office)' }));
    expect(pdf.pages).toHaveLength(1);
    expect(text).toContain(ticket);
    // The name in the header and on the stub, each whole.
    expect(text.split(names.toUpperCase())).toHaveLength(3);
    expect(text).toContain('Nairobi Railways Bus Terminus, Platform 4 (next to the ticket office)');
    expect(text.split('3A, 3B, 3C, 3D, 4A')).toHaveLength(3);
  });

  it('keeps even very long values whole and on one page', async () => {
    const long = Array.from({ length: 40 }, (_, i) => `Word${i}`).join(' ');
    // When such values make the layout taller than the page, it is laid out again at a smaller
    // scale, for up to eight rounds, before anything is drawn.
    const { pdf, text } = await itemsOf(trip.copyWith({ name: long, pickup_city: long, drop_city: long, boarding_point: long, company_name: long }));
    expect(pdf.pages).toHaveLength(1);
    // Three pieces mean two occurrences, the name in the header and on the stub. The upper-cased
    // route repeats the same words, so the count can be higher.
    expect(text.split(long.toUpperCase()).length).toBeGreaterThanOrEqual(3);
    expect(text).toContain(`BOARDING POINT: ${long}`);
    expect(text).toContain('POWERED BY ::AMBORO::');
  });
});
