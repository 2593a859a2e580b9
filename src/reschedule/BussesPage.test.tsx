import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingHistoryModel } from '../core/BookingHistoryModel';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { SnackBarHost, clearSnackBars } from '../framework/SnackBars';
import { AppThemeData } from '../theme/AppThemeData';
import { BussesPage, formatDateTile } from './BussesPage';
import type { RescheduleTripProps } from './RescheduleTripProps';

/**
 * Filled on each render of the mocked bus list, so an empty array means the page never gave way to
 * it.
 */
const opened = vi.hoisted(() => ({ lists: [] as unknown[] }));
vi.mock('./RescheduleBusSchedulesScreen', () => ({
  RescheduleBusSchedulesScreen: (props: unknown) => {
    opened.lists.push(props);
    return <p>bus list</p>;
  },
}));

/**
 * The order and the types matter: "NAIROBI CBD" stands before "NAIROBI", so taking the first name
 * that merely contains the booked one would give 13 instead of 12. One id is a string among
 * numbers, and "KISUMU " ends in a space.
 */
const sources = { data: [{ id: 13, city_name: 'NAIROBI CBD' }, { id: 12, city_name: 'NAIROBI' }, { id: '14', city_name: 'MOMBASA' }, { id: 15, city_name: 'NAKURU' }, { id: 16, city_name: 'KISUMU ' }, { id: 21, city_name: 'KAMPALA' }] };
/**
 * Keyed by the departure's id. City 13 leads to MOMBASA alone, which makes NAKURU a city that
 * exists but is not served from there.
 */
const destinations: Record<string, object> = {
  '12': { data: [{ id: 14, city_name: 'MOMBASA' }, { id: 16, city_name: 'KISUMU ' }, { id: 15, city_name: 'NAKURU' }] },
  '13': { data: [{ id: 14, city_name: 'MOMBASA' }] },
};

let requests: HttpRequest[];
let answer: (request: HttpRequest) => Promise<HttpResponse>;

function cityReply(request: HttpRequest): HttpResponse {
  const body = JSON.parse(request.body ?? '{}') as { city_type: string; city_id: string };
  // A departure without an entry gets an empty list, not an error.
  const reply = body.city_type === 'source' ? sources : (destinations[body.city_id] ?? { data: [] });
  return { status: 200, body: JSON.stringify(reply) };
}

beforeEach(() => {
  setLogSink(() => undefined);
  opened.lists.length = 0;
  requests = [];
  // The transport below looks `answer` up at every request, so a test may replace it at any time
  // after this setup.
  answer = async (request) => cityReply(request);
  setHttpTransport(async (request) => {
    requests.push(request);
    return answer(request);
  });
});

afterEach(() => {
  act(() => clearSnackBars());
  setHttpTransport(null);
  setLogSink(null);
});

/**
 * The spaces and mixed case in the departure make an ordinary search go through name clean-up. The
 * far-off year keeps the booked date in the future and also outside the calendar's one-year
 * window.
 */
const trip = (fields: Partial<Parameters<typeof BookingHistoryModel.of>[0]> = {}) =>
  BookingHistoryModel.of({ pickup_city: ' Nairobi ', drop_city: 'NAKURU', booking_date: '2999-03-05', booking_reference: 'SBX-10001', total: 600, ...fields });

function open(bookedTrip = trip(), theme = AppThemeData.light()) {
  const result = render(
    <ThemeProvider theme={theme}>
      <SnackBarHost>
        <NavigatorHost home={<BussesPage bookedTrip={bookedTrip} />} />
      </SnackBarHost>
    </ThemeProvider>,
  );
  return { ...result, user: userEvent.setup() };
}

const search = () => screen.getByRole('button', { name: 'Search Buses' });

