/*
 * Walks a browser from the search to the payments page and checks the amounts, vouchers, details
 * sheet and navigation there. Most tests get to the page through a shared helper; the return trip
 * makes its own way, since it needs a second bus. The expected values come partly from the screen
 * and partly from what the sandbox recorded: the latest booking gives the reference or fare, and
 * the logged request bodies show which codes and amounts were sent. That sandbox record is the
 * state the tests share, so it is reset before each one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { chooseNairobiMombasaTomorrow, reachPaymentsPage, routeNames, topPage as top } from './appSession';
import { sandboxControl } from './sandboxControl';

// The payments page on the production build against the sandbox: reached from
// the passenger page after a real RoundBooking, then the voucher field and the
// booking details sheet, whose QR is read back from a screenshot.

const COUPON = '/globalApi/promotional/validateCoupon';
/**
 * The path is relative to the working directory, and a name used twice overwrites the earlier
 * picture.
 */
const shots = (name: string) => `test-results/payments/${name}.png`;

/** The payments page of seat 3A on B-1001, booked from the passenger page, at its fare of 1200. */
async function reachPayments(page: Page): Promise<Locator> {
  // Waiting for the 1200.00 heading means callers start with the fare already shown. A test with
  // another fare has to call reachPaymentsPage itself, because this check would fail there.
  const payments = await reachPaymentsPage(page);
  await expect(payments.getByRole('heading', { level: 1 })).toHaveText('Pay KSH 1200.00');
  return payments;
}

/**
 * Unpacks the PNG to RGBA, four bytes a pixel, which is the layout jsQR expects together with the
 * width and height. When no code is found the result is null, so the caller's comparison fails on
 * the value instead of throwing here.
 */
function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  // Both polarities are tried, so dark modules on light and light modules on dark can each be
  // read. The dark theme test uses the same decoder.
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height, { inversionAttempts: 'attemptBoth' });
  return found?.data ?? null;
}

test.beforeEach(async () => {
  // The exact lists and counts of requests below hold only if nothing is left from an earlier
  // test.
  await sandboxControl.reset();
});

test('passenger page → payments page → voucher → details sheet with a readable QR', async ({ page }) => {
  const payments = await reachPayments(page);
  // The booking is made on the way to the payments page, so it can be read only now; the last
  // entry is the one just made.
  const booking = ((await sandboxControl.bookings()) as Array<{ reference: string }>).at(-1)!;
  await expect(payments.getByText('1 Seat', { exact: true })).toBeVisible();
  await expect(payments.getByText('NAIROBI → MOMBASA')).toBeVisible();
  await page.screenshot({ path: shots('page-light-en') });

  // An invalid code, then a percentage code: its message and the new total.
  await payments.getByRole('button', { name: /Have a Voucher/ }).click();
  // A locator is looked up again at each use, so this one serves for both codes even if the field
  // is redrawn in between.
  const field = payments.getByRole('textbox', { name: 'Enter promo code' });
  await field.fill('NOPE');
  await payments.getByRole('button', { name: 'Apply' }).click();
  await expect(payments.getByTestId('voucher-error')).toHaveText('The voucher provided is not valid');
  // The spaces are deliberate: the request checked below must carry PROMO10 without them.
  await field.fill(' PROMO10 ');
  await payments.getByRole('button', { name: 'Apply' }).click();
  await expect(payments.getByTestId('voucher-applied')).toContainText('Coupon applied successfully - Percentage promo 10.00% of total fee applied!');
  // 10 % of 1200 is 120, which leaves 1080.
  await expect(payments.getByRole('heading', { level: 1 })).toHaveText('Pay KSH 1080.00');
  // Comparing the whole list in order also catches a code sent twice or a refused code sent again.
  const sent = (await sandboxControl.requests(COUPON)).map((r) => JSON.parse(r.body) as { code: string });
  expect(sent.map((b) => b.code)).toEqual(['NOPE', 'PROMO10']);
  await payments.getByRole('button', { name: /Mpesa/ }).click();
  await expect(payments.getByTestId('row-voucher')).toContainText('-KES 120.00');
  await page.screenshot({ path: shots('voucher-light-en'), fullPage: true });

  // The details sheet: seats, fare and the QR of the booking reference.
  await payments.getByRole('button', { name: 'View details' }).click();
  // Looked up from the page, not from the payments locator, so it does not matter where in the
  // document the dialog is rendered.
  const sheet = page.getByRole('dialog', { name: 'Bus booking details' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Seat No. 3A')).toBeVisible();
  // The label and the amount are adjacent elements, so their texts join without a space. The bus
  // fee stays at the full 1200; only the total below carries the discount.
  await expect(sheet.getByTestId('fare-bus-fee')).toHaveText('BUS FEEKES 1200.00');
  await expect(sheet.getByTestId('sheet-total')).toHaveText('TotalKES 1080.00');
  const qr = sheet.getByTestId('booking-qr');
  // The next screenshot covers just the viewport, so the QR has to be scrolled into it first.
  await qr.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('sheet-light-en') });
  expect(decodeQr(await qr.screenshot())).toBe(booking.reference);

  // The close icon closes the sheet; the system back leaves the payments page alone.
  await sheet.getByRole('button', { name: 'Close' }).click();
  // The sheet must be gone before going back, so that the back step acts on the payments page
  // itself.
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  // Polled because the route stack changes some time after goBack returns. Only the payments page
  // is popped here; the app bar arrow in the next test also drops the passenger and boarding
  // pages.
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen', 'BoardingPoints', 'PassengerDetailsScreen']);
});

