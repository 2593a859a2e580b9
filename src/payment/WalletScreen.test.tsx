/*
 * Runs the wallet screen against a fake HTTP transport and in-memory stores, so its requests,
 * texts and sign-in handling can be checked without a network. The hook before each test rebuilds
 * the shared state, and the transport answers through replaceable reply functions that a test may
 * swap before or after rendering. A test normally stores a user first, then renders, waits for the
 * first load and acts on the screen. Held promises let some tests decide which reply arrives last,
 * because the balance line depends on that order.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupLocator } from '../app/setupLocator';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { serviceLocator } from '../framework/ServiceLocator';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { AppThemeData } from '../theme/AppThemeData';
import { isSessionMessage, WalletScreen } from './WalletScreen';

const BALANCE = '/globalApi/UserWallet/GetWalletData';
const HISTORY = '/globalApi/UserWallet/GetHistory';
const REDEEM = '/globalApi/UserWallet/RedeemVoucher';

let requests: HttpRequest[];
/**
 * The three reply functions are looked up when a request arrives, so a test that assigns a new one
 * after the first load changes only the replies that follow.
 */
let balance: () => Promise<HttpResponse>;
let history: () => Promise<HttpResponse>;
let redeem: () => Promise<HttpResponse>;
/**
 * Builds a transport reply with a serialized body; the status is 200 unless a test passes another.
 */
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * Two groups with three rows in all. The statuses differ in letter case on purpose for the credit
 * check: CREDITED, debited and credited must come out as true, false and true.
 */
const historyReply = {
  isSuccess: true,
  data: [
    { key: 1, name: 'June 2025', data: [{ amount: '250.00', amountStatus: 'CREDITED', comments: 'Voucher TOPUP250', time: '2025-06-12 18:40' }, { amount: '450.00', amountStatus: 'debited', comments: 'Payment for booking SBX-1', time: '2025-06-03 07:55' }] },
    { key: 2, name: 'May 2025', data: [{ amount: '500.00', amountStatus: 'credited', comments: 'Welcome bonus', time: '2025-05-21 09:15' }] },
  ],
};

/**
 * Reduces the recorded requests to their paths, in sending order, so tests can compare whole
 * sequences without the host.
 */
const paths = () => requests.map((r) => new URL(r.url).pathname);

// Restores the default replies and gives each test new stores, so neither a signed-in user nor a
// swapped reply carries over from the test before.
beforeEach(() => {
  requests = [];
  balance = async () => json({ isSuccess: true, data: [{ amount: '300.00', currencyId: 1 }] });
  history = async () => json(historyReply);
  redeem = async () => json({ success: true, message: { code: 'WALLET500', amount: 500, currencyCode: 'KES' } });
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  UnifiedStorage.resetForTest();
  setLogSink(() => undefined);
  // The locator is emptied before it is set up again, so the screen gets its bloc from this test's
  // registrations.
  serviceLocator.reset();
  setupLocator();
  setHttpTransport(async (r) => {
    // The request is recorded before its reply is awaited, so a request whose reply is still held
    // back already shows in the list.
    requests.push(r);
    switch (new URL(r.url).pathname) {
      case BALANCE:
        return balance();
      case HISTORY:
        return history();
      case REDEEM:
        return redeem();
      default:
        // An unlisted path gets a 404 rather than a network call.
        return json({}, 404);
    }
  });
});

// Passing null takes the test's transport, stores and log sink out again, and snack bars are
// cleared so that a message from one test is not found in the next.
afterEach(() => {
  clearSnackBars();
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
  serviceLocator.reset();
});

/**
 * Stores a user with an id and a token, which is what the screen's sign-in test needs to go on to
 * the requests. Tests await it before rendering, because the screen reads the storage on its first
 * start.
 */
const signIn = () => UnifiedStorage.saveUser(new UserModel({ userId: '501', token: 'user-token-123456' }));
/**
 * Counts how often the login route is built; renderScreen sets it back to 0.
 */
let logins = 0;

/**
 * Renders the wallet as the navigator's home inside the theme and the snack bar host. The login
 * route is a single button that saves the user first and pops afterwards: the wallet reads the
 * storage again on return, so the opposite order could find nobody signed in.
 */
