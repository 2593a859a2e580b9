import { BookingState } from './booking/BookingStates';

// The saved reschedule: its request body and its success state. Built by the
// reschedule flow, sent by the trip history service.

/** The body of "/globalApi/ticket/saveReschedule", keys in the order the back end reads them. */
export interface ReschedulePayload {
  tripTo: number;
  tripFrom: number;
  bookingId: number;
  boardingPointId: number;
  seatId: number;
  scheduledDate: string;
  sourceId: number;
  destinationId: number;
  newTicketPrice: number;
  paymentMethod: string | null;
  transactionId: string;
  sourcetype: 'app';
}

/** The back end saved the reschedule. */
export class RescheduleSuccessState extends BookingState {
  get props(): readonly unknown[] {
    return [];
  }
}
