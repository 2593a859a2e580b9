import { asObject, readBool, readText, textOf, type JsonObject } from '../json';

/**
 * One cell of a bus layout (a seat, or the door, driver or staff cell). Strict:
 * the positions and names must be text and "selection_status" a boolean.
 */
export class SeatModel {
  constructor(
    readonly left: string,
    readonly top: string,
    readonly seatId: string,
    readonly seatWidth: string,
    readonly seatHeight: string,
    readonly seatName: string,
    readonly seatType: string,
    readonly seatTypeId: string,
    readonly seatColor: string,
    readonly selectionStatus: boolean,
  ) {}

  static fromJson(json: unknown): SeatModel {
    const obj = asObject(json);
    return new SeatModel(
      readText(obj, 'left'),
      readText(obj, 'top'),
      readText(obj, 'seat_id'),
      readText(obj, 'seat_width'),
      readText(obj, 'seat_height'),
      readText(obj, 'seat_name'),
      readText(obj, 'seat_type'),
      // any JSON type, in its text form; a missing id reads as "null"
      textOf(obj['seat_type_id']) ?? 'null',
      readText(obj, 'seat_color'),
      readBool(obj, 'selection_status'),
    );
  }

  /** The seat record: ten keys in this order. */
  toJson(): JsonObject {
    return {
      left: this.left,
      top: this.top,
      seat_id: this.seatId,
      seat_width: this.seatWidth,
      seat_height: this.seatHeight,
      seat_name: this.seatName,
      seat_type: this.seatType,
      seat_type_id: this.seatTypeId,
      seat_color: this.seatColor,
      selection_status: this.selectionStatus,
    };
  }
}
