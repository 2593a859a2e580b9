import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
import { PaymentsPage } from './PaymentsPage';
import { WalletBloc } from './WalletBloc';
import { WalletService } from './WalletService';

const COUPON = '/globalApi/promotional/validateCoupon';
const TOKEN_TEST = '/globalApi/common/getInsurance';

let requests: HttpRequest[];
let coupon: (code: string) => Promise<HttpResponse>;
let tokenAccepted: boolean;
let analytics: MemoryAnalytics;

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
const couponReplies: Record<string, unknown> = {
  PROMO10: { isSuccess: true, message: 'Coupon applied successfully', amount: 10, amountType: 'percentage', code: 'PROMO10' },
  FLAT300: { isSuccess: true, message: 'Coupon applied successfully', amount: 300, amount_type: 'fixed' },
  SEPEHS10: { isSuccess: true, message: 'Sponsored trip discount', amount: 10, amountType: 'percentage', code: 'SEPEHS10' },
};

beforeEach(() => {
  requests = [];
  tokenAccepted = true;
  coupon = async (code) => json(couponReplies[code] ?? { isSuccess: false, message: 'Not a valid voucher code', amount: 0 });
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  UnifiedStorage.resetForTest();
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  setLogSink(() => undefined);
  serviceLocator.reset();
  setupLocator();
  setHttpTransport(async (r) => {
    requests.push(r);
    const path = new URL(r.url).pathname;
    if (path === COUPON) return coupon((JSON.parse(r.body ?? '{}') as { code: string }).code);
    if (path === TOKEN_TEST) return json(tokenAccepted ? { isSuccess: true, data: [] } : { isSuccess: false, message: 'Invalid Access' });
    return json({}, 404);
  });
});

afterEach(() => {
  clearSnackBars();
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setLogSink(null);
});

const bus = (company = 'Coastline Express') =>
  FilterBusModel.fromJson({ bus_id: 'B-1', company_name: company, bus_type: '2x2 AC', departure_time: '08:00', arrival_time: '16:30', total_journey_time: '8:30' });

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
    bookingData: { booking_reference: 'SBX-10001', isSuccess: true },
    insuranceSelected: false,
    insuranceName: null,
    insuranceAmount: 0,
    departureTripData: null,
    ...over,
  };
}

async function renderPage(a: PaymentScreenArgs, { language = AppLanguage.english }: { language?: AppLanguage } = {}) {
  const languageService = LanguageService.createForProvider();
  const walletBloc = new WalletBloc(new WalletService());
  await languageService.setLanguage(language);
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={LanguageService} value={languageService}>
        <Provider type={BookingBloc} create={() => new BookingBloc(new BookingService())}>
          <Provider type={WalletBloc} value={walletBloc}>
            <SnackBarHost>
              <NavigatorHost home={<p>seat map</p>} />
            </SnackBarHost>
          </Provider>
        </Provider>
      </Provider>
    </ThemeProvider>,
  );
  const nav = navigatorKey.current!;
  act(() => {
    void nav.push('BoardingPointsScreen', <p>points</p>);
    void nav.push('PassengerDetailsScreen', <p>passengers</p>);
    void nav.push('PaymentScreen', <PaymentsPage {...a} />);
  });
  await screen.findByRole('heading', { level: 1 });
  return nav;
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const names = () => navigatorKey.current!.routes.map((r) => r.settings.name);
const couponRequests = () => requests.filter((r) => new URL(r.url).pathname === COUPON);

async function openVoucherBox() {
  fireEvent.click(screen.getByRole('button', { name: /Have a Voucher/ }));
  return screen.getByRole('textbox', { name: 'Enter promo code' });
}

