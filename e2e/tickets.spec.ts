/*
 * Walks the built app through its trip screens and checks three things side by side: what the page
 * shows, which requests reached the sandbox, and what the saved files contain. Tests start from a
 * reset sandbox, and those needing a user plant the session before the first navigation. Helpers
 * open the trip history or carry the pending booking as far as a timed-out payment. Saved PDFs are
 * fetched out of the browser's IndexedDB and parsed in the test process, so their text is checked
 * rather than their mere existence.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import jsQR from 'jsqr';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PNG } from 'pngjs';
import { reachPaymentsPage, routeNames, seedSignedInSession } from './appSession';
import { sandboxControl } from './sandboxControl';

// Trip history, trip details and the ticket page on the production build
// against the sandbox, for the seeded user 501 (Amina): the three tabs, a guest,
// paying the seeded pending booking, the drawn PDF of a completed trip, and the
// ticket page reached from the confirmation page's time-out card.

const PENDING_REF = 'SBX-40001';
const INIT = '/globalApi/paymentGateway/init';

/**
 * The navigator may hold several page routes at once, and the last one is taken as the one in
 * front. A locator is looked up afresh on each use, so a variable holding top(page) follows later
 * navigation instead of staying with the screen it was made for.
 */
const top = (page: Page): Locator => page.locator('[data-navigator] > [data-route-id][data-route-kind="page"]').last();
const cards = (scope: Locator) => scope.getByRole('article');

/**
 * Seed the session before calling this: it starts with a full page load, and that load is when the
 * app reads its storage. The locator returned is not tied to the trip history once another page
 * opens over it.
 */
async function openTripHistory(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Trip History' }).click({ timeout: 15_000 });
  return top(page);
}

/** A file the app wrote through the filesystem plugin's web version (IndexedDB "Disc"). */
async function storedFile(page: Page, prefix: string): Promise<{ path: string; bytes: Buffer }> {
  // The search runs inside the page because IndexedDB belongs to the browser. Only plain data can
  // come back, so the content travels as base64 text and becomes bytes afterwards in the test
  // process.
  const found = await page.evaluate(
    (start) =>
      new Promise<{ path: string; content: string } | null>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app created, without
        // an upgrade.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            // Folders are stored as entries too; the type test drops them and leaves only files
            // under the prefix.
            const entries = (all.result as Array<{ path: string; content: string; type: string }>).filter((e) => e.type === 'file' && e.path.startsWith(start));
            // getAll returns records in key order, so with several matches this is the one with
            // the highest key, which need not be the newest. With no match the index is -1, last
            // is undefined and the result becomes null.
            const last = entries[entries.length - 1];
            resolve(last ? { path: last.path, content: last.content } : null);
          };
        };
      }),
    prefix,
  );
  // Does not wait for the file: call this only after the page has reported the save, or the search
  // may run too early and throw.
  if (!found) throw new Error(`no file under ${prefix}`);
  return { path: found.path, bytes: Buffer.from(found.content, 'base64') };
}

/** The first page's size and the text items of every page, in drawing order. */
async function pdfText(bytes: Buffer): Promise<{ pages: number; width: number; height: number; items: string[] }> {
  // pdf.js wants a plain Uint8Array rather than a Node Buffer, and it may take over the memory it
  // is given, so it gets its own copy.
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const first = await doc.getPage(1);
  // The view holds two corners, not a size: width and height come from subtracting the first from
  // the second, which also holds when a page does not start at 0,0.
  const [x0, y0, x1, y1] = first.view as [number, number, number, number];
  const items: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Marked-content entries carry no str; they become empty strings and are filtered out together
    // with the empty text items.
    items.push(...content.items.map((it) => ('str' in it ? it.str : '')).filter((s) => s !== ''));
  }
  const out = { pages: doc.numPages, width: x1 - x0, height: y1 - y0, items };
  await doc.destroy();
  return out;
}

/** The PDF's text as a reader takes it in: the items joined, runs of blanks made one. */
const readText = (items: readonly string[]) => items.join(' ').replace(/\s+/g, ' ');

