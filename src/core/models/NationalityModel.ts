import { asObject, readOptText, type JsonObject } from '../json';

/** One nationality of the passenger forms; both values must be text. */
export class NationalityModel {
  constructor(
    readonly value: string,
    readonly data: string,
  ) {}

  static fromJson(json: unknown): NationalityModel {
    const obj = asObject(json);
    return new NationalityModel(readOptText(obj, 'value') ?? '', readOptText(obj, 'data') ?? '');
  }

  toJson(): JsonObject {
    return { value: this.value, data: this.data };
  }
}
