/*
 * Turns a reply body into an immutable-by-type pair of point lists with a success flag, and back
 * into a JSON object. Text goes through decodeJson to fromJson, which checks the outer shape and
 * leaves the members of each point to the point models.
 */
import { asObject, decodeJson, readOptBool, readOptList, type JsonObject } from '../json';
import { BoardingPointModel } from './BoardingPointModel';
import { DroppingPointModel } from './DroppingPointModel';

/** The points of one trip. Lists default to empty, the flag to false; wrong shapes fail. */
export class BoardingDroppingResponse {
  constructor(
    readonly boarding: readonly BoardingPointModel[],
    readonly dropping: readonly DroppingPointModel[],
    readonly isSuccess: boolean,
  ) {}

  static fromJsonString(text: string): BoardingDroppingResponse {
    return BoardingDroppingResponse.fromJson(decodeJson(text));
  }

  /**
   * A missing or null list becomes empty, but one item that is not an object throws JsonTypeError
   * and no partial response is returned.
   */
  static fromJson(json: unknown): BoardingDroppingResponse {
    const obj = asObject(json);
    return new BoardingDroppingResponse(
      (readOptList(obj, 'boarding') ?? []).map((p) => BoardingPointModel.fromJson(asObject(p, 'boarding'))),
      (readOptList(obj, 'dropping') ?? []).map((p) => DroppingPointModel.fromJson(asObject(p, 'dropping'))),
      readOptBool(obj, 'isSuccess') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      boarding: this.boarding.map((p) => p.toJson()),
      dropping: this.dropping.map((p) => p.toJson()),
      isSuccess: this.isSuccess,
    };
  }
}
