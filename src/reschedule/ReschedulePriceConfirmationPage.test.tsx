import { ThemeProvider } from '@mui/material/styles';
import { Money } from '../core/Money';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { errorText, TimeoutException } from '../core/errorText';
import { ErrorState, PaymentInitiatedState, type BookingState } from '../core/booking/BookingStates';
import { BookingHistoryModel } from '../core/BookingHistoryModel';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { SeatPriceModel } from '../core/models/SeatPriceModel';
import { nairobiNakuruTrip } from './nairobiNakuruTrip';
import type { ReschedulePaymentConfirmationArgs } from '../core/PaymentPageArgs';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { PaymentAttemptStore } from '../payment/PaymentAttemptStore';
import { SnackBarHost, clearSnackBars } from '../framework/SnackBars';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { manualAmountStep } from '../payment/ConfirmationPanels';
import type { PriceList } from '../seats/seatPricing';
import { AppThemeData } from '../theme/AppThemeData';
import { ReschedulePriceConfirmationPage } from './ReschedulePriceConfirmationPage';
import type { RescheduleConfirmationProps } from './RescheduleTripProps';

// The page against a scripted back end: the STK push and the save are real
// requests through the transport; the confirmation page and the trip history
// are stand-ins of the route table.

const STK = '/globalApi/paymentGateway/sendStkPush';
/**
 * Serves both as the key for scripted replies, which are looked up by path, and as the ending by
 * which sent finds recorded requests.
 */
const SAVE = '/globalApi/ticket/saveReschedule';

/**
 * The arguments of each confirmation page opened, in order. Its length tells how many times the
 * page was shown.
 */
const confirmations: ReschedulePaymentConfirmationArgs[] = [];
/**
 * Stands for the app's route table with just the two pages this flow leads to by name.
 */
const routes = {
  PaymentConfirmationPage: (args: unknown) => {
    confirmations.push(args as ReschedulePaymentConfirmationArgs);
    return <p>confirmation page</p>;
  },
  TripHistoryScreen: () => <p>trip history</p>,
};

/**
 * A booking of KES 600 on trip 1215001. Fields passed in come last and win, so a test names just
 * what it changes. The company phone differs from the customer's, so a mix-up would be visible.
 */
const booked = (fields: Partial<Parameters<typeof BookingHistoryModel.of>[0]> = {}) =>
  BookingHistoryModel.of({
    pickup_city: 'NAIROBI',
    drop_city: 'NAKURU',
    booking_date: '2031-07-09',
    total: 600,
    booking_reference: 'SBX-10001',
    currency_code: 'KES',
    payment_method: 'M Pesa',
    company_phone: '+254700900900',
    booking_id: '7001',
    trip_id: '1215001',
    boarding_point_id: '105',
    boarding_point: 'Westlands',
    ...fields,
  });

/**
 * The new bus has the id 1215003 and the booked trip 1215001, so tripTo and tripFrom in a save
 * cannot be swapped unnoticed.
 */
const bus = FilterBusModel.fromJson({
  bus_id: 1215003,
  route_id: 'R-12-15',
  company_name: 'Lakeside Coaches',
  bus_type: '2x2 Executive',
  departure_time: '03:00 PM',
  arrival_time: '05:30 PM',
  total_journey_time: '02:30:00',
  company_logo: '',
});
/**
 * The amount is given as text, which keeps decimals such as 1500.005 as written. Only the seat
 * type "normal" has a price here.
 */
const prices = (normal: string, tax = 0): PriceList => new Map([['normal', [new SeatPriceModel('KES', '1', normal, tax)]]]);

/**
 * The seat says 849 while the price list says 849.50. The price list counts: with 600 booked, the
 * tests expect an extra of 249.50 and not 249.
 */
function props(over: Partial<RescheduleConfirmationProps> = {}): RescheduleConfirmationProps {
  return {
    ...nairobiNakuruTrip(new Date(2031, 6, 12), booked()),
    busId: '1215003',
    busData: bus,
    selectedCurrency: new CurrencyModel('1', 'KES', 'Kenyan Shilling'),
    selectedSeats: [{ seat_id: '111', seat_name: '3C', seat_type: 'normal', price: '849' }],
    priceList: prices('849.50'),
    boardingPointId: '101',
    boardingPointName: 'River Road Stage (Accra Rd)',
    ...over,
  };
}

