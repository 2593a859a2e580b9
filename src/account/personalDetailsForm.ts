import type { JsonWritable } from '../core/json';
import { PhoneNumber } from '../core/PhoneNumber';
import type { RegisteredUserModel } from '../core/session/RegisteredUserModel';
import { UserModel } from '../core/session/UserModel';

// The rules of the personal-details form: what it starts with, what it checks,
// and the body it sends. Kept apart from the page so they can be tested as tables.

export type Gender = 'male' | 'female';

export interface PersonalDetailsValues {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dateOfBirth: string;
  nationality: string;
  /** Empty until chosen. */
  gender: Gender | '';
}

function genderOf(text: string | undefined): Gender | '' {
  const value = (text ?? '').trim().toLowerCase();
  return value === 'male' || value === 'female' ? value : '';
}

/** The country of the customer's number: the session user's, else the account record's (digits; empty when neither knows). */
export function accountCountryCode(user: UserModel, account?: RegisteredUserModel | null): string {
  return user.countryCode || account?.countryCode || '';
}

/** The number the form sends: its text, read with the account's country when it carries no code of its own. */
export function sentPhone(values: PersonalDetailsValues, countryCode: string): PhoneNumber {
  return PhoneNumber.fromRecord(values.phone.trim(), countryCode);
}

/**
 * The form's start: the stored values, the number with its country code. A
 * first name of several words is split only when no last name is stored, so a
 * stored last name is never dropped. Gender and nationality come from the
 * user, else the account record; else none.
 */
export function prefillFromUser(user: UserModel, account?: RegisteredUserModel | null): PersonalDetailsValues {
  let firstName = user.firstName ?? '';
  let lastName = user.lastName ?? '';
  if (lastName.trim() === '') {
    const words = firstName.trim().split(' ').filter((w) => w !== '');
    if (words.length >= 2) {
      firstName = words[0]!;
      lastName = words.slice(1).join(' ');
    }
  }
  return {
    firstName,
    lastName,
    email: user.email ?? '',
    phone: user.phoneNo ? PhoneNumber.fromRecord(user.phoneNo, accountCountryCode(user, account)).display : '',
    dateOfBirth: user.dateOfBirth ?? '',
    nationality: user.nationality || account?.nationality || '',
    gender: genderOf(user.gender) || genderOf(account?.gender),
  };
}

/**
 * The session user after an accepted update: every value sent (the number as
 * its national digits and country), with the fields the reply carries laid
 * over them. A reply without a token never ends the session: the stored token
 * stays.
 */
export function updatedUser(stored: UserModel, reply: UserModel | undefined, sent: PersonalDetailsValues, phone: PhoneNumber): UserModel {
  const base = new UserModel({
    ...stored,
    firstName: sent.firstName.trim(),
    lastName: sent.lastName.trim(),
    email: sent.email.trim(),
    phoneNo: phone.national,
    countryCode: phone.code,
    dateOfBirth: sent.dateOfBirth.trim() || stored.dateOfBirth,
    nationality: sent.nationality.trim(),
    gender: sent.gender || stored.gender,
    isGuest: false,
  });
  if (!reply) return base;
  const given = Object.fromEntries(Object.entries(reply).filter(([key, value]) => key !== 'isGuest' && value !== undefined && value !== ''));
  return new UserModel({ ...base, ...given, token: reply.token || stored.token, isGuest: false });
}

const EMAIL = /^[\w-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export type FieldName = keyof PersonalDetailsValues;

/** Each failed rule's message by field; empty when the form may be saved. */
export function validatePersonalDetails(values: PersonalDetailsValues): Partial<Record<FieldName, string>> {
  const problems: Partial<Record<FieldName, string>> = {};
  if (values.firstName.trim() === '') problems.firstName = 'Please enter your first name';
  if (values.lastName.trim() === '') problems.lastName = 'Please enter your last name';
  if (values.email.trim() === '') problems.email = 'Please enter your email';
  else if (!EMAIL.test(values.email.trim())) problems.email = 'Please enter a valid email';
  if (values.phone.trim() === '') problems.phone = 'Please enter your phone number';
  if (values.nationality.trim() === '') problems.nationality = 'Please enter your nationality';
  if (values.gender === '') problems.gender = 'Please choose a gender';
  return problems;
}

/** Current year minus the year of a dd/MM/yyyy text; 0 for another form. */
export function ageFromDateOfBirth(text: string, now: Date = new Date()): number {
  const parts = text.split('/');
  if (parts.length !== 3) return 0;
  const year = /^\d{4}$/.test(parts[2]!.trim()) ? Number(parts[2]!.trim()) : Number.NaN;
  if (!Number.isInteger(year)) return 0;
  return now.getFullYear() - year;
}

/** dd/MM/yyyy of a local date. */
export function formatDateOfBirth(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export interface UpdateDetails {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dateOfBirth: string;
  nationality: string;
  gender: Gender;
  /** Left out of the body when the account has none. */
  identityNumber?: string;
  /** The account's own dialling code, digits only. */
  countryCode: string;
}

/** The update body, keys in the back end's order; absent optional values are left out. */
export function updateBody(details: UpdateDetails, now: Date = new Date()): { [key: string]: JsonWritable | undefined } {
  const age = details.dateOfBirth === '' ? 0 : ageFromDateOfBirth(details.dateOfBirth, now);
  return {
    name: details.firstName,
    last_name: details.lastName,
    middle_name: '',
    phone: details.phone,
    country_code: details.countryCode,
    email: details.email,
    gender: details.gender,
    identity_number: details.identityNumber && details.identityNumber !== '' ? details.identityNumber : undefined,
    sourcetype: 'web',
    date_of_birth: details.dateOfBirth !== '' ? details.dateOfBirth : undefined,
    age: age > 0 ? String(age) : undefined,
    nationality: details.nationality !== '' ? details.nationality : undefined,
  };
}
