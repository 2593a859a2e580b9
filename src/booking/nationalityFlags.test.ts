/*
 * Pins the size and order of the nationality table and the form list, and the exact-name lookup of
 * a flag.
 */
import { describe, expect, it } from 'vitest';
import { flagFor, nationalityFlags, nationalityNames } from './nationalityFlags';

describe('nationality table', () => {
  it('holds 179 names, East Africa first in the flag table, alphabetical (Nigerien before Nigerian) in the form list', () => {
    expect(nationalityFlags.size).toBe(179);
    expect([...nationalityFlags.keys()].slice(0, 4)).toEqual(['Kenyan', 'Ugandan', 'Tanzanian', 'Afghan']);
    expect(nationalityNames).toHaveLength(179);
    expect(nationalityNames.slice(0, 2)).toEqual(['Afghan', 'Albanian']);
    expect(nationalityNames.indexOf('Kenyan')).toBe(nationalityNames.indexOf('Kazakh') + 1);
    expect(nationalityNames.indexOf('Nigerien') + 1).toBe(nationalityNames.indexOf('Nigerian'));
    expect(nationalityNames.at(-1)).toBe('Zimbabwean');
    // Both sides hold 179 entries, so equal sets also prove that the form list repeats no name.
    expect(new Set(nationalityNames)).toEqual(new Set(nationalityFlags.keys()));
  });

  // The lookup takes the exact name: "South Sudan" and "kenyan" miss "South Sudanese" and "Kenyan"
  // and get the globe.
  it.each([
    ['Kenyan', '🇰🇪'],
    ['British', '🇬🇧'],
    ['Swiss', '🇨🇭'],
    ['South Sudanese', '🇸🇸'],
    ['South Sudan', '🌍'],
    ['kenyan', '🌍'],
    ['', '🌍'],
  ])('flagFor(%j) is %s', (name, flag) => expect(flagFor(name)).toBe(flag));
});