let requests: HttpRequest[];
/**
 * For each path the answers still to be given, first in first out.
 */
let replies: Map<string, Array<() => HttpResponse>>;
let secure: MemorySecureStore;

/**
 * Appends to the queue, so several calls or several arguments script a sequence of answers for one
 * path.
 */
function reply(path: string, ...answers: Array<() => HttpResponse>) {
  replies.set(path, [...(replies.get(path) ?? []), ...answers]);
}
/**
 * Gives a function rather than a response, as the queue holds functions; one that throws can then
 * play a failed connection.
 */
const ok = (body: object) => () => ({ status: 200, body: JSON.stringify(body) });
/**
 * All requests to a path so far, in order. An empty result is how a test shows that nothing was
 * sent.
 */
const sent = (path: string) => requests.filter((r) => r.url.endsWith(path));
/**
 * An absent request or body reads as {}, so the comparison that follows fails with a readable
 * difference instead of a parse error.
 */
const bodyOf = (request: HttpRequest | undefined) => JSON.parse(request?.body ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  setLogSink(() => undefined);
  confirmations.length = 0;
  requests = [];
  replies = new Map();
  setHttpTransport(async (request) => {
    requests.push(request);
    const path = new URL(request.url).pathname;
    // shift uses an answer up. A request beyond the scripted ones falls through to the 404 below,
    // so an unexpected second push does not pass as a success.
    const next = replies.get(path)?.shift();
    return next ? next() : { status: 404, body: '{"isSuccess":false,"message":"not scripted"}' };
  });
  secure = new MemorySecureStore();
  setSecureStore(secure);
  setPreferences(new MemoryPreferenceStore());
  UnifiedStorage.resetForTest();
  // The default customer: a Kenyan number with its leading zero and no country code. Tests
  // overwrite this entry before open to get another customer.
  secure.values.set('user_data', JSON.stringify({ user_id: '501', first_name: 'Amina', phone_no: '0712345678', token: 'tok-501', is_guest: false }));
  secure.values.set('auth_token', 'tok-501');
});

afterEach(() => {
  act(() => clearSnackBars());
  vi.useRealTimers();
  setHttpTransport(null);
  setSecureStore(null);
  setPreferences(null);
  setLogSink(null);
});

/** The app-wide booking bloc, whose states other screens cause. */
class AppWideBookingBloc extends BookingBloc {
  /**
   * Makes emit callable from a test, so a state can be published without an event or a request
   * behind it.
   */
  say(state: BookingState): void {
    this.emit(state);
  }
}
let appBloc: AppWideBookingBloc;

/**
 * Renders the page under an app-wide bloc and payment attempt store. Both are new for each call,
 * so no attempt from an earlier test is remembered. Storage has to be prepared beforehand, because
 * the page is rendered here.
 */
