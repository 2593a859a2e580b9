import { asObject, type JsonObject } from '../json';
import { textOr } from './coerce';

/** One price of a trip: currency, amount and seat type, all as text. */
export class TripPriceModel {
  constructor(
    readonly currencyCode: string,
    readonly amount: string,
    readonly seatType: string,
  ) {}

  static fromJson(json: unknown): TripPriceModel {
    const obj = asObject(json);
    return new TripPriceModel(textOr(obj, 'currencyCode'), textOr(obj, 'amount'), textOr(obj, 'seatType'));
  }

  toJson(): JsonObject {
    return { currencyCode: this.currencyCode, amount: this.amount, seatType: this.seatType };
  }
}
