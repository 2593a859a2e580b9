/*
 * Renders the trip screen with its theme, language, snack bar and navigator hosts, then drives it
 * through tabs and buttons as a customer would. HTTP is replaced by a function that records each
 * request and answers from `reply`, and both storage layers are in-memory. A test sets `reply`,
 * and any session values it needs, before calling `renderScreen`, because the upcoming tab fetches
 * as soon as it mounts. Assertions then look at the cards, the routes opened and the trip types
 * requested.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey, type RouteBuilder } from '../framework/Navigator';
import { clearSnackBars, SnackBarHost } from '../framework/SnackBars';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { Provider } from '../framework/Provider';
import { AppThemeData } from '../theme/AppThemeData';
import { LanguageService } from '../translations/LanguageService';
import { AUTO_REFETCH_DELAY_MS, AUTO_REFETCH_LIMIT, TripHistoryScreen } from './TripHistoryScreen';

let requests: HttpRequest[];
/**
 * Not reset between tests, so a test that leaves it unset would answer with the previous test's
 * function.
 */
let reply: (request: HttpRequest) => HttpResponse;
let secure: MemorySecureStore;
let prefs: MemoryPreferenceStore;

/**
 * Far enough ahead that a confirmed trip still offers Reschedule; tests pass a 2020 date where
 * they need a past trip.
 */
const future = '2099-01-01';
const trip = (ticket: string, status: string, date = future) => ({ ticket_number: ticket, status, booking_date: date, booking_time: '08:00', total: 100 });
const list = (...trips: object[]): HttpResponse => ({ status: 200, body: JSON.stringify({ isSuccess: true, data: trips }) });

// Seeds a token, so fetches are sent, but leaves `is_logged_in` unset. The tests that need a
// signed-in customer after a failure set that flag themselves.
beforeEach(() => {
  requests = [];
  setLogSink(() => undefined);
  secure = new MemorySecureStore({ auth_token: 'session-token-1' });
  prefs = new MemoryPreferenceStore();
  setSecureStore(secure);
  setPreferences(prefs);
  UnifiedStorage.resetForTest();
  clearSnackBars();
  setHttpTransport(async (request) => {
    requests.push(request);
    return reply(request);
  });
});

// Real timers are restored here rather than in the test that fakes them, so a failed assertion
// there cannot leave the fake clock running for later tests.
afterEach(() => {
  vi.useRealTimers();
  setHttpTransport(null);
  setSecureStore(null);
  setPreferences(null);
  setLogSink(null);
});

function renderScreen() {
  const opened: Array<{ name: string; args: unknown }> = [];
  const standIn = (name: string): RouteBuilder => (args) => {
    opened.push({ name, args });
    return <div>{name}</div>;
  };
  const routes = { TripDetailsScreen: standIn('TripDetailsScreen'), BussesPage: standIn('BussesPage'), LoginScreen: standIn('LoginScreen'), MainScreen: standIn('MainScreen') };
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={LanguageService} value={new LanguageService()}>
        <SnackBarHost>
          <NavigatorHost home={<TripHistoryScreen />} initialRoute="TripHistoryScreen" routes={routes} />
        </SnackBarHost>
      </Provider>
    </ThemeProvider>,
  );
  return opened;
}

const tripTypes = () => requests.map((r) => JSON.parse(r.body ?? '{}').tripType as string);

