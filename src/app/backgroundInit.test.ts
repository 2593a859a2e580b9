/*
 * Drives the start-up work on a fake clock and checks its order, its timing and how one failing
 * step leaves the later ones running. Each test gets fresh in-memory stores and a recording HTTP
 * transport, changes one condition, starts the work without awaiting it, and then moves the clock
 * so that the delays can pass. Results are read from the shared fakes: permission requests, stored
 * values, sent requests and log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { GlobalTokenValidation } from '../core/session/GlobalTokenValidation';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { backgroundInit, startBackgroundInit } from './backgroundInit';
// Loaded by the start-up work on demand; here ahead, so fake time alone decides the steps.
import '../notifications/NotificationController';
import '../notifications/createBasicNotificationChannel';
import '../core/SavedPassengerStorage';

let notifications: MemoryLocalNotifications;
let secure: MemorySecureStore;
let prefs: MemoryPreferenceStore;
let requests: HttpRequest[];
let lines: string[];
/**
 * Looked up by the transport at the moment of each request, so a test can assign another answer
 * after the set-up has run.
 */
let reply: (request: HttpRequest) => Promise<HttpResponse>;

beforeEach(() => {
  // Comes first so that timers started from here on belong to the fake clock.
  vi.useFakeTimers();
  notifications = new MemoryLocalNotifications();
  secure = new MemorySecureStore();
  prefs = new MemoryPreferenceStore();
  setLocalNotifications(notifications);
  setSecureStore(secure);
  setPreferences(prefs);
  UnifiedStorage.resetForTest();
  GlobalTokenValidation.resetForTest();
  requests = [];
  lines = [];
  setLogSink((_l, line) => lines.push(line));
  reply = async () => ({ status: 200, body: '{"isSuccess":true}' });
  setHttpTransport(async (request) => {
    // Recorded before the answer is awaited, so a request counts as sent even while its reply is
    // pending.
    requests.push(request);
    return reply(request);
  });
});

afterEach(() => {
  vi.useRealTimers();
  setLocalNotifications(null);
  setSecureStore(null);
  setPreferences(null);
  setHttpTransport(null);
  setLogSink(null);
  UnifiedStorage.resetForTest();
});

/**
 * Gives the session check a user with a token to validate. It must finish before the background
 * work starts.
 */
async function signIn(): Promise<void> {
  await UnifiedStorage.saveUser(new UserModel({ userId: '12', token: 'tok-amina-1' }));
}

describe('backgroundInit', () => {
  it('sets up notifications, asks for permission, makes the device token, then checks the session after 500 ms', async () => {
    await signIn();
    // Kept as a promise: awaiting it here would hang, because the fake clock moves only when the
    // test advances it.
    const done = backgroundInit();
    // Advancing by zero lets the pending promise steps run up to the 500 ms delay, without passing
    // it.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.setups).toEqual([{ defaultIcon: 'resource://drawable/logo', channels: [expect.objectContaining({ key: 'basic_channel' })] }]);
    expect(notifications.handlersSet).toBe(true);
    expect(notifications.permissionRequests).toBe(1);
    expect(secure.values.get('device_token')).toMatch(/^[0-9a-f-]{36}$/);
    expect(requests).toHaveLength(0);
    // Stops 1 ms short of the delay to show that no request leaves early; the next step reaches
    // exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(requests).toHaveLength(1);
    expect((await UnifiedStorage.getUser())?.userId).toBe('12');
  });

  it('does not ask again when notifications are allowed', async () => {
    notifications.allowed = true;
    const done = backgroundInit();
    await vi.runAllTimersAsync();
    await done;
    expect(notifications.permissionRequests).toBe(0);
  });

  it('skips the permission when set-up fails, and still makes the token and checks the session', async () => {
    // Makes initialize fail, so setUpNotifications returns false and askPermission is never
    // called.
    notifications.initializeFailure = new Error('no channel');
    await signIn();
    reply = async () => ({ status: 401, body: '' });
    const done = backgroundInit();
    await vi.runAllTimersAsync();
    await done;
    expect(notifications.permissionRequests).toBe(0);
    expect(secure.values.get('device_token')).toBeDefined();
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });

  it('runs the session check even when the device token cannot be stored', async () => {
    await signIn();
    // Replaced after signIn so that the sign-in is not affected. The token step catches the
    // rejection, and the session check still sends its one request.
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('keystore locked'));
    const done = backgroundInit();
    await vi.runAllTimersAsync();
    await done;
    expect(requests).toHaveLength(1);
  });

  it('stops waiting after 5 s with "Token validation timed out", and a late rejection still resets', async () => {
    await signIn();
    // The check starts at 500 ms, the wait gives up at 5,500 ms and this reply arrives at 6,500
    // ms, so the rejection lands 1,000 ms after the work has finished.
    reply = () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: '{"message":"Invalid Access"}' }), 6_000));
    let finished = false;
    void backgroundInit().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(500 + 4_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(lines).toContain('Token validation timed out');
    // At the time-out the user is still signed in; only the late reply turns the session into a
    // guest one.
    expect(await UnifiedStorage.isGuest()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });
});

describe('startBackgroundInit', () => {
  it('returns at once and runs the work after the current code', async () => {
    startBackgroundInit();
    // The work is queued with a zero timeout, so nothing has happened yet in the same turn.
    expect(notifications.initialized).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.initialized).toBe(true);
    // Runs the remaining steps, including the 500 ms delay, so that no work is left over when the
    // test ends.
    await vi.runAllTimersAsync();
  });
});
