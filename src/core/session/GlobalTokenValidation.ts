import { errorText } from '../errorText';
import { postJson } from '../http';
import { decodeJson, isJsonObject } from '../json';
import { settings } from '../settings';
import { logger } from '../../framework/logger';
import { SavedPassengerStorage } from '../SavedPassengerStorage';
import { UnifiedStorage } from './UnifiedStorage';
import { UserStorageService } from './UserStorageService';

// The start-up session check. Only a definite answer of the back end ends a
// session: an app started without network, or a back end that does not answer
// in time, keeps the user signed in (the next real call will tell).

/** What the back end said about a token. */
export type TokenVerdict = 'accepted' | 'rejected' | 'unknown';

/** What the check found about the stored session. */
export type SessionCheck = 'valid' | 'rejected' | 'noSession' | 'unknown';

/** A hung check must not block the payments page or the start-up. */
export const TOKEN_CHECK_TIMEOUT_MS = 15_000;

let inProgress = false;

export class GlobalTokenValidation {
  static get isRunning(): boolean {
    return inProgress;
  }

  /** Checks the stored session once at a time; a second call during a run returns at once. */
  static async run(): Promise<void> {
    if (inProgress) {
      logger.log('🔑 GlobalTokenValidation: Validation already in progress');
      return;
    }
    inProgress = true;
    try {
      logger.log('🔑 GlobalTokenValidation: Starting token validation');
      await GlobalTokenValidation.validateAndReset();
      logger.log('🔑 GlobalTokenValidation: Token validation finished');
    } catch (error) {
      logger.error('🔑 GlobalTokenValidation: Token validation error:', errorText(error));
    } finally {
      inProgress = false;
    }
  }

  static async validateAndReset(): Promise<void> {
    const check = await GlobalTokenValidation.checkSession();
    if (check === 'valid') return;
    if (check === 'unknown') {
      logger.log('🔑 GlobalTokenValidation: Back end not reachable, keeping the session');
      return;
    }
    try {
      await UnifiedStorage.clearUser();
      logger.log('🔑 GlobalTokenValidation: Session user cleared');
      await UserStorageService.clearUser();
      logger.log('🔑 GlobalTokenValidation: Account record cleared');
      await SavedPassengerStorage.clearAllPassengers();
      logger.log('🔑 GlobalTokenValidation: Saved passengers cleared');
      await UnifiedStorage.saveGuestUser();
      logger.log('🔑 GlobalTokenValidation: Switched to guest mode');
    } catch (error) {
      logger.error('🔑 GlobalTokenValidation: Error resetting the session:', errorText(error));
      await UnifiedStorage.clearUser();
      await UnifiedStorage.saveGuestUser();
      logger.log('🔑 GlobalTokenValidation: Switched to guest mode after a validation error');
    }
  }

  /** Never fails; a failure to read the stores counts as no session. */
  static async checkSession(): Promise<SessionCheck> {
    let token: string | null;
    let loggedIn: boolean;
    try {
      token = await UnifiedStorage.getAuthToken();
      loggedIn = await UnifiedStorage.isLoggedIn();
    } catch (error) {
      logger.error('🔑 GlobalTokenValidation: Could not read the session:', errorText(error));
      return 'noSession';
    }
    if (!loggedIn || !token) {
      logger.log('🔑 GlobalTokenValidation: No user signed in or no token stored');
      return 'noSession';
    }
    const verdict = await GlobalTokenValidation.checkTokenAgainstApi(token);
    return verdict === 'accepted' ? 'valid' : verdict;
  }

  /** True only when the user is signed in and the back end accepts the token. Never fails. */
  static async validateToken(): Promise<boolean> {
    return (await GlobalTokenValidation.checkSession()) === 'valid';
  }

  /** True only when the back end accepts the token. Never fails. */
  static async testTokenAgainstApi(token: string): Promise<boolean> {
    return (await GlobalTokenValidation.checkTokenAgainstApi(token)) === 'accepted';
  }

  /**
   * Asks the back end about the token. "rejected" only for 401, 403, or 200 with
   * the message "Invalid Access"; no answer, a time-out, another status or an
   * unreadable reply is "unknown". Never fails.
   */
  static async checkTokenAgainstApi(token: string): Promise<TokenVerdict> {
    try {
      const response = await postJson(
        `${settings.bookingApiUrl}/globalApi/common/getInsurance`,
        { 'Content-Type': 'application/json', Authorization: token },
        JSON.stringify({ sourcetype: 'web' }),
        TOKEN_CHECK_TIMEOUT_MS,
      );
      logger.log(`🔑 GlobalTokenValidation: Token check answered with status ${response.status}`);
      if (response.status === 401 || response.status === 403) {
        logger.log('🔑 GlobalTokenValidation: Token rejected');
        return 'rejected';
      }
      if (response.status !== 200) {
        logger.log(`🔑 GlobalTokenValidation: Unexpected status ${response.status}, token state unknown`);
        return 'unknown';
      }
      const body = decodeJson(response.body);
      if (!isJsonObject(body)) {
        logger.log('🔑 GlobalTokenValidation: Reply is not an object, token state unknown');
        return 'unknown';
      }
      if (body.message === 'Invalid Access') {
        logger.log('🔑 GlobalTokenValidation: Token has expired');
        return 'rejected';
      }
      logger.log('🔑 GlobalTokenValidation: Token is valid');
      return 'accepted';
    } catch (error) {
      logger.error('🔑 GlobalTokenValidation: Token check failed:', errorText(error));
      return 'unknown';
    }
  }

  /** Clears the in-progress flag (tests). */
  static resetForTest(): void {
    inProgress = false;
  }
}

export function validateToken(): Promise<boolean> {
  return GlobalTokenValidation.validateToken();
}

export function testTokenAgainstApi(token: string): Promise<boolean> {
  return GlobalTokenValidation.testTokenAgainstApi(token);
}
