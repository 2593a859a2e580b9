/*
 * Drives PassengerDetailsScreen through its rendered page and checks three results: what was sent
 * over HTTP, which page opened next and what the forms still hold. The transport set in beforeEach
 * answers from the replies table and records into requests, while stub pages record their
 * arguments into opened. A test usually changes a reply, signs in, opens the screen, fills the
 * steps and presses a button before reading those records. Signing in before opening is what fills
 * passenger 1 from the account; tests without it act as a guest. Storage, preferences and
 * analytics are in memory and new for each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { Money } from '../core/Money';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedAuthBloc, renderAppScreen } from '../app/renderAppScreen';
import { NO_CONNECTION_TEXT, TimeoutException, UNREADABLE_REPLY_TEXT } from '../core/errorText';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { PassengerModel } from '../core/models/PassengerModel';
import { SavedPassengerStorage } from '../core/SavedPassengerStorage';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { TripDataStorage } from '../core/TripDataStorage';
import type { TripLegProps } from '../core/TripLegProps';
import { setLogSink } from '../framework/logger';
import type { RouteBuilder } from '../framework/Navigator';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryContacts, setContacts } from '../platform/Contacts';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { tripHistoryReply, tripRecord } from '../payment/testing/tripRecord';
import { ONWARD_SEATS_SHORT_MESSAGE } from './buildBookingRequest';
import { SEATS_MAY_BE_HELD_TEXT } from './lostBooking';
import { PassengerDetailsScreen, type PassengerDetailsScreenProps } from './PassengerDetailsScreen';

/**
 * Return-leg tests pass this same record with another busId prop, so their checks rest on the
 * props and not on the bus_id here.
 */
const bus = FilterBusModel.fromJson({
  bus_id: 'B-1001',
  company_name: 'Coastline Express',
  token: 'tt-B-1001',
  departure_time: '08:00 AM',
  defaultTripPriceList: [{ currencyCode: 'KES', amount: '1200.00', seatType: 'normal' }],
});
const kes = new CurrencyModel('1', 'KES', 'Kenyan Shilling');
/**
 * price is the display text with a thousands comma and priceAmount the plain decimal. The booking
 * is expected to carry "1200.00", the plain one.
 */
const seat = (id: string, name: string) => ({ seat_id: id, seat_name: name, seat_type: 'normal', price: '1,200', priceAmount: '1200.00', priceCurrency: 'KES' });

/**
 * Overrides are spread last, so a test names just what differs. Months count from 0, which makes
 * travelDate 9 July 2031 at 00:30 local time. In a zone such as UTC+3, turning it into UTC would
 * give 8 July, so a slip in date handling shows up as the wrong day.
 */
function props(over: Partial<PassengerDetailsScreenProps> = {}): PassengerDetailsScreenProps {
  return {
    fromCityId: '12',
    toCityId: '14',
    fromCityName: 'NAIROBI',
    toCityName: 'MOMBASA',
    busId: 'B-1001',
    travelDate: new Date(2031, 6, 9, 0, 30),
    returnDate: null,
    ticketType: 'One Way',
    busData: bus,
    selectedSeats: [seat('105', '3A'), seat('106', '3B')],
    selectedCurrency: kes,
    selectedBoardingPoint: 'Westlands',
    selectedBoardingPointId: '105',
    selectedDroppingPoint: 'Mtwapa',
    selectedDroppingPointId: '202',
    departureTripData: null,
    ...over,
  };
}

/**
 * Refusals by the booking service also go through this with isSuccess false, so the screen has to
 * read the body and not just the status.
 */
const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });
/**
 * 250 is a whole amount, sent later as "250.00"; 999.6 has a fraction and shows how the offer is
 * rounded for display. The second product has no benefits, so the list must cope without them.
 */
const insurance = {
  isSuccess: true,
  message: 'ok',
  data: [
    { id: 'ins-1', productCode: 'TRV', productName: 'Safari Cover', amount: 250, currency: 'KES', currencyId: 1, isActive: true, benefits: [{ type: 'Medical', amount: 50000 }] },
    { id: 'ins-2', productCode: 'TRV+', productName: 'Safari Plus', amount: 999.6, currency: 'KES', currencyId: 1, isActive: true },
  ],
};

let requests: HttpRequest[];
/**
 * The replies are functions looked up at the moment of each request, so a test can replace one
 * halfway, for instance to let a retry succeed after a failure.
 */
let replies: Record<string, () => HttpResponse | Promise<HttpResponse>>;
let opened: Array<{ name: string; args: unknown }>;

/**
 * Each stub page notes its name and arguments when it is built and draws a text such as
 * "PaymentScreen page", which tests can wait for.
 */
function routes(): Record<string, RouteBuilder> {
  const record = (name: string) => (args: unknown) => {
    opened.push({ name, args });
    return <p>{`${name} page`}</p>;
  };
  return { PaymentScreen: record('PaymentScreen'), BusSeatsScreen: record('BusSeatsScreen'), LoginScreen: record('LoginScreen') };
}

