/*
 * Tests the route table from two sides: some cases call a builder directly and inspect the
 * element's type and props, others render the whole app and navigate by name. Both rely on the
 * in-memory platform services and the locator that are set up before each test, since these are
 * module-wide and shared. Rendered cases go through openOnly, which waits for the start route,
 * replaces the stack with one page and returns that page's element, so queries can be scoped to
 * it. The reading of booking arguments is also tested alone with malformed input.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import { setHttpTransport } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { setLogSink } from '../framework/logger';
import { navigatorKey, type AppNavigator } from '../framework/Navigator';
import { serviceLocator } from '../framework/ServiceLocator';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { MemoryAppLinks, setAppLinks } from '../platform/AppLinks';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { ManualSystemBack, setSystemBack } from '../platform/SystemBack';
import { appRoutes, readBookingArguments } from './appRoutes';
import { LandingScreen } from './LandingScreen';
import { MainScreen } from './MainScreen';
import { StartScreen } from './StartScreen';
import { RootApp } from './RootApp';
import { setupLocator } from './setupLocator';

beforeEach(() => {
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  setLocalNotifications(new MemoryLocalNotifications());
  setAppLinks(new MemoryAppLinks());
  setSystemBack(new ManualSystemBack());
  setAnalytics(new MemoryAnalytics());
  UnifiedStorage.resetForTest();
  serviceLocator.reset();
  setupLocator();
  setLogSink(() => undefined);
  // No test here talks to a back end; the main screen's visit log would outlive the test.
  setHttpTransport(async () => ({ status: 503, body: '' }));
  vi.spyOn(TravelAnalyticsService, 'logVisit').mockResolvedValue(false);
});

afterEach(() => {
  setPreferences(null);
  setSecureStore(null);
  setLocalNotifications(null);
  setAppLinks(null);
  setSystemBack(null);
  setAnalytics(null);
  serviceLocator.reset();
  setLogSink(null);
  setHttpTransport(null);
});

/**
 * The key is filled only while the app is rendered, so a call before render fails here with a
 * clear message instead of a null access later.
 */
