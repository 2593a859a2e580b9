/*
 * Runs the splash screen on fake time and checks which page has replaced it once 3 s are over.
 * `store` writes the session that the screen will read, `renderAppScreen` mounts it as the first
 * route, and `elapse` moves the clock; the route names then show the decision. The later tests
 * disturb that path with a pending link, a page covering the splash, or an early departure.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { NavigationHelper } from '../controls/NavigationHelper';
import { DeepLinkService } from './DeepLinkService';
import { renderAppScreen, ScriptedAuthBloc } from './renderAppScreen';
import { StartScreen } from './StartScreen';

// The tabs grow with their own features; these tests are about the frame around them.
vi.mock('../search/BookingScreen', () => ({ BookingScreen: () => <p>booking tab</p> }));
// Vitest lifts `vi.mock` calls above the imports, so the tab is already replaced when the main
// screen's modules load.
vi.mock('../tickets/TripHistoryScreen', () => ({ TripHistoryScreen: () => <p>trip history tab</p> }));
vi.mock('../support/SupportPage', () => ({ SupportPage: () => <p>help tab</p> }));
vi.mock('../account/ProfileScreen', () => ({ ProfileScreen: () => <p>profile tab</p> }));

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
let analytics: MemoryAnalytics;

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  setPreferences(prefs);
  setSecureStore(secure);
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  UnifiedStorage.resetForTest();
  DeepLinkService.resetForTest();
  setLogSink(() => undefined);
  // Stubbed so that a page reached after the splash reports no visit to a back end.
  vi.spyOn(TravelAnalyticsService, 'logVisit').mockResolvedValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  setPreferences(null);
  setSecureStore(null);
  setAnalytics(null);
  setLogSink(null);
});

const amina = new UserModel({ userId: '501', firstName: 'Amina', token: 'tok-501' });

/**
 * A field left out writes nothing, which differs from storing `false`: `store({})` is a fresh
 * install. The flags go to the preferences, the user as JSON to the secure store.
 */
function store({ loggedIn, user, guest }: { loggedIn?: boolean; user?: UserModel; guest?: boolean }) {
  if (loggedIn !== undefined) prefs.values.set('is_logged_in', loggedIn);
  if (guest !== undefined) prefs.values.set('is_guest', guest);
  if (user) secure.values.set('user_data', JSON.stringify(user.toJson()));
}

/**
 * The asynchronous form also lets promises settle, so `elapse(0)` finishes pending work without
 * moving the clock.
 */
const elapse = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('StartScreen', () => {
  // The main screen needs three things together: the flag, a stored user and no guest mode. The
  // other rows each break at least one of them.
  it.each<[string, string, Parameters<typeof store>[0]]>([
    ['signed in', 'MainScreen', { loggedIn: true, user: amina, guest: false }],
    ['guest flag set', 'LoginScreen', { loggedIn: true, user: amina, guest: true }],
    ['guest mode after the start-up check', 'LoginScreen', { user: UserModel.guest, guest: true }],
    ['flag without a user', 'LoginScreen', { loggedIn: true }],
    ['a user without the flag', 'LoginScreen', { user: amina }],
    ['nothing stored', 'LoginScreen', {}],
  ])('%s: after 3 s %s is the only page', async (_name, target, stored) => {
    store(stored);
    const app = renderAppScreen(<StartScreen />, { bloc: new ScriptedAuthBloc() });
    await elapse(2_999);
    expect(app.names()).toEqual(['/']);
    await elapse(1);
    expect(app.names()).toEqual([target]);
    // Nothing lies beneath the new page, so back cannot return to the splash.
    expect(app.navigator.canPop()).toBe(false);
  });

  it('records the entry into the app once, at once', async () => {
    renderAppScreen(<StartScreen />, { bloc: new ScriptedAuthBloc() });
    await elapse(0);
    // Comparing the whole list also rules out a second entry event.
    expect(analytics.events.map((e) => e.name)).toEqual(['user_entered_app']);
  });

  it('stays while an app link is pending at the 3-s mark', async () => {
    store({ loggedIn: true, user: amina, guest: false });
    const pending = vi.spyOn(DeepLinkService, 'hasPendingLink').mockReturnValue(true);
    const app = renderAppScreen(<StartScreen />, { bloc: new ScriptedAuthBloc() });
    await elapse(10_000);
    expect(app.names()).toEqual(['/']);
    // One call in 10 s: the question is put at the 3 s mark and not repeated while the splash
    // stays on top.
    expect(pending).toHaveBeenCalledTimes(1);
  });

  it('a launch link already taken is no longer pending: at 3 s the start screen goes on as usual', async () => {
    store({ loggedIn: true, user: amina, guest: false });
    // `launchLinkTaken` is a getter, hence the third argument. `hasPendingLink` itself stays real
    // here.
    vi.spyOn(DeepLinkService, 'launchLinkTaken', 'get').mockReturnValue(true);
    const app = renderAppScreen(<StartScreen />, { bloc: new ScriptedAuthBloc() });
    await elapse(3_000);
    expect(app.names()).toEqual(['MainScreen']);
    // The link's page, landing later, opens over the chosen screen.
    act(() => void app.navigator.push('/trip-history', <p>trip history</p>));
    expect(app.names()).toEqual(['MainScreen', '/trip-history']);
  });

  it("keeps a link's page that covers the splash at 3 s, and goes on once it is closed", async () => {
    store({ loggedIn: true, user: amina, guest: false });
    const app = renderAppScreen(<StartScreen />, { bloc: new ScriptedAuthBloc() });
    await elapse(2_500);
    act(() => void app.navigator.push('/trip-history', <p>trip history</p>));
    // At 3,500 ms the timer has fired and found the splash covered, so it stepped aside instead of
    // removing both pages.
    await elapse(1_000);
    expect(app.names()).toEqual(['/', '/trip-history']);
    act(() => void app.navigator.pop());
    // No new wait of 3 s: being on top again is enough for the splash to go on, so settling
    // promises suffices.
    await elapse(0);
    expect(app.names()).toEqual(['MainScreen']);
  });

  it.each<[string, string[], Parameters<typeof store>[0]]>([
    ['nobody signed in', ['LoginScreen'], {}],
    ['a guest', ['LoginScreen'], { loggedIn: true, user: amina, guest: true }],
    ['signed in (the main screen comes with the first file)', [], { loggedIn: true, user: amina, guest: false }],
  ])('%s: while the splash shows it fetches the code of %j', async (_name, fetched, stored) => {
    store(stored);
    // Records the names without loading the code behind them.
    const preload = vi.spyOn(NavigationHelper, 'preloadNamed').mockImplementation(() => undefined);
    const app = renderAppScreen(<StartScreen />, { bloc: new ScriptedAuthBloc() });
    // Long enough for either start of the preparation: directly, or through an idle callback whose
    // timeout is 1,000 ms.
    await elapse(1_000);
    expect(app.names()).toEqual(['/']);
    expect(preload.mock.calls.map(([name]) => name)).toEqual(fetched);
  });

  it('does nothing when left before 3 s', async () => {
    store({ loggedIn: true, user: amina, guest: false });
    const app = renderAppScreen(<StartScreen />, { bloc: new ScriptedAuthBloc() });
    await elapse(1_000);
    // Replacing the splash unmounts it, and its cleanup clears the timer. The 5 s that follow pass
    // the 3 s mark, where a surviving timer would have replaced this page.
    act(() => void app.navigator.pushReplacement('LandingScreen', <p>landing</p>));
    await elapse(5_000);
    expect(app.names()).toEqual(['LandingScreen']);
  });
});
