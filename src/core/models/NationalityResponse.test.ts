/*
 * Checks the nationality reply: order and flag are kept, an empty object gives the defaults, and
 * malformed input throws at whatever depth it occurs.
 */
import { describe, expect, it } from 'vitest';
import { NationalityModel } from './NationalityModel';
import { NationalityResponse } from './NationalityResponse';

describe('NationalityResponse', () => {
  it('reads suggestions in order and keeps the flag', () => {
    const r = NationalityResponse.fromJsonString('{"suggestions":[{"value":"Zambian","data":"ZM"},{"value":"Kenyan","data":"KE"}],"isSuccess":false}');
    expect(r).toEqual(new NationalityResponse([new NationalityModel('Zambian', 'ZM'), new NationalityModel('Kenyan', 'KE')], false));
    // The output of toJson must be readable by fromJson without loss.
    expect(NationalityResponse.fromJson(r.toJson())).toEqual(r);
  });

  it('defaults to no suggestions and false', () => {
    expect(NationalityResponse.fromJsonString('{}')).toEqual(new NationalityResponse([], false));
  });

  it.each([
    ['text that is not JSON', 'oops'],
    ['a list at the top', '[]'],
    ['suggestions as an object', '{"suggestions":{}}'],
    ['a numeric value', '{"suggestions":[{"value":1,"data":"x"}]}'],
    ['a text flag', '{"suggestions":[],"isSuccess":"true"}'],
  ])('fails on %s', (_name, text) => {
    // Only the throw is checked, not its message, because the cases fail at different stages, from
    // decoding the text to reading one suggestion.
    expect(() => NationalityResponse.fromJsonString(text)).toThrow();
  });
});
