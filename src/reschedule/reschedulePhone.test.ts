import { describe, expect, it } from 'vitest';
import { normalizeStkPhone, prefillPhone } from './reschedulePhone';

describe('the phone of the extra-amount push', () => {
  it.each([
    ['+254 712-345-678', '712345678'],
    ['0712345678', '712345678'],
    ['254712', '254712'],
    ['712345678', '712345678'],
    ['', ''],
    [null, ''],
    // Another country code stays, so the push never reaches a different subscriber.
    ['+256 700 000 001', '256700000001'],
  ])('prefills %j as %j', (phone, expected) => {
    expect(prefillPhone(phone)).toBe(expected);
  });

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
