// The sign-in and sign-up phone inputs drop a number's leading zeros as it is typed.

/** Every leading zero goes; a lone "0" stays. */
export function stripLeadingZeros(text: string): string {
  let out = text;
  while (out.length > 1 && out.startsWith('0')) out = out.slice(1);
  return out;
}
