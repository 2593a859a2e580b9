/*
 * Drives the reschedule's bus list, built through the real route table, with answers scripted per
 * URL path. One test covers what differs from an ordinary booking: title, plain cards, no tracking
 * and the seat page opened without a route name. The other makes a filtered search fail and checks
 * that Retry sends the same search again. The transport notes every path and keeps the bodies of
 * the bus searches, and the tests compare those records with what is on screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../app/appRoutes';
import { BookingService } from '../core/booking/BookingService';
import { setHttpTransport, type HttpResponse } from '../core/http';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { serviceLocator } from '../framework/ServiceLocator';
import { SnackBarHost, clearSnackBars } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { setImageLoader } from '../search/NetworkImage';
import { RescheduleBusSchedulesScreen } from './RescheduleBusSchedulesScreen';
import { nairobiNakuruTrip } from './nairobiNakuruTrip';
import type { RescheduleBusProps, RescheduleTripProps } from './RescheduleTripProps';

// The booking bus list in its reschedule form, against a scripted back end.

const opened = vi.hoisted(() => ({ seats: [] as unknown[] }));
// Stands in for the seat map and keeps its props, so a test can see what the list hands over when
// a bus is opened.
vi.mock('./RescheduleSeatsScreen', () => ({
  RescheduleSeatsScreen: (props: unknown) => {
    opened.seats.push(props);
    return <p>seat map</p>;
  },
}));

const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });
/**
 * Two trips built here differ in id and company alone, so a test has to tell them apart by those.
 */
const trip = (busId: number, company: string) => ({
  bus_id: busId,
  company_name: company,
  bus_type: '2x2 Executive',
  departure_time: '10:00 AM',
  arrival_time: '12:45 PM',
  total_journey_time: '02:45:00',
  available_seat_count: 43,
  company_logo: '',
  defaultTripPriceList: [{ currencyCode: 'KES', amount: '450.00', seatType: 'normal' }],
});
/**
 * The count is taken from the list, so the two cannot disagree in a scripted answer.
 */
const buses = (...list: Array<ReturnType<typeof trip>>) => ok({ isSuccess: true, available_buses_count: list.length, data: list });
/**
 * Looked up when a request arrives. A test can therefore replace an entry before rendering, and an
 * entry may answer differently according to the request's body.
 */
const replies: Record<string, (body: Record<string, unknown>) => HttpResponse> = {
  '/globalApi/Trips/filterBuses': () => buses(trip(1215002, 'VODEZI'), trip(1215003, 'Lakeside Coaches')),
  '/globalApi/common/getCurrencyList': () => ok({ isSuccess: true, currency: [{ id: '1', code: 'KES', name: 'Kenyan Shilling' }] }),
  '/globalApi/trips/getFilterOptions': () => ok({ isSuccess: true, company: {}, boardingPoint: {}, droppingPoint: {}, amenities: {} }),
  '/globalApi/common/getOffersList': () => ok({ isSuccess: true, data: { offers: {}, offersBanner: [] } }),
};
/**
 * A copy made before any test runs. beforeEach writes these entries back over replaced ones; a
 * path a test added under a new key would stay.
 */
const defaultReplies = { ...replies };
let paths: string[];
/**
 * The bodies of the bus searches in the order sent, so an index names one particular search.
 */
let busSearches: Array<Record<string, unknown>>;
let analytics: MemoryAnalytics;

beforeEach(() => {
  setLogSink(() => undefined);
  opened.seats.length = 0;
  paths = [];
  busSearches = [];
  // Puts back the answers an earlier test may have replaced, since the object is shared by the
  // whole file.
  Object.assign(replies, defaultReplies);
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(BookingService, () => new BookingService());
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  setPreferences(new MemoryPreferenceStore());
  // No image ever finishes loading, so none can change a card in the middle of a test.
  setImageLoader(() => new Promise<string>(() => {}));
  // Code that asks for a canvas context gets null here, whatever the test environment would
  // provide.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  setHttpTransport(async (request) => {
    const path = new URL(request.url).pathname;
    paths.push(path);
    const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
    if (path === '/globalApi/Trips/filterBuses') busSearches.push(body);
    // A path without a scripted reply gets a 404 and not an exception, so the page sees an
    // ordinary failed request.
    return replies[path]?.(body) ?? { status: 404, body: '{}' };
  });
});

afterEach(() => {
  act(() => clearSnackBars());
  setHttpTransport(null);
  setImageLoader(null);
  setAnalytics(null);
  setPreferences(null);
  setLogSink(null);
  serviceLocator.reset();
  vi.restoreAllMocks();
});

