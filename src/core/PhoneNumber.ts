import { settings } from './settings';

// A phone number as its country and its national number. One list holds every
// country the app takes numbers from (sign-in, sign-up, the passenger forms,
// the payment panels); every screen reads what a customer typed, or what a
// record keeps, through `PhoneNumber`, and writes the form its peer reads.

export interface PhoneCountry {
  readonly name: string;
  /** Dialling code, digits only ("254"). */
  readonly code: string;
  readonly flag: string;
  /** Digits of a national number, without the trunk 0. */
  readonly nationalLength: number;
  /** The passenger forms' nationalities that stand for the country; the first is the one written. */
  readonly nationalities: readonly string[];
}

export const phoneCountries: readonly PhoneCountry[] = [
  { name: 'Kenya', code: '254', flag: '🇰🇪', nationalLength: 9, nationalities: ['Kenyan'] },
  { name: 'Uganda', code: '256', flag: '🇺🇬', nationalLength: 9, nationalities: ['Ugandan'] },
  { name: 'Tanzania', code: '255', flag: '🇹🇿', nationalLength: 9, nationalities: ['Tanzanian'] },
  { name: 'Rwanda', code: '250', flag: '🇷🇼', nationalLength: 9, nationalities: ['Rwandan'] },
  { name: 'Ethiopia', code: '251', flag: '🇪🇹', nationalLength: 9, nationalities: ['Ethiopian'] },
  { name: 'Sudan', code: '249', flag: '🇸🇩', nationalLength: 9, nationalities: ['Sudanese'] },
  { name: 'South Sudan', code: '211', flag: '🇸🇸', nationalLength: 9, nationalities: ['South Sudanese', 'South Sudan'] },
  { name: 'Djibouti', code: '253', flag: '🇩🇯', nationalLength: 8, nationalities: ['Djiboutian'] },
  { name: 'Somalia', code: '252', flag: '🇸🇴', nationalLength: 9, nationalities: ['Somali'] },
  { name: 'Eritrea', code: '291', flag: '🇪🇷', nationalLength: 7, nationalities: ['Eritrean'] },
];

/** The country of a dialling code ("254" or "+254"); undefined for a code outside the list. */
export function countryOfCode(code: string | null | undefined): PhoneCountry | undefined {
  const digits = (code ?? '').replace(/\D/g, '');
  return digits === '' ? undefined : phoneCountries.find((c) => c.code === digits);
}

/** The country a nationality stands for; undefined for one outside the list. */
export function countryOfNationality(nationality: string | null | undefined): PhoneCountry | undefined {
  return nationality ? phoneCountries.find((c) => c.nationalities.includes(nationality)) : undefined;
}

/** The country of a number given without one (a setting; Kenya unless the build says otherwise). */
export function defaultPhoneCountry(): PhoneCountry {
  return countryOfCode(settings.defaultDiallingCode) ?? phoneCountries[0]!;
}

/** The dialling code as the account screens show it ("+254"). */
export function plusCode(country: PhoneCountry): string {
  return `+${country.code}`;
}

/** A mobile-money push takes the country code and exactly this many national digits. */
export const PUSH_NATIONAL_DIGITS = 9;

/** The countries a mobile-money push can reach: those whose national numbers have the push's length. */
export const pushCountries: readonly PhoneCountry[] = phoneCountries.filter((c) => c.nationalLength === PUSH_NATIONAL_DIGITS);

export type PushNumberCheck = { ok: true; number: string } | { ok: false; message: string };

/** The code a number's digits begin with, when they are longer than a national number of `fallback`. */
function writtenCountry(digits: string, international: boolean, fallback: PhoneCountry): PhoneCountry | undefined {
  if (!international && digits.length <= fallback.nationalLength) return undefined;
  return phoneCountries.find((c) => digits.startsWith(c.code));
}

export class PhoneNumber {
  private constructor(
    readonly country: PhoneCountry,
    /** The digits after the code, as written (a trunk 0 or extra digits included). */
    private readonly written: string,
    /** The number itself carried its code ("+251 …", "00251…", "251912…"). */
    readonly codeWritten: boolean,
  ) {}

  /**
   * What a customer typed (or a form kept). A code written in the number wins:
   * after "+" or "00", or in front of more digits than a national number of
   * `country` has. Otherwise the number is `country`'s.
   */
  static parse(text: string, country: PhoneCountry = defaultPhoneCountry()): PhoneNumber {
    const trimmed = text.trim();
    const international = trimmed.startsWith('+') || trimmed.startsWith('00');
    let digits = trimmed.replace(/\D/g, '');
    if (trimmed.startsWith('00')) digits = digits.slice(2);
    const written = writtenCountry(digits, international, country);
    return new PhoneNumber(written ?? country, written ? digits.slice(written.code.length) : digits, written !== undefined);
  }

  /**
   * A record's number: the national number and its country's code kept apart
   * (an account's "phone_no" and "country_code", a saved passenger's number
   * and the country it was booked with). A number that carries a code keeps it.
   */
  static fromRecord(phone: string | null | undefined, countryCode: string | null | undefined): PhoneNumber {
    return PhoneNumber.parse(phone ?? '', countryOfCode(countryCode) ?? defaultPhoneCountry());
  }

  /** The national digits: of a longer number the last national-length ones (a trunk 0 goes that way). */
  get national(): string {
    const length = this.country.nationalLength;
    return this.written.length > length ? this.written.slice(-length) : this.written;
  }

  get isEmpty(): boolean {
    return this.written === '';
  }

  get code(): string {
    return this.country.code;
  }

  /** "254712345678": the code and the national digits, as the payment gateway takes them. */
  get international(): string {
    return `${this.code}${this.national}`;
  }

  /** "+254 712345678". */
  get display(): string {
    return `+${this.code} ${this.national}`;
  }

  /** A booking entry's "mobileId" and "mobile". */
  get bookingFields(): { mobileId: string; mobile: string } {
    return { mobileId: this.code, mobile: this.national };
  }

  /**
   * The number an STK push goes to: a push country's code and exactly nine
   * national digits (after the code, or with a trunk 0, or bare).
   */
  pushCheck(): PushNumberCheck {
    const nine = this.codeWritten ? /^[1-9]\d{8}$/ : /^0?[1-9]\d{8}$/;
    if (!pushCountries.includes(this.country) || !nine.test(this.written)) return { ok: false, message: invalidPushPhoneMessage(this.country) };
    return { ok: true, number: this.international };
  }

  /**
   * What a customer typed for a push. Blanks, dashes, brackets and a leading
   * "+" are ignored. With `codeOf` "selected", a code written in the number
   * must be `country`'s (the one chosen beside it); with "number" it wins.
   */
  static forPush(text: string, country: PhoneCountry, codeOf: 'selected' | 'number'): PushNumberCheck {
    const phone = PhoneNumber.parse(text, country);
    const chars = /^[\d\s()+-]*$/.test(text);
    if (!chars || (codeOf === 'selected' && phone.country !== country)) return { ok: false, message: invalidPushPhoneMessage(codeOf === 'selected' ? country : phone.country) };
    return phone.pushCheck();
  }
}

export function invalidPushPhoneMessage(country: PhoneCountry): string {
  return `Enter the ${PUSH_NATIONAL_DIGITS} digits after ${plusCode(country)}, e.g. 712 345 678`;
}
