/*
 * Follows a wallet payment from the opened panel to the page it ends on, and checks shortfallText
 * and walletOutcome on their own. A fake transport answers by path and records the requests, while
 * the services, blocs and navigation above it are the program's own. A test sets its balances and
 * replies before rendering, because the panel reads the balance on opening. It then confirms the
 * dialog and looks at the opened pages, their arguments, the messages and the number of payment
 * requests. Globals are replaced before a test and released after it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '../app/setupLocator';
import { TimeoutException } from '../core/errorText';
import type { JsonObject } from '../core/json';
import { Money } from '../core/Money';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { serviceLocator } from '../framework/ServiceLocator';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { AppThemeData } from '../theme/AppThemeData';
import { tripHistoryReply, tripRecord } from './testing/tripRecord';
import { WalletBloc } from './WalletBloc';
import { PaymentAttemptStore } from './PaymentAttemptStore';
import { shortfallText, walletOutcome, WalletPaymentPanel, type WalletOutcome } from './WalletPaymentPanel';
import { WalletService } from './WalletService';

/**
 * Paths without a host, since the transport and payRequests compare only the pathname.
 */
const BALANCE = '/globalApi/UserWallet/GetWalletData';
const INIT = '/globalApi/paymentGateway/init';
const HISTORY = '/globalApi/ticket/bookingHistory';

/**
 * This and the variables below are set anew in beforeEach. The transport reads them when a request
 * arrives, so a test may still change them after the setup.
 */
let requests: HttpRequest[];
/** The balances the back end gives, read after read (the last one stays). */
let balances: string[];
/**
 * A function and not a fixed reply, so a test can hold the payment open or reject it.
 */
let payReply: () => Promise<HttpResponse>;
let history: () => HttpResponse;
let opened: Array<{ name: string; args: Record<string, unknown> }>;
let busy: boolean[];

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

beforeEach(async () => {
  requests = [];
  opened = [];
  // Shown at opening, read again just before paying, read after it.
  balances = ['300.00', '300.00', '0.00'];
  busy = [];
  // The documented reply: nothing in it tells what the wallet paid.
  payReply = async () => json({ isSuccess: true, message: 'ok' });
  // The booking is listed by default, so a payment with an unclear outcome can lead to its trip
  // details.
  history = () => tripHistoryReply(tripRecord('SBX-10001', 'Pending'));
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  UnifiedStorage.resetForTest();
  setAnalytics(new MemoryAnalytics());
  setLogSink(() => undefined);
  serviceLocator.reset();
  setupLocator();
  setHttpTransport(async (r) => {
    requests.push(r);
    const path = new URL(r.url).pathname;
    if (path === BALANCE) {
      const amount = balances.length > 1 ? balances.shift()! : balances[0]!;
      // "fail" turns the read into a 503. Other texts go out as the amount, so "N/A" gives a reply
      // that arrives but holds no readable balance.
      return amount === 'fail' ? json({ message: 'down' }, 503) : json({ isSuccess: true, message: 'ok', data: [{ amount, currencyId: 1 }] });
    }
    if (path === INIT) return payReply();
    if (path === HISTORY) return history();
    // Reached by a path that no test scripts; the request is still on record.
    return json({}, 404);
  });
  // Comes last because it needs the memory stores set above.
  await UnifiedStorage.saveUser(new UserModel({ userId: '501', token: 'user-token-123456', phoneNo: '0712345678' }));
});

afterEach(() => {
  // Takes the spies off serviceLocator and WalletService.prototype, which would otherwise reach
  // into the next test.
  vi.restoreAllMocks();
  clearSnackBars();
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setLogSink(null);
  serviceLocator.reset();
});

function record(name: string) {
  return (args: unknown) => {
    opened.push({ name, args: args as Record<string, unknown> });
    return <p>{name}</p>;
  };
}

/**
 * The store handed to the panel, kept here so a test can still read the attempt's status once the
 * panel has given way to another page.
 */
let attempts: PaymentAttemptStore;

/**
 * The total is what is left to pay after the discount: a fare of 950 covered by a code is total
 * "0.00" with discount 950. Without a code the voucher's type and amount are null, whatever the
 * discount.
 */
