/*
 * Drives the boarding and dropping point page through a rendered navigator and checks what it
 * shows, requests, stores and passes on. Before each test the module-wide services (HTTP,
 * preferences, analytics, status bar, log) are swapped for fakes, and the next pages are replaced
 * by recorders. A test renders a leg, waits for the points to load, taps tiles or the button, then
 * reads the route names, the recorded props, the analytics events and the preference store. Failed
 * replies are queued before rendering, because the page sends its request as soon as it mounts.
 * The last group calls the text helpers directly, without rendering.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { appRoutes } from '../app/appRoutes';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PassengerDetailsScreenProps } from '../booking/PassengerDetailsScreen';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { DroppingPointModel } from '../core/models/DroppingPointModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemoryStatusBar, setStatusBar } from '../platform/StatusBar';
import type { BusSchedulesScreenProps } from '../search/BusSchedulesScreen';
import { LanguageService } from '../translations/LanguageService';
import {
  BoardingPointsScreen,
  boardingLandmark,
  dropTimeOf,
  droppingLandmark,
  formatPointDate,
  type BoardingPointsScreenProps,
} from './BoardingPointsScreen';
import { stripParenthesized } from './stripParenthesized';

// The two pages this one opens are stood in by recorders of their arguments.
const opened = vi.hoisted(() => ({
  schedules: [] as unknown[],
  passengers: [] as unknown[],
}));

// Vitest lifts these mocks above the imports, so a factory can reach the recorder arrays only
// because they were created with vi.hoisted.
vi.mock('../search/BusSchedulesScreen', () => ({
  BusSchedulesScreen: (props: unknown) => {
    opened.schedules.push(props);
    return <p>return bus list</p>;
  },
}));

// The real route table is still used, so the recorded props are those that really travelled
// through a named push.
vi.mock('../booking/PassengerDetailsScreen', () => ({
  PassengerDetailsScreen: (props: unknown) => {
    opened.passengers.push(props);
    return <p>passenger details</p>;
  },
}));

/**
 * Compared as the end of the URL, so the tests do not depend on which host the client puts in
 * front.
 */
const POINTS_PATH = '/globalApi/trips/getBoardingDroppingPoints';

/**
 * Covers both id forms and both name forms: 101 is a number while the other ids are strings, and
 * the first stop of each list has parentheses while the second has none. Mtwapa therefore has no
 * drop time of its own.
 */
const pointsReply = {
  boarding: [
    { id: 101, name: 'River Road Stage (Accra Rd)', departureTime: '08:00 AM', schedulerDateTime: '2031-07-09 08:00' },
    { id: '105', name: 'Westlands', departureTime: '08:30 AM', schedulerDateTime: '2031-07-09 08:30' },
  ],
  dropping: [
    { id: '201', name: 'Mombasa Bus Station (04:30 PM)' },
    { id: '202', name: 'Mtwapa' },
  ],
  isSuccess: true,
};

/**
 * The arrival time 04:45 PM differs from the 04:30 PM in the first dropping name, so a test can
 * tell which source a drop time came from.
 */
const bus = FilterBusModel.fromJson({
  bus_id: 'B-1001',
  company_name: 'Coastline Express',
  token: 'tt-B-1001-20310709',
  departure_time: '08:00 AM',
  arrival_time: '04:45 PM',
  available_seat_count: '37',
  defaultTripPriceList: [{ currencyCode: 'KES', amount: '1200', seatType: 'normal' }],
});
const kes = new CurrencyModel('1', 'KES', 'Kenyan Shilling');
const seats = [
  { seat_id: '105', seat_name: '3A', seat_type: 'normal', price: '1,200' },
  { seat_id: '106', seat_name: '3B', seat_type: 'normal', price: '1,200' },
];
// Half past midnight: the UTC date would still be the day before.
const travelDate = new Date(2031, 6, 9, 0, 30);
/**
 * Three days after the travel date, so a mix-up of the two dates would show.
 */
const returnDate = new Date(2031, 6, 12);

/**
 * Defaults to a one-way leg without a return date or onward data. Overrides are spread last, so a
 * test names just the fields that make its case different.
 */
function leg(overrides: Partial<BoardingPointsScreenProps> = {}): BoardingPointsScreenProps {
  return {
    fromCityId: '12',
    toCityId: '14',
    fromCityName: 'NAIROBI',
    toCityName: 'MOMBASA',
    busId: 'B-1001',
    travelDate,
    returnDate: null,
    ticketType: 'One Way',
    busData: bus,
    selectedSeats: seats,
    selectedCurrency: kes,
    departureTripData: null,
    ...overrides,
  };
}

