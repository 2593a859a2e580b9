/*
 * Checks which navigator callbacks become screen views and log lines. Each test gets a fresh
 * in-memory backend and log array, installed through global setters and taken out again
 * afterwards. The observer is driven first by hand, then through a real `AppNavigator`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { AppNavigator } from '../framework/Navigator';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { AnalyticsRouteObserver } from './AnalyticsRouteObserver';

let backend: MemoryAnalytics;
let lines: string[];

beforeEach(() => {
  backend = new MemoryAnalytics();
  setAnalytics(backend);
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  setAnalytics(null);
  setLogSink(null);
});

describe('AnalyticsRouteObserver', () => {
  it('records a screen view for named pushes only', async () => {
    const observer = new AnalyticsRouteObserver();
    observer.didPush({ settings: { name: 'BusSeatsScreen' } }, { settings: { name: '/home' } });
    // Undefined and empty names are both falsy, so `sendScreenView` returns before sending or
    // logging.
    observer.didPush({ settings: {} }, null);
    observer.didPush({ settings: { name: '' } }, null);
    observer.didPop({ settings: { name: 'BusSeatsScreen' } }, null);
    // `didPush` returns no promise to await, so one microtask turn passes before the events are
    // read.
    await Promise.resolve();
    expect(backend.events).toEqual([
      { name: 'screen_view', params: { screen_class: 'BusSeatsScreen', screen_name: 'BusSeatsScreen' } },
    ]);
    expect(lines).toEqual(['[Analytics] 📊 SCREEN VIEW: BusSeatsScreen']);
  });

  it("hears the app navigator's pushes", async () => {
    const nav = new AppNavigator({ observers: [new AnalyticsRouteObserver()], home: null });
    void nav.push('PaymentScreen', null);
    void nav.push(null, null);
    await Promise.resolve();
    expect(backend.events.map((e) => e.params?.screen_name)).toEqual(['PaymentScreen']);
  });
});
