import { ThemeProvider } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TravelAnalyticsService, type TripSearch } from '../analytics/TravelAnalyticsService';
import { InAppUpdateService } from '../app/InAppUpdateService';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey, type AppNavigator, type AppRoute } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { serviceLocator } from '../framework/ServiceLocator';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemoryStatusBar, setStatusBar } from '../platform/StatusBar';
import { AppThemeData } from '../theme/AppThemeData';
import { AppLanguage } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import type { AllDealsScreenProps } from './AllDealsScreen';
import { BookingScreen, type BookingScreenProps } from './BookingScreen';
import type { BusSchedulesScreenProps } from './BusSchedulesScreen';

// The home tab over a scripted booking back end: the real booking service and
// bloc, a fake transport, and recording stand-ins for the pages it opens.

const opened = vi.hoisted(() => ({ busLists: [] as BusSchedulesScreenProps[], deals: [] as AllDealsScreenProps[] }));

// Vitest lifts vi.mock above the imports, so the factory can only use variables that exist by
// then; that is why the opened arrays come from vi.hoisted.
vi.mock('./BusSchedulesScreen', () => ({
  BusSchedulesScreen: (props: BusSchedulesScreenProps) => {
    opened.busLists.push(props);
    return <p>bus list</p>;
  },
}));
vi.mock('./AllDealsScreen', () => ({
  AllDealsScreen: (props: AllDealsScreenProps) => {
    opened.deals.push(props);
    return <p>all deals</p>;
  },
}));
// Fulfils at once, so banner cards leave their spinner without any picture being loaded.
vi.mock('./precacheBannerImage', () => ({ precacheBannerImage: () => Promise.resolve() }));

// --- scripted back end ----------------------------------------------------------

const cities: Array<[number | string, string]> = [
  [12, 'NAIROBI'],
  ['13', 'NAIROBI CBD'],
  [14, 'MOMBASA'],
  [16, 'KISUMU '],
  [21, 'KAMPALA'],
  [31, 'DAR ES SALAAM'],
];
/**
 * Keys are source ids as strings. A source without an entry, such as 16, gets an empty list from
 * the transport, and every id listed here must also be in the city table or cityJson throws.
 */
const destinations: Record<string, string[]> = { '12': ['14', '16', '21', '31'], '14': ['12', '31'], '31': ['12', '14'] };
/**
 * Ids are compared as strings because the table mixes both types, but each goes out in its own
 * type: 12 as a number, '13' as a string. The tests can so check that both shapes are accepted.
 */
const cityJson = (id: string) => {
  const found = cities.find(([cid]) => String(cid) === id)!;
  return { id: found[0], city_name: found[1] };
};

/**
 * The two offers differ in what a tapped banner can lead to: the first has a coupon and no route,
 * the second names a route. The banner types 'app' and 'App' differ in case on purpose of the
 * carousel check, which expects both and leaves out 'web'.
 */
const offersReply = {
  isSuccess: true,
  data: {
    offers: {
      bus: [
        { id: 1, title: '20% Off Express', description: '', imageUrl: 'o1.png', couponCode: 'EXPRESS20' },
        { id: 2, title: 'Coast Weekend', description: '', imageUrl: 'o2.png', routeName: 'NAIROBI - MOMBASA' },
      ],
    },
    offersBanner: [
      { type: 'app', image: 'http://pics/b1.png', msg: 'Express deals' },
      { type: 'App', image: 'http://pics/b2.png', msg: 'Coast weekend' },
      { type: 'web', image: 'http://pics/b3.png', msg: 'Web only' },
    ],
  },
};

/**
 * A source city request whose answer waits until a test calls resolve.
 */
interface Held {
  resolve: (response: HttpResponse) => void;
}

let requests: HttpRequest[];
let offers: HttpResponse;
let failDestinations: boolean;
/**
 * Null answers source requests at once; an array makes the transport park them in it.
 */
let holdSources: Held[] | null;

const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });

