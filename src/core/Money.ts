import { JsonDecimal } from './json';

// Amounts of money as exact decimals. A JavaScript number cannot hold 850.40
// or 0.1 exactly, and adding such numbers drifts (600 + 250.4 is not 850.4),
// so every amount read from a reply, added, compared, sent or shown goes
// through this type. Arithmetic is exact; rounding happens only where an
// amount is written (two decimals, a half away from zero).

const TEN = 10n;

function pow10(n: number): bigint {
  return TEN ** BigInt(n);
}

/** "1,200.50", "-3", "0.5", ".5", "1e3", "  850.0 " (no other letters or separators). */
const plainDecimal = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Thousands grouped by commas: "1,200" or "12,345,678.9". */
const groupedDecimal = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

export class Money {
  /**
   * value = units / 10^scale, in the smallest scale that holds it, so that two
   * equal amounts have equal fields (value equality of events and states).
   */
  private constructor(
    private readonly units: bigint,
    private readonly scale: number,
  ) {}

  static readonly zero = new Money(0n, 0);

  /** Whole cents (850.40 is 85040). */
  static ofCents(cents: number | bigint): Money {
    if (typeof cents === 'number' && !Number.isSafeInteger(cents)) throw new RangeError(`Not a whole number of cents: ${cents}`);
    return new Money(BigInt(cents), 2).normalized();
  }

  /**
   * An amount as a reply or a form carries it: a finite JSON number, or a text
   * holding one decimal number, with blanks around it and commas between
   * groups of three digits allowed ("1,200.00"). Anything else is undefined.
   */
  static read(value: unknown): Money | undefined {
    if (value instanceof Money) return value;
    if (typeof value === 'number') return Number.isFinite(value) ? Money.parseText(String(value)) : undefined;
    if (typeof value === 'bigint') return new Money(value, 0);
    if (typeof value !== 'string') return undefined;
    let text = value.trim();
    if (text.includes(',')) {
      if (!groupedDecimal.test(text)) return undefined;
      text = text.replace(/,/g, '');
    }
    return Money.parseText(text);
  }

  /** An amount the code itself names (a constant, a model's integer); throws when it is no amount. */
  static of(value: number | bigint | string): Money {
    const read = Money.read(value);
    if (read === undefined) throw new RangeError(`Not an amount: ${String(value)}`);
    return read;
  }

  /** Like `read`, with a fallback for what does not read. */
  static readOr(value: unknown, fallback: Money): Money {
    return Money.read(value) ?? fallback;
  }

  private static parseText(text: string): Money | undefined {
    const m = plainDecimal.exec(text);
    if (!m) return undefined;
    const [, sign, whole = '', fraction = '', exponent] = m;
    if (whole === '' && fraction === '') return undefined;
    const exp = exponent === undefined ? 0 : Number(exponent);
    if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return undefined;
    let units = BigInt(`${whole}${fraction}` || '0');
    let scale = fraction.length - exp;
    if (scale < 0) {
      units *= pow10(-scale);
      scale = 0;
    }
    if (sign === '-') units = -units;
    return new Money(units, scale).normalized();
  }

  /** The smallest scale that holds the value exactly (850.40 → 850.4). */
  private normalized(): Money {
    let { units, scale } = this;
    while (scale > 0 && units % TEN === 0n) {
      units /= TEN;
      scale--;
    }
    return units === this.units && scale === this.scale ? this : new Money(units, scale);
  }

  private at(scale: number): bigint {
    return this.units * pow10(scale - this.scale);
  }

  private static aligned(a: Money, b: Money): [bigint, bigint, number] {
    const scale = Math.max(a.scale, b.scale);
    return [a.at(scale), b.at(scale), scale];
  }

  plus(other: Money): Money {
    const [a, b, scale] = Money.aligned(this, other);
    return new Money(a + b, scale).normalized();
  }

  minus(other: Money): Money {
    const [a, b, scale] = Money.aligned(this, other);
    return new Money(a - b, scale).normalized();
  }

  /** The product with another exact decimal (a count, a rate). */
  times(factor: Money | number): Money {
    const f = typeof factor === 'number' ? Money.read(factor) : factor;
    if (f === undefined) throw new RangeError(`Not a finite factor: ${String(factor)}`);
    return new Money(this.units * f.units, this.scale + f.scale).normalized();
  }

  /** `percent` per cent of this amount, exact (12.5 % of 333.33 is 41.66625). */
  percent(percent: Money): Money {
    return new Money(this.units * percent.units, this.scale + percent.scale + 2).normalized();
  }

  /**
   * The quotient rounded to `digits` decimals, a half away from zero (a share
   * written as a percentage); undefined for a divisor of 0.
   */
  dividedBy(divisor: Money, digits = 2): Money | undefined {
    if (divisor.isZero()) return undefined;
    // units/10^s ÷ (d/10^t) = units·10^(t+digits+1) / (d·10^s) in tenths of the last digit.
    let numerator = this.units * pow10(divisor.scale + digits + 1);
    let denominator = divisor.units * pow10(this.scale);
    if (denominator < 0n) {
      numerator = -numerator;
      denominator = -denominator;
    }
    const negative = numerator < 0n;
    const tenths = (negative ? -numerator : numerator) / denominator;
    const q = tenths / TEN + (tenths % TEN >= 5n ? 1n : 0n);
    return new Money(negative ? -q : q, digits).normalized();
  }

