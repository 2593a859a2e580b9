/*
 * Tests the main screen's frame: which tab is mounted, what is recorded, and when the account
 * prompt opens or stays shut. Each test renders the screen with its own scripted bloc, pushes
 * session states into it, and then reads the dialogs, the navigator's routes or the events the
 * bloc was given. Storage, notifications and analytics are replaced by in-memory versions before
 * each test, and the tab pages by one line of text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthBloc, AuthLoading, Authenticated, CheckAuthStatus, ContinueAsGuestRequested, GuestModeActive, LoginRequested, Unauthenticated, UserSavedNotLoggedIn,
} from '../account/AuthBloc';
import { AuthService } from '../account/AuthService';
import { LoginResponse } from '../account/LoginResponse';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { serviceLocator } from '../framework/ServiceLocator';
import { clearSnackBars } from '../framework/SnackBars';
import { NotificationStore } from '../notifications/NotificationStore';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { MainScreen } from './MainScreen';
import { renderAppScreen, ScriptedAuthBloc } from './renderAppScreen';
// Loaded by the screen when the prompt first opens; here ahead, so a report opens it at once.
import '../account/AccountRequiredDialog';

// The tabs grow with their own features; these tests are about the frame around them.
vi.mock('../search/BookingScreen', () => ({ BookingScreen: () => <p>booking tab</p> }));
// Vitest hoists these mocks above the imports, and they also answer the dynamic `import()` the
// screen uses for its lazy tabs, so a tap still goes through lazy loading but ends at plain text.
vi.mock('../tickets/TripHistoryScreen', () => ({ TripHistoryScreen: () => <p>trip history tab</p> }));
vi.mock('../support/SupportPage', () => ({ SupportPage: () => <p>help tab</p> }));
vi.mock('../account/ProfileScreen', () => ({ ProfileScreen: () => <p>profile tab</p> }));

let analytics: MemoryAnalytics;
let logVisit: ReturnType<typeof vi.spyOn>;

/**
 * The same user twice: here without a token, as a session check reports it, and below with a token
 * and last name, as a sign-in returns it. The welcome message in the last test is built from the
 * second.
 */
const remembered = new UserModel({ userId: '501', firstName: 'Amina' });
const amina = new UserModel({ userId: '501', firstName: 'Amina', lastName: 'Otieno', token: 'tok-501' });

/**
 * Accepts whatever is typed, so the sign-in page can finish without a server.
 */
class AnsweringService extends AuthService {
  override async login() {
    return new LoginResponse(true, 'Login successful', amina);
  }
}

beforeEach(() => {
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  setLocalNotifications(new MemoryLocalNotifications());
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  UnifiedStorage.resetForTest();
  NotificationStore.resetForTest();
  setLogSink(() => undefined);
  // Must return a promise, because the screen calls `.catch` on the result.
  logVisit = vi.spyOn(TravelAnalyticsService, 'logVisit').mockResolvedValue(true);
  serviceLocator.reset();
  // Registered after the reset, so that the sign-in page finds this service and not one left from
  // an earlier test.
  serviceLocator.registerLazySingleton(AuthService, () => new AnsweringService());
});

afterEach(() => {
  act(() => clearSnackBars());
  serviceLocator.reset();
  setAnalytics(null);
  setLogSink(null);
});

/**
 * Screen names in the order they were recorded, leaving out other events.
 */
const screenViews = () => analytics.events.filter((e) => e.name === 'screen_view').map((e) => e.params?.screen_name);
/**
 * `queryAllByText` gives an empty list instead of throwing, so the same helper can prove that no
 * dialog is open and that exactly one is.
 */
const dialogs = () => screen.queryAllByText('Account Required');

function open(bloc: AuthBloc, initialTab = 0) {
  return renderAppScreen(<MainScreen initialTab={initialTab} />, { bloc, name: 'MainScreen' });
}

