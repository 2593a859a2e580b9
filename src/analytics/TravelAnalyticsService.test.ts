/*
 * Exercises `TravelAnalyticsService` against fake HTTP, preferences and messaging, checking
 * request bodies, how replies are judged, token selection and what reaches the log. `beforeEach`
 * installs the fakes and resets the service's session and address; a test then registers replies
 * with `on`, calls the service and reads the recorded requests back through `posted`. Replies are
 * looked up when a request is made, so they must be registered before the call that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../core/Money';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { settings } from '../core/settings';
import { setLogSink } from '../framework/logger';
import { MemoryMessaging, setMessaging } from '../platform/Messaging';
import { MemoryPreferenceStore, setPreferences, type PreferenceValue } from '../platform/Preferences';
import { TravelAnalyticsService as T, tripTypeOf } from './TravelAnalyticsService';

const goodToken = 'f'.repeat(40) + ':APA91b' + 'x'.repeat(106); // 152 characters, FCM-like
/**
 * At 36 characters this is also below the length limit for cached tokens, but the tests expect a
 * UUID shape to be treated differently from a merely short value: removed, not just ignored.
 */
const uuidToken = '123e4567-e89b-42d3-a456-426614174000';
/**
 * The fixed 4 is the UUID version digit, and the 8, 9, a or b opening the fourth group is the
 * variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A response is returned, an `Error` is thrown as a network failure, and `hang` never settles,
 * which leaves the time-out to the service.
 */
type Reply = HttpResponse | Error | 'hang';

let requests: HttpRequest[];
/**
 * Keyed by URL path, except that every GET shares the key `ip`. Registering a key again replaces
 * its earlier reply.
 */
let replies: Map<string, Reply>;
let store: MemoryPreferenceStore;
let fcm: MemoryMessaging;
let lines: string[];

/**
 * Text passes through unchanged, which lets a test answer with a body that isn't JSON.
 */