const panelOf = (total: string, options: { discount?: number; code?: string | null }) => (
  <WalletPaymentPanel
    priceBreakdown={<p>breakdown</p>}
    grandTotal={() => Money.of(total)}
    voucherDiscount={() => Money.of(options.discount ?? 0)}
    bookingReference="SBX-10001"
    appliedVoucherCode={options.code ?? null}
    voucherAmountType={options.code ? 'fixed' : null}
    voucherAmount={options.code ? Money.of(options.discount ?? 0) : null}
    onBusyChange={(b) => busy.push(b)}
  />
);

function renderPanel(total: string, options: { discount?: number; code?: string | null } = {}) {
  // This lookup counts in the wiring test below: it is the first of the four blocs seen there.
  const appBloc = serviceLocator.get(WalletBloc);
  attempts = new PaymentAttemptStore();
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={WalletBloc} value={appBloc}>
        <Provider type={PaymentAttemptStore} value={attempts}>
        <SnackBarHost>
          <NavigatorHost
            home={<p>seat map</p>}
            routes={{
              PaymentSuccessPage: record('PaymentSuccessPage'),
              PaymentConfirmationPage: record('PaymentConfirmationPage'),
              TripDetailsScreen: record('TripDetailsScreen'),
              TripHistoryScreen: record('TripHistoryScreen'),
            }}
          />
        </SnackBarHost>
        </Provider>
      </Provider>
    </ThemeProvider>,
  );
  // The panel is pushed over a home page and not rendered as home, so that the page for the
  // outcome can take its place as it would in the app.
  act(() => {
    void navigatorKey.current!.push('PaymentScreen', panelOf(total, options));
  });
}

const payRequests = () => requests.filter((r) => new URL(r.url).pathname === INIT);
/**
 * Finds the button under both labels, so it can also be checked during a payment. confirmPay
 * accepts only the "Pay KSH" label.
 */
const payButton = () => screen.getByRole('button', { name: /^Pay KSH|Paying/ });

/**
 * Runs one whole confirmation: waits for the button, opens the dialog and presses its own "Pay
 * Now". The dialog is returned so that a test can check the amounts it showed.
 */
