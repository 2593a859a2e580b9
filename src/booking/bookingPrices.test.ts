/*
 * Tabulates the number expected for each price: blanks around it are ignored, and partial,
 * comma-separated or missing values read as 0.
 */
import { describe, expect, it } from 'vitest';
import { priceValue } from './bookingPrices';

describe('priceValue', () => {
  it.each<[unknown, number]>([
    ['1200.00', 1200],
    [' 450 ', 450],
    [450.5, 450.5],
    ['12abc', 0],
    ['1,200', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%j reads as %d', (text, value) => expect(priceValue(text)).toBe(value));
});
