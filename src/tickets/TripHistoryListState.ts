import { BookingState } from '../core/booking/BookingStates';
import type { TripHistoryResponse } from '../core/TripHistoryResponse';

/** A fetched trip list, shared by the three tabs. */
export class TripHistoryListState extends BookingState {
  constructor(readonly response: TripHistoryResponse) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.response.isSuccess, this.response.data.map((trip) => trip.toJson())];
  }
}
