// The phone number of the extra-amount push. The field shows "+254 " before
// what it holds, so a Kenyan number is kept as its nine national digits; a
// number with another country code keeps that code, so that it is never
// rewritten into some other Kenyan subscriber.

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The text the phone field starts with, from the customer's own number. */
export function prefillPhone(phone: string | null | undefined): string {
  let digits = digitsOf(phone ?? '');
  if (digits === '') return '';
  if (digits.startsWith('254') && digits.length > 9) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  else if (digits.length > 9) return digits;
  return digits.length > 9 ? digits.slice(-9) : digits;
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
