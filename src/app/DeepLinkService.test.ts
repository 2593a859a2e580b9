/*
 * Checks how links become screens: which route a link resolves to, how a from/to link turns into a
 * bus search, and how the launch link waits for the app to be ready. A real AppNavigator is used,
 * and its stack is the main evidence; the link source and the HTTP transport are replaced by
 * in-memory ones. Waiting is driven by fake timers, so a test first starts the work, then advances
 * the clock, then looks at the stack. Service, navigator and back end are set up afresh for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setHttpTransport, type HttpRequest } from '../core/http';
import { setLogSink } from '../framework/logger';
import { AppNavigator, navigatorKey } from '../framework/Navigator';
import { MemoryAppLinks, setAppLinks, type AppLinks } from '../platform/AppLinks';
import type { BusListArgs } from '../core/BusListArgs';
import { DeepLinkService, startDeepLinkInit } from './DeepLinkService';

/**
 * The cast makes current writable, so a test can install the navigator or take it away.
 */
const key = navigatorKey as { current: AppNavigator | null };
/**
 * "/test-theme" and "/login" are real routes here on purpose: when a link to them ends at "/home",
 * that is a refusal and not a missing route.
 */
const routeNames = ['/', '/home', '/booking', '/trip-history', '/notifications', '/test-theme', '/login', 'BusSchedulesScreen'];
const routes = Object.fromEntries(routeNames.map((name) => [name, () => null]));

let links: MemoryAppLinks;
let nav: AppNavigator;
/**
 * Bodies of the city requests in the order sent; an empty list proves that no bus search was
 * started.
 */
let cityRequests: Array<{ city_type: string; city_id: string }>;

const site = 'https://ridora.example';

/**
 * Route names from bottom to top; null stands for a route pushed without a name.
 */
function stack(): Array<string | null> {
  return nav.routes.map((r) => r.settings.name);
}

/** The back end's city lists: departures, and destinations by departure id. */
function cityBackEnd(sources: Array<[string, string]>, destinations: Record<string, Array<[string, string]>>): void {
  const list = (cities: Array<[string, string]>) =>
    JSON.stringify({ isSuccess: true, data: cities.map(([id, name]) => ({ id, city_name: name })) });
  setHttpTransport(async (request: HttpRequest) => {
    const body = JSON.parse(request.body ?? '{}') as { city_type: string; city_id: string };
    cityRequests.push(body);
    if (body.city_type === 'source') return { status: 200, body: list(sources) };
    // A departure id without an entry gets an empty list with status 200, not an error.
    return { status: 200, body: list(destinations[body.city_id] ?? []) };
  });
}

/**
 * The order matters. "NAIROBI CBD" stands before "NAIROBI", so a search that took the first
 * partial match would give 13 where an exact match must give 12.
 */
const sources: Array<[string, string]> = [
  ['11', 'MOMBASA'],
  ['13', 'NAIROBI CBD'],
  ['12', 'NAIROBI'],
];
/**
 * The spaces around MOMBASA are deliberate: the bus list is expected to receive the trimmed name.
 * Both Nairobi entries lead to city 14, so a search completes whichever of them is picked.
 */
const destinations: Record<string, Array<[string, string]>> = {
  '12': [['14', ' MOMBASA '], ['15', 'NAKURU']],
  '13': [['14', 'MOMBASA']],
};

/**
 * The arguments of each push of the bus list, in call order; other pushes are left out.
 */
function busListPushes(push: MockInstance<AppNavigator['pushNamed']>): BusListArgs[] {
  return push.mock.calls.filter((call) => call[0] === 'BusSchedulesScreen').map((call) => call[1] as BusListArgs);
}

beforeEach(() => {
  links = new MemoryAppLinks();
  setAppLinks(links);
  DeepLinkService.resetForTest();
  setLogSink(() => undefined);
  // Spies are set on this instance, so they vanish with it and need no restoring.
  nav = new AppNavigator({ routes });
  key.current = nav;
  cityRequests = [];
  cityBackEnd(sources, destinations);
});

// Fake timers are undone here and not in the tests, so a failing test cannot leave them on for the
// next one.
afterEach(() => {
  vi.useRealTimers();
  key.current = null;
  setAppLinks(null);
  setLogSink(null);
  setHttpTransport(null);
  DeepLinkService.resetForTest();
});

