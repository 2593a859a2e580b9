import { errorText, shownErrorText } from '../core/errorText';
import { Deadline, postJson } from '../core/http';
import { decodeJson, encodeJson, type Json, type JsonWritable } from '../core/json';
import { isExpiryText, isTokenExpiredResponse } from '../core/session/isTokenExpiredResponse';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';
import { ForgotPasswordResponse } from './ForgotPasswordResponse';
import { LoginResponse } from './LoginResponse';
import { OTPVerificationResponse } from './OTPVerificationResponse';
import { ResetPasswordResponse } from './ResetPasswordResponse';
import { updateBody, type UpdateDetails } from './personalDetailsForm';
import { UpdateUserResponse } from './UpdateUserResponse';

// Client of the booking back end's sign-in and password-reset endpoints. The
// calls never throw: a refused request, another status and any failure on the
// way come back as the reply model's failure form, so the bloc has one path.
// Bodies hold passwords and OTPs: they are never logged, nor are replies.

const tag = '🔐 AuthService';

type Body = { [key: string]: JsonWritable | undefined };

function headers(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    authorization: settings.apiKey,
    'X-DataSource': settings.dataSource,
  };
}

async function post<R>(operation: string, path: string, body: Body, read: (json: Json) => R, failure: (message: string) => R): Promise<R> {
  try {
    const response = await postJson(`${settings.bookingApiUrl}${path}`, headers(), encodeJson(body), Deadline.standard);
    if (response.status !== 200) {
      logger.warn(`${tag}: ${operation} answered with status ${response.status}`);
      return failure(`Request failed with status: ${response.status}`);
    }
    return read(decodeJson(response.body));
  } catch (error) {
    logger.error(`${tag}: ${operation} failed:`, errorText(error));
    return failure(shownErrorText(error));
  }
}

/** A plain sentence for a request that got no readable reply. */
function requestFailureText(error: unknown): string {
  if (error instanceof TypeError) return 'Network error: Please check your internet connection';
  if (error instanceof SyntaxError || (error instanceof Error && error.name === 'JsonTypeError')) return 'Invalid response format from server';
  return errorText(error);
}

export class AuthService {
  /** `username` is the phone number as the screen sends it; `countryCode` without "+". */
  login(username: string, password: string, countryCode: string): Promise<LoginResponse> {
    logger.log(`${tag}: Attempting login...`);
    return post(
      'Login',
      '/globalApi/appUser/userLogin',
      { username, password, country_code: countryCode, sourcetype: 'web' },
      (json) => LoginResponse.fromJson(json),
      (message) => LoginResponse.failure(message),
    );
  }

  forgotPassword(phone: string, countryCode: string, deviceNumber: string): Promise<ForgotPasswordResponse> {
    logger.log(`${tag}: Attempting forgot password...`);
    return post(
      'Forgot password',
      '/globalApi/AppUser/ForgotPassword',
      { phone, country_code: countryCode, device_number: deviceNumber, sourcetype: 'web' },
      (json) => ForgotPasswordResponse.fromJson(json),
      (message) => ForgotPasswordResponse.failure(message),
    );
  }

  /** The key goes out as a JSON number, as the first step handed it over. */
  verifyForgotPasswordOtp(
    otp: string,
    deviceNumber: string,
    phone: string,
    verificationKey: number,
    countryCode: string,
  ): Promise<OTPVerificationResponse> {
    logger.log(`${tag}: Attempting forgot password OTP verification...`);
    return post(
      'Forgot password OTP verification',
      '/globalApi/AppUser/OTPVerification',
      {
        otp_number: otp,
        device_number: deviceNumber,
        gcm_token: '',
        phone,
        verification_key: verificationKey,
        country_code: countryCode,
        sourcetype: 'web',
      },
      (json) => OTPVerificationResponse.fromJson(json),
      (message) => OTPVerificationResponse.failure(message),
    );
  }

  /** With `proof`, the verified OTP's key and device number follow the listed keys. */
  changeForgotPassword(
    phone: string,
    newPassword: string,
    confirmPassword: string,
    countryCode: string,
    proof?: { verificationKey: number; deviceNumber: string },
  ): Promise<ResetPasswordResponse> {
    logger.log(`${tag}: Attempting reset password...`);
    return post(
      'Reset password',
      '/globalApi/AppUser/ChangeForgotPassword',
      {
        phone,
        newPassword,
        confirmPassword,
        country_code: countryCode,
        sourcetype: 'web',
        verification_key: proof?.verificationKey,
        device_number: proof?.deviceNumber,
      },
      (json) => ResetPasswordResponse.fromJson(json),
      (message) => ResetPasswordResponse.failure(message),
    );
  }

  /**
   * Personal details, always under the user's own token (never the API key: the
   * token says whose account it is). Never throws.
   */
  async updateUserDetails(details: UpdateDetails, userToken: string): Promise<UpdateUserResponse> {
    const operation = 'Update user';
    logger.log(`${tag}: === UPDATE USER API DEBUG === with the user token`);
    try {
      const response = await postJson(
        `${settings.bookingApiUrl}/globalApi/appUser/Update`,
        { 'Content-Type': 'application/json', authorization: userToken, 'X-DataSource': settings.dataSource },
        encodeJson(updateBody(details)),
        Deadline.standard,
      );
      logger.log(`${tag}: === API RESPONSE === status ${response.status}`);
      if (response.status !== 200) {
        if (isTokenExpiredResponse(response.status, response.body)) return UpdateUserResponse.failure('Session expired. Please log in again.', true);
        return UpdateUserResponse.failure(`Request failed with status: ${response.status}`);
      }
      const reply = UpdateUserResponse.fromJson(decodeJson(response.body));
      if (!reply.success && (reply.message === 'Invalid Access' || isExpiryText(reply.message))) {
        return UpdateUserResponse.failure(reply.message, true);
      }
      return reply;
    } catch (error) {
      logger.error(`${tag}: === API ERROR === ${operation}:`, errorText(error).slice(0, 120));
      return UpdateUserResponse.failure(requestFailureText(error));
    }
  }
}