/** From the trip history, "Pay Now" on the pending booking: its confirmation page, once the room has timed out. */
async function payPendingUntilRoomTimeout(page: Page): Promise<void> {
  // Needs a seeded session and the pending booking still unpaid. It makes one payment request on
  // the way, which callers that count requests have to include.
  const screen = await openTripHistory(page);
  await screen.getByRole('tab', { name: 'Pending' }).click();
  await cards(screen).first().getByRole('button', { name: 'View Details' }).click();
  await top(page).getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('254712345678');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(top(page).getByText('Payment Confirmation').first()).toBeVisible({ timeout: 15_000 });
  // The page joins the payment room some time after it becomes visible, and an event sent earlier
  // reaches nobody. Each poll sends the event again until the sandbox reports at least one
  // receiver.
  await expect.poll(async () => (await sandboxControl.socketEmit(PENDING_REF, 'room_timeout')).delivered, { timeout: 15_000 }).toBeGreaterThan(0);
}

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('three tabs list the trips each rule selects, with badges and Reschedule where allowed', async ({ page }) => {
  await seedSignedInSession(page);
  const screen = await openTripHistory(page);

  // Upcoming: the two legs of the paid return trip and the lower-case "confirmed" trip, not the pending one.
  await expect(cards(screen)).toHaveCount(3, { timeout: 15_000 });
  // Given a list, toHaveText checks the number of elements and their order as well as each text.
  await expect(screen.getByTestId('trip-status')).toHaveText(['CONFIRMED', 'CONFIRMED', 'CONFIRMED']);
  await expect(screen.getByRole('button', { name: 'Reschedule' })).toHaveCount(3);
  const requests = await sandboxControl.requests('/globalApi/ticket/bookingHistory');
  // Opening the screen fetches one list only; the other tabs have asked for nothing yet.
  expect(requests.map((r) => JSON.parse(r.body).tripType)).toEqual(['upcoming']);
  expect(requests[0]?.authClass).toBe('user:501');

  // Pending: filters the last list; the pending trip has no Reschedule.
  await screen.getByRole('tab', { name: 'Pending' }).click();
  await expect(cards(screen)).toHaveCount(1);
  await expect(cards(screen).first()).toContainText('TKT-8001-1');
  await expect(screen.getByTestId('trip-status')).toHaveText('PENDING');
  await expect(screen.getByRole('button', { name: 'Reschedule' })).toHaveCount(0);

  // Completed: "completed" then "confirmed", joined; past trips and "PENDING" without Reschedule.
  await screen.getByRole('tab', { name: 'Completed' }).click();
  await expect(cards(screen)).toHaveCount(6);
  await expect(screen.getByTestId('trip-status')).toHaveText(['COMPLETED', 'PENDING', 'UPCOMING', 'CONFIRMED', 'CONFIRMED', 'CONFIRMED']);
  await expect(screen.getByRole('button', { name: 'Reschedule' })).toHaveCount(3);
  const types = (await sandboxControl.requests('/globalApi/ticket/bookingHistory')).map((r) => JSON.parse(r.body).tripType);
  // The log covers the whole test: "upcoming" from opening the screen, then the two from the
  // Completed tab. Nothing stands between them, which proves that the Pending tab made no request
  // of its own.
  expect(types).toEqual(['upcoming', 'completed', 'confirmed']);
});

