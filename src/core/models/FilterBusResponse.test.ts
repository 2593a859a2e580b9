/*
 * Checks the search reply from JSON text to model and back: a good reply, the defaults for an
 * empty object, and the inputs that throw. The last failing case lies inside a trip, so one
 * unreadable trip fails the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { FilterBusResponse } from './FilterBusResponse';

describe('FilterBusResponse', () => {
  it('reads trips, count and flag, and writes them back in order', () => {
    const r = FilterBusResponse.fromJsonString('{"isSuccess":true,"message":"ok","available_buses_count":2,"data":[{"bus_id":"B1"},{"bus_id":2}]}');
    // The second id is sent as the number 2 and converted to text.
    expect(r.data.map((t) => t.busId)).toEqual(['B1', '2']);
    expect([r.availableBusesCount, r.isSuccess]).toEqual([2, true]);
    expect(Object.keys(r.toJson())).toEqual(['data', 'available_buses_count', 'isSuccess']);
  });

  it('defaults to no trips, 0 and false', () => {
    expect(FilterBusResponse.fromJsonString('{}')).toEqual(new FilterBusResponse([], 0, false));
  });

  it.each([
    ['a text count', '{"available_buses_count":"5"}'],
    ['"data" as an object', '{"data":{}}'],
    ['a trip that is text', '{"data":["B1"]}'],
    ['a text flag', '{"isSuccess":"true"}'],
    ['a trip that cannot be read', '{"data":[{"multi_seat":"true"}]}'],
  ])('fails on %s', (_name, text) => {
    expect(() => FilterBusResponse.fromJsonString(text)).toThrow(/is not a subtype/);
  });
});
