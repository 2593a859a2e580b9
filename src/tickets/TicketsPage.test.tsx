/*
 * Renders the ticket page inside the theme, language, snack bar and navigator hosts it needs, then
 * checks the card's rows, its QR code and the save and share actions. In-memory files, share sheet
 * and clipboard are installed before each test and record what the page hands them, so a test
 * compares paths and requests without touching the device. The image capture is a module mock
 * steered through `capture`, while the PDF is really built from its result. `rows` and `decodeQr`
 * turn the drawn card back into data.
 */
import { ThemeProvider } from '@mui/material/styles';
import { Money } from '../core/Money';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/json';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey, type RouteBuilder } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { MemoryClipboard, setClipboard } from '../platform/Clipboard';
import { MemoryFiles, setFiles } from '../platform/Files';
import { MemoryShare, setShare } from '../platform/Share';
import { AppThemeData } from '../theme/AppThemeData';
import { AppLanguage } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import { TicketsPage } from './TicketsPage';

/**
 * `vi.mock` is moved above the imports, so its factory can't use an ordinary constant of this
 * module; `vi.hoisted` creates the object early enough. Tests change its fields and leave the
 * object itself in place.
 */
const capture = vi.hoisted(() => ({ result: null as string | null, failure: null as Error | null }));
vi.mock('html-to-image', () => ({
  toPng: async (_node: unknown, options: { pixelRatio: number }) => {
    // The page catches this error like any other capture failure, so a changed ratio shows up as a
    // save or share test that never finds its sheet.
    if (options.pixelRatio !== 3) throw new Error('wrong pixel ratio');
    if (capture.failure) throw capture.failure;
    return capture.result;
  },
}));

/**
 * The PDF builder receives these bytes, so they have to be a real PNG. Filling with 255 makes its
 * 6 × 8 pixels opaque white.
 */
function tinyPng(): string {
  const png = new PNG({ width: 6, height: 8 });
  png.data.fill(255);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

let files: MemoryFiles;
let shareSheet: MemoryShare;
let clip: MemoryClipboard;

// Fresh doubles for each test keep the recorded writes and requests from adding up across tests.
beforeEach(() => {
  setLogSink(() => undefined);
  files = new MemoryFiles();
  shareSheet = new MemoryShare();
  clip = new MemoryClipboard();
  setFiles(files);
  setShare(shareSheet);
  setClipboard(clip);
  capture.result = tinyPng();
  capture.failure = null;
  clearSnackBars();
});

afterEach(() => {
  setFiles(null);
  setShare(null);
  setClipboard(null);
  setLogSink(null);
});

async function renderTicket(args: TicketsPageArgs, language = new LanguageService()) {
  const opened: string[] = [];
  const routes: Record<string, RouteBuilder> = {
    MainScreen: () => {
      // The builder records its own run, so `opened` would also reveal a main screen built twice.
      opened.push('MainScreen');
      return <div>main</div>;
    },
  };
  const result = render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={LanguageService} value={language}>
        <SnackBarHost>
          <NavigatorHost home={<TicketsPage {...args} />} initialRoute="TicketsPage" routes={routes} />
        </SnackBarHost>
      </Provider>
    </ThemeProvider>,
  );
  return { ...result, opened };
}

const bus = FilterBusModel.fromJson({ company_name: 'Coastline Express', departure_time: '08:00 AM', total_journey_time: '08:00:00' });
/**
 * Returns its argument unchanged. It gives literals with mixed string and number fields the
 * `JsonObject` type.
 */
const passenger = (fields: JsonObject): JsonObject => fields;

/** The card's rows as label → value, in order. */
function rows(): Array<[string, string]> {
  return screen.getAllByTestId('ticket-row').map((row) => {
    // `Typography` renders a `p` by default, so a row holds two of them: the label, then the
    // value.
    const [label, value] = row.querySelectorAll('p');
    return [label?.textContent ?? '', value?.textContent ?? ''];
  });
}

/** Rasterises the QR code's SVG (one path of unit squares) and decodes it. */
function decodeQr(): string | null {
  const svg = screen.getByTestId('ticket-qr');
  // The viewBox is measured in QR modules, margin included, so width and height are module counts
  // and not pixels.
  const [, , w, h] = (svg.getAttribute('viewBox') ?? '0 0 0 0').split(' ').map(Number) as [number, number, number, number];
  // The last path holds the dark modules; a path before it is the background.
  const paths = svg.querySelectorAll('path');
  const fg = paths[paths.length - 1]!.getAttribute('d') ?? '';
  const cell = 8;
  const png = new PNG({ width: w * cell, height: h * cell });
  png.data.fill(255);
  // Each match is a horizontal run of dark modules. `M2 2h7v1H2z` gives x 2, y 2 and run 7, which
  // at 8 pixels a module blackens columns 16 to 71 of rows 16 to 23.
  for (const m of fg.matchAll(/M(\d+)[ ,](\d+)\s*h(\d+)v1H\d+z/g)) {
    const [x, y, run] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let yy = y * cell; yy < (y + 1) * cell; yy++) {
      for (let xx = x * cell; xx < (x + run) * cell; xx++) {
        // Four bytes per pixel, red first. The next line clears the three colours and leaves alpha
        // at the 255 set by the fill.
        const i = (yy * w * cell + xx) * 4;
        png.data[i] = png.data[i + 1] = png.data[i + 2] = 0;
      }
    }
  }
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