let requests: HttpRequest[];
/**
 * Replies are used up from the front, one per points request; when the queue is empty the normal
 * reply is given. One queued failure is thus followed by success on a retry.
 */
let replies: Array<() => HttpResponse>;
let prefs: MemoryPreferenceStore;
let analytics: MemoryAnalytics;
let bars: MemoryStatusBar;

beforeEach(() => {
  // The recorder arrays live as long as the module, so they are emptied here or props from an
  // earlier test would still be found.
  opened.schedules.length = 0;
  opened.passengers.length = 0;
  requests = [];
  replies = [];
  setHttpTransport(async (request) => {
    // Recorded before the URL is checked, so a count of one also proves that no other request went
    // out through this transport.
    requests.push(request);
    if (!request.url.endsWith(POINTS_PATH)) return { status: 404, body: '{}' };
    const next = replies.shift();
    return next ? next() : { status: 200, body: JSON.stringify(pointsReply) };
  });
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  bars = new MemoryStatusBar();
  setStatusBar(bars);
  // Swallows the page's log lines to keep the test output quiet.
  setLogSink(() => undefined);
});

// The setters change module-wide state, so each fake is withdrawn after the test and cannot leak
// into the next one.
afterEach(() => {
  setHttpTransport(null);
  setPreferences(null);
  setAnalytics(null);
  setStatusBar(null);
  setLogSink(null);
});

/**
 * Uses the application's own routes inside a real navigator host, so pushing a page by name works
 * as it does in the running program.
 */
function renderScreen(props: BoardingPointsScreenProps) {
  render(
    <Provider type={LanguageService} value={LanguageService.createForProvider()}>
      <NavigatorHost home={<BoardingPointsScreen {...props} />} routes={appRoutes()} />
    </Provider>,
  );
}

/**
 * Gives undefined when no navigator is mounted, which makes a comparison with a list of names fail
 * instead of throwing here.
 */
const routeNames = () => navigatorKey.current?.routes.map((r) => r.settings.name);
const eventNames = () => analytics.events.map((e) => e.name);
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Role queries skip hidden content, and the page off screen is aria-hidden, so this finds a tile
 * only while its own tab is showing. The string must match the whole accessible name, which also
 * proves that the parentheses were stripped.
 */
const tile = (name: string) => screen.getByRole('radio', { name });
/**
 * Throws while the boarding tab is showing, since the dropping panel is then hidden. The tiles
 * have the radio role, so the continue button is the panel's single button.
 */
const continueButton = () => within(screen.getByRole('tabpanel', { name: 'Dropping Points' })).getByRole('button');

async function pointsShown(): Promise<void> {
  // Westlands is in the boarding list alone, so finding it means that the reply has arrived and
  // the boarding tab is in front.
  await screen.findByRole('radio', { name: 'Westlands' });
}

