import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/SecureStore';
import { ProfilePhotoStore } from './ProfilePhotoStore';
import { UnifiedStorage } from './UnifiedStorage';
import { UserModel } from './UserModel';

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
/**
 * Log lines caught by the sink, emptied before each test.
 */
let lines: string[];

/**
 * A plain signed-in user; her name, phone number and token are distinctive enough to be searched
 * for in the log.
 */
const amina = new UserModel({ userId: '12', firstName: 'Amina', lastName: 'Odhiambo', phoneNo: '0712345678', token: 'tok-amina-1' });

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  setPreferences(prefs);
  setSecureStore(secure);
  // The fallback flag outlives a test: without this reset, one test that breaks a store would send
  // the following ones to memory.
  UnifiedStorage.resetForTest();
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
  UnifiedStorage.resetForTest();
});

describe('UnifiedStorage on the device stores', () => {
  it('keeps the user and token in the secure store and the flags in the preference store', async () => {
    expect(await UnifiedStorage.saveUser(amina)).toBe(true);
    expect(JSON.parse(secure.values.get('user_data') ?? 'null')).toEqual(amina.toJson());
    expect(secure.values.get('auth_token')).toBe('tok-amina-1');
    // The list of writes shows more than the final values: the record and the token never passed
    // through the preference store, and is_logged_in came first.
    expect(prefs.writes.map((w) => w.key)).toEqual(['is_logged_in', 'is_guest']);
    expect(prefs.values.get('is_logged_in')).toBe(true);
    expect(prefs.values.get('is_guest')).toBe(false);
    expect(await UnifiedStorage.getUser()).toEqual(amina);
    expect(await UnifiedStorage.getAuthToken()).toBe('tok-amina-1');
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
    expect(await UnifiedStorage.isGuest()).toBe(false);
  });

  it.each([
    ['the guest user', UserModel.guest, '', false, true],
    ['a guest that has a token', new UserModel({ token: 'tok-guest-1', isGuest: true }), 'tok-guest-1', false, true],
    ['a user with an empty token', new UserModel({ userId: '3', token: '' }), '', true, false],
    ['a user without a token', new UserModel({ userId: '3' }), '', false, false],
  ])('saves %s with the right flags', async (_name, user, token, loggedIn, guest) => {
    await UnifiedStorage.saveUser(user);
    expect(secure.values.get('auth_token')).toBe(token);
    // The last two rows both store "" as token, so only this flag tells them apart: an empty token
    // counts as signed in, a missing one does not. A guest stays signed out even with a token.
    expect(await UnifiedStorage.isLoggedIn()).toBe(loggedIn);
    expect(await UnifiedStorage.isGuest()).toBe(guest);
  });

  it('answers signed out when nothing is stored', async () => {
    expect(await UnifiedStorage.getUser()).toBeNull();
    expect(await UnifiedStorage.getAuthToken()).toBeNull();
    expect(await UnifiedStorage.isLoggedIn()).toBe(false);
    expect(await UnifiedStorage.isGuest()).toBe(false);
  });

  it('returns none for a stored user with a number as user id, and keeps using the device', async () => {
    // The JSON itself is well formed; the numeric user_id is what makes the record unreadable. A
    // bad record is not a store failure, so the device stores stay in use.
    secure.values.set('user_data', JSON.stringify({ user_id: 12, first_name: 'Amina' }));
    expect(await UnifiedStorage.getUser()).toBeNull();
    expect(await UnifiedStorage.getCurrentUser()).toBeNull();
    expect(UnifiedStorage.usesDeviceStores).toBe(true);
  });

  it('clears the four keys', async () => {
    await UnifiedStorage.saveUser(amina);
    await UnifiedStorage.clearUser();
    // Checks that the keys are gone, not merely emptied: a saved guest also has "" as token, but
    // its key exists.
    expect([...secure.values.keys()]).toEqual([]);
    expect([...prefs.values.keys()]).toEqual([]);
    expect(await UnifiedStorage.getUser()).toBeNull();
  });

  it('switches an expired session to the guest user', async () => {
    await UnifiedStorage.saveUser(amina);
    // The photo has keys of its own that clearUser does not touch, so the expiry handling has to
    // clear it separately.
    await ProfilePhotoStore.save('/photos/me.jpg', 'QUJD');
    await UnifiedStorage.handleTokenExpiration();
    expect(await ProfilePhotoStore.load()).toEqual({ path: null, base64: null });
    // The result is a stored guest record, not an empty store, which would answer null here and
    // false for isGuest.
    expect(await UnifiedStorage.getUser()).toEqual(UserModel.guest);
    expect(await UnifiedStorage.isLoggedIn()).toBe(false);
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });

  it('logs no name, phone number or token of the user', async () => {
    await UnifiedStorage.saveUser(amina);
    await UnifiedStorage.getUser();
    await UnifiedStorage.getAuthToken();
    // Joins the lines of a save and two reads, so one search per value covers them all.
    const all = lines.join('\n');
    for (const personal of ['Amina', 'Odhiambo', '0712345678', 'tok-amina-1']) expect(all).not.toContain(personal);
  });
});