// Two outcomes are kept apart: an own-site link that names no known page gives "/home", while a
// link that is not the site's gives null. The path is compared case-sensitively after
// percent-decoding, so "/app/Booking" is unknown and "/app/trip%2Dhistory" is known. For an
// unknown path, the "route" query value is tried next.
describe('resolveRoute', () => {
  it.each([
    [`${site}/app/trips`, '/trip-history'],
    [`${site}/app/trip-history`, '/trip-history'],
    [`${site}/app/booking`, '/booking'],
    [`${site}/app/notifications`, '/notifications'],
    [`${site}/app/home`, '/home'],
    [`http://ridora.example/app/trips`, '/trip-history'],
    [`${site}/app/offers?route=/booking`, '/booking'],
    [`${site}/app/offers?route=%2Fnotifications`, '/notifications'],
    [`${site}/app/offers`, '/home'],
    [`${site}/app`, '/home'],
    [`${site}/about`, '/home'],
    [`${site}/`, '/home'],
    [`${site}/app/Booking`, '/home'],
    [`${site}/app/Booking?route=/booking`, '/booking'],
    [`${site}/app/trip%2Dhistory`, '/trip-history'],
  ])('%s → %s', (link, route) => {
    expect(DeepLinkService.resolveRoute(link)).toBe(route);
  });

  // These values must not be followed even though the host is right. "constructor" guards against
  // a lookup in a plain object, which would find the inherited member of that name.
  it.each([
    ['/test-theme', 'the diagnostic page'],
    ['/login', 'a route of the table'],
    ['/', 'the start page'],
    ['constructor', 'an object key'],
    ['https://evil.example', 'an address'],
    ['', 'an empty value'],
  ])('sends a "route" value of %s (%s) home', (route) => {
    expect(DeepLinkService.resolveRoute(`${site}/app/offers?route=${encodeURIComponent(route)}`)).toBe('/home');
  });

  // Near misses of the host: a subdomain, the name as a prefix of another domain, and a different
  // port. The rest have another scheme or are no address at all.
  it.each([
    'https://app.ridora.example/app/trips',
    'https://ridora.example.evil.com/app/trips',
    'https://evil.example/app/trips?route=/booking',
    'https://ridora.example:8443/app/trips',
    'ftp://ridora.example/app/trips',
    'ridora://app/trips',
    'javascript:alert(1)',
    'not a link',
  ])('matches nothing for %s', (link) => {
    expect(DeepLinkService.resolveRoute(link)).toBeNull();
  });

  it("accepts the browser page's own origin", () => {
    expect(DeepLinkService.resolveRoute(`${window.location.origin}/app/trips`)).toBe('/trip-history');
  });
});

describe('handleLink', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The call is not awaited. Nothing may be pushed at 1,400 ms, and the route must be there by
  // 1,700 ms.
  it('pushes the route once the navigator wait is over, and returns at once', async () => {
    DeepLinkService.handleLink(`${site}/app/trips`);
    await vi.advanceTimersByTimeAsync(1_400);
    expect(stack()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(300);
    expect(stack()).toEqual(['/', '/trip-history']);
  });

  // Where resolveRoute gives null, handleLink still opens "/home", so a foreign link leads to the
  // same place as a refused route value.
  it.each([
    ['a foreign host', 'https://evil.example/app/offers?route=/test-theme'],
    ['a forbidden route value', `${site}/app/offers?route=/test-theme`],
    ['an unreadable link', '::::'],
  ])('pushes "/home" for %s', async (_what, link) => {
    DeepLinkService.handleLink(link);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(stack()).toEqual(['/', '/home']);
  });

  // The host has to be checked before from and to are used; the empty request list shows that the
  // city lookup never began.
  it('does not search buses for a from/to link of another host', async () => {
    DeepLinkService.handleLink('https://evil.example/app/booking?from=Nairobi&to=Mombasa');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(cityRequests).toEqual([]);
    expect(stack()).toEqual(['/', '/home']);
  });

  it('resolves the path when "to" is empty', async () => {
    DeepLinkService.handleLink(`${site}/app/booking?from=Nairobi&to=`);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(cityRequests).toEqual([]);
    expect(stack()).toEqual(['/', '/booking']);
  });

  // The navigator is put back after 10 s and given another 10 s. The stack stays as it was, so the
  // link was dropped and is not waiting for a late navigator.
  it('opens nothing when the navigator never appears', async () => {
    key.current = null;
    DeepLinkService.handleLink(`${site}/app/trips`);
    await vi.advanceTimersByTimeAsync(10_000);
    key.current = nav;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stack()).toEqual(['/']);
  });
});

