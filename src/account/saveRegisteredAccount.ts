import { errorText } from '../core/errorText';
import { isJsonObject, type JsonObject } from '../core/json';
import { RegisteredUserModel } from '../core/session/RegisteredUserModel';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { UserStorageService } from '../core/session/UserStorageService';
import { logger } from '../framework/logger';

// After a sign-up: the account record and the session user, as a sign-in
// would leave them, so the new customer is signed in everywhere at once.

/** The account of a sign-up reply, or null when "data" is missing, not an object or has no token. */
export function registeredAccountOf(reply: JsonObject): RegisteredUserModel | null {
  const data = reply.data;
  if (!isJsonObject(data)) return null;
  try {
    const account = RegisteredUserModel.fromJson(data);
    return account.apiToken === '' ? null : account;
  } catch {
    return null;
  }
}

/** The session user of a new account: its token, never a guest. */
export function sessionUserOf(account: RegisteredUserModel): UserModel {
  const optional = (text: string) => (text === '' ? undefined : text);
  return new UserModel({
    userId: optional(account.userId),
    firstName: account.name,
    lastName: account.lastName,
    email: optional(account.email),
    phoneNo: optional(account.phone),
    countryCode: optional(account.countryCode),
    token: account.apiToken,
    isGuest: false,
  });
}

/**
 * Stores both records on the device or neither, whichever write fails: a
 * session kept in memory only would sign the customer out at the next start,
 * so it counts as not kept. False (logged) when nothing is stored.
 */
export async function saveRegisteredAccount(account: RegisteredUserModel): Promise<boolean> {
  try {
    if (!(await UserStorageService.saveUser(account))) throw new Error('the account record could not be written');
  } catch (error) {
    logger.error(`SaveDetailsScreen.UserRegistrationBlocListener: Error saving user data to storage: ${errorText(error)}`);
    return false;
  }
  try {
    if (!(await UnifiedStorage.saveUser(sessionUserOf(account)))) throw new Error('the session could not be kept on the device');
    return true;
  } catch (error) {
    logger.error(`SaveDetailsScreen.UserRegistrationBlocListener: Error saving user data to storage: ${errorText(error)}`);
    await UnifiedStorage.clearUser().catch(() => undefined);
    await UserStorageService.clearUser();
    return false;
  }
}
