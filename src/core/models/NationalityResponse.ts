/*
 * Reads the nationality reply into a list of models and a flag, and writes it back in the same
 * shape. Text is decoded by fromJsonString and then takes the same path through fromJson.
 */
import { asObject, decodeJson, readOptBool, readOptList, type JsonObject } from '../json';
import { NationalityModel } from './NationalityModel';

/** The nationality list: suggestions (empty when missing) and the success flag. */
export class NationalityResponse {
  constructor(
    readonly suggestions: readonly NationalityModel[],
    readonly isSuccess: boolean,
  ) {}

  static fromJson(json: unknown): NationalityResponse {
    const obj = asObject(json);
    const list = readOptList(obj, 'suggestions') ?? [];
    // One suggestion that cannot be read fails the whole reply; none is skipped.
    return new NationalityResponse(
      list.map((item) => NationalityModel.fromJson(asObject(item, 'suggestions'))),
      readOptBool(obj, 'isSuccess') ?? false,
    );
  }

  static fromJsonString(text: string): NationalityResponse {
    return NationalityResponse.fromJson(decodeJson(text));
  }

  toJson(): JsonObject {
    return { suggestions: this.suggestions.map((s) => s.toJson()), isSuccess: this.isSuccess };
  }
}
