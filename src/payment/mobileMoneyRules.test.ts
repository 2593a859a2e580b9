/*
 * Pins how normalizePhone turns typed text into the selected code's digits plus nine national
 * digits, or into a refusal carrying the hint text.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone } from './mobileMoneyRules';

describe('normalizePhone', () => {
  // The code is cut off only when more than nine digits were typed: 254712345678 has twelve, loses
  // 254 and leaves 712345678.
  it.each([
    ['0712345678', '+254', '254712345678'],
    ['0712 345 678', '+254', '254712345678'],
    ['+254 712 345 678', '+254', '254712345678'],
    ['254712345678', '+254', '254712345678'],
    ['712345678', '+254', '254712345678'],
    ['0712-345-678', '+254', '254712345678'],
    ['(0)712 345678', '+254', '254712345678'],
    ['0772 123 456', '+256', '256772123456'],
    ['+256 772 123 456', '+256', '256772123456'],
    ['0754 123 456', '+255', '255754123456'],
    ['788123456', '+250', '250788123456'],
  ])('%s with %s sends %s', (typed, code, sent) => {
    expect(normalizePhone(typed, code)).toEqual({ ok: true, number: sent });
  });

  // Mended: no more short numbers, foreign prefixes under +254 or a silently
  // ignored country code.
  it.each([
    ['12345', '+254'],
    ['254', '+254'],
    ['256712345678', '+254'],
    ['+256 712 345 678', '+254'],
    ['07123456789', '+254'],
    ['0012345678', '+254'],
    ['071234567a', '+254'],
    ['254712345678', '+256'],
    ['', '+254'],
  ])('refuses %s with %s', (typed, code) => {
    // 0012345678 loses one 0 as a ten-digit number, and 012345678 is then refused for its
    // remaining leading 0.
    const result = normalizePhone(typed, code);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toBe(`Enter the 9 digits after ${code}, e.g. 712 345 678`);
  });
});
