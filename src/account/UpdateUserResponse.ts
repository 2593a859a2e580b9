import { errorText } from '../core/errorText';
import { isJsonObject, type Json } from '../core/json';
import { UserModel } from '../core/session/UserModel';
import { logger } from '../framework/logger';

/** Reply of the personal-details update. */
export class UpdateUserResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly user?: UserModel,
    /** The session has ended (401/403 or an expired-token text). */
    readonly sessionExpired = false,
  ) {}

  static failure(message: string, sessionExpired = false): UpdateUserResponse {
    return new UpdateUserResponse(false, message, undefined, sessionExpired);
  }

  /** "isSuccess" else "success"; "message" else "msg"; "data" as a user when it reads as one. */
  static fromJson(json: Json): UpdateUserResponse {
    if (!isJsonObject(json)) throw new SyntaxError('reply is not an object');
    const flag = json.isSuccess ?? json.success;
    const success = flag === true;
    const message = typeof json.message === 'string' ? json.message : typeof json.msg === 'string' ? json.msg : '';
    let user: UserModel | undefined;
    if (json.data !== undefined && json.data !== null) {
      try {
        user = UserModel.fromJson(json.data);
      } catch (error) {
        logger.warn(`👤 UpdateUserResponse: Error parsing updated user data: ${errorText(error)}`);
      }
    }
    return new UpdateUserResponse(success, message, user);
  }
}
