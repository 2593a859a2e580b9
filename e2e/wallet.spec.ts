/*
 * Exercises the wallet from both sides: as a screen that shows balance, history and vouchers, and
 * as a way to pay for a seat. The paying tests share one path, which books a seat, opens the
 * wallet panel and confirms the dialog, and then part according to what the back end answers.
 * Results are read from the route stack and from the sandbox's own records, so a success page
 * alone is not taken as proof of a correct debit. The sandbox is reset before each test because
 * balances, vouchers and bookings change there.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { amina, reachPaymentsPage, routeNames, seedSignedInSession, topPage as top, type SeededUser } from './appSession';
import { sandboxControl } from './sandboxControl';

// The wallet on the production build against the sandbox: the wallet screen
// with its voucher top-up, and paying a booking from the wallet, covered in
// full or with a mobile-money remainder confirmed over the payment socket.

const INIT = '/globalApi/paymentGateway/init';
const shots = (name: string) => `test-results/wallet/${name}.png`;

/**
 * Takes every other field from amina and replaces those that identify the user. The sandbox keeps
 * a separate balance for each user: this one can cover a fare of 1200, while amina with 300
 * cannot.
 */
const moses = {
  ...amina,
  user_id: '503',
  first_name: 'Moses',
  last_name: 'Okello',
  email: 'moses.okello@example.ug',
  phone_no: '256700000001',
  token: 'tok-503',
};

async function openWallet(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: /My Wallet/ }).click();
  // The route is awaited before top(page) is handed out, so that the first lookup does not land on
  // the profile page beneath.
  await expect.poll(() => routeNames(page)).toContain('WalletScreen');
  return top(page);
}

/** One seat on B-1001 tomorrow, booked by `user` from the passenger page: on the payments page, at its fare of 1200. */
async function reachPayments(page: Page, seat: string, user: SeededUser = amina): Promise<Locator> {
  const payments = await reachPaymentsPage(page, [seat], [], user);
  // Pins the fare that later sums rely on, so a changed price fails here and not in the middle of
  // a payment.
  await expect(payments.getByRole('heading', { level: 1 })).toHaveText('Pay KSH 1200.00');
  return payments;
}

/**
 * Expects the wallet panel to be closed, because its first click is the one that opens it. It ends
 * at "Pay Now" without waiting for an outcome, which each test checks for itself.
 */
async function payFromWallet(page: Page, payments: Locator): Promise<void> {
  await payments.getByRole('button', { name: /Ridora Wallet/ }).click();
  const panel = payments.getByTestId('wallet-panel');
  await expect(panel.getByTestId('wallet-balance')).toContainText('Wallet Balance: Ksh', { timeout: 15_000 });
  // The balance becomes part of the file name, with each run of other characters turned into one
  // underscore: "Ksh 300.00" gives "Ksh_300_00". Users with different balances therefore do not
  // overwrite each other's picture.
  await page.screenshot({ path: shots(`panel-${await panel.getByTestId('wallet-balance').textContent()}`.replace(/[^\w-]+/g, '_')), fullPage: true });
  await panel.getByRole('button', { name: 'Pay KSH 1200.00' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Confirm Wallet Payment')).toBeVisible();
  await dialog.getByRole('button', { name: 'Pay Now' }).click();
}

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('wallet screen: balance, history, a voucher top-up and a refused voucher', async ({ page }) => {
  await seedSignedInSession(page);
  const wallet = await openWallet(page);
  await expect(wallet.getByTestId('wallet-balance-text')).toHaveText('Ksh. 300.00', { timeout: 15_000 });
  await expect(wallet.getByTestId('wallet-history').getByRole('heading')).toHaveText(['June 2025', 'May 2025']);
  await expect(wallet.getByTestId('wallet-transaction')).toHaveCount(3);
  await page.screenshot({ path: shots('screen-light-en'), fullPage: true });

  const field = wallet.getByRole('textbox', { name: 'Enter voucher code' });
  await field.fill('WALLET500');
  await wallet.getByRole('button', { name: 'Apply' }).click();
  await expect(wallet.getByTestId('voucher-success')).toHaveText('Voucher applied successfully (WALLET500). Amount KES 500.');
  await expect(field).toHaveValue('');
  // 300 + 500 = 800, and the top-up adds a fourth transaction to the three seeded ones.
  await expect(wallet.getByTestId('wallet-balance-text')).toHaveText('Ksh. 800.00');
  await expect(wallet.getByTestId('wallet-transaction')).toHaveCount(4);

  // The same code again: the first use succeeded, so now the back end has a reason to refuse it.
  await field.fill('WALLET500');
  await wallet.getByRole('button', { name: 'Apply' }).click();
  await expect(wallet.getByTestId('voucher-error')).toHaveText('This voucher has already been used');
  await page.screenshot({ path: shots('screen-voucher-light-en'), fullPage: true });

  // Every wallet call went with the user's token, never the API key.
  const calls = await sandboxControl.requests('/globalApi/UserWallet/*');
  expect(calls.length).toBeGreaterThanOrEqual(5);
  // A set folds equal entries into one, so a single call made under another identity would add a
  // second member and fail the comparison.
  expect(new Set(calls.map((c) => c.authClass))).toEqual(new Set(['user:501']));
});

test('a voucher answered as a success with a negative amount is not confirmed, and the balance is read again', async ({ page }) => {
  await seedSignedInSession(page);
  const wallet = await openWallet(page);
  await expect(wallet.getByTestId('wallet-balance-text')).toHaveText('Ksh. 300.00', { timeout: 15_000 });
  // Only one answer is replaced, and the voucher is never really redeemed, so the balance read
  // that follows still finds 300.
  await sandboxControl.fault({ path: '/globalApi/UserWallet/RedeemVoucher', body: { success: true, message: { code: 'WALLET500', amount: -1200, currencyCode: 'KES' } }, times: 1 });
  const balanceReads = async () => (await sandboxControl.requests('/globalApi/UserWallet/GetWalletData')).length;
  // Counted before the click, since the screen has already read the balance while opening; only
  // the increase by one is tied to the voucher.
  const before = await balanceReads();
  await wallet.getByRole('textbox', { name: 'Enter voucher code' }).fill('WALLET500');
  await wallet.getByRole('button', { name: 'Apply' }).click();
  await expect(wallet.getByTestId('voucher-unconfirmed')).toHaveText('We could not confirm voucher WALLET500. Check your balance below before trying it again.');
  await expect(wallet.getByTestId('voucher-success')).toHaveCount(0);
  await expect.poll(balanceReads).toBe(before + 1);
  await expect(wallet.getByTestId('wallet-balance-text')).toHaveText('Ksh. 300.00');
  await page.screenshot({ path: shots('screen-voucher-unconfirmed'), fullPage: true });
});

test('an expired session on the wallet screen: "Session Expired" and Login', async ({ page }) => {
  await seedSignedInSession(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /My Wallet/ })).toBeVisible();
  // Expired only once the profile page is up, so that the wallet screen is the one to meet the
  // refusal.
  await sandboxControl.expireToken('501');
  await page.getByRole('button', { name: /My Wallet/ }).click();
  const wallet = top(page);
  await expect(wallet.getByText('Session Expired').first()).toBeVisible({ timeout: 15_000 });
  await expect(wallet.getByRole('button', { name: 'Login' }).first()).toBeVisible();
});

