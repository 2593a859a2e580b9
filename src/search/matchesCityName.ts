import type { CityModel } from '../core/models/CityModel';

// Turning a name (from an offer, a link or a preset) into a listed city. An
// exact name beats a partial one anywhere in the list, and a listed city with
// an empty name never matches: the empty text is contained in every name.

function folded(text: string): string {
  return text.trim().toLowerCase();
}

/** The city's name and the wanted name are equal, or one contains the other (both trimmed, case-folded). */
export function matchesCityName(city: CityModel, wanted: string): boolean {
  const name = folded(city.name);
  const want = folded(wanted);
  if (name === '' || want === '') return false;
  return name === want || name.includes(want) || want.includes(name);
}

/** The first city whose name equals `wanted`, else the first that `matchesCityName` accepts. */
export function findCityByName(cities: readonly CityModel[], wanted: string): CityModel | undefined {
  const want = folded(wanted);
  if (want === '') return undefined;
  return cities.find((c) => folded(c.name) === want) ?? cities.find((c) => matchesCityName(c, want));
}
