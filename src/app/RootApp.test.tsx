/*
 * Renders the whole app on in-memory platform stores and checks the way from the first spinner to
 * the running shell. The setup before a test rebuilds the state those stores and static services
 * share, and the teardown hands the defaults back. Most shell tests go through `renderShell`,
 * which waits for the first route and swaps in a quiet page; after that they act through the
 * global navigator and read the result from the route list or the document. Tests about delays
 * switch to fake time before rendering and move it with `advance`. The last group leaves the app
 * out and runs the dark-mode hook alone against a fake media query.
 */
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { setLogSink } from '../framework/logger';
import { navigatorKey, type AppNavigator } from '../framework/Navigator';
import { useProvided } from '../framework/Provider';
import { setSystemTextScale } from '../framework/Scale';
import { serviceLocator } from '../framework/ServiceLocator';
import { NotificationController } from '../notifications/NotificationController';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryAppLinks, setAppLinks } from '../platform/AppLinks';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { ManualSystemBack, setSystemBack } from '../platform/SystemBack';
import { AppTheme } from '../theme/AppTheme';
import { ThemeService } from '../theme/ThemeService';
import { AppLanguage } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import { useT } from '../translations/useT';
import { useEffectiveDarkMode } from './AppShell';
import { DeepLinkService } from './DeepLinkService';
import { resetLaunchStepsForTest } from './launchSteps';
import { RootApp } from './RootApp';
import { setupLocator } from './setupLocator';

let prefs: MemoryPreferenceStore;
let notifications: MemoryLocalNotifications;
let analytics: MemoryAnalytics;
let back: ManualSystemBack;

beforeEach(() => {
  // Kept in a variable because tests put stored choices straight into `prefs.values` before they
  // render.
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  setSecureStore(new MemorySecureStore());
  notifications = new MemoryLocalNotifications();
  setLocalNotifications(notifications);
  setAppLinks(new MemoryAppLinks());
  back = new ManualSystemBack();
  setSystemBack(back);
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  UnifiedStorage.resetForTest();
  DeepLinkService.resetForTest();
  resetLaunchStepsForTest();
  // The locator is emptied before `setupLocator` fills it again, so registrations of an earlier
  // test do not meet the new ones. `RootApp` takes its three blocs from here.
  serviceLocator.reset();
  setupLocator();
  setLogSink(() => undefined);
  // Pages may log visits; no test here talks to a back end.
  setHttpTransport(async () => ({ status: 503, body: '' }));
});

afterEach(() => {
  // Some tests end with fake time still on; without this the next test's `waitFor` would sit on a
  // frozen clock.
  vi.useRealTimers();
  setSystemTextScale(1);
  setPreferences(null);
  setSecureStore(null);
  setLocalNotifications(null);
  setAppLinks(null);
  setSystemBack(null);
  setAnalytics(null);
  serviceLocator.reset();
  setLogSink(null);
  setHttpTransport(null);
  // The document outlives a test, and the language test sets this attribute.
  document.documentElement.lang = 'en-US';
});

/**
 * Looks the navigator up at the moment of the call, since it is null until the shell is drawn.
 * Throwing here gives a clearer failure than a null access later.
 */
function nav(): AppNavigator {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

/**
 * Renders the app and, once its first page is drawn (the navigator is up and
 * listening), puts a quiet page in place of the start screen, whose own timer
 * would otherwise move on to the sign-in page.
 */
async function renderShell(): Promise<void> {
  render(<RootApp />);
  await waitFor(() => expect(document.querySelector('[data-route-name="/"]')).not.toBeNull());
  // Lets the host's effects (its store subscription) run before the test acts.
  await act(async () => {});
  // `void` keeps the navigator's return value out of `act`, which would take a returned promise
  // for asynchronous work that has to be awaited.
  act(() => void nav().pushAndRemoveAll('Base', <p>base</p>));
}

/** Fake time in small steps, so React renders between the timers as it would in real time. */
async function advance(ms: number): Promise<void> {
  // The last step is cut to what remains, so the total is exact: `advance(999)` makes 39 steps of
  // 25 ms and one of 24 ms.
  for (let left = ms; left > 0; left -= 25) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(25, left));
    });
  }
}

