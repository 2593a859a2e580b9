/*
 * Drives mobile-money payments through the built app in a browser and checks them from three
 * sides: the visible text, the stack of route names, and what the sandbox received or delivered. A
 * test usually books seats up to the payments page, notes the new booking's reference, pays with a
 * phone number that selects the outcome, and follows the pages to where that outcome leads. The
 * reference ties the sides together: it is the account number shown, the socket room joined and
 * the reference on the receipt. Scenarios, faults and stored settings have to be in place before
 * the step they affect.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reachPaymentsPage, routeNames, seedSignedInSession, topPage as top } from './appSession';
import { sandboxControl } from './sandboxControl';
import { table } from '../src/translations/table';

// Mobile-money payments on the production build against the sandbox: from the
// payments page (after a real RoundBooking) through the STK push, the
// confirmation page and its socket room, to the receipt. The sandbox's outcome
// comes from the phone number (see sandbox/README.md, "Payment socket").

const INIT = '/globalApi/paymentGateway/init';
/**
 * The path depends on the name alone, so two shots with the same name overwrite each other.
 */
const shots = (name: string) => `test-results/mobile-money/${name}.png`;

/**
 * The part of the request body that tests use. The body carries more fields, such as queryoption,
 * and the cast from JSON checks nothing at run time.
 */
interface SentPayment {
  bookingRef: string;
  queryvalue: string;
  amount: number;
  code?: string;
}

/**
 * Asks the sandbox afresh on each call, so it can sit inside a poll. Counts made from it rely on
 * the reset before each test.
 */
const sentPayments = async () => (await sandboxControl.requests(INIT)).map((r) => JSON.parse(r.body) as SentPayment);

/**
 * Takes the last booking in the sandbox's list, so call it only after reachPaymentsPage has made
 * one. With an empty list, at(-1) is undefined and reading the reference throws; the "!" only
 * quiets the type checker.
 */
async function latestBooking(): Promise<string> {
  return ((await sandboxControl.bookings()) as Array<{ reference: string }>).at(-1)!.reference;
}

