import { describe, expect, it } from 'vitest';
import { readGrandTotal } from './mobileMoneyRules';

describe('readGrandTotal', () => {
  it.each<[string, number | undefined]>([
    ['850.00', 850],
    ['1,250.50', 1250.5],
    ['0.00', 0],
    [' 12 ', 12],
    ['', undefined],
    ['N/A', undefined],
    ['-5.00', undefined],
    ['1e3', undefined],
    ['NaN', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(readGrandTotal(text)).toBe(value);
  });
});
