/*
 * Pins how a city reply becomes a list of models: lenient about absent data, strict about wrong
 * shapes.
 */
import { describe, expect, it } from 'vitest';
import { CityModel, parseCityList } from './CityModel';

describe('parseCityList', () => {
  // Order and trailing blanks must survive, as in "KISUMU ", and a city without a name is kept
  // with an empty one instead of being dropped.
  it.each([
    ['a numeric id', '{"isSuccess":true,"data":[{"id":12,"city_name":"NAIROBI"}]}', [new CityModel('12', 'NAIROBI')]],
    ['no "data"', '{"isSuccess":true}', []],
    ['"data" null', '{"data":null}', []],
    ['reply order and blanks kept', '{"data":[{"id":"16","city_name":"KISUMU "},{"id":"14"}]}', [new CityModel('16', 'KISUMU '), new CityModel('14', '')]],
    ['"isSuccess" false, not consulted', '{"isSuccess":false,"data":[{"id":"21","city_name":"KAMPALA"}]}', [new CityModel('21', 'KAMPALA')]],
  ])('reads %s', (_name, text, expected) => {
    expect(parseCityList(text)).toEqual(expected);
  });

  // Unlike missing or null data, which reads as an empty list, these shapes must throw, so a
  // malformed reply cannot pass for one without cities.
  it.each([
    ['"data" as an object', '{"data":{"id":1}}'],
    ['a list at the top', '[{"id":1}]'],
    ['an item that is text', '{"data":["NAIROBI"]}'],
    ['text that is not JSON', '<html>'],
  ])('fails on %s', (_name, text) => {
    expect(() => parseCityList(text)).toThrow();
  });

  it('writes "id" and "city_name"', () => {
    expect(new CityModel('12', 'NAIROBI').toJson()).toEqual({ id: '12', city_name: 'NAIROBI' });
  });
});
