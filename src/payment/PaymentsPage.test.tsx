/*
 * Drives the payment page in a rendered DOM with the app's own blocs, services and service
 * locator, while HTTP, preferences, secure storage and analytics are replaced by in-memory
 * doubles. A test prepares the server's replies, builds the page's arguments, mounts the page on a
 * small navigation stack and then acts through roles and labels. Results are read both from the
 * screen and from the recorded requests, so what the customer sees is checked against what is
 * sent. The replies live in module-level variables that are looked up when a request arrives, so a
 * test must change them before the action that triggers the request.
 */
import { ThemeProvider } from '@mui/material/styles';
import { Money } from '../core/Money';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { AppThemeData } from '../theme/AppThemeData';
import { AppLanguage } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import { serviceLocator } from '../framework/ServiceLocator';
import { setupLocator } from '../app/setupLocator';
import { PaymentAttemptStore } from './PaymentAttemptStore';
import { PaymentsPage } from './PaymentsPage';
import { WalletBloc } from './WalletBloc';
import { VoucherService } from './VoucherService';
import { WalletService } from './WalletService';

/**
 * These paths are compared with the URL's pathname, so host and query play no part in the routing
 * below.
 */
const COUPON = '/globalApi/promotional/validateCoupon';
/**
 * The reply of this endpoint decides whether the stored token counts as accepted, which the
 * sponsored coupon depends on.
 */
const TOKEN_TEST = '/globalApi/common/getInsurance';
const INIT = '/globalApi/paymentGateway/init';

/**
 * Filled in the order of sending, including requests whose reply is still being held back.
 */
let requests: HttpRequest[];
/**
 * Tests reassign this and `initiation`, at times halfway through. The transport reads the variable
 * on each request, so a new function affects the requests that come after it.
 */
let coupon: (code: string) => Promise<HttpResponse>;
let initiation: () => Promise<HttpResponse>;
let tokenAccepted: boolean;
let analytics: MemoryAnalytics;

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * The replies spell the type key both ways, "amountType" and "amount_type", and the fixed one
 * carries no code of its own, so both shapes of answer are exercised.
 */
const couponReplies: Record<string, unknown> = {
  PROMO10: { isSuccess: true, message: 'Coupon applied successfully', amount: 10, amountType: 'percentage', code: 'PROMO10' },
  FLAT300: { isSuccess: true, message: 'Coupon applied successfully', amount: 300, amount_type: 'fixed' },
  SEPEHS10: { isSuccess: true, message: 'Sponsored trip discount', amount: 10, amountType: 'percentage', code: 'SEPEHS10' },
};

// Puts every default back, so a test states just what differs from a guest with an accepted token,
// known coupon codes and a payment request that succeeds.
beforeEach(() => {
  requests = [];
  tokenAccepted = true;
  // An unknown code is refused with status 200 and isSuccess false, so the refusal has to be read
  // from the body and not from the status.
  coupon = async (code) => json(couponReplies[code] ?? { isSuccess: false, message: 'Not a valid voucher code', amount: 0 });
  initiation = async () => json({ isSuccess: true, message: 'STK push sent' });
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  // UnifiedStorage is used through static methods, so its state could outlive a test; the reset
  // keeps a user signed in by one test out of the next.
  UnifiedStorage.resetForTest();
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  setLogSink(() => undefined);
  // Emptied before being set up again, so that each test starts from fresh registrations.
  serviceLocator.reset();
  setupLocator();
  setHttpTransport(async (r) => {
    // Recorded before the reply is awaited. Tests that hold a reply back rely on this to see that
    // the request has gone out.
    requests.push(r);
    const path = new URL(r.url).pathname;
    if (path === COUPON) return coupon((JSON.parse(r.body ?? '{}') as { code: string }).code);
    if (path === TOKEN_TEST) return json(tokenAccepted ? { isSuccess: true, data: [] } : { isSuccess: false, message: 'Invalid Access' });
    if (path === INIT) return initiation();
    // Any other path gets an empty 404, so a call no test has planned for does not hang.
    return json({}, 404);
  });
});

