import { BookingService } from '../core/booking/BookingService';
import { FromCitiesState, ToCitiesState } from '../core/booking/BookingStates';
import type { BusListArgs } from '../core/BusListArgs';
import { errorText } from '../core/errorText';
import { addLocalDays, localIsoString, startOfLocalDay } from '../core/localDate';
import type { CityModel } from '../core/models/CityModel';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';
import { navigatorKey } from '../framework/Navigator';
import { appLinks, type Unsubscribe } from '../platform/AppLinks';
import { isNative } from '../platform/Platform';
import { errorStack } from './errorStack';
import { delay } from '../framework/delay';

// App links: the link the app was launched with (kept until the app is ready to
// navigate) and every link that arrives while it runs.
//
// A link is followed only when it belongs to the product's web domain (or, in a
// browser, to the app's own address) and a "route" query value only when it
// names one of the few pages a link may open: a link is outside input, and must
// not steer the app to any route it likes.

const tag = '🔗 DeepLinkService';

export const LINK_DELAY_MS = 1_000;
export const NAVIGATOR_FIRST_WAIT_MS = 1_000;
export const NAVIGATOR_CHECK_INTERVAL_MS = 500;
export const NAVIGATOR_CHECKS = 10;
export const NAVIGATOR_SETTLE_MS = 500;
export const GO_HOME_DELAY_MS = 500;
/** From this local hour on, a bus search by link is for tomorrow. */
export const NEXT_DAY_FROM_HOUR = 20;

/** The pages a "route" query value may name. */
export const LINK_ROUTES: ReadonlySet<string> = new Set(['/home', '/booking', '/trip-history', '/notifications']);

const pagesByName: Readonly<Record<string, string>> = {
  booking: '/booking',
  'trip-history': '/trip-history',
  trips: '/trip-history',
  notifications: '/notifications',
  home: '/home',
};

let pendingLink: string | null = null;
// Set once the launch link is taken: the start screen leaves the first navigation to it.
let launchLinkTaken = false;
let appReady = false;
// The launching link is read once per run, and the stream is subscribed once.
let launchLinkRead = false;
let linkSubscription: Unsubscribe | null = null;
let clock: () => Date = () => new Date();

/** The end of the current frame; a hidden page draws none, so it gives up after 100 ms. */
function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => finish());
    setTimeout(finish, 100);
  });
}

function parseLink(link: string | URL): URL | null {
  try {
    return link instanceof URL ? link : new URL(link.trim());
  } catch {
    return null;
  }
}

/** Decoded, non-empty path segments. */
function pathSegments(url: URL): string[] {
  return url.pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

function queryOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams.entries());
}

/** The app's own origin in a browser; a device's web view origin is not a link source. */
function ownOrigin(): string | null {
  if (isNative() || typeof window === 'undefined') return null;
  return window.location.origin;
}

/** HTTPS or HTTP, and the link domain exactly (or, in a browser, the app's own origin). */
export function isAppLink(url: URL): boolean {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.host === settings.appLinkDomain.trim().toLowerCase()) return true;
  const own = ownOrigin();
  return own !== null && url.origin === own;
}

function normaliseName(name: string): string {
  return name.trim().toLowerCase();
}

/** The first exact match of the normalised name, else the first partial one (either contains the other). */
export function findCity(cities: readonly CityModel[], wanted: string): CityModel | null {
  const want = normaliseName(wanted);
  if (want === '') return null;
  const exact = cities.find((c) => normaliseName(c.name) === want);
  if (exact) return exact;
  // An empty name is contained in every name: it matches nothing partially.
  return (
    cities.find((c) => {
      const name = normaliseName(c.name);
      return name !== '' && (name.includes(want) || want.includes(name));
    }) ?? null
  );
}

/** Today at local midnight; from 20:00 on, tomorrow. */
export function linkTravelDate(now: Date): Date {
  const today = startOfLocalDay(now);
  return now.getHours() >= NEXT_DAY_FROM_HOUR ? startOfLocalDay(addLocalDays(today, 1)) : today;
}

export class DeepLinkService {
  /** Reads the launching link and listens for later ones; runs once at start-up, never fails. */
  static async initialize(): Promise<void> {
    try {
      DeepLinkService.clearSession();
      if (!launchLinkRead) {
        launchLinkRead = true;
        const link = await appLinks().getLaunchUrl();
        if (!link) {
          logger.log(`${tag}: App opened normally, no launch link`);
        } else {
          logger.log(`${tag}: Launch link ${link}, waiting for the app to be ready`);
          pendingLink = link;
          void DeepLinkService.processPendingLink();
        }
      }
      linkSubscription ??= appLinks().onLink(
        (link) => DeepLinkService.onLink(link),
        (error) => DeepLinkService.onLinkError(error),
      );
      logger.log(`${tag}: Initialized`);
    } catch (error) {
      logger.error(`${tag}: Initialization failed:`, errorText(error));
    }
  }

