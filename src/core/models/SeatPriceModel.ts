import { asObject, readOptInt, readOptText, type JsonObject } from '../json';

/** One price of a seat type in one currency; present values must have their types. */
export class SeatPriceModel {
  constructor(
    readonly currencyType: string,
    readonly currencyId: string,
    readonly price: string,
    readonly tax: number,
  ) {}

  static fromJson(json: unknown): SeatPriceModel {
    const obj = asObject(json);
    return new SeatPriceModel(
      readOptText(obj, 'currencyType') ?? '',
      readOptText(obj, 'currencyId') ?? '',
      readOptText(obj, 'price') ?? '0.00',
      readOptInt(obj, 'tax') ?? 0,
    );
  }

  toJson(): JsonObject {
    return { currencyType: this.currencyType, currencyId: this.currencyId, price: this.price, tax: this.tax };
  }
}
