import { readDateParts } from '../core/parseTripDateTime';

// Date texts of the trip details and its PDF ticket. A back-end date is read
// once by the trip history's rule (four-character first part: year first, else
// month first) and written year-month-day, so every helper below sees one order.

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "2025-03-07" from "2025-03-07 08:00", "03-07-2025 08:00" or "3/7/2025"; "" when the date part does not read. */
export function normalizeTicketDate(text: string): string {
  try {
    if (text === '') return '';
    const datePart = text.trim().split(' ')[0] ?? '';
    const parts = readDateParts(datePart, true);
    if (!parts) return '';
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${String(parts.year).padStart(4, '0')}-${pad(parts.month)}-${pad(parts.day)}`;
  } catch {
    return '';
  }
}

/** The normalised date, or the text itself when it does not read as a date. */
export function ticketDateOf(text: string): string {
  return normalizeTicketDate(text) || text;
}

export function yearOfDate(text: string): string {
  return text.split('-')[0] ?? '';
}

/** "Mar" for month part 3; clamped to Jan..Dec; "" with fewer than two parts. */
export function monthAbbreviation(text: string): string {
  const parts = text.split('-');
  if (parts.length < 2) return '';
  const part = (parts[1] ?? '').trim();
  const month = /^[+-]?\d+$/.test(part) ? Number(part) : 1;
  return monthNames[Math.min(11, Math.max(0, month - 1))]!;
}

export function dayOfDate(text: string): string {
  const parts = text.split('-');
  return parts.length === 3 ? parts[2]! : '';
}

/** The date text under the trip details' times: "Mar 07". */
export function detailsDateText(bookingDate: string): string {
  const date = ticketDateOf(bookingDate);
  return `${monthAbbreviation(date)} ${dayOfDate(date)}`;
}
