import { JsonTypeError, type JsonObject } from '../json';
import { localIsoString, parseLocalDateTime } from '../localDate';

// One saved passenger, as the device keeps it under "saved_passengers". Every
// value is text; "createdAt" is local ISO text with milliseconds and no zone.
// "countryCode" is the dialling code the number was booked with; records
// kept before it was written have none.

export interface PassengerFields {
  firstName: string;
  lastName: string;
  email: string;
  gender: string;
  nationality: string;
  idNumber: string;
  phoneNumber: string;
  createdAt: Date;
  countryCode?: string;
}

/** The stored record in its key order. */
export type PassengerJson = {
  firstName: string;
  lastName: string;
  email: string;
  gender: string;
  nationality: string;
  idNumber: string;
  phoneNumber: string;
  createdAt: string;
  countryCode?: string;
};

function optionalText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonTypeError(`type '${typeof value}' is not a subtype of type 'String?' (key "${key}")`);
  return value;
}

export class PassengerModel implements PassengerFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly gender: string;
  readonly nationality: string;
  readonly idNumber: string;
  readonly phoneNumber: string;
  readonly createdAt: Date;
  readonly countryCode?: string;

  constructor(fields: PassengerFields) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.gender = fields.gender;
    this.nationality = fields.nationality;
    this.idNumber = fields.idNumber;
    this.phoneNumber = fields.phoneNumber;
    this.createdAt = fields.createdAt;
    if (fields.countryCode) this.countryCode = fields.countryCode;
  }

  /** First and last name with one blank, trimmed (no trailing blank without a last name). */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<PassengerFields>): PassengerModel {
    return new PassengerModel({ ...this.fields(), ...changes });
  }

  toJson(): PassengerJson {
    const { countryCode, ...fields } = this.fields();
    return { ...fields, createdAt: localIsoString(this.createdAt), ...(countryCode ? { countryCode } : {}) };
  }

  /**
   * Missing or null texts read as "" ("gender" as "Male"); a present value that
   * is not text throws. A missing or unreadable "createdAt" reads as now.
   */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): PassengerModel {
    const createdText = optionalText(json, 'createdAt', '');
    return new PassengerModel({
      firstName: optionalText(json, 'firstName', ''),
      lastName: optionalText(json, 'lastName', ''),
      email: optionalText(json, 'email', ''),
      gender: optionalText(json, 'gender', 'Male'),
      nationality: optionalText(json, 'nationality', ''),
      idNumber: optionalText(json, 'idNumber', ''),
      phoneNumber: optionalText(json, 'phoneNumber', ''),
      createdAt: (createdText === '' ? null : parseLocalDateTime(createdText)) ?? now(),
      countryCode: optionalText(json, 'countryCode', ''),
    });
  }

  private fields(): PassengerFields {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      gender: this.gender,
      nationality: this.nationality,
      idNumber: this.idNumber,
      phoneNumber: this.phoneNumber,
      createdAt: this.createdAt,
      ...(this.countryCode ? { countryCode: this.countryCode } : {}),
    };
  }
}