describe('TripHistoryScreen', () => {
  it('upcoming shows lower-case "confirmed" trips; pending filters exact "Pending" from the same list', async () => {
    // A, B and E match "confirmed" once lower-cased, which makes three cards. Of C and D, just C
    // equals "Pending" exactly, which makes one card on the pending tab.
    reply = () => list(trip('A', 'Confirmed'), trip('B', 'confirmed'), trip('C', 'Pending'), trip('D', 'PENDING'), trip('E', 'confirmed', '2020-01-01'));
    const opened = renderScreen();
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
    const cards = screen.getAllByRole('article');
    expect(cards.map((c) => within(c).getByTestId('trip-status').textContent)).toEqual(['CONFIRMED', 'CONFIRMED', 'CONFIRMED']);
    // E is confirmed but dated 2020, so its card has no Reschedule button.
    expect(within(cards[2]!).queryByRole('button', { name: 'Reschedule' })).toBeNull();
    fireEvent.click(within(cards[0]!).getByRole('button', { name: 'Reschedule' }));
    expect(opened[0]).toMatchObject({ name: 'BussesPage', args: { bookedTrip: { ticket_number: 'A' } } });
    // Goes back before the next card is used. `cards` still holds the elements found before the
    // push, so the next click works because the list stayed mounted beneath the opened page.
    act(() => void navigatorKey.current?.pop());
    fireEvent.click(within(cards[1]!).getByRole('button', { name: 'View Details' }));
    expect(opened[1]).toMatchObject({ name: 'TripDetailsScreen', args: { trip: { ticket_number: 'B' } } });
    act(() => void navigatorKey.current?.pop());
    fireEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    const pending = await screen.findAllByRole('article');
    expect(pending).toHaveLength(1);
    expect(pending[0]).toHaveTextContent('Ticket ID : C');
    expect(within(pending[0]!).getByTestId('trip-status')).toHaveTextContent('PENDING');
    expect(within(pending[0]!).queryByRole('button', { name: 'Reschedule' })).toBeNull();
    // One request for the whole test: neither returning from a pushed page nor opening the pending
    // tab fetched again.
    expect(tripTypes()).toEqual(['upcoming']);
  });

  it('the completed tab lists everything of both requests, with the status badges', async () => {
    // The upcoming tab's first fetch also gets the second list, so D is on screen before the tab
    // changes.
    reply = (r) => (JSON.parse(r.body ?? '{}').tripType === 'completed' ? list(trip('A', 'completed', '2020-01-01'), trip('B', 'PENDING'), trip('C', 'cancelled')) : list(trip('D', 'confirmed')));
    renderScreen();
    await screen.findAllByRole('article');
    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    // Waits for the count of four (three "completed" plus one "confirmed"), since `findAllByRole`
    // could be satisfied by the single upcoming card.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(4));
    expect(screen.getAllByTestId('trip-status').map((b) => b.textContent)).toEqual(['COMPLETED', 'PENDING', 'UPCOMING', 'CONFIRMED']);
    expect(screen.getAllByRole('button', { name: 'Reschedule' })).toHaveLength(2);
    expect(tripTypes()).toEqual(['upcoming', 'completed', 'confirmed']);
  });

  it('shows the empty views', async () => {
    reply = () => list();
    renderScreen();
    expect(await screen.findByText('No Scheduled Trips')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(await screen.findByText('No Travel History Yet')).toBeInTheDocument();
  });

  it('gives a guest the sign-in panel without a request; Login replaces the page', async () => {
    // Without a token the service fails before sending anything, and the session check then finds
    // nobody signed in.
    secure.values.clear();
    reply = () => list();
    const opened = renderScreen();
    expect(await screen.findByText('To see trip history, please login / create account.')).toBeInTheDocument();
    expect(requests).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['LoginScreen']));
  });

  it('while the session is checked after a failure, a signed-in customer sees a spinner, never the sign-in panel', async () => {
    await prefs.setBool('is_logged_in', true);
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const read = prefs.getBool.bind(prefs);
    // Holds back the preference reads that the session check depends on, which freezes the tab
    // between the failure and the decision about what to show.
    prefs.getBool = async (key) => {
      await gate;
      return read(key);
    };
    reply = () => ({ status: 500, body: 'Internal Server Error' });
    renderScreen();
    await waitFor(() => expect(requests).toHaveLength(1));
    // Gives the 500 reply a chance to reach the screen, so that the spinner below stands for the
    // session check and not for the fetch.
    await act(async () => undefined);
    expect(screen.getByRole('progressbar', { name: 'Loading trips' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // Releases the held reads so that the check does not stay pending after the test.
    open();
  });

  it('a signed-in failure fetches again at most three times, one per failure, then shows the mapped text', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, which `waitFor` needs for its
    // polling; the two-second delays are still skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await prefs.setBool('is_logged_in', true);
    reply = () => ({ status: 500, body: 'Internal Server Error' });
    renderScreen();
    // Round i waits for request i + 1, then passes one delay to set off the next. Three rounds
    // therefore end with four requests: the first fetch and three repeats.
    for (let i = 0; i < AUTO_REFETCH_LIMIT; i++) {
      await waitFor(() => expect(requests).toHaveLength(i + 1));
      await act(async () => vi.advanceTimersByTimeAsync(AUTO_REFETCH_DELAY_MS));
    }
    expect(await screen.findByText("We're experiencing technical difficulties. Please try again in a few minutes.")).toBeInTheDocument();
    // Three further delays go by without a fifth request, which shows that the tab has really
    // stopped.
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_REFETCH_DELAY_MS * 3));
    expect(requests).toHaveLength(AUTO_REFETCH_LIMIT + 1);
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });
});
