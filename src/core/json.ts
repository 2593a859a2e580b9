// Small typed JSON readers and a writer that keeps decimal literals.
// Strict readers fail on a value of the wrong JSON type instead of casting it.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

function fail(value: unknown, expected: string, key?: string): never {
  const where = key === undefined ? '' : ` (key "${key}")`;
  throw new JsonTypeError(`type '${typeName(value)}' is not a subtype of type '${expected}'${where}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text; throws a FormatException-style error on bad text. */
export function decodeJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (e) {
    throw new JsonTypeError(`FormatException: ${(e as Error).message}`);
  }
}

export function asObject(value: unknown, key?: string): JsonObject {
  if (!isJsonObject(value)) fail(value, 'Map<String, dynamic>', key);
  return value;
}

export function asList(value: unknown, key?: string): Json[] {
  if (!Array.isArray(value)) fail(value, 'List<dynamic>', key);
  return value as Json[];
}

/** Required text: fails when missing or of another type. */
export function readText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') fail(v, 'String', key);
  return v;
}

/** Optional text: null/undefined gives undefined; another type fails. */
export function readOptText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(v, 'String?', key);
  return v;
}

/** Required integer: fails on text, fractions, missing. */
export function readInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(v, 'int', key);
  return v;
}

export function readOptInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(v, 'int?', key);
  return v;
}

export function readNumber(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number') fail(v, 'num', key);
  return v;
}

export function readOptNumber(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') fail(v, 'num?', key);
  return v;
}

/** Required boolean: "true" as text fails. */
export function readBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') fail(v, 'bool', key);
  return v;
}

export function readOptBool(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(v, 'bool?', key);
  return v;
}

export function readOptList(obj: JsonObject, key: string): Json[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return asList(v, key);
}

export function readOptObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return asObject(v, key);
}

/**
 * Any JSON value as text, the way the back-end readers coerce ids and amounts:
 * text as is, numbers and booleans printed, null/undefined as undefined.
 * JSON.parse cannot keep 23.0 apart from 23, so a decimal integer prints as "23".
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One decimal number and nothing else, blanks around it allowed (no "1,500", "0x10" or ""). */
const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A finite JSON number, or a text that is one decimal number and nothing else ("12abc" is none); amounts are read by Money. */
export function decimalValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !decimalText.test(value)) return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A number that must go on the wire with a decimal point (850 → 850.0). */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

/** An integer written as it is; marks intent next to JsonDecimal in body builders. */
export type JsonWritable =
  | null
  | boolean
  | number
  | string
  | JsonDecimal
  | JsonWritable[]
  | { [key: string]: JsonWritable | undefined };

function writeDecimal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const s = JSON.stringify(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * JSON text of a value, keeping JsonDecimal numbers as decimal literals.
 * Keys keep insertion order (integer-like keys excepted, as in any JS object);
 * undefined members are left out, as JSON.stringify does.
 */
export function encodeJson(value: JsonWritable | undefined): string {
  if (value === undefined) return 'null';
  if (value instanceof JsonDecimal) return writeDecimal(value.value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
