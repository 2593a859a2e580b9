import { ThemeProvider } from '@mui/material/styles';
import { Money } from '../core/Money';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '../app/setupLocator';
import { TimeoutException } from '../core/errorText';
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
import { shortfallText, walletOutcome, WalletPaymentPanel } from './WalletPaymentPanel';
import { WalletService } from './WalletService';

const BALANCE = '/globalApi/UserWallet/GetWalletData';
const INIT = '/globalApi/paymentGateway/init';
const HISTORY = '/globalApi/ticket/bookingHistory';

let requests: HttpRequest[];
/** The balances the back end gives, read after read (the last one stays). */
let balances: string[];
let payReply: () => Promise<HttpResponse>;
let history: () => HttpResponse;
let opened: Array<{ name: string; args: Record<string, unknown> }>;
let busy: boolean[];

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

beforeEach(async () => {
  requests = [];
  opened = [];
  balances = ['300.00', '0.00'];
  busy = [];
  // The documented reply: nothing in it tells what the wallet paid.
  payReply = async () => json({ isSuccess: true, message: 'ok' });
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
      return amount === 'fail' ? json({ message: 'down' }, 503) : json({ isSuccess: true, message: 'ok', data: [{ amount, currencyId: 1 }] });
    }
    if (path === INIT) return payReply();
    if (path === HISTORY) return history();
    return json({}, 404);
  });
  await UnifiedStorage.saveUser(new UserModel({ userId: '501', token: 'user-token-123456', phoneNo: '0712345678' }));
});