function renderScreen() {
  logins = 0;
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <SnackBarHost>
        <NavigatorHost
          home={<WalletScreen />}
          routes={{
            LoginScreen: () => {
              logins++;
              return <button onClick={() => void signIn().then(() => navigatorKey.current!.pop(true))}>Sign in now</button>;
            },
          }}
        />
      </SnackBarHost>
    </ThemeProvider>,
  );
}

describe('isSessionMessage', () => {
  // The second row matches through "Please log in again", not through "session has expired", and
  // its guest note does not get in the way. "Please log in to proceed." on its own counts only
  // with the voucher box flag, while a plain status message does not count even with it.
  it.each([
    ['Your session has expired. Please log in to proceed.', false, true],
    ['Session expired. Please log in again. You are now in guest mode.', false, true],
    ['Please log in to proceed.', false, false],
    ['Please log in to proceed.', true, true],
    ['Request failed with status: 500', true, false],
  ])('%s (voucher box %s): %s', (message, voucherBox, expected) => {
    expect(isSessionMessage(message, { voucherBox })).toBe(expected);
  });
});

describe('WalletScreen', () => {
  // Nobody is stored here, so the screen stops at the sign-in prompt before adding an event, and
  // the balance keeps its starting text.
  it('a guest sees the sign-in prompt and Ksh. 0.00; nothing is asked', async () => {
    renderScreen();
    expect(await screen.findByText('Login to see your recent transactions')).toBeInTheDocument();
    expect(screen.getByTestId('wallet-balance-text')).toHaveTextContent('Ksh. 0.00');
    expect(requests).toHaveLength(0);
  });

  it('signed in: the balance and the history by group, credits and debits', async () => {
    await signIn();
    renderScreen();
    expect(await screen.findByText('Ksh. 300.00')).toBeInTheDocument();
    const list = await screen.findByTestId('wallet-history');
    // Headings are compared in order, which pins that the groups are shown as they were received.
    expect(within(list).getAllByRole('heading').map((h) => h.textContent)).toEqual(['June 2025', 'May 2025']);
    const rows = within(list).getAllByTestId('wallet-transaction');
    expect(rows.map((r) => r.dataset.credit)).toEqual(['true', 'false', 'true']);
    // Text content joins the row's parts without separators: type, comment, amount and time run
    // together, hence "250.002025-06-12".
    expect(rows[0]).toHaveTextContent('CreditVoucher TOPUP250Ksh 250.002025-06-12 18:40');
    expect(rows[1]).toHaveTextContent('Debit');
    expect(paths()).toEqual([BALANCE, HISTORY]);
  });

  it('an empty history says so', async () => {
    await signIn();
    history = async () => json({ isSuccess: true, data: [] });
    renderScreen();
    expect(await screen.findByText('No transaction history available.')).toBeInTheDocument();
  });

  // Covers both ends of trimming: three spaces become an empty code and stop before the request,
  // while " WALLET500 " is sent as "WALLET500".
  it('Apply: blanks send nothing; a voucher shows green, empties the field and reloads both', async () => {
    await signIn();
    renderScreen();
    await screen.findByTestId('wallet-history');
    const field = screen.getByRole('textbox', { name: 'Enter voucher code' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByTestId('voucher-error')).toHaveTextContent('Please enter a voucher code');
    expect(paths()).not.toContain(REDEEM);

    // Set before Apply is clicked, since the reload after the redemption asks for the balance by
    // itself. Seeing 800.00 then proves that the new reply was read.
    balance = async () => json({ isSuccess: true, data: [{ amount: '800.00' }] });
    fireEvent.change(field, { target: { value: ' WALLET500 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('voucher-success')).toHaveTextContent('Voucher applied successfully (WALLET500). Amount KES 500.');
    expect(JSON.parse(requests.find((r) => r.url.endsWith(REDEEM))!.body!)).toEqual({ voucherCode: 'WALLET500', sourcetype: 'web' });
    expect(field).toHaveValue('');
    expect(await screen.findByText('Ksh. 800.00')).toBeInTheDocument();
    // The full sequence shows one first load, one redemption and one reload, with the balance
    // asked before the history both times.
    await waitFor(() => expect(paths()).toEqual([BALANCE, HISTORY, REDEEM, BALANCE, HISTORY]));
  });

  // Mended: "Voucher applied successfully (WALLET500). Amount KES -1200." in green.
  it('a success without an amount above 0 is not confirmed: says so, keeps the field and reads the balance again', async () => {
    await signIn();
    // The reply claims success but carries -1200, so the screen must show the unconfirmed text and
    // not the green one.
    redeem = async () => json({ success: true, message: { code: 'WALLET500', amount: -1200, currencyCode: 'KES' } });
    renderScreen();
    await screen.findByTestId('wallet-history');
    balance = async () => json({ isSuccess: true, data: [{ amount: '300.00' }] });
    const field = screen.getByRole('textbox', { name: 'Enter voucher code' });
    fireEvent.change(field, { target: { value: 'WALLET500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('voucher-unconfirmed')).toHaveTextContent('We could not confirm voucher WALLET500. Check your balance below before trying it again.');
    expect(screen.queryByTestId('voucher-success')).toBeNull();
    // The code stays in the field, unlike after a confirmed redemption, so the customer can try it
    // again once the balance has been checked.
    expect(field).toHaveValue('WALLET500');
    await waitFor(() => expect(paths()).toEqual([BALANCE, HISTORY, REDEEM, BALANCE, HISTORY]));
  });

  it('a refused voucher shows the back end’s message in red and keeps the field; Apply is disabled while redeeming', async () => {
    await signIn();
    // Starts as a function that does nothing and becomes the promise's resolver only when the
    // redeem reply is asked for.
    let release: (r: HttpResponse) => void = () => undefined;
    redeem = () => new Promise((resolve) => (release = resolve));
    renderScreen();
    await screen.findByTestId('wallet-history');
    const field = screen.getByRole('textbox', { name: 'Enter voucher code' });
    fireEvent.change(field, { target: { value: 'USED' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByRole('button', { name: 'Redeeming the voucher' })).toBeDisabled();
    // Waiting for the request is needed before releasing: until the transport has called the reply
    // function, release is still the empty one and the redemption would stay pending.
    await waitFor(() => expect(paths()).toContain(REDEEM));
    // Wrapped in act so that React applies the updates that follow the reply before the test reads
    // the screen.
    await act(async () => release(json({ isSuccess: false, message: 'This voucher has already been used' })));
    expect(await screen.findByTestId('voucher-error')).toHaveTextContent('This voucher has already been used');
    expect(field).toHaveValue('USED');
    expect(screen.getByRole('button', { name: 'Apply' })).toBeEnabled();
  });

  it('an expired session: "Session Expired" with Login in the balance and the history; signing in reloads', async () => {
    await signIn();
    let releaseBalance: (r: HttpResponse) => void = () => undefined;
    // The balance is held back so that the history fails first and the balance error becomes the
    // latest state, which is the condition for the balance line to show the session block.
    balance = () => new Promise((resolve) => (releaseBalance = resolve));
    history = async () => json({ message: 'Unauthorized' }, 401);
    renderScreen();
    expect(await screen.findByTestId('history-session-expired')).toBeInTheDocument();
    // The balance's error is the bloc's current state: the balance line shows the session's end.
    await act(async () => releaseBalance(json({ message: 'Unauthorized' }, 401)));
    const block = await screen.findByTestId('balance-session-expired');
    expect(block).toHaveTextContent('Session ExpiredPlease log in to proceed');
    // The history keeps its own block after the balance error arrives, because the panel changes
    // only with history states and sign-in steps.
    expect(await screen.findByTestId('history-session-expired')).toBeInTheDocument();
    // The 401 replies have also ended the stored login, so the reload below works only because the
    // login route saves the user again.
    expect(await UnifiedStorage.isLoggedIn()).toBe(false);

    // Good replies are put in place before Login is clicked, as the reload starts as soon as the
    // login route closes.
    balance = async () => json({ isSuccess: true, data: [{ amount: '300.00' }] });
    history = async () => json(historyReply);
    // The search is limited to the balance block, because the history block shows a Login button
    // too.
    fireEvent.click(within(block).getByRole('button', { name: 'Login' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in now' }));
    expect(await screen.findByText('Login successful! Your wallet data has been refreshed.')).toBeInTheDocument();
    expect(await screen.findByText('Ksh. 300.00')).toBeInTheDocument();
    expect(await screen.findByTestId('wallet-history')).toBeInTheDocument();
    expect(logins).toBe(1);
  });

  // The balance line follows the bloc's current state: "Session Expired" gives
  // way to the stored balance once a state of another flow follows, and a
  // refresh that succeeds never leaves it on screen.
  it('the balance line follows the current state, not the balance flow’s last one', async () => {
    await signIn();
    // Here the order is the other way round: the balance fails at once and the history is held, so
    // its error comes last and takes the balance line over.
    let releaseHistory: (r: HttpResponse) => void = () => undefined;
    balance = async () => json({ message: 'Token expired' }, 500);
    history = () => new Promise((resolve) => (releaseHistory = resolve));
    renderScreen();
    expect(await screen.findByTestId('balance-session-expired')).toBeInTheDocument();
    await act(async () => releaseHistory(json({ message: 'Please log in again' }, 500)));
    expect(screen.queryByTestId('balance-session-expired')).toBeNull();
    // No balance was ever loaded in this test, so the stored text is still the starting Ksh. 0.00.
    expect(screen.getByTestId('wallet-balance-text')).toHaveTextContent('Ksh. 0.00');
    expect(screen.queryByLabelText('Loading the balance')).toBeNull();
  });

  it('after a refresh that succeeds, "Session Expired" does not stay', async () => {
    await signIn();
    balance = async () => json({ message: 'Token expired' }, 500);
    history = async () => json(historyReply);
    renderScreen();
    await screen.findByTestId('wallet-history');
    // Saves the user again before the pull, because a refresh with nobody signed in would show the
    // sign-in prompt and send nothing.
    await signIn();
    balance = async () => json({ isSuccess: true, data: [{ amount: '420.00' }] });
    const region = screen.getByRole('region', { name: 'Wallet' });
    // A pull of 160 pixels downwards, from 100 to 260, and then the release, which starts the
    // refresh.
    fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(region);
    expect(await screen.findByText('Ksh. 420.00')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('balance-session-expired')).toBeNull());
  });

  it('another load failure keeps the last balance and shows the history error', async () => {
    await signIn();
    // An empty body with status 500 gives a message that does not speak of the session, so the
    // general error is shown instead of the Login block.
    history = async () => json({}, 500);
    renderScreen();
    expect(await screen.findByText('Failed to load transactions')).toBeInTheDocument();
    expect(screen.getByText('Request failed with status: 500')).toBeInTheDocument();
    expect(screen.getByText('Ksh. 300.00')).toBeInTheDocument();
  });

  it('"Month" and "Year" highlight a chip and leave the list as it is', async () => {
    await signIn();
    renderScreen();
    await screen.findByTestId('wallet-history');
    // The number of requests is taken before the chips are clicked; the same number afterwards
    // shows that choosing a period asks for nothing.
    const before = paths().length;
    fireEvent.click(screen.getByRole('radio', { name: 'Month' }));
    expect(screen.getByRole('radio', { name: 'Month' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'Recent' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByRole('radio', { name: 'Year' }));
    // All three rows are still there with "Year" chosen, from both groups.
    expect(screen.getAllByTestId('wallet-transaction')).toHaveLength(3);
    expect(paths()).toHaveLength(before);
  });

  it('pull-to-refresh reloads the balance (kept on screen meanwhile) and the history', async () => {
    await signIn();
    renderScreen();
    await screen.findByTestId('wallet-history');
    let release: (r: HttpResponse) => void = () => undefined;
    // Holding the balance reply keeps the refresh unfinished, so the test can look at the old
    // balance before 310.00 arrives.
    balance = () => new Promise((resolve) => (release = resolve));
    const region = screen.getByRole('region', { name: 'Wallet' });
    fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(region);
    await waitFor(() => expect(paths().slice(-2)).toEqual([BALANCE, HISTORY]));
    // The history's states follow the refresh's: the spinner goes with them, the balance stays.
    expect(screen.getByText('Ksh. 300.00')).toBeInTheDocument();
    await act(async () => release(json({ isSuccess: true, data: [{ amount: '310.00' }] })));
    expect(await screen.findByText('Ksh. 310.00')).toBeInTheDocument();
    expect(paths().slice(-2)).toEqual([BALANCE, HISTORY]);
  });
});