afterEach(() => {
  // Undoes the spy one voucher test puts on VoucherService.prototype, which all instances share.
  vi.restoreAllMocks();
  clearSnackBars();
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setLogSink(null);
});

/**
 * The default company is not the sponsored one, so a test gets no coupon applied unasked unless it
 * names that operator.
 */
const bus = (company = 'Coastline Express') =>
  FilterBusModel.fromJson({ bus_id: 'B-1', company_name: company, bus_type: '2x2 AC', departure_time: '08:00', arrival_time: '16:30', total_journey_time: '8:30' });

/**
 * The two fares, 100 and 120.5, add up to the booking's total of 220.5. The override is shallow: a
 * test passing its own bookingData replaces the whole object and must repeat the booking reference
 * if it needs one.
 */
function args(over: Partial<PaymentScreenArgs> = {}): PaymentScreenArgs {
  return {
    fromCityName: 'Nairobi',
    toCityName: 'Mombasa',
    travelDate: new Date(2026, 2, 3),
    ticketType: 'One Way',
    busData: bus(),
    passengerData: [
      { firstName: 'Amina', lastName: 'Otieno', ticketPrice: '100', seatName: 'A1', phoneNumber: '254712345678', email: 'amina@example.com' },
      { firstName: 'Baraka', lastName: 'Mwangi', ticketPrice: '120.5', seatName: 'A2', phoneNumber: '254700000001' },
    ],
    selectedPickup: 'River Road',
    selectedDropoff: 'Mombasa Station',
    bookingData: { booking_reference: 'SBX-10001', isSuccess: true, totalAmount: 220.5 },
    insuranceSelected: false,
    insuranceName: null,
    insuranceAmount: Money.zero,
    departureTripData: null,
    ...over,
  };
}

async function renderPage(a: PaymentScreenArgs, { language = AppLanguage.english }: { language?: AppLanguage } = {}) {
  const languageService = LanguageService.createForProvider();
  const walletBloc = new WalletBloc(new WalletService());
  // Awaited before rendering, so the first render is already in the chosen language.
  await languageService.setLanguage(language);
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={LanguageService} value={languageService}>
        <Provider type={BookingBloc} create={() => new BookingBloc(new BookingService())}>
          <Provider type={WalletBloc} value={walletBloc}>
            <Provider type={PaymentAttemptStore} value={new PaymentAttemptStore()}>
              <SnackBarHost>
                <NavigatorHost home={<p>seat map</p>} routes={{ PaymentConfirmationPage: () => <p>waiting</p>, PaymentSuccessPage: () => <p>receipt</p> }} />
              </SnackBarHost>
            </Provider>
          </Provider>
        </Provider>
      </Provider>
    </ThemeProvider>,
  );
  // The key is filled when the navigator host mounts, so it can be read only after render.
  const nav = navigatorKey.current!;
  // Builds the stack the page is normally reached through: home, then three screens. The
  // navigation tests count on this depth.
  act(() => {
    void nav.push('BoardingPointsScreen', <p>points</p>);
    void nav.push('PassengerDetailsScreen', <p>passengers</p>);
    void nav.push('PaymentScreen', <PaymentsPage {...a} />);
  });
  // The plain screens below have no heading, so a level 1 heading means the payment page or its
  // error page is up.
  await screen.findByRole('heading', { level: 1 });
  return nav;
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Route names from the bottom of the stack to the top, with "/" for the home screen.
 */
const names = () => navigatorKey.current!.routes.map((r) => r.settings.name);
const couponRequests = () => requests.filter((r) => new URL(r.url).pathname === COUPON);

async function openVoucherBox() {
  fireEvent.click(screen.getByRole('button', { name: /Have a Voucher/ }));
  return screen.getByRole('textbox', { name: 'Enter promo code' });
}