/** Opens a method's panel, types the phone and taps Pay. */
async function payWith(page: Page, payments: Locator, method: 'Mpesa' | 'Airtel Money', phone: string): Promise<void> {
  // Anchored at the start only, because the button's accessible name may go on after the method's
  // name.
  await payments.getByRole('button', { name: new RegExp(`^${method}`) }).click();
  const panel = payments.getByTestId('method-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  // Taken before the tap, so the picture shows the typed number. There is one file per method, and
  // a later test paying the same way replaces it.
  await page.screenshot({ path: shots(`panel-${method === 'Mpesa' ? 'mpesa' : 'airtel'}`), fullPage: true });
  // Matches whatever amount follows "Pay KSH". The helper returns right after the tap and waits
  // for no result, so the caller must check what comes next.
  await panel.getByRole('button', { name: /^Pay KSH/ }).click();
}

/**
 * Waits for the receipt page and checks its price, method and reference, then returns its locator
 * for further steps. The timeout covers only the arrival of the route; the checks after it use the
 * default wait.
 */
async function expectReceipt(page: Page, reference: string, total: string, method = 'MPESA', timeout = 15_000): Promise<Locator> {
  // This passes wherever the route sits in the stack. The checks through top(page) then require
  // the receipt to be the page on top.
  await expect.poll(() => routeNames(page), { timeout }).toContain('PaymentSuccessPage');
  const receipt = top(page);
  await expect(receipt.getByText('🎉 Booking Confirmed!')).toBeVisible();
  const price = receipt.getByLabel('Price');
  // Label and value are separate elements whose texts join without a space, hence "Bus TicketKES".
  // The match is on a part of the text, so a total of "1200" also accepts "KES 1200.00".
  await expect(price).toContainText(`Bus TicketKES ${total}`);
  await expect(price).toContainText(`TotalKES ${total}`);
  // The ".." steps from the label to its parent element, so that the value beside the label is
  // part of the checked text.
  await expect(receipt.getByText('Payment Method').locator('..')).toContainText(method);
  await expect(receipt.getByText('Payment Reference').locator('..')).toContainText(reference);
  return receipt;
}

// Tests set scenarios, faults and ignored joins without undoing them, and they count requests from
// zero. Both depend on this reset.
test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('M-Pesa: one STK push for 254712345678, the countdown, then the receipt on the confirmation', async ({ page }) => {
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  // Typed with spaces and a leading 0. The push must carry 254712345678: the spaces dropped and
  // the 0 replaced by 254.
  await payWith(page, payments, 'Mpesa', '0712 345 678');

  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
  const waiting = top(page);
  await expect(waiting.getByText(`Invoice Reference: ${reference}`)).toBeVisible();
  // Accepts 01:00 and 00:59 down to 00:50, so the check tolerates a countdown that has already run
  // for up to ten seconds. From 00:49 on it can no longer match.
  await expect(waiting.getByText(/^Waiting for Confirmation \((01:00|00:5\d)\)$/)).toBeVisible({ timeout: 10_000 });
  // Comparing the whole list proves two things at once: exactly one push went out, and its body
  // has these fields and no others. The amount must be the number 1200, not a string.
  expect(await sentPayments()).toEqual([
    { bookingRef: reference, queryoption: 2, queryvalue: '254712345678', requestType: 'ticket', isWalletApply: false, sourcetype: 'app', amount: 1200 },
  ]);
  // The passenger page and the pages below it stay; the payments page was replaced.
  expect((await routeNames(page)).filter((n) => n === 'PaymentScreen')).toEqual([]);
  await page.screenshot({ path: shots('waiting-light-en') });

  // A confirmation reaches only a page that is in the booking's room when it is sent. The pause
  // gives the page time to join, and the delivered count of 1 below confirms that it did.
  await page.waitForTimeout(2000);
  const pushed = await sandboxControl.confirmPayment(reference, { transId: 'QKX7Y8Z9' });
  expect(pushed.delivered).toBe(1);
  await expectReceipt(page, reference, '1200');
  await page.screenshot({ path: shots('receipt-light-en'), fullPage: true });

  // Back to Dashboard: a fresh main screen, nothing of the paid booking below.
  await top(page).getByRole('button', { name: 'Back to Dashboard' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen']);
});

test('time-out, Paybill steps, retry, then the confirmation', async ({ page }) => {
  // Two seats at 1200 each, so the amounts further down are 2 × 1200 = 2400.
  const payments = await reachPaymentsPage(page, ['3A', '3B']);
  const reference = await latestBooking();
  // With this number the first push runs into the time-out and the confirmation follows the retry.
  // The test itself never calls confirmPayment.
  await payWith(page, payments, 'Mpesa', '0711000002');

  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
  const confirmation = top(page);
  const timeout = confirmation.getByRole('region', { name: 'Payment Timeout' });
  await expect(timeout).toBeVisible({ timeout: 15_000 });
  const manual = confirmation.getByRole('region', { name: 'Manual Payment' });
  // The account number has to be the booking reference. Playwright collapses runs of white space
  // when it compares this text, so the two blanks before the comma count as one.
  await expect(manual).toContainText(`Enter Business No: 4097211  , Enter Account No: ${reference}`);
  await expect(manual).toContainText('Enter Amount: KES 2400.00 (2 passengers)');
  await page.screenshot({ path: shots('timeout-light-en'), fullPage: true });

  await timeout.getByRole('button', { name: 'Retry Payment' }).click();
  await expect(page.getByText('Payment request sent! Check your phone.')).toBeVisible();
  // Waits for the second request before the list is taken apart; read too early, "second" would be
  // undefined.
  await expect.poll(async () => (await sentPayments()).length).toBe(2);
  const [first, second] = await sentPayments();
  // The retry must repeat the first push unchanged: same booking, number and amount.
  expect(second).toEqual(first);
  await expectReceipt(page, reference, '2400');
});

test('system back while waiting lands on the main screen\'s first tab and the socket disconnects', async ({ page }) => {
  const payments = await reachPaymentsPage(page);
  await payWith(page, payments, 'Mpesa', '0712345678');
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
  await expect(top(page).getByText(/^Waiting for Confirmation/)).toBeVisible({ timeout: 10_000 });
  // The connection has to be seen open first. Otherwise the count of 0 at the end would also pass
  // for a socket that never connected.
  await expect.poll(async () => (await fetch(`${sandboxControl.url}/__sandbox/socket`).then((r) => r.json()) as { connected: number }).connected).toBe(1);

  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen']);
  await expect(page.getByTestId('main-tab-0')).toBeVisible();
  await expect.poll(async () => (await fetch(`${sandboxControl.url}/__sandbox/socket`).then((r) => r.json()) as { connected: number }).connected).toBe(0);
});

test('Airtel Money the same way, in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Init scripts run only on pages loaded after they are added, so this must come before
  // reachPaymentsPage. The setting is stored as JSON, with the quotes as part of the value.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify('Dark')));
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  // This number is confirmed by the sandbox without a call from the test, so the receipt check
  // below only has to wait.
  await payWith(page, payments, 'Airtel Money', '0711 000 001');
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
  await expect(top(page).getByText(/^Waiting for Confirmation/)).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: shots('waiting-dark-en') });
  expect((await sentPayments()).map((p) => p.queryvalue)).toEqual(['254711000001']);
  const receipt = await expectReceipt(page, reference, '1200', 'AIRTEL MONEY');
  await page.screenshot({ path: shots('receipt-dark-en'), fullPage: true });
  // The exact match is needed because "Back" is also part of "Back to Dashboard". Going back from
  // a receipt must lead to the main screen, not to the waiting page.
  await receipt.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen']);
});

