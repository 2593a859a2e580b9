// Text rules of the booking review: durations, short dates and arrival days.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function wholeOr0(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** "5:30" → "5 hrs 30 mins"; a text without ":" stays as it is. */
export function formatJourneyDuration(text: string): string {
  const parts = text.split(':');
  if (parts.length < 2) return text;
  const hours = wholeOr0(parts[0]);
  const minutes = wholeOr0(parts[1]);
  const h = `${hours} hr${hours === 1 ? '' : 's'}`;
  const m = `${minutes} min${minutes === 1 ? '' : 's'}`;
  if (hours === 0 && minutes === 0) return '0 hrs 0 mins';
  if (hours === 0) return m;
  if (minutes === 0) return h;
  return `${h} ${m}`;
}

function timeOf(text: string): [number, number] | null {
  // The back end writes "08:00 AM" as well as "08:00": a 12-hour time counts its half of the day.
  const twelve = /^\s*(\d{1,2}):(\d{1,2})\s*([AaPp])\.?[Mm]\.?\s*$/.exec(text);
  if (twelve) {
    const hour = Number(twelve[1]) % 12;
    return [/[Pp]/.test(twelve[3]!) ? hour + 12 : hour, Number(twelve[2])];
  }
  const parts = text.split(':');
  const hourText = (parts[0] ?? '').trim();
  if (!/^\d+$/.test(hourText)) return null;
  const minuteText = (parts[1] ?? '').trim();
  return [Number(hourText), /^\d+$/.test(minuteText) ? Number(minuteText) : 0];
}

/** The arrival on the travel day, or the next day when it is not after the departure. */
export function arrivalDateOf(travelDate: Date, departureTime: string, arrivalTime: string): Date {
  const dep = timeOf(departureTime);
  const arr = timeOf(arrivalTime);
  if (!dep || !arr || Number.isNaN(travelDate.getTime())) return travelDate;
  const y = travelDate.getFullYear();
  const mo = travelDate.getMonth();
  const d = travelDate.getDate();
  const departure = new Date(y, mo, d, dep[0], dep[1]);
  const arrival = new Date(y, mo, d, arr[0], arr[1]);
  if (arrival.getTime() <= departure.getTime()) arrival.setDate(arrival.getDate() + 1);
  return arrival;
}

/** "Dec 6". */
export function shortDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "Tue, 3 Mar · 08:00": the review card's date line. */
export function reviewDateLine(date: Date, departureTime: string): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} · ${departureTime}`;
}

/** "1 Seat", "3 Seats". */
export function seatCountLabel(count: number): string {
  return `${count} Seat${count === 1 ? '' : 's'}`;
}
