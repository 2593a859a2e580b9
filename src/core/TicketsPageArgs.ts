import type { JsonObject } from './json';
import type { Money } from './Money';
import type { FilterBusModel } from './models/FilterBusModel';

/**
 * What the ticket page shows, each value optional; the payment confirmation page
 * fills it from its payment record. The page loads nothing itself.
 */
export interface TicketsPageArgs {
  /** Booking reference; also the QR payload and part of the PDF's file name. */
  bookingReference?: string;
  fromCityName?: string;
  toCityName?: string;
  travelDate?: Date;
  /** The booked trip: its company name, departure time and journey time. */
  busData?: FilterBusModel;
  /** One map per passenger, in booking order ("firstName", "lastName", "phoneNumber", "ticketPrice", the seat). */
  passengerData?: readonly Readonly<JsonObject>[];
  selectedPickup?: string;
  selectedDropoff?: string;
  /** The booking's amount as the payment record gave it. */
  amount?: Money;
  /**
   * The booking is not paid yet (no payment confirmation was received): the card
   * shows "Payment pending" instead of a QR code, so nothing can pass for a ticket.
   */
  paymentPending?: boolean;
}
