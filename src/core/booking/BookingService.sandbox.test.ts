/*
 * Starts one sandbox server for all tests here and checks both the states that the booking service
 * and bloc make of its replies and the requests the server logged. Each test begins with a server
 * reset and new in-memory stores, so that sign-ins, bookings and scenarios do not carry over.
 * Tests that book build their request from the sandbox's own search, seat and boarding point
 * replies, in ticketFor() and bookingRequest(). Several first switch the server to a named
 * scenario to get a failing or unusual reply.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../Money';
import { createSandbox, DEFAULT_SANDBOX_API_KEY, type Sandbox } from '../../../sandbox/createSandbox';
import type { JsonObject } from '../json';
import { addLocalDays, ymd } from '../localDate';
import { UnifiedStorage } from '../session/UnifiedStorage';
import { setLogSink } from '../../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/SecureStore';
import { BookingBloc } from './BookingBloc';
import {
  CreateRoundBookingEvent,
  GetCurrencyList,
  GetFilterOptions,
  GetFilteredBuses,
  GetFromCities,
  GetNationality,
  GetToCities,
  InitiatePaymentEvent,
  type BookingRequest,
} from './BookingEvents';
import { BookingService } from './BookingService';
import {
  BoardingDroppingState,
  ErrorState,
  FilterBusListState,
  FromCitiesState,
  LoadingState,
  NationalityState,
  PaymentInitiatedState,
  RoundBookingState,
  SeatLayoutState,
  ToCitiesState,
  type BookingState,
} from './BookingStates';

// The service and bloc against a real sandbox back end over HTTP.

interface LoggedRequest {
  method: string;
  path: string;
  /**
   * The tests look names up in lower case, as in 'x-datasource'.
   */
  headers: Record<string, string>;
  /**
   * How the server classed the caller: the tests expect 'api-key' for a keyed call and 'user:501'
   * for a signed-in one.
   */
  authClass: string;
  /**
   * The body as raw text, which lets a test compare key order and number format as well as the
   * values.
   */
  body: string;
}

/**
 * Set once in beforeAll, while the two stores below are replaced before each test.
 */
let sb: Sandbox;
let secure: MemorySecureStore;
let prefs: MemoryPreferenceStore;
const NAIROBI = '12';
const MOMBASA = '14';
/**
 * Counted from today, so the trips stay in the future whenever the tests run. It is worked out
 * once, when the module loads.
 */
const date = ymd(addLocalDays(new Date(), 3));

/**
 * A function and not a constant, because `sb` has no value until beforeAll has run. `options` is
 * spread last, so an `apiKey` given by a test replaces the default one.
 */
const service = (options: { apiKey?: string } = {}) => new BookingService({ baseUrl: sb.url, apiKey: DEFAULT_SANDBOX_API_KEY, ...options });

function blocWithLog(): { bloc: BookingBloc; seen: BookingState[] } {
  const bloc = new BookingBloc(service());
  const seen: BookingState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen };
}

/**
 * Asks the server for its logged requests to one path. The tests take the first entry as their
 * own, which relies on the reset before each test.
 */
async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${sb.url}/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as LoggedRequest[];
}