  static clearSession(): void {
    pendingLink = null;
    appReady = false;
  }

  /** Called once by the root app, 1.5 s after the first frame. */
  static async markAppReady(): Promise<void> {
    appReady = true;
    logger.log(`${tag}: App ready for links`);
    await DeepLinkService.processPendingLink();
  }

  static async processPendingLink(): Promise<void> {
    const link = pendingLink;
    if (link === null) {
      logger.log(`${tag}: No pending link`);
      return;
    }
    if (!appReady) {
      logger.log(`${tag}: App not ready yet, the launch link is processed later`);
      return;
    }
    pendingLink = null;
    appReady = false;
    launchLinkTaken = true;
    logger.log(`${tag}: Processing the launch link`);
    await delay(LINK_DELAY_MS);
    DeepLinkService.handleLink(link);
    // Taken once: opening the app by hand later must not repeat it.
    logger.log(`${tag}: Link session cleared`);
  }

  /** While true, the start screen leaves navigation to the link. */
  static hasPendingLink(): boolean {
    return pendingLink !== null;
  }

  /**
   * True once the launch link has been taken to be followed. Its page may land just
   * after the splash ends, so the start screen leaves the first navigation to it.
   */
  static get launchLinkTaken(): boolean {
    return launchLinkTaken;
  }

  static get isAppReady(): boolean {
    return appReady;
  }

  static onLink(link: string): void {
    logger.log(`${tag}: Link received while running: ${link}`);
    DeepLinkService.handleLink(link);
  }

  static onLinkError(error: unknown): void {
    logger.error(`${tag}: Link stream error:`, errorText(error));
  }

  /** Starts what the link asks for and returns at once; never fails. */
  static handleLink(link: string | URL): void {
    try {
      const url = parseLink(link);
      if (url) {
        logger.log(
          `${tag}: Handling link scheme=${url.protocol.replace(/:$/, '')} host=${url.host} path=${url.pathname}`,
          'segments=',
          pathSegments(url),
          'query=',
          queryOf(url),
        );
      } else {
        logger.log(`${tag}: Handling a link that cannot be read: ${String(link)}`);
      }
      const from = url?.searchParams.get('from')?.trim() ?? '';
      const to = url?.searchParams.get('to')?.trim() ?? '';
      if (url && from !== '' && to !== '') {
        if (isAppLink(url)) {
          logger.log(`${tag}: Bus search link from "${from}" to "${to}"`);
          void DeepLinkService.openBusSearch(from, to);
          return;
        }
        logger.log(`${tag}: Bus search link of another site ignored`);
      }
      void DeepLinkService.navigateTo(url ?? link).catch((error: unknown) => {
        logger.error(`${tag}: Link navigation failed:`, errorText(error));
      });
    } catch (error) {
      logger.error(`${tag}: Handling the link failed:`, errorText(error));
    }
  }

  private static async navigateTo(link: string | URL): Promise<void> {
    await DeepLinkService.waitForNavigator();
    const navigator = navigatorKey.current;
    if (!navigator) {
      logger.log(`${tag}: No navigator, link not followed`);
      return;
    }
    const route = DeepLinkService.resolveRoute(link) ?? '/home';
    void navigator.pushNamed(route);
    logger.log(`${tag}: Opened ${route}`);
  }

  /** The route a link opens, or null for a link that is not the app's. */
  static resolveRoute(link: string | URL): string | null {
    try {
      const url = parseLink(link);
      if (!url || !isAppLink(url)) {
        logger.log(`${tag}: Not an app link, no route matched`);
        return null;
      }
      const segments = pathSegments(url);
      if (segments.length < 2 || segments[0] !== 'app') return '/home';
      const page = segments[1]!;
      const known = Object.hasOwn(pagesByName, page) ? pagesByName[page] : undefined;
      if (known) return known;
      const route = url.searchParams.get('route');
      if (route === null) return '/home';
      if (LINK_ROUTES.has(route)) return route;
      logger.log(`${tag}: Route ${JSON.stringify(route.slice(0, 80))} may not be opened by a link, going home`);
      return '/home';
    } catch (error) {
      logger.error(`${tag}: Resolving the route failed:`, errorText(error));
      return null;
    }
  }

