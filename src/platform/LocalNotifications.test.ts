/*
 * Tests the notification facility against a fake Capacitor plugin, and its in-memory double
 * directly. A test drives the facility through its public calls, raises plugin events with
 * `fake.emit`, and reads what came out of the plugin mocks, the recorded handler calls or the
 * captured log lines. The fake plugin and the installed facility are shared by the whole module,
 * so both are reset before each test. Handlers run in promise callbacks, not inside `emit` or
 * `show`, so a test must let those run before it reads `seen`.
 */
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import {
  localNotifications,
  MemoryLocalNotifications,
  type NotificationAction,
  type NotificationChannelDescription,
  type NotificationHandlers,
  type ReceivedNotification,
  setLocalNotifications,
  toCapacitorChannel,
} from './LocalNotifications';
import { PlatformUnavailableError } from './Platform';

/**
 * `vi.mock` is moved above the imports, and its factory reads `fake`; `vi.hoisted` moves this
 * block up as well, so the object exists by then.
 */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const state: { retained: unknown } = { retained: null };
  const emit = (name: string, event: unknown) => {
    // Calls the listeners synchronously; an event with no listener is simply lost, so a test must
    // attach them first, through `initialize`, `setHandlers` after it, or `getInitialAction`.
    for (const l of listeners.get(name) ?? []) l(event);
  };
  const plugin = {
    addListener: vi.fn(async (name: string, fn: (event: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      // Like the native plugin: a kept action goes to the first listener, just after it is attached.
      if (name === 'localNotificationActionPerformed' && state.retained) {
        // Emptied before the timer fires, so the kept action is delivered once. The 5 ms delay
        // makes `getInitialAction` really wait, yet stays far inside its 500 ms window.
        const kept = state.retained;
        state.retained = null;
        setTimeout(() => emit(name, kept), 5);
      }
      return { remove: async () => {} };
    }),
    createChannel: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ display: 'granted' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    schedule: vi.fn(async (o: { notifications: Array<{ id: number }> }) => ({
      notifications: o.notifications.map((n) => ({ id: n.id })),
    })),
  };
  return { listeners, state, emit, plugin };
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: fake.plugin }));

/**
 * Both colours are ARGB with full alpha; the expected values below drop that byte, so 0xff009688
 * is sent as #009688.
 */
const basicChannel: NotificationChannelDescription = {
  key: 'basic_channel',
  name: 'Basic Notifications',
  description: 'Notification channel for basic notifications',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  enableLights: true,
  ledColor: 0xffffffff,
  defaultColor: 0xff009688,
  criticalAlerts: false,
};
const setup = { defaultIcon: 'resource://drawable/logo', channels: [basicChannel] };

/**
 * All four handlers write to one array, tagged by kind, so a test can check the order across kinds
 * and not just within one. `void` drops the number that `push` returns, as a handler must return
 * nothing or a promise.
 */
function recordingHandlers() {
  const seen: Array<[string, ReceivedNotification | NotificationAction]> = [];
  const handlers: NotificationHandlers = {
    onActionReceived: (a) => void seen.push(['action', a]),
    onNotificationCreated: (n) => void seen.push(['created', n]),
    onNotificationDisplayed: (n) => void seen.push(['displayed', n]),
    onDismissActionReceived: (a) => void seen.push(['dismissed', a]),
  };
  return { seen, handlers };
}

/**
 * A zero timeout fires after the pending promise callbacks, which is where `dispatch` runs the
 * handlers. With fake timers on it would not resolve until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function onDevice(platform: 'android' | 'ios' = 'android') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

/**
 * `count` is a number on purpose: payload values are turned into text, so the tests expect '2'.
 */
const tapEvent = {
  actionId: 'tap',
  notification: { id: 7, title: 'Trip reminder', body: 'Your bus leaves at 08:00', extra: { screen: 'notifications', count: 2 }, channelId: 'basic_channel' },
};

let lines: string[];

