import { requestFailureKind, shownErrorText, type RequestFailureKind } from '../errorText';
import type { JsonObject } from '../json';
import { logger } from '../../framework/logger';
import { ValueObject } from '../../framework/valueEquals';
import type { BoardingDroppingResponse } from '../models/BoardingDroppingResponse';
import type { CityModel } from '../models/CityModel';
import type { CurrencyModel } from '../models/CurrencyModel';
import type { FilterBusResponse } from '../models/FilterBusResponse';
import type { FilterOptionsResponse } from '../models/FilterOptionsResponse';
import { NationalityModel } from '../models/NationalityModel';
import { NationalityResponse } from '../models/NationalityResponse';
import type { SeatLayoutResponse } from '../models/SeatLayoutResponse';

/** Base of the booking bloc's states; equal when of one class with equal props. */
export abstract class BookingState extends ValueObject {}

export class InitialState extends BookingState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadingState extends BookingState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * What a failed call ran into, where the call tells it: the back end said no
 * ("refused"), answered with a failure status ("status"), or the request
 * failed on the way.
 */
export type ErrorKind = 'refused' | 'status' | RequestFailureKind;

export class ErrorState extends BookingState {
  constructor(
    readonly message: string,
    readonly kind?: ErrorKind,
  ) {
    super();
  }

  /** The failure of a request on the way, with the text a screen may show. */
  static ofRequestFailure(error: unknown): ErrorState {
    return new ErrorState(shownErrorText(error), requestFailureKind(error));
  }

  get props(): readonly unknown[] {
    return [this.message, this.kind];
  }
}

/**
 * A payment initiation that did not go through, for the booking it was sent
 * for. `unanswered`: the request went out and no answer came (time-out, lost
 * connection), so the push may be on the phone all the same.
 */
export class PaymentErrorState extends ErrorState {
  constructor(
    message: string,
    readonly bookingRef: string,
    readonly unanswered = false,
  ) {
    super(message);
  }

  override get props(): readonly unknown[] {
    return [this.message, this.bookingRef, this.unanswered];
  }
}

export class FromCitiesState extends BookingState {
  constructor(readonly cities: readonly CityModel[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cities];
  }
}

export class ToCitiesState extends BookingState {
  /** `cityId`: the departure the list was asked for (a late list for another is dropped). */
  constructor(
    readonly cities: readonly CityModel[],
    readonly cityId: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cities, this.cityId];
  }
}

/**
 * A bus search result. Equality looks at the counts, the flag and the creation
 * time only, so two searches with the same result are both delivered.
 */
export class FilterBusListState extends BookingState {
  constructor(
    readonly response: FilterBusResponse,
    readonly createdAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.response.data.length, this.response.availableBusesCount, this.response.isSuccess, this.createdAt.getTime()];
  }
}

export class FilterOptionsState extends BookingState {
  constructor(readonly response: FilterOptionsResponse) {
    super();
  }

  /** The whole decoded reply. */
  get data(): JsonObject {
    return this.response.data;
  }

  get props(): readonly unknown[] {
    return [this.response.data];
  }
}

export class SeatLayoutState extends BookingState {
  constructor(readonly layout: SeatLayoutResponse) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.layout];
  }
}

/** Equal when the point counts and the flag are equal; the points are not compared. */
export class BoardingDroppingState extends BookingState {
  constructor(readonly points: BoardingDroppingResponse) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.points.boarding.length, this.points.dropping.length, this.points.isSuccess];
  }
}

const builtInNationalities = ['Kenyan', 'Ugandan', 'Tanzanian', 'Rwandan', 'Burundian', 'South Sudan', 'Somali'];

export class NationalityState extends BookingState {
  constructor(readonly nationalities: NationalityResponse) {
    super();
  }

  /** The seven built-in nationalities, used whenever the back end cannot supply a list. */
  static fallback(): NationalityState {
    logger.log('🌍 Creating fallback nationality state');
    return new NationalityState(
      new NationalityResponse(
        builtInNationalities.map((n) => new NationalityModel(n, n)),
        true,
      ),
    );
  }

  get props(): readonly unknown[] {
    return [this.nationalities];
  }
}

export class CurrencyListState extends BookingState {
  constructor(readonly currencies: readonly CurrencyModel[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.currencies];
  }
}

/** The whole round-booking reply, values as the back end sent them. */
export class RoundBookingState extends BookingState {
  constructor(readonly data: JsonObject) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.data];
  }
}

/**
 * The accepted payment request: the reply's message and the completed reply.
 * "amount" and "totalAmount" are always present and read as amounts.
 */
export class PaymentInitiatedState extends BookingState {
  constructor(
    readonly message: string,
    readonly data: JsonObject,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.data];
  }
}