  /** Completes when the navigator exists, or after about 6 s without it; never fails. */
  static async waitForNavigator(): Promise<void> {
    try {
      await endOfFrame();
    } catch (error) {
      logger.warn(`${tag}: Frame wait failed:`, errorText(error));
    }
    await delay(NAVIGATOR_FIRST_WAIT_MS);
    for (let attempt = 1; attempt <= NAVIGATOR_CHECKS; attempt++) {
      if (navigatorKey.current) {
        logger.log(`${tag}: Navigator ready`);
        await delay(NAVIGATOR_SETTLE_MS);
        return;
      }
      logger.log(`${tag}: Waiting for the navigator (${attempt}/${NAVIGATOR_CHECKS})`);
      await delay(NAVIGATOR_CHECK_INTERVAL_MS);
    }
    if (navigatorKey.current) logger.log(`${tag}: Navigator ready`);
    else logger.warn(`${tag}: Navigator still missing, proceeding anyway`);
  }

  /** Finds both cities and opens their bus list over a fresh "/home"; never fails. */
  static async openBusSearch(from: string, to: string): Promise<void> {
    try {
      logger.log(`${tag}: Bus search from "${from}" to "${to}"`);
      await DeepLinkService.waitForNavigator();
      // Its own service: the link does not share state with any screen's search.
      const service = new BookingService();
      const fromResult = await service.getFromCities();
      if (!(fromResult instanceof FromCitiesState)) {
        logger.warn(`${tag}: Departure cities not loaded: ${fromResult.message}`);
        DeepLinkService.goHomeLater();
        return;
      }
      const fromCity = findCity(fromResult.cities, from);
      if (!fromCity) {
        logger.warn(`${tag}: Source city "${from}" not found`);
        DeepLinkService.goHomeLater();
        return;
      }
      if (fromCity.id === '') {
        logger.warn(`${tag}: Source city "${fromCity.name}" has no id`);
        DeepLinkService.goHomeLater();
        return;
      }
      const toResult = await service.getToCities(fromCity.id);
      if (!(toResult instanceof ToCitiesState)) {
        logger.warn(`${tag}: Destinations not loaded: ${toResult.message}`);
        DeepLinkService.goHomeLater();
        return;
      }
      const toCity = findCity(toResult.cities, to);
      if (!toCity) {
        logger.warn(`${tag}: Destination "${to}" not found for this route`);
        DeepLinkService.goHomeLater();
        return;
      }
      if (toCity.id === '') {
        logger.warn(`${tag}: Destination "${toCity.name}" has no id`);
        DeepLinkService.goHomeLater();
        return;
      }
      const travelDate = linkTravelDate(clock());
      logger.log(
        `${tag}: ${fromCity.name} (${fromCity.id}) → ${toCity.name} (${toCity.id}) on ${localIsoString(travelDate)}`,
      );
      const navigator = navigatorKey.current;
      if (!navigator) {
        logger.warn(`${tag}: No navigator, bus list not opened`);
        return;
      }
      void navigator.pushNamedAndRemoveAll('/home');
      const props: BusListArgs = {
        fromCityId: fromCity.id,
        toCityId: toCity.id,
        fromCityName: fromCity.name.trim(),
        toCityName: toCity.name.trim(),
        travelDate,
        ticketType: 'One Way',
      };
      // Built by its name, pushed without one.
      void navigator.pushNamed('BusSchedulesScreen', props, { unnamed: true });
      logger.log(`${tag}: Bus list opened`);
    } catch (error) {
      logger.error(`${tag}: Bus search by link failed:`, errorStack(error));
      DeepLinkService.goHomeLater();
    }
  }

  /** 500 ms later, "/home" over whatever is shown, when the navigator exists. */
  static goHomeLater(): void {
    setTimeout(() => {
      const navigator = navigatorKey.current;
      if (navigator) void navigator.pushNamed('/home');
    }, GO_HOME_DELAY_MS);
  }

  /** The clock of the bus-search date (tests); `null` restores the real one. */
  static setClock(next: (() => Date) | null): void {
    clock = next ?? (() => new Date());
  }

  static resetForTest(): void {
    pendingLink = null;
    launchLinkTaken = false;
    appReady = false;
    launchLinkRead = false;
    linkSubscription?.();
    linkSubscription = null;
    clock = () => new Date();
  }
}

/** Queues the link set-up behind the current start-up code; nobody awaits it. */
export function startDeepLinkInit(): void {
  setTimeout(() => {
    void DeepLinkService.initialize();
  }, 0);
}
