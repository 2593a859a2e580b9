// Sample accounts. Phones are national numbers without the leading 0; the
// sign-in accepts them with one leading 0 or with the country code in front.

export interface UserSeed {
  userId: string;
  firstName: string;
  lastName: string;
  email: string;
  /** The number as the account record shows it ("phone_no"). */
  phoneNo: string;
  /** National number used for sign-in and OTP. */
  phone: string;
  countryCode: string;
  password: string;
  idNo: string;
  dateOfBirth: string;
  token: string;
  walletBalance: number;
}

export const userSeeds: readonly UserSeed[] = [
  {
    userId: '501',
    firstName: 'Amina',
    lastName: 'Otieno',
    email: 'amina.otieno@example.co.ke',
    phoneNo: '712345678',
    phone: '712345678',
    countryCode: '254',
    password: 'Passw0rd!',
    idNo: '29384756',
    dateOfBirth: '14/03/1992',
    token: 'tok-501',
    walletBalance: 300,
  },
  {
    // Two-word first name and no last name.
    userId: '502',
    firstName: 'Mary Wanjiku',
    lastName: '',
    email: '',
    phoneNo: '722000111',
    phone: '722000111',
    countryCode: '254',
    password: 'Karibu#2025',
    idNo: '',
    dateOfBirth: '',
    token: 'tok-502',
    walletBalance: 0,
  },
  {
    // Ugandan number kept with its country code in the record.
    userId: '503',
    firstName: 'Moses',
    lastName: 'Okello',
    email: 'moses.okello@example.ug',
    phoneNo: '256700000001',
    phone: '700000001',
    countryCode: '256',
    password: 'Kampala@2025',
    idNo: 'CM88012345ABCD',
    dateOfBirth: '02/11/1988',
    token: 'tok-503',
    walletBalance: 1500,
  },
  {
    // Ethiopian number kept national, the country apart: signs in, books and pays with +251.
    userId: '504',
    firstName: 'Selam',
    lastName: 'Tesfaye',
    email: 'selam.tesfaye@example.et',
    phoneNo: '912345678',
    phone: '912345678',
    countryCode: '251',
    password: 'Addis@2025',
    idNo: 'EP1234567',
    dateOfBirth: '21/06/1994',
    token: 'tok-504',
    walletBalance: 0,
  },
];

/** The countries whose numbers the sandbox's mobile networks serve, by dialling code. */
export const DIALLING_CODES = ['254', '256', '255', '250', '251', '249', '211', '253', '252', '291'] as const;
/** Those whose numbers take an M-Pesa push: nine national digits after the code. */
const PUSH_CODES = DIALLING_CODES.filter((code) => code !== '253' && code !== '291');

/** A number an STK push can go to: a served code and nine national digits. */
export function isPushNumber(phone: string): boolean {
  return PUSH_CODES.some((code) => phone.startsWith(code) && /^\d{9}$/.test(phone.slice(code.length)) && phone[code.length] !== '0');
}

export const OTP_CODE = '123456';
export const RESET_VERIFICATION_KEY = 48213;
export const REGISTRATION_VERIFICATION_KEY = '77120';
export const FIRST_NEW_USER_ID = 601;

/** Digits of a phone as typed: no blanks, no "+", one leading 0 dropped, country code dropped. */
export function nationalNumber(phone: string, countryCode: string): string {
  let digits = phone.replace(/\D/g, '');
  const cc = countryCode.replace(/\D/g, '');
  if (cc !== '' && digits.startsWith(cc) && digits.length > 9) digits = digits.slice(cc.length);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}
