import { asObject, type JsonObject } from '../json';
import { textOr } from './coerce';

/** A dropping point; the name may carry the arrival time in parentheses. */
export class DroppingPointModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): DroppingPointModel {
    const obj = asObject(json);
    return new DroppingPointModel(textOr(obj, 'id'), textOr(obj, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
