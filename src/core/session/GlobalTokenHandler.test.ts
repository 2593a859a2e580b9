/*
 * Checks how an ended session turns into guest mode, using in-memory stores, a captured log and a
 * mock in place of the snack bar. signIn fills the session user, the account record and the saved
 * passengers; a test then calls the handler and reads the stores back. The failure tests break a
 * store or the notice to show that the handler still resolves.
 */
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, SnackBarHost } from '../../framework/SnackBars';
import { setLogSink } from '../../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/SecureStore';
import { GlobalTokenHandler } from './GlobalTokenHandler';
import { RegisteredUserModel } from './RegisteredUserModel';
import { ProfilePhotoStore } from './ProfilePhotoStore';
import { UnifiedStorage } from './UnifiedStorage';
import { UserModel } from './UserModel';
import { UserStorageService } from './UserStorageService';

/** A preference store whose only broken operation is clearing the saved passengers. */
class PassengerClearFails extends MemoryPreferenceStore {
  override async remove(key: string): Promise<void> {
    if (key === 'saved_passengers') throw new Error('disk full');
    return super.remove(key);
  }
}

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
let lines: string[];
const notice = vi.fn();

/**
 * Writes to whichever stores are installed at that moment, so a test that needs its own preference
 * store must call install first.
 */
async function signIn(): Promise<void> {
  await UnifiedStorage.saveUser(new UserModel({ userId: '12', firstName: 'Amina', token: 'tok-amina-1' }));
  await UserStorageService.saveUser(RegisteredUserModel.fromJson({ userId: 12, api_token: 'tok-reg-12' }));
  await prefs.setStringList('saved_passengers', ['{"phone":"0712"}']);
}

function install(store: MemoryPreferenceStore): void {
  prefs = store;
  setPreferences(prefs);
}

beforeEach(() => {
  install(new MemoryPreferenceStore());
  secure = new MemorySecureStore();
  setSecureStore(secure);
  UnifiedStorage.resetForTest();
  lines = [];
  setLogSink((_l, line) => lines.push(line));
  // Drops the recorded calls and also any implementation, so the throwing notice of one test does
  // not reach the next.
  notice.mockReset();
  GlobalTokenHandler.setNoticeForTest(notice);
});

afterEach(() => {
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
  GlobalTokenHandler.setNoticeForTest(null);
  UnifiedStorage.resetForTest();
});

describe('GlobalTokenHandler.forceClearAllUserData', () => {
  // The photo is saved separately because signIn does not write one.
  it('clears the session user, the account record, the saved passengers and the photo, then saves the guest user', async () => {
    await signIn();
    await ProfilePhotoStore.save('/photos/me.jpg', 'QUJD');
    await GlobalTokenHandler.forceClearAllUserData();
    expect(await ProfilePhotoStore.load()).toEqual({ path: null, base64: null });
    expect(await UnifiedStorage.getUser()).toEqual(UserModel.guest);
    expect(await UnifiedStorage.isGuest()).toBe(true);
    expect(await UnifiedStorage.isLoggedIn()).toBe(false);
    expect(await UserStorageService.getUser()).toBeNull();
    expect(secure.values.has('api_token')).toBe(false);
    expect(prefs.values.has('saved_passengers')).toBe(false);
  });

  it('still saves the guest user when clearing the saved passengers fails', async () => {
    // The passenger step comes before the guest step in the handler's list, so this failure shows
    // that the loop goes on after a rejected step.
    install(new PassengerClearFails());
    await signIn();
    await expect(GlobalTokenHandler.forceClearAllUserData()).resolves.toBeUndefined();
    expect(await UnifiedStorage.getUser()).toEqual(UserModel.guest);
    expect(await UnifiedStorage.isGuest()).toBe(true);
    // The failed passenger removal must not make the session storage give up the device stores.
    expect(UnifiedStorage.usesDeviceStores).toBe(true);
    expect(lines.some((l) => l.startsWith('🔐 Error force clearing user data: '))).toBe(true);
  });

  // Signing in comes first, while the stores still work; they are broken only for the clearing
  // itself.
  it('never throws, even with both device stores broken', async () => {
    await signIn();
    secure.failing = true;
    prefs.failFrom(1);
    await expect(GlobalTokenHandler.forceClearAllUserData()).resolves.toBeUndefined();
    expect(await UnifiedStorage.getUser()).toEqual(UserModel.guest); // from the memory copy
  });
});

describe('GlobalTokenHandler.handleError', () => {
  // Matching is by lower-cased substring, so "INVALID ACCESS" and "Exception: token expired" both
  // count. The notice is the handler's fixed text, whatever message came in.
  it.each([
    'Session expired. Please log in again.',
    'INVALID ACCESS',
    'Invalid Access',
    'Request failed: Unauthorized',
    'Exception: token expired',
  ])('ends the session and tells the user for %j', async (message) => {
    await signIn();
    await GlobalTokenHandler.handleError(message);
    expect(await UnifiedStorage.getUser()).toEqual(UserModel.guest);
    expect(notice).toHaveBeenCalledExactlyOnceWith('Session expired. Please log in again.', { background: 0xfff44336, durationMs: 3000 });
  });

  // The first message looks like an ended session but does not match: in "session has expired" the
  // word "has" separates the two words of the phrase "session expired".
  it.each([
    'Your session has expired. You are now in guest mode.',
    'Request failed with status: 500',
    'Network error: Please check your internet connection',
  ])('only logs %j', async (message) => {
    await signIn();
    await GlobalTokenHandler.handleError(message);
    expect((await UnifiedStorage.getUser())?.userId).toBe('12');
    expect(notice).not.toHaveBeenCalled();
  });

  it('shows the red snack bar of the app', async () => {
    // Passing null restores the real snack bar notice in place of the mock set before each test.
    GlobalTokenHandler.setNoticeForTest(null);
    render(createElement(SnackBarHost));
    await signIn();
    await GlobalTokenHandler.handleError('Invalid Access');
    // findByText waits for the bar, which may be rendered only after handleError has resolved.
    const bar = await screen.findByText('Session expired. Please log in again.');
    expect(bar).toBeInTheDocument();
    clearSnackBars();
  });

  // The mounted check runs after the clearing, so a caller that has gone away suppresses the
  // notice but not the reset.
  it('clears but shows nothing when the caller is gone', async () => {
    await signIn();
    await GlobalTokenHandler.handleError('Invalid Access', () => false);
    expect(await UnifiedStorage.isGuest()).toBe(true);
    expect(notice).not.toHaveBeenCalled();
  });

  // The data is already cleared when the notice throws; the handler's catch logs the error and the
  // promise still resolves.
  it('swallows a failing notice', async () => {
    notice.mockImplementation(() => {
      throw new Error('no host');
    });
    await expect(GlobalTokenHandler.handleError('session expired')).resolves.toBeUndefined();
  });
});
