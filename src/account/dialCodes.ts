// Dialling codes the sign-in screens offer, Kenya first (the default).

export interface DialCode {
  code: string;
  flag: string;
  country: string;
}

export const dialCodes: readonly DialCode[] = [
  { code: '+254', flag: '🇰🇪', country: 'Kenya' },
  { code: '+251', flag: '🇪🇹', country: 'Ethiopia' },
  { code: '+249', flag: '🇸🇩', country: 'Sudan' },
  { code: '+211', flag: '🇸🇸', country: 'South Sudan' },
  { code: '+253', flag: '🇩🇯', country: 'Djibouti' },
  { code: '+252', flag: '🇸🇴', country: 'Somalia' },
  { code: '+291', flag: '🇪🇷', country: 'Eritrea' },
];

export const DEFAULT_DIAL_CODE = '+254';

/** The flag of the code; a code outside the list shows the first entry's flag. */
export function flagOf(code: string): string {
  const entry = dialCodes.find((d) => d.code === code) ?? dialCodes[0];
  return entry?.flag || '🌍';
}

/** The code as the back end takes it: without any "+". */
export function codeForRequest(code: string): string {
  return code.replaceAll('+', '');
}

/** Every leading zero goes; a lone "0" stays. */
export function stripLeadingZeros(text: string): string {
  let out = text;
  while (out.length > 1 && out.startsWith('0')) out = out.slice(1);
  return out;
}