test('"View Tickets" after a time-out opens the ticket marked payment pending; the receipt leads to the trip history', async ({ page }) => {
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  // With this number the page times out and no confirmation follows by itself, which leaves the
  // test free to choose the moment it sends one.
  await payWith(page, payments, 'Mpesa', '0711000003');
  const timeout = top(page).getByRole('region', { name: 'Payment Timeout' });
  await expect(timeout).toBeVisible({ timeout: 15_000 });
  await timeout.getByRole('button', { name: 'View Tickets' }).click();
  await expect.poll(() => routeNames(page)).toContain('TicketsPage');
  const ticket = top(page);
  await expect(ticket.getByText('Payment pending')).toBeVisible();
  // The reference may stand in several places on the ticket, and a locator that matches more than
  // one element fails the check without first().
  await expect(ticket.getByText(reference).first()).toBeVisible();
  await page.screenshot({ path: shots('ticket-pending') });
  // The waiting page is still below, joined: a confirmation now opens the receipt in its place.
  const names = await routeNames(page);
  // The ticket must lie directly on top of the waiting page, because the next step confirms the
  // payment while that page is covered.
  expect(names.slice(-2)).toEqual(['PaymentConfirmationPage', 'TicketsPage']);
  await sandboxControl.confirmPayment(reference);
  const receipt = await expectReceipt(page, reference, '1200');
  await receipt.getByRole('button', { name: 'View the Ticket' }).click();
  await expect.poll(() => routeNames(page)).toContain('TripHistoryScreen');
  expect(await routeNames(page)).not.toContain('PaymentSuccessPage');
});

test('a refused number stays on the payments page with the reason', async ({ page }) => {
  const payments = await reachPaymentsPage(page);
  await payWith(page, payments, 'Mpesa', '0711000005');
  await expect(page.getByText('The payment request could not be sent to this number. Check the number and try again.')).toBeVisible();
  // The panel stays open and Pay can be tapped again, so the customer can correct the number
  // without starting over.
  await expect(payments.getByTestId('method-panel').getByRole('button', { name: /^Pay KSH/ })).toBeEnabled();
  expect(await routeNames(page)).toContain('PaymentScreen');
});