async function transport(request: HttpRequest): Promise<HttpResponse> {
  // Recorded before any routing, so requests that end in an error reply are counted as well.
  requests.push(request);
  // Just the path decides the reply; the host from the service's base URL plays no part.
  const path = new URL(request.url).pathname;
  if (path === '/globalApi/common/getOffersList') return offers;
  if (path === '/globalApi/common/getCity') {
    const body = JSON.parse(request.body ?? '{}') as { city_id: string; city_type: string };
    if (body.city_type === 'source') {
      const reply = ok({ isSuccess: true, data: cities.map(([id]) => cityJson(String(id))) });
      // The parked callback delivers the full city reply built above, whatever response it is
      // called with.
      if (holdSources) return new Promise((resolve) => holdSources!.push({ resolve: () => resolve(reply) }));
      return reply;
    }
    // Fails destination lookups alone, so the From field still gets its cities and a test can
    // reach the point where the second lookup breaks.
    if (failDestinations) return { status: 500, body: 'down' };
    return ok({ isSuccess: true, data: (destinations[body.city_id] ?? []).map(cityJson) });
  }
  return { status: 404, body: '' };
}

/**
 * Lists the source ids whose destinations were asked for, in request order and with repeats kept.
 * An exact comparison therefore also proves that no extra lookup was made: choosing NAIROBI once
 * must give ['12'].
 */
const destinationRequests = () =>
  requests
    .filter((r) => r.url.endsWith('/globalApi/common/getCity'))
    .map((r) => JSON.parse(r.body ?? '{}') as { city_id: string; city_type: string })
    .filter((b) => b.city_type === 'destination')
    .map((b) => b.city_id);

// --- doubles and rendering ------------------------------------------------------

let analytics: MemoryAnalytics;
let prefs: MemoryPreferenceStore;
let logTripSearch: MockInstance<typeof TravelAnalyticsService.logTripSearch>;
/**
 * Holds route names in push order, starting with the home route. Routes without a name, such as
 * the spinner dialog, appear as null.
 */
let pushes: Array<string | null>;
let scheduleCheck: MockInstance<typeof InAppUpdateService.scheduleCheck>;

// Builds every double anew before each test, so nothing recorded or stored by one test shows up in
// the next.
beforeEach(() => {
  requests = [];
  offers = ok(offersReply);
  failDestinations = false;
  holdSources = null;
  opened.busLists = [];
  opened.deals = [];
  pushes = [];
  setLogSink(() => undefined);
  setHttpTransport(transport);
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  setStatusBar(new MemoryStatusBar());
  // Answers at once by default; 'srch-1' is the search id the bus list is then expected to
  // receive. Tests of slow answers replace this implementation.
  logTripSearch = vi.spyOn(TravelAnalyticsService, 'logTripSearch').mockResolvedValue('srch-1');
  scheduleCheck = vi.spyOn(InAppUpdateService, 'scheduleCheck').mockImplementation(() => {});
  // Clears earlier registrations before the service and bloc are registered on top of the fresh
  // transport.
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(BookingService, () => new BookingService({ baseUrl: 'http://booking.test' }));
  serviceLocator.registerFactory(BookingBloc, () => new BookingBloc(serviceLocator.get(BookingService)));
});

afterEach(() => {
  // Clearing can update a snack bar host that is still mounted, so it is wrapped in act.
  act(() => clearSnackBars());
  // Tests that fake the date don't restore it themselves.
  vi.useRealTimers();
  serviceLocator.reset();
  setHttpTransport(null);
  setAnalytics(null);
  setPreferences(null);
  setStatusBar(null);
  setLogSink(null);
});

/** The tab in the home route, with a switch that takes it away and builds it anew (another tab and back). */
function Home(props: BookingScreenProps) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle tab
      </button>
      {shown && <BookingScreen {...props} />}
    </>
  );
}

/**
 * Renders the tab inside the providers it needs and a real navigator whose observer fills pushes.
 * Since the initial route is reported too, each expectation on pushes begins with 'MainScreen'.
 * The navigator key is read after render, when the host has mounted and set it.
 */
function renderTab(
  props: BookingScreenProps = {},
  language = new LanguageService(),
): { navigator: AppNavigator; user: ReturnType<typeof userEvent.setup> } {
  const user = userEvent.setup();
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={LanguageService} value={language}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <SnackBarHost>
          <NavigatorHost
            home={<Home {...props} />}
            initialRoute="MainScreen"
            observers={[{ didPush: (route: AppRoute) => pushes.push(route.settings.name) }]}
          />
        </SnackBarHost>
      </LocalizationProvider>
      </Provider>
    </ThemeProvider>,
  );
  return { navigator: navigatorKey.current!, user };
}

