/*
 * Runs the whole path from two city names to the pushed bus list against a real navigator, with
 * the booking service scripted and the snack bar replaced by a recorder. Each test sets the
 * service's answers, awaits the call, then reads three traces: the route stack, the city ids asked
 * for and the messages shown. These traces are rebuilt before each test, and the service locator
 * is reset on both sides, so no test sees another's service or routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingService } from '../core/booking/BookingService';
import { ErrorState, FromCitiesState, ToCitiesState } from '../core/booking/BookingStates';
import { CityModel } from '../core/models/CityModel';
import { setLogSink } from '../framework/logger';
import { AppNavigator } from '../framework/Navigator';
import { serviceLocator } from '../framework/ServiceLocator';
import type { BusListArgs } from '../core/BusListArgs';
import { openSchedulesForCities } from './openSchedulesForCities';

/**
 * Vitest moves `vi.mock` above the imports, so state used by its factory has to be hoisted too; an
 * ordinary constant could be read before it is set.
 */
const seen = vi.hoisted(() => ({ messages: [] as Array<{ text: string; floating?: boolean; durationMs?: number; routes: number }>, nav: { current: null as null | { routes: readonly unknown[] } } }));

vi.mock('../framework/SnackBars', () => ({
  showSnackBar: (o: { message: string; floating?: boolean; durationMs?: number }) => {
    // The stack depth is taken at the moment the message appears. A depth of 1 proves the spinner
    // was removed first, which a check after the call could not tell; -1 means no navigator was
    // set.
    seen.messages.push({ text: o.message, floating: o.floating, durationMs: o.durationMs, routes: seen.nav.current?.routes.length ?? -1 });
    return 'k';
  },
}));

const city = (id: string, name: string) => new CityModel(id, name);

class ScriptedService extends BookingService {
  /**
   * NAIROBI WEST stands before NAIROBI so that a search taking the first partial match would give
   * id 11 instead of 12.
   */
  origins: FromCitiesState | ErrorState | Error = new FromCitiesState([city('11', 'NAIROBI WEST'), city('12', 'NAIROBI'), city('21', 'KAMPALA')]);
  destinations: ToCitiesState | ErrorState | Error = new ToCitiesState([city('', ''), city('14', 'MOMBASA'), city('22', 'MBALE')]);
  readonly asked: string[] = [];

  override async getFromCities() {
    if (this.origins instanceof Error) throw this.origins;
    // The cast only quiets the compiler: an `ErrorState` passes through as it is, and the
    // `instanceof` check in the code under test has to catch it.
    return this.origins as FromCitiesState;
  }

  override async getToCities(cityId: string) {
    // Noted before the throw, so a failing lookup still counts as asked.
    this.asked.push(cityId);
    if (this.destinations instanceof Error) throw this.destinations;
    return this.destinations as ToCitiesState;
  }
}

let service: ScriptedService;
let navigator: AppNavigator;
let mounted: boolean;

const ctx = () => ({ navigator, isMounted: () => mounted });
/**
 * The home page is skipped; what remains are the arguments of the pages pushed on top of it.
 */
const pageProps = () => navigator.routes.slice(1).map((r) => r.settings.arguments as BusListArgs);

beforeEach(() => {
  setLogSink(() => undefined);
  seen.messages = [];
  service = new ScriptedService();
  serviceLocator.reset();
  // The factory reads the variable when the service is first requested, after the test has had its
  // chance to change the script.
  serviceLocator.registerLazySingleton(BookingService, () => service);
  navigator = new AppNavigator({ home: null, routes: { BusSchedulesScreen: () => null } });
  seen.nav.current = navigator;
  mounted = true;
});

afterEach(() => {
  serviceLocator.reset();
  setLogSink(null);
});