// Setting the facility to null makes the next `localNotifications()` build a new one, with no
// listeners, queue or launching action from the test before. `mockClear` forgets the recorded
// calls but keeps the implementations, so the plugin goes on working.
beforeEach(() => {
  fake.listeners.clear();
  fake.state.retained = null;
  Object.values(fake.plugin).forEach((fn) => fn.mockClear());
  setLocalNotifications(null);
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

// Real timers come back here even when a test fails halfway; otherwise a later `flush` would hang.
afterEach(() => {
  vi.useRealTimers();
  setLocalNotifications(null);
  setLogSink(null);
});

describe('channel description', () => {
  it('becomes a Capacitor channel with the highest importance, vibration and white lights', () => {
    expect(toCapacitorChannel(basicChannel)).toEqual({
      id: 'basic_channel',
      name: 'Basic Notifications',
      description: 'Notification channel for basic notifications',
      importance: 5,
      vibration: true,
      lights: true,
      lightColor: '#FFFFFF',
    });
  });

  it('drops to low importance when the channel must not play a sound', () => {
    // Silence caps the level at 2 and does not set it: 'max' gives min(5, 2) = 2, while 'min'
    // gives min(1, 2) = 1 and is not raised.
    expect(toCapacitorChannel({ ...basicChannel, playSound: false }).importance).toBe(2);
    expect(toCapacitorChannel({ ...basicChannel, importance: 'min', playSound: false }).importance).toBe(1);
  });
});

describe('local notifications on Android', () => {
  beforeEach(() => onDevice());

  it('creates the channel, listens, and shows notifications with the icon, colour and payload', async () => {
    const ln = localNotifications();
    const { seen, handlers } = recordingHandlers();
    await ln.initialize(setup);
    await ln.setHandlers(handlers);
    expect(fake.plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'basic_channel', importance: 5 }));
    // Sorted, so the order in which the two listeners are attached is not part of the check.
    expect([...fake.listeners.keys()].sort()).toEqual(['localNotificationActionPerformed', 'localNotificationReceived']);

    await ln.show({ id: 12, title: 'Booked', body: 'Seat 4A', payload: { ticket: 'T-1' } });
    // The call names no channel, so the id comes from the first channel given to `initialize`, and
    // the icon colour from that channel's `defaultColor`.
    expect(fake.plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 12, title: 'Booked', body: 'Seat 4A', extra: { ticket: 'T-1' }, channelId: 'basic_channel', smallIcon: 'logo', iconColor: '#009688' },
      ],
    });
    await flush();
    expect(seen).toEqual([['created', { id: 12, title: 'Booked', body: 'Seat 4A', payload: { ticket: 'T-1' }, channelKey: 'basic_channel' }]]);
  });

  // One value for each way to fail: a fraction, 2147483648, which is one above the largest 32-bit
  // integer, and NaN. The id is checked before the plugin is loaded, so nothing is scheduled.
  it.each([1.5, 2 ** 31, Number.NaN])('refuses the notification id %s', async (id) => {
    await expect(localNotifications().show({ id, title: 't', body: 'b' })).rejects.toBeInstanceOf(RangeError);
    expect(fake.plugin.schedule).not.toHaveBeenCalled();
  });

  it('keeps events that come before the handlers and delivers them in order, mapped to the four handlers', async () => {
    // Overrides the Android platform set by `beforeEach`; the channel check at the end depends on
    // it.
    onDevice('ios');
    const ln = localNotifications();
    await ln.initialize(setup);
    // No handlers are set yet, so these three events wait in the queue until `setHandlers`
    // dispatches them, oldest first.
    fake.emit('localNotificationReceived', tapEvent.notification);
    fake.emit('localNotificationActionPerformed', { actionId: 'reply', inputValue: 'ok', notification: tapEvent.notification });
    fake.emit('localNotificationActionPerformed', { actionId: 'dismiss', notification: tapEvent.notification });
    const { seen, handlers } = recordingHandlers();
    await ln.setHandlers(handlers);
    await flush();

    expect(seen.map(([kind]) => kind)).toEqual(['displayed', 'action', 'dismissed']);
    expect(seen[0]![1]).toEqual({ id: 7, title: 'Trip reminder', body: 'Your bus leaves at 08:00', payload: { screen: 'notifications', count: '2' }, channelKey: 'basic_channel' });
    expect(seen[1]![1]).toMatchObject({ buttonKey: 'reply', buttonInput: 'ok' });
    expect(fake.plugin.createChannel).not.toHaveBeenCalled(); // channels are Android's
  });

  it('logs a failing handler and still delivers later events', async () => {
    const ln = localNotifications();
    await ln.initialize(setup);
    const { seen, handlers } = recordingHandlers();
    // The rejecting handler replaces the recording one, so the displayed event leaves a log line
    // and no entry in `seen`.
    await ln.setHandlers({ ...handlers, onNotificationDisplayed: () => Promise.reject(new Error('handler broke')) });
    fake.emit('localNotificationReceived', tapEvent.notification);
    fake.emit('localNotificationActionPerformed', tapEvent);
    await flush();
    expect(seen.map(([kind]) => kind)).toEqual(['action']);
    expect(lines).toEqual(['❌ LocalNotifications: displayed handler failed: handler broke']);
  });
});