test('a guest sees the sign-in panel, and Login opens the sign-in screen', async ({ page }) => {
  await page.goto('/app/trips');
  const screen = top(page);
  await expect(screen.getByText('To see trip history, please login / create account.')).toBeVisible({ timeout: 15_000 });
  // The panel must come from the missing sign-in itself, not from a request that the back end
  // refused.
  expect(await sandboxControl.requests('/globalApi/ticket/bookingHistory')).toHaveLength(0);
  await screen.getByRole('button', { name: 'Login' }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('LoginScreen');
});

test('an expired session ends in guest mode with the sign-in panel', async ({ page }) => {
  await seedSignedInSession(page);
  // Only the sandbox forgets the token. The browser still holds a session that looks signed in, so
  // the app learns of the expiry from the back end.
  await sandboxControl.expireToken('501');
  await page.goto('/app/trips');
  const screen = top(page);
  await expect(screen.getByText('To see trip history, please login / create account.')).toBeVisible({ timeout: 15_000 });
  const secure = await page.evaluate(() => [sessionStorage.getItem('kavuno.secure.api_token'), sessionStorage.getItem('kavuno.secure.auth_token')]);
  expect(secure[0]).toBeNull();
  // A missing key and an empty string both count as signed out here, whereas the API token above
  // has to be gone.
  expect(secure[1] ?? '').toBe('');
});

test('a failing back end is fetched again three times, then shows its text', async ({ page }) => {
  await seedSignedInSession(page);
  await sandboxControl.fault({ path: '/globalApi/ticket/bookingHistory', status: 500, rawBody: 'Internal Server Error', contentType: 'text/plain' });
  const screen = await openTripHistory(page);
  // The text shows with the sign-in panel for a moment after each failure, while the session is looked at: wait for the last fetch.
  await expect.poll(async () => (await sandboxControl.requests('/globalApi/ticket/bookingHistory')).length, { timeout: 20_000 }).toBe(4);
  await expect(screen.getByText("We're experiencing technical difficulties. Please try again in a few minutes.")).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByRole('button', { name: 'Login' })).toHaveCount(0);
  // A pause followed by the same count: a fifth fetch within these 2.5 seconds would fail the
  // test, which a check made at once would miss.
  await page.waitForTimeout(2500);
  expect(await sandboxControl.requests('/globalApi/ticket/bookingHistory')).toHaveLength(4);
});

test('a pending trip is paid through the confirmation page and is then listed as confirmed', async ({ page }) => {
  await seedSignedInSession(page);
  const screen = await openTripHistory(page);
  await screen.getByRole('tab', { name: 'Pending' }).click();
  await cards(screen).first().getByRole('button', { name: 'View Details' }).click();
  const details = top(page);
  await expect(details.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
  await details.getByRole('button', { name: 'Pay Now' }).click();
  const phone = page.getByRole('textbox', { name: 'Phone Number' });
  // The session user's phone is prefilled, with its country's code.
  await expect(phone).toHaveValue('+254 712345678');
  await phone.fill('');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Please enter a phone number')).toBeVisible();
  // A snack bar under the pointer waits; move away and let it go.
  await page.mouse.move(10, 10);
  await expect(page.getByText('Please enter a phone number')).toHaveCount(0, { timeout: 8000 });
  // The blanks on both sides are deliberate: the request checked below must carry the number
  // without them.
  await phone.fill(' 254712345678 ');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(top(page).getByText('Payment Confirmation').first()).toBeVisible({ timeout: 15_000 });

  const [init] = await sandboxControl.requests('/globalApi/paymentGateway/init');
  // toMatchObject ignores further fields, so the request may hold more than these three.
  expect(JSON.parse(init!.body)).toMatchObject({ bookingRef: PENDING_REF, queryvalue: '254712345678', requestType: 'ticket' });
  // Tested on the raw text, because parsing would turn 1200.0 into 1200 and hide the decimal. The
  // pattern also requires amount to be the last field of the body.
  expect(init!.body).toMatch(/"amount":\d+\.0\}$/);

  // The page joins its room shortly after it opens: confirm once someone is there.
  await expect.poll(async () => (await sandboxControl.confirmPayment(PENDING_REF)).delivered, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(top(page).getByText(/Booking Confirmed/)).toBeVisible({ timeout: 20_000 });
  // A full load rather than a step back, so the list cannot be one still held in memory from
  // before the payment.
  await page.goto('/');
  await page.getByRole('button', { name: 'Trip History' }).click({ timeout: 15_000 });
  // Found by its ticket number, so the check does not depend on where the paid trip lands in the
  // list.
  const paid = cards(top(page)).filter({ hasText: 'TKT-8001-1' });
  await expect(paid).toHaveCount(1, { timeout: 15_000 });
  await expect(paid.getByTestId('trip-status')).toHaveText('CONFIRMED');
});

test('Download writes the drawn A4 ticket to the documents folder', async ({ page }) => {
  await seedSignedInSession(page);
  const screen = await openTripHistory(page);
  await screen.getByRole('tab', { name: 'Completed' }).click();
  await cards(screen).filter({ hasText: 'TKT-30102-1' }).getByRole('button', { name: 'View Details' }).click();
  await top(page).getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('Ticket Downloaded Successfully!')).toBeVisible({ timeout: 15_000 });
  const file = await storedFile(page, '/DOCUMENTS/');
  // The thirteen digits cannot be known beforehand, so only the shape of the name is checked; the
  // ticket number in it is fixed.
  expect(file.path).toMatch(/^\/DOCUMENTS\/ticket_TKT-30102-1_\d{13}\.pdf$/);
  const pdf = await pdfText(file.bytes);
  expect(pdf.pages).toBe(1);
  // A4 in points: 210 mm / 25.4 * 72 is 595.28, and 297 mm gives 841.89. One decimal place lets
  // the value differ by less than 0.05.
  expect(pdf.width).toBeCloseTo(595.28, 1);
  expect(pdf.height).toBeCloseTo(841.89, 1);
  for (const text of ['AMINA OTIENO', 'TKT-30102-1', 'SBX-30102', 'NAIROBI', 'MOMBASA', '07', 'MAR', '2025', 'KES 1450.00', '1500', 'POWERED BY ::AMBORO::']) {
    // On a list toContain needs an equal entry, so each text must be drawn as an item of its own:
    // '07' is not found inside '07 MAR'.
    expect(pdf.items).toContain(text);
  }
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Ticket Downloaded Successfully!')).toHaveCount(0);
});

