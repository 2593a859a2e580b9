import { asObject, isJsonObject, textOf, type Json, type JsonObject } from '../json';
import { OrderedJson } from './OrderedJson';

/** Choices of one filter kind: [id, display name] in the reply's order. */
export type FilterChoices = ReadonlyArray<readonly [string, string]>;

/**
 * The filter-options reply: the whole decoded object, and its four choice maps
 * ("company", "boardingPoint", "droppingPoint", "amenities") with their order
 * kept, which JSON.parse would lose for numeric ids.
 */
export class FilterOptionsResponse {
  constructor(
    readonly data: JsonObject,
    readonly company: FilterChoices,
    readonly boardingPoint: FilterChoices,
    readonly droppingPoint: FilterChoices,
    readonly amenities: FilterChoices,
  ) {}

  get isSuccess(): boolean {
    return this.data['isSuccess'] === true;
  }

  /** Decodes the reply text; fails when it is not JSON or not an object. */
  static fromJsonString(text: string): FilterOptionsResponse {
    const doc = OrderedJson.parse(text);
    const obj = asObject(doc.value);
    const choices = (key: string): FilterChoices => {
      const map: Json | undefined = obj[key];
      // A missing (or unusable) map means no choices of that kind.
      if (!isJsonObject(map)) return [];
      const out: Array<readonly [string, string]> = [];
      for (const [id, name] of doc.entriesOf(map)) {
        const text = textOf(name);
        if (text !== undefined) out.push([id, text]);
      }
      return out;
    };
    return new FilterOptionsResponse(obj, choices('company'), choices('boardingPoint'), choices('droppingPoint'), choices('amenities'));
  }
}
