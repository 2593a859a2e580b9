/*
 * Seeds a booking straight into the sandbox, then moves it to another bus through the app's own
 * pages. Two helpers do the common part, up to the price confirmation; from there the chosen bus
 * decides the path. A cheaper bus saves at once, while a dearer one first sends a payment push and
 * waits on a socket for its confirmation. Later tests break that path with an expired session, a
 * refused retry, a press on Back and a lost connection. The recorded saves and pushes are counted
 * to show that nothing is charged or moved twice.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { localDay, routeNames, seedSignedInSession, topPage } from './appSession';
import { sandboxControl } from './sandboxControl';

// Moving a booked trip to another bus, from the trip history's "Reschedule"
// to the saved move, on the production build against the sandbox. The booking
// is seat 3A (normal, KES 600) of the 07:00 NAIROBI → NAKURU bus; the 10:00
// bus sells normal seats for 450, the 15:00 bus for 850.40.

const SAVE = '/globalApi/ticket/saveReschedule';
/**
 * Counting the requests on this path shows how many pushes went out, which several tests limit to
 * none, one or two.
 */
const STK = '/globalApi/paymentGateway/sendStkPush';

/**
 * The session is put in place before the first load so that the app starts signed in. The booking
 * belongs to the same user, 501, or it would not be in that user's history. The date is returned
 * because the save has to repeat it.
 */
async function seededTrip(page: Page): Promise<{ reference: string; bookingId: number; date: string }> {
  await seedSignedInSession(page);
  await page.goto('/');
  const date = await localDay(page, 7);
  const seeded = await sandboxControl.seedBooking({ userId: '501', from: '12', to: '15', date, busId: '1215001', seats: ['109'], boardingPointId: 105 });
  return { reference: seeded.reference, bookingId: seeded.bookingId, date };
}

/** From the trip history's card to the price confirmation of seat 4B of a bus. */
async function rescheduleTo(page: Page, bookingId: number, busId: string): Promise<void> {
  // Stops at the price page without reading the amounts, which differ by bus and are left to the
  // caller. All callers take seat 4B, so just the bus and the fare vary.
  await page.getByRole('button', { name: 'Trip History' }).click();
  const card = page.getByLabel(`Ticket ID TKT-${bookingId}-1`);
  await card.getByRole('button', { name: 'Reschedule' }).click();

  await expect(page.getByRole('heading', { name: 'Reschedule Trip' })).toBeVisible();
  await expect(page.getByTestId('from-city')).toHaveText('NAIROBI');
  await expect(page.getByTestId('to-city')).toHaveText('NAKURU');
  await page.getByRole('button', { name: 'Search Buses' }).click();

  await expect(page.getByTestId('bus-list-title')).toHaveText('Rescheduled Trip: NAIROBI - NAKURU');
  const bus = page.locator(`[data-testid="bus-card"][data-bus-id="${busId}"]`);
  await expect(bus).toBeVisible({ timeout: 15_000 });
  // Checked after the bus has appeared, as a count of zero would also pass on a list that is still
  // empty.
  await expect(page.getByTestId('cancellation-policy')).toHaveCount(0);
  await bus.getByTestId('company-name').click();

  const map = page.getByTestId('seat-layout');
  await expect(map).toBeVisible({ timeout: 15_000 });
  await map.getByRole('button', { name: '4B', exact: true }).click();
  // One seat moves: a second one cannot be chosen.
  await map.getByRole('button', { name: '4C', exact: true }).click({ force: true });
  // The forced click skips Playwright's wait for an enabled button, which would otherwise run into
  // its timeout. The counter then shows that the click changed nothing.
  await expect(page.getByTestId('seat-count')).toHaveText('Seats: 1/1 Selected');
  await page.getByRole('button', { name: 'Confirm Reschedule' }).click();

  await expect(page.getByRole('heading', { name: 'Select Boarding Point' })).toBeVisible();
  // A boarding point is already chosen, so the helper continues without picking one.
  await expect(page.getByTestId('boarding-choice')).toContainText('River Road Stage');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Price Confirmation' })).toBeVisible();
}

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('a cheaper reschedule is saved at once and the trip history shows the moved trip', async ({ page }) => {
  const { reference, bookingId, date } = await seededTrip(page);
  await rescheduleTo(page, bookingId, '1215002');

  // The old fare of 600 less the new 450 leaves 150 for the wallet.
  await expect(page.getByTestId('price-outcome')).toContainText('Amount to Wallet');
  await expect(page.getByTestId('price-outcome')).toContainText('The difference of KES 150.00 will be deposited to your wallet.');
  await page.screenshot({ path: 'test-results/reschedule-price-cheaper.png' });
  await page.getByRole('button', { name: 'Confirm & Proceed' }).click();
  await expect(page.getByText('Trip rescheduled successfully!')).toBeVisible();
  // The whole route stack is replaced, so going back cannot reopen the price page of a finished
  // move.
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['TripHistoryScreen']);

  expect(await sandboxControl.requests(STK)).toHaveLength(0);
  const [save] = await sandboxControl.requests(SAVE);
  // With the optional access, a save that was never sent fails as undefined here instead of
  // throwing.
  expect(save?.authClass).toBe('user:501');
  // Compared as text, so key order and number types count too. The price is the full new fare of
  // 450, not the difference, and the transaction is empty because nothing was paid.
  expect(save?.body).toBe(
    `{"tripTo":1215002,"tripFrom":1215001,"bookingId":${bookingId},"boardingPointId":101,"seatId":114,"scheduledDate":"${date}",` +
      '"sourceId":12,"destinationId":15,"newTicketPrice":450,"paymentMethod":"mpesa","transactionId":"","sourcetype":"app"}',
  );
  const { reschedules } = await sandboxControl.reschedules();
  expect(reschedules[0]).toMatchObject({ bookingRef: reference, to: { busId: '1215002', seatId: '114', total: 450 }, problems: [] });

  // The moved trip: the new operator and seat on the card.
  const card = page.getByLabel(`Ticket ID TKT-${bookingId}-1`);
  // The ticket ID stays the same after the move; only the bus and seat on the card change.
  await expect(card).toContainText('Coastline Express', { timeout: 15_000 });
  await expect(card).toContainText('4B');
});

