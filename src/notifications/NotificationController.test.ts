/*
 * Drives the tap handler with fake timers against a real navigator and reads the outcome from its
 * route stack. Each test gets a fresh navigator behind the shared navigator key, and the key is
 * cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import { AppNavigator, navigatorKey } from '../framework/Navigator';
import { notificationAction } from '../platform/LocalNotifications';
import { NotificationController } from './NotificationController';

/**
 * The cast gives a writable view of the key, so tests can set the current navigator without
 * rendering an app.
 */
const key = navigatorKey as { current: AppNavigator | null };
let navigator: AppNavigator;

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => undefined);
  navigator = new AppNavigator({ routes: { '/': () => null, '/notifications': () => null } });
  key.current = navigator;
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
  key.current = null;
});

const names = () => navigator.routes.map((r) => r.settings.name);

describe('NotificationController.onActionReceivedMethod', () => {
  it('opens the notification list 500 ms after a tap', async () => {
    const handled = NotificationController.onActionReceivedMethod(notificationAction());
    // One millisecond short of the delay nothing may have been pushed; the next step reaches 500
    // exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(names()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    await handled;
    expect(names()).toEqual(['/', '/notifications']);
  });

  it.each([
    ['an action button', notificationAction({ buttonKey: 'reply' })],
    ['the tap that launched the app (the root takes that one)', notificationAction({ launchedApp: true })],
  ])('ignores %s', async (_name, action) => {
    const handled = NotificationController.onActionReceivedMethod(action);
    // All timers are run out, so an unchanged stack means the action was ignored and not merely
    // delayed.
    await vi.runAllTimersAsync();
    await handled;
    expect(names()).toEqual(['/']);
  });

  it('does nothing without a navigator', async () => {
    // The handler reads the key only after its delay, finds null, and must still resolve instead
    // of throwing.
    key.current = null;
    const handled = NotificationController.onActionReceivedMethod(notificationAction());
    await vi.runAllTimersAsync();
    await expect(handled).resolves.toBeUndefined();
  });
});
