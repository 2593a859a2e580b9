/*
 * Carries an account record between the back end's JSON and the app, with its values held as text.
 * Reading goes from text through decodeJson and fromJson into the constructor, where defaults are
 * already filled in; writing goes back through toJson under the same keys. The getters derive
 * display texts from the stored fields on each call and store nothing.
 */
import { asObject, decodeJson, textOf, type JsonObject } from '../json';
import { PhoneNumber } from '../PhoneNumber';
import { textOr } from '../models/coerce';

// The account record written after registration. The back end sends ids and
// ages as numbers or texts depending on the endpoint, so every value is kept
// as text.

export interface RegisteredUserFields {
  userId: string;
  email: string;
  apiToken: string;
  countryCode: string;
  phone: string;
  age: string;
  name: string;
  middleName: string;
  lastName: string;
  /**
   * Absent stays distinct from empty for this field, identityNumber and userType; the other fields
   * have a default instead.
   */
  idNo?: string;
  gender: string;
  currencyId: string;
  identityNumber?: string;
  nationality: string;
  userType?: string;
  parentId: string;
}

export class RegisteredUserModel implements RegisteredUserFields {
  readonly userId: string;
  readonly email: string;
  readonly apiToken: string;
  readonly countryCode: string;
  readonly phone: string;
  readonly age: string;
  readonly name: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly idNo?: string;
  readonly gender: string;
  readonly currencyId: string;
  readonly identityNumber?: string;
  readonly nationality: string;
  readonly userType?: string;
  readonly parentId: string;

  /**
   * Copies the fields unchanged: defaults and conversion to text happen in fromJson, so a direct
   * caller must pass finished values.
   */
  constructor(fields: RegisteredUserFields) {
    this.userId = fields.userId;
    this.email = fields.email;
    this.apiToken = fields.apiToken;
    this.countryCode = fields.countryCode;
    this.phone = fields.phone;
    this.age = fields.age;
    this.name = fields.name;
    this.middleName = fields.middleName;
    this.lastName = fields.lastName;
    this.idNo = fields.idNo;
    this.gender = fields.gender;
    this.currencyId = fields.currencyId;
    this.identityNumber = fields.identityNumber;
    this.nationality = fields.nationality;
    this.userType = fields.userType;
    this.parentId = fields.parentId;
  }

  /**
   * Throws when the input is not an object. A missing or null value falls back to "", or to "0"
   * for age, currencyId and parentId, so { age: 30, parent_id: null } gives age "30" and parentId
   * "0". The three optional fields become undefined instead.
   */
  static fromJson(json: unknown): RegisteredUserModel {
    const obj = asObject(json);
    return new RegisteredUserModel({
      userId: textOr(obj, 'userId'),
      email: textOr(obj, 'email'),
      apiToken: textOr(obj, 'api_token'),
      countryCode: textOr(obj, 'country_code'),
      phone: textOr(obj, 'phone'),
      age: textOr(obj, 'age', '0'),
      name: textOr(obj, 'name'),
      middleName: textOr(obj, 'middle_name'),
      lastName: textOr(obj, 'last_name'),
      idNo: textOf(obj.id_no),
      gender: textOr(obj, 'gender'),
      currencyId: textOr(obj, 'currencyId', '0'),
      identityNumber: textOf(obj.identity_number),
      nationality: textOr(obj, 'nationality'),
      userType: textOf(obj.user_type),
      parentId: textOr(obj, 'parent_id', '0'),
    });
  }

  static fromJsonString(text: string): RegisteredUserModel {
    // Both steps may throw, on broken JSON or on JSON such as [1], and the error is left to the
    // caller.
    return RegisteredUserModel.fromJson(decodeJson(text));
  }

  toJson(): JsonObject {
    // Optional fields are written as null because JSON.stringify drops undefined, which would
    // leave their keys out of the text. The tests pin the key order.
    return {
      userId: this.userId,
      email: this.email,
      api_token: this.apiToken,
      country_code: this.countryCode,
      phone: this.phone,
      age: this.age,
      name: this.name,
      middle_name: this.middleName,
      last_name: this.lastName,
      id_no: this.idNo ?? null,
      gender: this.gender,
      currencyId: this.currencyId,
      identity_number: this.identityNumber ?? null,
      nationality: this.nationality,
      user_type: this.userType ?? null,
      parent_id: this.parentId,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  get fullName(): string {
    // The trim also removes the joining blank when one name is empty: "Baraka" and "" give
    // "Baraka". The middle name is not used.
    return `${this.name} ${this.lastName}`.trim();
  }

  /** "+254712345678"; a number kept with its code in "phone_no" keeps it once; "" without a number. */
  get fullPhone(): string {
    // The empty number is answered first, so a country code is never shown on its own.
    return this.phone === '' ? '' : `+${PhoneNumber.fromRecord(this.phone, this.countryCode).international}`;
  }

  /** Log form: the user id only, never names, phone, e-mail or token. */
  toString(): string {
    // Template strings and String() call this, so a model put into a log message shows just its
    // id.
    return `RegisteredUserModel(userId: ${this.userId})`;
  }
}
