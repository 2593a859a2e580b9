import { errorText } from '../errorText';
import { logger } from '../../framework/logger';
import { showSnackBar } from '../../framework/SnackBars';
import { AnalyticsService } from '../../analytics/AnalyticsService';
import { ProfilePhotoStore } from './ProfilePhotoStore';
import { UnifiedStorage } from './UnifiedStorage';
import { UserStorageService } from './UserStorageService';

// Turns an ended session into guest mode. Every step runs on its own: a failed
// step must not leave the app without a guest user, so saving the guest user
// always comes last.

const sessionPhrases = ['invalid access', 'session expired', 'unauthorized', 'token expired'] as const;

export type SessionNotice = (message: string, options: { background: number; durationMs: number }) => void;

const snackBarNotice: SessionNotice = (message, { background, durationMs }) => {
  showSnackBar({ message, kind: 'error', background, durationMs, floating: true });
};

let showNotice: SessionNotice = snackBarNotice;

export class GlobalTokenHandler {
  static readonly sessionExpiredMessage = 'Session expired. Please log in again.';

  /** Clears every record of the signed-in user and saves the guest user; never throws. */
  static async forceClearAllUserData(): Promise<void> {
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['session user', () => UnifiedStorage.clearUser()],
      ['account record', () => UserStorageService.clearUser()],
      // Loaded here: the saved-passenger code is not needed for the first screen.
      ['saved passengers', () => import('../SavedPassengerStorage').then(({ SavedPassengerStorage }) => SavedPassengerStorage.clearAllPassengers())],
      // The photo is the customer's, not the phone's.
      ['profile photo', () => ProfilePhotoStore.clear()],
      ['guest user', () => UnifiedStorage.saveGuestUser()],
      // As sign-out does: the next person on this phone is not tracked as the old user.
      ['analytics user', () => AnalyticsService.clearUserProperties()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
        logger.log(`🔐 GlobalTokenHandler: Cleared ${name}`);
      } catch (error) {
        logger.error('🔐 Error force clearing user data: ', `${name}: ${errorText(error)}`);
      }
    }
  }

  /** Ends the session by the app's one rule and tells the customer; never throws. */
  static async endSession(): Promise<void> {
    await GlobalTokenHandler.forceClearAllUserData();
    try {
      showNotice(GlobalTokenHandler.sessionExpiredMessage, { background: 0xfff44336, durationMs: 3000 });
    } catch (error) {
      logger.error('🔐 GlobalTokenHandler: Error showing the session notice:', errorText(error));
    }
  }

  /**
   * For screens that received an error message: when it means an ended session,
   * clears the user's data and tells the user (while the caller is still shown).
   * Never throws.
   */
  static async handleError(message: string, isMounted?: () => boolean): Promise<void> {
    try {
      const text = message.toLowerCase();
      if (!sessionPhrases.some((phrase) => text.includes(phrase))) {
        logger.log('🔐 GlobalTokenHandler: Error not related to the session:', message);
        return;
      }
      await GlobalTokenHandler.forceClearAllUserData();
      if (isMounted && !isMounted()) return;
      showNotice(GlobalTokenHandler.sessionExpiredMessage, { background: 0xfff44336, durationMs: 3000 });
    } catch (error) {
      logger.error('🔐 GlobalTokenHandler: Error handling session error:', errorText(error));
    }
  }

  /** Replaces how the notice is shown (tests). */
  static setNoticeForTest(notice: SessionNotice | null): void {
    showNotice = notice ?? snackBarNotice;
  }
}
