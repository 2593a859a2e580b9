/*
 * Checks the order-keeping parser against JSON.parse: same values for valid text, failure on the
 * same invalid texts, and a different key order only where JSON.parse would sort integer-like
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { asObject } from '../json';
import { OrderedJson } from './OrderedJson';

describe('OrderedJson', () => {
  it('keeps the text order of integer-like keys, which JSON.parse sorts', () => {
    const text = '{"12":"Lakeside Coaches","3":"Coastline Express","b":1,"7":"VODEZI"}';
    expect(Object.keys(JSON.parse(text))).toEqual(['3', '7', '12', 'b']);
    const doc = OrderedJson.parse(text);
    expect(doc.keysOf(asObject(doc.value))).toEqual(['12', '3', 'b', '7']);
  });

  it('keeps the order of nested objects too', () => {
    const doc = OrderedJson.parse('{"company":{"12":"A","3":"B"}}');
    const company = asObject(asObject(doc.value)['company']);
    expect(doc.entriesOf(company)).toEqual([
      ['12', 'A'],
      ['3', 'B'],
    ]);
  });

  // The "__proto__" case passes only if the key is stored as an own property; a plain assignment
  // would set the prototype instead.
  it.each([
    '{"a":[1,-2.5,3e2,true,false,null,"x\\"y\\u00e9\\n"],"b":{},"c":[]}',
    ' [ {"__proto__": 1}, "", 0 ] ',
    '{"a":1,"a":2}',
    '"text"',
    '-0',
  ])('gives the values JSON.parse gives for %s', (text) => {
    expect(OrderedJson.parse(text).value).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '{a:1}', '01', 'tru', '"unterminated', '{"a":1} x', 'NaN', '"tab\there"'])(
    'fails on %j',
    (text) => {
      // Confirms first that JSON.parse refuses the text too, so the list cannot make this parser
      // stricter than it.
      expect(() => JSON.parse(text)).toThrow();
      expect(() => OrderedJson.parse(text)).toThrow(/FormatException/);
    },
  );
});