/**
 * These lookups are functions so that they find the current element after the tab has been taken
 * away and built again.
 */
const fromField = () => screen.getByRole('textbox', { name: 'From' });
const toField = () => screen.getByRole('textbox', { name: 'To' });
const searchButton = () => screen.getByRole('button', { name: /Search Buses/ });
/**
 * The button must be reachable while a dialog route lies over the page: hidden: true finds it
 * outside the accessibility tree, and fireEvent skips the pointer checks that user.click makes.
 */
const toggleTab = () => fireEvent.click(screen.getByRole('button', { name: 'toggle tab', hidden: true }));

/**
 * A recorded request shows that the lookup was sent, not that its answer arrived. The zero timeout
 * gives the promise chain one more turn, and act applies the state updates that follow.
 */
async function citiesLoaded() {
  await waitFor(() => expect(requests.some((r) => r.body?.includes('"source"'))).toBe(true));
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Typing alone doesn't select a city, so the option is clicked as well. A string name is matched
 * in full, which keeps 'NAIROBI' from also hitting 'NAIROBI CBD'.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, typed: string, option: string) {
  await user.click(field);
  await user.type(field, typed);
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Leaves the form with NAIROBI (12) to MOMBASA (14). The waits keep the order: To takes no typing
 * until a departure is set, and its options come from the lookup for id 12.
 */
async function chooseRoute(user: ReturnType<typeof userEvent.setup>) {
  await citiesLoaded();
  await choose(user, fromField(), 'nai', 'NAIROBI');
  await waitFor(() => expect(toField()).toBeEnabled());
  await waitFor(() => expect(destinationRequests()).toContain('12'));
  await choose(user, toField(), 'mom', 'MOMBASA');
  await waitFor(() => expect(toField()).toHaveValue('MOMBASA'));
}

const eventNames = () => analytics.events.map((e) => e.name);

// --- city fields ------------------------------------------------------------------

describe('city fields', () => {
  it('typing "nai" offers NAIROBI; choosing it loads its destinations and enables To', async () => {
    const { user } = renderTab();
    await citiesLoaded();
    expect(toField()).toBeDisabled();
    await user.click(fromField());
    await user.type(fromField(), 'nai');
    const list = await screen.findByRole('listbox', { name: 'From' });
    // The match ignores case and keeps the server's order; both names start with "nai", while the
    // other four cities drop out.
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['NAIROBI', 'NAIROBI CBD']);
    await user.click(within(list).getByRole('option', { name: 'NAIROBI' }));
    expect(fromField()).toHaveValue('NAIROBI');
    await waitFor(() => expect(toField()).toBeEnabled());
    // Exactly one lookup: typing and browsing the options must not ask for destinations before a
    // city is chosen.
    expect(destinationRequests()).toEqual(['12']);
    await user.type(toField(), 'dar ');
    expect(await screen.findByRole('option', { name: 'DAR ES SALAAM' })).toBeInTheDocument();
    // White space stays as typed: a name with blanks can be typed out and matches.
    await user.type(toField(), 'es salaam');
    expect(toField()).toHaveValue('DAR ES SALAAM');
  });

  it('To is disabled with a hint until a departure is chosen', async () => {
    const { user } = renderTab();
    await citiesLoaded();
    expect(screen.queryByText('Please select the pick up point first')).not.toBeInTheDocument();
    // The click goes to the box around the field, because a disabled input can't take it.
    await user.click(screen.getByTestId('to-city-box'));
    expect(screen.getByText('Please select the pick up point first')).toBeInTheDocument();
    expect(toField()).not.toHaveFocus();
    await choose(user, fromField(), 'mom', 'MOMBASA');
    // Choosing a departure must take the hint away without a further click on To.
    expect(screen.queryByText('Please select the pick up point first')).not.toBeInTheDocument();
  });

  it('swap exchanges the cities and loads the new departure’s destinations; clearing From clears To', async () => {
    const { user } = renderTab();
    await chooseRoute(user);
    await user.click(screen.getByRole('button', { name: 'Swap cities' }));
    expect(fromField()).toHaveValue('MOMBASA');
    expect(toField()).toHaveValue('NAIROBI');
    // The swap makes 14 the source, so its own list has to be loaded. That list holds 12 and 31,
    // which is why NAIROBI can be chosen again below.
    await waitFor(() => expect(destinationRequests()).toEqual(['12', '14']));
    await user.click(screen.getByRole('button', { name: 'Clear destination' }));
    expect(toField()).toHaveValue('');
    expect(fromField()).toHaveValue('MOMBASA');
    await choose(user, toField(), 'nai', 'NAIROBI');
    await user.click(screen.getByRole('button', { name: 'Clear departure' }));
    expect(fromField()).toHaveValue('');
    // A destination depends on its departure, so clearing From empties and disables To; the step
    // above showed that clearing To leaves From alone.
    expect(toField()).toHaveValue('');
    expect(toField()).toBeDisabled();
  });

  it('a failed lookup shows "Check your Internet connection" and keeps the lists', async () => {
    failDestinations = true;
    const { user } = renderTab();
    await citiesLoaded();
    await choose(user, fromField(), 'nai', 'NAIROBI');
    expect(await screen.findByText('Check your Internet connection')).toBeInTheDocument();
    expect(document.querySelector('[data-snack-bar="fixed"]')).not.toBeNull();
    // After the failed lookup the departure list must still be there, so another city can be found
    // without loading it again.
    await user.clear(fromField());
    await user.type(fromField(), 'mom');
    expect(await screen.findByRole('option', { name: 'MOMBASA' })).toBeInTheDocument();
  });
});

