import { errorText } from '../core/errorText';
import { logger, registerSecret } from '../framework/logger';
import { preferences } from '../platform/Preferences';
import { secureStore } from '../platform/SecureStore';

// The last successful sign-in, filled in the next time a sign-in screen opens.
// The password lives in the secure store only (in a plain browser that is
// sessionStorage, never localStorage) and never reaches a log line; the phone
// and the code are not secret and stay in the preference store.

const SAVED_PHONE = 'saved_phone';
const SAVED_PASSWORD = 'saved_password';
const SAVED_COUNTRY_CODE = 'saved_country_code';
const AUTO_SAVE_ENABLED = 'auto_save_enabled';

export interface RememberedCredentials {
  phone: string;
  password: string;
  /** With its "+"; absent when none was stored. */
  countryCode?: string;
}

/** Null unless remembering is on and both a phone and a password are stored. Never throws. */
export async function loadRememberedCredentials(): Promise<RememberedCredentials | null> {
  try {
    const phone = await preferences().getString(SAVED_PHONE);
    const password = await secureStore().get(SAVED_PASSWORD);
    registerSecret(password);
    const countryCode = await preferences().getString(SAVED_COUNTRY_CODE);
    const enabled = await preferences().getBool(AUTO_SAVE_ENABLED);
    if (enabled !== true || !phone || !password) return null;
    return countryCode ? { phone, password, countryCode } : { phone, password };
  } catch (error) {
    logger.error(`🔑 RememberedCredentials: Error loading credentials: ${errorText(error)}`);
    return null;
  }
}

/** Writes all four values; a failure is only logged. */
export async function saveRememberedCredentials(phone: string, password: string, countryCode: string): Promise<void> {
  try {
    registerSecret(password);
    await preferences().setString(SAVED_PHONE, phone);
    await secureStore().set(SAVED_PASSWORD, password);
    await preferences().setString(SAVED_COUNTRY_CODE, countryCode);
    await preferences().setBool(AUTO_SAVE_ENABLED, true);
  } catch (error) {
    logger.error(`🔑 RememberedCredentials: Error saving credentials: ${errorText(error)}`);
  }
}
