import { asObject, readOptBool, readOptObject, readOptText, type JsonObject } from '../core/json';

/** Reply of the last reset step, where the new password is set. */
export class ResetPasswordResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly errors?: JsonObject,
  ) {}

  static fromJson(json: unknown): ResetPasswordResponse {
    const obj = asObject(json);
    return new ResetPasswordResponse(
      readOptBool(obj, 'isSuccess') ?? readOptBool(obj, 'success') ?? false,
      readOptText(obj, 'message') ?? readOptText(obj, 'msg') ?? '',
      readOptObject(obj, 'errors'),
    );
  }

  static failure(message: string): ResetPasswordResponse {
    return new ResetPasswordResponse(false, message);
  }
}
