import type { JsonObject } from './json';
import type { CurrencyModel } from './models/CurrencyModel';
import type { FilterBusModel } from './models/FilterBusModel';
import type { TripRecord } from './TripDataStorage';

/** The trip-leg arguments every booking step hands on to the next, in the order the bus list passes them. */
export interface TripLegProps {
  fromCityId: string;
  toCityId: string;
  fromCityName: string;
  toCityName: string;
  /** The chosen trip's "bus_id". */
  busId: string;
  /** The local date (or date-time, once a trip is chosen) of this leg. */
  travelDate: Date;
  /** Return date of a "Two Way" search, on its onward leg only. */
  returnDate?: Date | null;
  /** "One Way" or "Two Way". */
  ticketType: string;
  busData: FilterBusModel;
  /** The bus list's currency; none means currency "1" shown as KES. */
  selectedCurrency?: CurrencyModel | null;
  /** The onward leg, set only on the return leg of a "Two Way" booking. */
  departureTripData?: TripRecord | null;
}

/** What the points screen hands to the passenger details screen. */
export interface PassengerDetailsArgs extends TripLegProps {
  /** The seat records of this leg, each with its "price" text. */
  selectedSeats: readonly Readonly<JsonObject>[];
  selectedBoardingPoint?: string | null;
  selectedBoardingPointId?: string | null;
  selectedDroppingPoint?: string | null;
  selectedDroppingPointId?: string | null;
}