test('the wallet covers the total: the success page on the back end’s word', async ({ page }) => {
  const payments = await reachPayments(page, '3A', moses);
  await payFromWallet(page, payments);
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentSuccessPage');
  // A fully covered fare has nothing left to collect, so no further payment screen may appear on
  // the way.
  expect(await routeNames(page)).not.toContain('PaymentScreen');
  const paid = (await sandboxControl.requests(INIT)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  expect(paid).toHaveLength(1);
  expect(paid[0]).toMatchObject({ isWalletApply: true, amount: 1200, queryvalue: '256700000001' });
  const users = await sandboxControl.users();
  // Checks the debit in the sandbox's own books: 300 is what the 1200 fare leaves.
  expect(users.find((u) => u.userId === '503')?.walletBalance).toBe(300);
  await page.screenshot({ path: shots('success-covered') });
});

test('the wallet leaves a remainder: the confirmation page waits, the socket confirmation opens the success page', async ({ page }) => {
  const payments = await reachPayments(page, '3B');
  await expect(payments.getByRole('button', { name: /Ridora Wallet/ })).toBeEnabled();
  await payments.getByRole('button', { name: /Ridora Wallet/ }).click();
  await expect(payments.getByTestId('wallet-shortfall')).toContainText('You need Ksh 900.00 more to complete this payment.', { timeout: 15_000 });
  // Closes the panel opened above to read the shortfall; payFromWallet then opens it again with
  // its own first click.
  await payments.getByRole('button', { name: /Ridora Wallet/ }).click();
  await payFromWallet(page, payments);
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentConfirmationPage');
  const payment = ((await sandboxControl.payments()) as Array<{ bookingRef: string; walletDebited: number; pendingAmount: number }>).at(-1)!;
  // The fare is split without loss: 300 from the wallet and 900 still to pay make 1200.
  expect([payment.walletDebited, payment.pendingAmount]).toEqual([300, 900]);
  // Wait until the page has joined the room named after its booking: a confirmation sent earlier
  // would have no listener, and the success page would not open.
  await expect.poll(async () => (await sandboxControl.socketState()).joins.map((j) => j.invoiceRef), { timeout: 20_000 }).toContain(payment.bookingRef);
  await page.screenshot({ path: shots('confirmation-remainder') });
  await sandboxControl.confirmPayment(payment.bookingRef, { amount: '900.00' });
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('PaymentSuccessPage');
  // Wallet part and remainder belong to one request; confirming over the socket must not start a
  // second payment.
  expect((await sandboxControl.requests(INIT)).length).toBe(1);
});

test('dark theme: the wallet screen', async ({ page }) => {
  // Has to be registered before openWallet loads the page, so that the theme is already stored
  // when the app starts. The value is JSON text, so its quotes are stored with it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify('Dark')));
  await seedSignedInSession(page);
  const wallet = await openWallet(page);
  await expect(wallet.getByTestId('wallet-transaction')).toHaveCount(3, { timeout: 15_000 });
  await wallet.getByRole('textbox', { name: 'Enter voucher code' }).fill('NOPE');
  await wallet.getByRole('button', { name: 'Apply' }).click();
  await expect(wallet.getByTestId('voucher-error')).toHaveText('The voucher provided is not valid');
  await page.screenshot({ path: shots('screen-dark-en'), fullPage: true });
});

test('the balance read after a wallet payment fails: never marked paid, the trip shows the back end’s status', async ({ page }) => {
  // Chosen before the booking is made, so that it is in force when the balance is read after the
  // payment.
  await sandboxControl.scenario('walletBalanceFailsAfterPayment');
  const payments = await reachPayments(page, '3A', moses);
  await payFromWallet(page, payments);
  await expect(page.getByText('Your payment was sent and its outcome is being checked. Your trip shows its status.')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('TripDetailsScreen');
  const names = await routeNames(page);
  // With the outcome unknown, neither claim may be made: not that the fare is paid, nor that a
  // mobile-money remainder is awaited.
  expect(names).not.toContain('PaymentSuccessPage');
  expect(names).not.toContain('PaymentConfirmationPage');
  await page.screenshot({ path: shots('outcome-checked') });
});