afterEach(() => {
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

function renderPanel(total: string, options: { discount?: number; code?: string | null } = {}) {
  const appBloc = serviceLocator.get(WalletBloc);
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={WalletBloc} value={appBloc}>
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
    </ThemeProvider>,
  );
  act(() => {
    void navigatorKey.current!.push(
      'PaymentScreen',
      <WalletPaymentPanel
        priceBreakdown={<p>breakdown</p>}
        grandTotal={() => Money.of(total)}
        voucherDiscount={() => Money.of(options.discount ?? 0)}
        bookingReference="SBX-10001"
        appliedVoucherCode={options.code ?? null}
        voucherAmountType={options.code ? 'fixed' : null}
        voucherAmount={options.code ? Money.of(options.discount ?? 0) : null}
        onBusyChange={(b) => busy.push(b)}
      />,
    );
  });
}

const payRequests = () => requests.filter((r) => new URL(r.url).pathname === INIT);
const payButton = () => screen.getByRole('button', { name: /^Pay KSH|Paying/ });

async function confirmPay() {
  fireEvent.click(await screen.findByRole('button', { name: /^Pay KSH/ }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Pay Now' }));
  return dialog;
}

describe('shortfall rules', () => {
  it.each([
    [300, 950, '650.00'],
    [950, 950, '0.00'],
    [1000, 950, '0.00'],
  ])('balance %d, total %d: %s', (balance, total, text) => {
    expect(shortfallText(Money.of(balance), Money.of(total))).toBe(text);
  });

  // Mended: without a fresh balance the one shown at opening decided, and a
  // balance of 1000 marked a total of 950 as paid whatever the wallet did.
  const m = (value: string | number | null) => (value === null ? null : Money.of(value));
  it.each<[string, string, string | null, string | null, { remainder: string; walletBalance: string } | null]>([
    ['the balance drop after paying', '950', '300', '0', { remainder: '650.00', walletBalance: '300.00' }],
    ['a balance that covered it', '950', '1200', '250', { remainder: '0.00', walletBalance: '950.00' }],
    ['a drop beyond the total', '950', '2000', '0', { remainder: '0.00', walletBalance: '950.00' }],
    ['cents that floats would lose', '950.30', '1000.10', '100.00', { remainder: '50.20', walletBalance: '900.10' }],
    ['no fresh balance: unknown', '950', '1000', null, null],
    ['no balance before: unknown', '950', null, '0', null],
  ])('%s', (_name, total, before, after, expected) => {
    const outcome = walletOutcome(Money.of(total), m(before), m(after));
    expect(outcome && { remainder: outcome.remainder.toFixed2(), walletBalance: outcome.walletBalance.toFixed2() }).toEqual(expected);
  });
});

describe('WalletPaymentPanel', () => {
  it('short by 650: the warning, the dialog, one payment, the confirmation page with the remainder', async () => {
    renderPanel('950.00');
    expect(await screen.findByText('Wallet Balance: Ksh 300.00')).toBeInTheDocument();
    expect(screen.getByTestId('wallet-shortfall')).toHaveTextContent('You need Ksh 650.00 more to complete this payment.');
    fireEvent.click(payButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Remaining Balance:Ksh -650.00');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pay Now' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    expect(payRequests()).toHaveLength(1);
    const { invoiceRef, paymentData, onRetry } = opened[0]!.args as { invoiceRef: string; paymentData: Record<string, unknown>; onRetry?: unknown };
    expect(invoiceRef).toBe('SBX-10001');
    expect(onRetry).toBeUndefined();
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
    expect(paymentData.payment_confirmed).toBeUndefined();
  });

  it('a balance equal to the total is enough: the success page on the back end’s word', async () => {
    balances = ['950.00', '0.00'];
    payReply = async () => json({ isSuccess: true, message: 'Payment completed from your wallet' });
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 950.00');
    expect(screen.queryByTestId('wallet-shortfall')).toBeNull();
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentSuccessPage']));
    expect(opened[0]!.args.paymentData).toMatchObject({ is_wallet_shortfall: false, payment_confirmed: true, isSuccess: true, amount: '950.00' });
  });

  it('the balance after the payment tells what the wallet paid', async () => {
    // The gateway took 700 of 950 and left 250 for the phone.
    balances = ['950.00', '250.00'];
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 950.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    expect((opened[0]!.args as { paymentData: Record<string, unknown> }).paymentData).toMatchObject({ pending_amount: '250.00', wallet_balance: '700.00' });
  });

  it('a fare the code covers goes to the back end for its word, then to the success page', async () => {
    payReply = async () => json({ isSuccess: true, message: 'Covered' });
    renderPanel('0.00', { discount: 950, code: 'FLAT950' });
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentSuccessPage']));
    expect(JSON.parse(payRequests()[0]!.body!)).toMatchObject({ amount: 0, code: 'FLAT950' });
    expect(payRequests()[0]!.body).toContain('"amount":0.0');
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

  it('the pay button is disabled while a payment runs: one request per payment', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    payReply = () => new Promise((resolve) => (release = resolve));
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(payButton()).toBeDisabled());
    fireEvent.click(payButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(payRequests()).toHaveLength(1));
    await act(async () => release(json({ isSuccess: false, message: 'Declined' })));
    expect(await screen.findByText('Wallet payment failed: Exception: Declined')).toBeInTheDocument();
    expect(payButton()).toBeEnabled();
    expect(opened).toEqual([]);
  });

  it('a 500 shows the gateway text for the failed payment', async () => {
    payReply = async () => json({}, 500);
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    expect(await screen.findByText('Wallet payment failed: Exception: Wallet Payment Gateway Request failed with status: 500')).toBeInTheDocument();
  });

  it.each<[string, string[], string]>([
    ['the balance read after paying fails', ['1000.00', 'fail'], 'TripDetailsScreen'],
    ['no balance could be read before or after', ['fail'], 'TripDetailsScreen'],
  ])('%s: never marked paid, told it is being checked, on the trip’s details', async (_name, reads, page) => {
    balances = reads;
    renderPanel('950.00');
    await screen.findByTestId('wallet-balance');
    await waitFor(() => expect(screen.getByRole('button', { name: /^Pay KSH/ })).toBeEnabled());
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual([page]));
    expect(screen.getByText('Your payment was sent and its outcome is being checked. Your trip shows its status.')).toBeInTheDocument();
    expect((opened[0]!.args as { trip: { booking_reference: string } }).trip.booking_reference).toBe('SBX-10001');
    expect(payRequests()).toHaveLength(1);
  });

  it('no answer to the payment: the same, and the trip history when the trip is not listed', async () => {
    payReply = () => Promise.reject(new TimeoutException());
    history = () => tripHistoryReply();
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['TripHistoryScreen']));
    expect(screen.getByText('Your payment was sent and its outcome is being checked. Your trip shows its status.')).toBeInTheDocument();
  });

  it('the balance reads go through the panel’s wallet bloc, the payment through the app’s', async () => {
    const made: WalletBloc[] = [];
    const factory = serviceLocator.get.bind(serviceLocator);
    vi.spyOn(serviceLocator, 'get').mockImplementation(((type: unknown) => {
      const value = factory(type as never);
      if (value instanceof WalletBloc) made.push(value);
      return value;
    }) as typeof serviceLocator.get);
    const getWalletData = vi.spyOn(WalletService.prototype, 'getWalletData');
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    const panelBloc = made.at(-1)!;
    const seen: string[] = [];
    panelBloc.subscribe((s) => seen.push(s.constructor.name));
    await confirmPay();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentConfirmationPage']));
    expect(seen).toEqual(['WalletRefreshingState', 'WalletLoadedState']);
    expect(getWalletData).toHaveBeenCalledTimes(2);
  });

  it('the page is told busy from the tap until the outcome is handled', async () => {
    payReply = async () => json({ isSuccess: false, message: 'Declined' });
    renderPanel('950.00');
    await screen.findByText('Wallet Balance: Ksh 300.00');
    await confirmPay();
    expect(await screen.findByText('Wallet payment failed: Exception: Declined')).toBeInTheDocument();
    expect(busy).toEqual([true, false]);
  });

  it.each([
    ['nothing to pay without a code', '0.00', null],
  ])('%s: no payment, the amount could not be read', async (_name, total, code) => {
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
    balances = [first, '420.00'];
    renderPanel('950.00');
    expect(await screen.findByText('Wallet balance unavailable')).toBeInTheDocument();
    expect(screen.queryByText(/Ksh 0.00/)).toBeNull();
    expect(screen.queryByTestId('wallet-shortfall')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Wallet Balance: Ksh 420.00')).toBeInTheDocument();
  });
});
