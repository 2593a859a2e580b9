/*
 * Checks messaging() along three paths: a browser, where the checks before the plugin decide the
 * outcome; a device, where the mocked plugin answers; and the in-memory double. The accessor
 * caches its instance in a module variable, and the Firebase app is a second shared setting, so
 * the hooks put both back around the tests. No real plugin runs: an individual test changes a
 * default plugin answer for a single call.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFirebaseApp, setFirebaseApp } from './FirebaseApp';
import { MemoryMessaging, messaging, setMessaging } from './Messaging';

/**
 * vi.mock is moved above the imports, so its factory could not read an ordinary constant declared
 * here; vi.hoisted creates the mocks early enough.
 */
const plugin = vi.hoisted(() => ({
  isSupported: vi.fn(async () => ({ isSupported: true })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  getToken: vi.fn(async () => ({ token: 'fcm-token-from-plugin' })),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

beforeEach(() => {
  setMessaging(null);
  // mockClear forgets recorded calls but keeps the default answers, so a "not called" check sees
  // only its own test.
  Object.values(plugin).forEach((fn) => fn.mockClear());
});

afterEach(() => {
  setMessaging(null);
  setFirebaseApp(null);
});

describe('messaging in a browser without a Firebase app', () => {
  it('gives no token, asks nothing of the user and reports no default app', async () => {
    // Without a default app, plugin() returns null before it imports the plugin, and each method
    // falls back to its own value: null for the token, false for the permission.
    setFirebaseApp(new MemoryFirebaseApp(false));
    expect(await messaging().getToken()).toBeNull();
    expect(await messaging().requestPermission()).toBe(false);
    expect(await messaging().defaultAppExists()).toBe(false);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.getToken).not.toHaveBeenCalled();
  });

  it('gives no token where the browser cannot receive messages', async () => {
    setFirebaseApp(new MemoryFirebaseApp(true));
    // The support check is reached only in a browser that has an app, hence the true above. The
    // one-time answer is used up by the single getToken call below.
    plugin.isSupported.mockResolvedValueOnce({ isSupported: false });
    expect(await messaging().getToken()).toBeNull();
    expect(plugin.getToken).not.toHaveBeenCalled();
  });
});

describe('messaging on a device', () => {
  beforeEach(() => {
    // isNative() reads this on each plugin() call; true skips both the app check and isSupported.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('asks the plugin for the permission and the token', async () => {
    expect(await messaging().requestPermission()).toBe(true);
    expect(await messaging().getToken()).toBe('fcm-token-from-plugin');
    expect(await messaging().defaultAppExists()).toBe(true);
  });

  it.each([
    ['denied', false],
    ['prompt', false],
  ])('a permission answer "%s" counts as not granted', async (receive, granted) => {
    // Only the exact text "granted" yields true, so "prompt", where the user has not decided yet,
    // yields false.
    plugin.requestPermissions.mockResolvedValueOnce({ receive });
    expect(await messaging().requestPermission()).toBe(granted);
  });

  it('turns an empty token into null and passes real failures on', async () => {
    plugin.getToken.mockResolvedValueOnce({ token: '' });
    expect(await messaging().getToken()).toBeNull();
    // getToken catches nothing, so a rejected plugin call reaches the caller, unlike the empty
    // token above, which becomes null.
    plugin.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(messaging().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('MemoryMessaging', () => {
  it('answers with its token and permission, counts requests and can fail each call', async () => {
    const m = new MemoryMessaging({ token: 't'.repeat(60) });
    expect(await m.getToken()).toBe('t'.repeat(60));
    m.permissionGranted = false;
    expect(await m.requestPermission()).toBe(false);
    m.tokenFailure = new Error('no token');
    m.permissionFailure = new Error('no permission');
    await expect(m.getToken()).rejects.toThrow('no token');
    await expect(m.requestPermission()).rejects.toThrow('no permission');
    // The counters go up before the failure check, so one answered and one failed call of each
    // kind give 2 and 2.
    expect([m.tokenRequests, m.permissionRequests]).toEqual([2, 2]);
    expect(await new MemoryMessaging({ appExists: false }).defaultAppExists()).toBe(false);
  });
});