test('Swahili: the M-Pesa panel in the app language, the waiting page in its fixed English', async ({ page }) => {
  // Reads the expected text from the app's own translation table, so a reworded translation does
  // not break the test.
  const sw = (key: keyof typeof table) => table[key].sw;
  // Screens that keep some fixed English labels: either form.
  const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Matches the whole label in English or Swahili. Both texts are escaped first, since a character
  // such as "." or "(" in a label would otherwise act as a pattern.
  const either = (key: keyof typeof table) => new RegExp(`^(${esc(table[key].en)}|${esc(table[key].sw)})$`);
  // The script runs on every page load. The mark in sessionStorage survives a reload, so the
  // language is written once and a later change by the app is not overwritten.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e.langSeeded')) return;
    sessionStorage.setItem('e2e.langSeeded', '1');
    localStorage.setItem('CapacitorStorage.app_language', JSON.stringify('Swahili'));
  });
  await seedSignedInSession(page);
  await page.goto('/');
  const from = page.getByRole('textbox', { name: sw('from') });
  await expect(from).toBeVisible({ timeout: 15_000 });
  await from.click();
  // Sends one key press per letter, as a person typing would, where fill would set the text in one
  // go.
  await from.pressSequentially('nai');
  await page.getByRole('option', { name: 'NAIROBI', exact: true }).click();
  const to = page.getByRole('textbox', { name: sw('to') });
  await to.click();
  await to.pressSequentially('mom');
  await page.getByRole('option', { name: 'MOMBASA', exact: true }).click();
  await page.getByRole('button', { name: sw('tomorrow') }).click();
  await page.getByRole('button', { name: sw('search_buses') }).click();
  const card = top(page).locator('[data-testid="bus-card"][data-bus-id="B-1001"]');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByTestId('company-name').click();
  const map = top(page).getByTestId('seat-layout');
  await expect(map).toBeVisible({ timeout: 15_000 });
  await map.getByRole('button', { name: '3A', exact: true }).click();
  await top(page).getByRole('button', { name: either('select_boarding_dropping') }).click();
  await top(page).getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
  await top(page).getByRole('radio', { name: 'Mtwapa', exact: true }).click();
  const form = top(page);
  // Nothing in this test types the name, so waiting for "Amina" makes sure the form has been
  // filled from the signed-in user before the email is entered.
  await expect(form.getByRole('textbox', { name: either('first_name') })).toHaveValue('Amina', { timeout: 15_000 });
  await form.getByRole('textbox', { name: either('email_address') }).fill('amina@example.com');
  await form.getByRole('button', { name: either('proceed_to_payment') }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentScreen');
  const payments = top(page);
  await payments.getByRole('button', { name: /^Mpesa/ }).click();
  const panel = payments.getByTestId('method-panel');
  await expect(panel.getByText(sw('enter_mpesa_number'))).toBeVisible();
  await expect(panel.getByText(sw('mpesa_instruction'))).toBeVisible();
  await panel.getByRole('textbox', { name: 'Phone Number' }).fill('0711 000 003');
  // The pay button writes the amount after "Pay KSH " in both languages; the title follows the language.
  await expect(payments.getByRole('heading', { level: 1 })).toHaveText(`${sw('pay')} KSH 1200.00`);
  // The screenshot below covers only the visible part of the page, so the button is brought into
  // view first.
  await panel.getByRole('button', { name: 'Pay KSH 1200.00' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('panel-mpesa-sw') });
  await panel.getByRole('button', { name: 'Pay KSH 1200.00' }).click();
  await expect(top(page).getByRole('region', { name: 'Payment Timeout' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: shots('timeout-sw'), fullPage: true });
});

/**
 * Longest wait for the waiting page, counted after the 15 s pause in the test that uses it. The
 * page may thus take up to about 15 + 31 = 46 s from the tap on Pay.
 */
const SLOW_PUSH_MS = 31_000;

// A reply of "0.00" after a push for 1200 must not become the amount of the
// Paybill step, the retry or the receipt.
test('a reply amount of "0.00": the Paybill step, the retry and the receipt keep the 1200 sent', async ({ page }) => {
  await sandboxControl.scenario('paymentZeroAmounts');
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  await payWith(page, payments, 'Mpesa', '0711000002');
  const timeout = top(page).getByRole('region', { name: 'Payment Timeout' });
  await expect(timeout).toBeVisible({ timeout: 15_000 });
  await expect(top(page).getByRole('region', { name: 'Manual Payment' })).toContainText('Enter Amount: KES 1200.00');
  await timeout.getByRole('button', { name: 'Retry Payment' }).click();
  await expect(page.getByText('Payment request sent! Check your phone.')).toBeVisible();
  // Checks the number of pushes and their amounts together: a retry that took over the reply's
  // "0.00" would make the second entry differ from 1200.
  expect((await sentPayments()).map((p) => p.amount)).toEqual([1200, 1200]);
  await expectReceipt(page, reference, '1200');
});

