import { asObject, decodeJson, readOptList, type JsonObject } from '../json';
import { textOr } from './coerce';

/** One city of a city list; the id comes as a number or text and is kept as text. */
export class CityModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CityModel {
    const obj = asObject(json);
    return new CityModel(textOr(obj, 'id'), textOr(obj, 'city_name'));
  }

  toJson(): JsonObject {
    return { id: this.id, city_name: this.name };
  }
}

/**
 * Reads a city reply: an object whose "data" (missing → none) is a list of
 * objects. "isSuccess" is not consulted. Throws on any other shape.
 */
export function parseCityList(text: string): CityModel[] {
  return parseCityListJson(decodeJson(text));
}

/** `parseCityList` of a reply already decoded. */
export function parseCityListJson(json: unknown): CityModel[] {
  const obj = asObject(json);
  const data = readOptList(obj, 'data') ?? [];
  return data.map((item) => CityModel.fromJson(asObject(item, 'data')));
}
