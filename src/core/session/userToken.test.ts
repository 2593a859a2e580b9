/*
 * Checks which stored token is chosen for calls made for the user. Each case seeds a fresh
 * in-memory secure store and lets the real storage classes read it, so the key names are tested
 * along with the order of preference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/SecureStore';
import { UnifiedStorage } from './UnifiedStorage';
import { readUserToken } from './userToken';

let secure: MemorySecureStore;

beforeEach(() => {
  secure = new MemorySecureStore();
  setSecureStore(secure);
  setPreferences(new MemoryPreferenceStore());
  UnifiedStorage.resetForTest();
  setLogSink(() => undefined);
});

afterEach(() => {
  setSecureStore(null);
  setPreferences(null);
  setLogSink(null);
  UnifiedStorage.resetForTest();
});

describe('readUserToken', () => {
  // An empty string is falsy, so an empty account token leads on to the session token, and two
  // empty ones give null just as an empty store does.
  it.each([
    ['both tokens: the account token wins', { api_token: 'tok-api-1', auth_token: 'tok-auth-1' }, 'tok-api-1'],
    ['an empty account token falls through', { api_token: '', auth_token: 'tok-auth-1' }, 'tok-auth-1'],
    ['only the session token', { auth_token: 'tok-auth-1' }, 'tok-auth-1'],
    ['an empty session token is none', { api_token: '', auth_token: '' }, null],
    ['nothing stored', {}, null],
  ])('%s', async (_name, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) secure.values.set(k, v);
    expect(await readUserToken()).toBe(expected);
  });
});
