// @vitest-environment node
import { Money } from '../core/Money';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import { readPdf } from './readPdf.testing';
import { buildTicketPagePdf } from './ticketPagePdf';

// The ticket page's PDF read back: every "Ticket Details" value whole.

const design = { w: 1, h: 1, text: 1 };

/**
 * The image must be a real PNG, since buildTicketPagePdf reads the size from its header before
 * jsPDF embeds it. Filling every byte with 255 sets alpha too, which gives opaque white.
 */
function cardImage(width = 1125, height = 2070): Uint8Array {
  const png = new PNG({ width, height });
  png.data.fill(255);
  return new Uint8Array(PNG.sync.write(png));
}

const names = ['Amina Otieno', 'Barasa Odhiambo', 'Wanjiku Kamau', 'Nyokabi Chebet', 'Mwangi Kipchoge'];
const passengers = (list: readonly string[]): JsonObject[] =>
  list.map((name, i) => {
    const [firstName, lastName] = name.split(' ');
    // Four seats to a row, starting at row 3: index 0 gives 3A, index 3 gives 3D and index 4 gives
    // 4A.
    return { firstName: firstName!, lastName: lastName!, seatName: `${3 + Math.floor(i / 4)}${'ABCD'[i % 4]}`, ticketPrice: '1200.00' };
  });

/** The text of all pages, lines joined by blanks, as a reader would take it in. */
async function textOf(args: TicketsPageArgs): Promise<{ pages: number; text: string; items: string[] }> {
  // Design factors of 1 and a fixed local time (month 2 is March) keep the layout and the
  // "Generated on" line the same on every run.
  const pdf = await readPdf(await buildTicketPagePdf(cardImage(), args, design, new Date(2026, 2, 7, 14, 5, 9)));
  const items = pdf.pages.flatMap((p) => p.items.map((item) => item.trim()).filter((item) => item !== ''));
  // Wrapped lines come back as separate items; joining them with single blanks lets a test compare
  // a value as one text wherever it was broken. The items stay available for checks on order.
  return { pages: pdf.pages.length, text: items.join(' ').replace(/\s+/g, ' '), items };
}

describe('buildTicketPagePdf', () => {
  it('prints every passenger of a five-passenger booking, wrapped within the value column', async () => {
    const { pages, text } = await textOf({ bookingReference: 'SBX-50005', passengerData: passengers(names), amount: Money.of(6000) });
    expect(pages).toBe(1);
    expect(text).toContain(`Passenger(s) ${names.join(', ')}`);
    expect(text).toContain('Seats 3A, 3B, 3C, 3D, 4A');
    expect(text).toContain('Booking Ref SBX-50005');
    expect(text).toContain('Generated on: 2026-03-07 14:05:09');
  });

  it('goes on to a further page rather than drop what does not fit', async () => {
    // These names are already in title case, so passengerNamesText leaves them unchanged and the
    // joined list can be compared directly. The wrapped names alone outgrow the page, so the new
    // page starts in the middle of one row.
    const many = Array.from({ length: 120 }, (_, i) => `Passenger${i} Otieno`);
    const { pages, text } = await textOf({ passengerData: passengers(many), amount: Money.of(1) });
    expect(pages).toBeGreaterThan(1);
    expect(text).toContain(many.join(', '));
    expect(text).toContain('Amount KES 1.0');
    expect(text).toContain('Generated on:');
  });

  it('prints an empty departure or journey time as empty, as the share text does', async () => {
    const busData = FilterBusModel.fromJson({ company_name: 'Coastline Express', departure_time: '', total_journey_time: '' });
    const { items } = await textOf({ busData });
    expect(items).toEqual(expect.arrayContaining(['Time', 'Duration']));
    // An empty value leaves no item behind, so the label "Time" is followed directly by the next
    // label.
    expect(items[items.indexOf('Time') + 1]).toBe('Duration');
    expect(items[items.indexOf('Duration') + 1]).toBe('Seats');
    // Without busData the "??" fallback applies, which an empty text does not trigger.
    const { items: without } = await textOf({});
    expect(without[without.indexOf('Time') + 1]).toBe('N/A');
  });
});
