import { JsonTypeError, asObject, type Json, type JsonObject } from './json';
import type { OrderedJson } from './models/OrderedJson';
import { buildLocalDateTime, parseTripDateTime, readDateParts, readTimeParts } from './parseTripDateTime';

// One booked trip as the trip history reports it. The reader is strict: a value
// of the wrong JSON type fails the whole reply, so the list never shows a trip
// whose price or status was misread. Field names are the reply's keys, since
// the trip card, the details, the PDF ticket and the reschedule flow all speak
// of them by those names.

export interface BookingHistoryFields {
  name: string;
  checkIn: string;
  pickup_city: string;
  drop_city: string;
  booking_date: string;
  sub_total: string;
  tax: string;
  total: number;
  payThroughMPesa: string;
  total_amount: number;
  walletAmount: string;
  discount_amount: string | null;
  boarding_point: string;
  status: string;
  company_name: string;
  layout_name: string;
  overall_rating: string;
  bus_type: string;
  booking_time: string;
  boarding_time_format: string;
  boarding_time: string;
  booking_reference: string;
  round_booking_reference: string;
  ticket_number: string;
  company_phone: string;
  schedulerDateTime: string;
  currency_code: string;
  seat_name: string;
  payment_method: string;
  canSendNotification: boolean;
  booking_id: string | null;
  trip_id: string | null;
  boarding_point_id: string | null;
}

type FieldKind = 'text' | 'int' | 'bool' | 'optText' | 'scalar';

/** The 33 keys in the writer's order, with how each is read. */
const fieldTable: ReadonlyArray<readonly [keyof BookingHistoryFields, FieldKind]> = [
  ['name', 'text'],
  ['checkIn', 'text'],
  ['pickup_city', 'text'],
  ['drop_city', 'text'],
  ['booking_date', 'text'],
  ['sub_total', 'text'],
  ['tax', 'text'],
  ['total', 'int'],
  ['payThroughMPesa', 'text'],
  ['total_amount', 'int'],
  ['walletAmount', 'text'],
  ['discount_amount', 'optText'],
  ['boarding_point', 'text'],
  ['status', 'text'],
  ['company_name', 'text'],
  ['layout_name', 'text'],
  ['overall_rating', 'text'],
  ['bus_type', 'text'],
  ['booking_time', 'text'],
  ['boarding_time_format', 'text'],
  ['boarding_time', 'text'],
  ['booking_reference', 'text'],
  ['round_booking_reference', 'text'],
  ['ticket_number', 'text'],
  ['company_phone', 'text'],
  ['schedulerDateTime', 'text'],
  ['currency_code', 'text'],
  ['seat_name', 'text'],
  ['payment_method', 'text'],
  ['canSendNotification', 'bool'],
  ['booking_id', 'scalar'],
  ['trip_id', 'scalar'],
  ['boarding_point_id', 'scalar'],
];

export const bookingHistoryKeys: readonly string[] = fieldTable.map(([key]) => key);

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return 'Map';
}

function wrongType(value: unknown, expected: string, key: string, found = typeName(value)): never {
  throw new JsonTypeError(`type '${found}' is not a subtype of type '${expected}' (key "${key}")`);
}

function readField(obj: JsonObject, key: string, kind: FieldKind, source?: OrderedJson): string | number | boolean | null {
  const value = obj[key];
  const absent = value === undefined || value === null;
  switch (kind) {
    case 'text':
      if (absent) return '';
      if (typeof value !== 'string') wrongType(value, 'String?', key);
      return value;
    case 'optText':
      if (absent) return null;
      if (typeof value !== 'string') wrongType(value, 'String?', key);
      return value;
    case 'int':
      if (absent) return 0;
      // 23.0 reads as 23 in JavaScript; the source text tells them apart.
      if (typeof value !== 'number' || !Number.isInteger(value)) wrongType(value, 'int?', key);
      if (source?.isDecimalLiteral(obj, key)) wrongType(value, 'int?', key, 'double');
      return value;
    case 'bool':
      if (absent) return false;
      if (typeof value !== 'boolean') wrongType(value, 'bool?', key);
      return value;
    case 'scalar':
      if (absent) return null;
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      return wrongType(value, 'scalar', key);
  }
}

