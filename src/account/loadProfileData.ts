import { PhoneNumber } from '../core/PhoneNumber';
import { settings } from '../core/settings';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserStorageService } from '../core/session/UserStorageService';

// What the profile header shows, from the account record, else the session
// user, else nobody. A guest session (after a refused token too) shows the
// guest, though the account record stays for the sign-in's prefill. Both
// reads answer none on their own failures.

export interface ProfileData {
  name: string;
  email: string;
  /** "Guest Mode" for nobody; empty when the account carries no registration date. */
  memberSince: string;
  phone: string;
  userId: string;
}

export const GUEST_NAME = 'Guest User';
export const GUEST_MODE = 'Guest Mode';

export function noUserProfile(): ProfileData {
  return { name: GUEST_NAME, email: settings.guestPlaceholderEmail, memberSince: GUEST_MODE, phone: '', userId: '0' };
}

export async function loadProfileData(): Promise<ProfileData> {
  const user = await UnifiedStorage.getUser();
  // A guest's header is the guest's, though the account record stays (the sign-in prefills from it).
  const account = user?.isGuest ? null : await UserStorageService.getUser();
  // Neither record keeps a registration date, so there is no "Member since" line to show.
  if (account) {
    const phone = account.phone === '' ? '' : PhoneNumber.fromRecord(account.phone, account.countryCode).display;
    return { name: account.fullName, email: account.email, memberSince: '', phone, userId: account.userId };
  }
  if (user) {
    return {
      name: user.displayName,
      email: user.email || 'No email provided',
      memberSince: '',
      phone: user.phoneNo ? PhoneNumber.fromRecord(user.phoneNo, user.countryCode).display : 'No phone provided',
      userId: user.userId || '0',
    };
  }
  return noUserProfile();
}

export async function hasStoredUser(): Promise<boolean> {
  if (await UserStorageService.getUser()) return true;
  return (await UnifiedStorage.getUser()) !== null;
}

/** Someone signed in (a sign-up's account, or a session user who is no guest): only then is a stored photo theirs. */
export async function hasSignedInUser(): Promise<boolean> {
  const user = await UnifiedStorage.getUser();
  if (user?.isGuest) return false;
  return user !== null || (await UserStorageService.getUser()) !== null;
}
