/*
 * Turns the state of the reschedule page into the reschedule payload. Identifiers go through
 * `readIntText` and fall back step by step to 0, or to a default id for the two cities, so
 * unreadable text does not stop the build. The new price is compared with the booked total to
 * settle the payment method and the transaction id.
 */
import { ymd } from '../core/localDate';
import type { Money } from '../core/Money';
import type { ReschedulePayload } from '../core/ReschedulePayload';
import type { SeatRecord } from '../seats/seatLayoutMath';
import { readIntText } from './readIntText';
import { isSamePrice } from './reschedulePrice';

/** What the payload is made from: the new trip, the booked trip and the payment state of the page. */
export interface RescheduleSource {
  busId: string;
  /** "bus_id" and "route_id" of the chosen bus. */
  busDataBusId: string;
  busDataRouteId: string;
  fromCityId: string;
  toCityId: string;
  travelDate: Date;
  selectedSeats: readonly SeatRecord[];
  boardingPointId: string;
  booked: {
    tripId: string | null;
    bookingId: string | null;
    bookingReference: string;
    boardingPointId: string | null;
    total: Money;
    paymentMethod: string;
  };
  paymentConfirmed: boolean;
  confirmedTransactionId: string | null;
}

/**
 * Used when a city id is not a whole number, such as "" or "MSA"; a readable "0" is kept.
 */
const DEFAULT_SOURCE_ID = 1;
const DEFAULT_DESTINATION_ID = 114;

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

export function buildReschedulePayload(source: RescheduleSource, newPrice: Money): ReschedulePayload {
  const { booked } = source;
  const tripFrom = present(booked.tripId) ? (readIntText(booked.tripId) ?? 0) : 0;
  // `??` moves on only when a text is unreadable: "B-1", "B-1", "12" gives 12. A readable "0" ends
  // the chain, and 0 is replaced by `tripFrom` below.
  const tripTo = readIntText(source.busId) ?? readIntText(source.busDataBusId) ?? readIntText(source.busDataRouteId) ?? 0;
  // The reference is tried only for a null or empty booking id; an id that is present but
  // unreadable gives 0.
  const bookingId = readIntText(present(booked.bookingId) ? booked.bookingId : booked.bookingReference) ?? 0;
  // Here an unreadable choice does fall back: "x" with a booked point of "105" gives 105.
  const boardingPointId =
    (present(source.boardingPointId) ? readIntText(source.boardingPointId) : undefined) ??
    (present(booked.boardingPointId) ? (readIntText(booked.boardingPointId) ?? 0) : 0);
  // Only the first seat goes into the payload; an empty selection gives seat id 0.
  const firstSeat = source.selectedSeats[0];
  const seatId = firstSeat ? (readIntText(firstSeat['seat_id']) ?? 0) : 0;
  const paid = source.confirmedTransactionId;
  return {
    tripTo: tripTo === 0 ? tripFrom : tripTo,
    tripFrom,
    bookingId,
    boardingPointId,
    seatId,
    scheduledDate: ymd(source.travelDate),
    sourceId: readIntText(source.fromCityId) ?? DEFAULT_SOURCE_ID,
    destinationId: readIntText(source.toCityId) ?? DEFAULT_DESTINATION_ID,
    // Halves away from zero.
    newTicketPrice: newPrice.toWholeNumber(),
    paymentMethod: isSamePrice(newPrice, booked.total) ? null : booked.paymentMethod.toLowerCase().replace(/\s/g, '') || 'mpesa',
    transactionId: source.paymentConfirmed && present(paid) && newPrice.greaterThan(booked.total) ? paid : '',
    sourcetype: 'app',
  };
}
