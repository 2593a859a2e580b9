import type { BookingHistoryModel } from './BookingHistoryModel';

/** Route name of the first page of a reschedule (the trip card's "Reschedule" pushes it by name). */
export const RESCHEDULE_ROUTE = 'BussesPage';

/** `BussesPage`: the booked trip to move. */
export interface BussesPageArgs {
  bookedTrip: BookingHistoryModel;
}
