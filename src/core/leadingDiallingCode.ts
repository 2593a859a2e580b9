// The dialling codes whose numbers the app takes, as they may lead a number
// written in full (Kenya's, Uganda's, Tanzania's), in the order they are tried.

export const DIALLING_PREFIXES = ['254', '256', '255'] as const;

export type DiallingPrefix = (typeof DIALLING_PREFIXES)[number];

/** The dialling code a number's digits start with; only more than nine digits carry one. */
export function leadingDiallingCode(digits: string): DiallingPrefix | undefined {
  return digits.length > 9 ? DIALLING_PREFIXES.find((code) => digits.startsWith(code)) : undefined;
}
