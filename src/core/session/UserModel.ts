import { asObject, readOptBool, readOptText, type JsonObject } from '../json';

// The session user. Sign-in replies and older stored records spell the keys
// either way, so the reader takes the first key that holds a value; a value of
// the wrong JSON type is a broken record and makes the reader fail.

function firstText(obj: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = readOptText(obj, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Extras that older readers never required: a number becomes text, anything else is left out. */
function looseText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export interface UserModelFields {
  userId?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNo?: string;
  idNo?: string;
  token?: string;
  dateOfBirth?: string;
  isGuest?: boolean;
  /** Only some replies carry these three; they are kept when present. */
  countryCode?: string;
  gender?: string;
  nationality?: string;
}

export class UserModel {
  readonly userId?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phoneNo?: string;
  readonly idNo?: string;
  readonly token?: string;
  readonly dateOfBirth?: string;
  readonly isGuest: boolean;
  readonly countryCode?: string;
  readonly gender?: string;
  readonly nationality?: string;

  constructor(fields: UserModelFields = {}) {
    this.userId = fields.userId;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNo = fields.phoneNo;
    this.idNo = fields.idNo;
    this.token = fields.token;
    this.dateOfBirth = fields.dateOfBirth;
    this.isGuest = fields.isGuest ?? false;
    this.countryCode = fields.countryCode;
    this.gender = fields.gender;
    this.nationality = fields.nationality;
  }

  static readonly guest: UserModel = new UserModel({ isGuest: true });

  /** Throws a JsonTypeError when the value is not an object or a field has the wrong type. */
  static fromJson(json: unknown): UserModel {
    const obj = asObject(json);
    return new UserModel({
      userId: firstText(obj, ['user_id', 'userId']),
      firstName: firstText(obj, ['first_name', 'firstName', 'name']),
      lastName: firstText(obj, ['last_name', 'lastName']),
      email: firstText(obj, ['email']),
      phoneNo: firstText(obj, ['phone_no', 'phoneNo', 'phone']),
      idNo: firstText(obj, ['id_no', 'idNo', 'identity_number']),
      token: firstText(obj, ['token', 'api_token']),
      dateOfBirth: firstText(obj, ['date_of_birth', 'dateOfBirth']),
      isGuest: readOptBool(obj, 'is_guest') ?? false,
      countryCode: looseText(obj.country_code ?? obj.countryCode),
      gender: looseText(obj.gender),
      nationality: looseText(obj.nationality),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      email: this.email ?? null,
      phone_no: this.phoneNo ?? null,
      id_no: this.idNo ?? null,
      token: this.token ?? null,
      date_of_birth: this.dateOfBirth ?? null,
      is_guest: this.isGuest,
      // Written only when known, so older records keep their shape.
      ...(this.countryCode !== undefined ? { country_code: this.countryCode } : {}),
      ...(this.gender !== undefined ? { gender: this.gender } : {}),
      ...(this.nationality !== undefined ? { nationality: this.nationality } : {}),
    };
  }

  /** Presence counts, not emptiness: an empty first name is still shown. */
  get displayName(): string {
    if (this.firstName !== undefined && this.lastName !== undefined) return `${this.firstName} ${this.lastName}`;
    if (this.firstName !== undefined) return this.firstName;
    if (this.lastName !== undefined) return this.lastName;
    return 'Guest User';
  }

  /** Log form: no names, phone, e-mail or token. */
  toString(): string {
    return `UserModel(userId: ${this.userId ?? 'none'}, isGuest: ${this.isGuest})`;
  }
}