describe('the action that launched the app', () => {
  beforeEach(() => onDevice());

  it('is the kept tap the plugin hands over, given at once and also to the action handler', async () => {
    fake.state.retained = tapEvent;
    const ln = localNotifications();
    const started = Date.now();
    const initial = await ln.getInitialAction();
    // The wait ends as soon as the action arrives, after about 5 ms. Sitting out the full 500 ms
    // window would break this limit.
    expect(Date.now() - started).toBeLessThan(400);
    expect(initial).toEqual({
      id: 7,
      title: 'Trip reminder',
      body: 'Your bus leaves at 08:00',
      payload: { screen: 'notifications', count: '2' },
      channelKey: 'basic_channel',
      buttonKey: '',
      buttonInput: '',
      launchedApp: true,
    });
    // The same object, not an equal one: the first answer is kept as a promise and given to every
    // later caller.
    expect(await ln.getInitialAction()).toBe(initial);

    // The launching action came before any handler existed, so it was queued; `setHandlers`
    // delivers it ahead of the 'open' action emitted next.
    const { seen, handlers } = recordingHandlers();
    await ln.initialize(setup);
    await ln.setHandlers(handlers);
    fake.emit('localNotificationActionPerformed', { ...tapEvent, actionId: 'open' });
    await flush();
    expect(seen).toEqual([
      ['action', initial],
      ['action', expect.objectContaining({ buttonKey: 'open', launchedApp: false })],
    ]);
    expect(fake.plugin.addListener).toHaveBeenCalledTimes(2); // one listener per event, shared by all callers
  });

  it('is none when no action comes within the wait, and a later tap is an ordinary action', async () => {
    // Must come before the question is asked, so that the 500 ms wait is set on the fake clock.
    vi.useFakeTimers();
    const ln = localNotifications();
    const asked = ln.getInitialAction();
    // Exactly the length of the wait. The async form also lets promise callbacks run, which is
    // needed because the timer is set only after the listeners are attached.
    await vi.advanceTimersByTimeAsync(500);
    expect(await asked).toBeNull();

    const { seen, handlers } = recordingHandlers();
    await ln.setHandlers(handlers);
    fake.emit('localNotificationActionPerformed', tapEvent);
    // Stands in for `flush`, whose own timeout would be stuck on the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([['action', expect.objectContaining({ launchedApp: false })]]);
    // The null answer is final: once given, a later tap can't become the launching action.
    expect(await ln.getInitialAction()).toBeNull();
  });

  it('is the first tap that came before the app asked, even when the handlers were set first', async () => {
    const ln = localNotifications();
    const { seen, handlers } = recordingHandlers();
    await ln.initialize(setup);
    await ln.setHandlers(handlers);
    fake.emit('localNotificationActionPerformed', tapEvent);
    // Only the first tap, id 7, is remembered as the launching action; id 8 still reaches the
    // handler, but with `launchedApp` false.
    fake.emit('localNotificationActionPerformed', { ...tapEvent, notification: { ...tapEvent.notification, id: 8 } });
    await flush();
    const initial = await ln.getInitialAction();
    expect(initial).toMatchObject({ id: 7, launchedApp: true });
    expect(seen.map(([, a]) => (a as NotificationAction).launchedApp)).toEqual([true, false]);
  });
});

