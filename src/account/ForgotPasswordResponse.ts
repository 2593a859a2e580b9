import { asObject, readOptBool, readOptInt, readOptObject, readOptText, type JsonObject } from '../core/json';

/** Reply of the first reset step; the key ties the later steps to this request. */
export class ForgotPasswordResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly errors?: JsonObject,
    readonly verificationKey?: number,
  ) {}

  /** A key sent as text fails the whole reading: the next step needs the number. */
  static fromJson(json: unknown): ForgotPasswordResponse {
    const obj = asObject(json);
    return new ForgotPasswordResponse(
      readOptBool(obj, 'isSuccess') ?? readOptBool(obj, 'success') ?? false,
      readOptText(obj, 'message') ?? readOptText(obj, 'msg') ?? '',
      readOptObject(obj, 'errors'),
      readOptInt(obj, 'verification_key') ?? readOptInt(obj, 'verificationKey'),
    );
  }

  static failure(message: string): ForgotPasswordResponse {
    return new ForgotPasswordResponse(false, message);
  }
}