async function apply(code: string) {
  // Opens the box only when the field is not on screen yet, so a test can apply a second code
  // straight after the first.
  const field = screen.queryByRole('textbox', { name: 'Enter promo code' }) ?? (await openVoucherBox());
  fireEvent.change(field, { target: { value: code } });
  // Returns right after the click, while the check may still be running. Callers wait for the
  // outcome themselves.
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
}

describe('PaymentsPage', () => {
  it('shows the total, the base fare and the review lines', async () => {
    await renderPage(args());
    expect(title()).toBe('Pay KSH 220.50');
    expect(screen.getByTestId('seat-count')).toHaveTextContent('2 Seats');
    // The date in the arguments is new Date(2026, 2, 3); months count from 0, so 2 is March.
    expect(screen.getByTestId('date-line')).toHaveTextContent('Tue, 3 Mar · 08:00');
    expect(screen.getByText('Nairobi → Mombasa')).toBeInTheDocument();
    expect(analytics.events.map((e) => e.name)).toContain('payment_started');
  });

  it.each([
    [AppLanguage.english, 1, '1 Seat'],
    [AppLanguage.swahili, 1, '1 Kiti'],
    [AppLanguage.english, 3, '3 Seats'],
    [AppLanguage.swahili, 3, '3 Viti'],
  ])('%s, %d passengers: "%s"', async (language, n, text) => {
    // These fares do not match the booking's total of 220.5, which is fine because the test looks
    // at nothing but the seat count.
    const passengers = Array.from({ length: n }, (_, i) => ({ firstName: `P${i}`, ticketPrice: '100' }));
    await renderPage(args({ passengerData: passengers }), { language });
    expect(screen.getByTestId('seat-count')).toHaveTextContent(text);
  });

  it('the arrow leaves three screens, the system back one', async () => {
    const nav = await renderPage(args());
    // The system back removes the payment page alone, leaving three of the four routes.
    act(() => nav.systemBack());
    expect(names()).toEqual(['/', 'BoardingPointsScreen', 'PassengerDetailsScreen']);
    // The page has just been popped, so it is pushed again to restore the depth of four; the arrow
    // then takes three off and leaves home.
    act(() => void nav.push('PaymentScreen', <PaymentsPage {...args()} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(names()).toEqual(['/']);
  });

  it('without passengers shows the error page whose button goes back one', async () => {
    await renderPage(args({ passengerData: [] }));
    expect(title()).toBe('Error');
    expect(screen.getByText('Error: No passenger data')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(names()).toEqual(['/', 'BoardingPointsScreen', 'PassengerDetailsScreen']);
  });

  it.each([
    [{ isSuccess: true, totalAmount: 220.5 }, false],
    [{ booking_reference: null, totalAmount: 220.5 }, false],
    [{ ticketNumber: 'T-55', totalAmount: 220.5 }, true],
  ])('booking reply %j: payment methods offered %s', async (bookingData, offered) => {
    // All three replies carry the same total, so the reference is what makes the difference:
    // missing, null, or given as a ticket number, which is accepted in its place.
    await renderPage(args({ bookingData }));
    // The notice and the payment tiles must be opposites: exactly one of them is on screen.
    expect(screen.queryByTestId('no-reference') === null).toBe(offered);
    expect(screen.queryByRole('button', { name: /Mpesa/ }) !== null).toBe(offered);
  });

  it('the wallet tile is disabled for a guest, with the reason', async () => {
    // No user is saved in the setup, so the page opens for a guest.
    await renderPage(args());
    const wallet = screen.getByRole('button', { name: /Ridora Wallet/ });
    expect(wallet).toBeDisabled();
    expect(wallet).toHaveTextContent('Sign in to pay with your wallet');
  });

  it('tiles toggle: one panel at most, moved by another tile, closed by the same', async () => {
    await UnifiedStorage.saveUser(new UserModel({ userId: '7', token: 'user-token-123456' }));
    await renderPage(args());
    // The signed-in user is read asynchronously, so the wallet tile starts disabled and has to be
    // waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: /Ridora Wallet/ })).toBeEnabled());
    const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
    fireEvent.click(tile('Mpesa'));
    expect(tile('Mpesa')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByTestId('method-panel').map((p) => p.dataset.method)).toEqual(['Mpesa']);
    fireEvent.click(tile('Ridora Wallet'));
    // The wallet panel's data-method value differs from its tile's label, so the two strings are
    // not interchangeable here.
    expect(screen.getAllByTestId('method-panel').map((p) => p.dataset.method)).toEqual(['Zerava Wallet']);
    fireEvent.click(tile('Ridora Wallet'));
    expect(screen.queryByTestId('method-panel')).toBeNull();
  });
});

const couponCodes = () => couponRequests().map((r) => (JSON.parse(r.body ?? '{}') as { code: string }).code);
/**
 * Returns the whole parsed bodies, so tests can also assert that a key such as "code" is absent.
 */
const initiations = () => requests.filter((r) => new URL(r.url).pathname === INIT).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/** Opens the M-Pesa panel and pays with a Kenyan number. */
async function payByMpesa() {
  // Tiles toggle, so this expects the panel to be closed; called with it open, the click would
  // close it and the phone field would not be found.
  fireEvent.click(screen.getByRole('button', { name: /^Mpesa/ }));
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0712345678' } });
  // Searched inside the panel because the page's title also begins with "Pay KSH". It is not found
  // while a code check runs, as the button then reads differently.
  fireEvent.click(within(screen.getByTestId('method-panel')).getByRole('button', { name: /^Pay KSH/ }));
}

describe('PaymentsPage amount to pay', () => {
  // Mended: a booking whose fare or reply total was 0 (or none) opened with
  // the seat screen's fare, or as a covered fare, with no word.
  it.each<[string, Partial<PaymentScreenArgs>]>([
    ['fares of 0.00 and no code', { passengerData: [{ firstName: 'A', ticketPrice: '0' }] }],
    ['a booking total of 0', { bookingData: { booking_reference: 'SBX-10001', totalAmount: 0 } }],
    ['no booking total', { bookingData: { booking_reference: 'SBX-10001' } }],
    ['a negative booking total', { bookingData: { booking_reference: 'SBX-10001', totalAmount: '-220.50' } }],
    ['an unreadable booking total', { bookingData: { booking_reference: 'SBX-10001', totalAmount: 'N/A' } }],
  ])('%s: the page says the amount could not be read and offers no way to pay', async (_name, over) => {
    // The first row spoils the fares and keeps a good booking total; the others keep good fares
    // and spoil the total. Either one is enough to block the payment.
    await renderPage(args(over));
    expect(screen.getByTestId('amount-unreadable')).toHaveTextContent('The amount to pay could not be read. Please try again or contact support.');
    expect(screen.queryByRole('button', { name: /^Mpesa/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Ridora Wallet/ })).toBeNull();
    expect(initiations()).toEqual([]);
  });

  it('a booking total under "amount" counts too', async () => {
    // Gives the total under the other key and as text, with no "totalAmount" beside it.
    await renderPage(args({ bookingData: { booking_reference: 'SBX-10001', amount: '220.50' } }));
    expect(screen.queryByTestId('amount-unreadable')).toBeNull();
    expect(screen.getByRole('button', { name: /^Mpesa/ })).toBeEnabled();
  });

  // The button writes the amount after "Pay KSH " in both languages; the title follows the language.
  it('Swahili: the title in the app language, the pay button "Pay KSH"', async () => {
    await renderPage(args(), { language: AppLanguage.swahili });
    expect(title()).toBe('Lipa KSH 220.50');
    fireEvent.click(screen.getByRole('button', { name: /^Mpesa/ }));
    expect(within(screen.getByTestId('method-panel')).getByRole('button', { name: 'Pay KSH 220.50' })).toBeInTheDocument();
  });
});

describe('PaymentsPage during a payment', () => {
  // Mended: the tiles stayed enabled mid-request; switching unmounted the
  // panel, its reply was lost and the customer could pay again another way.
  it('the tiles, the code field and the voucher controls are locked from the tap until the outcome', async () => {
    // Signed in so that the wallet tile is enabled before the payment; otherwise its being
    // disabled later would prove nothing about the lock.
    await UnifiedStorage.saveUser(new UserModel({ userId: '7', token: 'user-token-123456' }));
    let release: (r: HttpResponse) => void = () => undefined;
    // The reply stays pending until the test calls `release`, which keeps the page in the middle
    // of a payment. `release` gets its real function when the request reaches the transport.
    initiation = () => new Promise((resolve) => (release = resolve));
    await renderPage(args());
    await apply('PROMO10');
    await screen.findByTestId('voucher-applied');
    await waitFor(() => expect(screen.getByRole('button', { name: /Ridora Wallet/ })).toBeEnabled());
    await payByMpesa();
    // Waiting for the request also makes sure that `release` is no longer the empty function it
    // started as.
    await waitFor(() => expect(initiations()).toHaveLength(1));
    for (const tile of ['Mpesa', 'Airtel Money', 'Ridora Wallet']) expect(screen.getByRole('button', { name: new RegExp(`^${tile}`) })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Enter promo code' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove voucher' })).toBeDisabled();
    // A click on a locked tile must not swap the panel, since the running payment's outcome is
    // reported there.
    fireEvent.click(screen.getByRole('button', { name: /^Airtel Money/ }));
    expect(screen.getAllByTestId('method-panel').map((p) => p.dataset.method)).toEqual(['Mpesa']);
    // A refusal hands the page back.
    await act(async () => release(json({ isSuccess: false, message: 'Declined' })));
    expect(await screen.findByText('Declined')).toBeInTheDocument();
    // Checks the unlocking after a refusal, so the customer can choose another way to pay.
    expect(screen.getByRole('button', { name: /^Airtel Money/ })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Enter promo code' })).toBeEnabled();
  });
});

describe('PaymentsPage and a code check', () => {
  // Mended: a check still running at the Pay tap landed afterwards: the title,
  // the code and the retry changed after the push had gone with the old ones.
  it.each([
    ['the customer’s own', async () => apply('PROMO10')],
    ['the sponsored operator’s', async () => undefined],
  ])('Pay waits for %s code check; the push then carries the code and amount shown', async (name, start) => {
    await UnifiedStorage.saveUser(new UserModel({ userId: '7', token: 'user-token-123456' }));
    let release: () => void = () => undefined;
    // One gate for the check under test: the reply comes when `release` resolves it.
    const checked = new Promise<void>((resolve) => (release = resolve));
    // Keeps the default function before `coupon` is reassigned. Calling `coupon` inside the new
    // function would make it call itself.
    const replyOf = coupon;
    coupon = async (code) => {
      await checked;
      return replyOf(code);
    };
    // Just the sponsored case gets the sponsored operator's trip; in the other case the check is
    // started by the customer's Apply.
    await renderPage(args(name === 'the sponsored operator’s' ? { busData: bus('VODEZI') } : {}));
    await start();
    // The payment helper is not used because it looks for a "Pay KSH" button, and the button has
    // another label until the check ends.
    fireEvent.click(screen.getByRole('button', { name: /^Mpesa/ }));
    fireEvent.change(await screen.findByLabelText('Phone Number'), { target: { value: '0712345678' } });
    const button = await within(screen.getByTestId('method-panel')).findByRole('button', { name: /Checking the code/ });
    expect(button).toBeDisabled();
    // A click on the waiting button must be lost, not stored: after the check ends there are still
    // no initiations, until the customer taps again.
    fireEvent.click(button);
    await act(async () => release());
    // Ten percent of 220.50 is 22.05, which leaves 198.45.
    await waitFor(() => expect(title()).toBe('Pay KSH 198.45'));
    expect(initiations()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Pay KSH 198.45' }));
    await waitFor(() => expect(initiations()).toHaveLength(1));
    expect(initiations()[0]).toMatchObject({ amount: 198.45, code: name === 'the sponsored operator’s' ? 'SEPEHS10' : 'PROMO10' });
  });
});

describe('PaymentsPage vouchers', () => {
  // Mended: an empty Apply restored the title but kept sending the old code.
  it.each<[string, string, () => void]>([
    ['an empty Apply', '  ', () => undefined],
    ['a refused code', 'NOPE', () => undefined],
    ['a check that fails', 'PROMO20', () => void vi.spyOn(VoucherService.prototype, 'validateCoupon').mockRejectedValueOnce(new Error('boom'))],
  ])('after PROMO10, %s removes the code: the full amount goes without one', async (_name, next, arrange) => {
    await renderPage(args());
    await apply('PROMO10');
    await screen.findByTestId('voucher-applied');
    expect(title()).toBe('Pay KSH 198.45');
    // Runs after the first code has been accepted, so the one-time rejection hits the second check
    // and not the first.
    arrange();
    await apply(next);
    await waitFor(() => expect(screen.getByTestId('voucher-error')).toBeInTheDocument());
    expect(title()).toBe('Pay KSH 220.50');
    await payByMpesa();
    await waitFor(() => expect(initiations()).toHaveLength(1));
    // toMatchObject ignores extra keys, so the absence of "code" needs the separate assertion that
    // follows.
    expect(initiations()[0]).toMatchObject({ amount: 220.5 });
    expect(initiations()[0]).not.toHaveProperty('code');
  });

  // Mended: a negative discount raised the fare ("Pay KSH 2400.00" on 1200),
  // a reply without one was applied as KES 0.00, one above the fare showed its
  // own amount; a percentage above 100 likewise.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a negative fixed amount', { amount: -220.5, amount_type: 'fixed' }, 'Pay KSH 220.50', null],
    ['no amount', { amount_type: 'fixed' }, 'Pay KSH 220.50', null],
    ['a fixed amount above the fare', { amount: 5000, amount_type: 'fixed' }, 'Pay KSH 0.00', 'Coupon applied successfully - Fixed promo KES 220.50 discount applied!'],
    ['a percentage above 100', { amount: 150, amountType: 'percentage' }, 'Pay KSH 0.00', 'Coupon applied successfully - Percentage promo 100.00% of total fee applied!'],
  ])('a code with %s', async (_name, figures, total, applied) => {
    // The row's figures are spread last over a reply that otherwise reports success, so the amount
    // alone decides whether the code is taken.
    coupon = async () => json({ isSuccess: true, message: 'Coupon applied successfully', code: 'ODD', ...figures });
    await renderPage(args());
    await apply('ODD');
    // A null in the last column means the code must be refused, which selects the error element to
    // wait for.
    await waitFor(() => expect(screen.queryByTestId(applied ? 'voucher-applied' : 'voucher-error')).not.toBeNull());
    // Both caps end at the fare: 5000 is cut to 220.50 and 150 percent to 100, so the total is
    // 0.00 and not negative.
    expect(title()).toBe(total);
    if (applied) expect(screen.getByTestId('voucher-applied')).toHaveTextContent(applied);
    else expect(screen.getByTestId('voucher-error')).toHaveTextContent('This code gives no discount, so it was not applied.');
    await payByMpesa();
    // A fully covered fare still sends one initiation, with amount 0 and the code.
    await waitFor(() => expect(initiations()).toHaveLength(1));
    // Capped at the fare: the covered-fare path with the code; refused: the full fare without one.
    if (applied) expect(initiations()[0]).toMatchObject({ amount: 0, code: 'ODD' });
    else expect(initiations()[0]).toEqual(expect.not.objectContaining({ code: expect.anything() }));
    // One check in all: paying does not validate the code a second time.
    expect(couponCodes()).toEqual(['ODD']);
  });

  it('a percentage code shows its message and the new total; the code goes trimmed in its case', async () => {
    await renderPage(args());
    await apply('  PROMO10 ');
    await screen.findByTestId('voucher-applied');
    expect(JSON.parse(couponRequests()[0]!.body!).code).toBe('PROMO10');
    expect(screen.getByTestId('voucher-applied')).toHaveTextContent('Coupon applied successfully - Percentage promo 10.00% of total fee applied!');
    expect(title()).toBe('Pay KSH 198.45');
  });

  it('an invalid code shows the normalised message; an empty one sends nothing', async () => {
    await renderPage(args());
    await apply('   ');
    // Read without waiting, since an empty code is turned down before any request is made.
    expect(screen.getByTestId('voucher-error')).toHaveTextContent('Please enter a voucher code');
    expect(couponRequests()).toHaveLength(0);
    await apply('NOPE');
    // The server's wording is "Not a valid voucher code"; the page shows its own sentence for it.
    await waitFor(() => expect(screen.getByTestId('voucher-error')).toHaveTextContent('The voucher provided is not valid'));
  });

  it('a 401 reads "Invalid voucher code"; Apply is disabled while the check runs', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    coupon = () => new Promise((resolve) => (release = resolve));
    await renderPage(args());
    await apply('AUTH401');
    const applyButton = screen.getByRole('button', { name: /Checking the code/ });
    expect(applyButton).toBeDisabled();
    // The reply can be released only once the request has reached the transport; before that
    // `release` does nothing.
    await waitFor(() => expect(couponRequests()).toHaveLength(1));
    await act(async () => release(json({ isSuccess: false, message: 'Unauthorized' }, 401)));
    // The text comes from the status: the body says "Unauthorized", which is not shown.
    expect(await screen.findByTestId('voucher-error')).toHaveTextContent('Invalid voucher code');
    expect(screen.getByRole('button', { name: 'Apply' })).toBeEnabled();
  });

  it('a fixed voucher above the subtotal brings the total to 0.00; Remove clears it', async () => {
    // The fare is 250 while the booking's total stays 220.5. The title returns to 250.00 after the
    // removal, so the amount shown is built from the passengers' fares.
    await renderPage(args({ passengerData: [{ ticketPrice: '250', firstName: 'A' }] }));
    await apply('FLAT300');
    await screen.findByTestId('voucher-applied');
    expect(title()).toBe('Pay KSH 0.00');
    fireEvent.click(screen.getByRole('button', { name: 'Remove voucher' }));
    expect(title()).toBe('Pay KSH 250.00');
    expect(screen.getByRole('textbox', { name: 'Enter promo code' })).toHaveValue('');
  });

  it('a check whose voucher was removed meanwhile is dropped', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    await renderPage(args({ passengerData: [{ ticketPrice: '250', firstName: 'A' }] }));
    await apply('FLAT300');
    await screen.findByTestId('voucher-applied');
    // Swapped after the first code was applied, so only the second check hangs.
    coupon = () => new Promise((resolve) => (release = resolve));
    await apply('PROMO10');
    await waitFor(() => expect(couponRequests()).toHaveLength(2));
    // The first voucher is still applied while the second is being checked, which is why there is
    // something to remove.
    fireEvent.click(screen.getByRole('button', { name: 'Remove voucher' }));
    // The late reply is a success. Had it been accepted, the title would read 225.00 and not
    // 250.00.
    await act(async () => release(json(couponReplies.PROMO10)));
    expect(title()).toBe('Pay KSH 250.00');
    expect(screen.queryByTestId('voucher-applied')).toBeNull();
  });

  it('"View Coupons and Offers" closes the whole box', async () => {
    await renderPage(args());
    await openVoucherBox();
    expect(screen.getByText('App Exclusive Offer')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /View Coupons and Offers/ }));
    expect(screen.queryByRole('textbox', { name: 'Enter promo code' })).toBeNull();
    expect(screen.queryByText('App Exclusive Offer')).toBeNull();
  });
});