test('the ticket page of an unpaid booking: no QR, saved as PDF, text copied', async ({ page, context }) => {
  // Without the read permission the readText call near the end of this test could be refused or
  // wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedSignedInSession(page);
  await payPendingUntilRoomTimeout(page);
  await top(page).getByRole('button', { name: 'View Tickets' }).click({ timeout: 15_000 });

  const ticket = top(page);
  await expect(ticket.getByText('Your Ticket')).toBeVisible();
  await expect(ticket.getByText('Payment pending')).toBeVisible();
  await expect(ticket.getByTestId('ticket-qr')).toHaveCount(0);
  // Nothing on the card scans as a code.
  const shot = PNG.sync.read(await ticket.getByTestId('ticket-capture').screenshot());
  // jsQR gives null when it finds no code. Reading the pixels catches a code drawn by any element,
  // which the test id check above would not notice.
  expect(jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)).toBeNull();
  await expect(ticket.getByText(PENDING_REF)).toBeVisible();

  await ticket.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('saved-file-name')).toHaveText(`ticket_${PENDING_REF}.pdf`, { timeout: 20_000 });
  const saved = await storedFile(page, '/DOCUMENTS/');
  const pdf = await pdfText(saved.bytes);
  expect(pdf.pages).toBe(1);
  // Order and extra items do not matter here, but each of the three must be a whole text item.
  expect(pdf.items).toEqual(expect.arrayContaining(['Ticket Details', 'Booking Ref', PENDING_REF]));
  await page.getByRole('button', { name: 'View File' }).click();
  // The path repeats the name shown after saving, so the message points to the file that was
  // written.
  await expect(page.getByText(`Ticket saved to: /DOCUMENTS/ticket_${PENDING_REF}.pdf`)).toBeVisible();

  await ticket.getByRole('button', { name: 'share' }).click();
  await expect(page.getByText('Share Ticket')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Ticket copied to clipboard')).toBeVisible();
  await expect(page.getByText('Share Ticket')).toHaveCount(0);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The line after the heading is expected to end right after the colon and blank, with no
  // passenger name. Blanks are part of the match, as are the six that close the text below.
  expect(copied.startsWith('🚌 Bus Ticket - Ridora\n\nPassenger(s): \n')).toBe(true);
  expect(copied).toContain(`Booking Ref: ${PENDING_REF}\n`);
  expect(copied.endsWith('\nBooked via Ridora App\n      ')).toBe(true);
});

