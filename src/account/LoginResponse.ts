/*
 * Turns the sign-in reply into a success flag, a message and an optional user, tolerating missing
 * members.
 */
import { asObject, readOptBool, readOptText } from '../core/json';
import { UserModel } from '../core/session/UserModel';

/** Reply of the sign-in. A "data" member that is not a readable user leaves `user` empty. */
export class LoginResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly user?: UserModel,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const obj = asObject(json);
    // "isSuccess" wins whenever it is readable, even as false: with isSuccess false and success
    // true the result is false. With neither, the reply counts as failed.
    const success = readOptBool(obj, 'isSuccess') ?? readOptBool(obj, 'success') ?? false;
    const message = readOptText(obj, 'message') ?? '';
    let user: UserModel | undefined;
    if (obj.data !== undefined && obj.data !== null) {
      try {
        user = UserModel.fromJson(obj.data);
      } catch {
        user = undefined;
      }
    }
    return new LoginResponse(success, message, user);
  }

  static failure(message: string): LoginResponse {
    return new LoginResponse(false, message);
  }
}
