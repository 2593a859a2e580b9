/*
 * Runs the bus list screen against fake back ends and checks what it shows, sends and logs. Before
 * each test a fake transport is installed that records requests in `sent` and answers them from
 * `routes`. A test swaps a route where it needs another answer, opens the screen on a real
 * navigator, then reads the cards and the recorded bodies. Replies held back with `deferred` let a
 * test pick the order in which answers arrive. Two small groups check pure functions without
 * rendering anything.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingService } from '../core/booking/BookingService';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, type AppNavigator } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { serviceLocator } from '../framework/ServiceLocator';
import { SnackBarHost, clearSnackBars } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryMessaging, setMessaging } from '../platform/Messaging';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import type { BusSeatScreenProps } from '../seats/BusSeatScreen';
import { LanguageService } from '../translations/LanguageService';
import { formatTravelDate } from '../core/localDate';
import { BusSchedulesScreen, defaultCurrency, offeredCurrencies, routeTitle, type BusSchedulesScreenProps } from './BusSchedulesScreen';
import { setImageLoader } from './NetworkImage';

/**
 * Shared by the whole file and emptied in `beforeEach` by its length: the route below keeps
 * pushing into this same array, so it has to be cleared, not replaced.
 */
const seatPages = vi.hoisted(() => [] as unknown[]);
// The seat map, opened by name, recorded.
const pageRoutes = {
  // Records the arguments whenever the page is built, which may be more than once for one visit.
  // Tests therefore read the newest entry with `at(-1)` and do not count entries.
  BusSeatsScreen: (args: unknown) => {
    seatPages.push(args);
    return <p>seat map</p>;
  },
};

// ---- fake booking and analytics back ends ---------------------------------------

type Json = Record<string, unknown>;
/**
 * A handler may return a promise, which is how a test keeps a request unanswered while it looks at
 * the screen.
 */
type Reply = HttpResponse | Promise<HttpResponse>;

/**
 * `path` is the pathname without host or query, and `body` is the raw text, '' for a request
 * without one. Keeping the text lets a test compare two requests character by character.
 */
interface Sent {
  method: string;
  path: string;
  body: string;
}

let sent: Sent[];
/**
 * Looked up when a request arrives, so a route replaced in the middle of a test answers the next
 * request and leaves those already under way alone.
 */
let routes: Map<string, (body: Json) => Reply>;

/**
 * Builds failures too, through `status`. A string body passes through untouched, which keeps
 * hand-written JSON in its written order and allows replies that are not JSON at all.
 */
const ok = (body: unknown, status = 200): HttpResponse => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

