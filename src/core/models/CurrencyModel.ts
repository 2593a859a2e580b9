import { asObject, readOptText, type JsonObject } from '../json';

/** One currency of the back end's list; every value must be text. */
export class CurrencyModel {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
  ) {}

  /** Fails on a value that is not text (a numeric "id", say). */
  static fromJson(json: unknown): CurrencyModel {
    const obj = asObject(json);
    return new CurrencyModel(readOptText(obj, 'id') ?? '', readOptText(obj, 'code') ?? '', readOptText(obj, 'name') ?? '');
  }

  toJson(): JsonObject {
    return { id: this.id, code: this.code, name: this.name };
  }
}