  negated(): Money {
    return new Money(-this.units, this.scale);
  }

  abs(): Money {
    return this.units < 0n ? this.negated() : this;
  }

  compare(other: Money): -1 | 0 | 1 {
    const [a, b] = Money.aligned(this, other);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  equals(other: Money): boolean {
    return this.compare(other) === 0;
  }

  isZero(): boolean {
    return this.units === 0n;
  }

  isPositive(): boolean {
    return this.units > 0n;
  }

  isNegative(): boolean {
    return this.units < 0n;
  }

  greaterThan(other: Money): boolean {
    return this.compare(other) > 0;
  }

  lessThan(other: Money): boolean {
    return this.compare(other) < 0;
  }

  static max(a: Money, b: Money): Money {
    return a.compare(b) >= 0 ? a : b;
  }

  static min(a: Money, b: Money): Money {
    return a.compare(b) <= 0 ? a : b;
  }

  static sum(amounts: Iterable<Money>): Money {
    let total = Money.zero;
    for (const amount of amounts) total = total.plus(amount);
    return total;
  }

  /** Rounded to `digits` decimals, a half away from zero. */
  rounded(digits = 2): Money {
    if (this.scale <= digits) return this;
    const divisor = pow10(this.scale - digits);
    const magnitude = this.units < 0n ? -this.units : this.units;
    let q = magnitude / divisor;
    if ((magnitude % divisor) * 2n >= divisor) q += 1n;
    return new Money(this.units < 0n ? -q : q, digits).normalized();
  }

  /** Cut toward zero to a whole number (999.99 → 999, -0.5 → 0). */
  truncated(): Money {
    if (this.scale === 0) return this;
    return new Money(this.units / pow10(this.scale), 0);
  }

  /** Whole cents, rounded a half away from zero. */
  get cents(): bigint {
    return this.rounded(2).at(2);
  }

  private digitsOf(digits: number): { negative: boolean; whole: string; fraction: string } {
    const r = this.rounded(digits);
    const units = r.at(digits);
    const negative = units < 0n;
    const text = (negative ? -units : units).toString().padStart(digits + 1, '0');
    return { negative, whole: text.slice(0, text.length - digits), fraction: text.slice(text.length - digits) };
  }

  /** Two decimals, no grouping: "1200.00", "-3.50". */
  toFixed2(): string {
    const { negative, whole, fraction } = this.digitsOf(2);
    return `${negative ? '-' : ''}${whole}.${fraction}`;
  }

  /** Two decimals with commas between groups of three: "1,200.00". */
  grouped(): string {
    const { negative, whole, fraction } = this.digitsOf(2);
    return `${negative ? '-' : ''}${groupThousands(whole)}.${fraction}`;
  }

  /** The nearest whole number, grouped by commas: "1,500". */
  wholeGrouped(): string {
    const { negative, whole } = this.digitsOf(0);
    return `${negative && whole !== '0' ? '-' : ''}${groupThousands(whole)}`;
  }

  /** The nearest whole number without grouping: "1500", "-3". */
  wholeText(): string {
    const { negative, whole } = this.digitsOf(0);
    return `${negative && whole !== '0' ? '-' : ''}${whole}`;
  }

  /** The nearest whole number, for an integer field of a request ("newTicketPrice": 850). */
  toWholeNumber(): number {
    return Number(this.wholeText());
  }

  /**
   * The exact value in its shortest form with at least one decimal
   * ("750.0", "250.4", "12.345"), as a plain number is printed.
   */
  plainText(): string {
    const n = this.normalized();
    if (n.scale === 0) return `${n.units.toString()}.0`;
    const negative = n.units < 0n;
    const text = (negative ? -n.units : n.units).toString().padStart(n.scale + 1, '0');
    return `${negative ? '-' : ''}${text.slice(0, text.length - n.scale)}.${text.slice(text.length - n.scale)}`;
  }

  /**
   * The amount for a request body, rounded to cents and written as a decimal
   * literal (850 goes as 850.0, 250.4 as 250.4).
   */
  toJsonDecimal(): JsonDecimal {
    return new JsonDecimal(this.toNumber());
  }

  /**
   * The amount rounded to cents as a JavaScript number, for an interface that
   * takes numbers (analytics, a JSON number in a body). Never do arithmetic on it.
   */
  toNumber(): number {
    // A whole number of cents divided by 100 prints with at most two decimals.
    return Number(this.cents) / 100;
  }

  /** `toFixed2`, so that a template never prints float noise. */
  toString(): string {
    return this.toFixed2();
  }

  toJSON(): string {
    return this.toFixed2();
  }
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