describe('bus search by link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('lets from/to win over the path and opens the bus list over a fresh "/home"', async () => {
    const push = vi.spyOn(nav, 'pushNamed');
    // Puts a screen on the stack first. Its absence from the result below, along with "/", shows
    // that the stack was replaced and not added to.
    nav.push('/login', null);
    DeepLinkService.handleLink(`${site}/app/booking?from=%20nairobi%20&to=Mombasa`);
    await vi.advanceTimersByTimeAsync(2_000);
    // The second request depends on the first: " nairobi " matches NAIROBI, whose id 12 is then
    // sent to fetch the destinations. toEqual also fixes the extra fields of each request.
    expect(cityRequests).toEqual([
      { city_id: '0', city_type: 'source', sourcetype: 'app' },
      { city_id: '12', city_type: 'destination', sourcetype: 'app', 'X-DataSource': 'Ridora' },
    ]);
    // Built by its name from the route table, pushed without a route name.
    expect(stack()).toEqual(['/home', null]);
    expect(push).toHaveBeenCalledWith('BusSchedulesScreen', expect.anything(), { unnamed: true });
    const [props] = busListPushes(push);
    expect(props).toMatchObject({
      fromCityId: '12',
      toCityId: '14',
      fromCityName: 'NAIROBI',
      toCityName: 'MOMBASA',
      ticketType: 'One Way',
    });
    expect(props?.returnDate).toBeUndefined();
    expect(props?.departureTripData).toBeUndefined();
    expect(props?.searchId).toBeUndefined();
  });

  // "Nai" is part of both Nairobi names, so the first in the list, 13, wins. "nairobi cbd centre"
  // contains both listed names, and again the earlier one is taken.
  it.each([
    [' nairobi ', '12', 'an exact match after trimming and lower-casing beats an earlier partial one'],
    ['Nai', '13', 'the first partial match in list order'],
    ['nairobi cbd centre', '13', 'a listed name contained in the wanted one'],
  ])('"%s" finds city %s: %s', async (from, id) => {
    const push = vi.spyOn(nav, 'pushNamed');
    // The promise is kept and awaited only after the clock has moved; awaiting it straight away
    // would hang, because nothing else advances the fake timers.
    const done = DeepLinkService.openBusSearch(from, 'mombasa');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(busListPushes(push)[0]?.fromCityId).toBe(id);
  });

  // From 20:00 local time the search is for the next day. Months count from 0, so (2026, 2, 31) is
  // 31 March and the expected (2026, 3, 1) is 1 April, which covers the step over the month's end.
  it.each([
    ['19:59', new Date(2026, 2, 14, 19, 59, 59), new Date(2026, 2, 14)],
    ['20:00', new Date(2026, 2, 14, 20, 0, 0), new Date(2026, 2, 15)],
    ['20:00 on the last day of a month', new Date(2026, 2, 31, 20, 0, 0), new Date(2026, 3, 1)],
  ])('at %s travels on the right local day', async (_at, now, day) => {
    DeepLinkService.setClock(() => now);
    const push = vi.spyOn(nav, 'pushNamed');
    const done = DeepLinkService.openBusSearch('Nairobi', 'Mombasa');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(busListPushes(push)[0]?.travelDate).toEqual(day);
  });

  it.each([
    ['an unknown "to"', () => undefined, 'Nairobi', 'Kisumu'],
    ['an unknown "from"', () => undefined, 'Arusha', 'Mombasa'],
    [
      'cities that do not load',
      () => setHttpTransport(async () => ({ status: 500, body: '' })),
      'Nairobi',
      'Mombasa',
    ],
    [
      'a city without id',
      () => cityBackEnd([['', 'NAIROBI']], {}),
      'Nairobi',
      'Mombasa',
    ],
    [
      'a reply that is not JSON',
      () => setHttpTransport(async () => ({ status: 200, body: '<html>' })),
      'Nairobi',
      'Mombasa',
    ],
  ])('pushes "/home" over the current screen 500 ms after %s', async (_what, arrange, from, to) => {
    // Runs after the shared setup, so a back end arranged here replaces the default one.
    arrange();
    nav.push('/login', null);
    let doneAt = 0;
    // Notes the fake time at which the search gives up; the 500 ms are counted from there and not
    // from the start of the test.
    void DeepLinkService.openBusSearch(from, to).then(() => (doneAt = Date.now()));
    await vi.advanceTimersByTimeAsync(1_700);
    expect(doneAt).toBeGreaterThan(0);
    expect(stack()).toEqual(['/', '/login']);
    // Moves to exactly 499 ms after the search ended. If it ended 1,500 ms in, the clock now
    // stands at 1,700 and 299 ms remain. The single millisecond that follows must bring the push.
    await vi.advanceTimersByTimeAsync(doneAt + 499 - Date.now());
    expect(stack()).toEqual(['/', '/login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).toEqual(['/', '/login', '/home']);
  });
});

