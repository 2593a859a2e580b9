/*
 * Follows a phone number from the customer's own number to the one the push goes to: prefilling
 * the field, showing its code, joining code and typed text, and normalising the result.
 */
import { describe, expect, it } from 'vitest';
import { normalizeStkPhone, phonePrefix, phoneWithCode, prefillPhone } from './reschedulePhone';

describe('the phone of the extra-amount push', () => {
  it.each([
    ['+254 712-345-678', '254', '712345678'],
    ['0712345678', '254', '712345678'],
    ['254712', '254', '254712'],
    ['712345678', '254', '712345678'],
    ['', '254', ''],
    [null, '254', ''],
    // Another country's number is shown after its own code, once.
    ['+256 700 000 001', '256', '700000001'],
    ['255754000002', '255', '754000002'],
    // A code the app does not know: the whole number after a bare "+".
    ['+44 7700 900123', '', '447700900123'],
  ])('prefills %j after the code %j as %j', (phone, code, national) => {
    expect(prefillPhone(phone)).toEqual({ code, national });
  });

  it.each([
    ['254', '+254 '],
    ['256', '+256 '],
    ['', '+'],
  ])('shows the code %j as %j', (code, prefix) => {
    expect(phonePrefix(code)).toBe(prefix);
  });

  // Kenyan text passes through with its leading 0, which `normalizeStkPhone` replaces later. After
  // "256" the 0 is dropped before the code is added, and a number that already has a known code is
  // not prefixed again.
  it.each([
    ['254', '0712345678', '0712345678'],
    ['256', '700000001', '256700000001'],
    ['256', '0700000001', '256700000001'],
    ['255', '255754000002', '255754000002'],
    ['256', '254712345678', '254712345678'],
    ['', '447700900123', '447700900123'],
  ])('sends what is typed after %j, %j, as %j', (code, typed, expected) => {
    expect(phoneWithCode(code, typed)).toBe(expected);
  });

  // Nine digits is the dividing length: "712345" is short and still gets "254", while the twelve
  // digits of "256712345678" keep their own code.
  it.each([
    ['0712345678', '254712345678'],
    ['712345', '254712345'],
    ['712345678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['256712345678', '256712345678'],
    ['255712345678', '255712345678'],
  ])('sends %j as %j', (typed, expected) => {
    expect(normalizeStkPhone(typed)).toBe(expected);
  });
});
