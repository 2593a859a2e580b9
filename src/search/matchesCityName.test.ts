import { describe, expect, it } from 'vitest';
import { CityModel } from '../core/models/CityModel';
import { findCityByName, matchesCityName } from './matchesCityName';

const list = (...names: string[]) => names.map((name, i) => new CityModel(String(i + 1), name));

describe('findCityByName', () => {
  it.each([
    // An exact name later in the list beats an earlier partial match.
    [' Nairobi ', ['NAIROBI WEST', 'NAIROBI'], 'NAIROBI'],
    ['Nairobi', ['NAIROBI CBD', 'NAIROBI'], 'NAIROBI'],
    // The wanted name contains the listed one.
    ['Kampala Road', ['MOMBASA', 'KAMPALA'], 'KAMPALA'],
    ['Nairobi West', ['NAIROBI'], 'NAIROBI'],
    // Without an exact name the first containment match in list order wins.
    ['nairobi', ['NAIROBI WEST', 'NAIROBI CBD'], 'NAIROBI WEST'],
    // A listed name with a trailing blank still matches exactly.
    ['kisumu', ['KISUMU CENTRAL', 'KISUMU '], 'KISUMU '],
    // A listed city without a name matches nothing.
    ['Mombasa', ['', '   ', 'MOMBASA'], 'MOMBASA'],
  ])('%j in %j gives %j', (wanted, names, expected) => {
    expect(findCityByName(list(...names), wanted)?.name).toBe(expected);
  });

  it.each([
    ['Arusha', ['NAIROBI', 'MOMBASA']],
    ['   ', ['NAIROBI']],
    ['Nairobi', ['', ' ']],
  ])('%j in %j gives none', (wanted, names) => {
    expect(findCityByName(list(...names), wanted)).toBeUndefined();
  });
});

describe('matchesCityName', () => {
  it.each([
    ['NAIROBI', 'nairobi', true],
    ['NAIROBI WEST', 'nairobi', true],
    ['KAMPALA', 'kampala road', true],
    ['MOMBASA', 'nairobi', false],
    ['', 'nairobi', false],
    ['NAIROBI', '', false],
  ])('%j against %j is %s', (name, wanted, expected) => {
    expect(matchesCityName(new CityModel('1', name), wanted)).toBe(expected);
  });
});