describe('ticket card', () => {
  it('without passengers starts the rows with the separator and "date", seats N/A, the amount from the page', async () => {
    await renderTicket({ bookingReference: 'SBX-1', amount: Money.of(1100) });
    // The boarding, dropping, bus and passenger rows need at least one passenger, so the list
    // starts at the date.
    expect(rows()).toEqual([
      ['date', 'N/A'],
      ['Time', 'N/A'],
      ['Duration', 'N/A'],
      ['SEATS NO', 'N/A'],
      ['booking_ref', 'SBX-1'],
      ['amount', 'KES 1100.00'],
    ]);
    expect(screen.getByText('N/A → N/A')).toBeInTheDocument();
    expect(screen.getByText('Bus Company')).toBeInTheDocument();
  });

  it('with one passenger shows the points, bus, title-cased NAME and PHONE', async () => {
    await renderTicket({
      bookingReference: 'SBX-2',
      busData: bus,
      selectedPickup: 'Westlands',
      travelDate: new Date(2026, 0, 1),
      passengerData: [passenger({ firstName: 'mary ann', lastName: 'doe', phoneNumber: '0712345678', seatName: 'A1', ticketPrice: '300.50' })],
    });
    // The name takes the first word of `firstName`, then `lastName`, then the remaining first
    // names: "mary ann" and "doe" become "Mary Doe Ann". Months count from zero in `Date`, so
    // month 0 is January. No drop-off was chosen, hence the "Dropoff" default.
    expect(rows()).toEqual([
      ['Boarding Point', 'Westlands'],
      ['Dropping Point', 'Dropoff'],
      ['Bus', 'Coastline Express'],
      ['NAME', 'Mary Doe Ann'],
      ['PHONE', '0712345678'],
      ['date', '01-JAN-26'],
      ['Time', '08:00 AM'],
      ['Duration', '08:00:00'],
      ['SEATS NO', 'A1'],
      ['booking_ref', 'SBX-2'],
      ['amount', 'KES 300.50'],
    ]);
  });

  it('with two passengers shows the count and the names, and sums their prices whatever the amount', async () => {
    await renderTicket({
      amount: Money.of(5),
      passengerData: [passenger({ firstName: 'John Paul', lastName: 'Doe', ticketPrice: '300.50', seatName: 'A1' }), passenger({ firstName: 'amina', ticketPrice: 450 })],
    });
    const table = Object.fromEntries(rows());
    expect(table['passengers']).toBe('2 passengers');
    expect(table['names']).toBe('John Doe Paul, Amina');
    expect(table['SEATS NO']).toBe('A1, N/A');
    // One price is a string and the other a number: 300.50 + 450 = 750.50, and the page's amount
    // of 5 is ignored. Amina has no seat, so her place in the seat list reads N/A.
    expect(table['amount']).toBe('KES 750.50');
    expect(table['booking_ref']).toBe('N/A');
  });

  it('reads Swahili labels, keeps the missing keys as they are and leaves the JINA value as passed', async () => {
    const swahili = new LanguageService();
    await swahili.setLanguage(AppLanguage.swahili);
    await renderTicket({ passengerData: [passenger({ firstName: 'mARY', lastName: 'doe' })] }, swahili);
    // Time and duration are both "Muda" in Swahili. A list keeps the two, where an object keyed by
    // label would merge them.
    const labels = rows().map(([label]) => label);
    expect(labels).toEqual(['Mahali pa Kupanda', 'Mahali pa Kushuka', 'Basi', 'JINA', 'SIMU', 'date', 'Muda', 'Muda', 'NAMBARI ZA VITI', 'booking_ref', 'amount']);
    // The row title-cases its value under the label "NAME" alone, so the casing seen under "JINA"
    // comes from the full name as built.
    expect(Object.fromEntries(rows())['JINA']).toBe('Mary Doe');
    expect(screen.getByText('UNAENDA')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'share' })).toBeInTheDocument();
  });

  it('draws the rows\' background as fifteen black lines, the first on the top edge', async () => {
    await renderTicket({ bookingReference: 'SBX-1' });
    const lines = [...screen.getByTestId('ticket-lines').querySelectorAll('line')];
    expect(lines).toHaveLength(15);
    for (const line of lines) {
      expect(line.getAttribute('stroke')).toBe('#000000');
      // An SVG line without an `opacity` attribute is fully opaque, so a missing one counts as 1.
      expect(line.getAttribute('opacity') ?? '1').toBe('1');
    }
    expect(Number(lines[0]!.getAttribute('y1'))).toBeLessThan(1);
  });

  it('encodes the booking reference in the QR code', async () => {
    await renderTicket({ bookingReference: 'SBX-10001' });
    // Decoding the drawn modules proves that a scanner would read the reference, which checking a
    // prop would not.
    expect(decodeQr()).toBe('SBX-10001');
  });

  it('encodes TICKET_<ms> without a reference', async () => {
    // The clock is fixed before the render, because the code's text is made while the card
    // renders.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    await renderTicket({});
    expect(decodeQr()).toBe('TICKET_1767000000123');
    vi.restoreAllMocks();
  });

  it('shows "Payment pending" and no QR code for a booking not yet paid', async () => {
    await renderTicket({ bookingReference: 'SBX-3', paymentPending: true });
    expect(screen.getByRole('status')).toHaveTextContent('Payment pending');
    expect(screen.queryByTestId('ticket-qr')).toBeNull();
  });

  it('close replaces the page with the main screen', async () => {
    const { opened } = await renderTicket({});
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(opened).toEqual(['MainScreen']));
    // A single route is left, so the ticket page was replaced and does not lie beneath the main
    // screen.
    expect(navigatorKey.current?.routes.map((r) => r.settings.name)).toEqual(['MainScreen']);
  });
});

