import { AppException, errorText, requestFailureKind } from '../core/errorText';
import { Deadline, postJson } from '../core/http';
import { asObject, decodeJson, encodeJson, type Json, type JsonWritable } from '../core/json';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';
import { isRegistrationSuccess, replyMessage } from './registrationReply';

// Client of the registration OTP endpoints. Both calls answer a result map and
// never throw. No log line carries the phone, the OTP, the key or a reply body.

export type OtpResult = { success: true; data: Json } | { success: false; error: string };

/** The phone as the back end's number: digits only, a leading zero dropped by the conversion. */
export function phoneAsNumber(phone: string): number {
  const value = /^\d+$/.test(phone) ? Number(phone) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new AppException('Invalid phone number');
  return value;
}

/** Failure text of a request that did not get a readable reply. */
function networkError(operation: string, error: unknown): string {
  logger.error(`${operation}: request failed: ${errorText(error).slice(0, 120)}`);
  switch (requestFailureKind(error)) {
    case 'timeout':
      return 'Network error: Request timed out. Please check your internet connection.';
    case 'noConnection':
      return 'Network error: Please check your internet connection';
    case 'unreadableReply':
      return 'Network error: Invalid response format from server';
    default:
      return `Network error: ${error instanceof Error ? error.message : errorText(error)}`;
  }
}

function headers(): Record<string, string> {
  // No X-DataSource and never a user token on these two.
  return { 'Content-Type': 'application/json', authorization: settings.apiKey };
}

async function post(
  operation: string,
  path: string,
  body: () => { [key: string]: JsonWritable },
  refused: string,
  statusText: string,
): Promise<OtpResult> {
  try {
    const response = await postJson(`${settings.bookingApiUrl}${path}`, headers(), encodeJson(body()), Deadline.standard);
    logger.dev(operation, `status ${response.status}`);
    if (response.status !== 200) return { success: false, error: `${statusText}${response.status}` };
    const reply = asObject(decodeJson(response.body));
    if (isRegistrationSuccess(reply)) return { success: true, data: reply };
    return { success: false, error: replyMessage(reply) ?? refused };
  } catch (error) {
    return { success: false, error: networkError(operation, error) };
  }
}

export class OtpService {
  generateOtp(phone: string, countryCode: string, deviceNumber: string): Promise<OtpResult> {
    return post(
      'OtpService.generateOtp',
      '/globalApi/AppUser/GenerateOTP',
      () => ({ phone: phoneAsNumber(phone), country_code: countryCode, device_number: deviceNumber, sourcetype: 'web' }),
      'OTP generation failed',
      'Failed to generate OTP: ',
    );
  }

  verifyOtp(otp: string, deviceNumber: string, phone: string, verificationKey: string, countryCode: string): Promise<OtpResult> {
    return post(
      'OtpService.verifyOtp',
      '/globalApi/AppUser/OTPVerification',
      () => ({
        otp_number: otp,
        device_number: deviceNumber,
        gcm_token: '',
        phone,
        verification_key: verificationKey,
        country_code: countryCode,
        sourcetype: 'web',
      }),
      'OTP verification failed',
      'Failed to verify OTP: ',
    );
  }
}