describe('UnifiedStorage after a device-store failure', () => {
  it('works on the memory copy for the rest of the run, and a restart sees the device again', async () => {
    await UnifiedStorage.saveUser(amina);
    // From here the preference store fails, while the secure store still works and holds Amina's
    // record.
    prefs.failFrom(1);

    expect(await UnifiedStorage.isLoggedIn()).toBe(false); // memory copy starts empty
    expect(UnifiedStorage.usesDeviceStores).toBe(false);
    // Amina is still in the secure store, but getUser no longer asks it: one failed store turns
    // both off, so the user and the flags cannot come from different places.
    expect(await UnifiedStorage.getUser()).toBeNull();

    const baraka = new UserModel({ userId: '40', firstName: 'Baraka', token: 'tok-baraka-1' });
    await UnifiedStorage.saveUser(baraka);
    expect(await UnifiedStorage.getUser()).toEqual(baraka);
    expect(await UnifiedStorage.getAuthToken()).toBe('tok-baraka-1');
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
    // The secure store, though healthy, is no longer written in this run.
    expect(secure.values.get('auth_token')).toBe('tok-amina-1');

    UnifiedStorage.resetForTest();
    // The new store takes over the saved flags without the failure setting. The secure store is
    // the same object as before, so Amina's record and flags match again.
    setPreferences(new MemoryPreferenceStore(Object.fromEntries(prefs.values)));
    expect(await UnifiedStorage.getUser()).toEqual(amina);
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
  });

  // A half-written session would sign the customer in at the next start with what this run could not finish.
  it('falls back in the middle of a save, taking back the keys it wrote, and says the device does not keep it', async () => {
    prefs.failWrites();
    // The user and token reach the secure store before the first flag write fails. The save then
    // removes them, rethrows, and the fallback repeats it in memory, which gives false.
    expect(await UnifiedStorage.saveUser(amina)).toBe(false);
    expect(UnifiedStorage.usesDeviceStores).toBe(false);
    expect(secure.values.has('user_data')).toBe(false);
    expect(secure.values.has('auth_token')).toBe(false);
    expect(prefs.values.size).toBe(0);
    expect(await UnifiedStorage.getUser()).toEqual(amina);
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
    // The second save skips the device stores altogether, and false again tells the caller that
    // the user is gone at the next start.
    expect(await UnifiedStorage.saveUser(amina)).toBe(false);
  });

  it('falls back when a flag holds a value of another type', async () => {
    prefs.values.set('is_guest', 'yes');
    // The false comes from the empty memory copy, not from reading "yes" as a flag; the next line
    // shows that the switch took place.
    expect(await UnifiedStorage.isGuest()).toBe(false);
    expect(UnifiedStorage.usesDeviceStores).toBe(false);
  });

  it('saves the guest user into memory when the secure store is broken', async () => {
    // The very first write of the save fails here, and so may the clean-up after it. Those
    // clean-up errors are swallowed, so the guest still reaches the memory copy.
    secure.failing = true;
    await UnifiedStorage.saveGuestUser();
    expect(await UnifiedStorage.getUser()).toEqual(UserModel.guest);
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });
});
