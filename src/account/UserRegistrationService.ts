/*
 * Builds the sign-up body, posts it and sorts the outcome. Control runs from registerUser into
 * send, which throws for an unexpected status or for a reply not recognised as a success. Back in
 * registerUser, one catch takes those errors together with transport and decoding failures, and
 * finalMessage picks the wording for the AppException that leaves the class.
 */
import { AppException, errorText, requestFailureKind } from '../core/errorText';
import { Deadline, postJson } from '../core/http';
import { asObject, decodeJson, encodeJson, type JsonObject } from '../core/json';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';
import { isRegistrationSuccess, replyMessage } from './registrationReply';

// Client of the sign-up endpoint: answers the decoded reply or throws an
// AppException whose message is what the customer reads. The body holds the
// password: never logged, nor is the reply.

const name = 'UserRegistrationService.registerUser';
/** Sign-up's own deadline. */
export const SIGN_UP_TIMEOUT_MS = Deadline.long;

function finalMessage(error: unknown): string {
  switch (requestFailureKind(error)) {
    case 'timeout':
      return 'Request timed out. Please check your internet connection.';
    case 'noConnection':
      return 'No internet connection. Please check your network.';
    case 'unreadableReply':
      return 'Invalid response format from server';
    default:
      // The prefix is removed wherever it occurs, so "Exception: Exception: Failed" becomes
      // "Failed".
      return (error instanceof Error ? error.message : errorText(error)).replaceAll('Exception: ', '');
  }
}

async function send(body: string): Promise<JsonObject> {
  const response = await postJson(
    `${settings.bookingApiUrl}/globalApi/AppUser/signup`,
    // No X-DataSource and never a user token.
    { 'Content-Type': 'application/json', authorization: settings.apiKey },
    body,
    SIGN_UP_TIMEOUT_MS,
  );
  logger.dev(name, `status ${response.status}`);
  // Checked before decoding, so an error page that is not JSON is reported by its status. A 201
  // counts as a failure too.
  if (response.status !== 200) throw new AppException(`Server error: ${response.status}`);
  const reply = asObject(decodeJson(response.body));
  if (isRegistrationSuccess(reply)) return reply;
  // The fallback applies only to null or undefined; an empty string would be kept.
  const message = replyMessage(reply) ?? 'Registration failed';
  if (message.toLowerCase().includes('otp not verified')) {
    throw new AppException('OTP verification required. Please verify your OTP first before registering.');
  }
  throw new AppException(message);
}

export class UserRegistrationService {
  async registerUser(
    name: string,
    phone: string,
    countryCode: string,
    password: string,
    couponCode: string,
    verificationKey: string,
  ): Promise<JsonObject> {
    const body = encodeJson({
      name,
      phone,
      country_code: countryCode,
      password,
      coupon_code: couponCode,
      verification_key: verificationKey,
      currency_id: '',
      gcm_token: '',
    });
    try {
      // The await matters: returning the bare promise would let a rejection bypass this catch.
      return await send(body);
    } catch (error) {
      const message = finalMessage(error);
      logger.error(`${name}: registration failed: ${message.slice(0, 120)}`);
      throw new AppException(message);
    }
  }
}
