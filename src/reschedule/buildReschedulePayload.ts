import { ymd } from '../core/localDate';
import type { ReschedulePayload } from '../core/ReschedulePayload';
import type { SeatRecord } from '../seats/seatLayoutMath';
import { readIntText } from './readIntText';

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
    total: number;
    paymentMethod: string;
  };
  paymentConfirmed: boolean;
  confirmedTransactionId: string | null;
}

const DEFAULT_SOURCE_ID = 1;
const DEFAULT_DESTINATION_ID = 114;

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** Halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function buildReschedulePayload(source: RescheduleSource, newPrice: number): ReschedulePayload {
  const { booked } = source;
  const tripFrom = present(booked.tripId) ? (readIntText(booked.tripId) ?? 0) : 0;
  const tripTo = readIntText(source.busId) ?? readIntText(source.busDataBusId) ?? readIntText(source.busDataRouteId) ?? 0;
  const bookingId = readIntText(present(booked.bookingId) ? booked.bookingId : booked.bookingReference) ?? 0;
  const boardingPointId =
    (present(source.boardingPointId) ? readIntText(source.boardingPointId) : undefined) ??
    (present(booked.boardingPointId) ? (readIntText(booked.boardingPointId) ?? 0) : 0);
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
    newTicketPrice: roundHalfAway(newPrice),
    paymentMethod:
      Math.abs(newPrice - booked.total) < 0.01 ? null : booked.paymentMethod.toLowerCase().replace(/\s/g, '') || 'mpesa',
    transactionId: source.paymentConfirmed && present(paid) && newPrice > booked.total ? paid : '',
    sourcetype: 'app',
  };
}
