/*
 * Checks which listed city a booked name finds, whether the match counts as exact, and when there
 * is none.
 */
import { describe, expect, it } from 'vitest';
import { CityModel } from '../core/models/CityModel';
import { firstCityNames, matchBookedCity } from './matchBookedCity';

/**
 * A plain name gets the id 10 plus its index, so "NAIROBI" at index 2 has id "12"; a pair sets id
 * and name itself.
 */
const cities = (...names: Array<string | [string, string]>) =>
  names.map((n, i) => (Array.isArray(n) ? new CityModel(n[0], n[1]) : new CityModel(String(10 + i), n)));

describe('matching a booked city', () => {
  // "NAIROBI CBD" stands before "NAIROBI" so that a search taking the first partial match would
  // return id "10" instead of "12".
  const list = cities('NAIROBI CBD', 'MOMBASA', 'NAIROBI', 'KISUMU ', 'NAKURU TOWN');
  it.each([
    ['an exact match later beats a partial one earlier', 'Nairobi', '12', true],
    ['blanks and case still match exactly', '  mombasa ', '11', true],
    ['a listed name inside the booked one', 'Kisumu City', '13', false],
    ['the booked name inside a listed one', 'NAKURU', '14', false],
    ['the first partial match in list order', 'NAIROBI C', '10', false],
  ])('%s', (_name, booked, id, exact) => {
    expect(matchBookedCity(list, booked)).toEqual({ city: expect.objectContaining({ id }), exact });
  });

  it.each([
    ['an empty booked name', '  '],
    ['a name nowhere in the list', 'Arusha'],
  ])('finds nothing for %s', (_name, booked) => {
    expect(matchBookedCity(list, booked)).toBeNull();
  });

  it('does not accept a matched city without an id, and names the first five cities', () => {
    // "ELDORET" matches exactly but has an empty id, so the result is null, while its name is
    // still listed.
    const withEmpty = cities(['', 'ELDORET'], 'A', 'B', 'C', 'D', 'E');
    expect(matchBookedCity(withEmpty, 'Eldoret')).toBeNull();
    expect(firstCityNames(withEmpty)).toBe('ELDORET, A, B, C, D');
    expect(firstCityNames(cities('A', 'B'))).toBe('A, B');
  });
});