describe('local notifications in a browser', () => {
  it('reports "not available" without Notification support, and never crashes the caller', async () => {
    // States what the test rests on: `initialize` rejects on a browser page only when the global
    // `Notification` is missing.
    expect('Notification' in window).toBe(false);
    const unavailable = new CapacitorException('Notifications not supported in this browser.', ExceptionCode.Unavailable);
    // Each rejection is used up by one call. `initialize` throws before it reaches the plugin, so
    // these are left for the three calls that do.
    fake.plugin.checkPermissions.mockRejectedValueOnce(unavailable);
    fake.plugin.requestPermissions.mockRejectedValueOnce(unavailable);
    fake.plugin.schedule.mockRejectedValueOnce(unavailable);
    const ln = localNotifications();

    await expect(ln.initialize(setup)).rejects.toBeInstanceOf(PlatformUnavailableError);
    expect(await ln.isAllowed()).toBe(false);
    expect(await ln.requestPermission()).toBe(false);
    await expect(ln.show({ id: 1, title: 't', body: 'b' })).rejects.toBeInstanceOf(PlatformUnavailableError);
    expect(await ln.getInitialAction()).toBeNull();
  });

  it('passes other permission failures on', async () => {
    // Only an "unavailable" error is turned into false; any other is rethrown, so a real fault is
    // not mistaken for a refused permission.
    fake.plugin.checkPermissions.mockRejectedValueOnce(new Error('bridge down'));
    await expect(localNotifications().isAllowed()).rejects.toThrow('bridge down');
  });
});

describe('MemoryLocalNotifications', () => {
  it('records the set-up and what was shown, and answers the permission as told', async () => {
    const ln = new MemoryLocalNotifications();
    const { seen, handlers } = recordingHandlers();
    await ln.initialize(setup);
    await ln.setHandlers(handlers);
    expect(ln.initialized).toBe(true);
    expect(await ln.isAllowed()).toBe(false);
    expect(await ln.requestPermission()).toBe(true);
    expect(await ln.isAllowed()).toBe(true);
    await ln.show({ id: 3, title: 'Hi', body: 'There', payload: { a: 'b' } });
    await flush();
    // `shown` keeps the request as it was passed, without a channel; the default channel is filled
    // in only for the created event.
    expect(ln.shown).toEqual([{ id: 3, title: 'Hi', body: 'There', payload: { a: 'b' } }]);
    expect(seen).toEqual([['created', expect.objectContaining({ id: 3, channelKey: 'basic_channel' })]]);
  });

  it('can fail initialisation, the permission and the launch-action request', async () => {
    const ln = new MemoryLocalNotifications();
    ln.initializeFailure = new Error('no plugin');
    ln.permissionFailure = new Error('no permission service');
    ln.initialActionFailure = new PlatformUnavailableError('Local notifications');
    await expect(ln.initialize(setup)).rejects.toThrow('no plugin');
    // A failed `initialize` throws before it records the set-up, and `initialized` is read from
    // those records.
    expect(ln.initialized).toBe(false);
    await expect(ln.requestPermission()).rejects.toThrow('no permission service');
    await expect(ln.getInitialAction()).rejects.toBeInstanceOf(PlatformUnavailableError);
  });

  it('gives the launching action to getInitialAction and, like the device, to the action handler', async () => {
    const ln = new MemoryLocalNotifications();
    // Called before the handlers are set, so the action waits in the queue and must still come
    // first in `seen`.
    const launch = ln.launchWith({ buttonKey: '' });
    const { seen, handlers } = recordingHandlers();
    await ln.setHandlers(handlers);
    ln.act({ buttonKey: 'view' });
    ln.dismiss();
    ln.display({ id: 4 });
    await flush();
    expect(await ln.getInitialAction()).toBe(launch);
    // A displayed notification has no `launchedApp` field, so it is mapped to null; the `in` test
    // also lets TypeScript narrow the union.
    expect(seen.map(([kind, v]) => [kind, 'launchedApp' in v ? v.launchedApp : null])).toEqual([
      ['action', true],
      ['action', false],
      ['dismissed', false],
      ['displayed', null],
    ]);
  });
});