describe('openSchedulesForCities', () => {
  it('opens today’s one-way list for the exact names, with the ids and names as listed', async () => {
    const before = Date.now();
    await openSchedulesForCities(ctx(), ' Nairobi ', 'mbale');
    expect(navigator.routes.map((r) => [r.kind, r.settings.name])).toEqual([
      ['page', '/'],
      ['page', 'BusSchedulesScreen'],
    ]);
    const props = pageProps()[0]!;
    expect(props).toMatchObject({ fromCityId: '12', toCityId: '22', fromCityName: 'NAIROBI', toCityName: 'MBALE', ticketType: 'One Way' });
    expect(props.returnDate ?? null).toBeNull();
    expect(props.searchId ?? null).toBeNull();
    expect(props.travelDate.getTime()).toBeGreaterThanOrEqual(before);
    // One destination lookup, made with the id of the matched origin rather than with the
    // customer's text.
    expect(service.asked).toEqual(['12']);
    expect(seen.messages).toEqual([]);
  });

  it('a wanted name that contains the listed one matches it', async () => {
    service.destinations = new ToCitiesState([city('21', 'KAMPALA')]);
    await openSchedulesForCities(ctx(), 'Nairobi', 'Kampala Road');
    expect(pageProps()[0]).toMatchObject({ toCityId: '21', toCityName: 'KAMPALA' });
  });

  it.each([
    ['origin not listed', () => {}, ' Eldoret ', 'Mombasa', 'City " Eldoret " not found.'],
    ['destination not listed', () => {}, 'Nairobi', ' Arusha', 'City " Arusha" not found.'],
    ['origin list empty', (s: ScriptedService) => (s.origins = new FromCitiesState([])), 'Nairobi', 'Mombasa', 'Could not load route. Try searching manually.'],
    ['origin list failed', (s: ScriptedService) => (s.origins = new ErrorState('Request failed with status: 500')), 'Nairobi', 'Mombasa', 'Could not load route. Try searching manually.'],
    ['destination list failed', (s: ScriptedService) => (s.destinations = new ErrorState('x')), 'Nairobi', 'Mombasa', 'Could not load route. Try searching manually.'],
    ['a lookup threw', (s: ScriptedService) => (s.destinations = new Error('offline')), 'Nairobi', 'Mombasa', 'Could not load route. Try searching manually.'],
  ])('%s: closes the spinner, then says %j', async (_name, arrange, from, to, text) => {
    // Changes the script after `beforeEach` built it; the first two cases leave the default lists
    // in place.
    arrange(service);
    await openSchedulesForCities(ctx(), from, to);
    // Shown once, floating for 4 s, with only the screen's page left on the stack.
    expect(seen.messages).toEqual([{ text, floating: true, durationMs: 4000, routes: 1 }]);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['', 'MBALE'],
    ['NAIROBI', '   '],
  ])('blank names (%j, %j) do nothing at all, not even the spinner', async (from, to) => {
    const shown = vi.spyOn(navigator, 'showDialog');
    await openSchedulesForCities(ctx(), from, to);
    expect(shown).not.toHaveBeenCalled();
    expect(service.asked).toEqual([]);
  });

  it('a screen gone during the lookup gets no page and no message, and its spinner goes', async () => {
    let release: () => void = () => {};
    // The lookup stays open until `release` is called. The call under test runs without a pause up
    // to this promise, and the promise body runs at once, so `release` is the real one by the time
    // the next lines use it.
    service.getFromCities = () =>
      new Promise((resolve) => {
        release = () => resolve(new FromCitiesState([city('12', 'NAIROBI')]));
      });
    const done = openSchedulesForCities(ctx(), 'Nairobi', 'Mombasa');
    // The spinner is already on the stack before any lookup has answered.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    mounted = false;
    release();
    await done;
    expect(navigator.routes).toHaveLength(1);
    // The mounted check after the first answer ends the lookup, so the destinations are never
    // requested.
    expect(service.asked).toEqual([]);
    expect(seen.messages).toEqual([]);
  });
});
