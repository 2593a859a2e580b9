/*
 * Checks the start date against a fixed `now`, 5 March 2025 at 14:30, so no result depends on the
 * day of the run; the fallback rows expect that time of day to be kept.
 */
import { describe, expect, it } from 'vitest';
import { initialTravelDate } from './initialTravelDate';

describe('the first travel date', () => {
  const now = new Date(2025, 2, 5, 14, 30);
  it.each([
    ['a past date gives today at midnight', '2025-01-10', new Date(2025, 2, 5)],
    ['next month gives that day', '2025-04-09', new Date(2025, 3, 9)],
    ['slashes give now', '2025/04/09', now],
    ['a time part gives now', '2025-04-09 08:00', now],
    ['an unreadable part gives now', '2025-April-09', now],
  ])('%s', (_name, bookingDate, expected) => {
    expect(initialTravelDate(bookingDate, now)).toEqual(expected);
  });
});