// --- submission ---------------------------------------------------------------------

describe('search submission', () => {
  it('answers in order: source first, then destination; nothing is logged or stored', async () => {
    const { user } = renderTab();
    await citiesLoaded();
    await user.click(searchButton());
    expect(await screen.findByText('Please select a valid source city')).toBeInTheDocument();
    // Removes the first message so that the next one can be looked for on an empty host.
    act(() => clearSnackBars());
    await choose(user, fromField(), 'nai', 'NAIROBI');
    await waitFor(() => expect(toField()).toBeEnabled());
    // Text typed without picking an option doesn't count as a destination, so the search is still
    // refused.
    await user.type(toField(), 'mom');
    await user.click(searchButton());
    expect(await screen.findByText('Please select a valid destination city')).toBeInTheDocument();
    expect(eventNames()).toEqual([]);
    expect(logTripSearch).not.toHaveBeenCalled();
    // Both refused presses must leave no trace: no event, no trip search, no stored value and no
    // route beyond the first.
    expect(prefs.writes).toEqual([]);
    expect(pushes).toEqual(['MainScreen']);
  });

  it('a complete one-way search logs three events and the trip search, then opens the bus list with every argument', async () => {
    // 00:30 in Nairobi: the search date is the local day, not the UTC one.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 4 is May. In a zone at UTC+3 this moment is 21:30 UTC on May 14, so a date cut from
    // the UTC string would read 2026-05-14. Faking Date alone leaves setTimeout running, which
    // waitFor relies on.
    vi.setSystemTime(new Date(2026, 4, 15, 0, 30));
    const { user } = renderTab();
    await chooseRoute(user);
    await user.click(searchButton());
    await waitFor(() => expect(opened.busLists).toHaveLength(1));
    expect(eventNames()).toEqual(['booking_started', 'city_search', 'user_has_searched_for_buses']);
    // The first event is checked by name only; the other two carry the route and the day, and the
    // last adds the ticket type.
    expect(analytics.events[1]!.params).toEqual({ from_city: 'NAIROBI', to_city: 'MOMBASA', travel_date: '2026-05-15' });
    expect(analytics.events[2]!.params).toEqual({
      from_city: 'NAIROBI',
      to_city: 'MOMBASA',
      travel_date: '2026-05-15',
      ticket_type: 'One Way',
    });
    expect(logTripSearch).toHaveBeenCalledWith<[TripSearch]>({
      sourceCity: 'NAIROBI',
      destinationCity: 'MOMBASA',
      travelDate: '2026-05-15',
      returnDate: null,
      tripType: 'one_way',
    });
    expect(pushes).toEqual(['MainScreen', 'BusSchedulesScreen']);
    // The ids arrive as strings although the server sent numbers, and travelDate keeps the time of
    // day while the logged date is just the day.
    expect(opened.busLists[0]).toEqual({
      fromCityId: '12',
      toCityId: '14',
      fromCityName: 'NAIROBI',
      toCityName: 'MOMBASA',
      travelDate: new Date(2026, 4, 15, 0, 30),
      returnDate: null,
      ticketType: 'One Way',
      departureTripData: null,
      searchId: 'srch-1',
    });
    expect(prefs.values.has('return_date_key')).toBe(false);
  });

  it('a return date from the picker makes it Two Way; it is sent and stored', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 15, 9, 0));
    // Passengers kept for an earlier return leg must not pre-fill this search's.
    prefs.values.set('return_trip_data', '{"tripKey":"B-9|2026-05-01|14|12","passengerData":[{"firstName":"Old"}]}');
    const { user } = renderTab();
    await chooseRoute(user);
    await user.click(screen.getByTestId('return-date'));
    const picker = await screen.findByRole('dialog');
    // Days before the day after the departure cannot be picked.
    expect(within(picker).getByRole('gridcell', { name: '15' })).toBeDisabled();
    await user.click(within(picker).getByRole('gridcell', { name: '18' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('return-date')).toHaveTextContent('Mon, May 18'));
    await user.click(searchButton());
    await waitFor(() => expect(opened.busLists).toHaveLength(1));
    // The picked return is midnight of its day, unlike the departure, which carries the clock
    // time.
    expect(opened.busLists[0]).toMatchObject({ ticketType: 'Two Way', returnDate: new Date(2026, 4, 18) });
    expect(logTripSearch.mock.calls[0]![0]).toMatchObject({ returnDate: '2026-05-18', tripType: 'round_trip' });
    expect(analytics.events[2]!.params).toMatchObject({ ticket_type: 'Two Way' });
    // The stored form is local time with milliseconds and no zone. These writes aren't tied to the
    // opening of the bus list, so the checks wait for them.
    await waitFor(() => expect(prefs.values.get('return_date_key')).toBe('2026-05-18T00:00:00.000'));
    await waitFor(() => expect(prefs.values.has('return_trip_data')).toBe(false));
  });

  it('a return cleared again is neither sent nor stored; a departure moved onto the return day clears it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 15, 9, 0)); // a Friday
    const { user } = renderTab();
    await chooseRoute(user);
    await user.click(screen.getByTestId('return-date'));
    // Two days after the Friday departure, and the same day as the third chip used below.
    await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: '17' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('return-date')).toHaveTextContent('Sun, May 17'));
    // The third chip (Sunday) moves the departure onto the return day.
    await user.click(screen.getByRole('button', { name: 'Sunday' }));
    expect(screen.getByRole('button', { name: 'Sunday' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('departure-date')).toHaveTextContent('Sun, May 17');
    // A return must lie after the departure. With both on May 17 it is dropped, and the field
    // shows its prompt again.
    expect(screen.getByTestId('return-date')).toHaveTextContent('Return Date (Optional)');
    await user.click(screen.getByTestId('return-date'));
    // With the departure now on the 17th, the 20th is a valid return; it is set so that the clear
    // button has something to remove.
    await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: '20' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await user.click(await screen.findByRole('button', { name: 'Clear return date' }));
    await user.click(searchButton());
    await waitFor(() => expect(opened.busLists).toHaveLength(1));
    // The chip moved the day and kept 9:00 as the time. With the return cleared, the ticket type
    // falls back to One Way.
    expect(opened.busLists[0]).toMatchObject({ ticketType: 'One Way', returnDate: null, travelDate: new Date(2026, 4, 17, 9, 0) });
    expect(logTripSearch.mock.calls[0]![0]).toMatchObject({ returnDate: null, tripType: 'one_way' });
    expect(prefs.values.has('return_date_key')).toBe(false);
  });

  it('in Swahili the dates, chips and calendar use Swahili names', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0)); // a Monday
    const swahili = new LanguageService();
    // Set before rendering, so the first render already uses Swahili names.
    await swahili.setLanguage(AppLanguage.swahili);
    const { user } = renderTab({}, swahili);
    expect(screen.getByTestId('departure-date')).toHaveTextContent('Jtu, Jan 5');
    // The chips start at today, so with Monday, January 5 the third one is Wednesday, Jumatano.
    expect(screen.getByRole('button', { name: 'Jumatano' })).toBeInTheDocument();
    await user.click(screen.getByTestId('departure-date'));
    const picker = await screen.findByRole('dialog');
    expect(within(picker).getAllByText(/Januari/).length).toBeGreaterThan(0);
    // Cancelling must close the dialog and leave the departure date as it was.
    await user.click(within(picker).getByRole('button', { name: 'Ghairi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByTestId('departure-date')).toHaveTextContent('Jtu, Jan 5');
  });

  it('a departure left on a past day searches from today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 15, 23, 50));
    const { user } = renderTab();
    await chooseRoute(user);
    // Twenty minutes pass and midnight lies between them: the departure set on the 15th is now
    // yesterday. The search must take the present moment, 00:10 on the 16th, and log that day.
    vi.setSystemTime(new Date(2026, 4, 16, 0, 10));
    await user.click(searchButton());
    await waitFor(() => expect(opened.busLists).toHaveLength(1));
    expect(opened.busLists[0]!.travelDate).toEqual(new Date(2026, 4, 16, 0, 10));
    expect(logTripSearch.mock.calls[0]![0]).toMatchObject({ travelDate: '2026-05-16' });
  });

  it('the version check is scheduled on first show and again on each press, before the submission', async () => {
    const { user } = renderTab();
    await citiesLoaded();
    expect(scheduleCheck).toHaveBeenCalledTimes(1);
    const host = scheduleCheck.mock.calls[0]![0];
    expect(host.isMounted).toBe(true);
    // Both presses happen with empty fields, so the searches are refused, yet each still schedules
    // a check: one from the first show plus two presses makes three.
    await user.click(searchButton());
    await user.click(searchButton());
    expect(scheduleCheck).toHaveBeenCalledTimes(3);
    // The same host object must be passed each time, not a new one per press.
    expect(scheduleCheck.mock.calls.every(([h]) => h === host)).toBe(true);
  });

  it('presses while a search runs are ignored and the button shows progress', async () => {
    let finish: (id: string | null) => void = () => {};
    // Keeps the resolver, so the test decides when the search log answers and can press again in
    // the meantime.
    logTripSearch.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { user } = renderTab();
    await chooseRoute(user);
    await user.click(searchButton());
    await waitFor(() => expect(searchButton()).toHaveAttribute('aria-busy', 'true'));
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeInTheDocument();
    await user.click(searchButton());
    await user.click(searchButton());
    act(() => finish('srch-9'));
    await waitFor(() => expect(opened.busLists).toHaveLength(1));
    // Three presses were made, but the two during the pending search must start neither a second
    // log nor a second route.
    expect(logTripSearch).toHaveBeenCalledTimes(1);
    expect(pushes.filter((p) => p === 'BusSchedulesScreen')).toHaveLength(1);
    // Back on the tab, the button must be ready for another search.
    act(() => navigatorKey.current!.pop());
    await waitFor(() => expect(searchButton()).toHaveAttribute('aria-busy', 'false'));
  });

  it('a search log that does not answer holds the bus list about a second, then it opens without a search id', async () => {
    // This promise never settles, so the tab can go on only through its own time limit.
    logTripSearch.mockImplementation(() => new Promise(() => {}));
    const { user } = renderTab();
    await chooseRoute(user);
    const pressed = Date.now();
    await user.click(searchButton());
    // The default waitFor limit of one second is about as long as the hold itself, so it is raised
    // here.
    await waitFor(() => expect(opened.busLists).toHaveLength(1), { timeout: 3000 });
    // The range leaves room for timer jitter and slow machines: at least 900 ms shows that the tab
    // waited, and under 2500 ms that it gave up after about a second.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(900);
    expect(Date.now() - pressed).toBeLessThan(2500);
    expect(opened.busLists[0]!.searchId).toBeNull();
  });

  it('a tab gone while the search log is pending opens nothing', async () => {
    let finish: (id: string | null) => void = () => {};
    logTripSearch.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { user } = renderTab();
    await chooseRoute(user);
    await user.click(searchButton());
    await waitFor(() => expect(logTripSearch).toHaveBeenCalled());
    // The tab goes while the answer is pending. When the answer then arrives, the rest of the
    // search must notice this and push nothing.
    toggleTab();
    await act(async () => finish('srch-2'));
    expect(opened.busLists).toEqual([]);
    expect(pushes).toEqual(['MainScreen']);
  });
});

