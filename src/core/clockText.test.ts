/*
 * Pins which clock texts come back trimmed but otherwise unchanged, and which are turned into the
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './clockText';

describe('clockText', () => {
  it.each([
    ['08:30', '08:30'],
    ['8:30', '8:30'],
    ['20:30:00', '20:30:00'],
    ['10:30 PM', '10:30 PM'],
    [' 7:05am ', '7:05am'],
    ['99:99 XM', ''],
    ['24:00', ''],
    ['13:00 PM', ''],
    ['', ''],
    ['soon', ''],
  ])('%j → %j', (given, shown) => {
    expect(clockText(given)).toBe(shown);
  });
});
