/*
 * Pins the strictness of the JSON readers, the looser coercions beside them, and the exact text
 * the writer produces. The strict readers must throw on a wrong type, whereas textOf and
 * decimalValue answer undefined for what they cannot use.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecimal, asObject, decimalValue, encodeJson, readBool, readInt, readText, textOf } from './json';

describe('typed readers', () => {
  it.each([
    ['text where text is expected', { a: 'x' }, (o: ReturnType<typeof asObject>) => readText(o, 'a'), 'x'],
    ['an integer', { a: 5 }, (o: ReturnType<typeof asObject>) => readInt(o, 'a'), 5],
    ['a boolean', { a: true }, (o: ReturnType<typeof asObject>) => readBool(o, 'a'), true],
  ])('reads %s', (_name, obj, read, expected) => {
    expect(read(asObject(obj))).toBe(expected);
  });

  it.each([
    ['a number as text', { a: 1 }, (o: ReturnType<typeof asObject>) => readText(o, 'a')],
    ['text as an integer', { a: '5' }, (o: ReturnType<typeof asObject>) => readInt(o, 'a')],
    ['a fraction as an integer', { a: 5.5 }, (o: ReturnType<typeof asObject>) => readInt(o, 'a')],
    ['"true" as a boolean', { a: 'true' }, (o: ReturnType<typeof asObject>) => readBool(o, 'a')],
    ['a missing key', {}, (o: ReturnType<typeof asObject>) => readText(o, 'a')],
  ])('fails on %s', (_name, obj, read) => {
    // The pattern matches the message built by the readers' shared failure helper, so a crash of
    // another kind would not pass. A missing key gets there too, since its value is undefined and
    // not text.
    expect(() => read(asObject(obj))).toThrow(/is not a subtype/);
  });

  it('coerces ids to text', () => {
    expect(textOf(12)).toBe('12');
    expect(textOf('12')).toBe('12');
    expect(textOf(null)).toBeUndefined();
  });
});

describe('decimalValue', () => {
  // "1e400" has the form of a decimal number, but Number makes it Infinity, so the finite check
  // after the pattern rejects it; "12abc" and "1,500" already fail the pattern.
  it.each<[unknown, number | undefined]>([
    [850, 850],
    [' 1500.50 ', 1500.5],
    ['0.00', 0],
    ['-12', -12],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12abc', undefined],
    ['1,500', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    // A text too large for a number is no amount either.
    ['1e400', undefined],
    ['-1e400', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as %s', (value, expected) => expect(decimalValue(value)).toBe(expected));
});

describe('encodeJson', () => {
  it('keeps decimal literals and key order, drops undefined members', () => {
    // Compared as text because parsing would make 850.0 and 850 equal. The plain 2 stays bare, 850
    // gains ".0", and 1.5 already has its point.
    expect(
      encodeJson({ bookingRef: 'X', queryoption: 2, amount: new JsonDecimal(850), tax: new JsonDecimal(1.5), code: undefined }),
    ).toBe('{"bookingRef":"X","queryoption":2,"amount":850.0,"tax":1.5}');
  });
});