function deferred() {
  // The `!` holds because a Promise runs its executor at once: `resolve` is set before the
  // function returns.
  let resolve!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The price list is made to test the choice of prices: two KES prices for the same seat type in
 * different letter case, one KES normal price and one in another currency. `extra` is spread last,
 * so it overrides the defaults.
 */
function trip(busId: string, company: string, extra: Json = {}): Json {
  return {
    bus_id: busId,
    company_name: company,
    bus_type: '2x2 Executive',
    departure_time: '08:00 AM',
    arrival_time: '04:30 PM',
    total_journey_time: '08:30:00',
    available_seat_count: 37,
    company_logo: '',
    defaultTripPriceList: [
      { currencyCode: 'KES', amount: '1500.00', seatType: 'VIP' },
      { currencyCode: 'KES', amount: '1850', seatType: 'vip' },
      { currencyCode: 'KES', amount: '1200', seatType: 'normal' },
      { currencyCode: 'UGX', amount: '41500', seatType: 'normal' },
    ],
    ...extra,
  };
}

/**
 * Deliberately not sorted by id or company name, so a list that sorted by either would fail the
 * order check. The last trip has the edge values: no seats left and a journey time that is not in
 * the usual hh:mm:ss form.
 */
const dayTrips = [
  trip('B-1002', 'VODEZI', { departure_time: '06:30 AM' }),
  trip('B-1001', 'Coastline Express'),
  trip('B-1003', 'Lakeside Coaches', { available_seat_count: 0, total_journey_time: '8' }),
];

/**
 * The count field matches the data here, so these replies do not show which of the two the screen
 * displays.
 */
const busesReply = (trips: Json[]) => ok({ isSuccess: true, message: '', available_buses_count: trips.length, data: trips });

// Written as text: the ids must stay in this (not ascending) order.
const filterOptionsText =
  '{"isSuccess":true,"company":{"7":"VODEZI","3":"Coastline Express"},' +
  '"boardingPoint":{"105":"Westlands","101":"River Road Stage","102":"JKIA Junction"},' +
  '"droppingPoint":{},"amenities":{"1":"WiFi"}}';

/**
 * Ids are the positions counted from 1, and the reply keeps the order of the codes, which matters
 * where the first offered currency gets selected.
 */
const currencies = (...codes: string[]) => ok({ isSuccess: true, currency: codes.map((code, i) => ({ id: String(i + 1), code, name: code })) });

/**
 * The last handler set for a path wins. Tests use this to replace the defaults from `beforeEach`
 * and to turn a failing back end into a working one before a retry.
 */
function on(path: string, handler: (body: Json) => Reply) {
  routes.set(path, handler);
}

/**
 * Counts requests as soon as they are sent, including those whose reply is still held back.
 */
function requestsTo(path: string): Sent[] {
  return sent.filter((r) => r.path === path);
}

/**
 * Compared exactly, letter case included: the bus search path has "Trips" where the filter options
 * path has "trips". A path that differs in case gets the 404 reply.
 */
const BUSES = '/globalApi/Trips/filterBuses';
const CURRENCY = '/globalApi/common/getCurrencyList';
const OPTIONS = '/globalApi/trips/getFilterOptions';
const RESULTS_VIEW = '/api/travel/log-results-view/';
const SEARCH_LOG = '/api/travel/log-search/';

let navKey: { current: AppNavigator | null };
let analytics: MemoryAnalytics;
/**
 * Collects the lines logged at error level, so that a test can require that nothing was reported,
 * even where the screen shows no sign of trouble.
 */
let errors: string[];

beforeEach(() => {
  sent = [];
  errors = [];
  routes = new Map();
  setLogSink((level, line) => {
    if (level === 'error') errors.push(line);
  });
  // The registry is emptied before the service is registered; the other way round the reset would
  // throw the registration away. The new lazy singleton keeps state of one test out of the next.
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(BookingService, () => new BookingService());
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  setMessaging(new MemoryMessaging({ appExists: false }));
  setPreferences(new MemoryPreferenceStore());
  // Image loads stay pending for good, so no logo can finish loading and change a card in the
  // middle of a check.
  setImageLoader(() => new Promise<string>(() => {}));
  // Canvas contexts are null for these tests, an answer the DOM API allows. `restoreAllMocks` in
  // `afterEach` removes the stub again.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  seatPages.length = 0;

  // Default replies for a working day: three buses, filter options, three currencies, no offers
  // and a search log that gives out an id. A test overrides just the routes it is about.
  on(BUSES, () => busesReply(dayTrips));
  on(OPTIONS, () => ok(filterOptionsText));
  on(CURRENCY, () => currencies('USD', 'UGX', 'KES'));
  on('/globalApi/common/getOffersList', () => ok({ isSuccess: true, data: { offers: {}, offersBanner: [] } }));
  on(SEARCH_LOG, () => ok({ success: true, data: { search_id: 'srch-own' } }, 201));
  on(RESULTS_VIEW, () => ok({ success: true, data: {} }, 201));
  on('/__ip', () => ok({ ip: '196.201.214.10' }));
  setHttpTransport(async (request: HttpRequest) => {
    const path = new URL(request.url).pathname;
    // Recorded before the handler runs, so a request counts as sent even if its handler throws,
    // rejects or does not answer yet.
    sent.push({ method: request.method, path, body: request.body ?? '' });
    const handler = routes.get(path);
    const body = request.body ? (JSON.parse(request.body) as Json) : {};
    // An unknown path gets a 404 instead of an exception, so an extra request of the screen fails
    // the way it would against a real server.
    return handler ? handler(body) : ok('no route', 404);
  });
});

afterEach(() => {
  // Removing bars can update a mounted host, so it is wrapped in `act`.
  act(() => clearSnackBars());
  setHttpTransport(null);
  setImageLoader(null);
  setAnalytics(null);
  setMessaging(null);
  setPreferences(null);
  setLogSink(null);
  serviceLocator.reset();
  vi.restoreAllMocks();
});

/**
 * A local time of 00:30 makes a wrong date conversion visible. In a zone three hours ahead of UTC
 * this moment is 21:30 on 4 January in UTC, so a date taken from UTC would not match the expected
 * 2026-01-05.
 */
const nairobiMombasa: BusSchedulesScreenProps = {
  fromCityId: '12',
  toCityId: '14',
  fromCityName: 'NAIROBI',
  toCityName: 'MOMBASA',
  travelDate: new Date(2026, 0, 5, 0, 30),
  returnDate: null,
  ticketType: 'One Way',
  departureTripData: null,
  searchId: 'srch-form',
};

/**
 * The screen is pushed above a home page, not rendered as the root, so that tests can pop it and
 * check the names on the route stack. `props` overrides single fields of the default trip.
 */
function openList(props: Partial<BusSchedulesScreenProps> = {}) {
  navKey = { current: null };
  render(
    <Provider type={LanguageService} value={LanguageService.createForProvider()}>
      <SnackBarHost>
        <NavigatorHost home={<p>home</p>} navigatorKey={navKey} routes={pageRoutes} />
      </SnackBarHost>
    </Provider>,
  );
  // The result of `push` is dropped with `void`, since the tests are not interested in what the
  // screen returns when it closes.
  act(() => {
    void navKey.current!.push('BusSchedulesScreen', <BusSchedulesScreen {...nairobiMombasa} {...props} />);
  });
}

/**
 * Uses the query form, which gives an empty list when there are no cards. The helpers can
 * therefore be polled before the list has appeared.
 */
const cards = () => screen.queryAllByTestId('bus-card');
const cardIds = () => cards().map((c) => c.getAttribute('data-bus-id'));
/**
 * The text of the whole row in one string, separators included, so one comparison covers the
 * prices, their order and the seat types that are left out.
 */
const priceRow = (card: HTMLElement) => within(card).getByTestId('price-row').textContent;
const found = () => screen.getByTestId('found-count').textContent;
const routeNames = () => navKey.current!.routes.map((r) => r.settings.name);

/**
 * Waits for the exact number of cards. It suits short lists only, because a long list draws fewer
 * cards than it has buses.
 */
async function listShown(count = dayTrips.length) {
  await waitFor(() => expect(cards()).toHaveLength(count));
}

// ---- pure parts -----------------------------------------------------------------

describe('currency choice', () => {
  const list = (...codes: string[]) => codes.map((code, i) => new CurrencyModel(String(i + 1), code, code));
  // The rows fix three rules: USD is not offered, KES is selected wherever it stands in the list,
  // and without KES the first offered code is taken. Codes are case-sensitive, so 'kes' is not
  // offered, and with nothing to offer the selection is undefined.
  it.each([
    [['USD', 'UGX', 'KES'], ['UGX', 'KES'], 'KES'],
    [['TZS', 'UGX'], ['TZS', 'UGX'], 'TZS'],
    [['UGX', 'TZS', 'USD'], ['UGX', 'TZS'], 'UGX'],
    [['USD'], [], undefined],
    [['kes'], [], undefined],
    [[], [], undefined],
  ])('%j offers %j and selects %s', (codes, offered, selected) => {
    const currencies = offeredCurrencies(list(...codes));
    expect(currencies.map((c) => c.code)).toEqual(offered);
    expect(defaultCurrency(currencies)?.code).toBe(selected);
  });
});

describe('app bar texts', () => {
  // The dates are built in local time at both ends of a day, so 31 December at 23:59 must not slip
  // into the next day. The day has no leading zero.
  it.each([
    [new Date(2026, 0, 5), '5 Jan 2026'],
    [new Date(2025, 11, 31, 23, 59), '31 Dec 2025'],
    [new Date(2026, 5, 14, 0, 0), '14 Jun 2026'],
  ])('%s is shown as %s', (date, text) => {
    expect(formatTravelDate(date)).toBe(text);
  });

  it('puts "Return Trip: " in front on the return leg only', () => {
    expect(routeTitle('NAIROBI', 'MOMBASA', false)).toBe('NAIROBI - MOMBASA');
    expect(routeTitle('MOMBASA', 'NAIROBI', true)).toBe('Return Trip: MOMBASA - NAIROBI');
  });
});

// ---- the screen -----------------------------------------------------------------

describe('BusSchedulesScreen', () => {
  it('sends its three requests, lists the buses in the reply order and prices them in KES', async () => {
    openList();
    await listShown();
    expect(cardIds()).toEqual(['B-1002', 'B-1001', 'B-1003']);
    // Waited for separately, since the currency reply may be handled after the buses. Of the two
    // VIP prices the first one, 1500.00, is shown without its decimals; the UGX price is left out.
    await waitFor(() => expect(priceRow(cards()[0]!)).toBe('Vip:KES 1500|Normal:KES 1200'));
    const search = JSON.parse(requestsTo(BUSES)[0]!.body) as Json;
    // A subset match, so further fields in the search are allowed. The filter options body below
    // is compared in full and may contain nothing else.
    expect(search).toMatchObject({ source_city_id: '12', destination_city_id: '14', travel_date: '2026-01-05', company_id: [] });
    expect(JSON.parse(requestsTo(OPTIONS)[0]!.body)).toEqual({
      source_city_id: '12',
      destination_city_id: '14',
      booking_date: '2026-01-05',
      sourcetype: 'web',
    });
    expect(requestsTo(CURRENCY)).toHaveLength(1);
    expect(screen.getByTestId('bus-list-title')).toHaveTextContent('NAIROBI - MOMBASA');
    expect(screen.getByTestId('bus-list-date')).toHaveTextContent('5 Jan 2026');
    expect(within(cards()[2]!).getByTestId('seats-left')).toHaveTextContent('0 seats available');
    // The journey time '8' has no hours and minutes to split, so the card falls back to zeros,
    // while '08:30:00' keeps its leading zero and drops the seconds.
    expect(within(cards()[2]!).getByTestId('duration')).toHaveTextContent('0 hrs 0 mins');
    expect(within(cards()[1]!).getByTestId('duration')).toHaveTextContent('08 hrs 30 mins');
  });

  it('fills the prices in when the currency list arrives after the buses, without a new search', async () => {
    const late = deferred();
    on(CURRENCY, () => late.promise);
    openList();
    await listShown();
    // Without a currency the row has a general text. Once the list [TZS, UGX] arrives, TZS is
    // selected as the first offered code, and the text names it because the trips have no TZS
    // price.
    expect(priceRow(cards()[0]!)).toBe('No pricing information for selected currency');
    await act(async () => late.resolve(currencies('TZS', 'UGX')));
    await waitFor(() => expect(priceRow(cards()[0]!)).toBe('No pricing information for TZS'));
    expect(priceRow(cards()[1]!)).toBe('No pricing information for TZS');
    // Still one search: the prices are picked on the client from the trips already loaded.
    expect(requestsTo(BUSES)).toHaveLength(1);
  });

  it('shows the no-buses view for an empty day and logs no results view', async () => {
    on(BUSES, () => busesReply([]));
    openList();
    expect(await screen.findByText('No Buses Available')).toBeInTheDocument();
    expect(screen.getByText("We couldn't find any buses matching your current search criteria.")).toBeInTheDocument();
    expect(found()).toBe('0 Found');
    // An empty async `act` lets pending promise work run first. Without it the check below could
    // pass merely because the request had not been sent yet.
    await act(async () => {});
    expect(requestsTo(RESULTS_VIEW)).toHaveLength(0);
  });

  it('shows the error view with the message and a red snack bar; Retry shows the spinner, then the list', async () => {
    on(BUSES, () => ok('down', 500));
    openList();
    expect(await screen.findByText('Failed to get buses')).toBeInTheDocument();
    expect(screen.getByTestId('bus-list-error-message')).toHaveTextContent('FilteredBuses Request failed for with status: 500');
    // The message is on the page twice, in the error view and in the snack bar, so the match is
    // narrowed to the one inside a bar.
    const bar = (await screen.findAllByText('FilteredBuses Request failed for with status: 500')).find((e) => e.closest('[data-snack-bar]'));
    expect(bar?.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });

    // The second reply is held back so that the spinner can be seen between the tap on Retry and
    // the new list.
    const next = deferred();
    on(BUSES, () => next.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading buses')).toBeInTheDocument();
    await act(async () => next.resolve(busesReply(dayTrips)));
    await listShown();
    expect(requestsTo(BUSES)).toHaveLength(2);
  });

  it('keeps a loaded list when the currency list and the filter options fail; each gets its own retry', async () => {
    const currencyReply = deferred();
    const optionsReply = deferred();
    on(CURRENCY, () => currencyReply.promise);
    on(OPTIONS, () => optionsReply.promise);
    openList();
    await listShown();
    // Both fail after the list is shown, one after the other (two failures at
    // once leave only the newer bar: a new bar replaces the one showing).
    await act(async () => currencyReply.resolve(ok('no', 500)));
    expect(await screen.findByText('Currency Request failed with status: 500')).toBeInTheDocument();
    // A failed currency request must not be taken for a failed search: the cards stay and only a
    // bar appears. The filter options are still held back, so their loading text is still there.
    expect(screen.queryByText('Failed to get buses')).toBeNull();
    expect(screen.getByText('Loading filters...')).toBeInTheDocument();

    // The working route goes in before the tap, since Retry sends its request right away.
    on(CURRENCY, () => currencies('KES'));
    // Retry is looked up inside the bar with this message, so the tap cannot land on a button of
    // another failure.
    fireEvent.click(within(screen.getByText('Currency Request failed with status: 500').closest('.MuiSnackbarContent-root') as HTMLElement).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(priceRow(cards()[0]!)).toBe('Vip:KES 1500|Normal:KES 1200'));
    expect(requestsTo(CURRENCY)).toHaveLength(2);

    // Status 200 with `isSuccess: false` has to count as a failure as well. It gives a fixed text
    // because the reply has no message of its own.
    await act(async () => optionsReply.resolve(ok({ isSuccess: false })));
    on(OPTIONS, () => ok(filterOptionsText));
    const optionsBar = await screen.findByText('Failed to load filter options');
    fireEvent.click(within(optionsBar.closest('.MuiSnackbarContent-root') as HTMLElement).getByRole('button', { name: 'Retry' }));
    // Three buttons for four categories, as the dropping points in the reply are empty.
    await waitFor(() => expect(screen.getAllByTestId('filter-category')).toHaveLength(3));
    expect(requestsTo(OPTIONS)).toHaveLength(2);
    // Neither retry may repeat the bus search, or the list would reload under the customer.
    expect(requestsTo(BUSES)).toHaveLength(1);
    expect(cards()).toHaveLength(3);
  });

  it('shows the bus search error even when the other two failed first with the same text', async () => {
    // Both side requests fail with one identical text, so their two error states are equal. The
    // later failure of the search still has to be recognised as belonging to the search.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    on(CURRENCY, offline);
    on(OPTIONS, offline);
    const buses = deferred();
    on(BUSES, () => buses.promise);
    openList();
    await waitFor(() => expect(requestsTo(OPTIONS)).toHaveLength(1));
    // Lets both failures arrive before the search is answered; the order is the point of this
    // test.
    await act(async () => {});
    await act(async () => buses.resolve(ok('x', 503)));
    expect(await screen.findByText('Failed to get buses')).toBeInTheDocument();
  });

  describe('results view', () => {
    const viewBodies = () => requestsTo(RESULTS_VIEW).map((r) => JSON.parse(r.body) as Json);

    it('is logged once with the search id of the opener and the number of buses', async () => {
      openList({ searchId: 'srch-form' });
      await listShown();
      // Both counts are 3, the number of buses in the reply.
      await waitFor(() => expect(viewBodies()).toEqual([{ search_id: 'srch-form', results_count: 3, results_viewed: 3 }]));
      // The opener passed an id, so the screen must not log a search of its own.
      expect(requestsTo(SEARCH_LOG)).toHaveLength(0);
      // Opening a policy block redraws the list. The view must still be logged once, so it cannot
      // hang on rendering alone.
      fireEvent.click(within(cards()[0]!).getByTestId('cancellation-policy'));
      await act(async () => {});
      expect(viewBodies()).toHaveLength(1);
    });

    it('an opener without a search id: the screen logs a one-way search, then the view with that id, also when the id comes after the list', async () => {
      const searchReply = deferred();
      on(SEARCH_LOG, () => searchReply.promise);
      openList({ searchId: '' });
      await listShown();
      await waitFor(() => expect(requestsTo(SEARCH_LOG)).toHaveLength(1));
      // The buses are shown but the id is still missing, so nothing may be sent yet. The view goes
      // out once both are there, whichever comes last.
      expect(viewBodies()).toEqual([]);
      const search = JSON.parse(requestsTo(SEARCH_LOG)[0]!.body) as Json;
      expect(search).toMatchObject({ source_city: 'NAIROBI', destination_city: 'MOMBASA', travel_date: '2026-01-05', trip_type: 'one_way' });
      expect(search).not.toHaveProperty('return_date');
      await act(async () => searchReply.resolve(ok({ success: true, data: { search_id: 'srch-late' } }, 201)));
      await waitFor(() => expect(viewBodies()).toEqual([{ search_id: 'srch-late', results_count: 3, results_viewed: 3 }]));
    });

    it('the return leg logs its own round-trip search without a return date, under a "Return Trip: " title', async () => {
      openList({
        fromCityId: '14',
        toCityId: '12',
        fromCityName: 'MOMBASA',
        toCityName: 'NAIROBI',
        travelDate: new Date(2026, 0, 9),
        ticketType: 'Two Way',
        searchId: null,
        departureTripData: { fromCityName: 'NAIROBI', toCityName: 'MOMBASA', travelDate: new Date(2026, 0, 5) },
      });
      // Checked without waiting, because the title comes from the props and not from a reply.
      expect(screen.getByTestId('bus-list-title')).toHaveTextContent('Return Trip: MOMBASA - NAIROBI');
      await waitFor(() => expect(requestsTo(SEARCH_LOG)).toHaveLength(1));
      const search = JSON.parse(requestsTo(SEARCH_LOG)[0]!.body) as Json;
      expect(search).toMatchObject({ source_city: 'MOMBASA', destination_city: 'NAIROBI', travel_date: '2026-01-09', trip_type: 'round_trip' });
      // The search is marked as a round trip, yet this leg has no return of its own, so the field
      // must be absent and not merely empty.
      expect(search).not.toHaveProperty('return_date');
      await waitFor(() => expect(viewBodies()).toEqual([{ search_id: 'srch-own', results_count: 3, results_viewed: 3 }]));
    });

    it('is not logged again after a filtered search, nor when the search log gives no id', async () => {
      openList();
      await listShown();
      await waitFor(() => expect(viewBodies()).toHaveLength(1));
      // Apply brings a new result to the screen, which is the moment a second view could be logged
      // by mistake.
      await applyBoarding(['Westlands']);
      await act(async () => {});
      expect(viewBodies()).toHaveLength(1);
    });

    it('is not logged without a search id', async () => {
      // A failing search log costs only the analytics: the buses are listed as usual, and the view
      // is left out because it would have no id to refer to.
      on(SEARCH_LOG, () => ok({ success: false }, 500));
      openList({ searchId: null });
      await listShown();
      await waitFor(() => expect(requestsTo(SEARCH_LOG)).toHaveLength(1));
      await act(async () => {});
      expect(viewBodies()).toEqual([]);
    });
  });

  describe('filters', () => {
    it('shows only the categories with options, in the fixed order, with count badges and the panel count', async () => {
      openList();
      await listShown();
      await waitFor(() => expect(screen.queryByText('Loading filters...')).toBeNull());
      const buttons = screen.getAllByTestId('filter-category');
      expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Companies', 'Boarding', 'Amenities']);
      expect(found()).toBe('3 Found');
      expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Boarding' }));
      const panel = screen.getByTestId('filter-panel');
      // The order is that of the reply text, ids 105, 101, 102. A plain JavaScript object lists
      // integer-like keys in ascending order and would put River Road Stage (101) first, so this
      // check fails if the options pass through one.
      expect(within(panel).getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual([
        'Westlands',
        'River Road Stage',
        'JKIA Junction',
      ]);
      fireEvent.click(within(panel).getByRole('checkbox', { name: 'JKIA Junction' }));
      fireEvent.click(within(panel).getByRole('checkbox', { name: 'Westlands' }));
      expect(within(screen.getByRole('button', { name: 'Boarding' })).getByTestId('filter-badge')).toHaveTextContent('2');
      // Two ticked out of three choices; the badge on the bar and the count in the panel come from
      // the same ticks.
      expect(screen.getByTestId('filter-panel-count')).toHaveTextContent('2/3');
      expect(screen.getByRole('button', { name: 'Apply' })).toBeInTheDocument();

      // Opening another category closes the first; tapping the open one closes it.
      fireEvent.click(screen.getByRole('button', { name: 'Companies' }));
      expect(within(screen.getByTestId('filter-panel')).getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual([
        'VODEZI',
        'Coastline Express',
      ]);
      // This tap hits the category that is already open, so it closes the panel and leaves no
      // other one open.
      fireEvent.click(screen.getByRole('button', { name: 'Companies' }));
      expect(screen.queryByTestId('filter-panel')).toBeNull();

      // Removing the last tick removes Apply.
      fireEvent.click(screen.getByRole('button', { name: 'Boarding' }));
      // The boxes are found again because the panel was closed in between. That they can be
      // unticked shows that ticks survive closing the panel.
      fireEvent.click(screen.getByRole('checkbox', { name: 'JKIA Junction' }));
      fireEvent.click(screen.getByRole('checkbox', { name: 'Westlands' }));
      expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
      expect(screen.queryByTestId('filter-badge')).toBeNull();
    });

    it('one Apply sends two equal filtered searches with the ticks in ticking order', async () => {
      openList();
      await listShown();
      await applyBoarding(['JKIA Junction', 'Westlands']);
      // The first request is the unfiltered search sent on opening, so it is skipped.
      const filtered = requestsTo(BUSES).slice(1);
      expect(filtered).toHaveLength(2);
      // Compares the raw text, so even a different order of fields would count as a difference.
      expect(filtered[0]!.body).toBe(filtered[1]!.body);
      // 102 comes before 105 because JKIA Junction was ticked first, although the reply lists
      // Westlands (105) above it.
      expect(JSON.parse(filtered[0]!.body)).toMatchObject({
        travels: '',
        company_id: [],
        boarding_points: ['102', '105'],
        dropping_points: [],
        bus_with_amenities: [],
        time_range: [],
        bus_type: [],
      });
      expect(screen.queryByTestId('filter-panel')).toBeNull();
    });

    it('shows the list and the count of the newest selection when an older direct reply answers last', async () => {
      // Held replies by their boarding points, in sending order. Ticking Westlands gives the key
      // '["105"]' with two entries: index 0 is the direct search and index 1 the bloc's.
      const pending = new Map<string, Array<ReturnType<typeof deferred>>>();
      on(BUSES, (body) => {
        const key = JSON.stringify(body['boarding_points']);
        // The search on opening has no boarding points and is answered at once, so only filtered
        // searches are held back.
        if (key === '[]') return busesReply(dayTrips);
        const d = deferred();
        pending.set(key, [...(pending.get(key) ?? []), d]);
        return d.promise;
      });
      // Each Apply sends the direct search first, then the bloc's.
      const answer = async (key: string, which: 0 | 1, trips: Json[]) => {
        await act(async () => pending.get(key)![which]!.resolve(busesReply(trips)));
      };
      openList();
      await listShown();

      await applyBoarding(['Westlands']);
      // Only the bloc's search is answered; the direct one for the same ticks stays open until the
      // end of the test.
      await answer('["105"]', 1, [trip('O-1', 'Old Reply'), trip('O-2', 'Old Reply')]);
      await listShown(2);
      expect(found()).toBe('2 Found');

      await applyBoarding(['River Road Stage']); // now both are ticked
      expect(pending.get('["105","101"]')).toHaveLength(2);
      await answer('["105","101"]', 1, [trip('N-1', 'Savanna Shuttle')]);
      await answer('["105","101"]', 0, [trip('N-1', 'Savanna Shuttle')]);
      await listShown(1);

      // The outdated reply comes last, after both searches for the newer ticks were answered. If
      // the latest arrival won, the list would go back to two old buses.
      await answer('["105"]', 0, [trip('O-1', 'Old Reply'), trip('O-2', 'Old Reply')]);
      await act(async () => {});
      expect(cardIds()).toEqual(['N-1']);
      expect(found()).toBe('1 Found');
    });

    it('a failed direct search shows its snack bar and the bloc list', async () => {
      // Counts filtered searches only. The first of them is the direct search and gets the 502;
      // the second is the bloc's and brings bus F-1.
      let calls = 0;
      on(BUSES, (body) => {
        if ((body['boarding_points'] as unknown[]).length === 0) return busesReply(dayTrips);
        calls += 1;
        return calls === 1 ? ok('no', 502) : busesReply([trip('F-1', 'Savanna Shuttle')]);
      });
      openList();
      await listShown();
      await applyBoarding(['Westlands']);
      // The prefix and the wording tie this text to the direct search; the failure of the opening
      // search reads differently.
      expect(await screen.findByText('Error applying filters: FilteredBuses Request failed with status: 502')).toBeInTheDocument();
      await listShown(1);
      expect(cardIds()).toEqual(['F-1']);
    });

    it('Clear All Filters drops ticks, badges, panel and the filtered result and searches without filters', async () => {
      on(BUSES, (body) => ((body['boarding_points'] as unknown[]).length === 0 ? busesReply(dayTrips) : busesReply([])));
      openList();
      await listShown();
      await applyBoarding(['Westlands']);
      expect(await screen.findByText('No Buses Available')).toBeInTheDocument();
      // The ticks stay after Apply, so the customer can see on the empty result which filter is in
      // force.
      expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');

      fireEvent.click(screen.getByRole('button', { name: 'Clear All Filters' }));
      await listShown();
      expect(screen.queryByTestId('filter-badge')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
      expect(screen.queryByTestId('filter-panel')).toBeNull();
      const last = JSON.parse(requestsTo(BUSES).at(-1)!.body) as Json;
      expect(last).toMatchObject({ boarding_points: [], company_id: [], travels: '' });
      // Four in total: one on opening, two from Apply and one from Clear All Filters.
      expect(requestsTo(BUSES)).toHaveLength(4);
    });
  });

  describe('cards', () => {
    it('a tap logs "bus_selected" and pushes the seat map with all eleven arguments', async () => {
      openList();
      await listShown();
      // The selected currency is passed on to the seat map, so the tap has to wait until the
      // currency list has been handled; before that there would be none to pass.
      await waitFor(() => expect(priceRow(cards()[2]!)).toContain('KES'));
      // The tapped card is the bus without free seats; it opens the seat map like the others.
      fireEvent.click(within(cards()[2]!).getByTestId('company-name'));
      expect(routeNames()).toEqual(['/', 'BusSchedulesScreen', 'BusSeatsScreen']);
      const page = seatPages.at(-1) as BusSeatScreenProps;
      // Nine arguments are matched below, and the bus data and the currency after them. The count
      // catches an argument that was added or dropped, which a subset match would let through.
      expect(Object.keys(page)).toHaveLength(11);
      expect(page).toMatchObject({
        fromCityId: '12',
        toCityId: '14',
        fromCityName: 'NAIROBI',
        toCityName: 'MOMBASA',
        busId: 'B-1003',
        travelDate: nairobiMombasa.travelDate,
        returnDate: null,
        ticketType: 'One Way',
        departureTripData: null,
      });
      expect(page.busData).toBeInstanceOf(FilterBusModel);
      expect(page.busData.availableSeatCount).toBe(0);
      expect(page.selectedCurrency?.code).toBe('KES');
      await waitFor(() =>
        expect(analytics.events).toContainEqual({
          name: 'bus_selected',
          params: { bus_id: 'B-1003', bus_name: 'Lakeside Coaches', from_city: 'NAIROBI', to_city: 'MOMBASA' },
        }),
      );
    });

    it('"View Seats" on the return leg passes the onward leg on, and no currency when none is offered', async () => {
      // USD is not offered, so there is no currency to select and the seat map must get null, not
      // undefined.
      on(CURRENCY, () => currencies('USD'));
      const onward = { fromCityName: 'NAIROBI', busId: 'B-1001' };
      const returnDate = new Date(2026, 0, 9);
      openList({ ticketType: 'Two Way', departureTripData: onward, returnDate, searchId: null });
      await listShown();
      await waitFor(() => expect(requestsTo(CURRENCY)).toHaveLength(1));
      await act(async () => {});
      fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'View Seats' }));
      const page = seatPages.at(-1) as BusSeatScreenProps;
      // `toBe` checks identity: the onward leg has to be handed on as the same object, not rebuilt
      // from parts.
      expect(page.departureTripData).toBe(onward);
      expect(page.returnDate).toBe(returnDate);
      expect(page.selectedCurrency).toBeNull();
      expect(page.busId).toBe('B-1002');
    });

    it('the policy block of one bus opens on every card of that bus and does not choose the bus', async () => {
      // The same bus id comes twice, with another bus in between, to show that the open policy is
      // remembered by bus id and not by position.
      on(BUSES, () => busesReply([trip('B-7', 'A'), trip('B-8', 'B'), trip('B-7', 'A again')]));
      openList();
      await listShown();
      fireEvent.click(within(cards()[0]!).getByTestId('cancellation-policy'));
      const open = () => cards().map((c) => within(c).getByTestId('cancellation-policy').getAttribute('aria-expanded'));
      expect(open()).toEqual(['true', 'false', 'true']);
      expect(screen.getAllByText('• No refund if cancelled less than 12 hours before departure')).toHaveLength(2);
      // Tapping the second card of the bus closes the block on both, since they share one open
      // state.
      fireEvent.click(within(cards()[2]!).getByTestId('cancellation-policy'));
      expect(open()).toEqual(['false', 'false', 'false']);
      // The block lies inside a card that can itself be tapped, so its tap must not reach the card
      // and open the seat map.
      expect(routeNames()).toEqual(['/', 'BusSchedulesScreen']);
    });

    it('draws a long day in windows', async () => {
      on(BUSES, () => busesReply(Array.from({ length: 200 }, (_, i) => trip(`M-${i + 1}`, 'Savanna Shuttle'))));
      openList();
      // `listShown` does not fit here, as the number of drawn cards depends on the window. The
      // count on the bar still covers the 200 buses.
      await waitFor(() => expect(cards().length).toBeGreaterThan(0));
      expect(cards().length).toBeLessThan(20);
      expect(cardIds()[0]).toBe('M-1');
      expect(found()).toBe('200 Found');
    });
  });

  it('closing the screen before the replies changes nothing and raises no error', async () => {
    // Five replies are held, one for each route replaced below, so that they all arrive after the
    // screen has been closed.
    const held = [deferred(), deferred(), deferred(), deferred(), deferred()];
    on(BUSES, () => held[0]!.promise);
    on(CURRENCY, () => held[1]!.promise);
    on(OPTIONS, () => held[2]!.promise);
    on('/globalApi/common/getOffersList', () => held[3]!.promise);
    on(SEARCH_LOG, () => held[4]!.promise);
    openList({ searchId: null });
    await waitFor(() => expect(requestsTo(SEARCH_LOG)).toHaveLength(1));
    act(() => {
      navKey.current!.pop();
    });
    await act(async () => {
      held[0]!.resolve(busesReply(dayTrips));
      // One of the late replies is a failure, to prove that a closed screen raises no snack bar
      // either.
      held[1]!.resolve(ok('no', 500));
      held[2]!.resolve(ok(filterOptionsText));
      held[3]!.resolve(ok({ isSuccess: true, data: { offersBanner: [{ type: 'app', image: 'x', msg: 'm' }] } }));
      held[4]!.resolve(ok({ success: true, data: { search_id: 'srch-x' } }, 201));
    });
    await act(async () => {});
    // Buses and a search id both arrive here, which on an open screen is enough to log a view.
    // Once it is closed, nothing may be sent.
    expect(requestsTo(RESULTS_VIEW)).toHaveLength(0);
    expect(screen.queryByText('Currency Request failed with status: 500')).toBeNull();
    expect(errors).toEqual([]);
  });
});

/** Ticks boarding points (adding to the ticks so far) and taps Apply. */
async function applyBoarding(names: string[]) {
  // The button exists only after the filter options are loaded, so waiting for it also waits for
  // them.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Boarding' })).toBeInTheDocument());
  // This tap toggles, so the panel must be closed beforehand. Repeated calls work because Apply
  // closes it.
  fireEvent.click(screen.getByRole('button', { name: 'Boarding' }));
  // A click flips the box: a name ticked by an earlier call would be unticked, so callers pass new
  // names only.
  for (const name of names) fireEvent.click(screen.getByRole('checkbox', { name }));
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
  await act(async () => {});
}
