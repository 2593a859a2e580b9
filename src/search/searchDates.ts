import { addLocalDays, startOfLocalDay } from '../core/localDate';
import type { Translate } from '../translations/useT';
import type { TranslationKey } from '../translations/table';

// Dates of the search form: local days, the pickers' bounds and the texts of
// the date box and the quick-day chips.

/** The pickers never end before this day. */
const FIXED_LATEST = new Date(2030, 11, 31);

export type TripType = 'One Way' | 'Two Way';

export function tripTypeOf(returnDate: Date | null): TripType {
  return returnDate ? 'Two Way' : 'One Way';
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** True when `a` falls on an earlier local day than `b`. */
export function isEarlierDay(a: Date, b: Date): boolean {
  return startOfLocalDay(a).getTime() < startOfLocalDay(b).getTime();
}

/** The later of 2030-12-31 and the same day a year from now, so the pickers keep a year of choice after 2030. */
export function latestPickableDate(now: Date): Date {
  const inAYear = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
  return inAYear.getTime() > FIXED_LATEST.getTime() ? inAYear : FIXED_LATEST;
}

/** Earliest return day: the day after the departure. */
export function earliestReturnDate(departureDate: Date): Date {
  return startOfLocalDay(addLocalDays(departureDate, 1));
}

const shortWeekdays: readonly TranslationKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const weekdays: readonly TranslationKey[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const months: readonly TranslationKey[] = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Weekday 1 (Monday) … 7 (Sunday) of a local date. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Weekday 1 (Monday) … 7 (Sunday); the empty text outside. */
export function shortWeekdayNameKey(t: Translate, weekday: number): string {
  const key = shortWeekdays[weekday - 1];
  return key ? t(key) : '';
}

/** Month 1 … 12; the empty text outside. */
export function monthNameKey(t: Translate, month: number): string {
  const key = months[month - 1];
  return key ? t(key) : '';
}

/** Weekday 1 (Monday) … 7 (Sunday); the empty text outside. */
export function weekdayNameKey(t: Translate, weekday: number): string {
  const key = weekdays[weekday - 1];
  return key ? t(key) : '';
}

/** "Mon, Jan 5" (Swahili "Jtu, Jan 5"). */
export function shortDateText(t: Translate, date: Date): string {
  return `${shortWeekdayNameKey(t, isoWeekday(date))}, ${monthNameKey(t, date.getMonth() + 1)} ${date.getDate()}`;
}

/** Labels of the four quick-day chips for the days now + 0 … 3. */
export function quickDayLabels(t: Translate, now: Date): string[] {
  return [t('today'), t('tomorrow'), weekdayNameKey(t, isoWeekday(addLocalDays(now, 2))), weekdayNameKey(t, isoWeekday(addLocalDays(now, 3)))];
}
