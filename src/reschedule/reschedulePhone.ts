import { leadingDiallingCode } from '../core/leadingDiallingCode';

// The phone number of the extra-amount push. The field shows a dialling code
// before what it holds: the customer's own number's, so a Kenyan number is kept
// as its nine national digits after "+254", and a Ugandan or Tanzanian one after
// its own code; that code is sent with it, so the push never reaches some other
// Kenyan subscriber.

const KENYA = '254';

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** What the phone field starts with. */
export interface PhoneField {
  /** The dialling code shown before the field ("254"); empty for a number whose code the app does not know. */
  code: string;
  /** The field's text: the national digits, or the whole number when its code is unknown. */
  national: string;
}

/** The field's code and text, from the customer's own number. */
export function prefillPhone(phone: string | null | undefined): PhoneField {
  let digits = digitsOf(phone ?? '');
  const code = leadingDiallingCode(digits);
  if (code) return { code, national: digits.slice(code.length).slice(-9) };
  if (digits.startsWith('0')) digits = digits.slice(1);
  else if (digits.length > 9) return { code: '', national: digits };
  return { code: KENYA, national: digits.length > 9 ? digits.slice(-9) : digits };
}

/** The prefix the field shows for a code. */
export function phonePrefix(code: string): string {
  return code === '' ? '+' : `+${code} `;
}

/**
 * The typed text with the code shown before it: a Kenyan field's text as
 * typed (the push rules read it), another code in front of the national
 * digits; a number typed with a code of its own keeps that code.
 */
export function phoneWithCode(code: string, text: string): string {
  if (code === KENYA || code === '') return text;
  const digits = digitsOf(text);
  if (leadingDiallingCode(digits)) return digits;
  return `${code}${digits.startsWith('0') ? digits.slice(1) : digits}`;
}

/**
 * The number the push goes to: "254" and the national digits for "254…",
 * "0…" and bare national forms (at most nine digits, sent as they are when
 * shorter); any other number of more than nine digits keeps its own code.
 */
export function normalizeStkPhone(text: string): string {
  let digits = digitsOf(text);
  if (digits.startsWith('254') && digits.length > 9) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  else if (digits.length > 9) return digits;
  return `254${digits.length > 9 ? digits.slice(-9) : digits}`;
}
