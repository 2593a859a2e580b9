/*
 * Reads a bus search reply into trips, a count and a success flag, and writes these three back.
 * Text enters through fromJsonString, which decodes it and passes it to fromJson, where
 * FilterBusModel builds each trip.
 */
import { asObject, decodeJson, readOptBool, readOptInt, readOptList, type JsonObject } from '../json';
import { FilterBusModel } from './FilterBusModel';

/** The reply of a bus search. Strict: a text count or a non-list "data" fails. */
export class FilterBusResponse {
  constructor(
    readonly data: readonly FilterBusModel[],
    readonly availableBusesCount: number,
    readonly isSuccess: boolean,
  ) {}

  static fromJson(json: unknown): FilterBusResponse {
    const obj = asObject(json);
    const trips = readOptList(obj, 'data') ?? [];
    // The count is taken as sent and not compared with the number of trips.
    return new FilterBusResponse(
      trips.map((trip) => FilterBusModel.fromJson(asObject(trip, 'data'))),
      readOptInt(obj, 'available_buses_count') ?? 0,
      readOptBool(obj, 'isSuccess') ?? false,
    );
  }

  static fromJsonString(text: string): FilterBusResponse {
    return FilterBusResponse.fromJson(decodeJson(text));
  }

  /**
   * Other members of the reply, such as "message", are not kept, so a round trip drops them.
   */
  toJson(): JsonObject {
    return {
      data: this.data.map((t) => t.toJson()),
      available_buses_count: this.availableBusesCount,
      isSuccess: this.isSuccess,
    };
  }
}