describe('the launch link', () => {
  it('keeps the launch link pending until the app is ready', async () => {
    links.launchUrl = `${site}/app/booking?from=Nairobi&to=Mombasa`;
    vi.useFakeTimers();
    startDeepLinkInit();
    // The launch link is read asynchronously, so it is not pending right after the start;
    // advancing by 0 ms lets the read finish.
    expect(DeepLinkService.hasPendingLink()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(DeepLinkService.hasPendingLink()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stack()).toEqual(['/']);
    // Not awaited, and no time passes before the two checks below, so they see what the call does
    // synchronously.
    void DeepLinkService.markAppReady();
    // Taken at once; the ready mark is spent with it.
    expect(DeepLinkService.hasPendingLink()).toBe(false);
    expect(DeepLinkService.isAppReady).toBe(false);
  });

  it('has nothing pending without a launch link or when it cannot be read', async () => {
    await DeepLinkService.initialize();
    expect(DeepLinkService.hasPendingLink()).toBe(false);
    DeepLinkService.resetForTest();
    // Makes reading the launch link fail. initialize() must still resolve, or a missing plugin
    // would break the app's start.
    links.launchFailure = new Error('no App plugin');
    await expect(DeepLinkService.initialize()).resolves.toBeUndefined();
    expect(DeepLinkService.hasPendingLink()).toBe(false);
  });

  it('is followed 1 s after the ready mark, once, also after clearSession and a second start', async () => {
    vi.useFakeTimers();
    links.launchUrl = `${site}/app/trips`;
    const pushNamed = vi.spyOn(nav, 'pushNamed');
    await DeepLinkService.initialize();
    void DeepLinkService.markAppReady();
    // The 1 s after the ready mark comes on top of the navigator wait seen in the handleLink
    // tests: nothing at 2,400 ms, pushed by 2,700 ms.
    await vi.advanceTimersByTimeAsync(2_400);
    expect(stack()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(300);
    expect(stack()).toEqual(['/', '/trip-history']);

    // The launch source still returns the same address, so only the service's own memory of having
    // followed it keeps the count at one.
    DeepLinkService.clearSession();
    await DeepLinkService.initialize();
    void DeepLinkService.markAppReady();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushNamed).toHaveBeenCalledTimes(1);
  });

  it('is processed at once when it is read only after the ready mark', async () => {
    vi.useFakeTimers();
    // Assigned when getLaunchUrl is called, as a promise runs its function at once. initialize()
    // must therefore ask for the link before its first wait, or answer would be undefined below.
    let answer!: (url: string | null) => void;
    const late: AppLinks = {
      getLaunchUrl: () => new Promise((resolve) => (answer = resolve)),
      onLink: () => () => undefined,
    };
    setAppLinks(late);
    const started = DeepLinkService.initialize();
    void DeepLinkService.markAppReady();
    answer(`${site}/app/notifications`);
    await started;
    expect(DeepLinkService.hasPendingLink()).toBe(false);
    await vi.advanceTimersByTimeAsync(2_700);
    expect(stack()).toEqual(['/', '/notifications']);
  });

  it('does not hold back links that arrive while the app runs', async () => {
    vi.useFakeTimers();
    await DeepLinkService.initialize();
    expect(links.listenerCount).toBe(1);
    // A second start must not subscribe again; with two listeners one link would be handled twice.
    await DeepLinkService.initialize();
    expect(links.listenerCount).toBe(1);
    links.emit(`${site}/app/notifications`);
    // No ready mark was given, and the route is there within 1,700 ms, the same time as for a
    // direct handleLink call.
    await vi.advanceTimersByTimeAsync(1_700);
    expect(stack()).toEqual(['/', '/notifications']);
  });
});
