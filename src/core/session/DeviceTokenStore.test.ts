/*
 * Runs getOrCreateDeviceToken against an in-memory secure store and a captured log. The store is
 * replaced before each test, so a token made in one cannot count as existing in the next. Both
 * globals are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../framework/logger';
import { MemorySecureStore, setSecureStore } from '../../platform/SecureStore';
import { DeviceTokenStore } from './DeviceTokenStore';

let secure: MemorySecureStore;
let lines: string[];

beforeEach(() => {
  secure = new MemorySecureStore();
  setSecureStore(secure);
  lines = [];
  setLogSink((_l, line) => lines.push(line));
});

afterEach(() => {
  setSecureStore(null);
  setLogSink(null);
});

describe('DeviceTokenStore.getOrCreateDeviceToken', () => {
  it('keeps an existing token', async () => {
    secure.values.set('device_token', 'existing-token-1');
    expect(await DeviceTokenStore.getOrCreateDeviceToken()).toBe('existing-token-1');
    expect(secure.values.get('device_token')).toBe('existing-token-1');
  });

  // An empty text is falsy and counts as no token. The pattern is that of a version 4 UUID, and
  // the second call must return the stored token rather than make another.
  it.each([['absent', undefined], ['empty', '']])('makes and stores a new one when it is %s, without logging it', async (_n, stored) => {
    if (stored !== undefined) secure.values.set('device_token', stored);
    const token = await DeviceTokenStore.getOrCreateDeviceToken();
    expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(secure.values.get('device_token')).toBe(token);
    expect(await DeviceTokenStore.getOrCreateDeviceToken()).toBe(token);
    expect(lines.join('\n')).not.toContain(token);
  });
});
