/*
 * Runs the page-opening helper against a real AppNavigator. Every test begins with a fresh
 * navigator, installed as the app-wide one, whose observer records the names of pushed routes. The
 * tests compare the names on the stack and await the promises of pages that were closed, replaced
 * or removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { AppNavigator, navigatorKey, type AppRoute } from '../framework/Navigator';
import { NavigationHelper, popCurrentRoute } from './NavigationHelper';

/**
 * The cast lets the tests assign the navigator that the helper falls back to.
 */
const key = navigatorKey as { current: AppNavigator | null };
let navigator: AppNavigator;
let pushed: Array<string | null>;

beforeEach(() => {
  setLogSink(() => undefined);
  pushed = [];
  navigator = new AppNavigator({
    routes: { '/': () => null },
    observers: [{ didPush: (route: AppRoute) => pushed.push(route.settings.name) }],
  });
  key.current = navigator;
});

afterEach(() => {
  // The key and the log sink are module-wide, so they are reset to keep one test from affecting
  // the next.
  key.current = null;
  setLogSink(null);
});

/**
 * Reads the variable at call time, because beforeEach replaces the navigator.
 */
const names = () => navigator.routes.map((r) => r.settings.name);

describe('NavigationHelper', () => {
  it('push resolves with the value the page is closed with', async () => {
    // Awaited after the pop: the promise settles when the page closes, so awaiting it here would
    // hang.
    const result = NavigationHelper.push<string>('LoginScreen', <p>login</p>, navigator);
    expect(names()).toEqual(['/', 'LoginScreen']);
    navigator.pop('signed-in');
    expect(await result).toBe('signed-in');
  });

  it('pushes the same name twice as two pages and two screen views', () => {
    void NavigationHelper.push('BusSchedulesScreen', <p>a</p>);
    void NavigationHelper.push('BusSchedulesScreen', <p>b</p>);
    expect(names()).toEqual(['/', 'BusSchedulesScreen', 'BusSchedulesScreen']);
    // '/' is absent, so the initial route must not be reported as a push.
    expect(pushed).toEqual(['BusSchedulesScreen', 'BusSchedulesScreen']);
  });

  it('pushReplacement settles the replaced page with undefined', async () => {
    const replaced = NavigationHelper.push<string>('BusSeatsScreen', <p>seats</p>);
    void NavigationHelper.pushReplacement('PaymentSuccessPage', <p>done</p>);
    expect(names()).toEqual(['/', 'PaymentSuccessPage']);
    expect(await replaced).toBeUndefined();
  });

  it('pushAndRemoveAll from depth 4 leaves exactly the new page', async () => {
    // Three pages above '/' make the depth of 4.
    const below = [1, 2, 3].map((i) => NavigationHelper.push(`Page${i}`, <p>{i}</p>));
    expect(navigator.routes).toHaveLength(4);
    void NavigationHelper.pushAndRemoveAll('MainScreen', <p>main</p>);
    expect(names()).toEqual(['MainScreen']);
    expect(navigator.canPop()).toBe(false);
    // Promise.all waits for all three, so a removed page whose promise stayed pending would time
    // the test out.
    expect(await Promise.all(below)).toEqual([undefined, undefined, undefined]);
  });

  it('popCurrentRoute closes the top dialog first', async () => {
    void NavigationHelper.push('TicketsPage', <p>ticket</p>);
    const dialog = navigator.showDialog(() => <p>dialog</p>);
    // Called without an argument it uses the app-wide navigator; the second call passes one
    // explicitly.
    popCurrentRoute();
    expect(await dialog).toBeUndefined();
    expect(names()).toEqual(['/', 'TicketsPage']);
    popCurrentRoute(navigator);
    expect(names()).toEqual(['/']);
  });

  it('ignores operations while no navigator exists', async () => {
    key.current = null;
    // Callers get undefined rather than a rejection, the same value as for a page closed without a
    // result.
    await expect(NavigationHelper.push('MainScreen', <p>main</p>)).resolves.toBeUndefined();
    expect(() => popCurrentRoute()).not.toThrow();
  });
});