test('the app bar arrow leaves three screens: back on the seat map', async ({ page }) => {
  const payments = await reachPayments(page);
  await payments.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['MainScreen', 'BusSchedulesScreen', 'BusSeatsScreen']);
});

test('dark theme: the page and the sheet, the QR still readable', async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be registered before the first
  // navigation. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify('Dark')));
  const payments = await reachPayments(page);
  const booking = ((await sandboxControl.bookings()) as Array<{ reference: string }>).at(-1)!;
  await payments.getByRole('button', { name: /Have a Voucher/ }).click();
  await payments.getByRole('button', { name: /Ridora Wallet/ }).click();
  await page.screenshot({ path: shots('page-dark-en'), fullPage: true });
  await payments.getByRole('button', { name: 'View details' }).click();
  const qr = page.getByRole('dialog', { name: 'Bus booking details' }).getByTestId('booking-qr');
  await qr.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('sheet-dark-en') });
  expect(decodeQr(await qr.screenshot())).toBe(booking.reference);
});

test('return trip: onward and return fares on the page and the onward card in the sheet', async ({ page }) => {
  await chooseNairobiMombasaTomorrow(page);
  await page.getByRole('button', { name: 'Return date' }).click();
  // OK accepts whatever date the dialog proposes; the test does not depend on which one it is.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Search Buses' }).click();
  // The onward bus is pinned because its fare of 1200 is checked later. The return bus is simply
  // the first one listed, so its fare has to come from the booking.
  const onwardCard = top(page).locator('[data-testid="bus-card"][data-bus-id="B-1001"]');
  await expect(onwardCard).toBeVisible({ timeout: 15_000 });
  await onwardCard.getByTestId('company-name').click();
  await top(page).getByTestId('seat-layout').getByRole('button', { name: '3A', exact: true }).click();
  await top(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  await top(page).getByRole('radio', { name: 'Westlands', exact: true }).click({ timeout: 15_000 });
  await top(page).getByRole('radio', { name: 'Mtwapa', exact: true }).click();
  const returnCard = top(page).locator('[data-testid="bus-card"]').first();
  await expect(returnCard).toBeVisible({ timeout: 15_000 });
  // Read before the click, because the card is left behind once the seat map opens. It decides
  // which total and which rows are expected at the end.
  const sponsored = ((await returnCard.getByTestId('company-name').textContent()) ?? '').trim().toUpperCase() === 'VODEZI';
  await returnCard.getByTestId('company-name').click();
  const free = top(page).getByTestId('seat-layout').locator('button[data-state="selectable"]');
  await expect(free.first()).toBeVisible({ timeout: 15_000 });
  await free.first().click();
  await top(page).getByRole('button', { name: 'Select Boarding & Dropping Points' }).click();
  await top(page).getByRole('radio', { name: 'Nyali Centre', exact: true }).click({ timeout: 15_000 });
  await top(page).getByRole('radio', { name: 'Nairobi Bus Station', exact: true }).click();
  const form = top(page);
  // The account's name has to arrive in the form before the e-mail is typed, which shows the
  // prefill is done.
  await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('Amina', { timeout: 15_000 });
  await form.getByRole('textbox', { name: 'Email Address' }).fill('amina@example.com');
  await form.getByRole('button', { name: 'Proceed to Payment' }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentScreen');

  const booking = ((await sandboxControl.bookings()) as Array<{ expectedPayment: number }>).at(-1)!;
  // This is the fare of both trips before any discount. With a subtotal of 2400, a sponsored
  // return would give a total of 2160.00 and a voucher row of 240.00.
  const subtotal = booking.expectedPayment;
  // Signed in on the sponsored operator's return bus, its 10 % code is applied unasked.
  const total = sponsored ? subtotal * 0.9 : subtotal;
  const payments = top(page);
  if (sponsored) await expect(page.getByText(/^Sponsored trip discount - KES 10.00 discount applied$/)).toBeVisible({ timeout: 15_000 });
  await expect(payments.getByRole('heading', { level: 1 })).toHaveText(`Pay KSH ${total.toFixed(2)}`, { timeout: 15_000 });
  await payments.getByRole('button', { name: /Mpesa/ }).click();
  await expect(payments.getByTestId('row-onward')).toHaveText('Onward TripKES 1200.00');
  await expect(payments.getByTestId('row-total')).toHaveText(`Total AmountKES ${total.toFixed(2)}`);
  if (sponsored) await expect(payments.getByTestId('row-voucher')).toContainText(`-KES ${(subtotal * 0.1).toFixed(2)}`);
  await payments.getByRole('button', { name: 'View details' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bus booking details' });
  const card = sheet.getByTestId('onward-journey-card');
  await expect(card).toContainText('🚌 Onward Journey');
  await expect(card).toContainText('Coastline Express');
  await expect(card).toContainText('Westlands');
  await expect(sheet.getByTestId('fare-both')).toHaveText(`Both Trips SubtotalKES ${subtotal.toFixed(2)}`);
  await expect(sheet.getByTestId('sheet-total')).toHaveText(`TotalKES ${total.toFixed(2)}`);
  await page.screenshot({ path: shots('sheet-return-light-en') });
});

const INIT = '/globalApi/paymentGateway/init';

// A fare of 0.00 without any code is no covered fare: nothing can be sent.
test('fares that read 0.00 and no code: the page says the amount could not be read; no initiation', async ({ page }) => {
  // The scenario must be set before the walk starts, because the fares are picked up along the
  // way.
  await sandboxControl.scenario('faresZero');
  const payments = await reachPaymentsPage(page);
  await expect(payments.getByRole('heading', { level: 1 })).toHaveText('Pay KSH 0.00', { timeout: 15_000 });
  await expect(payments.getByTestId('amount-unreadable')).toHaveText('The amount to pay could not be read. Please try again or contact support.');
  // A count of zero passes at once on a page still loading, so the notice above is awaited first.
  await expect(payments.getByRole('button', { name: /^Mpesa/ })).toHaveCount(0);
  await page.screenshot({ path: shots('amount-unreadable') });
  expect(await sandboxControl.requests(INIT)).toEqual([]);
});

// Codes whose replies would raise the fare or give nothing are refused; one
// above the fare covers it, and the fare goes to the back end with its code.
test('coupons with a negative, a missing and an over-fare discount', async ({ page }) => {
  const payments = await reachPayments(page);
  const title = payments.getByRole('heading', { level: 1 });
  await payments.getByRole('button', { name: /Have a Voucher/ }).click();
  const field = payments.getByRole('textbox', { name: 'Enter promo code' });
  // The title is checked after each code, as a negative discount taken off the fare would push it
  // above 1200.
  for (const code of ['MINUS1200', 'NOAMOUNT']) {
    await field.fill(code);
    await payments.getByRole('button', { name: 'Apply' }).click();
    await expect(payments.getByTestId('voucher-error')).toHaveText('This code gives no discount, so it was not applied.');
    await expect(title).toHaveText('Pay KSH 1200.00');
  }
  await field.fill('FLAT5000');
  await payments.getByRole('button', { name: 'Apply' }).click();
  // The discount is capped at the fare: the message names 1200.00, and 1200 less 1200 leaves 0.00.
  await expect(payments.getByTestId('voucher-applied')).toContainText('Fixed promo KES 1200.00 discount applied!');
  await expect(title).toHaveText('Pay KSH 0.00');
  await page.screenshot({ path: shots('voucher-over-fare') });
  // The methods are offered here although the amount is 0.00, unlike in the test without a code.
  await payments.getByRole('button', { name: /^Mpesa/ }).click();
  const panel = payments.getByTestId('method-panel');
  await panel.getByRole('textbox', { name: 'Phone Number' }).fill('0712345678');
  await panel.getByRole('button', { name: 'Pay KSH 0.00' }).click();
  // No confirmation is sent from the test: a covered fare reaches the success page by the
  // initiation alone.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentSuccessPage');
  const sent = (await sandboxControl.requests(INIT)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  expect(sent).toHaveLength(1);
  // The amount must be the number 0, not a string or a missing field; other fields of the body are
  // ignored.
  expect(sent[0]).toMatchObject({ amount: 0, code: 'FLAT5000' });
  const booking = ((await sandboxControl.bookings()) as Array<{ status: string }>).at(-1)!;
  expect(booking.status).toBe('paid');
});
