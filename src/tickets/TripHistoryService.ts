import { ErrorState } from '../core/booking/BookingStates';
import { TimeoutException, errorText } from '../core/errorText';
import { Deadline, postJson, type HttpResponse } from '../core/http';
import { asObject, decodeJson, encodeJson, readOptText, type JsonWritable } from '../core/json';
import { settings } from '../core/settings';
import { isExpiryText, isTokenExpiredResponse } from '../core/session/isTokenExpiredResponse';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserStorageService } from '../core/session/UserStorageService';
import { RescheduleSuccessState, type ReschedulePayload } from '../core/ReschedulePayload';
import { TripHistoryResponse } from '../core/TripHistoryResponse';
import { logger } from '../framework/logger';
import { TripHistoryListState } from './TripHistoryListState';

// The booked trips of the signed-in customer. Only the user's own token is ever
// sent: without one the customer is asked to sign in, never served with the
// API key. Calls return states instead of throwing.

export interface TripHistoryServiceOptions {
  /** Base address; defaults to the build setting (tests point it at a sandbox). */
  baseUrl?: string;
  dataSource?: string;
}

export const tripHistoryMessages = {
  noToken: 'Please log in to view your trip history.',
  sessionExpired: 'Your session has expired. You are now in guest mode.',
  network: 'Network error: Please check your internet connection',
  timeout: 'Request timeout: Please try again',
  format: 'Invalid response format from server',
} as const;

/** The user's token and which store gave it. */
export interface UserTokenSource {
  token: string;
  fromApiToken: boolean;
}

/** "api_token", else "auth_token"; an empty value counts as none. */
export async function readTripHistoryToken(): Promise<UserTokenSource | null> {
  const apiToken = await UserStorageService.getApiToken();
  if (apiToken) return { token: apiToken, fromApiToken: true };
  const authToken = await UnifiedStorage.getAuthToken();
  if (authToken) return { token: authToken, fromApiToken: false };
  return null;
}

/** The error text of a request that failed before or while reading its reply. */
export function tripHistoryFailureText(error: unknown): string {
  const text = errorText(error);
  // fetch reports an unreachable back end as a TypeError ("Failed to fetch").
  if (text.includes('SocketException') || error instanceof TypeError) return tripHistoryMessages.network;
  if (text.includes('TimeoutException') || error instanceof TimeoutException) return tripHistoryMessages.timeout;
  if (text.includes('FormatException')) return tripHistoryMessages.format;
  return `Error: ${text}`;
}

/** The reply's "message" (or "msg") when it is a text. */
function replyMessage(body: string): string | undefined {
  const reply = asObject(decodeJson(body));
  for (const key of ['message', 'msg']) {
    const value = reply[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

export class TripHistoryService {
  constructor(protected readonly options: TripHistoryServiceOptions = {}) {}

  protected get baseUrl(): string {
    return this.options.baseUrl ?? settings.bookingApiUrl;
  }

  protected get dataSource(): string {
    return this.options.dataSource ?? settings.dataSource;
  }

  /** "Content-Type", the raw token, "X-DataSource", in this order. */
  protected userHeaders(token: string): Record<string, string> {
    return { 'Content-Type': 'application/json', authorization: token, 'X-DataSource': this.dataSource };
  }

  protected post(path: string, token: string, body: JsonWritable, timeoutMs: number): Promise<HttpResponse> {
    return postJson(`${this.baseUrl}${path}`, this.userHeaders(token), encodeJson(body), timeoutMs);
  }

  /**
   * Guest mode after the back end refused the token. A refused "api_token" goes
   * too: it is read before "auth_token", so keeping it would end every later
   * session the same way.
   */
  protected async endExpiredSession(source: UserTokenSource): Promise<void> {
    await UnifiedStorage.handleTokenExpiration();
    if (source.fromApiToken) await UserStorageService.removeApiToken();
  }

  private async sessionEnded(source: UserTokenSource): Promise<ErrorState> {
    logger.log('🔐 Token expired detected in TripHistoryService - switching to guest mode');
    await this.endExpiredSession(source);
    return new ErrorState(tripHistoryMessages.sessionExpired);
  }

  /** The trips of one trip type ("upcoming", "completed", "confirmed", "pending"). */
  async getTripHistory(tripType: string): Promise<TripHistoryListState | ErrorState> {
    try {
      const source = await readTripHistoryToken();
      if (!source) {
        logger.log('🎯 WARNING: No user API token found - user needs to be logged in');
        return new ErrorState(tripHistoryMessages.noToken);
      }
      const res = await this.post('/globalApi/ticket/bookingHistory', source.token, { tripType, sourcetype: 'web' }, Deadline.standard);
      // The body holds travellers' names: only its size is logged.
      logger.dev('TripHistoryService', `TripHistory response: status ${res.status}, ${res.body.length} characters`);
      if (res.status === 200) {
        const reply = TripHistoryResponse.fromJsonText(res.body);
        // A refusal in a 200 reply is a failure with its own words, not an empty list.
        if (!reply.isSuccess) {
          const message = replyMessage(res.body);
          if (message !== undefined && isExpiryText(message)) return this.sessionEnded(source);
          return new ErrorState(message ?? 'Trip history request failed');
        }
        return new TripHistoryListState(reply);
      }
      logger.dev('TripHistoryService', `API Error - Status: ${res.status}, Body: ${res.body.slice(0, 200)}`);
      if (isTokenExpiredResponse(res.status, res.body)) return this.sessionEnded(source);
      return new ErrorState(`Trip history request failed with status: ${res.status}. Response: ${res.body}`);
    } catch (error) {
      logger.dev('TripHistoryService', 'Trip History Exception: ', errorText(error).slice(0, 300));
      if (error instanceof Error && error.stack) logger.dev('TripHistoryService', 'Stack trace: ', error.stack.split('\n').slice(0, 3).join(' | '));
      return new ErrorState(tripHistoryFailureText(error));
    }
  }

  /**
   * Saves the reschedule of a booked trip. Only the user's token is sent:
   * without one nothing is sent and the customer is asked to sign in.
   */
  async rescheduleTrip(payload: ReschedulePayload): Promise<RescheduleSuccessState | ErrorState> {
    try {
      const source = await readTripHistoryToken();
      if (!source) return new ErrorState('Please log in to reschedule your trip.');
      const body: { [key: string]: JsonWritable } = { ...payload };
      const res = await this.post('/globalApi/ticket/saveReschedule', source.token, body, Deadline.long);
      logger.dev('TripHistoryService', `Reschedule response: status ${res.status}, ${res.body.slice(0, 200)}`);
      if (res.status === 200) {
        const reply = asObject(decodeJson(res.body));
        if (reply['isSuccess'] === true) return new RescheduleSuccessState();
        const message = readOptText(reply, 'message');
        if (message === 'Invalid Access' || (message !== undefined && isExpiryText(message))) return this.sessionEnded(source);
        return new ErrorState(message ?? 'Reschedule failed');
      }
      if (isTokenExpiredResponse(res.status, res.body)) return this.sessionEnded(source);
      return new ErrorState(`Reschedule request failed with status: ${res.status}`);
    } catch (error) {
      logger.dev('TripHistoryService', 'Reschedule Exception: ', errorText(error).slice(0, 300));
      return new ErrorState(tripHistoryFailureText(error));
    }
  }
}