/** The element of the top route. */
function topRoute(): HTMLElement {
  // Covered routes stay in the document, so the last element in document order is the one on top.
  const routes = document.querySelectorAll<HTMLElement>('[data-route-id]');
  const top = routes[routes.length - 1];
  if (!top) throw new Error('no route');
  return top;
}

function routeNames(): Array<string | null> {
  return nav().routes.map((r) => r.settings.name);
}

/**
 * Reads its text through `useT` itself, so a language change has to reach a page that is already
 * open.
 */
function TranslatedProbe() {
  const t = useT();
  return <p>{t('notifications')}</p>;
}

/** Reads an object the root provides, through a page pushed for a moment. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function readProvided<T>(type: abstract new (...args: any[]) => T): T {
  // `Spy` fills this variable while it renders. The first `act` makes sure that has happened
  // before the pop takes the page away again, leaving the route list as it was.
  let value: T | undefined;
  function Spy() {
    value = useProvided(type);
    return null;
  }
  act(() => void nav().push('Spy', <Spy />));
  act(() => void nav().pop());
  if (value === undefined) throw new Error(`${type.name} not provided`);
  return value;
}

describe('RootApp', () => {
  it('shows a bare spinner without a navigator, then the shell on "/"', async () => {
    render(<RootApp />);
    expect(screen.getByTestId('app-initializer')).toBeInTheDocument();
    expect(navigatorKey.current).toBeNull();
    await waitFor(() => expect(document.querySelector('[data-route-name="/"]')).not.toBeNull());
    expect(routeNames()).toEqual(['/']);
    // The list may hold other events too, so the test looks for this one instead of comparing the
    // whole list.
    await waitFor(() =>
      expect(analytics.events).toContainEqual({ name: 'screen_view', params: { screen_class: '/', screen_name: '/' } }),
    );
  });

  it('provides one instance of each service and bloc for the whole tree', async () => {
    await renderShell();
    const first = readProvided(ThemeService);
    // Two separate pages do the reading, and `toBe` compares identity, so an instance made per
    // page would fail here.
    expect(readProvided(ThemeService)).toBe(first);
    expect(first.isInitialized).toBe(true);
    expect(readProvided(LanguageService).isInitialized).toBe(true);
  });

  it('restores the stored language, and a change takes effect at once without losing the open pages', async () => {
    // Has to be stored before rendering, because the language is restored while the initialiser
    // still holds the shell back.
    prefs.values.set('app_language', 'Kiswahili');
    await renderShell();
    expect(document.documentElement.lang).toBe('sw-KE');
    const language = readProvided(LanguageService);
    act(() => void nav().push('Probe', <TranslatedProbe />));
    expect(within(topRoute()).getByText('Arifa')).toBeInTheDocument();
    // The id is compared after the change: a route that had been thrown away and opened again
    // would not pass as the same one.
    const routeId = topRoute().dataset.routeId;

    await act(async () => {
      await language.setLanguage(AppLanguage.english);
    });
    expect(document.documentElement.lang).toBe('en-US');
    expect(topRoute().dataset.routeId).toBe(routeId);
    expect(within(topRoute()).getByText('Notifications')).toBeInTheDocument();
    expect(routeNames()).toEqual(['Base', 'Probe']);
  });

  it('lets every page see the text scale clamped to 0.8–1.2', async () => {
    await renderShell();
    const seenScale = () => document.querySelector<HTMLElement>('[data-text-scale]')?.dataset.textScale;
    // One value above the range, one below and one inside it, which must come through unchanged.
    // The expected values are text because a data attribute is read as a string.
    for (const [system, seen] of [[1.5, '1.2'], [0.5, '0.8'], [1, '1']] as const) {
      act(() => setSystemTextScale(system));
      expect(seenScale()).toBe(seen);
    }
  });

  it('passes system back to the navigator', async () => {
    await renderShell();
    act(() => void nav().push('Probe', <p>probe</p>));
    act(() => back.trigger());
    expect(routeNames()).toEqual(['Base']);
    // With one route left there is nothing to pop, so this second press leaves the app. The count
    // of 1 also shows that the first press did not.
    act(() => back.trigger());
    expect(back.exits).toBe(1);
  });

  it('marks the app ready for links 1.5 s after the first frame', async () => {
    // Fake time must be on before rendering, since the 1.5 s timer starts in an effect of the
    // first render.
    vi.useFakeTimers();
    render(<RootApp />);
    await advance(1_499);
    expect(DeepLinkService.isAppReady).toBe(false);
    await advance(1);
    expect(DeepLinkService.isAppReady).toBe(true);
  });
});

describe('a launch by a notification tap', () => {
  it('opens "/notifications" once, 1 s after the launch action, though the action handler hears it too', async () => {
    vi.useFakeTimers();
    // The handlers are in place before the launch action is set, so an opening by both ways would
    // show up as a second "/notifications" in the route list.
    await notifications.setHandlers({
      onActionReceived: NotificationController.onActionReceivedMethod,
      onDismissActionReceived: NotificationController.onDismissActionReceivedMethod,
      onNotificationCreated: NotificationController.onNotificationCreatedMethod,
      onNotificationDisplayed: NotificationController.onNotificationDisplayedMethod,
    });
    notifications.launchWith();
    render(<RootApp />);
    // The start screen moves on after 3 s; everything here happens before.
    await advance(999);
    expect(routeNames()).toEqual(['/']);
    // Now at 2,499 ms: well past the 1 s mark, yet short of the start screen's 3 s.
    await advance(1_500);
    expect(routeNames()).toEqual(['/', '/notifications']);
    expect(notifications.initialActionRequests).toBe(1);
  });

  it('does not open it when the shell is not up 1 s later', async () => {
    vi.useFakeTimers();
    prefs.notReady(4); // two failed reads each for theme and language: the shell comes after 1.6 s
    notifications.launchWith();
    render(<RootApp />);
    // Late enough for the shell to be up and for a delayed opening to show, but the start screen's
    // own 3 s, counted from its mount, are not over.
    await advance(2_500);
    expect(routeNames()).toEqual(['/']);
  });

  it('ignores a device without the facility', async () => {
    // `RootApp` does not await the launch step, so a failure that escaped it would surface as an
    // unhandled rejection.
    notifications.initialActionFailure = new Error('boom');
    await renderShell();
    expect(routeNames()).toEqual(['Base']);
  });
});

describe('useEffectiveDarkMode', () => {
  // Fakes the device's dark setting and returns a function that flips it. One list object answers
  // each `matchMedia` call, so a flip changes what earlier callers hold too. Listeners are called
  // without an event, so the new value must be read from the list.
  function mockSystemDark(dark: boolean): () => void {
    const listeners = new Set<() => void>();
    const list = {
      matches: dark,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    vi.spyOn(window, 'matchMedia').mockImplementation(() => list as unknown as MediaQueryList);
    return () => {
      list.matches = !list.matches;
      for (const l of listeners) l();
    };
  }

  // Light and Dark win over the opposite device setting; System takes the device's value, shown
  // both ways.
  it.each([
    [AppTheme.light, true, false],
    [AppTheme.dark, false, true],
    [AppTheme.system, true, true],
    [AppTheme.system, false, false],
  ])('with %s and the device dark: %s → dark %s', async (choice, deviceDark, expected) => {
    // `vi.spyOn` needs an existing function to replace, and jsdom brings no `matchMedia`.
    if (!window.matchMedia) window.matchMedia = (() => null) as unknown as typeof window.matchMedia;
    mockSystemDark(deviceDark);
    prefs.values.set('app_theme', choice === AppTheme.light ? 'Light' : choice === AppTheme.dark ? 'Dark' : 'System');
    const service = ThemeService.createForProvider();
    await service.initialize();
    const { result } = renderHook(() => useEffectiveDarkMode(service));
    expect(result.current).toBe(expected);
  });

  it('follows the device while the choice is System, and stays light before the restore', async () => {
    if (!window.matchMedia) window.matchMedia = (() => null) as unknown as typeof window.matchMedia;
    const flip = mockSystemDark(false);
    prefs.values.set('app_theme', 'System');
    const service = ThemeService.createForProvider();
    const { result, rerender } = renderHook(() => useEffectiveDarkMode(service));
    // The device is dark from here on, so the `false` below comes from the missing restore and not
    // from the device.
    act(() => flip());
    expect(result.current).toBe(false); // not restored yet
    await act(async () => {
      await service.initialize();
    });
    // Runs the hook again, so the check does not depend on the service having notified it.
    rerender();
    expect(result.current).toBe(true);
    // No rerender this time: the change has to arrive through the media query's listener.
    act(() => flip());
    expect(result.current).toBe(false);
  });
});
