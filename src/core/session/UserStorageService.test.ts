/*
 * Exercises the account record's storage against in-memory stores. Each case gets fresh stores and
 * a silent log, then calls the service and checks its answer or looks straight into the store
 * maps. The record and its token sit in the secure store, while the signed-in flag sits in the
 * preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/SecureStore';
import { RegisteredUserModel } from './RegisteredUserModel';
import { UnifiedStorage } from './UnifiedStorage';
import { UserStorageService } from './UserStorageService';

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;

const record = RegisteredUserModel.fromJson({ userId: 9, name: 'Zawadi', phone: '722000333', country_code: '254', api_token: 'tok-reg-9' });

// The stores are installed module-wide, so this has to run before any service call; afterEach
// takes them out again.
beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  setPreferences(prefs);
  setSecureStore(secure);
  UnifiedStorage.resetForTest();
  setLogSink(() => undefined);
});

afterEach(() => {
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
  UnifiedStorage.resetForTest();
});

describe('UserStorageService', () => {
  it('stores the record and its token and reads them back', async () => {
    expect(await UserStorageService.saveUser(record)).toBe(true);
    expect(secure.values.get('api_token')).toBe('tok-reg-9');
    expect(prefs.values.get('is_logged_in')).toBe(true);
    expect(await UserStorageService.getUser()).toEqual(record);
    expect(await UserStorageService.getApiToken()).toBe('tok-reg-9');
  });

  it('shares "is_logged_in" with the session store both ways', async () => {
    await UserStorageService.saveUser(record);
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
    // Clearing the session removes the shared flag but not the account record, which getUser reads
    // without looking at the flag.
    await UnifiedStorage.clearUser();
    expect(prefs.values.has('is_logged_in')).toBe(false);
    expect(await UserStorageService.getUser()).toEqual(record);
  });

  it('clears the three keys', async () => {
    await UserStorageService.saveUser(record);
    expect(await UserStorageService.clearUser()).toBe(true);
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
    expect(await UserStorageService.getUser()).toBeNull();
  });

  it('turns store failures into false or none', async () => {
    // Only the secure store fails. Saving writes to it first and clearing removes from it first,
    // so both end in false through their catch blocks.
    secure.failing = true;
    expect(await UserStorageService.saveUser(record)).toBe(false);
    expect(await UserStorageService.getUser()).toBeNull();
    expect(await UserStorageService.clearUser()).toBe(false);
    expect(await UserStorageService.getApiToken()).toBeNull();
  });

  it('gives none for a record that cannot be read', async () => {
    // The text is cut off after the key, so parsing throws inside getUser, which answers null
    // instead of rejecting.
    secure.values.set('logged_in_user', '{"userId": ');
    expect(await UserStorageService.getUser()).toBeNull();
  });
});