// --- presets and automatic search -----------------------------------------------------

describe('presets', () => {
  it('fill both cities and search once per arrival: not again on a later list, nor when the tab is built anew', async () => {
    const { user } = renderTab({ fromCityName: 'Nairobi', toCityName: 'Mombasa', autoSearch: true });
    await waitFor(() => expect(opened.busLists).toHaveLength(1));
    // The presets are matched without regard to case; the bus list gets the server's spelling and
    // ids.
    expect(opened.busLists[0]).toMatchObject({ fromCityId: '12', toCityId: '14', fromCityName: 'NAIROBI', toCityName: 'MOMBASA' });
    act(() => navigatorKey.current!.pop());
    // A later destination list (after swapping twice, MOMBASA is again the destination).
    await user.click(screen.getByRole('button', { name: 'Swap cities' }));
    await user.click(screen.getByRole('button', { name: 'Swap cities' }));
    // Each swap loads the new source's list, so two swaps add 14 and then 12 to the first lookup.
    // The last list again contains MOMBASA, which could set off the automatic search a second
    // time.
    await waitFor(() => expect(destinationRequests()).toEqual(['12', '14', '12']));
    // The customer goes to another tab and comes back.
    toggleTab();
    // The first toggle unmounted the tab and this one mounts a new one with the same presets.
    // State kept inside the component is gone by now, so the record that the search was already
    // made has to outlive it.
    toggleTab();
    await waitFor(() => expect(fromField()).toHaveValue('NAIROBI'));
    await waitFor(() => expect(toField()).toHaveValue('MOMBASA'));
    // That something doesn't happen can't be waited for, so half a second is allowed for a wrong
    // second search to show up.
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(opened.busLists).toHaveLength(1);
    expect(logTripSearch).toHaveBeenCalledTimes(1);
  });

  it('do not search when the preset destination is not among the destinations', async () => {
    renderTab({ fromCityName: 'Nairobi', toCityName: 'Arusha', autoSearch: true });
    await waitFor(() => expect(fromField()).toHaveValue('NAIROBI'));
    // Arusha isn't among the destinations of 12. The departure is still filled in and its list
    // loaded, but To stays empty and no search starts.
    await waitFor(() => expect(destinationRequests()).toEqual(['12']));
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(toField()).toHaveValue('');
    expect(opened.busLists).toEqual([]);
  });

  it('without autoSearch only fill the fields', async () => {
    // Blanks around a name and its case don't matter: ' nairobi ' still finds NAIROBI.
    renderTab({ fromCityName: ' nairobi ', toCityName: 'mombasa' });
    await waitFor(() => expect(toField()).toHaveValue('MOMBASA'));
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(opened.busLists).toEqual([]);
  });
});

