import { UnifiedStorage } from './UnifiedStorage';
import { UserStorageService } from './UserStorageService';

/**
 * The token of calls that act for the user: the account record's "api_token",
 * else the session's "auth_token"; an empty value counts as none. Each caller
 * decides what to do without one (send the API key, or ask for a sign-in).
 */
export async function readUserToken(): Promise<string | null> {
  const apiToken = await UserStorageService.getApiToken();
  if (apiToken) return apiToken;
  const authToken = await UnifiedStorage.getAuthToken();
  if (authToken) return authToken;
  return null;
}
