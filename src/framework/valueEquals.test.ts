/*
 * Runs one table of value pairs through deepEqual and checks the verdict for each pair. The small
 * classes below provide the class-sensitive cases: value objects compared by their chosen fields,
 * a subclass with the same fields, and an ordinary class compared by its own keys. Every pair is
 * tried in both directions.
 */
import { describe, expect, it } from 'vitest';
import { ValueObject, deepEqual } from './valueEquals';

class Trip extends ValueObject {
  constructor(
    readonly id: string,
    readonly seats: readonly number[],
    readonly fetchedAt = Date.now(),
  ) {
    super();
  }
  // The fetch time does not count.
  get props() {
    // Seats are a nested array, so they are compared element by element and not by reference.
    return [this.id, this.seats];
  }
}

/**
 * Adds nothing to its parent, so only the constructor check in equals can tell the two classes
 * apart.
 */
class OtherTrip extends Trip {}

/**
 * Not a value object: equality here rests on the prototype and the own keys, which is why { value:
 * 1 } differs from new Plain(1).
 */
class Plain {
  constructor(readonly value: number) {}
}

describe('deepEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['numbers', 1, 1, true],
    ['NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['arrays', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays of other length', [1, 2], [1, 2, 3], false],
    ['array and object', [1], { 0: 1 }, false],
    ['objects in another key order', { a: 1, b: { c: 2 } }, { b: { c: 2 }, a: 1 }, true],
    ['objects with a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['dates', new Date(2025, 0, 1), new Date(2025, 0, 1), true],
    ['other dates', new Date(2025, 0, 1), new Date(2025, 0, 2), false],
    ['maps', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['other maps', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['other sets', new Set([1, 2]), new Set([1, 3]), false],
    ['sets of objects', new Set([{ a: 1 }]), new Set([{ a: 1 }]), true],
    ['patterns', /a/g, /a/g, true],
    ['other patterns', /a/, /b/, false],
    ['instances of one class', new Plain(1), new Plain(1), true],
    ['instances with other fields', new Plain(1), new Plain(2), false],
    ['plain object and instance', { value: 1 }, new Plain(1), false],
    ['value objects that differ only in a field that does not count', new Trip('t1', [1], 1), new Trip('t1', [1], 2), true],
    ['value objects with other props', new Trip('t1', [1]), new Trip('t1', [2]), false],
    ['value objects of another class', new Trip('t1', [1]), new OtherTrip('t1', [1]), false],
    ['value object and plain object', new Trip('t1', [1]), { id: 't1', seats: [1] }, false],
    ['plain object and value object', { id: 't1', seats: [1] }, new Trip('t1', [1]), false],
  ])('%s', (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    // The swapped call matters because deepEqual looks at its first argument first: a value object
    // on the left goes to equals, one on the right alone is refused.
    expect(deepEqual(b, a)).toBe(equal);
  });
});
