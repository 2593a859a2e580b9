/*
 * Checks which values read as whole numbers; rejected ones must give `undefined`, which callers
 * can tell from a real 0.
 */
import { describe, expect, it } from 'vitest';
import { readIntText } from './readIntText';

describe('reading identifiers', () => {
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['0x1A', 26],
    ['', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    [77, 77],
    [null, undefined],
  ])('%j → %j', (text, expected) => {
    expect(readIntText(text)).toBe(expected);
  });
});
