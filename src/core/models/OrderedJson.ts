import { JsonTypeError, type Json, type JsonObject } from '../json';

// JSON.parse moves integer-like keys to the front in ascending order, so a
// reply {"12": "A", "3": "B"} would come out as 3, 12. Option lists built from
// such objects must keep the reply's order: this parser records, for every
// object it builds, its keys in the order of the text.

const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Parser {
  private pos = 0;
  readonly order = new WeakMap<JsonObject, string[]>();
  /** Per object, the keys whose number was written with a fraction or an exponent (23.0, 2e3). */
  readonly decimals = new WeakMap<JsonObject, Set<string>>();
  private lastNumberDecimal = false;

  constructor(private readonly text: string) {}

  parseDocument(): Json {
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('Unexpected character');
    return value;
  }

  private fail(what: string): never {
    throw new JsonTypeError(`FormatException: ${what} at position ${this.pos}`);
  }

  private skipSpace(): void {
    while (this.pos < this.text.length) {
      const c = this.text[this.pos];
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') return;
      this.pos += 1;
    }
  }

  private parseValue(): Json {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === '{') return this.parseObject();
    if (c === '[') return this.parseArray();
    if (c === '"') return this.parseString();
    if (c === 't') return this.literal('true', true);
    if (c === 'f') return this.literal('false', false);
    if (c === 'n') return this.literal('null', null);
    return this.parseNumber();
  }

  private literal<T extends Json>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private parseNumber(): number {
    numberToken.lastIndex = this.pos;
    const m = numberToken.exec(this.text);
    if (!m) this.fail(this.pos >= this.text.length ? 'Unexpected end of input' : 'Unexpected character');
    this.pos += m[0].length;
    this.lastNumberDecimal = /[.eE]/.test(m[0]);
    return Number(m[0]);
  }

  private parseString(): string {
    const start = this.pos;
    this.pos += 1;
    while (this.pos < this.text.length) {
      const c = this.text[this.pos];
      if (c === '\\') this.pos += 2;
      else if (c === '"') {
        this.pos += 1;
        try {
          return JSON.parse(this.text.slice(start, this.pos)) as string;
        } catch {
          this.pos = start;
          this.fail('Invalid string');
        }
      } else this.pos += 1;
    }
    this.pos = start;
    return this.fail('Unterminated string');
  }

  private parseArray(): Json[] {
    this.pos += 1;
    const out: Json[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos += 1;
      return out;
    }
    for (;;) {
      out.push(this.parseValue());
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos += 1;
      if (c === ']') return out;
      if (c !== ',') {
        this.pos -= 1;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private parseObject(): JsonObject {
    this.pos += 1;
    const out: JsonObject = {};
    const keys: string[] = [];
    this.order.set(out, keys);
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos += 1;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail('Expected ":"');
      this.pos += 1;
      this.lastNumberDecimal = false;
      const value = this.parseValue();
      if (typeof value === 'number' && this.lastNumberDecimal) {
        let set = this.decimals.get(out);
        if (!set) this.decimals.set(out, (set = new Set()));
        set.add(key);
      } else this.decimals.get(out)?.delete(key);
      // A repeated key keeps its first place and its last value, as JSON.parse does.
      if (!Object.prototype.hasOwnProperty.call(out, key)) keys.push(key);
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos += 1;
      if (c === '}') return out;
      if (c !== ',') {
        this.pos -= 1;
        this.fail('Expected "," or "}"');
      }
    }
  }
}

/** A decoded JSON document that still knows the key order of its objects. */
export class OrderedJson {
  private constructor(
    readonly value: Json,
    private readonly order: WeakMap<JsonObject, string[]>,
    private readonly decimals: WeakMap<JsonObject, Set<string>> = new WeakMap(),
  ) {}

  /** Decodes like JSON.parse (same values), failing with a FormatException-style error. */
  static parse(text: string): OrderedJson {
    const parser = new Parser(text);
    const value = parser.parseDocument();
    return new OrderedJson(value, parser.order, parser.decimals);
  }

  /** True when the member's number was written as a decimal literal (23.0), which JSON.parse cannot tell from 23. */
  isDecimalLiteral(obj: JsonObject, key: string): boolean {
    return this.decimals.get(obj)?.has(key) ?? false;
  }

  /** The keys of an object of this document in the order of the text. */
  keysOf(obj: JsonObject): string[] {
    return [...(this.order.get(obj) ?? Object.keys(obj))];
  }

  /** The members of an object of this document in the order of the text. */
  entriesOf(obj: JsonObject): Array<[string, Json]> {
    return this.keysOf(obj).map((k) => [k, obj[k] as Json]);
  }
}
