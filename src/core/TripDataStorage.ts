import { errorText } from './errorText';
import { isJsonObject, type JsonObject } from './json';
import { localIsoString, parseLocalDateTime } from './localDate';
import { logger } from '../framework/logger';
import { preferences } from '../platform/Preferences';

// The legs of a return trip and the search's return date, kept on the device
// between the two passes through bus list, seats and points. Nothing here
// throws: failures are logged and give nothing or none.

const ONWARD = 'onward_trip_data';
const RETURN = 'return_trip_data';
const RETURN_DATE = 'return_date_key';

/** A trip-leg record as the points screen builds it (models, dates and plain values). */
export type TripRecord = Readonly<Record<string, unknown>>;

interface HasToJson {
  toJson(): unknown;
}

function hasToJson(value: object): value is HasToJson {
  return typeof (value as Partial<HasToJson>).toJson === 'function';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Dates become local ISO text (never UTC) and models their own JSON through
 * `toJson`: JSON.stringify would write a model's field names instead.
 * Anything else is left for the encoder to accept or refuse.
 */
function storable(value: unknown, ancestors: Set<object>): unknown {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? value : localIsoString(value);
  if (typeof value !== 'object' || value === null || ancestors.has(value)) return value;
  ancestors.add(value);
  try {
    if (hasToJson(value)) return storable(value.toJson(), ancestors);
    if (Array.isArray(value)) return value.map((v) => storable(v, ancestors));
    if (!isPlainObject(value)) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = storable(v, ancestors);
    return out;
  } finally {
    ancestors.delete(value);
  }
}

class UnencodableValueError extends Error {
  constructor(what: string) {
    super(`Converting object to an encodable object failed: ${what}`);
    this.name = 'UnencodableValueError';
  }
}

/** Refuses what has no JSON form (cycles, BigInt, functions, Maps, ...) instead of writing it half. */
function checkEncodable(value: unknown, ancestors: Set<object>): void {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new UnencodableValueError(String(value));
      return;
    case 'object':
      break;
    default:
      throw new UnencodableValueError(typeof value);
  }
  if (value === null) return;
  if (ancestors.has(value)) throw new UnencodableValueError('a cycle');
  if (!Array.isArray(value) && !isPlainObject(value)) throw new UnencodableValueError(value.constructor?.name ?? 'object');
  ancestors.add(value);
  for (const v of Object.values(value)) checkEncodable(v, ancestors);
  ancestors.delete(value);
}

async function saveLeg(key: string, record: TripRecord, failure: string): Promise<void> {
  try {
    const map = TripDataStorage.toStorableMap(record);
    checkEncodable(map, new Set());
    await preferences().setString(key, JSON.stringify(map));
  } catch (error) {
    logger.error(`❌ TripDataStorage: ${failure}: `, errorText(error));
  }
}

async function getLeg(key: string, failure: string): Promise<JsonObject | null> {
  try {
    const text = await preferences().getString(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch (error) {
    logger.error(`❌ TripDataStorage: ${failure}: `, errorText(error));
    return null;
  }
}

export class TripDataStorage {
  static saveOnwardTripData(record: TripRecord): Promise<void> {
    return saveLeg(ONWARD, record, 'Error saving onward trip data');
  }

  /** The stored onward leg as decoded JSON ("travelDate" text, "busData" a plain object), or none. */
  static getOnwardTripData(): Promise<JsonObject | null> {
    return getLeg(ONWARD, 'Error getting onward trip data');
  }

  static saveReturnTripData(record: TripRecord): Promise<void> {
    return saveLeg(RETURN, record, 'Error saving return trip data');
  }

  static getReturnTripData(): Promise<JsonObject | null> {
    return getLeg(RETURN, 'Error getting return trip data');
  }

  /** Forgets the stored return leg and its passengers (after a booking, or when a new search starts). */
  static async removeReturnTripData(): Promise<void> {
    try {
      await preferences().remove(RETURN);
    } catch (error) {
      logger.error('❌ TripDataStorage: Error removing return trip data: ', errorText(error));
    }
  }

  static async saveReturnDate(date: Date): Promise<void> {
    try {
      if (Number.isNaN(date.getTime())) throw new Error('Invalid date');
      await preferences().setString(RETURN_DATE, localIsoString(date));
    } catch (error) {
      logger.error('❌ TripDataStorage: Error saving return date: ', errorText(error));
    }
  }

  /** The stored return date as a local date-time, or none. */
  static async getReturnDate(): Promise<Date | null> {
    try {
      const text = await preferences().getString(RETURN_DATE);
      return text === null ? null : parseLocalDateTime(text);
    } catch (error) {
      logger.error('❌ TripDataStorage: Error getting return date: ', errorText(error));
      return null;
    }
  }

  /** A copy ready for JSON: local ISO text for dates, models as their own JSON. The record is not changed. */
  static toStorableMap(record: TripRecord): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const ancestors = new Set<object>([record]);
    for (const [k, v] of Object.entries(record)) out[k] = storable(v, ancestors);
    return out;
  }
}