describe('PaymentsPage sponsored coupon', () => {
  // Called before rendering, so the page finds the user when it looks for the sponsored coupon.
  const signIn = () => UnifiedStorage.saveUser(new UserModel({ userId: '7', token: 'user-token-123456' }));

  it('signed in on the sponsored operator’s trip applies the code unasked with its snack bar', async () => {
    await signIn();
    // Lower case with spaces around it: the operator is matched regardless of both.
    await renderPage(args({ busData: bus(' vodezi ') }));
    await screen.findByText('Sponsored trip discount - KES 10.00 discount applied');
    expect(title()).toBe('Pay KSH 198.45');
    expect(JSON.parse(couponRequests()[0]!.body!).code).toBe('SEPEHS10');
  });

  // Each row breaks one of the three conditions and keeps the other two: signed in, token
  // accepted, sponsored operator.
  it.each([
    ['a guest', false, true, 'VODEZI'],
    ['a rejected token', true, false, 'VODEZI'],
    ['another operator', true, true, 'Coastline Express'],
  ])('%s: no sponsored call', async (_name, signedIn, accepted, company) => {
    if (signedIn) await signIn();
    tokenAccepted = accepted;
    await renderPage(args({ busData: bus(company) }));
    // The absence of a call cannot be waited for, so a short real pause gives the page's
    // asynchronous start time to run.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(couponRequests()).toHaveLength(0);
  });

  it('a sponsored check ending after the customer’s own Apply leaves the customer’s code', async () => {
    await signIn();
    let releaseSponsored: (r: HttpResponse) => void = () => undefined;
    // Holds back the sponsored code alone; the customer's code is answered at once and so finishes
    // first, although it was asked second.
    coupon = async (code) => (code === 'SEPEHS10' ? new Promise((resolve) => (releaseSponsored = resolve)) : json(couponReplies[code]));
    await renderPage(args({ busData: bus('VODEZI') }));
    // Makes sure the sponsored check is under way before the customer applies a code, otherwise
    // there would be no race to test.
    await waitFor(() => expect(couponRequests()).toHaveLength(1));
    await apply('FLAT300');
    await screen.findByTestId('voucher-applied');
    await act(async () => releaseSponsored(json(couponReplies.SEPEHS10)));
    // The fixed 300 as far as the fare of 220.50 takes it.
    expect(screen.getByTestId('voucher-applied')).toHaveTextContent('Fixed promo KES 220.50 discount applied!');
    expect(title()).toBe('Pay KSH 0.00');
    // The sponsored reply must leave no trace, its snack bar included.
    expect(screen.queryByText(/Sponsored trip discount/)).toBeNull();
  });
});

