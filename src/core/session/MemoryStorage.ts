/*
 * Holds one session user in a module-level map that lasts as long as the running process.
 * UnifiedStorage turns to it after a device store has failed, and its saves and reads then both
 * land here. Each storage method first creates the map if there is none, so callers need no set-up
 * order. Failed writes are logged and rethrown, while failed reads answer null or false.
 */
import { logger } from '../../framework/logger';
import { decodeJson } from '../json';
import { UserModel } from './UserModel';

// The session store's in-memory copy, used for the rest of the run once a
// device store has failed. Same keys and value forms as the device stores.

type MemoryValue = string | boolean;

let memory: Map<string, MemoryValue> | null = null;

function map(): Map<string, MemoryValue> {
  if (!memory) throw new Error('MemoryStorage is not initialized');
  return memory;
}

export class MemoryStorage {
  static ensureInitialized(): void {
    if (!memory) memory = new Map();
  }

  static async getUser(): Promise<UserModel | null> {
    try {
      MemoryStorage.ensureInitialized();
      const text = map().get('user_data');
      // An absent record ends here as null without an error. Anything thrown while decoding goes
      // to the catch and gives null too.
      if (typeof text !== 'string') return null;
      return UserModel.fromJson(decodeJson(text));
    } catch (error) {
      logger.error('🧠 MemoryStorage: Error reading user:', error);
      return null;
    }
  }

  static async saveUser(user: UserModel): Promise<void> {
    try {
      MemoryStorage.ensureInitialized();
      const m = map();
      m.set('user_data', JSON.stringify(user.toJson()));
      m.set('auth_token', user.token ?? '');
      // Only undefined counts as having no token: a non-guest with token "" is stored as logged
      // in, while one without a token is not, though both write "" above.
      m.set('is_logged_in', !user.isGuest && user.token !== undefined);
      m.set('is_guest', user.isGuest);
      logger.log(`🧠 MemoryStorage: Saved user ${user.userId ?? '(no id)'}`);
    } catch (error) {
      logger.error('🧠 MemoryStorage: Error saving user:', error);
      throw error;
    }
  }

  static async clearUser(): Promise<void> {
    try {
      MemoryStorage.ensureInitialized();
      const m = map();
      // After the deletes the reads answer as on a new map: null, null, false, false.
      for (const key of ['user_data', 'auth_token', 'is_logged_in', 'is_guest']) m.delete(key);
      logger.log('🧠 MemoryStorage: Cleared user');
    } catch (error) {
      logger.error('🧠 MemoryStorage: Error clearing user:', error);
      throw error;
    }
  }

  static async getAuthToken(): Promise<string | null> {
    try {
      MemoryStorage.ensureInitialized();
      const token = map().get('auth_token');
      return typeof token === 'string' ? token : null;
    } catch {
      return null;
    }
  }

  static async isLoggedIn(): Promise<boolean> {
    try {
      MemoryStorage.ensureInitialized();
      return map().get('is_logged_in') === true;
    } catch {
      return false;
    }
  }

  static async isGuest(): Promise<boolean> {
    try {
      MemoryStorage.ensureInitialized();
      return map().get('is_guest') === true;
    } catch {
      return false;
    }
  }

  /** Forgets the copy (tests simulate a restart with it). */
  static resetForTest(): void {
    memory = null;
  }
}
