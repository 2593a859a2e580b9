/*
 * Drives the booking client against a fake HTTP transport that records each request and answers
 * from a queue. A test queues its replies, calls the service, then checks the recorded request,
 * the returned state, the log lines or the two in-memory stores. Replies are used up in the order
 * in which requests go out, so queue order matters as soon as one test sends more than one
 * request. The setup before each test builds the queue, the recordings and the stores anew, so
 * nothing carries over. Failures are expected as returned error states, not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../Money';
import { NO_CONNECTION_TEXT, REFUSED_REPLY_TEXT, TimeoutException, UNREADABLE_REPLY_TEXT } from '../errorText';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../http';
import { UnifiedStorage } from '../session/UnifiedStorage';
import { setLogSink } from '../../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/SecureStore';
import { BookingService } from './BookingService';
import {
  BoardingDroppingState,
  CurrencyListState,
  ErrorState,
  type ErrorKind,
  FilterBusListState,
  FilterOptionsState,
  FromCitiesState,
  NationalityState,
  PaymentErrorState,
  PaymentInitiatedState,
  RoundBookingState,
  SeatLayoutState,
  ToCitiesState,
} from './BookingStates';

const BASE = 'https://booking.test';
/**
 * The log tests search for this exact text, so it must not occur by chance in some other value
 * that gets logged.
 */
const KEY = 'TESTKEY0-AAAA-BBBB-CCCC-DDDDDDDDDDDD';
/**
 * The key order counts: the header checks compare entry lists, so the same headers sent in another
 * order fail.
 */
const apiHeaders = { 'Content-Type': 'application/json', authorization: KEY, 'X-DataSource': 'Ridora' };

/**
 * Three ways for a request to end: a response is returned, an Error is thrown as a failed
 * connection, and a function is called to supply its own promise, which may hang, reject or
 * resolve later.
 */
type Reply = HttpResponse | Error | (() => Promise<HttpResponse>);
let requests: HttpRequest[];
let replies: Reply[];
/**
 * Log lines without their level; the sink below drops it.
 */
let lines: string[];
let secure: MemorySecureStore;
let prefs: MemoryPreferenceStore;

/**
 * Text goes into the body untouched and other values are serialized. So '[]' or '<html>' arrives
 * exactly as written, while an object becomes JSON. Pass text when the exact characters or the key
 * order matter.
 */
