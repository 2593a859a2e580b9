import { asObject, readOptBool, readOptObject, readOptText, type JsonObject } from '../core/json';

/**
 * Reply of the reset form of the OTP check. Only "isSuccess" counts: a reply
 * that merely says "success" did not verify anything.
 */
export class OTPVerificationResponse {
  constructor(
    readonly success: boolean,
    readonly message?: string,
    readonly errors?: JsonObject,
  ) {}

  static fromJson(json: unknown): OTPVerificationResponse {
    const obj = asObject(json);
    return new OTPVerificationResponse(readOptBool(obj, 'isSuccess') ?? false, readOptText(obj, 'message'), readOptObject(obj, 'errors'));
  }

  static failure(message: string): OTPVerificationResponse {
    return new OTPVerificationResponse(false, message);
  }
}
