import { errorText } from '../errorText';
import { logger, registerSecret } from '../../framework/logger';
import { preferences } from '../../platform/Preferences';
import { secureStore } from '../../platform/SecureStore';
import { RegisteredUserModel } from './RegisteredUserModel';

// The account record written after registration, with its token. Always on the
// device stores; every failure is logged and turned into false or none.
// "is_logged_in" is shared with the session store on purpose.

const LOGGED_IN_USER = 'logged_in_user';
const IS_LOGGED_IN = 'is_logged_in';
const API_TOKEN = 'api_token';

export class UserStorageService {
  /** The record whole or not at all: a failed write takes back the earlier ones. */
  static async saveUser(user: RegisteredUserModel): Promise<boolean> {
    try {
      registerSecret(user.apiToken);
      await secureStore().set(LOGGED_IN_USER, user.toJsonString());
      await preferences().setBool(IS_LOGGED_IN, true);
      await secureStore().set(API_TOKEN, user.apiToken);
      logger.log(`👤 UserStorageService: Saved ${user.toString()}`);
      return true;
    } catch (error) {
      logger.error('👤 UserStorageService: Error saving user:', errorText(error));
      for (const step of [() => secureStore().remove(LOGGED_IN_USER), () => preferences().remove(IS_LOGGED_IN), () => secureStore().remove(API_TOKEN)]) {
        await step().catch(() => undefined);
      }
      return false;
    }
  }

  static async getUser(): Promise<RegisteredUserModel | null> {
    try {
      const text = await secureStore().get(LOGGED_IN_USER);
      if (text === null) return null;
      const user = RegisteredUserModel.fromJsonString(text);
      registerSecret(user.apiToken);
      return user;
    } catch (error) {
      logger.error('👤 UserStorageService: Error reading user:', error instanceof Error ? error.name : 'error');
      return null;
    }
  }

  static async clearUser(): Promise<boolean> {
    try {
      await secureStore().remove(LOGGED_IN_USER);
      await preferences().remove(IS_LOGGED_IN);
      await secureStore().remove(API_TOKEN);
      logger.log('👤 UserStorageService: Cleared user');
      return true;
    } catch (error) {
      logger.error('👤 UserStorageService: Error clearing user:', errorText(error));
      return false;
    }
  }

  static async getApiToken(): Promise<string | null> {
    try {
      const token = await secureStore().get(API_TOKEN);
      registerSecret(token);
      return token;
    } catch (error) {
      logger.error('👤 UserStorageService: Error reading token:', errorText(error));
      return null;
    }
  }

  /** Drops the account token alone, after the back end refused it as expired; the record stays. */
  static async removeApiToken(): Promise<boolean> {
    try {
      await secureStore().remove(API_TOKEN);
      logger.log('👤 UserStorageService: Removed the expired account token');
      return true;
    } catch (error) {
      logger.error('👤 UserStorageService: Error removing token:', errorText(error));
      return false;
    }
  }
}