describe('BoardingPointsScreen: lists and tabs', () => {
  it('asks for the points of the leg on its local date and shows the boarding tab first', async () => {
    renderScreen(leg());
    // Read before anything is awaited, so the reply cannot yet have replaced the loading text.
    expect(screen.getByText('Loading boarding and dropping points...')).toBeInTheDocument();
    await pointsShown();

    expect(requests).toHaveLength(1);
    // Compares the whole body, so an added or missing field fails as well as a changed one.
    expect(JSON.parse(requests[0]!.body!)).toEqual({
      source: '12',
      destination: '14',
      trip: 'B-1001',
      booking_date: '2031-07-09',
      delayedFlag: 0,
      delayedDate: 1686690000,
      sourcetype: 'web',
    });
    expect(screen.getByRole('heading', { name: 'Select Boarding & Dropping Points' })).toBeInTheDocument();
    expect(screen.getByTestId('route-line')).toHaveTextContent('NAIROBI → MOMBASA');
    expect(tab(/Boarding Points\s*NAIROBI/)).toHaveAttribute('aria-selected', 'true');
    expect(tab(/Dropping Points\s*MOMBASA/)).toHaveAttribute('aria-selected', 'false');

    // Each tile repeats the same test ids, so the lookups are limited to one tile.
    const river = within(tile('River Road Stage'));
    expect(river.getByTestId('point-time')).toHaveTextContent('08:00 AM');
    // The boarding date comes from the reply's schedulerDateTime, year first. Dropping tiles show
    // the leg's travel date, month first.
    expect(river.getByTestId('point-date')).toHaveTextContent('2031/07/09');
    expect(river.getByTestId('point-landmark')).toHaveTextContent('Boarding at River Road Stage, NAIROBI, Main Bus Stand');
    expect(tile('River Road Stage')).toHaveAttribute('aria-checked', 'false');

    expect(eventNames()).toEqual(['user_reached_boarding_points']);
    // Colour 0 has an alpha of zero, so it is fully transparent; dark icons belong to the light
    // theme used here.
    expect(bars.last).toMatchObject({ statusBarColor: 0, statusBarIcons: 'dark', navigationBarIcons: 'dark' });
  });

  it('shows drop times from the name, else the arrival time, on the leg date with neutral directions', async () => {
    const user = userEvent.setup();
    renderScreen(leg());
    await pointsShown();
    await user.click(tab(/Dropping Points/));

    const station = within(tile('Mombasa Bus Station'));
    // The time in the name wins over the bus's 04:45 PM arrival.
    expect(station.getByTestId('point-time')).toHaveTextContent('04:30 PM');
    expect(station.getByTestId('point-date')).toHaveTextContent('07/09/2031');
    // No borrowed directions ("Railway Station, Main Entrance ...") for a name containing "Station".
    expect(station.getByTestId('point-landmark')).toHaveTextContent('Drop at Mombasa Bus Station, MOMBASA, Main Stop');
    const mtwapa = within(tile('Mtwapa'));
    // With no parentheses in the name, the time falls back to the bus's arrival.
    expect(mtwapa.getByTestId('point-time')).toHaveTextContent('04:45 PM');
    expect(mtwapa.getByTestId('point-date')).toHaveTextContent('07/09/2031');

    expect(continueButton()).toHaveTextContent('Select Boarding Point First');
    expect(continueButton()).toBeDisabled();
  });

  it('marks the chosen boarding point and moves to the dropping tab', async () => {
    const user = userEvent.setup();
    renderScreen(leg());
    await pointsShown();
    await user.click(tile('Westlands'));

    // No tab is clicked in between: choosing a boarding point switches the tab by itself.
    expect(tab(/Dropping Points/)).toHaveAttribute('aria-selected', 'true');
    expect(continueButton()).toHaveTextContent('Select Dropping Point to Continue');
    expect(continueButton()).toBeDisabled();
    // The boarding tiles must be in front again before they can be looked up.
    await user.click(tab(/Boarding Points/));
    expect(tile('Westlands')).toHaveAttribute('aria-checked', 'true');
    expect(tile('River Road Stage')).toHaveAttribute('aria-checked', 'false');
    expect(routeNames()).toEqual(['/']);
  });
});