beforeEach(() => {
  requests = [];
  opened = [];
  // The keys are pieces of the URL, compared with case, and the first match in insertion order
  // wins. A key added by a test, such as bookingHistory, goes to the end, so it must not contain
  // text that an earlier key already matches in the same URL.
  replies = {
    getBoardingDroppingPoints: () => ok({ isSuccess: true, boarding: [{ id: '105', name: 'Westlands' }], dropping: [{ id: '202', name: 'Mtwapa' }] }),
    GetNationality: () => ok({ isSuccess: true, suggestions: ['Zambian', 'Kenyan', 'Somali'].map((n) => ({ value: n, data: n })) }),
    getInsurance: () => ok(insurance),
    RoundBooking: () => ok({ isSuccess: true, booking_reference: 'SBX-10001', totalAmount: 2400, status: 'pending' }),
    'log-passenger-info': () => ({ status: 201, body: JSON.stringify({ success: true, data: { passenger_info_id: 'pinfo-1' } }) }),
    'log-booking': () => ({ status: 201, body: JSON.stringify({ success: true, data: { booking_id: 'abk-1' } }) }),
  };
  // The request is recorded before its reply is produced, so failed calls count too. Because the
  // function is async, a reply that throws becomes a rejected promise, as a real network failure
  // would. A URL without a matching key gets a 404.
  setHttpTransport(async (request) => {
    requests.push(request);
    const key = Object.keys(replies).find((k) => request.url.includes(k));
    return key ? replies[key]!() : { status: 404, body: '{}' };
  });
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  setAnalytics(new MemoryAnalytics());
  setLogSink(() => undefined);
  // Comes after the new stores are installed, so the account storage starts each test from those
  // and not from the previous test's user.
  UnifiedStorage.resetForTest();
});

afterEach(() => {
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  // One test installs a phone book of its own; clearing it here keeps those contacts out of later
  // tests.
  setContacts(null);
  setLogSink(null);
});

/**
 * The whole name sits in firstName and the number has its country code in front with no
 * countryCode given, so the screen has to split both. Called before open it fills passenger 1;
 * called later it stands for a sign-in made while the screen is up.
 */
async function signIn(): Promise<void> {
  await UnifiedStorage.saveUser(new UserModel({ userId: '501', firstName: 'Amina Wanjiru Odhiambo', lastName: '', phoneNo: '256700000001', email: 'amina@example.com', token: 'tok-501' }));
}

/**
 * Returns once the first step is drawn, so tests can use the fields at once. The returned app
 * gives access to the navigator, the names of the open pages and unmount.
 */
async function open(p: PassengerDetailsScreenProps = props()) {
  const app = renderAppScreen(<PassengerDetailsScreen {...p} />, { bloc: new ScriptedAuthBloc(), name: 'PassengerDetailsScreen', routes: routes() });
  await screen.findByText(/Passenger 1 of/);
  return app;
}

/**
 * A string name is matched in full, so "First Name" does not also find a longer label.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Gives the parsed bodies in the order they were sent. A request without a body reads as an empty
 * object.
 */
const bodies = (path: string) => requests.filter((r) => r.url.includes(path)).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/**
 * Each field is cleared first because the account may have filled it, and typing would otherwise
 * add to that text. The fields are typed one after another in the order of the object's keys, and
 * the lookup is repeated for each action.
 */
async function fillStep(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await user.clear(field(label));
    await user.type(field(label), value);
  }
}

