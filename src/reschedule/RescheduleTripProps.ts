import type { BookingHistoryModel } from '../core/BookingHistoryModel';
import type { JsonObject } from '../core/json';
import type { CurrencyModel } from '../core/models/CurrencyModel';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import type { SeatRecord } from '../seats/seatLayoutMath';
import type { PriceList } from '../seats/seatPricing';

// What the reschedule screens hand on, screen to screen. The new trip is
// always one way on the booked route.

export const RESCHEDULE_TICKET_TYPE = 'One Way';

/** The search that started the reschedule; passed on unchanged. */
export interface RescheduleSearchData {
  fromCityId: string;
  toCityId: string;
  fromCityName: string;
  toCityName: string;
  travelDate: Date;
  /** The booked trip as its writer gives it. */
  trip: JsonObject;
}

export interface RescheduleTripProps {
  fromCityId: string;
  toCityId: string;
  fromCityName: string;
  toCityName: string;
  travelDate: Date;
  searchData: RescheduleSearchData;
  bookedTrip: BookingHistoryModel;
}

export interface RescheduleBusProps extends RescheduleTripProps {
  busId: string;
  busData: FilterBusModel;
  selectedCurrency: CurrencyModel | null;
}

export interface RescheduleSeatsChosenProps extends RescheduleBusProps {
  selectedSeats: readonly SeatRecord[];
  priceList: PriceList | undefined;
}

export interface RescheduleConfirmationProps extends RescheduleSeatsChosenProps {
  boardingPointId: string;
  /** As the back end sent it, brackets included. */
  boardingPointName: string;
}

/** The reschedule data of a screen, without the bus (the part every screen hands on). */
export function tripPropsOf(props: RescheduleTripProps): RescheduleTripProps {
  const { fromCityId, toCityId, fromCityName, toCityName, travelDate, searchData, bookedTrip } = props;
  return { fromCityId, toCityId, fromCityName, toCityName, travelDate, searchData, bookedTrip };
}