async function apply(code: string) {
  const field = screen.queryByRole('textbox', { name: 'Enter promo code' }) ?? (await openVoucherBox());
  fireEvent.change(field, { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
}

describe('PaymentsPage', () => {
  it('shows the total, the base fare and the review lines', async () => {
    await renderPage(args());
    expect(title()).toBe('Pay KSH 220.50');
    expect(screen.getByTestId('seat-count')).toHaveTextContent('2 Seats');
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
    const passengers = Array.from({ length: n }, (_, i) => ({ firstName: `P${i}`, ticketPrice: '100' }));
    await renderPage(args({ passengerData: passengers }), { language });
    expect(screen.getByTestId('seat-count')).toHaveTextContent(text);
  });

  it('the arrow leaves three screens, the system back one', async () => {
    const nav = await renderPage(args());
    act(() => nav.systemBack());
    expect(names()).toEqual(['/', 'BoardingPointsScreen', 'PassengerDetailsScreen']);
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
    [{ isSuccess: true }, false],
    [{ booking_reference: null }, false],
    [{ ticketNumber: 'T-55' }, true],
  ])('booking reply %j: payment methods offered %s', async (bookingData, offered) => {
    await renderPage(args({ bookingData }));
    expect(screen.queryByTestId('no-reference') === null).toBe(offered);
    expect(screen.queryByRole('button', { name: /Mpesa/ }) !== null).toBe(offered);
  });

  it('the wallet tile is disabled for a guest, with the reason', async () => {
    await renderPage(args());
    const wallet = screen.getByRole('button', { name: /Ridora Wallet/ });
    expect(wallet).toBeDisabled();
    expect(wallet).toHaveTextContent('Sign in to pay with your wallet');
  });

  it('tiles toggle: one panel at most, moved by another tile, closed by the same', async () => {
    await UnifiedStorage.saveUser(new UserModel({ userId: '7', token: 'user-token-123456' }));
    await renderPage(args());
    await waitFor(() => expect(screen.getByRole('button', { name: /Ridora Wallet/ })).toBeEnabled());
    const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
    fireEvent.click(tile('Mpesa'));
    expect(tile('Mpesa')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByTestId('method-panel').map((p) => p.dataset.method)).toEqual(['Mpesa']);
    fireEvent.click(tile('Ridora Wallet'));
    expect(screen.getAllByTestId('method-panel').map((p) => p.dataset.method)).toEqual(['Zerava Wallet']);
    fireEvent.click(tile('Ridora Wallet'));
    expect(screen.queryByTestId('method-panel')).toBeNull();
  });
});

describe('PaymentsPage vouchers', () => {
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
    expect(screen.getByTestId('voucher-error')).toHaveTextContent('Please enter a voucher code');
    expect(couponRequests()).toHaveLength(0);
    await apply('NOPE');
    await waitFor(() => expect(screen.getByTestId('voucher-error')).toHaveTextContent('The voucher provided is not valid'));
  });

  it('a 401 reads "Invalid voucher code"; Apply is disabled while the check runs', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    coupon = () => new Promise((resolve) => (release = resolve));
    await renderPage(args());
    await apply('AUTH401');
    const applyButton = screen.getByRole('button', { name: /Checking the code/ });
    expect(applyButton).toBeDisabled();
    await waitFor(() => expect(couponRequests()).toHaveLength(1));
    await act(async () => release(json({ isSuccess: false, message: 'Unauthorized' }, 401)));
    expect(await screen.findByTestId('voucher-error')).toHaveTextContent('Invalid voucher code');
    expect(screen.getByRole('button', { name: 'Apply' })).toBeEnabled();
  });

  it('a fixed voucher above the subtotal brings the total to 0.00; Remove clears it', async () => {
    await renderPage(args({ passengerData: [{ ticketPrice: '250', firstName: 'A' }] }));
    await apply('FLAT300');
    await screen.findByTestId('voucher-applied');
    expect(title()).toBe('Pay KSH 0.00');
    fireEvent.click(screen.getByRole('button', { name: 'Remove voucher' }));
    expect(title()).toBe('Pay KSH 250.00');
    expect(screen.getByRole('textbox', { name: 'Enter promo code' })).toHaveValue('');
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
  const signIn = () => UnifiedStorage.saveUser(new UserModel({ userId: '7', token: 'user-token-123456' }));

  it('signed in on the sponsored operator’s trip applies the code unasked with its snack bar', async () => {
    await signIn();
    await renderPage(args({ busData: bus(' vodezi ') }));
    await screen.findByText('Sponsored trip discount - KES 10.00 discount applied');
    expect(title()).toBe('Pay KSH 198.45');
    expect(JSON.parse(couponRequests()[0]!.body!).code).toBe('SEPEHS10');
  });

  it.each([
    ['a guest', false, true, 'VODEZI'],
    ['a rejected token', true, false, 'VODEZI'],
    ['another operator', true, true, 'Coastline Express'],
  ])('%s: no sponsored call', async (_name, signedIn, accepted, company) => {
    if (signedIn) await signIn();
    tokenAccepted = accepted;
    await renderPage(args({ busData: bus(company) }));
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(couponRequests()).toHaveLength(0);
  });

  it('a sponsored check ending after the customer’s own Apply leaves the customer’s code', async () => {
    await signIn();
    let releaseSponsored: (r: HttpResponse) => void = () => undefined;
    coupon = async (code) => (code === 'SEPEHS10' ? new Promise((resolve) => (releaseSponsored = resolve)) : json(couponReplies[code]));
    await renderPage(args({ busData: bus('VODEZI') }));
    await waitFor(() => expect(couponRequests()).toHaveLength(1));
    await apply('FLAT300');
    await screen.findByTestId('voucher-applied');
    await act(async () => releaseSponsored(json(couponReplies.SEPEHS10)));
    expect(screen.getByTestId('voucher-applied')).toHaveTextContent('Fixed promo KES 300.00 discount applied!');
    expect(title()).toBe('Pay KSH 0.00');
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
        insuranceAmount: 15,
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: /Mpesa/ }));
    const card = screen.getByTestId('price-breakdown');
    expect(within(card).getByTestId('row-onward')).toHaveTextContent('Onward TripKES 160.00');
    expect(within(card).getByTestId('row-return')).toHaveTextContent('Return TripKES 180.00');
    expect(within(card).getByTestId('row-insurance')).toHaveTextContent('KES 15.00');
    expect(within(card).getByText('(Safari Cover)')).toBeInTheDocument();
    expect(within(card).getByTestId('row-total')).toHaveTextContent('KES 355.00');
  });
});
