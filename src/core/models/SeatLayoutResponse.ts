import { asList, asObject, decodeJson, readBool, readInt, readOptObject, type JsonObject } from '../json';
import { SeatModel } from './SeatModel';
import { SeatPriceModel } from './SeatPriceModel';

/** The seat layout of one trip: cells, prices per seat type, booked count, flag. */
export class SeatLayoutResponse {
  constructor(
    readonly data: readonly SeatModel[],
    readonly priceList: ReadonlyMap<string, readonly SeatPriceModel[]>,
    readonly seatsBooked: number,
    readonly isSuccess: boolean,
  ) {}

  static fromJsonString(text: string): SeatLayoutResponse {
    return SeatLayoutResponse.fromJson(decodeJson(text));
  }

  /**
   * "data" must be a list of objects; "priceList" is optional and keeps only its
   * list members; "seatsBooked" (integer) and "isSuccess" (boolean) are required.
   */
  static fromJson(json: unknown): SeatLayoutResponse {
    const obj = asObject(json);
    const seats = asList(obj['data'], 'data').map((item) => SeatModel.fromJson(asObject(item, 'data')));
    const prices = new Map<string, SeatPriceModel[]>();
    const priceObj = readOptObject(obj, 'priceList');
    if (priceObj) {
      for (const [type, entries] of Object.entries(priceObj)) {
        if (!Array.isArray(entries)) continue;
        prices.set(type, entries.map((e) => SeatPriceModel.fromJson(asObject(e, 'priceList'))));
      }
    }
    return new SeatLayoutResponse(seats, prices, readInt(obj, 'seatsBooked'), readBool(obj, 'isSuccess'));
  }

  toJson(): JsonObject {
    const priceList: JsonObject = {};
    for (const [type, entries] of this.priceList) priceList[type] = entries.map((e) => e.toJson());
    return {
      data: this.data.map((s) => s.toJson()),
      priceList,
      seatsBooked: this.seatsBooked,
      isSuccess: this.isSuccess,
    };
  }
}