describe('PaymentsPage breakdown', () => {
  it('return leg: onward and return rows, insurance and the voucher in the total', async () => {
    await renderPage(
      args({
        passengerData: [{ ticketPrice: '90', firstName: 'A' }, { ticketPrice: '90', firstName: 'B' }],
        departureTripData: { originalDeparturePassengerData: [{ ticketPrice: '80' }, { ticketPrice: '80' }] },
        insuranceSelected: true,
        insuranceName: 'Safari Cover',
        insuranceAmount: Money.of(15),
      }),
    );
    // Selects a payment method first; the breakdown is looked up after that.
    fireEvent.click(screen.getByRole('button', { name: /Mpesa/ }));
    const card = screen.getByTestId('price-breakdown');
    // The label and the amount sit in neighbouring elements with no space between their texts, so
    // they read as one run.
    expect(within(card).getByTestId('row-onward')).toHaveTextContent('Onward TripKES 160.00');
    expect(within(card).getByTestId('row-return')).toHaveTextContent('Return TripKES 180.00');
    expect(within(card).getByTestId('row-insurance')).toHaveTextContent('KES 15.00');
    expect(within(card).getByText('(Safari Cover)')).toBeInTheDocument();
    // Both legs and the insurance: 160 + 180 + 15 = 355.
    expect(within(card).getByTestId('row-total')).toHaveTextContent('KES 355.00');
  });
});
