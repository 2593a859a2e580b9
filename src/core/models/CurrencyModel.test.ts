/*
 * Checks that the currency reader takes text only: a missing value becomes "", while a number or a
 * boolean makes it throw instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyModel } from './CurrencyModel';

describe('CurrencyModel.fromJson', () => {
  it('reads text values and gives "" for missing ones', () => {
    expect(CurrencyModel.fromJson({ id: '1', code: 'KES' })).toEqual(new CurrencyModel('1', 'KES', ''));
    // Compares key arrays, because toEqual on the objects themselves would ignore the order.
    expect(Object.keys(new CurrencyModel('1', 'KES', 'Kenyan Shilling').toJson())).toEqual(['id', 'code', 'name']);
  });

  it.each([
    ['a numeric "id"', { id: 1, code: 'KES', name: 'Kenyan Shilling' }],
    ['a numeric "code"', { id: '1', code: 404, name: 'x' }],
    ['a boolean "name"', { id: '1', code: 'KES', name: false }],
  ])('fails on %s', (_name, json) => {
    expect(() => CurrencyModel.fromJson(json)).toThrow(/is not a subtype of type 'String\?'/);
  });
});
