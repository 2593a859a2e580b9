import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import {
  AuthBloc, AuthError, AuthLoading, type AuthState, Authenticated, CheckAuthStatus, ContinueAsGuestRequested,
  GuestModeActive, Unauthenticated, UserSavedNotLoggedIn,
} from './AuthBloc';
import { AuthService } from './AuthService';

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;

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

async function statesOf(event: CheckAuthStatus | ContinueAsGuestRequested): Promise<AuthState[]> {
  const bloc = new AuthBloc(new AuthService());
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(event);
  await bloc.settle();
  return states;
}

const signedIn = new UserModel({ userId: '12', firstName: 'Amina', token: 'tok-amina-1' });
const noToken = new UserModel({ userId: '12', firstName: 'Amina' });

describe('CheckAuthStatus', () => {
  it.each<[string, () => void, AuthState]>([
    ['a signed-in user', () => {
      secure.values.set('user_data', JSON.stringify(signedIn.toJson()));
      prefs.values.set('is_logged_in', true);
    }, new Authenticated(signedIn, 'User is logged in')],
    ['a user with a token but the flag unset', () => {
      secure.values.set('user_data', JSON.stringify(signedIn.toJson()));
    }, new Authenticated(signedIn, 'User is logged in')],
    ['the guest flag', () => prefs.values.set('is_guest', true), new GuestModeActive(UserModel.guest)],
    ['a stored guest user', () => secure.values.set('user_data', JSON.stringify(UserModel.guest.toJson())), new GuestModeActive(UserModel.guest)],
    ['nothing stored', () => undefined, new Unauthenticated()],
    ['a user without token or flags', () => secure.values.set('user_data', JSON.stringify(noToken.toJson())), new UserSavedNotLoggedIn(noToken)],
    ['a registration flag without a session user', () => prefs.values.set('is_logged_in', true), new Unauthenticated()],
  ])('for %s', async (_name, arrange, expected) => {
    arrange();
    expect(await statesOf(new CheckAuthStatus())).toEqual([new AuthLoading(), expected]);
  });
});

describe('ContinueAsGuestRequested', () => {
  it('saves the guest user', async () => {
    expect(await statesOf(new ContinueAsGuestRequested())).toEqual([new AuthLoading(), new GuestModeActive(UserModel.guest)]);
    expect(await UnifiedStorage.isGuest()).toBe(true);
  });

  it('reports a failed save', async () => {
    vi.spyOn(UnifiedStorage, 'saveGuestUser').mockRejectedValue(new Error('disk full'));
    expect(await statesOf(new ContinueAsGuestRequested())).toEqual([new AuthLoading(), new AuthError('disk full')]);
  });
});