describe('PassengerDetailsScreen', () => {
  it('fills passenger 1 from the account, orders nationalities, offers insurance, books and opens payment', async () => {
    await signIn();
    const user = userEvent.setup();
    await open();
    expect(field('First Name')).toHaveValue('Amina');
    // The stored first name "Amina Wanjiru Odhiambo" is split at the first space: one word goes to
    // First Name, the rest to Last Name.
    expect(field('Last Name')).toHaveValue('Wanjiru Odhiambo');
    expect(field('Phone number')).toHaveValue('256700000001');
    expect(await screen.findByText('Safari Cover')).toBeInTheDocument();
    // The second product costs 999.6, shown rounded to a whole amount with a thousands comma.
    expect(screen.getByText('KES 1,000')).toBeInTheDocument();

    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('checkbox', { name: 'Safari Cover' }));
    await user.click(screen.getByRole('button', { name: 'Next Passenger' }));
    expect(await screen.findByText('Passenger 2 of 2')).toBeInTheDocument();
    expect(screen.getByText('(Can use same email)')).toBeInTheDocument();
    // Pasting also takes over the first passenger's country and nationality. The name and number
    // are typed over below, but those two stay, which explains the 256 and "Ugandan" expected for
    // Brian.
    await user.click(screen.getByText('Paste from first passenger'));
    expect(field('Email Address')).toHaveValue('amina@example.com');
    await fillStep(user, { 'First Name': 'Brian', 'Last Name': 'Kamau', 'Phone number': '0722000111' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));

    // Comparing the whole list also proves that no other page was opened on the way.
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentScreen']));
    const [sent] = bodies('RoundBooking');
    const onward = (sent!['ticketDetail'] as Record<string, Record<string, unknown>>)['onwardticket']!;
    // Two seats at 1200.00 give the total of 2400.00. The insurance of 250.00 travels in its own
    // field and is not added to it.
    expect(onward).toMatchObject({ ticket_cnt: 2, total: '2400.00', insuranceId: 'ins-1', insurance_amount: '250.00' });
    // The account number 256700000001 is split into code 256 and 700000001. Brian's 0722000111
    // loses its leading 0 and gets the pasted country's code.
    expect((onward['passenger'] as Array<Record<string, unknown>>).map((p) => [p['name'], p['mobileId'], p['mobile'], p['nationality']])).toEqual([
      ['Amina', '256', '700000001', 'Ugandan'],
      ['Brian', '256', '722000111', 'Ugandan'],
    ]);
    // Passenger info before the booking, the booking log after it.
    const order = requests
      .map((r) => r.url)
      .filter((u) => /log-passenger-info|RoundBooking|log-booking/.test(u))
      .map((u) => (u.includes('RoundBooking') ? 'booking' : u.includes('log-passenger-info') ? 'passenger info' : 'booking log'));
    expect(order).toEqual(['passenger info', 'booking', 'booking log']);
    const args = opened[0]!.args as PaymentScreenArgs;
    expect(args).toMatchObject({ insuranceSelected: true, insuranceName: 'Safari Cover', insuranceAmount: Money.of(250), selectedPickup: 'Westlands', selectedDropoff: 'Mtwapa' });
    // The analytics id "abk-1" comes from the reply to log-booking, so the payment page opens
    // after that reply has arrived.
    expect(args.bookingData).toMatchObject({ booking_reference: 'SBX-10001', travel_analytics_booking_id: 'abk-1' });
    expect(args.passengerData.map((p) => [p['seatName'], p['ticketPrice']])).toEqual([
      ['3A', '1200.00'],
      ['3B', '1200.00'],
    ]);
  });

  it('"mobileId" is the country the phone field shows, not the nationality; the flag picked stays with its step', async () => {
    // Ugandan must be among the suggestions here, because the test picks it from the list further
    // down.
    replies.GetNationality = () => ok({ isSuccess: true, suggestions: ['Kenyan', 'Ugandan'].map((n) => ({ value: n, data: n })) });
    await signIn();
    const user = userEvent.setup();
    await open();
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Next Passenger' }));
    await screen.findByText('Passenger 2 of 2');
    await fillStep(user, { 'First Name': 'Brian', 'Last Name': 'Kamau', 'Email Address': 'brian@example.com', 'Phone number': '0712345678' });
    await user.click(screen.getByRole('button', { name: /Nationality/ }));
    // The search is limited to the list, since the same word can also stand on the form. Choosing
    // the nationality moves the phone flag to Uganda, as the next check shows.
    await user.click(within(await screen.findByRole('list', { name: 'Nationalities' })).getByText('Ugandan'));
    expect(await screen.findByRole('button', { name: 'Country: Uganda' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Country: Uganda' }));
    // Picking the flag by hand changes the country of the number and leaves the nationality alone.
    await user.click(await screen.findByRole('button', { name: /Kenya/ }));
    expect(await screen.findByRole('button', { name: 'Country: Kenya' })).toBeInTheDocument();
    // Leaving step 2 and coming back rebuilds its form; the flag must come from what was kept for
    // that step and not be worked out again from the nationality.
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    await user.click(await screen.findByRole('button', { name: 'Next Passenger' }));
    expect(await screen.findByRole('button', { name: 'Country: Kenya' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(bodies('RoundBooking')).toHaveLength(1));
    const [sent] = bodies('RoundBooking');
    const entries = ((sent!['ticketDetail'] as Record<string, Record<string, unknown>>)['onwardticket']!['passenger'] as Array<Record<string, unknown>>);
    // Brian is Ugandan but his number was given a Kenyan flag, so 0712345678 goes out as 254 and
    // 712345678.
    expect(entries.map((p) => [p['name'], p['nationality'], p['mobileId'], p['mobile']])).toEqual([
      ['Amina', 'Ugandan', '256', '700000001'],
      ['Brian', 'Ugandan', '254', '712345678'],
    ]);
  });

  // The one seat costs 1200, which is the figure used when totalAmount is present but cannot be
  // read. In the second case "amount" is 1150 and is still passed over; it counts when totalAmount
  // is absent altogether. A readable "1100.50" is logged as 1100.5.
  it.each<[string, Record<string, unknown>, number]>([
    ['an empty "totalAmount"', { totalAmount: '' }, 1200],
    ['a "totalAmount" that does not read', { totalAmount: '12abc', amount: '1150' }, 1200],
    ['"amount" without "totalAmount"', { amount: '1150' }, 1150],
    ['the back end\'s figure', { totalAmount: '1100.50' }, 1100.5],
  ])('the booking is logged with %s as its amount', async (_name, figures, amount) => {
    replies.RoundBooking = () => ok({ isSuccess: true, booking_reference: 'SBX-10003', ...figures });
    await signIn();
    const user = userEvent.setup();
    await open(props({ selectedSeats: [seat('105', '3A')] }));
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(bodies('log-booking')).toHaveLength(1));
    // toBe is strict, so the logged amount must be a number and not the text from the reply.
    expect(bodies('log-booking')[0]!['total_amount']).toBe(amount);
  });

  it('a saved-passenger card fills the step shown, which stays', async () => {
    // Stored before the screen opens, so its card is there to pick. The whole name is again in
    // firstName, and filling the step must split it into "Grace" and "Akinyi Odhiambo".
    await SavedPassengerStorage.savePassenger(
      new PassengerModel({ firstName: 'Grace Akinyi Odhiambo', lastName: '', email: 'grace@example.com', gender: 'Female', nationality: 'Tanzanian', idNumber: '99887766', phoneNumber: '0733444555', createdAt: new Date(2031, 0, 1) }),
    );
    await signIn();
    const user = userEvent.setup();
    await open();
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Next Passenger' }));
    await screen.findByText('Passenger 2 of 2');
    const card = (await screen.findAllByTestId('saved-passenger')).find((c) => c.textContent?.includes('Grace'))!;
    expect(within(card).getByText('Use this passenger Details')).toHaveStyle({ color: 'rgb(52, 57, 142)' });
    await user.click(card);
    expect(await screen.findByText('Passenger updated successfully')).toBeInTheDocument();
    // Choosing a card fills the fields without moving to another step.
    expect(screen.getByText('Passenger 2 of 2')).toBeInTheDocument();
    expect(field('First Name')).toHaveValue('Grace');
    expect(field('Last Name')).toHaveValue('Akinyi Odhiambo');
    expect(field('Email Address')).toHaveValue('grace@example.com');
    expect(field('ID Number')).toHaveValue('99887766');
    expect(field('Phone number')).toHaveValue('0733444555');
    expect(screen.getByRole('button', { name: 'Nationality: Tanzanian' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    // Passenger 1 still holds the account's name, so the card wrote to the second step alone.
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    expect(field('First Name')).toHaveValue('Amina');
  });

  it('a failed points request ends its spinner and offers a retry', async () => {
    // The body is not JSON either, so the failure must be handled without reading a message from
    // it. The passenger form still opens, because open waits for it.
    replies.getBoardingDroppingPoints = () => ({ status: 500, body: 'oops' });
    await signIn();
    const user = userEvent.setup();
    await open();
    expect(screen.getByText('The boarding and dropping points could not be loaded.')).toBeInTheDocument();
    // The retry gets a good reply with two empty lists. That counts as loaded: the error goes away
    // although there are no points to show.
    replies.getBoardingDroppingPoints = () => ok({ isSuccess: true, boarding: [], dropping: [] });
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('The boarding and dropping points could not be loaded.')).not.toBeInTheDocument());
  });

  it('a seat taken meanwhile: the message, then the seat map of the same trip in place of the screen', async () => {
    // The refusal arrives with status 200. The text shown comes from the onward ticket's own
    // message, not from the general "x".
    replies.RoundBooking = () => ok({ isSuccess: false, message: 'x', alreadySeatBooked: { onwardticket: { message: 'Seat 3A is already booked.' } } });
    await signIn();
    const user = userEvent.setup();
    await open(props({ selectedSeats: [seat('105', '3A')] }));
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    // The pattern accepts any white space between the two sentences, so a line break there passes
    // as well.
    expect(await screen.findByText(/Seat 3A is already booked\.\s+Please try selecting different seats\./)).toBeInTheDocument();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['BusSeatsScreen']));
    // The seat map needs the same trip as before, so its arguments are compared with the values
    // from props().
    expect(opened[0]!.args as TripLegProps).toMatchObject({ busId: 'B-1001', fromCityId: '12', toCityId: '14', ticketType: 'One Way' });
    expect(screen.queryByText('Creating booking...')).not.toBeInTheDocument();
  });

  // The first two cases were answered with an error status, so just that status is told. In the
  // other three it is unknown whether the booking was made, so the text adds a second line about
  // the seats.
  it.each<[string, () => HttpResponse, string]>([
    ['a server error', () => ({ status: 500, body: '{"message":"Internal error"}' }), 'RoundBooking Request failed with status: 500'],
    ["a proxy's error page", () => ({ status: 502, body: '<html><body>502 Bad Gateway</body></html>' }), 'RoundBooking Request failed with status: 502'],
    // Not answered: the booking may exist; not among the customer's trips, the seats may still be held by it.
    ['a reply that is no JSON', () => ({ status: 200, body: '<html>oops</html>' }), `${UNREADABLE_REPLY_TEXT}\n${SEATS_MAY_BE_HELD_TEXT}`],
    [
      'no connection',
      () => {
        // This is the kind of error fetch rejects with when no connection can be made; the
        // transport's async function turns the throw into a rejection.
        throw new TypeError('Failed to fetch');
      },
      `${NO_CONNECTION_TEXT}\n${SEATS_MAY_BE_HELD_TEXT}`,
    ],
    [
      'a time-out',
      () => {
        throw new TimeoutException();
      },
      `Exception: Request timed out\n${SEATS_MAY_BE_HELD_TEXT}`,
    ],
  ])('%s: the message, and the customer stays with the forms as typed', async (_name, failing, message) => {
    replies.RoundBooking = failing;
    // The trip history can be read, but its one pending booking is not for this trip and seat. It
    // must not be taken for the lost booking, so no payment page may open.
    replies.bookingHistory = () => tripHistoryReply(tripRecord('SBX-OTHER', 'Pending'));
    await signIn();
    const user = userEvent.setup();
    const app = await open(props({ selectedSeats: [seat('105', '3A')] }));
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com', 'ID Number': '12345678' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    // The innermost element that holds the whole message (two-line messages keep their break).
    const holds = (_content: string, el: Element | null) => el?.textContent === message && ![...el.children].some((c) => c.textContent === message);
    // A text search with a plain string would collapse the line break in the two-line messages, so
    // a function compares the exact text instead.
    expect(await screen.findByText(holds)).toBeInTheDocument();
    expect(screen.queryByText(/Please try selecting different seats/)).toBeNull();
    await waitFor(() => expect(screen.queryByText('Creating booking...')).not.toBeInTheDocument());
    // Nothing was opened and the stack still holds just this screen, so the failure neither moved
    // the customer on nor closed the form.
    expect(opened).toEqual([]);
    expect(app.names()).toEqual(['PassengerDetailsScreen']);
    expect(field('First Name')).toHaveValue('Amina');
    expect(field('Last Name')).toHaveValue('Odhiambo');
    expect(field('ID Number')).toHaveValue('12345678');
    // Pressed again, the same passenger goes out.
    replies.RoundBooking = () => ok({ isSuccess: true, booking_reference: 'SBX-10002', totalAmount: 1200 });
    // The button works again after a failure, so the running state from the first press has been
    // released.
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentScreen']));
    // Takes the first passenger of both bookings, the failed one and the repeated one; the two
    // must be equal because the form was not touched in between.
    const sent = bodies('RoundBooking').map((b) => (b['ticketDetail'] as { onwardticket: { passenger: Array<Record<string, unknown>> } }).onwardticket.passenger[0]);
    expect(sent.map((p) => [p?.['last_name'], p?.['id_no']])).toEqual([
      ['Odhiambo', '12345678'],
      ['Odhiambo', '12345678'],
    ]);
  });

  // Mended: after "Exception: Request timed out" the booking existed as pending
  // and held the seats; "Proceed to Payment" again was refused with "Seat 3A is
  // already booked…" and landed on the seat map.
  it('a booking whose reply was lost: the customer’s own pending booking of the trip and seats is paid', async () => {
    // The request is recorded and then times out, so from the screen's side the booking may or may
    // not exist.
    replies.RoundBooking = () => {
      throw new TimeoutException();
    };
    // Three bookings of the same trip and day, of which one fits. SBX-OLDER is pending but covers
    // seats 3A and 3C, SBX-PAID has the right seat but is already confirmed, and SBX-10007 is
    // pending for exactly 3A. A match therefore needs both the status and the full set of seats.
    replies.bookingHistory = () =>
      tripHistoryReply(
        { ...tripRecord('SBX-OLDER', 'Pending'), trip_id: 'B-1001', booking_date: '2031-07-09', seat_name: '3A, 3C' },
        { ...tripRecord('SBX-PAID', 'Confirmed'), trip_id: 'B-1001', booking_date: '2031-07-09', seat_name: '3A' },
        { ...tripRecord('SBX-10007', 'Pending'), trip_id: 'B-1001', booking_date: '2031-07-09', seat_name: '3A', total_amount: 1200 },
      );
    await signIn();
    const user = userEvent.setup();
    await open(props({ selectedSeats: [seat('105', '3A')] }));
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentScreen']));
    const payment = opened[0]!.args as PaymentScreenArgs;
    // The amount of 1200 comes from the record's total_amount and reaches the payment page under
    // the name totalAmount, as in a normal booking reply.
    expect(payment.bookingData).toMatchObject({ booking_reference: 'SBX-10007', totalAmount: 1200 });
    expect(payment.passengerData).toHaveLength(1);
    // The booking was found in the history and not sent a second time, which would have clashed
    // with its own held seat.
    expect(bodies('RoundBooking')).toHaveLength(1);
    // The history is asked for as the signed-in customer, with the token alone in the header and
    // no scheme word in front.
    expect(requests.find((r) => r.url.includes('bookingHistory'))?.headers?.['authorization']).toBe('tok-501');
  });

  it('"Invalid Access": the "Session expired" dialog, the forms still there, no seat map', async () => {
    // An expired session is reported in the body with status 200, so it has to be told apart from
    // other refusals by its message.
    replies.RoundBooking = () => ok({ isSuccess: false, message: 'Invalid Access' });
    await signIn();
    const user = userEvent.setup();
    const app = await open(props({ selectedSeats: [seat('105', '3A')] }));
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    expect(await screen.findByText('Session expired')).toBeInTheDocument();
    expect(screen.getByText('LoginScreen page')).toBeInTheDocument();
    expect(opened.map((o) => o.name)).not.toContain('BusSeatsScreen');
    expect(screen.queryByText('Creating booking...')).not.toBeInTheDocument();
    // By default a role query skips elements hidden from assistive technology, as the page under a
    // dialog may be; hidden: true lets it find the button there.
    expect(screen.getByRole('button', { name: 'Proceed to Payment', hidden: true })).toBeInTheDocument();
    // Signed in again in the dialog: the passenger stays as typed.
    await signIn();
    // The stub sign-in page does not close itself, so the test pops it. act is needed because the
    // navigator changes React state outside a user event.
    act(() => app.navigator.pop());
    await waitFor(() => expect(screen.queryByText('Session expired')).not.toBeInTheDocument());
    // Lets pending promises and the updates they cause finish, so a late refill from the account
    // would be seen by the check that follows.
    await act(async () => undefined);
    expect(field('Last Name')).toHaveValue('Odhiambo');
  });

  it('a second tap while the first submission runs sends nothing more', async () => {
    await signIn();
    const user = userEvent.setup();
    await open(props({ selectedSeats: [seat('105', '3A')] }));
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    let answer: () => void = () => undefined;
    // The promise's function runs at once and puts resolve into answer, so the test decides when
    // the booking reply arrives. Until then the submission stays in progress and its state can be
    // examined.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    replies.RoundBooking = async () => {
      await gate;
      return ok({ isSuccess: true, booking_reference: 'SBX-10001', totalAmount: 1200 });
    };
    const proceed = screen.getByRole('button', { name: 'Proceed to Payment' });
    // Both clicks come before any reply; the second must find the submission already running.
    await user.dblClick(proceed);
    await waitFor(() => expect(bodies('RoundBooking')).toHaveLength(1));
    expect(proceed).toBeDisabled();
    expect(screen.getByText('Creating booking...')).toBeInTheDocument();
    act(() => answer());
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentScreen']));
    // Counted again after the payment page has opened, to catch a second request sent once the
    // first had ended.
    expect(bodies('RoundBooking')).toHaveLength(1);
  });

  it('a guest gets "Login Required"; Cancel sends nothing', async () => {
    const user = userEvent.setup();
    await open(props({ selectedSeats: [seat('105', '3A')] }));
    // Nobody is signed in, so no field is filled in advance and every required one is typed here.
    await fillStep(user, { 'First Name': 'Amina', 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com', 'Phone number': '0712345678' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    expect(await screen.findByText('Login Required')).toBeInTheDocument();
    expect(screen.getByText('Guest bookings are limited to 1 seat only')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Login Required')).not.toBeInTheDocument());
    // Cancel leaves the booking unsent; the login question comes before the request and not after
    // it.
    expect(bodies('RoundBooking')).toHaveLength(0);
  });

  it('the step check names the first failing field and stays on the step', async () => {
    await signIn();
    const user = userEvent.setup();
    await open();
    // "Al" has two characters, one fewer than the three the message asks for.
    await fillStep(user, { 'First Name': 'Al' });
    await user.click(screen.getByRole('button', { name: 'Next Passenger' }));
    // The message starts with the name of the field, so the customer can tell which one to
    // correct.
    expect(await screen.findByText('First name: Name should have at least 3 characters')).toBeInTheDocument();
    expect(screen.getByText('Passenger 1 of 2')).toBeInTheDocument();
  });

  // In a return booking the selectedSeats prop belongs to the return leg, while the onward leg and
  // its seats are inside departureTripData. The two legs have different currencies here, so a
  // price taken from the wrong leg is noticed.
  it('a return booking: the onward passengers carry the onward seat\'s amount and currency, to the booking and the payments page', async () => {
    await signIn();
    const user = userEvent.setup();
    const ugxSeat = { seat_id: '301', seat_name: '1A', seat_type: 'normal', price: '150,000', priceAmount: '150000.00', priceCurrency: 'UGX' };
    const onward = { fromCityId: '16', toCityId: '12', fromCityName: 'KAMPALA', toCityName: 'NAIROBI', busId: 'B-3001', travelDate: new Date(2031, 6, 9), busData: bus, selectedSeats: [ugxSeat] };
    await open(props({ ticketType: 'Two Way', selectedSeats: [seat('105', '3A')], departureTripData: onward }));
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['PaymentScreen']));
    const detail = bodies('RoundBooking')[0]!['ticketDetail'] as Record<string, { passenger: Array<Record<string, unknown>>; currency: string }>;
    // The passenger was typed once but goes into both tickets: with 150000.00 UGX for onward seat
    // 1A and with 1200.00 KES for return seat 3A.
    expect(detail['onwardticket']!.passenger.map((p) => [p['ticketPrice'], p['currency']])).toEqual([['150000.00', 'UGX']]);
    expect(detail['returnticket']!.passenger.map((p) => [p['ticketPrice'], p['currency']])).toEqual([['1200.00', 'KES']]);
    const departure = (opened[0]!.args as PaymentScreenArgs).departureTripData!;
    // The payment page gets the onward passengers separately within the departure data, and they
    // must carry seat 1A with its own price and currency, not those of the return seat.
    const onwardPassengers = departure['originalDeparturePassengerData'] as Array<Record<string, unknown>>;
    expect(onwardPassengers.map((p) => [p['seatName'], p['ticketPrice'], p['currency']])).toEqual([['1A', '150000.00', 'UGX']]);
  });

  it('a return leg whose onward record holds fewer seats: the onward seat map again, nothing sent', async () => {
    await signIn();
    const user = userEvent.setup();
    // One onward seat against two return seats: the second passenger would have no place on the
    // way out.
    const onward = { fromCityId: '12', toCityId: '14', fromCityName: 'NAIROBI', toCityName: 'MOMBASA', busId: 'B-1001', travelDate: new Date(2031, 6, 9), busData: bus, selectedSeats: [seat('105', '3A')] };
    await open(props({ fromCityId: '14', toCityId: '12', fromCityName: 'MOMBASA', toCityName: 'NAIROBI', busId: 'B-2001', travelDate: new Date(2031, 6, 12), ticketType: 'Two Way', selectedSeats: [seat('201', '1A'), seat('202', '1B')], departureTripData: onward }));
    expect(screen.getByText('ROUND TRIP')).toBeInTheDocument();
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Next Passenger' }));
    await screen.findByText('Passenger 2 of 2');
    await fillStep(user, { 'First Name': 'Brian', 'Last Name': 'Kamau', 'Email Address': 'brian@example.com', 'Phone number': '0722000111' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['BusSeatsScreen']));
    // The seat map opens for the onward trip, busId B-1001, and without departure data, so it acts
    // as the first leg being chosen again.
    expect(opened[0]!.args as TripLegProps).toMatchObject({ busId: 'B-1001', fromCityId: '12', departureTripData: null });
    expect(await screen.findByText(ONWARD_SEATS_SHORT_MESSAGE)).toBeInTheDocument();
    expect(bodies('RoundBooking')).toHaveLength(0);
    // Gives updates still under way a chance to finish inside act before the test ends.
    await act(async () => undefined);
  });
});

describe('PassengerDetailsScreen: each number keeps its country', () => {
  // Reads name, country code and number for the onward passengers of one booking. The index counts
  // the bookings sent in the test, so 1 means the second.
  const entriesOf = (index = 0) =>
    ((bodies('RoundBooking')[index]!['ticketDetail'] as Record<string, Record<string, unknown>>)['onwardticket']!['passenger'] as Array<Record<string, unknown>>).map((p) => [
      p['name'],
      p['mobileId'],
      p['mobile'],
    ]);
  // The button's name may be followed by the chosen value, as in "Nationality: Tanzanian", so the
  // pattern fixes just its beginning.
  const chooseNationality = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
    await user.click(screen.getByRole('button', { name: /^Nationality/ }));
    await user.click(within(await screen.findByRole('list', { name: 'Nationalities' })).getByText(name));
  };
  // Naming the old country is a check in itself: the lookup fails unless that flag is showing. The
  // new country must match exactly one button, as the query throws on several.
  const pickFlag = async (user: ReturnType<typeof userEvent.setup>, from: string, to: string) => {
    await user.click(screen.getByRole('button', { name: `Country: ${from}` }));
    await user.click(await screen.findByRole('button', { name: new RegExp(to) }));
    expect(await screen.findByRole('button', { name: `Country: ${to}` })).toBeInTheDocument();
  };

  it('an account of another country: passenger 1 shows its flag and is booked with its code', async () => {
    // Here the account gives the country code 251 apart from the number, unlike the account in
    // signIn, whose number begins with its code. The flag must come from that field, and the
    // number stays as it is.
    await UnifiedStorage.saveUser(new UserModel({ userId: '504', firstName: 'Selam', lastName: 'Tesfaye', phoneNo: '912345678', countryCode: '251', email: 'selam@example.com', token: 'tok-504' }));
    const user = userEvent.setup();
    await open(props({ selectedSeats: [seat('105', '3A')] }));
    expect(field('Phone number')).toHaveValue('912345678');
    expect(screen.getByRole('button', { name: 'Country: Ethiopia' })).toBeInTheDocument();
    await fillStep(user, { 'Email Address': 'selam@example.com' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(bodies('RoundBooking')).toHaveLength(1));
    expect(entriesOf()).toEqual([['Selam', '251', '912345678']]);
  });

  it('"Paste from first passenger" copies the number with its country; the copied nationality moves no flag', async () => {
    replies.GetNationality = () => ok({ isSuccess: true, suggestions: ['Kenyan', 'Ugandan'].map((n) => ({ value: n, data: n })) });
    await UnifiedStorage.saveUser(new UserModel({ userId: '501', firstName: 'Amina', lastName: 'Otieno', phoneNo: '0712345678', email: 'amina@example.com', token: 'tok-501' }));
    const user = userEvent.setup();
    await open();
    await fillStep(user, { 'Email Address': 'amina@example.com' });
    await chooseNationality(user, 'Ugandan');
    // The nationality has just moved the flag to Uganda; picking Kenya makes the two disagree, so
    // a paste that worked out the country from the nationality would be found out.
    await pickFlag(user, 'Uganda', 'Kenya');
    await user.click(screen.getByRole('button', { name: 'Next Passenger' }));
    await screen.findByText('Passenger 2 of 2');
    await user.click(screen.getByText('Paste from first passenger'));
    expect(field('Phone number')).toHaveValue('0712345678');
    expect(await screen.findByRole('button', { name: 'Country: Kenya' })).toBeInTheDocument();
    await fillStep(user, { 'First Name': 'Brian', 'Last Name': 'Kamau' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(bodies('RoundBooking')).toHaveLength(1));
    // Both passengers go out with 254, though the nationality copied to Brian is Ugandan. Their
    // numbers are equal because step 2 keeps the pasted one.
    expect(entriesOf()).toEqual([
      ['Amina', '254', '712345678'],
      ['Brian', '254', '712345678'],
    ]);
  });

  it('a saved passenger keeps the country its number was booked with', async () => {
    replies.GetNationality = () => ok({ isSuccess: true, suggestions: ['Kenyan', 'Tanzanian'].map((n) => ({ value: n, data: n })) });
    // This record has no country code, so its flag can come from nothing but its nationality.
    await SavedPassengerStorage.savePassenger(new PassengerModel({ firstName: 'Old', lastName: 'Record', email: 'old@example.com', gender: 'Male', nationality: 'Ugandan', idNumber: '', phoneNumber: '0700111222', createdAt: new Date(2030, 0, 1) }));
    const user = userEvent.setup();
    const first = await open(props({ selectedSeats: [seat('105', '3A')] }));
    await fillStep(user, { 'First Name': 'Neema', 'Last Name': 'Mushi', 'Email Address': 'neema@example.com', 'Phone number': '0722000333' });
    await chooseNationality(user, 'Tanzanian');
    await pickFlag(user, 'Tanzania', 'Kenya');
    // The account is stored while the screen is open. Pressing the button still brings up the
    // login question, and the booking goes on after the sign-in page is closed.
    await signIn();
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await user.click(await screen.findByRole('button', { name: 'Login / Create Account' }));
    await screen.findByText('LoginScreen page');
    act(() => first.navigator.pop());
    // The booking follows the sign-in after a delay of about a second. waitFor gives up after one
    // second by default, so it needs a longer limit.
    await waitFor(() => expect(bodies('RoundBooking')).toHaveLength(1), { timeout: 4000 });
    expect(entriesOf()).toEqual([['Neema', '254', '722000333']]);
    // Two screens on the page at once would make the lookups by label ambiguous, so the first is
    // removed before the second opens. The stored passengers outlive it.
    first.unmount();

    await open(props({ selectedSeats: [seat('105', '3A')] }));
    const card = (name: string) => screen.findAllByTestId('saved-passenger').then((cards) => cards.find((c) => c.textContent?.includes(name))!);
    // A record kept before countries were kept reads as it always did: by its nationality.
    await user.click(await card('Old'));
    expect(await screen.findByRole('button', { name: 'Country: Uganda' })).toBeInTheDocument();
    // The test never saved Neema itself: the card exists because the first booking kept the
    // passenger, along with the Kenyan code. Her nationality is Tanzanian, so the Kenyan flag
    // proves that the stored code comes first.
    await user.click(await card('Neema'));
    expect(await screen.findByRole('button', { name: 'Country: Kenya' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    // requests keeps growing across both screens within the test, so the second booking makes the
    // count 2.
    await waitFor(() => expect(bodies('RoundBooking')).toHaveLength(2), { timeout: 4000 });
    expect(entriesOf(1)).toEqual([['Neema', '254', '722000333']]);
  });
});

describe('PassengerDetailsScreen: leaving and signing in', () => {
  const onward = { fromCityId: '12', toCityId: '14', fromCityName: 'NAIROBI', toCityName: 'MOMBASA', busId: 'B-1001', travelDate: new Date(2031, 6, 9), busData: bus, selectedSeats: [seat('105', '3A')] };
  // The bus is the one thing a caller can change, which lets a test open the same return trip or
  // one that differs in nothing else.
  const returnLeg = (busId = 'B-2001') =>
    props({ fromCityId: '14', toCityId: '12', fromCityName: 'MOMBASA', toCityName: 'NAIROBI', busId, travelDate: new Date(2031, 6, 12), ticketType: 'Two Way', selectedSeats: [seat('201', '1A')], departureTripData: onward });

  it('a return leg left backwards shows its passengers again, and only for the same trip', async () => {
    const user = userEvent.setup();
    const first = await open(returnLeg());
    await fillStep(user, { 'First Name': 'Zawadi', 'Last Name': 'Njeri', 'Email Address': 'zawadi@example.com' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Going back writes the passengers in the background. Opening the screen again before that
    // write has ended would find nothing to restore.
    await waitFor(async () => expect(await TripDataStorage.getReturnTripData()).not.toBeNull());
    first.unmount();

    await open(returnLeg());
    // No one is signed in, so the name cannot come from an account and must come from the kept
    // return trip.
    expect(field('First Name')).toHaveValue('Zawadi');
    expect(field('Email Address')).toHaveValue('zawadi@example.com');
  });

  it('passengers kept for one return trip do not fill another', async () => {
    const user = userEvent.setup();
    const first = await open(returnLeg());
    await fillStep(user, { 'First Name': 'Zawadi', 'Last Name': 'Njeri' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(async () => expect(await TripDataStorage.getReturnTripData()).not.toBeNull());
    first.unmount();

    // The cities, date and seat are the same and just the bus differs; that is enough to make it
    // another trip, so the kept passengers must not appear.
    await open(returnLeg('B-2002'));
    expect(field('First Name')).toHaveValue('');
  });

  it('"Login / Create Account": the sign-in page, then "Login successful!" and the booking as typed a second later', async () => {
    const user = userEvent.setup();
    const app = await open(props({ selectedSeats: [seat('105', '3A')] }));
    await fillStep(user, { 'First Name': 'Amina', 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com', 'Phone number': '0712345678' });
    await user.click(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await user.click(await screen.findByRole('button', { name: 'Login / Create Account' }));
    await screen.findByText('LoginScreen page');
    // popOnSuccess asks the sign-in page to close itself when done, which returns control to this
    // screen. The stub page does not do so, and the test pops it instead.
    expect(opened.at(-1)).toEqual({ name: 'LoginScreen', args: { popOnSuccess: true } });
    // The account has to be stored before the page is popped, because the screen goes on with the
    // booking as soon as it is back on top.
    await signIn();
    act(() => app.navigator.pop());
    expect(await screen.findByText('Login successful! Proceeding to payment...')).toBeInTheDocument();
    await waitFor(() => expect(bodies('RoundBooking')).toHaveLength(1), { timeout: 4000 });
    // opened also holds the sign-in page by now, so the test looks for the payment page among the
    // entries and does not compare the whole list.
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('PaymentScreen'));
    // The account holder is not put in place of the passenger typed before the sign-in.
    const [sent] = bodies('RoundBooking');
    const entry = ((sent!['ticketDetail'] as Record<string, Record<string, unknown>>)['onwardticket']!['passenger'] as Array<Record<string, unknown>>)[0];
    // The account's number would give code 256 and its last name would be "Wanjiru Odhiambo". Code
    // 254 and "Odhiambo" show that the typed passenger was sent.
    expect(entry).toMatchObject({ name: 'Amina', last_name: 'Odhiambo', mobileId: '254', mobile: '712345678' });
  });
});

describe('PassengerDetailsScreen: the contact picker', () => {
  it('Retry closes only the sheet and asks again; a picked contact fills the step shown', async () => {
    const phoneBook = new MemoryContacts([{ id: 'c1', displayName: 'Baraka Otieno', phones: ['+254 722 111 222'] }]);
    // Permission is refused at first and granted later in the same test, to follow the picker
    // through both.
    phoneBook.granted = false;
    setContacts(phoneBook);
    await signIn();
    const user = userEvent.setup();
    // Above the points screen, as on the road: a second pop would close the screen.
    const app = renderAppScreen(<p>points</p>, { bloc: new ScriptedAuthBloc(), name: 'BoardingPoints', routes: routes() });
    // void drops the value returned by push, so act stays synchronous and does not wait for the
    // pushed page to close.
    act(() => void app.navigator.push('PassengerDetailsScreen', <PassengerDetailsScreen {...props()} />));
    await screen.findByText(/Passenger 1 of/);
    await fillStep(user, { 'Last Name': 'Odhiambo', 'Email Address': 'amina@example.com' });
    await user.click(screen.getByRole('button', { name: 'Next Passenger' }));
    await screen.findByText('Passenger 2 of 2');
    await fillStep(user, { 'Email Address': 'brian@example.com' });

    await user.click(screen.getByRole('button', { name: 'Search from contacts' }));
    // The first search shows an empty sheet and no red message; the refusal is told after Retry
    // has asked again.
    expect(await screen.findByText('No contacts found')).toBeInTheDocument();
    expect(screen.queryByText(/Contact permission denied/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Contact permission denied. Please enable contacts permission in settings.')).toBeInTheDocument();
    // Retry took away the sheet and nothing else. With the points screen underneath, one pop too
    // many would show here as a missing PassengerDetailsScreen.
    await waitFor(() => expect(app.names()).toEqual(['BoardingPoints', 'PassengerDetailsScreen']));
    // Permission was asked for twice in all by this point, so Retry really made a new request and
    // did not reuse the first refusal.
    expect(phoneBook.permissionRequests).toBe(2);
    expect(screen.getByText('Passenger 2 of 2')).toBeInTheDocument();
    expect(field('Email Address')).toHaveValue('brian@example.com');

    phoneBook.granted = true;
    // No contacts were loaded while permission was refused, so this search loads them afresh.
    await user.click(screen.getByRole('button', { name: 'Search from contacts' }));
    await user.click(await screen.findByText('Baraka Otieno'));
    await waitFor(() => expect(app.names()).toEqual(['BoardingPoints', 'PassengerDetailsScreen']));
    expect(field('First Name')).toHaveValue('Baraka');
    expect(field('Last Name')).toHaveValue('Otieno');
    // The number is taken over as the phone book has it, with its plus sign and spaces.
    expect(field('Phone number')).toHaveValue('+254 722 111 222');
    expect(field('Email Address')).toHaveValue('brian@example.com');
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    // The picked contact went to step 2, the one shown, and left the first passenger as it was.
    expect(field('First Name')).toHaveValue('Amina');
  });
});