// A push whose answer comes after the deadline may be on the phone: the
// waiting page takes over, Pay never pushes a second time.
test('an initiation past the deadline: two taps, one push, then confirmed on the waiting page', async ({ page }) => {
  // The waits below can add up to 15 + 31 + 15 = 61 s, not counting the way to the payments page.
  test.setTimeout(120_000);
  await sandboxControl.scenario('paymentSlow');
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  await payWith(page, payments, 'Mpesa', '0711000001');
  const panel = payments.getByTestId('method-panel');
  const busyButton = panel.getByRole('button', { name: /Payment request has been sent/ });
  await expect(busyButton).toBeDisabled();
  await page.waitForTimeout(15_000);
  // A normal click waits until the button is enabled and would hang here. With force the second
  // tap is sent although the button is disabled.
  await busyButton.click({ force: true });
  // The other method is locked as well while the push is unanswered, so switching methods cannot
  // send a second one.
  await expect(payments.getByRole('button', { name: /^Airtel Money/ })).toBeDisabled();
  await expect.poll(() => routeNames(page), { timeout: SLOW_PUSH_MS }).toContain('PaymentConfirmationPage');
  const waiting = top(page);
  await expect(waiting.getByRole('region', { name: 'Payment Request' })).toContainText('the prompt may already be on your phone');
  await page.screenshot({ path: shots('unanswered-waiting') });
  await expectReceipt(page, reference, '1200');
  // Counted after the receipt, so that a second push sent at any time before it would show up.
  expect(await sentPayments()).toHaveLength(1);
});

test('a failed retry leaves the page joined: the first push’s confirmation still opens the receipt', async ({ page }) => {
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  await payWith(page, payments, 'Mpesa', '0711000003');
  const timeout = top(page).getByRole('region', { name: 'Payment Timeout' });
  await expect(timeout).toBeVisible({ timeout: 15_000 });
  // Set only after the first push has gone through. With times: 1 it therefore hits the retry and
  // nothing later.
  await sandboxControl.fault({ path: INIT, status: 500, times: 1 });
  await timeout.getByRole('button', { name: 'Retry Payment' }).click();
  await expect(page.getByText('Error initiating payment: Exception: Payment Gateway Request failed with status: 500')).toBeVisible();
  await expect(timeout).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'Manual Payment' })).toContainText(`Enter Account No: ${reference}`);
  await expect(timeout.getByRole('button', { name: 'Retry Payment' })).toBeEnabled();
  await page.screenshot({ path: shots('failed-retry') });
  // The customer pays the Paybill way: its confirmation comes to the room.
  expect((await sandboxControl.confirmPayment(reference)).delivered).toBe(1);
  await expectReceipt(page, reference, '1200');
});

test('a connection dropped after the room time-out is joined again; the confirmation then opens the receipt', async ({ page }) => {
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  await payWith(page, payments, 'Mpesa', '0711000006');
  await expect(top(page).getByRole('region', { name: 'Payment Timeout' })).toBeVisible({ timeout: 15_000 });
  // The sandbox drops the room's connection and confirms once the page is back in the room.
  await expectReceipt(page, reference, '1200', 'MPESA', 30_000);
  const joins = (await sandboxControl.socketState()).joins.filter((j) => j.invoiceRef === reference);
  // The first join and the one after the drop make two. More are allowed, since the page may need
  // several attempts.
  expect(joins.length).toBeGreaterThanOrEqual(2);
});

// The count also serves as a switch: 0 leaves out the fault and takes the screenshot, 2 makes the
// first two reads of the booking record fail.
for (const failedReads of [0, 2]) {
  test(`a confirmation sent while the connection was down is shown after the rejoin, from the booking record${failedReads ? ', read again after failed reads' : ''}`, async ({ page }) => {
    const payments = await reachPaymentsPage(page);
    const reference = await latestBooking();
    await payWith(page, payments, 'Mpesa', '0712345678');
    await expect(top(page).getByText(/^Waiting for Confirmation/)).toBeVisible({ timeout: 10_000 });
    // The page must be in the room before the connection is cut, or there would be nothing to drop
    // and the expected count of 1 would fail.
    await expect.poll(async () => (await sandboxControl.socketState()).joins.map((j) => j.invoiceRef), { timeout: 15_000 }).toContain(reference);
    if (failedReads) await sandboxControl.fault({ path: '/globalApi/ticket/bookingHistory', status: 503, times: failedReads });
    // New connections are refused for 3 s while the confirmation goes out, so it reaches nobody
    // (delivered: 0). The page can learn of the payment only from the booking record.
    const dropped = await sandboxControl.socketDrop(reference, { refuseMs: 3_000, confirm: true });
    expect(dropped).toMatchObject({ dropped: 1, delivered: 0 });
    // Each failed read adds 10 s to the wait: 30 s without failures, 30 + 2 × 10 = 50 s with two.
    const receipt = await expectReceipt(page, reference, '1200', 'MPESA', 30_000 + failedReads * 10_000);
    await expect(receipt.getByText('Confirmed by').locator('..')).toContainText('Your booking record');
    // One read more than the failed ones is the minimum: at least 1 for no failures, at least 3
    // for two.
    expect((await sandboxControl.requests('/globalApi/ticket/bookingHistory')).length).toBeGreaterThan(failedReads);
    if (!failedReads) await page.screenshot({ path: shots('receipt-from-record'), fullPage: true });
  });
}

