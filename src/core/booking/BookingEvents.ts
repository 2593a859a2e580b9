/*
 * Describes what can be asked of the booking bloc, one class per request, each carrying the
 * arguments of a service call and doing no work itself. The bloc chooses the handler by the
 * event's class, and the handler reads the fields. `props` lists the values that equality is based
 * on, so a field added to a constructor must be added there as well, or two events differing only
 * in that field would count as equal.
 */
import type { JsonWritable } from '../json';
import type { Money } from '../Money';
import { ValueObject } from '../../framework/valueEquals';

/** Base of the booking bloc's events; equal when of one class with equal fields. */
export abstract class BookingEvent extends ValueObject {}

export class GetFromCities extends BookingEvent {
  /**
   * With no fields to compare, two events of this class are equal.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class GetToCities extends BookingEvent {
  constructor(readonly cityId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cityId];
  }
}

export class GetFilteredBuses extends BookingEvent {
  constructor(
    readonly fromCityId: string,
    readonly toCityId: string,
    /** YYYY-MM-DD */
    readonly travelDate: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fromCityId, this.toCityId, this.travelDate];
  }
}

/**
 * The four fields are all strings, so only their position tells the compiler's caller which is
 * which: the date is third, the bus id last.
 */
export class GetSeatLayout extends BookingEvent {
  constructor(
    readonly fromCityId: string,
    readonly toCityId: string,
    /** YYYY-MM-DD */
    readonly travelDate: string,
    readonly busId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fromCityId, this.toCityId, this.travelDate, this.busId];
  }
}

/** Note the order: bus id before the date (unlike `GetSeatLayout`). */
export class GetBoardingDropping extends BookingEvent {
  constructor(
    readonly fromCityId: string,
    readonly toCityId: string,
    readonly busId: string,
    /** YYYY-MM-DD */
    readonly travelDate: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fromCityId, this.toCityId, this.busId, this.travelDate];
  }
}

export class GetNationality extends BookingEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class GetCurrencyList extends BookingEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The booking request object, sent to the back end unchanged. */
export type BookingRequest = { [key: string]: JsonWritable | undefined };

/**
 * Keeps the caller's object and not a copy. Changing it after the event was added, but before the
 * handler reads it, changes what is passed to the service.
 */
export class CreateRoundBookingEvent extends BookingEvent {
  constructor(readonly bookingRequest: BookingRequest) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.bookingRequest];
  }
}

export class InitiatePaymentEvent extends BookingEvent {
  constructor(
    readonly bookingRef: string,
    readonly phoneNumber: string,
    readonly amount: Money,
    readonly code?: string,
  ) {
    super();
  }

  /**
   * `code` is listed even when it was left out, as undefined. A payment with "PROMO10" therefore
   * differs from the same payment without a code.
   */
  get props(): readonly unknown[] {
    return [this.bookingRef, this.phoneNumber, this.amount, this.code];
  }
}

/**
 * The day is called `date` here, while the search events call it `travelDate`.
 */
export class GetFilterOptions extends BookingEvent {
  constructor(
    readonly fromCityId: string,
    readonly toCityId: string,
    /** YYYY-MM-DD */
    readonly date: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fromCityId, this.toCityId, this.date];
  }
}

/**
 * The five id lists share one type and are told apart by position alone. The bloc passes them to
 * the service in this same order.
 */
export class GetFilteredBusesEventWithFilters extends BookingEvent {
  constructor(
    readonly fromCityId: string,
    readonly toCityId: string,
    /** YYYY-MM-DD */
    readonly travelDate: string,
    readonly companyIds: readonly string[],
    readonly boardingPointIds: readonly string[],
    readonly droppingPointIds: readonly string[],
    readonly amenityIds: readonly string[],
    readonly timeRangeIds: readonly string[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.fromCityId,
      this.toCityId,
      this.travelDate,
      this.companyIds,
      this.boardingPointIds,
      this.droppingPointIds,
      this.amenityIds,
      this.timeRangeIds,
    ];
  }
}