function reply(body: unknown, status = 200): HttpResponse {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function answer(...next: Reply[]): void {
  replies.push(...next);
}

/** An error state with this message, whatever its kind (a payment's names its booking). */
function expectError(result: unknown, message: string, kind?: ErrorKind): void {
  // The class is checked on its own because toEqual ignores classes: a plain object with the same
  // fields would pass there.
  expect(result).toBeInstanceOf(ErrorState);
  expect((result as ErrorState).message).toBe(message);
  // Strict on purpose: a case that names no kind demands that the state has none, so a kind newly
  // added to such an error fails here.
  expect((result as ErrorState).kind).toBe(kind);
}

/**
 * Each call builds a new instance. A test that relies on something kept between calls must hold
 * one instance in a variable. The clock stands at 9:00 local time on 14 June 2025; months count
 * from 0, so 5 is June.
 */
const service = () => new BookingService({ baseUrl: BASE, apiKey: KEY, dataSource: 'Ridora', now: () => new Date(2025, 5, 14, 9, 0, 0) });
/**
 * Needs at least one recorded request; the assertion only quiets the compiler, and reading a field
 * of the missing entry would throw.
 */
const last = () => requests[requests.length - 1]!;

beforeEach(() => {
  requests = [];
  replies = [];
  lines = [];
  // Collected from before the first call, so that a test can prove both that a line was written
  // and that a secret was not.
  setLogSink((_l, line) => lines.push(line));
  secure = new MemorySecureStore();
  prefs = new MemoryPreferenceStore();
  // Fresh stores mean no signed-in user by default. Tests that need a token write it into these
  // two objects before calling the service.
  setSecureStore(secure);
  setPreferences(prefs);
  UnifiedStorage.resetForTest();
  setHttpTransport(async (req) => {
    // Recorded before the reply is chosen, so a request that then fails or hangs can still be
    // inspected.
    requests.push(req);
    // With an empty queue the request gets status 599 and the body {}. Tests that only look at the
    // request can therefore skip queuing a reply, and an unplanned request ends as a failure
    // instead of hanging.
    const next = replies.shift() ?? reply({}, 599);
    if (next instanceof Error) throw next;
    // Called only now, when the request goes out, so a promise made by the function starts under
    // the timers the test has installed.
    if (typeof next === 'function') return next();
    return next;
  });
});

afterEach(() => {
  setHttpTransport(null);
  setLogSink(null);
  setSecureStore(null);
  setPreferences(null);
  // Done here and not at the end of the timer tests, so that a failed expectation cannot leave
  // fake timers on for the tests that follow.
  vi.useRealTimers();
});

describe('requests', () => {
  // Each row gives a name, the call, the path, the headers and the body. Bodies are written as
  // text because the comparison covers key order and value types: "1" and 1 differ, and so do null
  // and "".
  it.each<[string, (s: BookingService) => Promise<unknown>, string, Record<string, string>, string]>([
    ['departure cities', (s) => s.getFromCities(), '/globalApi/common/getCity', apiHeaders, '{"city_id":"0","city_type":"source","sourcetype":"app"}'],
    [
      'destinations (no key; data source in the body)',
      (s) => s.getToCities('12'),
      '/globalApi/common/getCity',
      { 'Content-Type': 'application/json' },
      '{"city_id":"12","city_type":"destination","sourcetype":"app","X-DataSource":"Ridora"}',
    ],
    [
      'bus search',
      (s) => s.getFilteredBuses('12', '14', '2025-06-14'),
      '/globalApi/Trips/filterBuses',
      apiHeaders,
      '{"source_city_id":"12","destination_city_id":"14","travel_date":"2025-06-14","avg_rating":null,"departure_time":"asc","fare":null,' +
        '"seat_type":"","travels":"","boarding_points":[],"dropping_points":[],"bus_with_amenities":[],"high_rating":true,' +
        '"bus_with_live_tracking":false,"cabs":false,"hot_deals":false,"on_time":false,"bus_type":[],"time_range":[],"record_type":"data",' +
        '"currencyId":"1","company_id":[],"delayBus":true,"sourcetype":"app"}',
    ],
    [
      'filtered search with two companies',
      (s) => s.getFilteredBusesWithFilters('12', '14', '2025-06-14', ['3', '7'], ['101'], ['201'], ['1', '2'], ['morning']),
      '/globalApi/Trips/filterBuses',
      apiHeaders,
      '{"source_city_id":"12","destination_city_id":"14","travel_date":"2025-06-14","avg_rating":null,"departure_time":"asc","fare":null,' +
        '"seat_type":"","travels":"3,7","boarding_points":["101"],"dropping_points":["201"],"bus_with_amenities":["1","2"],"high_rating":true,' +
        '"bus_with_live_tracking":false,"cabs":false,"hot_deals":false,"on_time":false,"bus_type":[],"time_range":["morning"],' +
        '"record_type":"data","currencyId":"1","company_id":["3","7"],"delayBus":true,"sourcetype":"app"}',
    ],
    [
      'filter options',
      (s) => s.getFilterOptions('12', '14', '2025-06-14'),
      '/globalApi/trips/getFilterOptions',
      apiHeaders,
      '{"source_city_id":"12","destination_city_id":"14","booking_date":"2025-06-14","sourcetype":"web"}',
    ],
    [
      'seat layout',
      (s) => s.getBusPriceLayout('1', '2', '2025-06-14', 'B-1001'),
      '/globalApi/trips/getTripSeatsPrice',
      apiHeaders,
      '{"source_city_id":"1","destination_city_id":"2","travel_date":"2025-06-14","bus_id":"B-1001","delayedFlag":0,"delayedDate":1686690000,"sourcetype":"app"}',
    ],
    [
      'boarding and dropping points',
      (s) => s.getBoardingDroppingPoints('1', '2', 'B-1001', '2025-06-14'),
      '/globalApi/trips/getBoardingDroppingPoints',
      apiHeaders,
      '{"source":"1","destination":"2","trip":"B-1001","booking_date":"2025-06-14","delayedFlag":0,"delayedDate":1686690000,"sourcetype":"web"}',
    ],
    ['currencies', (s) => s.getCurrencyList(), '/globalApi/common/getCurrencyList', apiHeaders, '{"sourcetype":"app"}'],
    ['nationalities', (s) => s.getNationality(), '/globalApi/common/GetNationality', apiHeaders, '{"sourcetype":"app"}'],
  ])('%s: exact path, headers and body', async (_name, call, path, headers, body) => {
    // The result is ignored: no reply is queued, so the call ends on the 599 status, but the
    // request has been recorded by then.
    await call(service());
    expect(last().method).toBe('POST');
    expect(last().url).toBe(`${BASE}${path}`);
    // Comparing entries as lists also catches an extra header, such as the key on the destinations
    // call, which must go without it.
    expect(Object.entries(last().headers ?? {})).toEqual(Object.entries(headers));
    expect(last().body).toBe(body);
  });

  it('filtered search without companies sends "" and []', async () => {
    // The company choice is sent twice in different forms: ['3', '7'] becomes the text "3,7" in
    // "travels" and stays a list in "company_id". With no companies these become the empty text
    // and the empty list.
    await service().getFilteredBusesWithFilters('12', '14', '2025-06-14', [], [], [], [], []);
    const body = JSON.parse(last().body!);
    expect([body.travels, body.company_id]).toEqual(['', []]);
  });

  // The two searches, the round booking and the payment get 30 s, the lookups 15 s. Only the round
  // booking marks its error with the kind 'timeout'; the other rows leave the kind out and so
  // require that there is none.
  it.each<[string, (s: BookingService) => Promise<unknown>, number, ErrorKind?]>([
    ['departure cities', (s) => s.getFromCities(), 15_000],
    ['destinations', (s) => s.getToCities('12'), 15_000],
    ['bus search', (s) => s.getFilteredBuses('1', '2', 'd'), 30_000],
    ['filtered search', (s) => s.getFilteredBusesWithFilters('1', '2', 'd', [], [], [], [], []), 30_000],
    ['filter options', (s) => s.getFilterOptions('1', '2', 'd'), 15_000],
    ['seat layout', (s) => s.getBusPriceLayout('1', '2', 'd', 'b'), 15_000],
    ['points', (s) => s.getBoardingDroppingPoints('1', '2', 'b', 'd'), 15_000],
    ['currencies', (s) => s.getCurrencyList(), 15_000],
    ['round booking', (s) => s.createRoundBooking({}), 30_000, 'timeout'],
    ['payment', (s) => s.initiatePayment('R', '254712345678', Money.of(1)), 30_000],
  ])('a hung %s ends after its deadline with "Exception: Request timed out"', async (_name, call, deadline, kind?: ErrorKind) => {
    // Must come before the call: a deadline timer started on the real clock would not move when
    // the fake time is advanced.
    vi.useFakeTimers();
    // A promise that never settles, so only the deadline can end the call.
    answer(() => new Promise<HttpResponse>(() => undefined));
    const pending = call(service());
    let settled = false;
    // Sets a flag instead of awaiting, because awaiting here would block the test before it could
    // advance the time.
    void pending.then(() => (settled = true));
    // Stops 1 ms short, for example at 14,999 of 15,000 ms, and the next step adds the last one.
    // Together they pin the deadline to the millisecond. The async form also lets promise
    // callbacks run, so the flag is up to date.
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expectError(await pending, 'Exception: Request timed out', kind);
    // The same limit is handed to the transport. The fake one ignores it, so the call above was
    // ended by a timer outside the transport.
    expect(last().timeoutMs).toBe(deadline);
  });

  // This call has no error state to give: a timeout leads to the fallback list, so a form that
  // needs nationalities can still be filled in.
  it('a hung nationality list ends after 15 s with the built-in list', async () => {
    vi.useFakeTimers();
    answer(() => new Promise<HttpResponse>(() => undefined));
    const pending = service().getNationality();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toEqual(NationalityState.fallback());
  });

  it('defaults its base address and key to the build settings', async () => {
    const { settings } = await import('../settings');
    // Built without options, so the address and key must come from the settings. The unanswered
    // request ends with a failure status, which does not matter here.
    await new BookingService().getFromCities();
    expect(last().url).toBe(`${settings.bookingApiUrl}/globalApi/common/getCity`);
    expect(last().headers?.['authorization']).toBe(settings.apiKey);
  });

  it('never logs the API key', async () => {
    answer(reply({ isSuccess: true, data: [] }));
    await service().getFilteredBuses('12', '14', '2025-06-14');
    expect(lines.join('\n')).not.toContain(KEY);
    // Proves that the request was logged at all; without it, the check above would also pass with
    // an empty log.
    expect(lines).toContain('🚌   travel_date: "2025-06-14"');
  });
});

describe('status and error texts', () => {
  // The texts are compared word for word, including the odd "for with", so changing one means
  // changing its row. The rows with "true" as text show that only the boolean counts as success,
  // and the payment row shows that even 201 is a failure there. A 401 gives a plain status error
  // in this table because no user is signed in.
  it.each<[string, (s: BookingService) => Promise<unknown>, HttpResponse, string, ErrorKind?]>([
    ['departure cities', (s) => s.getFromCities(), reply('', 500), 'Request failed with status: 500'],
    ['destinations', (s) => s.getToCities('12'), reply('', 500), 'To Cities Request failed for with status: 500'],
    ['bus search', (s) => s.getFilteredBuses('1', '2', 'd'), reply('', 404), 'FilteredBuses Request failed for with status: 404'],
    [
      'filtered search',
      (s) => s.getFilteredBusesWithFilters('1', '2', 'd', [], [], [], [], []),
      reply('', 404),
      'FilteredBuses Request failed with status: 404',
    ],
    ['filter options', (s) => s.getFilterOptions('1', '2', 'd'), reply('', 500), 'Filter Options Request failed with status: 500'],
    ['filter options false', (s) => s.getFilterOptions('1', '2', 'd'), reply({ isSuccess: false, company: {} }), 'Failed to load filter options'],
    ['filter options "true"', (s) => s.getFilterOptions('1', '2', 'd'), reply({ isSuccess: 'true' }), 'Failed to load filter options'],
    ['seat layout', (s) => s.getBusPriceLayout('1', '2', 'd', 'b'), reply('<html>oops</html>', 500), 'Bus Layout Request failed with status: 500'],
    ['points', (s) => s.getBoardingDroppingPoints('1', '2', 'b', 'd'), reply('Not here', 404), 'BoardingDropping Request failed with status: 404'],
    ['currencies', (s) => s.getCurrencyList(), reply('', 503), 'Currency Request failed with status: 503'],
    ['currencies without a list', (s) => s.getCurrencyList(), reply({ isSuccess: true }), 'Failed to load currencies'],
    ['currencies "true"', (s) => s.getCurrencyList(), reply({ isSuccess: 'true', currency: [] }), 'Failed to load currencies'],
    ['round booking', (s) => s.createRoundBooking({}), reply('', 401), 'RoundBooking Request failed with status: 401', 'status'],
    ['payment', (s) => s.initiatePayment('SBX-1', '254712345678', Money.of(850)), reply('{"isSuccess":true}', 201), 'Payment Gateway Request failed with status: 201'],
  ])('%s', async (_name, call, res, message, kind?: ErrorKind) => {
    answer(res);
    expectError(await call(service()), message, kind);
  });

  it('keeps a server error page of the seat layout out of the message and cuts it short in the log', async () => {
    answer(reply(`<html><body>Stack trace: ${'x'.repeat(2000)}</body></html>`, 502));
    const result = (await service().getBusPriceLayout('1', '2', 'd', 'b')) as ErrorState;
    expect(result.message).toBe('Bus Layout Request failed with status: 502');
    // The reply is logged under this label. The page is over 2,000 characters long, and its start
    // must remain for diagnosis while the whole line stays under 500.
    const logged = lines.find((l) => l.includes('Seat layout reply:'));
    expect(logged).toContain('<html>');
    expect(logged!.length).toBeLessThan(500);
  });

  // Each reply has status 200 but a body of the wrong shape: a list where an object belongs, a
  // number where text belongs, or no JSON at all. The pattern is for the log; the user-facing
  // sentence is the same for all rows.
  it.each<[string, (s: BookingService) => Promise<unknown>, HttpResponse, RegExp, ErrorKind?]>([
    ['cities with "data" an object', (s) => s.getFromCities(), reply({ data: { id: 1 } }), /is not a subtype of type 'List/],
    ['a text bus count', (s) => s.getFilteredBuses('1', '2', 'd'), reply({ available_buses_count: '5' }), /is not a subtype of type 'int/],
    ['a seat "left" as a number', (s) => s.getBusPriceLayout('1', '2', 'd', 'b'), reply({ data: [{ left: 0 }], seatsBooked: 0, isSuccess: true }), /type 'int' is not a subtype of type 'String'/],
    ['points that are not JSON', (s) => s.getBoardingDroppingPoints('1', '2', 'b', 'd'), reply('<html>'), /FormatException: /],
    ['a numeric currency id', (s) => s.getCurrencyList(), reply({ isSuccess: true, currency: [{ id: 1, code: 'KES', name: 'x' }] }), /type 'int' is not a subtype of type 'String\?' \(key "id"\)/],
    ['a booking reply that is a list', (s) => s.createRoundBooking({}), reply('[]'), /is not a subtype of type 'Map/, 'unreadableReply'],
    ['a booking reply that is not JSON', (s) => s.createRoundBooking({}), reply('<html>502 Bad Gateway</html>'), /FormatException/, 'unreadableReply'],
    ['a payment reply that is not JSON', (s) => s.initiatePayment('R', 'P', Money.of(1)), reply('oops'), /FormatException/],
  ])('reading error: %s gives a plain sentence; the log keeps the detail', async (_name, call, res, detail, kind?: ErrorKind) => {
    answer(res);
    expectError(await call(service()), UNREADABLE_REPLY_TEXT, kind);
    // The type or format detail may appear in any line, so a maintainer can find the offending
    // field in the log although the result does not show it.
    expect(lines.some((l) => detail.test(l))).toBe(true);
  });

  it.each<[string, (s: BookingService) => Promise<unknown>, string, ErrorKind?]>([
    ['cities', (s) => s.getFromCities(), NO_CONNECTION_TEXT],
    ['seat layout', (s) => s.getBusPriceLayout('1', '2', 'd', 'b'), NO_CONNECTION_TEXT],
    ['points', (s) => s.getBoardingDroppingPoints('1', '2', 'b', 'd'), NO_CONNECTION_TEXT],
    ['booking', (s) => s.createRoundBooking({}), NO_CONNECTION_TEXT, 'noConnection'],
    ['payment', (s) => s.initiatePayment('R', 'P', Money.of(1)), NO_CONNECTION_TEXT],
  ])('a failed request gives ErrorState with a plain sentence, never a throw: %s', async (_name, call, message, kind?: ErrorKind) => {
    // Thrown by the transport as fetch does when there is no connection. The service must turn it
    // into a state, otherwise the await below would throw and fail the test.
    answer(new TypeError('Failed to fetch'));
    expectError(await call(service()), message, kind);
  });

  it.each<[string, (s: BookingService) => Promise<unknown>]>([
    ['departure cities', (s) => s.getFromCities()],
    ['destinations', (s) => s.getToCities('12')],
    ['bus search', (s) => s.getFilteredBuses('1', '2', 'd')],
    ['filtered search', (s) => s.getFilteredBusesWithFilters('1', '2', 'd', [], [], [], [], [])],
    ['seat layout', (s) => s.getBusPriceLayout('1', '2', 'd', 'b')],
    ['points', (s) => s.getBoardingDroppingPoints('1', '2', 'b', 'd')],
  ])('a 200 reply with "isSuccess" false is a failure with its message, never an empty result: %s', async (_name, call) => {
    // Two replies for two calls on one service: the first carries a message, which is passed on as
    // it is; the second has none, so the standard refusal text is used. The empty "data" in the
    // first must not turn it into a successful empty list.
    answer(reply({ isSuccess: false, message: 'Invalid Access', data: [] }), reply({ isSuccess: false }));
    const s = service();
    expect(await call(s)).toEqual(new ErrorState('Invalid Access'));
    expect(await call(s)).toEqual(new ErrorState(REFUSED_REPLY_TEXT));
  });
});

describe('search results', () => {
  it('reads cities in reply order with ids as text', async () => {
    // One id is a number and the other is text, and both must come out as text. The second reply,
    // {}, lacks "isSuccess": only an explicit false is a refusal, so it counts as an empty list.
    answer(reply({ isSuccess: true, data: [{ id: 12, city_name: 'NAIROBI' }, { id: '14', city_name: 'MOMBASA' }] }), reply({}));
    const s = service();
    const from = await s.getFromCities();
    expect(from).toBeInstanceOf(FromCitiesState);
    expect((from as FromCitiesState).cities.map((c) => [c.id, c.name])).toEqual([
      ['12', 'NAIROBI'],
      ['14', 'MOMBASA'],
    ]);
    // The state also carries the city id the destinations were asked for.
    expect(await s.getToCities('12')).toEqual(new ToCitiesState([], '12'));
  });

  it('gives the trips with the clock time', async () => {
    answer(reply({ isSuccess: true, available_buses_count: 1, data: [{ bus_id: 'B-1001', company_name: 'Coast Express' }] }));
    const result = (await service().getFilteredBuses('1', '2', '2025-06-14')) as FilterBusListState;
    expect(result).toBeInstanceOf(FilterBusListState);
    expect(result.response.data[0]?.busId).toBe('B-1001');
    // The time comes from the clock given to the constructor, not from the system, so it equals
    // the fixed 9:00.
    expect(result.createdAt.getTime()).toBe(new Date(2025, 5, 14, 9, 0, 0).getTime());
  });

  // Covers requests sent before the list page asks for them: the later calls for the same trip and
  // for the currencies take over the replies already under way.
  describe('a bus list sent at the tap', () => {
    const trips = (id: string) => reply({ isSuccess: true, available_buses_count: 1, data: [{ bus_id: id, company_name: 'Coast Express' }] });
    const currencies = (code: string) => reply({ isSuccess: true, currency: [{ id: '1', code, name: code, symbol: code }] });
    const busIds = (r: unknown) => (r as FilterBusListState).response.data.map((b) => b.busId);
    const codes = (r: unknown) => (r as CurrencyListState).currencies.map((c) => c.code);

    it('goes out at once, and each reply is taken by the first request of its kind, once', async () => {
      const s = service();
      // The first two replies go to the early requests in the order they are sent, buses before
      // currencies. The other two are left for the repeated calls.
      answer(trips('B-early'), currencies('KES'), trips('B-fresh'), currencies('UGX'));
      s.prefetchBusList('1', '2', '2025-06-14');
      // Checked with no await after the call, so both requests must leave synchronously. Any
      // asynchronous step before sending would make this fail.
      expect(requests.map((r) => r.url)).toEqual([`${BASE}/globalApi/Trips/filterBuses`, `${BASE}/globalApi/common/getCurrencyList`]);
      expect(busIds(await s.getFilteredBuses('1', '2', '2025-06-14'))).toEqual(['B-early']);
      expect(codes(await s.getCurrencyList())).toEqual(['KES']);
      // Still two: both calls above were served by the early replies and sent nothing.
      expect(requests).toHaveLength(2);
      // A retry or refresh asks again.
      expect(busIds(await s.getFilteredBuses('1', '2', '2025-06-14'))).toEqual(['B-fresh']);
      expect(codes(await s.getCurrencyList())).toEqual(['UGX']);
      // An early reply is used up when taken. If it were kept, a refresh would show the old list
      // and this count would stay at 2.
      expect(requests).toHaveLength(4);
    });

    // The trip and day must match exactly, and the reply must not be too old. The last row asks
    // for the same trip 10,001 ms later, which is already past the limit.
    it.each([
      ['another trip', { from: '1', to: '3', date: '2025-06-14' }, 0],
      ['another day', { from: '1', to: '2', date: '2025-06-15' }, 0],
      ['the same trip, too late', { from: '1', to: '2', date: '2025-06-14' }, 10_001],
    ])('is not used for %s', async (_name, trip, laterMs) => {
      let now = new Date(2025, 5, 14, 9, 0, 0).getTime();
      // The clock reads a variable, so age is measured by the service's own clock and the test
      // needs no fake timers.
      const s = new BookingService({ baseUrl: BASE, apiKey: KEY, dataSource: 'Ridora', now: () => new Date(now) });
      answer(trips('B-early'), currencies('KES'), trips('B-fresh'));
      s.prefetchBusList('1', '2', '2025-06-14');
      now += laterMs;
      expect(busIds(await s.getFilteredBuses(trip.from, trip.to, trip.date))).toEqual(['B-fresh']);
      // Two early requests and one new one. The new search gets the third reply because the early
      // ones already took the first two from the queue.
      expect(requests).toHaveLength(3);
    });
  });

  it('times out after 30 s with "Exception: Request timed out"; a late reply changes nothing', async () => {
    vi.useFakeTimers();
    let late: (r: HttpResponse) => void = () => {};
    // Hands the resolver out so the test can answer after the deadline. It is set only when the
    // transport calls this function; until then the variable holds a function that does nothing.
    answer(() => new Promise<HttpResponse>((resolve) => (late = resolve)));
    const pending = service().getFilteredBuses('1', '2', '2025-06-14');
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run. Without it the flag would be false even if the call
    // had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expectError(await pending, 'Exception: Request timed out');
    // The reply now arrives after the error was given. A promise settles once, so the same error
    // must be read again below; nothing may replace it with a list.
    late(reply({ isSuccess: true, data: [] }));
    expect(await pending).toEqual(new ErrorState('Exception: Request timed out'));
    expect(lines).toContain('🚌 API request timed out after 30 seconds');
  });

  it('keeps the whole filter-options reply with the choices in reply order', async () => {
    // Given as raw text because a JavaScript object lists integer-like keys in ascending order and
    // would put "3" before "12". Keeping the reply's order means the service must take it from the
    // text, not from a parsed object.
    answer(reply('{"isSuccess":true,"company":{"12":"Lakeside Coaches","3":"Coastline Express"}}'));
    const result = (await service().getFilterOptions('1', '2', 'd')) as FilterOptionsState;
    expect(result).toBeInstanceOf(FilterOptionsState);
    expect(result.response.company.map(([id]) => id)).toEqual(['12', '3']);
    expect(result.data['isSuccess']).toBe(true);
  });

  it('reads a seat layout and points', async () => {
    // The points reply is empty, yet gives a normal state with two empty lists and a false success
    // flag: a missing "isSuccess" is not a refusal.
    answer(reply({ data: [], seatsBooked: 0, isSuccess: true }), reply('{}'));
    expect(await service().getBusPriceLayout('1', '2', 'd', 'b')).toBeInstanceOf(SeatLayoutState);
    const points = (await service().getBoardingDroppingPoints('1', '2', 'b', 'd')) as BoardingDroppingState;
    expect([points.points.boarding, points.points.dropping, points.points.isSuccess]).toEqual([[], [], false]);
  });
});

describe('getNationality', () => {
  // In the built-in list the shown value and the data are the same text, which is why each name is
  // used for both below. The order counts too.
  const seven = ['Kenyan', 'Ugandan', 'Tanzanian', 'Rwandan', 'Burundian', 'South Sudan', 'Somali'];

  // The first row holds a usable list under status 500: the status alone is enough to reject it.
  // An empty list with "isSuccess" true also falls back, so the caller does not get an empty
  // choice.
  it.each<[string, Reply]>([
    ['status 500', reply('{"suggestions":[{"value":"Zambian","data":"ZM"}]}', 500)],
    ['an empty body', reply('')],
    ['a body that is not JSON', reply('<html>')],
    ['an empty list', reply({ suggestions: [], isSuccess: true })],
    ['no list', reply({ isSuccess: true })],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('gives exactly the seven built-in names for %s', async (_name, res) => {
    answer(res);
    const result = await service().getNationality();
    expect(result).toBeInstanceOf(NationalityState);
    expect(result.nationalities.suggestions.map((n) => [n.value, n.data])).toEqual(seven.map((n) => [n, n]));
    expect(result.nationalities.isSuccess).toBe(true);
    expect(result).toEqual(NationalityState.fallback());
  });

  it('uses suggestions as they are, whatever "isSuccess" says', async () => {
    // Unlike the lookups that treat an explicit false as a refusal, this one looks only at the
    // suggestions and passes the flag through.
    answer(reply({ suggestions: [{ value: 'Zambian', data: 'ZM' }], isSuccess: false }));
    const result = await service().getNationality();
    expect(result.nationalities.suggestions.map((n) => n.value)).toEqual(['Zambian']);
    expect(result.nationalities.isSuccess).toBe(false);
  });
});

describe('getCurrencyList', () => {
  it('reads the currencies in reply order', async () => {
    answer(reply({ isSuccess: true, currency: [{ id: '2', code: 'UGX', name: 'Ugandan Shilling' }, { id: '1', code: 'KES', name: 'Kenyan Shilling' }] }));
    const result = (await service().getCurrencyList()) as CurrencyListState;
    expect(result.currencies.map((c) => c.code)).toEqual(['UGX', 'KES']);
  });
});

describe('createRoundBooking', () => {
  const request = { ticketDetail: { onwardticket: { bus_id: 'B-1001' }, returnticket: {}, ticket_type: 'One Way', bookedThrough: 'app' }, sourcetype: 'app' };

  // Writes a signed-in user straight into both stores, so it must run before the service call. The
  // saved passengers are there to show whether a session end also removes personal data.
  async function signedIn(): Promise<void> {
    secure.values.set('user_data', JSON.stringify({ user_id: '501', first_name: 'Amina', token: 'tok-501', is_guest: false }));
    secure.values.set('auth_token', 'tok-501');
    await prefs.setBool('is_logged_in', true);
    await prefs.setBool('is_guest', false);
    await prefs.setStringList('saved_passengers', ['{"phone":"0712"}']);
  }

  // The order is "api_token", then "auth_token", then the API key. Empty text counts as missing,
  // so {api_token: '', auth_token: 'tok-501'} sends 'tok-501'. This matters because ending a
  // session leaves empty text behind.
  it.each<[string, Record<string, string>, string]>([
    ['the account token first', { api_token: 'tok-reg-9', auth_token: 'tok-501' }, 'tok-reg-9'],
    ['an empty account token falls through', { api_token: '', auth_token: 'tok-501' }, 'tok-501'],
    ['the API key without tokens', { api_token: '', auth_token: '' }, KEY],
  ])('authorizes with %s, no X-DataSource, body unchanged', async (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) secure.values.set(k, v);
    answer(reply({ isSuccess: true }));
    await service().createRoundBooking(request);
    // The full list is compared, which also proves that the data source header is absent.
    expect(Object.entries(last().headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['authorization', expected],
    ]);
    expect(last().body).toBe(JSON.stringify(request));
  });

  it('keeps the whole successful reply', async () => {
    // The amount stays text and the id stays a number; the reply is passed on without conversion
    // or loss of fields.
    const body = { isSuccess: true, booking_reference: 'SBX-1', totalAmount: '3000.00', booking_id: 7 };
    answer(reply(body));
    expect(await service().createRoundBooking(request)).toEqual(new RoundBookingState(body));
  });

  it('"Invalid Access" clears the user data (saved passengers too) before answering', async () => {
    await signedIn();
    answer(reply({ isSuccess: false, message: 'Invalid Access' }));
    expect(await service().createRoundBooking(request)).toEqual(new ErrorState('Session expired. Please log in again.'));
    // The token is overwritten with empty text rather than deleted, while the saved passengers are
    // removed entirely. Both are read right after the answer, so the clearing must be finished by
    // then.
    expect(secure.values.get('auth_token')).toBe('');
    expect(prefs.values.get('is_guest')).toBe(true);
    expect(prefs.values.has('saved_passengers')).toBe(false);
  });

  // The refusal text is matched with its exact case, and a server error alone says nothing about
  // the token. In both cases the user must stay signed in and keep the saved passengers.
  it.each<[string, HttpResponse]>([
    ['"invalid access" in another case', reply({ isSuccess: false, message: 'invalid access' })],
    ['a 500', reply('Internal error', 500)],
  ])('%s clears nothing', async (_name, res) => {
    await signedIn();
    answer(res);
    await service().createRoundBooking(request);
    expect(secure.values.get('auth_token')).toBe('tok-501');
    expect(prefs.values.get('is_guest')).toBe(false);
    expect(prefs.values.has('saved_passengers')).toBe(true);
  });

  // A refusal can arrive as a failure status as well as in a 200 reply. Status 401 needs no text,
  // while the 500 counts only because its body says the token expired. A signed-in user is
  // required: the same 401 without one is an ordinary status error.
  it.each<[string, (s: BookingService) => Promise<unknown>, HttpResponse]>([
    ['a booking refused with 403', (s) => s.createRoundBooking(request), reply({ isSuccess: false, message: 'Invalid Access' }, 403)],
    ['a booking refused with 401', (s) => s.createRoundBooking(request), reply('', 401)],
    ['a payment refused with 500 "Token expired"', (s) => s.initiatePayment('SBX-1', '254712345678', Money.of(850)), reply('Token expired', 500)],
  ])('the user token refused (%s) ends the session', async (_name, call, res) => {
    await signedIn();
    answer(res);
    expectError(await call(service()), 'Session expired. Please log in again.');
    expect(secure.values.get('auth_token')).toBe('');
    expect(prefs.values.get('is_guest')).toBe(true);
    expect(prefs.values.has('saved_passengers')).toBe(false);
  });

  it.each<[string, HttpResponse]>([
    ['a 401 to the API key (no user signed in)', reply('', 401)],
    ['a server error', reply('Internal error', 500)],
    ["a proxy's error page", reply('<html><body>502 Bad Gateway</body></html>', 502)],
  ])('%s is a failure status, not a refusal', async (_name, res) => {
    // No sign-in before this: the request went out with the API key, so there is no session to end
    // and the caller gets the status with the kind 'status'.
    answer(res);
    expect(await service().createRoundBooking(request)).toEqual(new ErrorState(`RoundBooking Request failed with status: ${res.status}`, 'status'));
  });

  it('logs the header names, never the authorization value', async () => {
    await signedIn();
    answer(reply({ isSuccess: true }));
    await service().createRoundBooking(request);
    expect(lines).toContain('   Content-Type: application/json');
    // Exactly one line names the header, which shows that it was sent; the next check makes sure
    // that neither this line nor any other contains the token.
    expect(lines.filter((l) => l.startsWith('   authorization: '))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('tok-501'))).toEqual([]);
  });

  // The presence of "alreadySeatBooked" decides, not its value: even null or false beside "Seat on
  // hold" gives the standard text, and the top message is ignored. With both tickets taken, the
  // return message wins over the onward one. Only without that key is the top message used.
  it.each<[string, unknown, string]>([
    ['both tickets taken: the return message', { alreadySeatBooked: { onwardticket: { message: 'Onward seat 3 taken' }, returnticket: { message: 'Return seat 5 taken' } } }, 'Return seat 5 taken'],
    ['only the onward ticket', { alreadySeatBooked: { onwardticket: { message: 'Onward seat 3 taken' }, returnticket: {} } }, 'Onward seat 3 taken'],
    ['a value that is no object', { alreadySeatBooked: true, message: 'x' }, 'booking failed,please try to book another seat'],
    ['null beside a message', { alreadySeatBooked: null, message: 'Seat on hold' }, 'booking failed,please try to book another seat'],
    ['false beside a message', { alreadySeatBooked: false, message: 'Seat on hold' }, 'booking failed,please try to book another seat'],
    ['an empty object beside a message', { alreadySeatBooked: {}, message: 'Top message' }, 'booking failed,please try to book another seat'],
    ['a plain refusal', { message: 'Trip closed' }, 'Trip closed'],
    ['no message', {}, 'booking failed,please try to book another seat'],
    ['"isSuccess" as text', { isSuccess: 'true', message: 'Not booked' }, 'Not booked'],
  ])('refusal: %s', async (_name, body, message) => {
    // The row is spread last so that it can replace the flag: the final row turns false into the
    // text "true", which still counts as a refusal.
    answer(reply({ isSuccess: false, ...(body as object) }));
    expect(await service().createRoundBooking(request)).toEqual(new ErrorState(message, 'refused'));
  });
});

describe('initiatePayment', () => {
  it('sends seven keys in order, "queryoption" an integer and "amount" a decimal literal', async () => {
    answer(reply({ isSuccess: true }));
    await service().initiatePayment('SBX-1', '254712345678', Money.of(850));
    // Compared as text because parsing would hide the point: 850 and 850.0 are the same number
    // once read. JSON.stringify would write 850, so the service must write the amount itself.
    expect(last().body).toBe(
      '{"bookingRef":"SBX-1","queryoption":2,"queryvalue":"254712345678","requestType":"ticket","isWalletApply":false,"sourcetype":"app","amount":850.0}',
    );
    expect(Object.entries(last().headers ?? {})).toEqual(Object.entries(apiHeaders));
  });

  // A code that was passed is sent even when empty; one that was left out adds no key, as the
  // exact body in the test above shows.
  it.each([
    ['a code', 'PROMO10', ',"amount":1499.5,"code":"PROMO10"}'],
    ['an empty code', '', ',"amount":1499.5,"code":""}'],
  ])('puts %s eighth', async (_name, code, tail) => {
    answer(reply({ isSuccess: true }));
    await service().initiatePayment('SBX-1', '254712345678', Money.of(1499.5), code);
    expect(last().body!.endsWith(tail)).toBe(true);
  });

  it('sends the user token when there is one', async () => {
    // Replaces the API key in the same header, just as for a booking.
    secure.values.set('auth_token', 'tok-501');
    answer(reply({ isSuccess: true }));
    await service().initiatePayment('SBX-1', '254712345678', Money.of(850));
    expect(last().headers?.['authorization']).toBe('tok-501');
  });

  // A missing or zero amount takes the amount sent; a missing or zero total takes the resulting
  // amount. So amount 1200 with total 0 gives 1200 twice, not 850. Usable figures keep their form:
  // '800.00' stays text. The booking reference is always the one that was sent.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no amounts: both the amount sent', {}, { amount: 850, totalAmount: 850 }],
    ['amount 1200, totalAmount 0', { amount: 1200, totalAmount: 0 }, { amount: 1200, totalAmount: 1200 }],
    ['amount 0 and null totalAmount', { amount: 0, totalAmount: null }, { amount: 850, totalAmount: 850 }],
    ['figures kept as sent', { amount: '800.00', totalAmount: 900, discount: 50 }, { amount: '800.00', totalAmount: 900, discount: 50 }],
    ['another invoice_ref replaced', { invoice_ref: 'OTHER' }, { invoice_ref: 'SBX-1' }],
  ])('completes the reply: %s', async (_name, extra, expected) => {
    // The extra fields come last so that a row can override the common ones.
    answer(reply({ isSuccess: true, message: 'STK push sent', checkoutRequestID: 'ws_CO_1', ...extra }));
    const result = (await service().initiatePayment('SBX-1', '254712345678', Money.of(850))) as PaymentInitiatedState;
    expect(result).toBeInstanceOf(PaymentInitiatedState);
    expect(result.message).toBe('STK push sent');
    // Matches only the listed fields, so each row names just what it is about and other reply
    // fields may be present.
    expect(result.data).toMatchObject({ checkoutRequestID: 'ws_CO_1', invoice_ref: 'SBX-1', phoneNumber: '254712345678', ...expected });
  });

  // Mended: an amount that cannot be read must not pass on (later pages would
  // read it as 0 and take the booking as paid); the push went out, so the
  // reply stays a success with the amount sent.
  it.each<[string, Record<string, unknown>]>([
    ['amount "abc"', { amount: 'abc' }],
    ['amount ""', { amount: '' }],
    ['amount "0x10"', { amount: '0x10' }],
    ['amount true', { amount: true }],
    ['totalAmount as an object', { amount: 850, totalAmount: { value: 850 } }],
    ['totalAmount "N/A"', { totalAmount: 'N/A' }],
  ])('an unreadable reply amount becomes the amount sent: %s', async (_name, extra) => {
    // Several of these would pass a loose conversion: Number('') is 0, Number(true) is 1 and
    // Number('0x10') is 16. They must be rejected as unreadable, not turned into figures. A bad
    // total beside a good amount of 850 is replaced as well.
    answer(reply({ isSuccess: true, ...extra }));
    const result = (await service().initiatePayment('SBX-1', '254712345678', Money.of(850))) as PaymentInitiatedState;
    expect(result).toBeInstanceOf(PaymentInitiatedState);
    expect(result.data).toMatchObject({ amount: 850, totalAmount: 850 });
  });

  // Mended: a reply of "0.00" after a push for 850 was kept, and every later
  // page (Paybill step, retry, receipt) took the payment for 0.
  it.each<[string, Record<string, unknown>, number, [number, number]]>([
    ['both "0.00"', { amount: '0.00', totalAmount: '0.00' }, 850, [850, 850]],
    ['amount "0.00", no totalAmount', { amount: '0.00' }, 850, [850, 850]],
    ['negative amounts', { amount: -850, totalAmount: '-850.00' }, 850, [850, 850]],
    ['a positive figure stays, a zero total takes it', { amount: '800.00', totalAmount: '0.00' }, 850, [800, 800]],
    ['nothing charged: 0 stays 0', { amount: 0, totalAmount: '0.00' }, 0, [0, 0]],
  ])('a reply figure that is no amount of this payment becomes the amount sent: %s', async (_name, extra, sent, expected) => {
    // Zero and negative figures are replaced only when something was charged. For '800.00' with a
    // total of '0.00' the amount stays and the total becomes 800, not the 850 sent. With 0 sent,
    // zeros are right and stay.
    answer(reply({ isSuccess: true, ...extra }));
    const result = (await service().initiatePayment('SBX-1', '254712345678', Money.of(sent))) as PaymentInitiatedState;
    // Read through Money because a kept figure may be text and a filled-in one a number; comparing
    // amounts makes '800.00' equal to 800.
    expect([Money.read(result.data.amount)?.toNumber(), Money.read(result.data.totalAmount)?.toNumber()]).toEqual(expected);
  });

  // Plain numbers give 850.4 - 600 = 250.39999999999998, so the difference must stay in Money
  // until it is written. The second row rounds half a cent up: 1499.995 becomes 1500.00 and is
  // written as 1500.0.
  it.each([
    ['an exact difference', Money.of('850.40').minus(Money.of(600)), '250.4'],
    ['a fraction of a cent', Money.of('1499.995'), '1500.0'],
  ])('sends %s to the cent, and completes the reply with what it sent', async (_name, amount, literal) => {
    answer(reply({ isSuccess: true }));
    const result = (await service().initiatePayment('SBX-1', '254712345678', amount)) as PaymentInitiatedState;
    // The closing brace is part of the match, so no further digits can follow the amount.
    expect(last().body).toContain(`"amount":${literal}}`);
    // The reply has no figures, so both are filled with the rounded amount that went out. The
    // unrounded 1499.995 would differ from what was asked of the customer.
    expect(result.data).toMatchObject({ amount: Number(literal), totalAmount: Number(literal) });
  });

  it.each<[string, unknown, string]>([
    ['"isSuccess" as text', { isSuccess: 'true', message: 'Declined' }, 'Declined'],
    ['no message', { isSuccess: false }, 'Payment initiation failed'],
    ['"invalid access" in another case', { isSuccess: false, message: 'invalid access' }, 'invalid access'],
  ])('refusal: %s', async (_name, body, message) => {
    secure.values.set('auth_token', 'tok-501');
    answer(reply(body));
    expect(await service().initiatePayment('SBX-1', '254712345678', Money.of(850))).toEqual(new PaymentErrorState(message, 'SBX-1'));
    // A declined payment says nothing about the session, so the token must stay, even for the
    // refusal text in another case.
    expect(secure.values.get('auth_token')).toBe('tok-501');
  });

  it('"Invalid Access" ends the session', async () => {
    secure.values.set('auth_token', 'tok-501');
    answer(reply({ isSuccess: false, message: 'Invalid Access' }));
    // The error still names its booking, so the caller can tell which payment failed after the
    // session is gone.
    expect(await service().initiatePayment('SBX-1', '254712345678', Money.of(850))).toEqual(new PaymentErrorState('Session expired. Please log in again.', 'SBX-1'));
    expect(secure.values.get('auth_token')).toBe('');
    expect(prefs.values.get('is_guest')).toBe(true);
  });

  // A push whose answer never came may be on the phone: the failure says so,
  // so that no screen offers to push again as if nothing had been sent.
  // Mended: an answer that could not be read, or a gateway's status, gave Pay
  // back as if nothing had been sent, and a second tap sent a second push.
  it.each<[string, Reply, boolean]>([
    ['a time-out', () => Promise.reject(new TimeoutException()), true],
    ['a connection lost on the way', new TypeError('Failed to fetch'), true],
    ['a 200 with an HTML body', reply('<html><body>Bad Gateway</body></html>'), true],
    ['a 200 with bad JSON', reply('{"isSuccess":true,'), true],
    ['a 200 that is no object', reply('[]'), true],
    ['a 502', reply('<html>502</html>', 502), true],
    ['a 503', reply('', 503), true],
    ['a 504', reply('', 504), true],
    ['a refusal', reply({ isSuccess: false, message: 'Declined' }), false],
    ['a 400', reply({ message: 'Bad request' }, 400), false],
    ['a 500', reply('', 500), false],
  ])('%s: unanswered %s', async (_name, res, unanswered) => {
    // The split is between replies that settle the outcome and those that leave it open. An
    // explicit refusal, a 400 and a 500 count as answers; a gateway status (502 to 504), an
    // unreadable 200 body and a lost connection do not, because the push may have gone through.
    answer(res);
    const result = await service().initiatePayment('SBX-1', '254712345678', Money.of(850));
    expect(result).toBeInstanceOf(PaymentErrorState);
    // The flag must be a real false for the answered cases; a missing one fails the match.
    expect(result).toMatchObject({ bookingRef: 'SBX-1', unanswered });
  });

  it('logs its frame without token, key or phone number', async () => {
    secure.values.set('auth_token', 'tok-501-secret');
    // The reply repeats the phone number, so the check covers the logging of replies as well as of
    // requests.
    answer(reply({ isSuccess: true, phone: '254712345678' }));
    await service().initiatePayment('SBX-1', '254712345678', Money.of(850));
    const log = lines.join('\n');
    expect(lines).toContain('💳 STK PUSH PAYMENT API CALL');
    expect(lines).toContain('='.repeat(80));
    expect(log).toContain('✅ STK PUSH PAYMENT API CALL SUCCESSFUL');
    // The number is also searched for without its leading 254, so a log line with only the local
    // part fails too.
    for (const secret of ['tok-501-secret', KEY, '254712345678', '712345678']) expect(log).not.toContain(secret);
  });
});
