/*
 * Checks the date texts and the picker bounds of the search form against fixed local dates. The
 * text cases look their words up in the real translation table, in English and Swahili, so a
 * changed entry there can fail them. The current day is passed in as an argument, so the results
 * do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lookupText } from '../translations/LanguageService';
import { table, type TranslationKey } from '../translations/table';
import { earliestReturnDate, isSameDay, latestPickableDate, quickDayLabels, shortDateText, weekdayNameKey } from './searchDates';

const en = (key: TranslationKey) => lookupText(table, 'en', key);
const sw = (key: TranslationKey) => lookupText(table, 'sw', key);

describe('short date texts', () => {
  it.each([
    [en, new Date(2026, 0, 5, 14, 30), 'Mon, Jan 5'],
    [sw, new Date(2026, 0, 5), 'Jtu, Jan 5'],
    [en, new Date(2026, 11, 27), 'Sun, Dec 27'],
    [sw, new Date(2026, 11, 27), 'Jpi, Des 27'],
  ])('%#: %s', (t, date, expected) => {
    expect(shortDateText(t, date)).toBe(expected);
  });

  it('weekday numbers outside 1 … 7 give the empty text', () => {
    // The values just beyond both ends; 0 is also what Date.getDay() returns for a Sunday.
    expect([0, 8].map((n) => weekdayNameKey(en, n))).toEqual(['', '']);
  });

  it('chips: today, tomorrow, then the names of the two days after (from a Friday)', () => {
    expect(quickDayLabels(en, new Date(2026, 4, 15, 9))).toEqual(['Today', 'Tomorrow', 'Sunday', 'Monday']);
    expect(quickDayLabels(sw, new Date(2026, 4, 15, 9))).toEqual(['Leo', 'Kesho', 'Jumapili', 'Jumatatu']);
  });
});

describe('picker bounds', () => {
  // June 2030 plus a year passes the fixed last day, so the later date wins; the last case also
  // drops the time of day.
  it.each([
    [new Date(2026, 5, 1), new Date(2030, 11, 31)],
    [new Date(2030, 5, 1), new Date(2031, 5, 1)],
    [new Date(2031, 2, 10, 23, 59), new Date(2032, 2, 10)],
  ])('latest day from %s is %s', (now, latest) => {
    expect(latestPickableDate(now)).toEqual(latest);
  });

  it('the earliest return is the midnight after the departure day', () => {
    expect(earliestReturnDate(new Date(2026, 0, 31, 22, 15))).toEqual(new Date(2026, 1, 1));
  });

  it('days compare by local date, not by the UTC instant', () => {
    // 00:30 in Nairobi is still the previous day in UTC.
    expect(isSameDay(new Date(2026, 2, 1, 0, 30), new Date(2026, 2, 1, 23, 0))).toBe(true);
    expect(isSameDay(new Date(2026, 2, 1, 0, 30), new Date(2026, 1, 28, 23, 0))).toBe(false);
  });
});