describe('BoardingPointsScreen: continuing', () => {
  it('a dropping tap before any boarding point goes back to the boarding tab instead of continuing', async () => {
    const user = userEvent.setup();
    renderScreen(leg());
    await pointsShown();
    await user.click(tab(/Dropping Points/));
    // This tap leaves the boarding id null, so the page has to turn back instead of proceeding.
    await user.click(tile('Mtwapa'));

    expect(tab(/Boarding Points/)).toHaveAttribute('aria-selected', 'true');
    expect(routeNames()).toEqual(['/']);
    expect(opened.passengers).toHaveLength(0);
    expect(eventNames()).not.toContain('boarding_points_selected');

    // The dropping choice is kept: choosing the boarding point makes the button ready.
    await user.click(tile('Westlands'));
    // Choosing Westlands has brought the dropping tab back, where the earlier tap is still marked.
    expect(tile('Mtwapa')).toHaveAttribute('aria-checked', 'true');
    expect(continueButton()).toBeEnabled();
    expect(continueButton()).toHaveTextContent('Proceed to Add Personal Details');
  });

  it('one way: a dropping tap logs the choice and opens the passenger details with the sixteen arguments', async () => {
    const user = userEvent.setup();
    renderScreen(leg());
    await pointsShown();
    await user.click(tile('River Road Stage'));
    // The second tap completes the pair and continues at once, without the button.
    await user.click(tile('Mombasa Bus Station'));

    expect(routeNames()).toEqual(['/', 'PassengerDetailsScreen']);
    const args = opened.passengers.at(-1) as PassengerDetailsScreenProps;
    // Object.keys follows insertion order, so this pins the order of the arguments as well as
    // their names.
    expect(Object.keys(args)).toEqual([
      'fromCityId', 'toCityId', 'fromCityName', 'toCityName', 'busId', 'travelDate', 'returnDate', 'ticketType', 'busData',
      'selectedSeats', 'selectedCurrency', 'selectedBoardingPoint', 'selectedBoardingPointId', 'selectedDroppingPoint',
      'selectedDroppingPointId', 'departureTripData',
    ]);
    // The reply carried the number 101, yet the id handed on is the string '101'.
    expect(args).toMatchObject({
      fromCityId: '12',
      toCityId: '14',
      fromCityName: 'NAIROBI',
      toCityName: 'MOMBASA',
      busId: 'B-1001',
      returnDate: null,
      ticketType: 'One Way',
      selectedBoardingPoint: 'River Road Stage',
      selectedBoardingPointId: '101',
      selectedDroppingPoint: 'Mombasa Bus Station',
      selectedDroppingPointId: '201',
      departureTripData: null,
    });
    // Identity checks: these objects are passed on by reference, not copied or rebuilt.
    expect(args.travelDate).toBe(travelDate);
    expect(args.busData).toBe(bus);
    expect(args.selectedSeats).toBe(seats);
    expect(args.selectedCurrency).toBe(kes);
    // The event carries the stripped display names and no ids.
    expect(analytics.events.find((e) => e.name === 'boarding_points_selected')?.params).toEqual({
      boarding_point: 'River Road Stage',
      dropping_point: 'Mombasa Bus Station',
    });
    // The record is written for the onward leg of a return trip alone, so a one-way booking must
    // leave the key absent.
    expect(prefs.values.has('onward_trip_data')).toBe(false);
  });

  // A partial record is enough, since the page tests only whether it is present and hands the same
  // object on.
  const onwardRecord = { fromCityId: '14', selectedSeats: seats };

  it.each([
    ['a "Two Way" search without a return date', { ticketType: 'Two Way' }, 'Continue to Return Trip Selection', null],
    ['the return leg', { ticketType: 'Two Way', departureTripData: onwardRecord }, 'Proceed to Add Personal Details', onwardRecord],
  ])('%s: the button opens the passenger details', async (_name, overrides, buttonText, handedOn) => {
    const user = userEvent.setup();
    renderScreen(leg(overrides));
    await pointsShown();
    // Dropping point first, boarding point second: neither tap continues by itself in this order,
    // which leaves that step to the button.
    await user.click(tab(/Dropping Points/));
    await user.click(tile('Mtwapa'));
    await user.click(tile('Westlands'));
    expect(continueButton()).toHaveTextContent(buttonText);
    await user.click(continueButton());

    expect(routeNames()).toEqual(['/', 'PassengerDetailsScreen']);
    const args = opened.passengers.at(-1) as PassengerDetailsScreenProps;
    // The first row expects null and the second the very same record object.
    expect(args.departureTripData).toBe(handedOn);
    expect(args).toMatchObject({ selectedBoardingPointId: '105', selectedDroppingPointId: '202', ticketType: 'Two Way' });
    expect(eventNames()).toContain('boarding_points_selected');
    expect(prefs.values.has('onward_trip_data')).toBe(false);
    expect(opened.schedules).toHaveLength(0);
  });

  it('two way, onward leg: stores the onward leg and opens the return bus list with the cities swapped', async () => {
    const user = userEvent.setup();
    // Two Way, a return date and no onward data together select the branch that opens the return
    // bus list.
    renderScreen(leg({ ticketType: 'Two Way', returnDate }));
    await pointsShown();
    await user.click(tile('Westlands'));
    await user.click(tile('Mombasa Bus Station'));

    expect(routeNames()).toEqual(['/', '/bus_schedules']);
    const args = opened.schedules.at(-1) as BusSchedulesScreenProps;
    // Sorted on both sides, so the set of names is checked here and not their order.
    expect(Object.keys(args).sort()).toEqual(
      ['departureTripData', 'fromCityId', 'fromCityName', 'ticketType', 'toCityId', 'toCityName', 'travelDate'],
    );
    expect(args).toMatchObject({ fromCityId: '14', toCityId: '12', fromCityName: 'MOMBASA', toCityName: 'NAIROBI', ticketType: 'Two Way' });
    // The return list searches on the return date, while the record below keeps the onward travel
    // date.
    expect(args.travelDate).toBe(returnDate);

    const record = args.departureTripData!;
    // Thirteen keys: the record leaves out returnDate, ticketType and departureTripData, which the
    // passenger details page does receive.
    expect(Object.keys(record)).toEqual([
      'fromCityId', 'toCityId', 'fromCityName', 'toCityName', 'busId', 'travelDate', 'busData', 'selectedSeats',
      'selectedCurrency', 'selectedBoardingPoint', 'selectedBoardingPointId', 'selectedDroppingPoint', 'selectedDroppingPointId',
    ]);
    expect(record).toMatchObject({
      fromCityId: '12',
      toCityName: 'MOMBASA',
      busId: 'B-1001',
      selectedBoardingPoint: 'Westlands',
      selectedBoardingPointId: '105',
      selectedDroppingPoint: 'Mombasa Bus Station',
      selectedDroppingPointId: '201',
    });
    // The record handed on in memory holds the live Date and bus objects; the stored copy checked
    // below holds plain JSON.
    expect(record['travelDate']).toBe(travelDate);
    expect(record['busData']).toBe(bus);

    // The page does not wait for the save before it navigates, so the key may appear a little
    // later than the new route.
    await waitFor(() => expect(prefs.values.has('onward_trip_data')).toBe(true));
    const stored = JSON.parse(prefs.values.get('onward_trip_data') as string) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(Object.keys(record));
    // Written as local time without a zone mark, so half past midnight stays on 9 July.
    expect(stored['travelDate']).toBe('2031-07-09T00:30:00.000');
    expect(stored['busData']).toMatchObject({ bus_id: 'B-1001', company_name: 'Coastline Express', arrival_time: '04:45 PM' });
    expect(stored['selectedCurrency']).toEqual({ id: '1', code: 'KES', name: 'Kenyan Shilling' });
    expect(stored['selectedSeats']).toEqual(seats);
    // This branch returns before the analytics call, so the onward leg logs no selection.
    expect(eventNames()).not.toContain('boarding_points_selected');
    expect(opened.passengers).toHaveLength(0);
  });
});

