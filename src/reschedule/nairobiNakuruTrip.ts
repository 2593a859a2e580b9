import { BookingHistoryModel } from '../core/BookingHistoryModel';
import type { RescheduleTripProps } from './RescheduleTripProps';

/** Test data: the reschedule of a NAIROBI (12) → NAKURU (15) trip to a new date. */
export function nairobiNakuruTrip(travelDate: Date, bookedTrip = BookingHistoryModel.of({ total: 600 })): RescheduleTripProps {
  return {
    fromCityId: '12',
    toCityId: '15',
    fromCityName: 'NAIROBI',
    toCityName: 'NAKURU',
    travelDate,
    searchData: { fromCityId: '12', toCityId: '15', fromCityName: 'NAIROBI', toCityName: 'NAKURU', travelDate, trip: {} },
    bookedTrip,
  };
}
