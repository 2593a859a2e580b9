// Dates and times of booked trips as the booking back end writes them: the date
// year first when its first part has four characters ("2025-03-04"), else month
// first ("03/04/2025"); the time "14:30", "14:30:15" or "2:05 PM".

const integerText = /^\s*[+-]?\d+\s*$/;

function readInt(text: string | undefined): number | undefined {
  if (text === undefined || !integerText.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/**
 * Year, month and day of the first three parts of a date split at "-" or "/":
 * year-month-day when the first part has four characters, else month-day-year.
 * `exact` asks for exactly three parts. Undefined when a part does not read.
 */
export function readDateParts(text: string, exact: boolean): DateParts | undefined {
  const parts = text.split(/[-/]/);
  if (exact ? parts.length !== 3 : parts.length < 3) return undefined;
  const [a, b, c] = parts as [string, string, string];
  const yearFirst = a.length === 4;
  const year = readInt(yearFirst ? a : c);
  const month = readInt(yearFirst ? b : a);
  const day = readInt(yearFirst ? c : b);
  if (year === undefined || month === undefined || day === undefined) return undefined;
  return { year, month, day };
}

export interface TimeParts {
  hour: number;
  minute: number;
  second: number;
}

const meridiem = /\s*([AaPp])\.?\s*[Mm]\.?\s*$/;

/**
 * Hour, minute and second of a time split at ":" or white space, each 0 when
 * missing or unreadable. A trailing AM/PM marker counts: 12 AM is hour 0, 1–11 PM
 * add 12 (so "2:05 PM" is 14:05).
 */
export function readTimeParts(text: string): TimeParts {
  const marker = meridiem.exec(text);
  const clock = marker ? text.slice(0, marker.index) : text;
  const parts = clock.trim().split(/[:\s]+/);
  let hour = readInt(parts[0]) ?? 0;
  const minute = readInt(parts[1]) ?? 0;
  const second = readInt(parts[2]) ?? 0;
  if (marker) {
    const pm = marker[1]!.toLowerCase() === 'p';
    if (hour === 12) hour = pm ? 12 : 0;
    else if (pm && hour >= 1 && hour <= 11) hour += 12;
  }
  return { hour, minute, second };
}

/** A local date-time; out-of-range parts roll over as calendar arithmetic does. Undefined when none can be built. */
export function buildLocalDateTime(date: DateParts, time: TimeParts): Date | undefined {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(date.year, date.month - 1, date.day);
  d.setHours(time.hour, time.minute, time.second, 0);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * A back-end date-time text ("2025-03-04 14:30:15", "03/04/2025 14:30",
 * "2025-03-04 2:05 PM") as a local date-time, or undefined. Never throws.
 */
export function parseTripDateTime(text: string): Date | undefined {
  try {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const space = trimmed.indexOf(' ');
    const datePart = space < 0 ? trimmed : trimmed.slice(0, space);
    // Everything after the date is the time, so an AM/PM marker after a blank is kept.
    const timePart = space < 0 ? '00:00:00' : trimmed.slice(space + 1);
    const date = readDateParts(datePart, true);
    if (!date) return undefined;
    return buildLocalDateTime(date, readTimeParts(timePart));
  } catch {
    return undefined;
  }
}
