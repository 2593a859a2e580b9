/*
 * Checks that filter choices come out in the order of the reply text, that a missing map gives no
 * choices, and that a body which is not a JSON object throws.
 */
import { describe, expect, it } from 'vitest';
import { FilterOptionsResponse } from './FilterOptionsResponse';

describe('FilterOptionsResponse.fromJsonString', () => {
  // The ids are out of numeric order (7, 3, 12); ascending ones would pass even with a plain
  // JSON.parse.
  const text =
    '{"isSuccess":true,"company":{"7":"VODEZI","3":"Coastline Express","12":"Lakeside Coaches"},' +
    '"boardingPoint":{"101":"River Road Stage","105":"Westlands","102":"JKIA Junction"},"amenities":{"2":"AC","1":"WiFi"}}';

  it('keeps every choice map in the order of the reply', () => {
    const r = FilterOptionsResponse.fromJsonString(text);
    expect(r.company).toEqual([
      ['7', 'VODEZI'],
      ['3', 'Coastline Express'],
      ['12', 'Lakeside Coaches'],
    ]);
    expect(r.boardingPoint.map(([id]) => id)).toEqual(['101', '105', '102']);
    expect(r.amenities.map(([id]) => id)).toEqual(['2', '1']);
    expect(r.droppingPoint).toEqual([]);
    expect(r.isSuccess).toBe(true);
    expect(r.data).toEqual(JSON.parse(text));
  });

  it.each([
    ['true', true],
    ['"true"', false],
    ['false', false],
  ])('"isSuccess" %s counts as success: %s', (flag, expected) => {
    // The text "true" is read as false rather than refused, unlike the strict flag in
    // FilterBusResponse.
    expect(FilterOptionsResponse.fromJsonString(`{"isSuccess":${flag}}`).isSuccess).toBe(expected);
  });

  it.each(['[]', 'not json'])('fails on %s', (body) => {
    expect(() => FilterOptionsResponse.fromJsonString(body)).toThrow();
  });
});