function reply(status: number, body: unknown): HttpResponse {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function on(path: string, r: Reply) {
  replies.set(path, r);
}

/**
 * Returns the first matching POST only, so a test that posts twice to one path would see the
 * earlier body. Throws when there is none, so a request that was never sent fails with a clear
 * message.
 */
function posted(path: string): Record<string, unknown> {
  const request = requests.find((r) => r.method === 'POST' && r.url === `${settings.analyticsApiUrl}${path}`);
  if (!request?.body) throw new Error(`no POST to ${path}`);
  return JSON.parse(request.body) as Record<string, unknown>;
}

/**
 * Replaces the store from `beforeEach`, so a test with cached values has to call it before the
 * service reads its token.
 */
function useStore(initial: Record<string, PreferenceValue> = {}) {
  store = new MemoryPreferenceStore(initial);
  setPreferences(store);
}

beforeEach(() => {
  requests = [];
  replies = new Map();
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  useStore();
  fcm = new MemoryMessaging({ token: goodToken, appExists: true });
  setMessaging(fcm);
  // The service keeps the session id and the looked-up address between calls. Without these two
  // resets a test would inherit them from the one before, and the counts of address lookups would
  // depend on test order.
  T.resetSession();
  T.resetIpAddress();
  on('ip', reply(200, { ip: '197.248.10.20' }));
  setHttpTransport(async (request) => {
    // Recorded before the reply is chosen, so requests that fail or hang can be inspected too.
    requests.push(request);
    const key = request.method === 'GET' ? 'ip' : new URL(request.url).pathname;
    // A path with no registered reply answers 404, so a forgotten `on` shows up as a failed call
    // and not as a real request.
    const r = replies.get(key) ?? reply(404, 'not found');
    if (r === 'hang') return new Promise<HttpResponse>(() => {});
    if (r instanceof Error) throw r;
    return r;
  });
});

afterEach(() => {
  // Done here and not at the end of the time-out test, so that real timers return even when that
  // test fails midway.
  vi.useRealTimers();
  setHttpTransport(null);
  setPreferences(null);
  setMessaging(null);
  setLogSink(null);
});

describe('the IP echo', () => {
  it('is asked once per run, also by calls at the same time; a failed lookup is asked again', async () => {
    on('ip', new TypeError('Failed to fetch'));
    await expect(T._getIpAddress()).resolves.toBeNull();
    on('ip', reply(200, { ip: '197.248.10.20' }));
    const both = await Promise.all([T._getIpAddress(), T._getIpAddress()]);
    await T._getIpAddress();
    expect(both).toEqual(['197.248.10.20', '197.248.10.20']);
    // One GET for the failed lookup and one for the three later calls: two share the request in
    // flight and the third uses its result.
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe('visit', () => {
  it('posts session, source, token and address with only Content-Type and a 10 s limit', async () => {
    on('/api/travel/log-visit/', reply(201, { success: true }));
    await expect(T.logVisit()).resolves.toBe(true);

    const visit = requests.find((r) => r.method === 'POST');
    expect(visit?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(visit?.timeoutMs).toBe(10_000);
    const body = posted('/api/travel/log-visit/');
    // Parsing keeps the order in which these keys stood in the JSON text, so this checks the order
    // sent as well as the set of keys.
    expect(Object.keys(body)).toEqual(['session_id', 'source', 'fcm_token', 'ip_address']);
    expect(body).toMatchObject({ source: 'app', fcm_token: goodToken, ip_address: '197.248.10.20' });
    expect(body.session_id).toMatch(uuidV4);
    expect(T.currentSessionId()).toBe(body.session_id);

    const ip = requests.find((r) => r.method === 'GET');
    expect(new URL(ip!.url).searchParams.get('format')).toBe('json');
    expect(ip?.headers).toBeUndefined();
    expect(ip?.timeoutMs).toBe(5_000);
  });

  // For a visit, the status and a parseable body decide, and the `success` flag doesn't: 201 with
  // false counts, 500 with true does not.
  it.each<[string, Reply, boolean]>([
    ['200 with JSON', reply(200, { anything: 1 }), true],
    ['201 with success false', reply(201, { success: false }), true],
    ['200 that is not JSON', reply(200, '<html>'), false],
    ['500', reply(500, { success: true }), false],
  ])('answered %s counts as %s', async (_name, r, expected) => {
    on('/api/travel/log-visit/', r);
    await expect(T.logVisit()).resolves.toBe(expected);
  });

  it('leaves the address out when the echo service is down', async () => {
    on('ip', reply(503, 'Service Unavailable'));
    on('/api/travel/log-visit/', reply(201, { success: true }));
    await T.logVisit();
    expect(posted('/api/travel/log-visit/')).not.toHaveProperty('ip_address');
  });

  it('gives up after 10 s and logs the time-out', async () => {
    // Must come before the call, so that the timer the service starts is a fake one.
    vi.useFakeTimers();
    // The lookup fails at once and uses up none of the ten seconds, leaving them all to the
    // hanging POST.
    on('ip', new TypeError('Failed to fetch'));
    on('/api/travel/log-visit/', 'hang');
    // Not awaited yet: the promise can settle only after the clock is moved on below.
    const done = T.logVisit();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).resolves.toBe(false);
    expect(lines.some((l) => l.includes('⏱️ Request timeout'))).toBe(true);
  });
});

describe('search', () => {
  const search = { sourceCity: 'Nairobi', destinationCity: 'Mombasa', travelDate: '2025-03-07', tripType: tripTypeOf('One Way') };

  it('sends one passenger, no return date when there is none, and takes the reply session id', async () => {
    on('/api/travel/log-search/', reply(201, { success: true, data: { search_id: 's-1', session_id: 'srv-session' } }));
    await expect(T.logTripSearch(search)).resolves.toBe('s-1');
    const body = posted('/api/travel/log-search/');
    // `return_date` is absent altogether, not sent as null.
    expect(Object.keys(body)).toEqual([
      'session_id',
      'source_city',
      'destination_city',
      'travel_date',
      'number_of_passengers',
      'trip_type',
      'fcm_token',
      'ip_address',
    ]);
    expect(body).toMatchObject({ number_of_passengers: 1, trip_type: 'one_way' });
    // The reply's `srv-session` replaces the locally made id.
    expect(T.currentSessionId()).toBe('srv-session');
  });

  it('keeps the session id when the reply has none, and sends a return date when given', async () => {
    on('/api/travel/log-search/', reply(201, { success: true, data: { search_id: 's-2' } }));
    // Read before the search, so there is an id to compare with afterwards.
    const mine = T.sessionId();
    await T.logTripSearch({ ...search, returnDate: '2025-03-09', tripType: tripTypeOf('Two Way') });
    expect(posted('/api/travel/log-search/')).toMatchObject({ return_date: '2025-03-09', trip_type: 'round_trip' });
    expect(T.currentSessionId()).toBe(mine);
  });

  // Stricter than a visit: an id is returned only for status 201, `success` being the boolean
  // true, and a `search_id` that is text. Each row breaks one of these conditions or the JSON
  // itself.
  it.each<[string, Reply]>([
    ['200 (a visit would count)', reply(200, { success: true, data: { search_id: 's' } })],
    ['201 with success false', reply(201, { success: false, data: { search_id: 's' } })],
    ['201 with success "true" as text', reply(201, { success: 'true', data: { search_id: 's' } })],
    ['201 without data', reply(201, { success: true })],
    ['201 with a numeric id', reply(201, { success: true, data: { search_id: 7 } })],
    ['201 that is not JSON', reply(201, 'ok')],
  ])('answers null for %s', async (_name, r) => {
    on('/api/travel/log-search/', r);
    await expect(T.logTripSearch(search)).resolves.toBeNull();
  });
});

describe('messaging token', () => {
  // After the title: the cached preferences, the token expected, and the keys expected to be
  // removed, in order. The rows with 50 and 51 characters mark the limit; 50 is too short to use,
  // 51 is accepted.
  it.each<[string, Record<string, PreferenceValue>, string, string[]]>([
    ['a UUID-shaped cache is removed and a fresh token fetched', { fcm_token: uuidToken, fcmToken: uuidToken, firebase_token: uuidToken }, goodToken, ['fcm_token', 'fcmToken']],
    ['50 characters are ignored but kept', { fcm_token: 'a'.repeat(50) }, goodToken, []],
    ['51 characters are used as they are', { fcmToken: 'b'.repeat(51) }, 'b'.repeat(51), []],
    ['the later keys are read too', { firebaseToken: 'c'.repeat(60) }, 'c'.repeat(60), []],
  ])('%s', async (_name, cached, expected, removed) => {
    useStore(cached);
    await expect(T._getFcmToken()).resolves.toBe(expected);
    // A write of null is how the store records a removal.
    expect(store.writes.filter((w) => w.value === null).map((w) => w.key)).toEqual(removed);
    // `goodToken` comes only from the messaging fake here, so this branch means a fresh fetch:
    // permission asked once and the result stored under `fcm_token`. Otherwise the cached value
    // was enough and no token was requested.
    if (expected === goodToken) {
      expect(fcm.permissionRequests).toBe(1);
      expect(store.values.get('fcm_token')).toBe(goodToken);
    } else {
      expect(fcm.tokenRequests).toBe(0);
    }
    // Only the first two keys are cleaned up; a UUID under `firebase_token` stays where it is.
    if (cached.firebase_token) expect(store.values.get('firebase_token')).toBe(uuidToken);
  });

  it.each<[string, Partial<MemoryMessaging>]>([
    ['a UUID-shaped fresh token', { token: uuidToken }],
    ['a short fresh token', { token: 'short' }],
    ['no Firebase app', { appExists: false }],
    ['a failing token request', { tokenFailure: new Error('messaging/unavailable') }],
  ])('%s gives an empty token that is not stored', async (_name, change) => {
    // Changes the fake that is already installed, so there is no need to call `setMessaging`
    // again.
    Object.assign(fcm, change);
    on('/api/travel/log-visit/', reply(201, {}));
    await T.logVisit();
    // An unusable token is sent as empty text, unlike an unknown address, whose key is left out.
    expect(posted('/api/travel/log-visit/').fcm_token).toBe('');
    expect(store.values.has('fcm_token')).toBe(false);
  });
});

describe('passenger info, booking, results view and payment', () => {
  it('builds the booking body in order with KES and a decimal amount', async () => {
    on('/api/travel/log-booking/', reply(201, { success: true, data: { booking_id: 'tb-1' } }));
    const id = await T.logBooking({
      sessionId: 'sess',
      passengerInfoId: 'pi-1',
      bookingReference: 'RDR123',
      tripDetails: { route: 'Nairobi to Mombasa', travelDate: '2025-03-07', busId: 42, ticketType: 'One Way' },
      totalAmount: Money.of(3000),
      metadata: { numberOfPassengers: 2, selectedSeats: ['3A', '3B'] },
    });
    expect(id).toBe('tb-1');
    const raw = requests.find((r) => r.url.endsWith('/log-booking/'))?.body ?? '';
    // Looks at the raw text because parsing turns `3000.0` into the number 3000 and would hide the
    // missing decimal.
    expect(raw).toContain('"total_amount":3000.0');
    expect(Object.keys(posted('/api/travel/log-booking/'))).toEqual([
      'session_id',
      'passenger_info_id',
      'booking_reference',
      'trip_details',
      'total_amount',
      'currency',
      'metadata',
    ]);
    expect(posted('/api/travel/log-booking/')).toMatchObject({
      currency: 'KES',
      trip_details: { route: 'Nairobi to Mombasa', travel_date: '2025-03-07', bus_id: 42, ticket_type: 'One Way' },
      metadata: { number_of_passengers: 2, selected_seats: ['3A', '3B'] },
    });
  });

  // Leaves out gateway and currency, so the first row below shows the defaults and the second
  // overrides them.
  const payment = {
    bookingId: 'tb-1',
    paymentReference: 'INV-9',
    amount: Money.of(1500),
    paymentMethod: 'Airtel Money',
    transactionId: 'TX-1',
    paymentData: { phoneNumber: '+254733111222', customerName: 'Baraka Mwangi', invoiceRef: 'INV-9' },
  };

  it.each<[string, { paymentGateway?: string; currency?: string }, string, string]>([
    ['the defaults', {}, 'M-Pesa', 'KES'],
    ["the caller's gateway and currency", { paymentGateway: 'Airtel Money', currency: 'UGX' }, 'Airtel Money', 'UGX'],
  ])('sends the payment with %s', async (_name, extra, gateway, currency) => {
    on('/api/travel/log-payment/', reply(201, { success: true }));
    await expect(T.logPayment({ ...payment, ...extra })).resolves.toBe(true);
    expect(posted('/api/travel/log-payment/')).toMatchObject({ payment_gateway: gateway, currency, status: 'completed' });
  });

  it('sends passenger info with only the contact details given', async () => {
    on('/api/travel/log-passenger-info/', reply(201, { success: true, data: { passenger_info_id: 'pi-7' } }));
    await expect(T.logPassengerInfo({ sessionId: '', numberOfPassengers: 2, name: 'Baraka Mwangi', phone: '+254733111222' })).resolves.toBe('pi-7');
    // The e-mail key is missing because none was given, while the empty session id is sent as it
    // is and not replaced by a generated one.
    expect(posted('/api/travel/log-passenger-info/')).toEqual({
      session_id: '',
      number_of_passengers: 2,
      name: 'Baraka Mwangi',
      phone: '+254733111222',
      is_completed: true,
    });
  });

  it('never logs the messaging token, names, phone numbers or e-mail addresses', async () => {
    for (const path of ['log-visit', 'log-search', 'log-passenger-info', 'log-payment']) {
      // The failing replies repeat personal details, so logging a response body would be caught as
      // well as logging a request.
      on(`/api/travel/${path}/`, reply(500, { echo: 'Baraka Mwangi +254733111222 baraka@example.com' }));
    }
    useStore({ fcm_token: goodToken });
    await T.logVisit();
    await T.logTripSearch({ sourceCity: 'Nairobi', destinationCity: 'Kisumu', travelDate: '2025-03-07', tripType: 'one_way' });
    await T.logPassengerInfo({ sessionId: 's', numberOfPassengers: 1, name: 'Baraka Mwangi', email: 'baraka@example.com', phone: '+254733111222' });
    await T.logPayment(payment);
    const all = lines.join('\n');
    // Without this the check below would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [goodToken, 'Baraka', '254733111222', 'baraka@example.com']) expect(all).not.toContain(secret);
  });
});

describe('without a network', () => {
  it('every call answers false or null and no body carries an address', async () => {
    // Replaces the transport from `beforeEach`, so the address lookup fails along with every POST;
    // requests are still recorded for the last check.
    setHttpTransport(async (request) => {
      requests.push(request);
      throw new TypeError('Failed to fetch');
    });
    const results = [
      await T.logVisit(),
      await T.logTripSearch({ sourceCity: 'A', destinationCity: 'B', travelDate: '2025-01-01', tripType: 'one_way' }),
      await T.logSearchResultsView({ searchId: 's', resultsCount: 3, resultsViewed: 3 }),
      await T.logPassengerInfo({ sessionId: 's', numberOfPassengers: 1, name: 'N' }),
      await T.logBooking({
        sessionId: 's',
        bookingReference: 'R',
        tripDetails: { route: 'A to B', travelDate: '2025-01-01', busId: '1', ticketType: 'One Way' },
        totalAmount: Money.of(1),
        metadata: { numberOfPassengers: 1, selectedSeats: [] },
      }),
      await T.logPayment({
        bookingId: 'b',
        paymentReference: 'p',
        amount: Money.of(1),
        paymentMethod: 'M-Pesa',
        transactionId: 't',
        paymentData: { phoneNumber: '', customerName: '', invoiceRef: '' },
      }),
    ];
    // Calls that report an outcome answer false and calls that return an id answer null, in the
    // order made above.
    expect(results).toEqual([false, null, false, null, null, false]);
    for (const r of requests.filter((q) => q.method === 'POST')) expect(r.body).not.toContain('ip_address');
  });
});
