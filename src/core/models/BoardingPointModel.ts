import { asObject, type JsonObject } from '../json';
import { textOr } from './coerce';

/** A boarding point; every member in its text form, never failing on an object. */
export class BoardingPointModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly departureTime: string,
    readonly schedulerDateTime: string,
  ) {}

  static fromJson(json: unknown): BoardingPointModel {
    const obj = asObject(json);
    return new BoardingPointModel(textOr(obj, 'id'), textOr(obj, 'name'), textOr(obj, 'departureTime'), textOr(obj, 'schedulerDateTime'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, departureTime: this.departureTime, schedulerDateTime: this.schedulerDateTime };
  }
}
