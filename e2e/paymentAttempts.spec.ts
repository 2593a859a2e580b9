/*
 * Checks how many payment requests reach the sandbox's init endpoint when the user goes back,
 * reloads, or gets an answer that is unreadable or covers only part of the price. The helpers
 * start a payment, reopen a pending trip and recognise the waiting page by its invoice reference.
 * Most tests end by counting the recorded init requests, so a repeated push fails even when the
 * screens look right. Sandbox state is shared and reset before each test, and faults or scenarios
 * are set before the payment they affect.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reachPaymentsPage, routeNames, seedSignedInSession, topPage as top } from './appSession';
import { sandboxControl } from './sandboxControl';

// One payment attempt per booking, on the production build against the
// sandbox: a push that may be on the phone is never sent a second time, after
// back, after a restart, from the trip details, whatever the answer looked like.

const INIT = '/globalApi/paymentGateway/init';
/**
 * This reference and ticket belong to a pending booking that the restart test opens without making
 * one first.
 */
const PENDING_REF = 'SBX-40001';
const PENDING_TICKET = 'TKT-8001-1';
const shots = (name: string) => `test-results/payment-attempts/${name}.png`;

/**
 * Counts requests received, whatever their outcome, so a push with a delayed or unreadable answer
 * still counts as one.
 */
const pushes = async () => (await sandboxControl.requests(INIT)).length;

/**
 * Needs at least one booking, so call it after the payments page has been reached.
 */
async function latestBooking(): Promise<string> {
  return ((await sandboxControl.bookings()) as Array<{ reference: string }>).at(-1)!.reference;
}

/** The ticket id the trip cards show for the latest booking's first leg. */
async function latestTicket(): Promise<string> {
  // A booking id of 8001 gives TKT-8001-1, the form used in the pending ticket above.
  return `TKT-${((await sandboxControl.bookings()) as Array<{ bookingId: string }>).at(-1)!.bookingId}-1`;
}

/**
 * Returns after the click without waiting for the answer, which lets a caller act while the
 * request is still out.
 */
async function payByMpesa(payments: Locator, phone: string): Promise<void> {
  await payments.getByRole('button', { name: /^Mpesa/ }).click();
  const panel = payments.getByTestId('method-panel');
  await panel.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await panel.getByRole('button', { name: /^Pay KSH/ }).click();
}

/** The main screen's trip history, the pending tab, and the details of the trip with that ticket id. */
async function openPendingTrip(page: Page, ticket: string): Promise<Locator> {
  // Must start where the main screen's Trip History button is available. The top page is looked up
  // again after each move, since the history and the details are different pages.
  await page.getByRole('button', { name: 'Trip History' }).click({ timeout: 15_000 });
  const history = top(page);
  await history.getByRole('tab', { name: 'Pending' }).click();
  await history.getByRole('article', { name: `Ticket ID ${ticket}` }).getByRole('button', { name: 'View Details' }).click();
  const details = top(page);
  await expect(details.getByRole('heading', { name: 'Trip Details' })).toBeVisible({ timeout: 15_000 });
  return details;
}

/** "HH:MM" of the browser's local clock. */
const localClock = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the browser, so the time uses the same zone as the time the app displays.
    const d = new Date();
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  });

/**
 * The route name alone would match any booking's waiting page, so the invoice reference is checked
 * as well.
 */
async function expectWaitingPage(page: Page, reference: string): Promise<Locator> {
  await expect.poll(() => routeNames(page), { timeout: 40_000 }).toContain('PaymentConfirmationPage');
  const waiting = top(page);
  await expect(waiting.getByText(`Invoice Reference: ${reference}`)).toBeVisible();
  return waiting;
}

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('back while the request is out: its answer still opens the booking’s waiting page; Pay Now then brings it back, never a second push', async ({ page }) => {
  test.setTimeout(120_000);
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  // Holds back one answer for four seconds, long enough to leave the payments page while the
  // request is pending.
  await sandboxControl.fault({ path: INIT, delayMs: 4000, times: 1 });
  await payByMpesa(payments, '0712345678');
  // Going back before the request has arrived would test a payment that was never sent.
  await expect.poll(pushes).toBe(1);
  await page.goBack();
  await expect.poll(() => routeNames(page)).not.toContain('PaymentScreen');
  // The answer has to open the waiting page from here, with the payments page that sent it already
  // gone.
  expect((await routeNames(page)).at(-1)).toBe('PassengerDetailsScreen');
  await expectWaitingPage(page, reference);
  await page.screenshot({ path: shots('after-back') });

  // Away from the waiting page, the booking's Pay Now opens it again.
  await page.goBack();
  // Back from the waiting page lands on the main screen alone; the booking pages are no longer in
  // the stack.
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen']);
  const details = await openPendingTrip(page, await latestTicket());
  await details.getByRole('button', { name: 'Pay Now' }).click();
  await expectWaitingPage(page, reference);
  // With an attempt known in this run, Pay Now skips the phone form and its Proceed button.
  await expect(page.getByRole('button', { name: 'Proceed' })).toHaveCount(0);
  expect(await pushes()).toBe(1);
});