async function control(name: string, body: object): Promise<void> {
  const res = await fetch(`${sb.url}/__sandbox/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A control call that is refused stops the test here; otherwise it would go on under the wrong
  // scenario and fail later for no visible reason.
  expect(res.ok).toBe(true);
}

/**
 * Signs in by writing the stored session directly, without a login request. The token is stored
 * twice, inside the user data and on its own, and both must be the same.
 */
async function signInAs501(): Promise<void> {
  secure.values.set('user_data', JSON.stringify({ user_id: '501', first_name: 'Amina', token: 'tok-501', is_guest: false }));
  secure.values.set('auth_token', 'tok-501');
  await prefs.setBool('is_logged_in', true);
  await prefs.setBool('is_guest', false);
}

/** A ticket for the first free seat of the first trip, built from the sandbox's own replies. */
async function ticketFor(from: string, to: string, day: string): Promise<JsonObject> {
  const s = service();
  // The casts take success for granted. An ErrorState here would fail on the next line, when its
  // missing `response` is read.
  const search = (await s.getFilteredBuses(from, to, day)) as FilterBusListState;
  const trip = search.response.data[0]!;
  const layout = ((await s.getBusPriceLayout(from, to, day, trip.busId)) as SeatLayoutState).layout;
  // The layout also has cells that cannot be sold, so taken seats, staff seats and the driver and
  // door cells are skipped. The first match is used, so the choice is the same as long as the
  // sandbox's seats have not changed.
  const seat = layout.data.find((c) => !c.selectionStatus && c.seatType !== 'staff' && !['Driver', 'Door'].includes(c.seatName))!;
  // Prices are kept by seat type and then by currency; '0.00' stands in when there is no KES
  // price. With a single seat, this one price also serves as subtotal and total.
  const price = layout.priceList.get(seat.seatType)?.find((p) => p.currencyType === 'KES')?.price ?? '0.00';
  const points = ((await s.getBoardingDroppingPoints(from, to, trip.busId, day)) as BoardingDroppingState).points;
  return {
    bus_id: trip.busId,
    booking_date: day,
    pickup_id: from,
    return_id: to,
    token: trip.token,
    ticket_cnt: 1,
    boardingPointId: Number(points.boarding[0]!.id),
    droppingPointId: Number(points.dropping[0]!.id),
    currency: 'KES',
    selectedSeat: [seat.seatId],
    passenger: [{ seat_id: seat.seatId, name: 'Test', last_name: 'Passenger', gender: 'F', mobile: '712000111', ticketPrice: price }],
    sub_total: price,
    total: price,
  };
}

/**
 * A one-way request still has a `returnticket`, as an empty object. A two-way one books the
 * opposite route five days from today, two days after the onward trip.
 */
async function bookingRequest(twoWay = false): Promise<BookingRequest> {
  const onward = await ticketFor(NAIROBI, MOMBASA, date);
  const back = twoWay ? await ticketFor(MOMBASA, NAIROBI, ymd(addLocalDays(new Date(), 5))) : {};
  return {
    ticketDetail: { onwardticket: onward, returnticket: back, ticket_type: twoWay ? 'Two Way' : 'One Way', bookedThrough: 'app' },
    sourcetype: 'app',
  };
}

/** How a decimal number must look on the wire: 850 as 850.0. */

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the address is
  // then read from `sb.url`.
  sb = await createSandbox({ port: 0, apiKey: DEFAULT_SANDBOX_API_KEY });
});

afterAll(async () => {
  await sb.close();
});

beforeEach(async () => {
  setLogSink(() => {});
  secure = new MemorySecureStore();
  prefs = new MemoryPreferenceStore();
  // The stores and UnifiedStorage are module-wide, so new stores are put in place before
  // UnifiedStorage is reset, and both before the test touches the session.
  setSecureStore(secure);
  setPreferences(prefs);
  UnifiedStorage.resetForTest();
  await control('reset', {});
});

afterEach(() => {
  setLogSink(null);
  setSecureStore(null);
  setPreferences(null);
});

describe('search against the sandbox', () => {
  it('GetFromCities gives LoadingState then FromCitiesState', async () => {
    const { bloc, seen } = blocWithLog();
    bloc.add(new GetFromCities());
    await bloc.settle();
    expect(seen.map((s) => s.constructor.name)).toEqual(['LoadingState', 'FromCitiesState']);
    const cities = (seen[1] as FromCitiesState).cities;
    expect(cities.find((c) => c.name === 'NAIROBI')?.id).toBe(NAIROBI);
  });

  it('GetToCities gives the destinations of a departure, asked without a key', async () => {
    const { bloc } = blocWithLog();
    bloc.add(new GetToCities(NAIROBI));
    await bloc.settle();
    // The space at the end of 'KISUMU ' belongs there: city names come through as the server sent
    // them, untrimmed.
    expect((bloc.state as ToCitiesState).cities.map((c) => c.name)).toEqual(['MOMBASA', 'KISUMU ', 'KAMPALA', 'MBALE', 'DAR ES SALAAM', 'NAKURU']);
    const [req] = await requestsTo('/globalApi/common/getCity');
    expect(req?.headers).not.toHaveProperty('authorization');
    expect(req?.headers).not.toHaveProperty('x-datasource');
    // Comparing the whole body shows that the data source travels here as a body field, whereas
    // the bus search sends it as a header.
    expect(JSON.parse(req!.body)).toEqual({ city_id: NAIROBI, city_type: 'destination', sourcetype: 'app', 'X-DataSource': 'Ridora' });
  });

  it('GetFilteredBuses gives the sandbox trips of the route and date', async () => {
    const { bloc } = blocWithLog();
    bloc.add(new GetFilteredBuses(NAIROBI, MOMBASA, date));
    await bloc.settle();
    const result = bloc.state as FilterBusListState;
    expect(result).toBeInstanceOf(FilterBusListState);
    expect(result.response.isSuccess).toBe(true);
    expect(result.response.data.length).toBeGreaterThan(0);
    expect(result.response.data.map((t) => t.busId)).toContain('B-1001');
    const [req] = await requestsTo('/globalApi/Trips/filterBuses');
    expect(req).toMatchObject({ authClass: 'api-key', headers: { 'x-datasource': 'Ridora' } });
    // Pins the number of fields sent, so a filter key dropped from or added to the body is noticed
    // even if the sandbox would accept it.
    expect(Object.keys(JSON.parse(req!.body))).toHaveLength(23);
  });

  it('three events at once give one LoadingState and the three results', async () => {
    const { bloc, seen } = blocWithLog();
    bloc.add(new GetFilteredBuses(NAIROBI, MOMBASA, date));
    bloc.add(new GetCurrencyList());
    bloc.add(new GetFilterOptions(NAIROBI, MOMBASA, date));
    await bloc.settle();
    expect(seen[0]?.constructor.name).toBe('LoadingState');
    // The three replies race over HTTP, so their order may vary from run to run. Sorting the names
    // leaves only the LoadingState with a fixed place.
    expect(seen.slice(1).map((s) => s.constructor.name).sort()).toEqual(['CurrencyListState', 'FilterBusListState', 'FilterOptionsState']);
  });

  it('the sandbox refuses a keyed call without the right API key', async () => {
    // Called without the bloc to show that the service itself turns the refusal into an ErrorState
    // and does not throw.
    expect(await service({ apiKey: 'WRONGKEY-0000-0000-0000-000000000000' }).getFromCities()).toEqual(
      new ErrorState('Request failed with status: 401'),
    );
  });
});

describe('passengers, booking and payment against the sandbox', () => {
  // A server error, an empty body, a body that is not JSON and an empty list: four unusable
  // replies that must all lead to the same fallback.
  it.each(['nationality500', 'nationalityEmptyBody', 'nationalityNonJson', 'nationalityEmptyList'])(
    'GetNationality with %s gives the seven built-in nationalities',
    async (scenario) => {
      await control('scenario', { name: scenario });
      const { bloc, seen } = blocWithLog();
      bloc.add(new GetNationality());
      await bloc.settle();
      expect(seen).toEqual([new LoadingState(), NationalityState.fallback()]);
      expect(seen.some((s) => s instanceof ErrorState)).toBe(false);
    },
  );

  it('"Invalid Access" on a booking leaves guest mode and "Session expired. Please log in again."', async () => {
    await signInAs501();
    await control('expire-token', { userId: '501' });
    // The request is built after the token has expired, so the search, layout and boarding point
    // calls must still succeed; only the booking is meant to be refused.
    const request = await bookingRequest();
    const { bloc } = blocWithLog();
    bloc.add(new CreateRoundBookingEvent(request));
    await bloc.settle();
    expect(bloc.state).toEqual(new ErrorState('Session expired. Please log in again.'));
    // The refusal changes the stored session as well as the state: the user is now a guest.
    expect(await UnifiedStorage.isGuest()).toBe(true);
    expect(await UnifiedStorage.getAuthToken()).toBe('');
    const [req] = await requestsTo('/globalApi/ticket/RoundBooking');
    // The call still went out under the user's sign-in, so the refusal came from the server and
    // not from a check made before sending.
    expect(req?.authClass).toBe('user:501');
    expect(req?.headers).not.toHaveProperty('x-datasource');
  });

  it('a booked seat cannot be booked again ("alreadySeatBooked" gives its message)', async () => {
    await signInAs501();
    const request = await bookingRequest();
    const first = await service().createRoundBooking(request);
    expect(first).toBeInstanceOf(RoundBookingState);
    expect((first as RoundBookingState).data['booking_reference']).toMatch(/^SBX-/);
    // Sends the very same request, and therefore the same seat. Each call uses a new service, so
    // it is the server that remembers the first booking.
    const again = await service().createRoundBooking(request);
    expect(again).toBeInstanceOf(ErrorState);
    expect((again as ErrorState).message).toMatch(/already booked on the onward trip/);
  });

  it('with both legs taken, the return ticket\'s message wins', async () => {
    await signInAs501();
    await control('scenario', { name: 'bookingSeatsTaken' });
    // Both legs are needed here: a one-way request has an empty return ticket, and there would be
    // no second message to prefer.
    const result = await service().createRoundBooking(await bookingRequest(true));
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).toMatch(/already booked on the return trip/);
  });

  it('InitiatePaymentEvent without a voucher sends no "code" and "amount" as a decimal literal', async () => {
    await signInAs501();
    // the strict gateway refuses a wrong key order, JSON type, phone or amount
    await control('scenario', { name: 'paymentStrict' });
    const request = await bookingRequest();
    const booking = (await service().createRoundBooking(request)) as RoundBookingState;
    const ref = String(booking.data['booking_reference']);
    // String() gives Money.of text whether the reply held the total as text or as a number.
    const total = Money.of(String(booking.data['totalAmount']));
    const { bloc } = blocWithLog();
    bloc.add(new InitiatePaymentEvent(ref, '254712345678', total));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(PaymentInitiatedState);
    const [req] = await requestsTo('/globalApi/paymentGateway/init');
    // Compared as text because parsing would hide what matters: the key order would not count and
    // 850.0 would become 850. The exact match also proves that no `code` key is sent.
    expect(req?.body).toBe(
      `{"bookingRef":"${ref}","queryoption":2,"queryvalue":"254712345678","requestType":"ticket","isWalletApply":false,"sourcetype":"app","amount":${total.plainText()}}`,
    );
    // Unlike the booking request, the payment request carries the data source header along with
    // the user's sign-in.
    expect(req).toMatchObject({ authClass: 'user:501', headers: { 'x-datasource': 'Ridora' } });
  });

  it('a "0.00" amount from the gateway after a push for the fare gives way to the amount sent', async () => {
    await signInAs501();
    await control('scenario', { name: 'paymentZeroText' });
    const booking = (await service().createRoundBooking(await bookingRequest())) as RoundBookingState;
    const result = await service().initiatePayment(String(booking.data['booking_reference']), '254712345678', Money.of(String(booking.data['totalAmount'])));
    expect(result).toBeInstanceOf(PaymentInitiatedState);
    const sent = Number(booking.data['totalAmount']);
    // Guards the next check: with a fare of 0 the gateway's own zero would match too, and the test
    // would prove nothing.
    expect(sent).toBeGreaterThan(0);
    // Both amounts are expected as numbers equal to the fare sent, in place of the gateway's
    // "0.00" text.
    expect((result as PaymentInitiatedState).data).toMatchObject({ amount: sent, totalAmount: sent });
  });
});
