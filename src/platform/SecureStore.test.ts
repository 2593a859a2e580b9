/*
 * Checks which storage sits behind secureStore(): sessionStorage in a browser, the mocked
 * secure-storage plugin on a device, plus the in-memory double. The choice is made once, on the
 * first call, and then cached, so each test must start without a cached store and set the platform
 * before asking for one.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, secureStore, setSecureStore } from './SecureStore';

/**
 * get is typed as unknown so that a test can make it answer with an object as well as a string.
 */
const plugin = vi.hoisted(() => ({
  get: vi.fn(async (): Promise<unknown> => null),
  set: vi.fn(async () => {}),
  remove: vi.fn(async () => true),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

afterEach(() => {
  setSecureStore(null);
  sessionStorage.clear();
  localStorage.clear();
});

describe('secure store in a browser', () => {
  it('keeps values in sessionStorage, never in localStorage', async () => {
    const s = secureStore();
    await s.set('auth_token', 'tok-123456789');
    expect(await s.get('auth_token')).toBe('tok-123456789');
    // Read directly to pin the prefixed key; changing the prefix would make values already held in
    // a session unreadable.
    expect(sessionStorage.getItem('kavuno.secure.auth_token')).toBe('tok-123456789');
    expect(localStorage.length).toBe(0);
    await s.remove('auth_token');
    expect(await s.get('auth_token')).toBeNull();
    expect(plugin.set).not.toHaveBeenCalled();
  });
});

describe('secure store on a device', () => {
  it('uses the secure-storage plugin with values as plain text', async () => {
    // Must come before secureStore(), which reads the platform only when it creates the store.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const s = secureStore();
    await s.set('device_token', 'd-uuid');
    expect(plugin.set).toHaveBeenCalledWith('device_token', 'd-uuid', false);
    plugin.get.mockResolvedValueOnce('d-uuid');
    expect(await s.get('device_token')).toBe('d-uuid');
    // A value that is not a string comes back as JSON text, so callers still receive a string.
    plugin.get.mockResolvedValueOnce({ id: 1 });
    expect(await s.get('user')).toBe('{"id":1}');
    plugin.get.mockResolvedValueOnce(null);
    expect(await s.get('missing')).toBeNull();
    await s.remove('device_token');
    expect(plugin.remove).toHaveBeenCalledWith('device_token');
    expect(sessionStorage.length).toBe(0);
  });
});

describe('MemorySecureStore', () => {
  it('keeps values and fails every call while failing', async () => {
    const s = new MemorySecureStore({ device_token: 'abc' });
    expect(await s.get('device_token')).toBe('abc');
    s.failing = true;
    await expect(s.get('device_token')).rejects.toThrow('Secure store failure');
    await expect(s.set('a', 'b')).rejects.toThrow();
    await expect(s.remove('a')).rejects.toThrow();
    s.failing = false;
    // The failed set stopped before it reached the map, so nothing was stored under "a".
    expect(await s.get('a')).toBeNull();
  });
});