describe('BussesPage', () => {
  it('shows the booked route read-only with the booked date, and finds the cities by name', async () => {
    const { user } = open();
    expect(screen.getByRole('heading', { name: 'Reschedule Trip' })).toBeInTheDocument();
    expect(screen.getByTestId('from-city')).toHaveTextContent('Nairobi');
    expect(screen.getByTestId('travel-date')).toHaveTextContent('5/3/2999');
    await user.click(search());
    await waitFor(() => expect(opened.lists).toHaveLength(1));
    const list = opened.lists[0] as RescheduleTripProps;
    // " Nairobi " finds id 12 despite the earlier "NAIROBI CBD". The ids arrive as strings
    // although the fixture holds numbers, and the names are the booking's own, trimmed, not the
    // list's capitals.
    expect(list).toMatchObject({ fromCityId: '12', toCityId: '15', fromCityName: 'Nairobi', toCityName: 'NAKURU' });
    expect(list.travelDate).toEqual(new Date(2999, 2, 5));
    expect(Object.keys(list.searchData)).toEqual(['fromCityId', 'toCityId', 'fromCityName', 'toCityName', 'travelDate', 'trip']);
    expect(list.searchData.trip).toMatchObject({ booking_reference: 'SBX-10001', total: 600 });
    // The first request fetched the departures; the second asks for destinations by the id just
    // found.
    expect(JSON.parse(requests[1]!.body!)).toMatchObject({ city_id: '12', city_type: 'destination' });
    // The search page gave way to the list.
    expect(navigatorKey.current?.routes).toHaveLength(1);
  });

  it.each([
    [
      'an empty booked departure',
      { pickup_city: '  ' },
      'Source city "  " not found. Available cities: NAIROBI CBD, NAIROBI, MOMBASA, NAKURU, KISUMU ',
    ],
    ['a departure nowhere in the list', { pickup_city: 'ARUSHA' }, 'Source city "ARUSHA" not found. Available cities: NAIROBI CBD, NAIROBI, MOMBASA, NAKURU, KISUMU '],
    ['a destination of another departure only', { pickup_city: 'NAIROBI CBD', drop_city: 'NAKURU' }, 'Destination city "NAKURU" not found for this route. Available cities: MOMBASA'],
  ])('says when %s is not found', async (_name, fields, text) => {
    const { user } = open(trip(fields));
    await user.click(search());
    // `toHaveTextContent` collapses white space in the element's text but not in the expected
    // string. The same is done here, or the two blanks of the empty city and the space after
    // KISUMU would never match.
    expect(await screen.findByRole('alert')).toHaveTextContent(text.replace(/\s+/g, ' ').trim());
    expect(opened.lists).toHaveLength(0);
    // The form is back after a failure, so the user can try again.
    expect(search()).toBeEnabled();
  });

  it.each([
    ['the departure list', () => ({ status: 500, body: 'down' }), 'Failed to fetch source cities. Please try again.'],
    ['an unreadable reply', () => ({ status: 200, body: '<html>' }), 'Failed to fetch source cities. Please try again.'],
  ])('says when %s cannot be loaded', async (_name, reply, text) => {
    // Applies to every request, so the very first lookup already fails.
    answer = async () => reply();
    const { user } = open();
    await user.click(search());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('says when the destinations cannot be loaded', async () => {
    // Fails only the second lookup; the departures still load, which is what gets the search that
    // far.
    answer = async (request) => (request.body?.includes('destination') ? { status: 502, body: '' } : cityReply(request));
    const { user } = open();
    await user.click(search());
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to fetch destination cities. Please try again.');
  });

  it('drops a reply that lands after the page has closed', async () => {
    let release: () => void = () => undefined;
    // Holds the reply back until `release` is called, which lets the page close while its request
    // is still under way.
    answer = (request) => new Promise((resolve) => (release = () => resolve(cityReply(request))));
    const { user, unmount } = open();
    await user.click(search());
    expect(screen.getByText('Searching for buses...')).toBeInTheDocument();
    unmount();
    await act(async () => release());
    // Still one request: the late departures are dropped before a destination lookup is sent.
    expect(requests).toHaveLength(1);
    expect(opened.lists).toHaveLength(0);
  });

  it('opens the calendar on today for a date out of range, and a picked date clears the error box', async () => {
    // The failed search is only there to put up the error box that the picked date has to clear.
    answer = async () => ({ status: 500, body: '' });
    const { user } = open(trip({ booking_date: '2999-03-05' }));
    await user.click(search());
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Select Travel Date' }));
    const picker = await screen.findByRole('dialog');
    const today = new Date();
    // The year 2999 is beyond the last selectable day, so today is preselected, and OK without
    // another choice returns today. A string name matches in full, so "1" does not also find "11".
    expect(within(picker).getByRole('gridcell', { name: String(today.getDate()) })).toHaveAttribute('aria-selected', 'true');
    await user.click(within(picker).getByRole('button', { name: /^ok$/i }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByTestId('travel-date')).toHaveTextContent(formatDateTile(today));
  });

  it('draws the calendar in the light theme, also on a dark page', async () => {
    // The page itself is dark here, so a white dialog cannot simply come from the page's theme.
    const { user } = open(trip(), AppThemeData.dark());
    await user.click(screen.getByRole('button', { name: 'Select Travel Date' }));
    const picker = await screen.findByRole('dialog');
    // The dialog's paper.
    expect(getComputedStyle(picker).backgroundColor).toBe('rgb(255, 255, 255)');
    const today = within(picker).getByRole('gridcell', { name: String(new Date().getDate()) });
    // The selected day in the reschedule's indigo.
    expect(getComputedStyle(today).backgroundColor).toBe('rgb(52, 57, 142)');
  });

  it('writes the date tile without leading zeros', () => {
    expect(formatDateTile(new Date(2025, 2, 4))).toBe('4/3/2025');
  });
});
