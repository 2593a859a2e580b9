/**
 * A whole number written in text: blanks around it ignored, an optional sign,
 * decimal digits or hexadecimal digits after "0x". Anything else, the empty
 * text included, is no number (undefined). Identifiers of the back end come
 * as text in some replies and as JSON numbers in others.
 */
export function readIntText(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const decimal = /^([+-]?)(\d+)$/.exec(text);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
  const parsed = decimal ? Number.parseInt(decimal[2]!, 10) : hex ? Number.parseInt(hex[2]!, 16) : undefined;
  if (parsed === undefined || !Number.isSafeInteger(parsed)) return undefined;
  const sign = (decimal ?? hex)![1] === '-' ? -1 : 1;
  return sign * parsed;
}