describe('BoardingPointsScreen: failed request', () => {
  it('shows the error with a retry that asks again with the same values', async () => {
    const user = userEvent.setup();
    // Only the first request fails; the retry finds the queue empty and gets the normal reply.
    replies.push(() => ({ status: 500, body: '{"isSuccess":false}' }));
    renderScreen(leg());

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error loading points');
    expect(alert).toHaveTextContent('BoardingDropping Request failed with status: 500');
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    await pointsShown();

    expect(requests).toHaveLength(2);
    // The bodies are compared as raw text, so the retry must repeat the same values in the same
    // order.
    expect(requests[1]!.body).toBe(requests[0]!.body);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the reader error of a reply that is not JSON', async () => {
    // The status is a success, so this failure arises while reading the body and not from the
    // status check.
    replies.push(() => ({ status: 200, body: 'not json' }));
    renderScreen(leg());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error loading points');
    expect(within(alert).getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByRole('radio')).not.toBeInTheDocument();
  });
});

describe('point texts', () => {
  // In the Kisauni row "Stage 2" is no time of day, so the search goes on to 11:00 AM. "99:99 XM"
  // and the empty parentheses yield nothing, so both Likoni rows end at the bus's 04:45 PM.
  it.each([
    ['Westlands (10:30 PM)', 'Westlands', '10:30 PM'],
    ['Mombasa Bus Station (04:30 PM)', 'Mombasa Bus Station', '04:30 PM'],
    ['Mtwapa', 'Mtwapa', '04:45 PM'],
    ['  Kisauni (Stage 2) (11:00 AM) ', 'Kisauni', '11:00 AM'],
    ['Likoni (99:99 XM)', 'Likoni', '04:45 PM'],
    ['Likoni ()', 'Likoni', '04:45 PM'],
  ])('%j shows as %j with drop time %j', (name, stripped, dropTime) => {
    expect(stripParenthesized(name)).toBe(stripped);
    expect(dropTimeOf(new DroppingPointModel('1', name), bus)).toBe(dropTime);
  });

  // Only a first word with three dash-separated pieces is rewritten. "01/05/2024 08:00" has no
  // dashes and comes back whole, with its time, and "2024-05" has just two pieces.
  it.each([
    ['2024-05-01 08:00', '2024/05/01'],
    ['2024-05-01', '2024/05/01'],
    ['01/05/2024 08:00', '01/05/2024 08:00'],
    ['2024-05', '2024-05'],
    ['', ''],
  ])('formatPointDate(%j) is %j', (text, shown) => {
    expect(formatPointDate(text)).toBe(shown);
  });

  // The city is inserted exactly as given, so "Nairobi" and "NAIROBI" each keep their case.
  it('gives every stop the neutral directions of its own city', () => {
    expect(boardingLandmark('Baner Phata', 'NAIROBI')).toBe('Boarding at Baner Phata, NAIROBI, Main Bus Stand');
    expect(boardingLandmark('Town Centre', 'Nairobi')).toBe('Boarding at Town Centre, Nairobi, Main Bus Stand');
    expect(droppingLandmark('Metro Station Gate', 'MOMBASA')).toBe('Drop at Metro Station Gate, MOMBASA, Main Stop');
  });
});