/**
 * Months count from zero, so 6 is July and the page shows "12 Jul 2031".
 */
const props = (): RescheduleTripProps => nairobiNakuruTrip(new Date(2031, 6, 12));

describe('RescheduleBusSchedulesScreen', () => {
  it('lists the route under its own title with plain cards, logs nothing and opens a bus unnamed', async () => {
    // Kept in a variable because the test later checks that the seat page receives these same
    // objects.
    const given = props();
    render(
      <SnackBarHost>
        <NavigatorHost home={<RescheduleBusSchedulesScreen {...given} />} routes={appRoutes()} />
      </SnackBarHost>,
    );
    await waitFor(() => expect(screen.getAllByTestId('bus-card')).toHaveLength(2));
    expect(screen.getByTestId('bus-list-title')).toHaveTextContent('Rescheduled Trip: NAIROBI - NAKURU');
    expect(screen.getByTestId('bus-list-date')).toHaveTextContent('12 Jul 2031');
    // VODEZI is the sponsored operator: no ribbon here, and no policy or bus type on any card.
    expect(screen.queryByLabelText('Sponsored')).toBeNull();
    expect(screen.queryAllByTestId('cancellation-policy')).toHaveLength(0);
    expect(screen.queryByText(/2x2 Executive/)).toBeNull();

    // The second card is opened, so a handler that took the first bus regardless would be noticed.
    const [, lakeside] = screen.getAllByTestId('bus-card');
    fireEvent.click(within(lakeside!).getByTestId('company-name'));
    expect(opened.seats).toHaveLength(1);
    const seats = opened.seats[0] as RescheduleBusProps;
    expect(seats).toMatchObject({ busId: '1215003', fromCityId: '12', toCityId: '15', selectedCurrency: { code: 'KES' } });
    expect(seats.busData.companyName).toBe('Lakeside Coaches');
    // toBe compares identity: the search data and the booked trip are handed on as the same
    // objects, not rebuilt.
    expect(seats.searchData).toBe(given.searchData);
    expect(seats.bookedTrip).toBe(given.bookedTrip);
    // The null is the seat page, which was pushed without a route name.
    expect(navigatorKey.current?.routes.map((r) => r.settings.name)).toEqual(['/', null]);

    // Neither a request under this path nor an analytics event may result from browsing and
    // opening a bus.
    expect(paths.filter((p) => p.startsWith('/api/travel/'))).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  it('Retry after a failed filtered search repeats that search, filters and all', async () => {
    // Read by the reply below at each request, so flipping it later is enough to let the retry
    // succeed.
    let failing = true;
    replies['/globalApi/trips/getFilterOptions'] = () =>
      ok({ isSuccess: true, company: { '7': 'VODEZI', '8': 'Lakeside Coaches' }, boardingPoint: {}, droppingPoint: {}, amenities: {} });
    // Searches without a company get both buses. With one, the answer is a 500 or VODEZI alone,
    // depending on the flag, so the failure strikes the filtered search and not the first load.
    replies['/globalApi/Trips/filterBuses'] = (body) => {
      const companies = body['company_id'] as unknown[];
      if (companies.length === 0) return buses(trip(1215002, 'VODEZI'), trip(1215003, 'Lakeside Coaches'));
      return failing ? { status: 500, body: 'down' } : buses(trip(1215002, 'VODEZI'));
    };
    render(
      <SnackBarHost>
        <NavigatorHost home={<RescheduleBusSchedulesScreen {...props()} />} routes={appRoutes()} />
      </SnackBarHost>,
    );
    await waitFor(() => expect(screen.getAllByTestId('bus-card')).toHaveLength(2));
    fireEvent.click(await screen.findByRole('button', { name: /^companies$/i }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'VODEZI' }));
    fireEvent.click(screen.getByRole('button', { name: /^apply$/i }));
    expect(await screen.findByTestId('bus-list-error')).toBeInTheDocument();
    // Fixes the index used below: the filtered search that failed is the third, at index 2.
    expect(busSearches).toHaveLength(3);

    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('bus-card')).toHaveLength(1));
    expect(busSearches).toHaveLength(4);
    // The whole bodies are compared, so a filter dropped or altered by Retry would show.
    expect(busSearches[3]).toEqual(busSearches[2]);
    expect(busSearches[3]).toMatchObject({ company_id: ['7'], travels: '7' });
    expect(screen.getByTestId('company-name')).toHaveTextContent('VODEZI');
    // The filter still counts as active on screen after the failure and the retry.
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
  });
});
