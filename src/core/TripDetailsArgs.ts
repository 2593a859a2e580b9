import type { BookingHistoryModel } from './BookingHistoryModel';

/** The trip details page shows one booked trip of the trip history. */
export interface TripDetailsArgs {
  trip: BookingHistoryModel;
}