test('a refused retry of the pending payment says "Retry failed: " and the reason, and no more', async ({ page }) => {
  await seedSignedInSession(page);
  await payPendingUntilRoomTimeout(page);
  // Set only now, because the first payment uses the same path and has to succeed for the page to
  // reach its time-out.
  await sandboxControl.fault({ path: INIT, body: { isSuccess: false, message: 'This booking has expired' } });
  await top(page).getByRole('button', { name: 'Retry Payment' }).click({ timeout: 15_000 });
  // Exact matching makes the whole text count, so a message with anything added around the reason
  // would fail.
  await expect(page.getByText('Retry failed: This booking has expired', { exact: true })).toBeVisible();
  await expect(page.getByText(/Error initiating payment/)).toHaveCount(0);
  await expect(page.getByText('Payment request sent! Check your phone.')).toHaveCount(0);
  // The first payment and one retry: a refusal must not trigger further attempts by itself.
  expect(await sandboxControl.requests(INIT)).toHaveLength(2);
});

test('the ticket page of a five-passenger booking saves a PDF that reads every passenger back', async ({ page }) => {
  // Four names for five seats: the signed-in user, Amina Otieno, is the first passenger and comes
  // before them in the PDF.
  const others = ['Barasa Odhiambo', 'Wanjiku Kamau', 'Nyokabi Chebet', 'Mwangi Kipchoge'];
  const payments = await reachPaymentsPage(page, ['3A', '3B', '3D', '4A', '4B'], others);
  // The reference is made by the sandbox during the booking, so it is read back from there. The
  // sandbox was reset before the test, and the last booking is the one just made.
  const reference = ((await sandboxControl.bookings()) as Array<{ reference: string }>).at(-1)!.reference;
  await payments.getByRole('button', { name: /^Mpesa/ }).click();
  const panel = payments.getByTestId('method-panel');
  // The sandbox lets a push to this number time out.
  await panel.getByRole('textbox', { name: 'Phone Number' }).fill('0711000003');
  await panel.getByRole('button', { name: /^Pay KSH/ }).click();
  const timeout = top(page).getByRole('region', { name: 'Payment Timeout' });
  await expect(timeout).toBeVisible({ timeout: 15_000 });
  await timeout.getByRole('button', { name: 'View Tickets' }).click();

  const ticket = top(page);
  await expect(ticket.getByText('Your Ticket')).toBeVisible();
  await expect(ticket.getByText('5 passengers')).toBeVisible();
  await page.screenshot({ path: 'test-results/tickets/ticket-five-passengers.png' });
  await ticket.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('saved-file-name')).toHaveText(`ticket_${reference}.pdf`, { timeout: 20_000 });
  const pdf = await pdfText((await storedFile(page, '/DOCUMENTS/')).bytes);
  expect(pdf.pages).toBe(1);
  // A long passenger list may be drawn as several text items, so a whole-item check like the one
  // for the A4 ticket would not find it. Joined by blanks, with runs of blanks made one, the list
  // can be matched as a single sentence.
  const text = readText(pdf.items);
  // Expects "Passenger(s) Amina Otieno, Barasa Odhiambo, Wanjiku Kamau, Nyokabi Chebet, Mwangi
  // Kipchoge": label first, then the names in booking order.
  expect(text).toContain(`Passenger(s) ${['Amina Otieno', ...others].join(', ')}`);
  expect(text).toContain('Seats 3A, 3B, 3D, 4A, 4B');
  expect(text).toContain(`Booking Ref ${reference}`);
});
