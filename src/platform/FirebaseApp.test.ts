/*
 * Runs firebaseApp() with the real firebase/app package, first as a browser and then as a device,
 * and finally the double. State lives in two places, the installed instance and the SDK's own list
 * of apps, and both are emptied after each test.
 */
import { Capacitor } from '@capacitor/core';
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firebaseApp, MemoryFirebaseApp, setFirebaseApp } from './FirebaseApp';

const options = { apiKey: 'test-key', appId: '1:1:web:1', projectId: 'kavuno-test' };

afterEach(async () => {
  // A fresh instance forgets that it made an app, but the SDK does not: an app left in its list
  // would turn the next 'initialised' into 'existing'.
  setFirebaseApp(null);
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('firebaseApp in a browser', () => {
  it('makes no app without options, so start-up carries on unconfigured', async () => {
    expect(await firebaseApp().ensureDefaultApp()).toBe('unconfigured');
    expect(await firebaseApp().defaultAppExists()).toBe(false);
    expect(getApps()).toHaveLength(0);
  });

  it('initialises the default app once and reuses it afterwards', async () => {
    expect(await firebaseApp().ensureDefaultApp(options)).toBe('initialised');
    // Answered from the instance's own flag, before the options or the SDK's list are looked at.
    expect(await firebaseApp().ensureDefaultApp(options)).toBe('existing');
    expect(getApps()).toHaveLength(1);
    expect(await firebaseApp().defaultAppExists()).toBe(true);
  });
});

describe('firebaseApp on a device', () => {
  it('relies on the app the native SDK made at launch', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(await firebaseApp().ensureDefaultApp()).toBe('existing');
    expect(await firebaseApp().defaultAppExists()).toBe(true);
    // The native branch returns before the JavaScript SDK is asked for anything, so its list stays
    // empty.
    expect(getApps()).toHaveLength(0);
  });
});

describe('MemoryFirebaseApp', () => {
  it('reuses an existing app, initialises a missing one, and can fail', async () => {
    const existing = new MemoryFirebaseApp(true);
    expect(await existing.ensureDefaultApp(options)).toBe('existing');
    expect(existing.initialiseCount).toBe(0);

    const missing = new MemoryFirebaseApp(false);
    // A call without options leaves the app missing, so the next call can still initialise it.
    expect(await missing.ensureDefaultApp()).toBe('unconfigured');
    expect(await missing.ensureDefaultApp(options)).toBe('initialised');
    expect(await missing.defaultAppExists()).toBe(true);

    missing.failure = new Error('boom');
    await expect(missing.ensureDefaultApp()).rejects.toThrow('boom');
  });
});
