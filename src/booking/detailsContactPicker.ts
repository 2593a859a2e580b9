import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import type { AppNavigator } from '../framework/Navigator';
import { showSnackBar } from '../framework/SnackBars';
import type { PhoneContact } from '../platform/Contacts';
import { AppColors } from '../theme/AppColors';
import { showContactPickerSheet } from './ContactPickerSheet';
import { splitContactName, type ContactPickerState } from './ContactPickerState';

// The passenger details screen's contact picker: the first load is silent (a
// refusal shows the picker's "No contacts found" with "Retry"); "Retry" tells a
// refusal or an error in red. The screen owns the state and fills its step.

const RED = 0xfff44336;

/** What a picked contact fills: first word, the remaining words, the first number as stored. */
export function passengerFieldsFromContact(contact: PhoneContact): { firstName: string; lastName: string; phoneNumber: string } {
  return { ...splitContactName(contact.displayName), phoneNumber: contact.phones[0] ?? '' };
}

/** Loads again after "Retry"; a refusal or an error is told in a red snack bar. */
export async function retryLoadContacts(state: ContactPickerState): Promise<void> {
  const result = await state.load();
  if (result.kind === 'denied') {
    showSnackBar({ message: 'Contact permission denied. Please enable contacts permission in settings.', background: RED, durationMs: 3000 });
  } else if (result.kind === 'failed') {
    showSnackBar({ message: `Error loading contacts: ${errorText(result.error)}`, background: RED, durationMs: 3000 });
  }
}

/**
 * "Search from contacts" on the details screen: loads first when nothing is
 * loaded and no load runs (silently), then opens the picker (60–95 %, opening at
 * 80 %). `onPick` fills the current step; the sheet then closes.
 */
export async function showContactPicker(navigator: AppNavigator, state: ContactPickerState, onPick: (fields: ReturnType<typeof passengerFieldsFromContact>) => void): Promise<void> {
  if (state.contacts.length === 0 && !state.isLoadingContacts) {
    try {
      await state.load();
    } catch (error) {
      logger.warn(`📇 Contacts: loading failed: ${errorText(error)}`);
    }
  }
  if (state.isDisposed) return;
  void showContactPickerSheet(navigator, {
    state,
    minSize: 0.6,
    liftAboveKeyboard: false,
    avatarColor: AppColors.brandBlue,
    onPick: (contact) => {
      onPick(passengerFieldsFromContact(contact));
      navigator.pop();
    },
    onRetry: () => void retryLoadContacts(state),
  });
}
