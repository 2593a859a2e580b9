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
];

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
