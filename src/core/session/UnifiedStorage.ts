import { errorText } from '../errorText';
import { decodeJson } from '../json';
import { logger, registerSecret } from '../../framework/logger';
import { preferences } from '../../platform/Preferences';
import { secureStore } from '../../platform/SecureStore';
import { MemoryStorage } from './MemoryStorage';
import { ProfilePhotoStore } from './ProfilePhotoStore';
import { UserModel } from './UserModel';

// The session store. Values that carry a token live in the secure store, the
// two flags in the preference store. A device store that fails once is not
// trusted again in this run: from then on everything goes to the in-memory
// copy, so the app keeps working (signed out until a user is saved again).

const USER_DATA = 'user_data';
const AUTH_TOKEN = 'auth_token';
const IS_LOGGED_IN = 'is_logged_in';
const IS_GUEST = 'is_guest';

let deviceStoresUsable = true;

async function withFallback<T>(operation: string, onDevice: () => Promise<T>, inMemory: () => Promise<T>): Promise<T> {
  if (!deviceStoresUsable) return inMemory();
  try {
    return await onDevice();
  } catch (error) {
    logger.error(`💾 UnifiedStorage: ${operation} failed on the device stores, using memory from now on:`, errorText(error));
    deviceStoresUsable = false;
    return inMemory();
  }
}

/** Best effort: each key on its own, failures ignored (the store is failing already). */
async function removeDeviceSession(): Promise<void> {
  const steps = [
    () => secureStore().remove(USER_DATA),
    () => secureStore().remove(AUTH_TOKEN),
    () => preferences().remove(IS_LOGGED_IN),
    () => preferences().remove(IS_GUEST),
  ];
  for (const step of steps) await step().catch(() => undefined);
}

export class UnifiedStorage {
  static get usesDeviceStores(): boolean {
    return deviceStoresUsable;
  }

  static async getUser(): Promise<UserModel | null> {
    let inMemory = false;
    const text = await withFallback(
      'getUser',
      () => secureStore().get(USER_DATA),
      async () => {
        inMemory = true;
        return null;
      },
    );
    if (inMemory) return MemoryStorage.getUser();
    if (text === null) return null;
    try {
      return UserModel.fromJson(decodeJson(text));
    } catch (error) {
      // A broken record, not a broken store: the flag stays. The record itself
      // is never logged (it holds the token).
      logger.error('💾 UnifiedStorage: Stored user could not be read:', error instanceof Error ? error.name : 'error');
      return null;
    }
  }

  static async getCurrentUser(): Promise<UserModel | null> {
    try {
      return await UnifiedStorage.getUser();
    } catch (error) {
      logger.error('Error getting current user: ', errorText(error));
      return null;
    }
  }

  /**
   * Saves the session user: true when the device stores keep it, false when it
   * lives in the memory copy only (it is gone at the next start). A save that
   * fails half-way takes back what it wrote, so no half session is left.
   */
  static async saveUser(user: UserModel): Promise<boolean> {
    if (user.token) registerSecret(user.token);
    const kept = await withFallback(
      'saveUser',
      async () => {
        try {
          await secureStore().set(USER_DATA, JSON.stringify(user.toJson()));
          await secureStore().set(AUTH_TOKEN, user.token ?? '');
          await preferences().setBool(IS_LOGGED_IN, !user.isGuest && user.token !== undefined);
          await preferences().setBool(IS_GUEST, user.isGuest);
          return true;
        } catch (error) {
          await removeDeviceSession();
          throw error;
        }
      },
      async () => {
        await MemoryStorage.saveUser(user);
        return false;
      },
    );
    logger.log(`💾 UnifiedStorage: Saved user ${user.userId ?? '(no id)'}${user.isGuest ? ' (guest)' : ''}${kept ? '' : ' in memory only'}`);
    return kept;
  }

  static async saveGuestUser(): Promise<void> {
    try {
      await UnifiedStorage.saveUser(UserModel.guest);
    } catch (error) {
      logger.error('💾 UnifiedStorage: Error saving guest user:', errorText(error));
      throw error;
    }
  }

  static async clearUser(): Promise<void> {
    await withFallback(
      'clearUser',
      async () => {
        await secureStore().remove(USER_DATA);
        await secureStore().remove(AUTH_TOKEN);
        await preferences().remove(IS_LOGGED_IN);
        await preferences().remove(IS_GUEST);
      },
      () => MemoryStorage.clearUser(),
    );
    logger.log('💾 UnifiedStorage: Cleared user');
  }

  static async getAuthToken(): Promise<string | null> {
    const token = await withFallback(
      'getAuthToken',
      () => secureStore().get(AUTH_TOKEN),
      () => MemoryStorage.getAuthToken(),
    );
    registerSecret(token);
    return token;
  }

  static async isLoggedIn(): Promise<boolean> {
    return withFallback(
      'isLoggedIn',
      async () => (await preferences().getBool(IS_LOGGED_IN)) ?? false,
      () => MemoryStorage.isLoggedIn(),
    );
  }

  static async isGuest(): Promise<boolean> {
    return withFallback(
      'isGuest',
      async () => (await preferences().getBool(IS_GUEST)) ?? false,
      () => MemoryStorage.isGuest(),
    );
  }

  /** Guest mode after an expired session; never throws. */
  static async handleTokenExpiration(): Promise<void> {
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      try {
        await UnifiedStorage.clearUser();
        await UnifiedStorage.saveGuestUser();
        // The photo leaves with the customer (the clearing never throws).
        await ProfilePhotoStore.clear();
        logger.log('💾 UnifiedStorage: Session expired, switched to guest mode');
        return;
      } catch (error) {
        logger.error(
          attempt === 1
            ? '💾 UnifiedStorage: Error handling token expiration, retrying:'
            : '💾 UnifiedStorage: Error handling token expiration, giving up:',
          errorText(error),
        );
      }
    }
  }

  /** Back to the device stores with an empty memory copy (tests simulate a restart). */
  static resetForTest(): void {
    deviceStoresUsable = true;
    MemoryStorage.resetForTest();
  }
}