export class BookingHistoryModel implements BookingHistoryFields {
  readonly name!: string;
  readonly checkIn!: string;
  readonly pickup_city!: string;
  readonly drop_city!: string;
  readonly booking_date!: string;
  readonly sub_total!: string;
  readonly tax!: string;
  readonly total!: number;
  readonly payThroughMPesa!: string;
  readonly total_amount!: number;
  readonly walletAmount!: string;
  readonly discount_amount!: string | null;
  readonly boarding_point!: string;
  readonly status!: string;
  readonly company_name!: string;
  readonly layout_name!: string;
  readonly overall_rating!: string;
  readonly bus_type!: string;
  readonly booking_time!: string;
  readonly boarding_time_format!: string;
  readonly boarding_time!: string;
  readonly booking_reference!: string;
  readonly round_booking_reference!: string;
  readonly ticket_number!: string;
  readonly company_phone!: string;
  readonly schedulerDateTime!: string;
  readonly currency_code!: string;
  readonly seat_name!: string;
  readonly payment_method!: string;
  readonly canSendNotification!: boolean;
  readonly booking_id!: string | null;
  readonly trip_id!: string | null;
  readonly boarding_point_id!: string | null;

  constructor(fields: BookingHistoryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A record with every field at its default, overridden by `fields` (tests and fixtures). */
  static of(fields: Partial<BookingHistoryFields> = {}): BookingHistoryModel {
    return new BookingHistoryModel({ ...BookingHistoryModel.fromJson({}).toFields(), ...fields });
  }

  /**
   * Strict reader. `source` is the decoded reply the object came from, so an
   * integer written with a decimal point ("total": 850.0) is refused as well.
   */
  static fromJson(json: JsonObject, source?: OrderedJson): BookingHistoryModel {
    const obj = asObject(json);
    const fields: Record<string, string | number | boolean | null> = {};
    for (const [key, kind] of fieldTable) fields[key] = readField(obj, key, kind, source);
    return new BookingHistoryModel(fields as unknown as BookingHistoryFields);
  }

  /** All 33 keys in table order. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [key] of fieldTable) out[key] = this[key] as Json;
    return out;
  }

  toFields(): BookingHistoryFields {
    return { ...(this.toJson() as unknown as BookingHistoryFields) };
  }

  /** A copy with some fields changed. */
  copyWith(fields: Partial<BookingHistoryFields>): BookingHistoryModel {
    return new BookingHistoryModel({ ...this.toFields(), ...fields });
  }

  /**
   * The departure as a local date-time: "schedulerDateTime" when it reads, else
   * "booking_date" with "booking_time" (midnight when the time is empty).
   */
  get departureDateTime(): Date | undefined {
    if (this.schedulerDateTime.trim() !== '') {
      const scheduled = parseTripDateTime(this.schedulerDateTime);
      if (scheduled) return scheduled;
    }
    if (this.booking_date.trim() === '') return undefined;
    const date = readDateParts(this.booking_date, false);
    if (!date) return undefined;
    const timeText = this.booking_time.trim() === '' ? '00:00' : this.booking_time;
    const time = readTimeParts(timeText);
    return buildLocalDateTime(date, { ...time, second: 0 });
  }

  /** Departed before `now`; false when the departure is not known. */
  isPastTripAt(now: Date): boolean {
    const departure = this.departureDateTime;
    return departure !== undefined && departure.getTime() < now.getTime();
  }

  get isPastTrip(): boolean {
    return this.isPastTripAt(new Date());
  }

  get isPending(): boolean {
    return this.status.toLowerCase() === 'pending';
  }

  /** Log form: reference and status only, never the traveller's name. */
  toString(): string {
    return `BookingHistoryModel(${this.booking_reference || '-'}, ${this.status || '-'})`;
  }
}
