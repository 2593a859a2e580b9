import type { BookingHistoryModel } from '../core/BookingHistoryModel';
import type { ErrorKind } from '../core/booking/BookingStates';
import type { JsonObject } from '../core/json';
import { readDateParts } from '../core/parseTripDateTime';
import { logger } from '../framework/logger';
import { TripHistoryService } from '../tickets/TripHistoryService';
import { TripHistoryListState } from '../tickets/TripHistoryListState';

// A booking request whose answer was lost may have created the booking all
// the same: it then holds the seats, and a second request is refused as "seat
// already booked". The customer's own trip history tells.

/** Said when the lost booking is not found: the forms stay as typed. */
export const SEATS_MAY_BE_HELD_TEXT = 'The seats may be held by that first attempt. Check your upcoming trips before booking again.';

/** Said when it is found. */
export const LOST_BOOKING_FOUND_TEXT = 'Your booking was made. On to the payment.';

/** A failure after which the back end may have booked: no answer, or one that could not be read. */
export function mayHaveBooked(kind: ErrorKind | undefined): boolean {
  if (kind === 'timeout' || kind === 'unreadableReply') return true;
  // An offline phone sent nothing.
  return kind === 'noConnection' && (typeof navigator === 'undefined' || navigator.onLine !== false);
}

export interface BookedLeg {
  busId: string;
  travelDate: Date;
  seatNames: readonly string[];
}

function sameDay(text: string, date: Date): boolean {
  const parts = readDateParts(text.trim().split(/\s+/)[0] ?? '', false);
  return parts !== undefined && parts.year === date.getFullYear() && parts.month === date.getMonth() + 1 && parts.day === date.getDate();
}

function sameSeats(text: string, names: readonly string[]): boolean {
  const listed = text.split(',').map((s) => s.trim()).filter((s) => s !== '').sort();
  const chosen = names.map((s) => s.trim()).sort();
  return listed.length === chosen.length && listed.every((name, i) => name === chosen[i]);
}

/**
 * The signed-in customer's own pending booking of that bus, date and seats
 * among the upcoming trips; null when there is none, nobody is signed in, or
 * the list cannot be read.
 */
export async function findOwnPendingBooking(leg: BookedLeg, service: TripHistoryService = new TripHistoryService()): Promise<BookingHistoryModel | null> {
  const result = await service.getTripHistory('upcoming');
  if (!(result instanceof TripHistoryListState)) {
    logger.log(`🔎 Lost booking: trip history not read (${result.message})`);
    return null;
  }
  return (
    result.response.data.find(
      (trip) =>
        trip.status.trim().toLowerCase() === 'pending' &&
        trip.trip_id === leg.busId &&
        sameDay(trip.booking_date, leg.travelDate) &&
        sameSeats(trip.seat_name, leg.seatNames),
    ) ?? null
  );
}

/** The found booking in the form of the booking reply the payments page takes. */
export function bookingReplyOf(trip: BookingHistoryModel): JsonObject {
  return {
    isSuccess: true,
    booking_reference: trip.booking_reference,
    ticketNumber: trip.booking_reference,
    totalAmount: trip.total_amount,
    status: 'pending',
  };
}