describe('saving and sharing the ticket', () => {
  it('saves "ticket_<reference>.pdf" to the documents folder, replacing the same name on a second save', async () => {
    await renderTicket({ bookingReference: 'SBX/9', amount: Money.of(750) });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The slash in the reference becomes an underscore, which keeps it from acting as a folder
    // separator. The PDF code is loaded on demand and really runs, so the wait is longer than the
    // default second.
    expect(await screen.findByTestId('saved-file-name', {}, { timeout: 10_000 })).toHaveTextContent('ticket_SBX_9.pdf');
    expect(files.writes).toEqual(['/memory/Documents/ticket_SBX_9.pdf']);
    const bytes = files.files.get('/memory/Documents/ticket_SBX_9.pdf')!;
    // PDF data starts with this marker, so the file holds the finished document and not the
    // captured PNG.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');

    fireEvent.click(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(shareSheet.requests).toHaveLength(1));
    expect(shareSheet.requests[0]).toMatchObject({ text: 'My Bus Ticket - Ridora', subject: 'Bus Ticket PDF', files: [{ name: 'ticket_SBX_9.pdf', mimeType: 'application/pdf' }] });

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(files.writes).toHaveLength(2));
    // Two writes with one distinct path: the second save went over the first file.
    expect(new Set(files.writes).size).toBe(1);
  });

  it('stops with "Failed to capture ticket image" and writes nothing when the capture fails', async () => {
    // The capture logs this error and answers null, so the message on screen carries no cause.
    capture.failure = new Error('tainted canvas');
    await renderTicket({ bookingReference: 'SBX-4' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Failed to capture ticket image')).toBeInTheDocument();
    expect(files.writes).toEqual([]);
    // The progress dialog has to close on the failure path too, or it would go on blocking the
    // page.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('reports a failed write as "Failed to generate PDF: …"', async () => {
    // Here the capture works and the write throws, so the error's text is appended to the message.
    files.failure = new Error('disk full');
    await renderTicket({ bookingReference: 'SBX-5' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Failed to generate PDF: disk full', {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  it('shares from the cache folder; PDF, Text and WhatsApp keep the sheet, Copy closes it', async () => {
    await renderTicket({ bookingReference: 'SBX-6', amount: Money.of(750) });
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    const sheet = await screen.findByText('Share Ticket', {}, { timeout: 10_000 });
    // The sheet opens after the write, so the file is already there once its title is found.
    expect(files.writes).toEqual(['/memory/Cache/ticket_SBX-6.pdf']);
    // The lookups stay inside the sheet, since the page behind it has buttons of its own.
    const panel = sheet.closest('.MuiDrawer-paper') as HTMLElement;
    for (const option of ['PDF', 'Text', 'WhatsApp']) fireEvent.click(within(panel).getByRole('button', { name: option }));
    await waitFor(() => expect(shareSheet.requests).toHaveLength(3));
    // PDF and WhatsApp hand over the same request. The text option between them sends no file.
    expect(shareSheet.requests[0]).toEqual(shareSheet.requests[2]);
    expect(shareSheet.requests[1]).toMatchObject({ subject: 'My Bus Ticket - Ridora' });
    expect(shareSheet.requests[1]?.files).toBeUndefined();
    expect(screen.getByText('Share Ticket')).toBeInTheDocument();

    // Copying writes to the clipboard asynchronously; the async `act` lets that settle before the
    // checks.
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Copy' })));
    expect(await screen.findByText('Ticket copied to clipboard')).toBeInTheDocument();
    // The copied text writes the amount with one decimal, while the card shows two.
    expect(clip.text).toContain('Booking Ref: SBX-6\nAmount: KES 750.0\n');
    await waitFor(() => expect(screen.queryByText('Share Ticket')).toBeNull());
  });
});
