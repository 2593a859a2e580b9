import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { preferences } from '../platform/Preferences';

// Saved passengers of the booking forms. Only the clearing is needed by the
// session handling so far; the list itself comes with the passenger forms.

const SAVED_PASSENGERS = 'saved_passengers';

export class SavedPassengerStorage {
  /** Removes every saved passenger; a failure is logged and passed on. */
  static async clearAllPassengers(): Promise<void> {
    try {
      await preferences().remove(SAVED_PASSENGERS);
      logger.log('All passengers cleared from storage');
    } catch (error) {
      logger.error('Error clearing all passengers: ', errorText(error));
      throw error;
    }
  }
}
