import { textOf, type JsonObject } from '../json';

// Lenient readers of the trip and point records: the back end sends ids,
// counts and ratings sometimes as numbers, sometimes as text.

/** The value under `key` in its text form, or `fallback` when missing or null. */
export function textOr(obj: JsonObject, key: string, fallback = ''): string {
  return textOf(obj[key]) ?? fallback;
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The value's text form read as a whole number; anything else (also "12.0" or
 * "abc") is 0, never a failure.
 */
export function wholeNumberOr0(value: unknown): number {
  const text = textOf(value);
  if (text === undefined || !wholeNumber.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}