// --- header and offers ------------------------------------------------------------------

describe('offers', () => {
  it('shows the app banners only, under the header, and "View All" opens every offer and banner', async () => {
    const { user } = renderTab();
    expect(screen.getByRole('heading', { name: 'Bus Tickets' })).toBeInTheDocument();
    const carousel = await screen.findByTestId('offers-carousel');
    await waitFor(() => expect(within(carousel).getAllByTestId('banner-card')).toHaveLength(2));
    expect(within(carousel).queryByRole('button', { name: 'Web only' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'View All' }));
    expect(pushes).toEqual(['MainScreen', 'AllDealsScreen']);
    // The page gets the full reply, not what the carousel shows: both offers, and three banners
    // including the web one.
    expect(opened.deals[0]!.offerList.map((o) => o.title)).toEqual(['20% Off Express', 'Coast Weekend']);
    expect(opened.deals[0]!.bannerList).toHaveLength(3);
    const offersCall = requests.find((r) => r.url.endsWith('/globalApi/common/getOffersList'))!;
    expect(offersCall.method).toBe('GET');
    expect(offersCall.headers).toEqual({ authorization: 'SBX0KAVU-N0AP-1KEY-0000-SANDBOX00001' });
  });

  it('a banner whose offer has a route opens today’s bus list for it; one without opens the offers page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 15, 21, 45));
    const { user } = renderTab();
    // Cards are found by their message, which BannerCard uses as the accessible name.
    await user.click(await screen.findByRole('button', { name: 'Coast weekend' }));
    await waitFor(() => expect(opened.busLists).toHaveLength(1));
    // The names and ids come from the route 'NAIROBI - MOMBASA', looked up in the city list. The
    // search id is null because this way in doesn't hand over one from the trip search log.
    expect(opened.busLists[0]).toEqual({
      fromCityId: '12',
      toCityId: '14',
      fromCityName: 'NAIROBI',
      toCityName: 'MOMBASA',
      travelDate: new Date(2026, 4, 15, 21, 45),
      returnDate: null,
      ticketType: 'One Way',
      departureTripData: null,
      searchId: null,
    });
    // The spinner dialog was closed before the push.
    expect(pushes).toEqual(['MainScreen', null, 'BusSchedulesScreen']);
    // The stack holds the home page and the bus list. A spinner still open would show up here as a
    // third route.
    expect(navigatorKey.current!.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    act(() => navigatorKey.current!.pop());
    await user.click(screen.getByRole('button', { name: 'Express deals' }));
    // This banner's offer has no route, so it leads to the offers page and the bus list count
    // stays at one.
    expect(pushes.at(-1)).toBe('AllDealsScreen');
    expect(opened.busLists).toHaveLength(1);
  });

  it('banners without offers open the offers page, never a built-in route', async () => {
    // The banners come without any offers to match, so there is no route to follow.
    offers = ok({ data: { offersBanner: offersReply.data.offersBanner } });
    const { user } = renderTab();
    await user.click(await screen.findByRole('button', { name: 'Coast weekend' }));
    expect(pushes).toEqual(['MainScreen', 'AllDealsScreen']);
    // The one source request is the tab's own at first show; the tap must not start a city lookup.
    expect(requests.filter((r) => r.body?.includes('"source"'))).toHaveLength(1);
  });

  // The four replies cover an error status, valid JSON of the wrong shape, text that can't be
  // parsed, and a proper reply without banners.
  it.each([
    ['status 500', { status: 500, body: 'oops' }],
    ['a list', ok([offersReply])],
    ['not JSON', { status: 200, body: '<html>' }],
    ['no banners', ok({ data: { offers: offersReply.data.offers } })],
  ])('a reply with %s hides the section without a message', async (_name, reply) => {
    offers = reply;
    renderTab();
    await waitFor(() => expect(requests.some((r) => r.url.endsWith('getOffersList'))).toBe(true));
    // The section is absent before the reply as well, so the checks below mean something only once
    // the reply has been handled.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('offers-carousel')).not.toBeInTheDocument();
    expect(screen.queryByText('Offers')).not.toBeInTheDocument();
    expect(document.querySelector('[data-snack-bar]')).toBeNull();
  });

  it('a tab gone while a banner’s route is looked up opens nothing and says nothing', async () => {
    const { user } = renderTab();
    const banner = await screen.findByRole('button', { name: 'Coast weekend' });
    // Switched on after the banner appears, when the tab's own city request has already gone out,
    // so the one held request is the banner's lookup.
    holdSources = [];
    await user.click(banner);
    await waitFor(() => expect(holdSources).toHaveLength(1));
    toggleTab();
    // The held request gets the normal city list, not the body given here. The lookup therefore
    // succeeds, and it is the tab's absence that must stop the push.
    await act(async () => holdSources![0]!.resolve({ status: 200, body: '' }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(opened.busLists).toEqual([]);
    // Its own spinner does not outlive it.
    expect(navigatorKey.current!.routes.map((r) => r.kind)).toEqual(['page']);
    expect(document.querySelector('[data-snack-bar]')).toBeNull();
  });
});
