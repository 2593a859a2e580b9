import { startOfLocalDay } from '../core/localDate';
import { readIntText } from './readIntText';

/**
 * The first travel date of a reschedule search: the booked "booking_date" when
 * it is exactly three whole numbers y-m-d (that day at local midnight), else
 * the current date and time; never before today's midnight.
 */
export function initialTravelDate(bookingDate: string, now: Date): Date {
  const parts = bookingDate.split('-').map(readIntText);
  let date = now;
  if (parts.length === 3 && parts.every((p) => p !== undefined)) {
    const [y, m, d] = parts as [number, number, number];
    date = new Date(y, m - 1, d);
  }
  const today = startOfLocalDay(now);
  return date.getTime() < today.getTime() ? today : date;
}
