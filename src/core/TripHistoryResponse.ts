import { BookingHistoryModel } from './BookingHistoryModel';
import { JsonTypeError, asList, asObject, type JsonObject } from './json';
import { OrderedJson } from './models/OrderedJson';

/** The reply of the trip history request: the flag and the trips in the order received. */
export class TripHistoryResponse {
  constructor(
    readonly isSuccess: boolean,
    readonly data: readonly BookingHistoryModel[],
  ) {}

  /** Strict reader; `source` lets the trips refuse integers written with a decimal point. */
  static fromJson(json: JsonObject, source?: OrderedJson): TripHistoryResponse {
    const obj = asObject(json);
    const flag = obj['isSuccess'];
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw new JsonTypeError(`type '${typeof flag === 'string' ? 'String' : typeof flag}' is not a subtype of type 'bool?' (key "isSuccess")`);
    }
    const list = obj['data'] === undefined || obj['data'] === null ? [] : asList(obj['data'], 'data');
    return new TripHistoryResponse(
      flag === true,
      list.map((item) => BookingHistoryModel.fromJson(asObject(item, 'data'), source)),
    );
  }

  /** Decodes a reply body; fails with a FormatException-style error on bad JSON. */
  static fromJsonText(text: string): TripHistoryResponse {
    const doc = OrderedJson.parse(text);
    return TripHistoryResponse.fromJson(asObject(doc.value), doc);
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess, data: this.data.map((trip) => trip.toJson()) };
  }
}