test('a dearer reschedule asks for the extra by M-Pesa, waits for its confirmation and then saves', async ({ page }) => {
  const { reference, bookingId } = await seededTrip(page);
  await rescheduleTo(page, bookingId, '1215003');

  // 850.40 less the 600 already paid is 250.40.
  await expect(page.getByTestId('price-outcome')).toContainText('You need to pay an extra KES 250.40');
  await page.getByRole('button', { name: 'Confirm & Proceed' }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment Details' });
  await expect(sheet.getByRole('textbox')).toHaveValue('712345678');
  await expect(sheet.getByTestId('sheet-amount')).toHaveText('KES 250.40');
  await page.screenshot({ path: 'test-results/reschedule-sheet.png' });
  await sheet.getByRole('button', { name: 'Confirm & Pay' }).click();

  // Routes for which routeNames gives no name still hold their place as null, so the list shows
  // the full depth of the stack.
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['MainScreen', null, null, 'RescheduleBoardingPointsPage', 'ReschedulePriceConfirmationPage', 'PaymentConfirmationPage']);
  const [push] = await sandboxControl.requests(STK);
  // JSON writes the number without its final zero, so 250.40 appears as 250.4. The phone gains its
  // 254 in front of the number shown in the sheet.
  expect(push?.body).toBe(`{"bookingRef":"${reference}","amount":250.4,"paymentMethod":"mpesa","phone":"254712345678","sourcetype":"app"}`);
  expect(push?.authClass).toBe('user:501');

  // The page may not have joined the socket room yet, in which case the event reaches no one. The
  // poll therefore sends the confirmation again until at least one listener got it.
  await expect.poll(async () => (await sandboxControl.confirmPayment(reference, { transId: 'RSX4421' })).delivered, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('payment-confirmed')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/reschedule-confirmed.png' });
  await page.getByRole('button', { name: 'Complete Reschedule' }).click();
  await expect(page.getByText('Trip rescheduled successfully!')).toBeVisible();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['TripHistoryScreen']);

  const [save] = await sandboxControl.requests(SAVE);
  // The saved price is the whole number 850, although the extra was worked out from 850.40. The
  // transaction is the one the confirmation event brought.
  expect(JSON.parse(save!.body)).toMatchObject({ tripTo: 1215003, seatId: 114, newTicketPrice: 850, paymentMethod: 'mpesa', transactionId: 'RSX4421' });
  const { reschedules } = await sandboxControl.reschedules();
  expect(reschedules[0]).toMatchObject({ bookingRef: reference, transactionId: 'RSX4421', to: { total: 850 }, problems: [] });
});

