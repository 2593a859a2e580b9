/*
 * Returns the stored token when there is a non-empty one, and otherwise generates a UUID, stores
 * it and returns that.
 */
import { logger, registerSecret } from '../../framework/logger';
import { secureStore } from '../../platform/SecureStore';
import { generateUuidV4 } from '../uuid';

// The installation identifier: made once, kept in the secure store, never logged.

const DEVICE_TOKEN = 'device_token';

export class DeviceTokenStore {
  static async getOrCreateDeviceToken(): Promise<string> {
    const stored = await secureStore().get(DEVICE_TOKEN);
    if (stored) {
      registerSecret(stored);
      return stored;
    }
    const token = generateUuidV4();
    // Registered before the write, so the logger knows the token even if storing it fails.
    registerSecret(token);
    await secureStore().set(DEVICE_TOKEN, token);
    logger.log('📱 DeviceTokenStore: Created a new device token');
    return token;
  }
}