function open(over: Partial<RescheduleConfirmationProps> = {}) {
  appBloc = new AppWideBookingBloc(new BookingService({ baseUrl: 'http://unused.test' }));
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={BookingBloc} value={appBloc}>
        <Provider type={PaymentAttemptStore} value={new PaymentAttemptStore()}>
          <SnackBarHost>
            <NavigatorHost home={<ReschedulePriceConfirmationPage {...props(over)} />} routes={routes} />
          </SnackBarHost>
        </Provider>
      </Provider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * One button under three captions. Finding it by all of them lets a test first get hold of it and
 * then check which caption it bears.
 */
const mainButton = () => screen.getByRole('button', { name: /Confirm & Proceed|Complete Reschedule|Processing/ });
/**
 * The names of the open routes from the bottom up. The sheet counts as a route too, so its opening
 * shows in the length.
 */
const routeNames = () => navigatorKey.current?.routes.map((r) => r.settings.name);

describe('ReschedulePriceConfirmationPage: prices', () => {
  // The three outcomes: 1500 plus 100 tax equals the booked 1600; 1750 is 250 below 2000 and goes
  // to the wallet; 1500.005 is above 1500 by less than a cent and still asks for a payment. The
  // last one shows no difference row.
  it.each([
    // price, tax, booked total → outcome title, difference row
    ['equal with tax', '1500.00', 100, 1600, 'Prices Are Equal', null],
    ['a cheaper trip', '1750', 0, 2000, 'Amount to Wallet', '-KES 250.00'],
    ['dearer by half a cent', '1500.005', 0, 1500, 'Additional Payment Required', null],
  ] as const)('%s', (_name, price, tax, total, title, difference) => {
    open({ priceList: prices(price, tax), bookedTrip: booked({ total }) });
    expect(within(screen.getByTestId('price-outcome')).getByText(title)).toBeInTheDocument();
    const card = within(screen.getByTestId('price-card'));
    // A null in the table means the row must be absent, not that it goes unchecked.
    if (difference) expect(card.getByText(difference)).toBeInTheDocument();
    else expect(card.queryByText('Difference')).toBeNull();
    expect(mainButton()).toHaveTextContent('Confirm & Proceed');
  });

  it('shows the new trip with the boarding point as received and the seat types upper-cased', () => {
    // No seat_name and a lower-case type: the card must then hold exactly one "N/A" and show
    // "VIP".
    open({ selectedSeats: [{ seat_id: '111', seat_type: 'vip' }] });
    const card = within(screen.getByTestId('new-trip-card'));
    expect(card.getByText('River Road Stage (Accra Rd)')).toBeInTheDocument();
    expect(card.getByText('12 Jul 2031')).toBeInTheDocument();
    expect(card.getByText('N/A')).toBeInTheDocument();
    expect(card.getByText('VIP')).toBeInTheDocument();
    expect(card.getByText('One Way')).toBeInTheDocument();
  });
});

describe('ReschedulePriceConfirmationPage: the app-wide booking bloc', () => {
  // The page sits below a Provider of the app-wide bloc. These states carry another booking's
  // reference, so reacting to them would open a confirmation for the wrong payment.
  it('opens no confirmation page and changes nothing for states other screens cause', async () => {
    open();
    act(() => {
      appBloc.say(new PaymentInitiatedState('sent', { invoice_ref: 'SBX-99999', amount: 100, totalAmount: 100 }));
      appBloc.say(new ErrorState('Payment initiation failed'));
    });
    // Lets pending promises run before the checks, as a wrong reaction might come a moment later.
    await act(async () => undefined);
    expect(confirmations).toHaveLength(0);
    expect(routeNames()).toEqual(['/']);
    expect(screen.queryByText('Payment initiation failed')).toBeNull();
    expect(mainButton()).toHaveTextContent('Confirm & Proceed');
  });
});

describe('ReschedulePriceConfirmationPage: saving at once', () => {
  // Seat and booked trip both cost 600, so there is nothing to collect or refund.
  it('saves an equal price without a payment and leaves the trip history as the only page', async () => {
    reply(SAVE, ok({ isSuccess: true, message: 'Trip rescheduled successfully' }));
    const user = open({ priceList: prices('600.00') });
    await user.click(mainButton());
    await screen.findByText('Trip rescheduled successfully!');
    expect(sent(STK)).toHaveLength(0);
    // toEqual pins the complete body. The ids, held as strings on the page, go out as numbers, and
    // the equal price sends a null payment method with an empty transaction id.
    expect(bodyOf(sent(SAVE)[0])).toEqual({
      tripTo: 1215003, tripFrom: 1215001, bookingId: 7001, boardingPointId: 101, seatId: 111, scheduledDate: '2031-07-12',
      sourceId: 12, destinationId: 15, newTicketPrice: 600, paymentMethod: null, transactionId: '', sourcetype: 'app',
    });
    expect(sent(SAVE)[0]?.headers?.authorization).toBe('tok-501');
    // The save has ended: the button is no longer processing, but a second tap saves nothing again.
    await waitFor(() => expect(mainButton()).toBeEnabled());
    expect(mainButton()).toHaveTextContent('Confirm & Proceed');
    // Pressed between the successful save and the move to the history, when the button is enabled
    // again.
    await user.click(mainButton());
    // The wait may last 3000 ms, beyond the library's default of one second. The list has a single
    // name, so the earlier pages are gone and Back cannot return to the saved reschedule.
    await waitFor(() => expect(routeNames()).toEqual(['TripHistoryScreen']), { timeout: 3000 });
    // Counted after the navigation, so a late second request would be included.
    expect(sent(SAVE)).toHaveLength(1);
  });

  it('saves a cheaper trip with the booked payment method and stays on a refusal', async () => {
    // The refusal arrives with status 200; isSuccess decides, not the status.
    reply(SAVE, ok({ isSuccess: false, message: 'Seat 3C is already booked. Please choose another seat.' }));
    const user = open({ priceList: prices('450.00') });
    await user.click(mainButton());
    await screen.findByText('Reschedule failed: Seat 3C is already booked. Please choose another seat.');
    // Unlike the equal price, a cheaper trip names a payment method: "M Pesa" from the booking is
    // sent as "mpesa".
    expect(bodyOf(sent(SAVE)[0])).toMatchObject({ newTicketPrice: 450, paymentMethod: 'mpesa', transactionId: '' });
    expect(mainButton()).toBeEnabled();
    expect(routeNames()).toHaveLength(1);
  });

  it('switches to guest mode when the save finds the session expired', async () => {
    reply(SAVE, () => ({ status: 401, body: '{"isSuccess":false,"message":"Unauthorized"}' }));
    const user = open({ priceList: prices('600.00') });
    await user.click(mainButton());
    await screen.findByText('Reschedule failed: Your session has expired. You are now in guest mode.');
    // Checks the stored session itself, beyond the message on screen.
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });
});

describe('ReschedulePriceConfirmationPage: the extra payment', () => {
  // With the default prices the new trip costs more, so the main button opens the sheet. Overrides
  // must keep it dearer, or the wait for the dialog fails.
  async function openSheet(over: Partial<RescheduleConfirmationProps> = {}) {
    const user = open(over);
    await user.click(mainButton());
    await screen.findByRole('dialog', { name: 'Payment Details' });
    return user;
  }

  it('prefills the customer’s own phone, never the operator’s', async () => {
    await openSheet();
    // Stored as 0712345678; the zero is dropped because the country code stands before the field.
    // The operator's number in the booking ends differently.
    expect(screen.getByRole('textbox')).toHaveValue('712345678');
    expect(screen.getByTestId('sheet-reference')).toHaveTextContent('SBX-10001');
  });

  // Mended: the extra was a float difference: 850.40 − 600 went out as
  // 250.39999999999998 and the Paybill step asked for that; a sheet rounded to
  // whole shillings said KES 250 while 249.5 was pushed.
  it.each([
    // seat price, booked total → the sheet, the push body's literal, the Paybill step
    ['850.40', 600, 'KES 250.40', '250.4', 'Enter Amount: KES 250.40'],
    ['849.50', 600, 'KES 249.50', '249.5', 'Enter Amount: KES 249.50'],
    ['1850.10', 600, 'KES 1,250.10', '1250.1', 'Enter Amount: KES 1250.10'],
  ])('a seat at %s against %s: the page, the sheet, the push and the Paybill step name one amount', async (price, total, shown, literal, step) => {
    // Two answers: one for the push from the sheet and one for the retry at the end.
    reply(STK, ok({ isSuccess: true }), ok({ isSuccess: true }));
    const user = await openSheet({ priceList: prices(price), bookedTrip: booked({ total }) });
    expect(screen.getByTestId('sheet-amount')).toHaveTextContent(shown);
    expect(within(screen.getByTestId('price-outcome')).getByText(`You need to pay an extra ${shown}`)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(confirmations).toHaveLength(1));
    // Checked in the raw body, because the literal itself matters: 850.40 minus 600 must be
    // written as 250.4. The comma after it keeps a longer number such as 250.4001 from matching.
    expect(sent(STK)[0]?.body).toContain(`"amount":${literal},`);
    // This step writes the amount without a thousands separator, 1250.10, where the sheet shows
    // 1,250.10.
    expect(manualAmountStep(confirmations[0]!.paymentData)).toBe(step);
    // The retry has to ask for the same amount as the first push.
    await confirmations[0]!.onRetry();
    expect(sent(STK)[1]?.body).toContain(`"amount":${literal},`);
  });

  it.each([
    ['Ugandan', '256', '700000001'],
    ['Tanzanian', '255', '754000002'],
  ])('prefers the account record’s %s number, its own code shown once before the field and sent', async (_country, code, phone) => {
    // The session in user_data still holds the Kenyan number, so the test shows that this record
    // takes precedence.
    secure.values.set('logged_in_user', JSON.stringify({ phone, country_code: code }));
    reply(STK, ok({ isSuccess: true }));
    const user = await openSheet();
    const sheet = within(screen.getByRole('dialog', { name: 'Payment Details' }));
    expect(sheet.getByRole('textbox')).toHaveValue(phone);
    expect(sheet.getByTestId('phone-prefix')).toHaveTextContent(`+${code}`);
    // No trace of the Kenyan code may remain in the sheet, or the customer would see two codes.
    expect(sheet.queryByText(/\+254/)).toBeNull();
    await user.click(sheet.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(sent(STK)).toHaveLength(1));
    // The code and the national digits are joined without a plus sign.
    expect(bodyOf(sent(STK)[0])).toMatchObject({ phone: `${code}${phone}` });
  });

  it('a customer of another country without an account record: the session\'s code before the field and in the push', async () => {
    // Here the code comes from the session itself, as no logged_in_user entry is stored.
    secure.values.set('user_data', JSON.stringify({ user_id: '504', first_name: 'Selam', phone_no: '912345678', country_code: '251', token: 'tok-504', is_guest: false }));
    reply(STK, ok({ isSuccess: true }));
    const user = await openSheet();
    const sheet = within(screen.getByRole('dialog', { name: 'Payment Details' }));
    expect(sheet.getByTestId('phone-prefix')).toHaveTextContent('+251');
    expect(sheet.getByRole('textbox')).toHaveValue('912345678');
    await user.click(sheet.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(sent(STK)).toHaveLength(1));
    expect(bodyOf(sent(STK)[0])).toMatchObject({ phone: '251912345678' });
  });

  it('shows +254 before a Kenyan number and sends what is typed after it', async () => {
    reply(STK, ok({ isSuccess: true }));
    const user = await openSheet();
    const sheet = within(screen.getByRole('dialog', { name: 'Payment Details' }));
    expect(sheet.getByTestId('phone-prefix')).toHaveTextContent('+254');
    await user.clear(sheet.getByRole('textbox'));
    // Typed with the leading zero although +254 already stands before it. The zero is dropped, so
    // the push gets 254722000111 and not 2540722000111.
    await user.type(sheet.getByRole('textbox'), '0722000111');
    await user.click(sheet.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(sent(STK)).toHaveLength(1));
    expect(bodyOf(sent(STK)[0])).toMatchObject({ phone: '254722000111' });
  });

  // The second case brings its own code, +291, with seven digits. The message names that code and
  // not the one shown before the field, so the typed code decides what is expected.
  it.each([
    ['too few digits', '712345', 'Enter the 9 digits after +254, e.g. 712 345 678'],
    ['a number of seven digits after its code', '+291 7123456', 'Enter the 9 digits after +291, e.g. 712 345 678'],
  ])('keeps the sheet open for a number no push can reach (%s), with the reason', async (_label, typed, message) => {
    const user = await openSheet();
    const sheet = within(screen.getByRole('dialog', { name: 'Payment Details' }));
    await user.clear(sheet.getByRole('textbox'));
    await user.type(sheet.getByRole('textbox'), typed);
    await user.click(sheet.getByRole('button', { name: 'Confirm & Pay' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Payment Details' })).toBeInTheDocument();
    // The number is checked before anything is sent, so the refusal costs no request.
    expect(sent(STK)).toHaveLength(0);
  });

  it('opens one sheet for a double tap', async () => {
    const user = open();
    // The second click lands before the sheet has necessarily opened, which is when two could be
    // pushed.
    await user.dblClick(mainButton());
    await screen.findByRole('dialog', { name: 'Payment Details' });
    // Gives a second sheet the chance to appear before the routes are counted.
    await act(async () => undefined);
    // The page itself and one sheet.
    expect(routeNames()).toHaveLength(2);
  });

  it('keeps the sheet open for a blank phone', async () => {
    const user = await openSheet();
    await user.clear(screen.getByRole('textbox'));
    // Spaces and not an empty field, so the test depends on the text being trimmed.
    await user.type(screen.getByRole('textbox'), '   ');
    await user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    expect(await screen.findByText('Please enter a phone number')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Payment Details' })).toBeInTheDocument();
    expect(sent(STK)).toHaveLength(0);
  });

  it('pushes the exact extra, waits on the confirmation page and saves with the transaction id', async () => {
    reply(STK, ok({ isSuccess: true, message: 'STK push sent.' }));
    reply(SAVE, ok({ isSuccess: true }));
    const user = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(confirmations).toHaveLength(1));
    // Compared as text, so the order of the fields and the form of the number count too: 849.50
    // minus 600 is written 249.5.
    expect(sent(STK)[0]?.body).toBe('{"bookingRef":"SBX-10001","amount":249.5,"paymentMethod":"mpesa","phone":"254712345678","sourcetype":"app"}');
    const args = confirmations[0]!;
    expect(args).toMatchObject({ reschedule: true, invoiceRef: 'SBX-10001' });
    // The extra is exact, but the new ticket price in the prepared save is the whole number 850
    // for a seat at 849.50. The transaction id is still empty, since no payment has been confirmed
    // at this point.
    expect(args.paymentData).toMatchObject({
      invoice_ref: 'SBX-10001',
      phoneNumber: '254712345678',
      extraAmount: Money.of('249.5'),
      amount: Money.of('249.5'),
      is_reschedule: true,
      reschedule_payload: expect.objectContaining({ newTicketPrice: 850, transactionId: '' }),
    });
    expect(routeNames()).toEqual(['/', 'PaymentConfirmationPage']);

    act(() => {
      // Plays the confirmation page after a payment: its result travels back through pop and marks
      // the page as paid.
      navigatorKey.current?.pop({ payment_confirmed: true, invoice_ref: 'SBX-10001', transaction_id: 'RSX123' });
    });
    expect(await screen.findByTestId('payment-confirmed')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('Complete Reschedule');
    // Paid now, the same button saves instead of opening the sheet.
    await user.click(mainButton());
    await screen.findByText('Trip rescheduled successfully!');
    // Still the one push from the sheet; completing the reschedule asks for no further payment.
    expect(sent(STK)).toHaveLength(1);
    // The id from the popped result replaces the empty one in the prepared save.
    expect(bodyOf(sent(SAVE)[0])).toMatchObject({ newTicketPrice: 850, transactionId: 'RSX123', paymentMethod: 'mpesa' });
  });

  // Mended: a press after leaving the waiting page pushed the extra again while the first push could be on the phone.
  it('left without a confirmation, a new press brings the waiting page back, and its confirmation still counts', async () => {
    // One answer only: a second push would meet the 404 and could not pass for a success.
    reply(STK, ok({ isSuccess: true }));
    const user = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(confirmations).toHaveLength(1));
    act(() => {
      // No result, as when the customer goes back before the payment is confirmed. The page then
      // counts as neither paid nor failed.
      navigatorKey.current?.pop();
    });
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(mainButton()).toHaveTextContent('Confirm & Proceed');
    expect(screen.queryByTestId('payment-confirmed')).toBeNull();
    await user.click(mainButton());
    await waitFor(() => expect(confirmations).toHaveLength(2));
    // The press skips the sheet, since a push for this booking is already out and the number is
    // known.
    expect(screen.queryByRole('dialog', { name: 'Payment Details' })).toBeNull();
    // The waiting page returns with the same payment data, so it keeps asking about the first
    // push.
    expect(confirmations[1]).toMatchObject({ invoiceRef: 'SBX-10001', paymentData: confirmations[0]!.paymentData });
    expect(sent(STK)).toHaveLength(1);
    act(() => {
      // The confirmation counts on the second visit just as it would have on the first.
      navigatorKey.current?.pop({ payment_confirmed: true, invoice_ref: 'SBX-10001', transaction_id: 'RSX9' });
    });
    expect(await screen.findByTestId('payment-confirmed')).toBeInTheDocument();
  });

  // Answers that clearly say no: a refusal in the body, and a status 500. No push is taken to be
  // under way, so the page reports the error and can be used again.
  it.each([
    ['a refused push', ok({ isSuccess: false, message: 'Invalid phone number' }), 'Error processing payment: Exception: Invalid phone number'],
    ['another status', () => ({ status: 500, body: 'down' }), 'Error processing payment: Exception: Payment initiation failed: 500'],
  ])('shows %s and stays unpaid', async (_name, answer, text) => {
    reply(STK, answer);
    const user = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(confirmations).toHaveLength(0);
    expect(mainButton()).toBeEnabled();
  });

  // In these cases the push may have reached the phone even though no usable answer came back. A
  // 503 belongs here, while a 500 in the table above counts as a refusal. Reporting an error would
  // invite a second push and so a double charge.
  it.each([
    ['its deadline passed', () => { throw new TimeoutException(); }],
    ['the connection was lost on the way', () => { throw new TypeError('Failed to fetch'); }],
    ['a 503 came back', () => ({ status: 503, body: 'down' })],
    ['an HTML page came back', () => ({ status: 200, body: '<html>oops</html>' })],
  ])('a push that got no readable answer (%s) opens the booking’s waiting page, never a second push', async (_name, answer) => {
    reply(STK, answer);
    const user = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(confirmations).toHaveLength(1));
    expect(confirmations[0]).toMatchObject({ reschedule: true, invoiceRef: 'SBX-10001' });
    // The flag tells the confirmation page that the push went unanswered; the amount and the
    // number are the ones that were sent.
    expect(confirmations[0]?.paymentData).toMatchObject({ initiation_unanswered: true, amount: Money.of('249.5'), phoneNumber: '254712345678', is_reschedule: true });
    expect(screen.queryByText(/Error processing payment/)).toBeNull();
    expect(routeNames()).toEqual(['/', 'PaymentConfirmationPage']);
    expect(sent(STK)).toHaveLength(1);
  });

  it('hands the confirmation page a retry that settles with its request and rejects with the reason', async () => {
    // Three answers in order: the push from the sheet, a retry that succeeds and a retry that is
    // refused.
    reply(STK, ok({ isSuccess: true }), ok({ isSuccess: true }), ok({ isSuccess: false, message: 'Invalid phone number' }));
    const user = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(confirmations).toHaveLength(1));
    const { onRetry } = confirmations[0]!;
    // The promise must not settle before its request has, so the count of two on the next line is
    // already final.
    await expect(onRetry()).resolves.toBe('sent');
    expect(sent(STK)).toHaveLength(2);
    // A retry repeats the first push word for word, with the same reference, amount and number.
    expect(sent(STK)[1]?.body).toBe(sent(STK)[0]?.body);
    // As the waiting page shows it after "Error initiating payment: ".
    await expect(onRetry().catch((e: unknown) => errorText(e))).resolves.toBe('Exception: Invalid phone number');
  });

  it('uses a generated reference for a booking without one, and the sheet says N/A', async () => {
    reply(STK, ok({ isSuccess: true }));
    // The empty reference has two effects: the sheet prints N/A, while the payment still needs a
    // reference and gets a generated one.
    const user = await openSheet({ bookedTrip: booked({ booking_reference: '' }) });
    expect(screen.getByTestId('sheet-reference')).toHaveTextContent('N/A');
    await user.click(screen.getByRole('button', { name: 'Confirm & Pay' }));
    await waitFor(() => expect(confirmations).toHaveLength(1));
    // The generated form is "RS" followed by exactly 13 digits.
    expect(confirmations[0]?.invoiceRef).toMatch(/^RS\d{13}$/);
  });
});
