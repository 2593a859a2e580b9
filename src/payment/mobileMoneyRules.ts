// What the mobile-money panels accept before they ask for an STK push.

/** The codes the panels offer, with the country each stands for. */
export const countryCodes = [
  { code: '+254', name: 'Kenya' },
  { code: '+256', name: 'Uganda' },
  { code: '+255', name: 'Tanzania' },
  { code: '+250', name: 'Rwanda' },
] as const;

export type CountryCode = (typeof countryCodes)[number]['code'];

export type PhoneCheck = { ok: true; number: string } | { ok: false; message: string };

/**
 * The number the push goes to: the selected code's digits and exactly nine
 * national digits. Blanks, dashes and a leading "+" are ignored; the typed
 * number may carry the selected code or a trunk 0 in front of the nine digits.
 */
export function normalizePhone(text: string, countryCode: string): PhoneCheck {
  const code = countryCode.replace(/\D/g, '');
  if (!/^[\d\s()+-]*$/.test(text)) return { ok: false, message: invalidPhoneMessage(countryCode) };
  let digits = text.replace(/\D/g, '');
  if (digits.length > 9 && digits.startsWith(code)) digits = digits.slice(code.length);
  else if (digits.length === 10 && digits.startsWith('0')) digits = digits.slice(1);
  if (!/^\d{9}$/.test(digits) || digits.startsWith('0')) return { ok: false, message: invalidPhoneMessage(countryCode) };
  return { ok: true, number: `${code}${digits}` };
}

export function invalidPhoneMessage(countryCode: string): string {
  return `Enter the 9 digits after ${countryCode}, e.g. 712 345 678`;
}
