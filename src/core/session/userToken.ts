import { settings } from '../settings';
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

export interface GatewayCallOptions {
  apiKey?: string;
  dataSource?: string;
}

/**
 * The headers of a payment-gateway call made for the customer: the user's
 * token, else the API key, and the data source. The token is handed back so
 * that a refusal of it can end the session.
 */
export async function gatewayHeaders(options: GatewayCallOptions = {}): Promise<{ headers: Record<string, string>; userToken: string | null }> {
  const userToken = await readUserToken();
  return {
    userToken,
    headers: {
      'Content-Type': 'application/json',
      authorization: userToken ?? options.apiKey ?? settings.apiKey,
      'X-DataSource': options.dataSource ?? settings.dataSource,
    },
  };
}