test('a save with an expired session ends in guest mode with the reason, and nothing moves', async ({ page }) => {
  const { reference, bookingId } = await seededTrip(page);
  await rescheduleTo(page, bookingId, '1215002');
  // Expired only now, so the pages before load normally and the save is the first request to meet
  // it.
  await sandboxControl.expireToken('501');
  await page.getByRole('button', { name: 'Confirm & Proceed' }).click();
  await expect(page.getByText('Reschedule failed: Your session has expired. You are now in guest mode.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Price Confirmation' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_guest'))).toBe('true');
  const [save] = await sandboxControl.requests(SAVE);
  // The save did go out under the user's session, so it was the back end that turned it down.
  expect(save?.authClass).toBe('user:501');
  const { reschedules } = await sandboxControl.reschedules();
  expect(reschedules).toHaveLength(0);
  const bookings = (await sandboxControl.bookings()) as Array<{ reference: string; onward: { busId: string } }>;
  // The sandbox's own booking must still be on the first bus.
  expect(bookings.find((b) => b.reference === reference)?.onward.busId).toBe('1215001');
});

test('a retry of the extra push that the back end refuses shows the reason on the confirmation page', async ({ page }) => {
  const { reference, bookingId } = await seededTrip(page);
  await rescheduleTo(page, bookingId, '1215003');
  await page.getByRole('button', { name: 'Confirm & Proceed' }).click();
  await page.getByRole('dialog', { name: 'Payment Details' }).getByRole('button', { name: 'Confirm & Pay' }).click();
  // The page must be in the room before the timeout event is emitted, or it would never hear it.
  await expect.poll(async () => (await sandboxControl.socketState()).joins.some((j) => j.invoiceRef === reference), { timeout: 15_000 }).toBe(true);
  await sandboxControl.socketEmit(reference, 'room_timeout');
  // Set after the first push has gone through, so that only the retry meets the refusal.
  await sandboxControl.fault({ path: STK, body: { isSuccess: false, message: 'Invalid phone number' } });
  await page.getByRole('button', { name: 'Retry Payment' }).click();
  await expect(page.getByText('Error initiating payment: Exception: Invalid phone number')).toBeVisible();
  // The first push and the refused retry.
  expect(await sandboxControl.requests(STK)).toHaveLength(2);
});

test('the confirmation page\'s back arrow returns to the price page unpaid; a new press brings the waiting page back, not a second push', async ({ page }) => {
  const { reference, bookingId } = await seededTrip(page);
  await rescheduleTo(page, bookingId, '1215003');
  await page.getByRole('button', { name: 'Confirm & Proceed' }).click();
  await page.getByRole('dialog', { name: 'Payment Details' }).getByRole('button', { name: 'Confirm & Pay' }).click();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toContain('PaymentConfirmationPage');

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  // Only the waiting page is popped; the price page below keeps its place and the move can be
  // taken up again.
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', null, null, 'RescheduleBoardingPointsPage', 'ReschedulePriceConfirmationPage']);
  await expect(page.getByTestId('payment-confirmed')).toHaveCount(0);
  // A confirmation that comes now finds no one waiting: the page stays unpaid.
  await sandboxControl.confirmPayment(reference, { transId: 'RSX9001' });
  await expect(page.getByRole('button', { name: 'Confirm & Proceed' })).toBeVisible();
  await expect(page.getByTestId('payment-confirmed')).toHaveCount(0);
  // A payment confirmed while nobody waits must not trigger the save on its own.
  expect(await sandboxControl.requests(SAVE)).toHaveLength(0);

  // The first push may still be on the phone: its waiting page, no sheet, no second push.
  await page.getByRole('button', { name: 'Confirm & Proceed' }).click();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toContain('PaymentConfirmationPage');
  await expect(topPage(page).getByText(`Invoice Reference: ${reference}`)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Payment Details' })).toHaveCount(0);
  // Still the push from the first press, although the button was pressed twice.
  expect(await sandboxControl.requests(STK)).toHaveLength(1);
});

test('the extra’s confirmation sent while the page was offline is found by the push’s status after the rejoin, and the reschedule saves', async ({ page }) => {
  const { reference, bookingId } = await seededTrip(page);
  await rescheduleTo(page, bookingId, '1215003');
  await page.getByRole('button', { name: 'Confirm & Proceed' }).click();
  await page.getByRole('dialog', { name: 'Payment Details' }).getByRole('button', { name: 'Confirm & Pay' }).click();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toContain('PaymentConfirmationPage');
  // Without a joined room there would be no connection to drop, and the count of one dropped below
  // would fail.
  await expect.poll(async () => (await sandboxControl.socketState()).joins.map((j) => j.invoiceRef), { timeout: 15_000 }).toContain(reference);

  // The network goes; the extra is paid meanwhile, and the event is lost.
  expect(await sandboxControl.socketDrop(reference, { refuseMs: 3_000, confirm: true })).toMatchObject({ dropped: 1, delivered: 0 });
  // The long limit leaves room for the 3 seconds in which reconnecting is refused, then the rejoin
  // and the status request.
  await expect(page.getByTestId('payment-confirmed')).toBeVisible({ timeout: 30_000 });
  // The event was delivered to no one, so the confirmation can only have come through this
  // request.
  expect(await sandboxControl.requests('/globalApi/paymentGateway/stkPushStatus')).not.toHaveLength(0);
  await page.getByRole('button', { name: 'Complete Reschedule' }).click();
  await expect(page.getByText('Trip rescheduled successfully!')).toBeVisible();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['TripHistoryScreen']);

  // One push only, and the save carries the push's own transaction.
  expect(await sandboxControl.requests(STK)).toHaveLength(1);
  const { payments, reschedules } = await sandboxControl.reschedules();
  // The transaction ID was made by the sandbox this time, so it is read from its payment record
  // rather than written out.
  expect(reschedules[0]).toMatchObject({ bookingRef: reference, transactionId: payments[0]!.transactionId, problems: [] });
});
