import type { FilterBusModel } from './models/FilterBusModel';
import type { Money } from './Money';
import type { TripRecord } from './TripDataStorage';

/** A string-keyed record of one passenger (form fields, seat and price). */
export type PassengerRecord = Readonly<Record<string, unknown>>;

/**
 * What the passenger details screen hands to the payments page ("PaymentScreen")
 * once the round booking has been created, in the order it sets them.
 */
export interface PaymentScreenArgs {
  fromCityName: string;
  toCityName: string;
  travelDate: Date;
  /** "One Way" or "Two Way"; carried only. */
  ticketType: string;
  busData: FilterBusModel;
  /** The leg's priced passengers in form order: "ticketPrice", "seatName", "seatType", "seatId", "phoneNumber" and the form fields. */
  passengerData: readonly PassengerRecord[];
  selectedPickup: string;
  selectedDropoff: string;
  /** A copy of the round-booking reply, with "travel_analytics_booking_id" when known. */
  bookingData: Readonly<Record<string, unknown>>;
  insuranceSelected: boolean;
  insuranceName?: string | null;
  /** Amount of the chosen insurance; 0 when none. */
  insuranceAmount: Money;
  /**
   * Return leg only: the onward leg's record with "originalDeparturePassengerData",
   * "passengerData" and "currentTripData" added; none on a one-way or onward leg.
   */
  departureTripData?: TripRecord | null;
}