/** What a session check reports for a remembered account without a token. */
async function report(bloc: ScriptedAuthBloc) {
  // `AuthLoading` goes in between, so repeated reports never put two equal states in a row.
  act(() => {
    bloc.say(new AuthLoading());
    bloc.say(new UserSavedNotLoggedIn(remembered));
  });
  // The screen opens the prompt from a zero-delay timer of its own, queued by the states above.
  // This timer is queued later and so fires after it; without the wait, the dialogs would be
  // counted too early.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('tabs', () => {
  it.each([
    [0, 'BookingScreen'],
    [1, 'TripHistoryScreen'],
    [3, 'ProfileScreen'],
  ])('opened on tab %i, it records %s, posts a visit and checks the session', async (tab, view) => {
    const bloc = new ScriptedAuthBloc();
    open(bloc, tab);
    await waitFor(() => expect(screenViews()).toContain(view));
    // Being first matters: a screen opened on tab 3 must not record the home tab on its way there.
    expect(screenViews()[0]).toBe(view);
    expect(logVisit).toHaveBeenCalledTimes(1);
    // Only a lower bound, unlike the visit, which must be posted exactly once.
    expect(bloc.added.filter((e) => e instanceof CheckAuthStatus).length).toBeGreaterThanOrEqual(1);
    expect(screen.getByTestId(`main-tab-${tab}`)).toBeInTheDocument();
  });

  it('records every tap, also on the current tab, and keeps only that tab mounted', async () => {
    const bloc = new ScriptedAuthBloc();
    open(bloc);
    await waitFor(() => expect(screenViews()).toEqual(['BookingScreen']));
    // The second tap on Help changes no state but is still recorded, since the tap handler logs
    // without comparing tabs. One view at opening plus three taps gives the four names expected
    // below.
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    fireEvent.click(screen.getByRole('button', { name: 'Trip History' }));
    await waitFor(() => expect(screenViews()).toEqual(['BookingScreen', 'SupportPage', 'SupportPage', 'TripHistoryScreen']));
    expect(screen.getByTestId('main-tab-1')).toBeInTheDocument();
    expect(screen.queryByTestId('main-tab-0')).toBeNull();
    expect(screen.queryByTestId('main-tab-2')).toBeNull();
    for (const label of ['Home', 'Trip History', 'Help', 'Profile']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('a failing visit log does not hold up the session check', async () => {
    // A promise that never settles: if the screen awaited the visit, `CheckAuthStatus` would never
    // be added and the wait below would time out.
    logVisit.mockImplementation(() => new Promise(() => undefined));
    const bloc = new ScriptedAuthBloc();
    open(bloc);
    await waitFor(() => expect(bloc.added.some((e) => e instanceof CheckAuthStatus)).toBe(true));
  });
});

describe('account prompt', () => {
  it.each([
    ['Authenticated', new Authenticated(amina, 'User is logged in')],
    ['GuestModeActive', new GuestModeActive(UserModel.guest)],
    ['Unauthenticated', new Unauthenticated()],
  ])('%s opens no dialog', async (_name, state) => {
    const bloc = new ScriptedAuthBloc();
    open(bloc);
    act(() => bloc.say(state));
    // Gives a wrongly scheduled prompt time to appear; otherwise the zero below would hold
    // whatever the listener did.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(dialogs()).toHaveLength(0);
  });

  it('opens one dialog for two reports, and again after Cancel', async () => {
    const bloc = new ScriptedAuthBloc();
    const app = open(bloc);
    await report(bloc);
    await report(bloc);
    expect(dialogs()).toHaveLength(1);
    // The main screen plus one dialog. The second report found the screen's flag set and returned
    // early; Cancel clears that flag, so the third report can open the prompt again.
    expect(app.navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.names()).toEqual(['MainScreen']);
    await report(bloc);
    expect(dialogs()).toHaveLength(1);
  });

  it('a tap outside does not close it', async () => {
    const bloc = new ScriptedAuthBloc();
    const app = open(bloc);
    await report(bloc);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(app.navigator.currentRoute.kind).toBe('dialog');
  });

  it('closed by system back, it opens again on the next report', async () => {
    const bloc = new ScriptedAuthBloc();
    const app = open(bloc);
    await report(bloc);
    // Back presses none of the dialog's buttons, so no callback runs. The dialog's promise yields
    // `undefined` instead, and the screen clears its flag on that.
    act(() => app.navigator.systemBack());
    expect(app.names()).toEqual(['MainScreen']);
    // Lets that promise settle before the next report, which would otherwise meet a flag still
    // set.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    await report(bloc);
    expect(dialogs()).toHaveLength(1);
    expect(app.navigator.currentRoute.kind).toBe('dialog');
  });

  it('"Continue as Guest" switches the app-wide bloc to guest mode and keeps this main screen', async () => {
    const bloc = new ScriptedAuthBloc();
    const app = open(bloc);
    await report(bloc);
    fireEvent.click(screen.getByRole('button', { name: 'Continue as Guest' }));
    expect(app.names()).toEqual(['MainScreen']);
    expect(bloc.added.some((e) => e instanceof ContinueAsGuestRequested)).toBe(true);
    // `toEqual` compares the state by its fields, so a newly created guest state matches.
    await waitFor(() => expect(bloc.state).toEqual(new GuestModeActive(UserModel.guest)));
    await report(bloc);
    expect(dialogs()).toHaveLength(1);
  });

  it('"Login" opens its own sign-in page; leaving it without signing in keeps the prompt closed', async () => {
    const bloc = new ScriptedAuthBloc();
    const app = open(bloc);
    await report(bloc);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The dialog is gone from the stack by now: the sign-in page sits directly on the main screen.
    expect(app.names()).toEqual(['MainScreen', 'LoginScreen']);
    expect(screen.getByText('Enter your phone number and password below to login.')).toBeInTheDocument();
    act(() => app.navigator.systemBack());
    expect(app.names()).toEqual(['MainScreen']);
    // Choosing Login closes the dialog without clearing the screen's flag; only a successful
    // sign-in would do that. The flag is therefore still set here, and the report opens nothing.
    await report(bloc);
    expect(dialogs()).toHaveLength(0);
  });

  it('a sign-in on that page closes it, leaves one main screen, and lets the prompt open again', async () => {
    const bloc = new ScriptedAuthBloc();
    const app = open(bloc);
    await report(bloc);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0712345678' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Passw0rd!' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // Allows more than the library's default of one second for the sign-in to run and the message
    // to appear.
    expect(await screen.findByText('Welcome back, Amina Otieno! 🎉', {}, { timeout: 3000 })).toBeInTheDocument();
    await waitFor(() => expect(app.names()).toEqual(['MainScreen']));
    // The page's own bloc signed in; the app-wide one heard nothing of it.
    expect(bloc.added.some((e) => e instanceof LoginRequested)).toBe(false);
    // The successful sign-in cleared the flag, in contrast to the test above, so this report opens
    // the prompt once more.
    await report(bloc);
    expect(dialogs()).toHaveLength(1);
  });
});
