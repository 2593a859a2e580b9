// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nationalNumber } from './users';

describe('nationalNumber', () => {
  // The 00 row keeps its second zero because a single leading 0 is dropped; 254712345678 loses 254
  // since its 12 digits exceed nine.
  it.each([
    ['712345678', '254', '712345678'],
    ['0712345678', '254', '712345678'],
    ['+254 712 345 678', '254', '712345678'],
    ['254712345678', '+254', '712345678'],
    ['00712345678', '254', '0712345678'],
    ['256700000001', '256', '700000001'],
  ])('%s with country %s is %s', (phone, country, national) => {
    expect(nationalNumber(phone, country)).toBe(national);
  });
});