function nav(): AppNavigator {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

/**
 * querySelectorAll returns document order, so this takes the last rendered route as the top one.
 * With no route in the page the index is -1, the lookup gives undefined, and the function throws.
 */
function topRoute(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('[data-route-id]');
  const top = routes[routes.length - 1];
  if (!top) throw new Error('no route');
  return top;
}

async function openOnly(name: string, args?: unknown): Promise<HTMLElement> {
  render(<RootApp />);
  // The navigator must be mounted with its start route before a push can replace anything.
  await waitFor(() => expect(document.querySelector('[data-route-name="/"]')).not.toBeNull());
  // Lets the host's effects (its store subscription) run before the test acts.
  await act(async () => {});
  // The `void` keeps the callback from returning the push's result: if act received a promise it
  // would turn asynchronous and need awaiting.
  act(() => void nav().pushNamedAndRemoveAll(name, args));
  expect(nav().routes.map((r) => r.settings.name)).toEqual([name]);
  // Data attributes are strings, so the route's id is converted before the comparison. The wait
  // covers the time in which the old page is still the last one in the document.
  const id = String(nav().currentRoute.id);
  await waitFor(() => expect(topRoute().dataset.routeId).toBe(id));
  return topRoute();
}

describe('appRoutes', () => {
  it('holds the ten routes in order, then the pages opened by name', () => {
    // String keys keep their insertion order, so this pins the order in the table literal. The
    // slice leaves the later page names free to grow.
    expect(Object.keys(appRoutes()).slice(0, 10)).toEqual([
      '/', '/landing', '/login', '/home', '/trip-history', '/trip-details', '/booking', '/tikets', '/notifications', '/test-theme',
    ]);
    // Identity, not equality: a second call must return the same cached object.
    expect(appRoutes()).toBe(appRoutes());
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['/', StartScreen, {}],
    ['/landing', LandingScreen, {}],
    ['/home', MainScreen, { initialTab: 0 }],
    ['/trip-history', MainScreen, { initialTab: 1 }],
    ['/trip-details', MainScreen, { initialTab: 0 }],
    ['/booking', MainScreen, { initialTab: 0, autoSearch: false }],
    ['/tikets', MainScreen, { initialTab: 0 }],
  ])('builds %s as its page', (name, page, props) => {
    // An unknown name gives undefined through the optional call, which then fails the
    // isValidElement check.
    const builder = appRoutes()[name];
    const element = builder?.(undefined) as ReactElement<Record<string, unknown>>;
    expect(isValidElement(element)).toBe(true);
    expect(element.type).toBe(page);
    // toMatchObject tolerates extra props, such as the undefined city names that "/booking" also
    // passes.
    expect(element.props).toMatchObject(props);
  });

  it.each<[string, string, (page: ReturnType<typeof within>) => Promise<unknown>]>([
    ['/login', 'LoginScreen', (page) => page.findByRole('button', { name: /sign in/i })],
    ['/notifications', 'NotificationScreen', (page) => page.findByText('Notifications')],
    ['/test-theme', 'ThemeTestScreen', (page) => page.findAllByTestId(/^swatch-/)],
    ['BusSchedulesScreen', 'BusSchedulesScreen', (page) => page.findByText(/Kisumu/)],
  ])('builds %s as %s, whose code loads when it is first opened', async (name, _page, shown) => {
    // This builder spreads its arguments without a fallback, so the page needs a full set; the
    // other three names are opened with none.
    const args = name === 'BusSchedulesScreen'
      ? { fromCityId: '12', toCityId: '16', fromCityName: 'Nairobi', toCityName: 'Kisumu', travelDate: new Date(), ticketType: 'One Way' }
      : undefined;
    const page = within(await openOnly(name, args));
    await shown(page);
  });

  it.each([
    ['/home', 0],
    ['/trip-history', 1],
    ['/tikets', 0],
  ])('opens %s on main-screen tab %i', async (name, tab) => {
    // MainScreen is imported directly by the route table, so its tab can be queried with getBy,
    // without waiting for code to load.
    const page = within(await openOnly(name));
    expect(page.getByTestId(`main-tab-${tab}`)).toBeInTheDocument();
    expect(page.getAllByRole('button', { name: /Home|Trip History|Help|Profile/ }).map((b) => b.textContent)).toEqual([
      'Home', 'Trip History', 'Help', 'Profile',
    ]);
  });

  it.each([
    ['no arguments', undefined, { fromCityName: undefined, toCityName: undefined, autoSearch: false }],
    ['both names and true', { fromCityName: 'Nairobi', toCityName: 'Mombasa', autoSearch: true }, { fromCityName: 'Nairobi', toCityName: 'Mombasa', autoSearch: true }],
    ['"true" as text', { fromCityName: 'Nairobi', toCityName: 'Mombasa', autoSearch: 'true' }, { fromCityName: 'Nairobi', toCityName: 'Mombasa', autoSearch: false }],
  ])('hands "/booking" with %s to the booking tab', (_name, args, expected) => {
    const element = appRoutes()['/booking']?.(args) as ReactElement<Record<string, unknown>>;
    expect(element.type).toBe(MainScreen);
    // Here the props are compared as a whole, so an unexpected defined prop would fail. The text
    // 'true' must come out as false.
    expect(element.props).toEqual({ initialTab: 0, ...expected });
  });

  it('lets the trip-history tab open "/booking" without arguments', async () => {
    const page = within(await openOnly('/trip-history'));
    // The tab's code may still be on its way.
    const book = await page.findByRole('button', { name: 'Book Trip' });
    act(() => fireEvent.click(book));
    // Unlike openOnly, the button pushes on top, so the history page stays beneath and the next
    // query is scoped to the top route.
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/trip-history', '/booking']);
    expect(within(topRoute()).getByTestId('main-tab-0')).toBeInTheDocument();
    expect(nav().currentRoute.settings.arguments).toBeUndefined();
  });
});

describe('readBookingArguments', () => {
  it.each([
    [undefined, { autoSearch: false }],
    [null, { autoSearch: false }],
    [['Nairobi'], { autoSearch: false }],
    [{ autoSearch: 1 }, { autoSearch: false }],
    [{ fromCityName: 7, toCityName: 'Kisumu' }, { fromCityName: undefined, toCityName: 'Kisumu', autoSearch: false }],
    [{ fromCityName: 'Arusha', autoSearch: true }, { fromCityName: 'Arusha', toCityName: undefined, autoSearch: true }],
  ])('reads %j', (args, expected) => {
    // toEqual ignores undefined properties: { autoSearch: 1 } reads as two undefined names plus
    // false, and still equals { autoSearch: false }.
    expect(readBookingArguments(args)).toEqual(expected);
  });
});