test('a short confirmation says what came in and what is still due; another booking’s is ignored; the rest opens the receipt', async ({ page }) => {
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  await payWith(page, payments, 'Mpesa', '0712345678');
  const waiting = top(page);
  await expect(waiting.getByText(/^Waiting for Confirmation/)).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await sandboxControl.socketState()).joins.map((j) => j.invoiceRef), { timeout: 15_000 }).toContain(reference);

  // A payment to another booking's account, sent to this room: not this booking's.
  expect((await sandboxControl.confirmPayment(reference, { billRefNumber: 'SBX-99999' })).delivered).toBe(1);
  // 500 of 1200: the booking record still reads "Pending".
  expect((await sandboxControl.confirmPayment(reference, { transId: 'QPART001', amount: '500.00' })).delivered).toBe(1);
  const part = waiting.getByRole('region', { name: 'Part Payment' });
  // 1200 − 500 = 700. The sum also shows that the payment with the other account number was not
  // counted.
  await expect(part).toContainText('We received KES 500.00, but KES 700.00 is still due.', { timeout: 10_000 });
  await expect(waiting.getByRole('region', { name: 'Manual Payment' })).toContainText('Enter Amount: KES 700.00');
  // Checked once the part payment is on the page, when both messages have been handled and neither
  // may have opened the receipt.
  expect(await routeNames(page)).not.toContain('PaymentSuccessPage');
  await page.screenshot({ path: shots('part-payment'), fullPage: true });

  // The rest, its amount sent as a JSON number.
  expect((await sandboxControl.confirmPayment(reference, { transId: 'QPART002', amountForm: 'number' })).delivered).toBe(1);
  // The receipt shows the full price of 1200, not the 700 that came last.
  await expectReceipt(page, reference, '1200');
});

test('a join the gateway never answers: the page says so with the Paybill steps, and the booking record brings the receipt', async ({ page }) => {
  // The two long waits alone may take 80 + 30 = 110 s.
  test.setTimeout(150_000);
  // Has to be set before the waiting page opens, so that its very first join already goes
  // unanswered.
  await sandboxControl.socketIgnoreJoins();
  const payments = await reachPaymentsPage(page);
  const reference = await latestBooking();
  await payWith(page, payments, 'Mpesa', '0712345678');
  const waiting = top(page);
  const notice = waiting.getByRole('region', { name: 'No Connection' });
  await expect(notice).toContainText('No connection to the payment service', { timeout: 80_000 });
  await expect(waiting.getByRole('region', { name: 'Manual Payment' })).toContainText(`Enter Account No: ${reference}`);
  await expect(waiting.getByRole('region', { name: 'Waiting for Confirmation' })).toHaveCount(0);
  const joins = (await sandboxControl.socketState()).joins.filter((j) => j.invoiceRef === reference);
  expect(joins.length).toBeGreaterThanOrEqual(2);
  // every() is true for an empty list, so this check means something only together with the
  // minimum of two joins above it.
  expect(joins.every((j) => j.ignored)).toBe(true);
  await page.screenshot({ path: shots('joins-unanswered'), fullPage: true });

  // Paid the Paybill way: nobody is in the room, the booking record tells.
  expect((await sandboxControl.confirmPayment(reference)).delivered).toBe(0);
  // No message announces this payment, so the longer wait leaves the page time to read the booking
  // record again.
  const receipt = await expectReceipt(page, reference, '1200', 'MPESA', 30_000);
  await expect(receipt.getByText('Confirmed by').locator('..')).toContainText('Your booking record');
});