async function confirmPay() {
  fireEvent.click(await screen.findByRole('button', { name: /^Pay KSH/ }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Pay Now' }));
  return dialog;
}

/**
 * Only for texts that read as an amount; for others Money.read gives undefined and the "!" would
 * hide it.
 */
const kes = (amount: string) => Money.read(amount)!;

describe('shortfall rules', () => {
  // The shortfall is the total less the balance and stops at zero: 950 − 300 = 650, but 950 − 1000
  // gives 0.00 and not −50. The last row is a sum that binary floats miss: 0.3 − 0.1 is
  // 0.19999999999999998.
  it.each([
    ['300.00', '950.00', '650.00'],
    ['950.00', '950.00', '0.00'],
    ['1000.00', '950.00', '0.00'],
    ['0.10', '0.30', '0.20'],
  ])('balance %s, total %s: %s', (balance, total, text) => {
    expect(shortfallText(kes(balance), kes(total))).toBe(text);
  });

  // Mended: the balance read when the panel opened decided, and a reply that
  // named a remainder was not read.
  it.each<[string, string, string, string | undefined, JsonObject, WalletOutcome]>([
    ['the balance drop after paying', '950', '300', '0', {}, { kind: 'remainder', amount: kes('650') }],
    ['a balance that covered it', '950', '1200', '250', {}, { kind: 'paid' }],
    ['a drop beyond the total', '950', '2000', '0', {}, { kind: 'paid' }],
    ['no balance after: unknown', '950', '1000', undefined, {}, { kind: 'unknown' }],
    ['no balance after, but a push named', '950', '300', undefined, { checkoutRequestID: 'ws_CO_1' }, { kind: 'remainder', amount: kes('650') }],
    ['a push named where the balances say paid: unknown', '950', '1200', '250', { checkoutRequestID: 'ws_CO_1' }, { kind: 'unknown' }],
    ['the amount due the reply names', '950', '1000', undefined, { amountDue: '650.00' }, { kind: 'remainder', amount: kes('650') }],
    ['an amount due of 0', '950', '300', '0', { amountDue: 0 }, { kind: 'paid' }],
    ['an amount due that is no amount', '950', '300', '0', { amountDue: 'N/A' }, { kind: 'unknown' }],
  ])('%s', (_name, total, before, after, reply, expected) => {
    // The wallet's share is the balance before less the balance after. 300 − 0 = 300 leaves 650 of
    // 950, and 1200 − 250 = 950 leaves nothing. An undefined balance after gives "unknown", unless
    // the reply names a push, when 950 − 300 is taken. An amount due in the reply outranks the
    // balances: 0 means paid even where they suggest 650, and "N/A" makes the outcome unknown.
    const outcome = walletOutcome(kes(total), kes(before), after === undefined ? undefined : kes(after), reply);
    expect(outcome.kind).toBe(expected.kind);
    // The repeated test of kind narrows both unions, as only a remainder has an amount. Comparing
    // the texts leaves out how Money stores it.
    if (expected.kind === 'remainder' && outcome.kind === 'remainder') expect(outcome.amount.toFixed2()).toBe(expected.amount.toFixed2());
  });
});

describe('WalletPaymentPanel', () => {
  it('short by 650: the warning, the dialog, one payment, the confirmation page with the remainder', async () => {
    balances = ['300.00', '300.00', '0.00'];
    renderPanel('950.00');
    expect(await screen.findByText('Wallet Balance: Ksh 300.00')).toBeInTheDocument();
    expect(screen.getByTestId('wallet-shortfall')).toHaveTextContent('You need Ksh 650.00 more to complete this payment.');
    fireEvent.click(payButton());
    const dialog = await screen.findByRole('dialog');
    // The dialog shows balance less total, 300 − 950, so a shortfall appears with a minus sign,
    // unlike in the warning above.
    expect(dialog).toHaveTextContent('Remaining Balance:Ksh -650.00');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pay Now' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    expect(payRequests()).toHaveLength(1);
    const { invoiceRef, paymentData, onRetry } = opened[0]!.args as { invoiceRef: string; paymentData: Record<string, unknown>; onRetry?: unknown };
    expect(invoiceRef).toBe('SBX-10001');
    // The wallet's share has already been taken, so the page gets no callback for paying again.
    expect(onRetry).toBeUndefined();
    // The open 650.00 stands under three keys, while total_amount keeps the full 950.00 and
    // wallet_balance the 300.00 the payment drew on.
    expect(paymentData).toMatchObject({
      shortfall_amount: '650.00',
      pending_amount: '650.00',
      amount: '650.00',
      wallet_balance: '300.00',
      total_amount: '950.00',
      is_wallet_shortfall: true,
      payment_method: 'wallet',
      invoice_ref: 'SBX-10001',
    });
    // Absent and not false: while a remainder is open the record says nothing about a
    // confirmation.
    expect(paymentData.payment_confirmed).toBeUndefined();
  });

  it('a balance equal to the total is enough: the success page on the back end’s word', async () => {
    // The edge case: 950 − 950 leaves no shortfall, so no warning shows, and the drop from 950 to
    // 0 pays the total exactly.
    balances = ['950.00', '950.00', '0.00'];
    payReply = async () => json({ isSuccess: true, message: 'Payment completed from your wallet' });
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 950.00');
    expect(screen.queryByTestId('wallet-shortfall')).toBeNull();
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentSuccessPage']));
    expect(opened[0]!.args.paymentData).toMatchObject({ is_wallet_shortfall: false, payment_confirmed: true, isSuccess: true, amount: '950.00' });
    expect(attempts.get('SBX-10001')?.status).toBe('confirmed');
  });

  // Mended: "wallet_balance" held what the wallet paid; it holds the balance the payment used.
  it('the balance after the payment tells what the wallet paid; the record keeps the balance used', async () => {
    // The gateway took 700 of 950 and left 250 for the phone.
    balances = ['950.00', '950.00', '250.00'];
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 950.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    // The two 250.00 come from different sums: the wallet kept 950 − 700, and the fare still lacks
    // 950 − 700. Only the second is pending_amount.
    expect((opened[0]!.args as { paymentData: Record<string, unknown> }).paymentData).toMatchObject({ pending_amount: '250.00', wallet_balance: '950.00' });
  });

  // Mended: the panel opened at 1000, the balance was 300 when paying 950, and
  // the success page showed while 650 was pushed to the phone.
  it('the balance is read just before paying: a changed one is shown and asked about again', async () => {
    // Four reads: 1000 at opening, 300 before the first attempt, which stops it, 300 before the
    // second, and 0 after the payment.
    balances = ['1000.00', '300.00', '300.00', '0.00'];
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 1000.00');
    await confirmPay();
    expect(await screen.findByText('Your wallet balance is now Ksh 300.00. Please check the amounts and pay again.')).toBeInTheDocument();
    // The first confirmation was given for other amounts, so it must not send a payment. Only the
    // second one does, which makes one request at the end.
    expect(payRequests()).toHaveLength(0);
    expect(screen.getByTestId('wallet-shortfall')).toHaveTextContent('You need Ksh 650.00 more');
    const dialog = await confirmPay();
    expect(dialog).toHaveTextContent('Remaining Balance:Ksh -650.00');
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    expect(opened.some((o) => o.name === 'PaymentSuccessPage')).toBe(false);
    expect((opened[0]!.args as { paymentData: Record<string, unknown> }).paymentData).toMatchObject({ amount: '650.00' });
    expect(payRequests()).toHaveLength(1);
  });

  // Mended: a balance reply without an amount read as 0.00.
  it('a balance reply without a readable amount is not known, never 0; nothing is paid on it', async () => {
    let reads = 0;
    // Replaces the transport of beforeEach. The first balance reply has no entry at all and later
    // ones hold a text that is no amount, so both ways of not knowing the balance are met in one
    // run.
    setHttpTransport(async (r) => {
      requests.push(r);
      const path = new URL(r.url).pathname;
      if (path === BALANCE) return json(++reads === 1 ? { isSuccess: true, message: 'ok', data: [] } : { isSuccess: true, message: 'ok', data: [{ amount: 'N/A' }] });
      return payReply();
    });
    renderPanel('950.00');
    expect(await screen.findByText('Wallet balance unavailable')).toBeInTheDocument();
    expect(screen.queryByText(/Ksh 0.00/)).toBeNull();
    // An unknown balance does not block the button; the read just before paying is what stops the
    // payment.
    await confirmPay();
    expect(await screen.findByText('Your wallet balance could not be read, so nothing was paid. Please try again.')).toBeInTheDocument();
    expect(payRequests()).toHaveLength(0);
  });

  it('a reply that names a push with no balance after it: the waiting page for what the balance left', async () => {
    // The read after the payment fails, so the drop is not known. The push named in the reply
    // shows that something is left, and the balance before gives how much: 950 − 300 = 650.
    balances = ['300.00', '300.00', 'fail'];
    payReply = async () => json({ isSuccess: true, message: 'Complete the rest on your phone', checkoutRequestID: 'ws_CO_7' });
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    // The push's id has to travel along with the amount to the waiting page.
    expect((opened[0]!.args as { paymentData: Record<string, unknown> }).paymentData).toMatchObject({ amount: '650.00', checkoutRequestID: 'ws_CO_7' });
  });

  it('a fare the code covers goes to the back end for its word, then to the success page', async () => {
    // Nothing is left to pay, yet a request must go out: the success page needs the back end's
    // yes.
    payReply = async () => json({ isSuccess: true, message: 'Covered' });
    renderPanel('0.00', { discount: 950, code: 'FLAT950' });
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentSuccessPage']));
    expect(JSON.parse(payRequests()[0]!.body!)).toMatchObject({ amount: 0, code: 'FLAT950' });
    // Parsing turns 0.0 and 0 into the same number, so the decimal form can only be checked in the
    // raw body.
    expect(payRequests()[0]!.body).toContain('"amount":0.0');
    // The whole record is compared, not a part of it: a covered fare names "voucher" as its method
    // and must bring no shortfall or wallet balance fields.
    expect(opened[0]!.args.paymentData).toEqual({
      isSuccess: true,
      payment_confirmed: true,
      payment_method: 'voucher',
      invoice_ref: 'SBX-10001',
      amount: '0.00',
      totalAmount: '0.00',
      msg: 'Fare fully covered by promotion code.',
      voucherCode: 'FLAT950',
    });
  });

  // Mended: a covered fare whose reply named an amount still due went to the receipt.
  it('a fare the code covers, with an amount still due in the reply: the waiting page for it', async () => {
    payReply = async () => json({ isSuccess: true, message: 'Partly covered', amountDue: '200.00', checkoutRequestID: 'ws_CO_8' });
    renderPanel('0.00', { discount: 950, code: 'FLAT950' });
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    // The amount due in the reply wins over the total of 0.00, so the page waits for 200.00.
    expect((opened[0]!.args as { paymentData: Record<string, unknown> }).paymentData).toMatchObject({ amount: '200.00', is_wallet_shortfall: true });
  });

  it('while the remainder waits, a second payment of the booking brings its waiting page back', async () => {
    balances = ['300.00', '300.00', '0.00'];
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    // A second panel for the same booking. The attempt store is provided above the navigator, so
    // this panel finds the attempt the first one left open.
    act(() => void navigatorKey.current!.push('PaymentScreen', panelOf('950.00', {})));
    await screen.findByText('Wallet Balance: Ksh 0.00');
    await confirmPay();
    // The stack is compared because "opened" would not show that the second panel has gone and
    // that one waiting page is left.
    await waitFor(() => expect(navigatorKey.current!.routes.map((r) => r.settings.name)).toEqual(['/', 'PaymentConfirmationPage']));
    expect(payRequests()).toHaveLength(1);
  });

  it('the pay button is disabled while a payment runs: one request per payment', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    payReply = () => new Promise((resolve) => (release = resolve));
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(payButton()).toBeDisabled());
    // A click on the disabled button must not open the dialog again, which the next check
    // confirms.
    fireEvent.click(payButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The transport records the request and calls payReply in the same run, so from here on
    // release is the real resolver. Called earlier, it would do nothing and the payment would stay
    // open.
    await waitFor(() => expect(payRequests()).toHaveLength(1));
    // act lets React apply the updates that follow the reply before the checks go on.
    await act(async () => release(json({ isSuccess: false, message: 'Declined' })));
    expect(await screen.findByText('Wallet payment failed: Exception: Declined')).toBeInTheDocument();
    expect(payButton()).toBeEnabled();
    expect(opened).toEqual([]);
  });

  it('a 500 shows the gateway text for the failed payment', async () => {
    // A 500 counts as a failed payment with a message of its own, whereas the 502 in the next
    // table leaves the outcome open.
    payReply = async () => json({}, 500);
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    expect(await screen.findByText('Wallet payment failed: Exception: Wallet Payment Gateway Request failed with status: 500')).toBeInTheDocument();
  });

  // In these rows the payment goes out but nothing tells how it ended. In the first, 1000 would
  // cover 950, yet without a later balance the drop is unknown. In the other two the lone "300.00"
  // answers each read, and the gateway's reply is what cannot be used.
  it.each<[string, string[], () => Promise<HttpResponse>, string]>([
    ['the balance read after paying fails', ['1000.00', '1000.00', 'fail'], async () => json({ isSuccess: true, message: 'ok' }), 'TripDetailsScreen'],
    ['the gateway answers 502', ['300.00'], async () => json({}, 502), 'TripDetailsScreen'],
    ['the reply is an HTML page', ['300.00'], async () => ({ status: 200, body: '<html>oops</html>' }), 'TripDetailsScreen'],
  ])('%s: never marked paid, told it is being checked, on the trip’s details', async (_name, reads, reply, page) => {
    balances = reads;
    payReply = reply;
    renderPanel('950.00');
    // The rows open with different balances, so the wait is for the element and an enabled button,
    // not for a text.
    await screen.findByTestId('wallet-balance');
    await waitFor(() => expect(screen.getByRole('button', { name: /^Pay KSH/ })).toBeEnabled());
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual([page]));
    expect(screen.getByText('Your payment was sent and its outcome is being checked. Your trip shows its status.')).toBeInTheDocument();
    expect((opened[0]!.args as { trip: { booking_reference: string } }).trip.booking_reference).toBe('SBX-10001');
    // An unclear outcome must not lead to a repeat, which could charge the wallet twice.
    expect(payRequests()).toHaveLength(1);
    expect(attempts.get('SBX-10001')?.status).toBe('unknown');
  });

  it('no answer to the payment: the same, and the trip history when the trip is not listed', async () => {
    payReply = () => Promise.reject(new TimeoutException());
    // A reply without trips: there are no details to open, so the history page takes their place.
    history = () => tripHistoryReply();
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['TripHistoryScreen']));
    expect(screen.getByText('Your payment was sent and its outcome is being checked. Your trip shows its status.')).toBeInTheDocument();
  });

  it('the shown balance comes through the panel’s wallet bloc, the reads around the payment through blocs of their own, the payment through the app’s', async () => {
    const made: WalletBloc[] = [];
    // Bound before the spy is set, so it still reaches the real method. Calling serviceLocator.get
    // inside the mock would call the mock again without end.
    const factory = serviceLocator.get.bind(serviceLocator);
    vi.spyOn(serviceLocator, 'get').mockImplementation(((type: unknown) => {
      const value = factory(type as never);
      if (value instanceof WalletBloc) made.push(value);
      return value;
    }) as typeof serviceLocator.get);
    const getWalletData = vi.spyOn(WalletService.prototype, 'getWalletData');
    const pay = vi.spyOn(WalletService.prototype, 'payWithWallet');
    balances = ['300.00', '300.00', '0.00'];
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    // The app's bloc, the panel's, one before and one after the payment.
    expect(made).toHaveLength(4);
    // One read for the display, one before and one after the payment. The app's bloc only pays and
    // reads no balance.
    expect(getWalletData).toHaveBeenCalledTimes(3);
    expect(pay).toHaveBeenCalledTimes(1);
    // Skips the app's bloc and the panel's. The two made for a single read each have to be closed
    // after it, or they would stay open with nobody using them.
    expect(made.slice(2).every((b) => b.isClosed)).toBe(true);
  });

  it('the page is told busy from the tap until the outcome is handled', async () => {
    payReply = async () => json({ isSuccess: false, message: 'Declined' });
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    expect(await screen.findByText('Wallet payment failed: Exception: Declined')).toBeInTheDocument();
    // A declined payment ends the busy time too, and each change is reported once.
    expect(busy).toEqual([true, false]);
  });

  it.each([
    ['nothing to pay without a code', '0.00', null],
  ])('%s: no payment, the amount could not be read', async (_name, total, code) => {
    // Zero is accepted only with a code that covers the fare. Without one it is treated as an
    // amount that did not read, and the payment stops before any request.
    renderPanel(total, { code });
    await screen.findByTestId('wallet-balance');
    await waitFor(() => expect(screen.getByRole('button', { name: /^Pay KSH/ })).toBeEnabled());
    await confirmPay();
    expect(await screen.findByText('The amount to pay could not be read. Please try again or contact support.')).toBeInTheDocument();
    expect(payRequests()).toHaveLength(0);
  });

  // Mended: a reply whose balance did not read counted as a balance of 0.00.
  it.each([
    ['a failed balance read', 'fail'],
    ['a balance that does not read', 'N/A'],
  ])('%s says so, with a retry, instead of a balance of 0.00', async (_name, first) => {
    // The opening read gives no balance; the retry takes the second value, 420.00.
    balances = [first, '420.00'];
    renderPanel('950.00');
    expect(await screen.findByText('Wallet balance unavailable')).toBeInTheDocument();
    expect(screen.queryByText(/Ksh 0.00/)).toBeNull();
    // Without a known balance no shortfall can be worked out, so the warning has to stay away and
    // must not claim the full 950.00.
    expect(screen.queryByTestId('wallet-shortfall')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Wallet Balance: Ksh 420.00')).toBeInTheDocument();
  });

  it('Pay waits while a code check runs', async () => {
    const appBloc = serviceLocator.get(WalletBloc);
    // Rendered as the home page with its own props, because panelOf does not pass
    // codeCheckRunning. Nothing is paid here, so the outcome routes are not needed.
    render(
      <Provider type={WalletBloc} value={appBloc}>
        <Provider type={PaymentAttemptStore} value={new PaymentAttemptStore()}>
          <NavigatorHost home={<WalletPaymentPanel {...{ priceBreakdown: null, grandTotal: () => Money.of('950.00'), voucherDiscount: () => Money.zero, bookingReference: 'SBX-10001', appliedVoucherCode: null, voucherAmountType: null, voucherAmount: null, codeCheckRunning: true }} />} />
        </Provider>
      </Provider>,
    );
    // Waits until the balance is shown, so that a read still under way cannot be the reason for
    // the disabled button.
    await screen.findByText('Wallet Balance: Ksh 300.00');
    expect(screen.getByRole('button', { name: /Checking the code/ })).toBeDisabled();
  });
});
