import { PhoneNumber } from '../PhoneNumber';
import { UnifiedStorage } from './UnifiedStorage';
import { UserStorageService } from './UserStorageService';

/**
 * The customer's own number with its country: the account record's (read
 * first, as the profile does), else the session user's; null without one.
 */
export async function customerPhone(): Promise<PhoneNumber | null> {
  const account = await UserStorageService.getUser();
  if (account && account.phone !== '') return PhoneNumber.fromRecord(account.phone, account.countryCode);
  const user = await UnifiedStorage.getCurrentUser();
  if (!user?.phoneNo) return null;
  return PhoneNumber.fromRecord(user.phoneNo, user.countryCode);
}