test('after a restart, Pay Now asks about the prompt sent before; only "Send another" pushes again', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  let details = await openPendingTrip(page, PENDING_TICKET);
  await details.getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('254712345678');
  // Clock readings on both sides of the push allow for a minute change: if it starts at 10:59 and
  // ends at 11:00, either time is accepted in the dialog.
  const before = await localClock(page);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expectWaitingPage(page, PENDING_REF);
  const after = await localClock(page);

  // A reload discards what the page held in memory, so the time shown in the dialog must come from
  // something that outlasts it.
  await page.reload();
  details = await openPendingTrip(page, PENDING_TICKET);
  await details.getByRole('button', { name: 'Pay Now' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(/A payment prompt was sent at \d\d:\d\d\. Send another\?/);
  // The local time of the first push.
  const shown = /sent at (\d\d:\d\d)/.exec((await dialog.textContent()) ?? '')?.[1];
  expect([before, after]).toContain(shown);
  await page.screenshot({ path: shots('after-restart') });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Cancelling must not lead on to the phone form, and the count stays at one.
  await expect(page.getByRole('button', { name: 'Proceed' })).toHaveCount(0);
  expect(await pushes()).toBe(1);

  await details.getByRole('button', { name: 'Pay Now' }).click();
  // Agreeing only reopens the phone form; the second push goes out on Proceed, bringing the total
  // to two.
  await page.getByRole('dialog').getByRole('button', { name: 'Send another' }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('254712345678');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expectWaitingPage(page, PENDING_REF);
  expect(await pushes()).toBe(2);
});

// Registers a separate test for each scenario, and both must behave alike.
for (const scenario of ['paymentReplyHtml', 'paymentReply502']) {
  test(`an answer the app cannot read (${scenario}) is an unknown outcome: the waiting page, and the push’s confirmation opens the receipt`, async ({ page }) => {
    await sandboxControl.scenario(scenario);
    const payments = await reachPaymentsPage(page);
    const reference = await latestBooking();
    await payByMpesa(payments, '0711000001');
    const waiting = await expectWaitingPage(page, reference);
    await expect(waiting.getByRole('region', { name: 'Payment Request' })).toContainText('the prompt may already be on your phone');
    // Nothing here confirms the payment by hand; the receipt has to open through the confirmation
    // the sandbox sends itself.
    await expect.poll(() => routeNames(page), { timeout: 20_000 }).toContain('PaymentSuccessPage');
    expect(await pushes()).toBe(1);
  });
}

test('a code the back end takes only in part: the waiting page for what is due, never the receipt', async ({ page }) => {
  await sandboxControl.scenario('couponCappedAtInit');
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  await payments.getByRole('button', { name: /Have a Voucher/ }).click();
  await payments.getByRole('textbox', { name: 'Enter promo code' }).fill('FLAT5000');
  await payments.getByRole('button', { name: 'Apply' }).click();
  // The app takes the code at its full value and shows nothing left to pay, which is what makes
  // the later amount due a real difference.
  await expect(payments.getByRole('heading', { level: 1 })).toHaveText('Pay KSH 0.00');
  await payByMpesa(payments, '0712345678');
  const waiting = await expectWaitingPage(page, reference);
  // A requested amount of 0 must not be treated as paid, because the back end's answer decides.
  expect(await routeNames(page)).not.toContain('PaymentSuccessPage');
  const [sent] = await sandboxControl.requests(INIT);
  expect(JSON.parse(sent!.body)).toMatchObject({ amount: 0, code: 'FLAT5000' });
  // Each poll emits the event again until at least one client receives it, as the page may not
  // have joined the room yet.
  await expect.poll(async () => (await sandboxControl.socketEmit(reference, 'room_timeout')).delivered, { timeout: 15_000 }).toBeGreaterThan(0);
  // The amount comes to 200 although the payments page showed 0.00 and the request carried 0.
  await expect(waiting.getByRole('region', { name: 'Manual Payment' })).toContainText('Enter Amount: KES 200');
  await page.screenshot({ path: shots('covered-in-part') });
});
