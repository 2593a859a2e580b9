// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BookingHistoryModel } from '../core/BookingHistoryModel';
import { readPdf } from './readPdf.testing';
import { buildTicketPdf } from './tripTicketPdf';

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

describe('buildTicketPdf', () => {
  it('draws one A4 page with the texts of the ticket', async () => {
    const pdf = await readPdf(await buildTicketPdf(trip, new Date(2025, 2, 7, 14, 5, 9)));
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect(page?.width).toBeCloseTo(595.28, 1);
    expect(page?.height).toBeCloseTo(841.89, 1);
    const text = page?.items ?? [];
    for (const expected of [
      'AMINA OTIENO',
      'TICKET ID:',
      'TKT-30102-1',
      'SBX-30102',
      'NAIROBI',
      'MOMBASA',
      '07:30 | 07 Mar 2025',
      '08:00 AM | 07 Mar 2025',
      'BOARDING POINT:',
      'nairobi',
      'MAR',
      '2025',
      'EXECUTIVE',
      'MPESA',
      'KES 1450.00',
      'KES 300.00',
      '1500',
      'Booked by: SELF (N/A) | Printed on: 2025-03-07 14:05:09',
      'POWERED BY ::AMBORO::',
      '07 MAR 2025',
      'DEP: 08:00 AM',
      'SELF',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text.some((t) => t.startsWith('TEL:'))).toBe(true);
    expect(page?.text.replace(/\s+/g, ' ')).toContain('NAIROBI TO MOMBASA');
  });

  it.each([
    ['a year-first scheduled date', { schedulerDateTime: '2025-03-07 08:00' }, '07 MAR 2025'],
    ['the booking date when the scheduled date is empty', { schedulerDateTime: '' }, '07 MAR 2025'],
    ['a month-first booking date', { schedulerDateTime: '', booking_date: '03/07/2025' }, '07 MAR 2025'],
  ])('reads %s in the right order', async (_label, fields, expected) => {
    const pdf = await readPdf(await buildTicketPdf(trip.copyWith(fields), new Date(2025, 2, 7)));
    expect(pdf.pages[0]?.items).toContain(expected);
  });

  it('keeps a very long name and cities on one page', async () => {
    const long = 'X'.repeat(200);
    const pdf = await readPdf(await buildTicketPdf(trip.copyWith({ name: long, pickup_city: long, drop_city: long, boarding_point: long }), new Date()));
    expect(pdf.pages).toHaveLength(1);
  });
});
