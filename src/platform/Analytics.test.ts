/*
 * Checks where analytics calls end up: in the developer log when a browser has no Firebase app,
 * and in the Capacitor plugin on a device or in a browser that has one. The plugin is replaced by
 * mocks and the log by an array, so each test can look at both sides. The name rules are tried on
 * both routes and on the in-memory double, whose own recording and failure mode are tested last.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import { analytics, AnalyticsNameError, MemoryAnalytics, setAnalytics } from './Analytics';
import { MemoryFirebaseApp, setFirebaseApp } from './FirebaseApp';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well; a plain constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  logEvent: vi.fn(async () => {}),
  setUserId: vi.fn(async () => {}),
  setUserProperty: vi.fn(async () => {}),
  setEnabled: vi.fn(async () => {}),
}));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: plugin }));

let lines: string[];

// The log sink, the analytics instance and the plugin mocks are shared by the whole module, so
// each test starts by resetting them. `mockClear` forgets the recorded calls but keeps the
// implementations, which go on resolving.
beforeEach(() => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  setAnalytics(null);
  Object.values(plugin).forEach((fn) => fn.mockClear());
});

afterEach(() => {
  setLogSink(null);
  setAnalytics(null);
  setFirebaseApp(null);
});

describe('analytics in a browser without a Firebase app', () => {
  // `false` stands for a browser in which no Firebase app exists, which selects the console route.
  beforeEach(() => setFirebaseApp(new MemoryFirebaseApp(false)));

  it('writes every call to the developer log without any value, and never loads the plugin', async () => {
    const a = analytics();
    await a.setCollectionEnabled(true);
    await a.logEvent({ name: 'city_search', params: { from_city: 'Nairobi', to_city: 'Mombasa' } });
    await a.logScreenView('BookingScreen');
    await a.setUserId('user-8841');
    await a.setUserProperty('user_email', 'amina@example.com');
    await a.setUserProperty('user_phone', '+254712345678');
    await a.setUserProperty('user_display_name', null);
    await a.setUserId(null);

    // Events show their parameter names without the values, and identity calls show only whether
    // something was set or cleared, null meaning cleared. The comparison is exact, so an extra
    // line or another order fails too.
    expect(lines).toEqual([
      '[Analytics] 🖥️ (console) collection on (no Firebase app in this browser)',
      '[Analytics] 🖥️ (console) event city_search [from_city, to_city]',
      '[Analytics] 🖥️ (console) event screen_view [screen_class, screen_name]',
      '[Analytics] 🖥️ (console) user id set',
      '[Analytics] 🖥️ (console) user property user_email set',
      '[Analytics] 🖥️ (console) user property user_phone set',
      '[Analytics] 🖥️ (console) user property user_display_name cleared',
      '[Analytics] 🖥️ (console) user id cleared',
    ]);
    // Checks the rule itself, apart from the wording above: it still catches a leaked value if the
    // expected lines are changed one day.
    const all = lines.join('\n');
    for (const secret of ['Nairobi', 'user-8841', 'amina@example.com', '+254712345678']) {
      expect(all).not.toContain(secret);
    }
    expect(plugin.logEvent).not.toHaveBeenCalled();
  });
});

describe('analytics through the plugin', () => {
  // The two flags are `native` and `appExists`. Each row turns on just one of them, showing that
  // either alone is enough to reach the plugin.
  it.each([
    ['on a device', true, false],
    ['in a browser with a Firebase app', false, true],
  ])('%s forwards each call in the plugin shape', async (_label, native, appExists) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    setFirebaseApp(new MemoryFirebaseApp(appExists));
    const a = analytics();

    await a.logEvent({ name: 'user_entered_app' });
    await a.logScreenView('SupportPage');
    await a.logEvent({ name: 'seats_selected', params: { seat_count: 2, seat_names: '1A, 1B' } });
    await a.setUserId(null);
    await a.setUserProperty('user_email', null);
    await a.setCollectionEnabled(true);

    // A screen view goes out as an ordinary `screen_view` event with the name in both parameters.
    // An event without parameters gets none added; `toEqual` would let an undefined `params` pass
    // as absent.
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: 'user_entered_app' }],
      [{ name: 'screen_view', params: { screen_class: 'SupportPage', screen_name: 'SupportPage' } }],
      [{ name: 'seats_selected', params: { seat_count: 2, seat_names: '1A, 1B' } }],
    ]);
    // Null is handed on as null, which is how an identity is cleared, and is not dropped on the
    // way.
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: null });
    expect(plugin.setUserProperty).toHaveBeenCalledWith({ key: 'user_email', value: null });
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    // The plugin route writes nothing to the developer log.
    expect(lines).toEqual([]);
  });

  it('passes a plugin failure on to the caller', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Only the next call rejects; after it the mock resolves again.
    plugin.logEvent.mockRejectedValueOnce(new Error('Firebase not initialised'));
    await expect(analytics().logEvent({ name: 'payment_started' })).rejects.toThrow('Firebase not initialised');
  });
});

describe('analytics names', () => {
  // Each name breaks one rule: empty, a leading digit, a space, the two reserved prefixes, and 41
  // characters, one over the limit.
  it.each(['', '1st_event', 'has space', 'firebase_custom', 'ga_x', 'a'.repeat(41)])(
    'rejects the event name "%s" in the browser, on a device and in the double',
    async (name) => {
      setFirebaseApp(new MemoryFirebaseApp(false));
      await expect(analytics().logEvent({ name })).rejects.toBeInstanceOf(AnalyticsNameError);
      await expect(new MemoryAnalytics().logEvent({ name })).rejects.toBeInstanceOf(AnalyticsNameError);
      // From here on the same name takes the device route. The mock must stay untouched, so the
      // name is checked before the plugin is called.
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      await expect(analytics().logEvent({ name })).rejects.toBeInstanceOf(AnalyticsNameError);
      expect(plugin.logEvent).not.toHaveBeenCalled();
    },
  );

  // Pins both limits at their edge: 40 characters for an event name, 24 for a property key, with
  // 25 already refused.
  it('accepts 40-character event names and 24-character property keys, not longer keys', async () => {
    const a = new MemoryAnalytics();
    await a.logEvent({ name: 'e'.repeat(40) });
    await a.setUserProperty('k'.repeat(24), 'v');
    await expect(a.setUserProperty('k'.repeat(25), 'v')).rejects.toBeInstanceOf(AnalyticsNameError);
  });
});

describe('MemoryAnalytics', () => {
  it('records accepted calls in order and keeps the current identity', async () => {
    const a = new MemoryAnalytics();
    await a.setUserId('u1');
    await a.setUserProperty('user_email', 'x@example.com');
    await a.logScreenView('ProfileScreen');
    await a.setUserProperty('user_email', null);

    // A screen view is recorded as an event, and clearing a property is a call of its own, so four
    // calls are listed although `user_email` is gone from the current properties.
    expect(a.calls.map((c) => c.kind)).toEqual(['userId', 'userProperty', 'event', 'userProperty']);
    expect(a.events).toEqual([
      { name: 'screen_view', params: { screen_class: 'ProfileScreen', screen_name: 'ProfileScreen' } },
    ]);
    expect(a.userId).toBe('u1');
    expect(a.userProperties.has('user_email')).toBe(false);
  });

  it('throws from every call while failing, and records nothing then', async () => {
    const a = new MemoryAnalytics();
    // The failure lasts for every later call until `fail(null)` ends it, unlike the one-time
    // rejection of the plugin mock above.
    a.fail();
    await expect(a.logEvent({ name: 'booking_started' })).rejects.toThrow('Analytics failure');
    await expect(a.setUserId(null)).rejects.toThrow();
    await expect(a.setUserProperty('user_phone', null)).rejects.toThrow();
    await expect(a.setCollectionEnabled(true)).rejects.toThrow();
    // Refused calls leave no trace, so the single event counted at the end is the one logged after
    // the recovery.
    expect(a.calls).toEqual([]);
    a.fail(null);
    await a.logEvent({ name: 'booking_started' });
    expect(a.events).toHaveLength(1);
  });
});
