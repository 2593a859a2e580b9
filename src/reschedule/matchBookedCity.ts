import type { CityModel } from '../core/models/CityModel';
import { findCityByName } from '../search/matchesCityName';

/** Trimmed and upper-cased, as the names are compared. */
export function normalizeCityName(name: string): string {
  return name.trim().toUpperCase();
}

export type CityMatch = { city: CityModel; exact: boolean } | null;

/**
 * The listed city of a booked name: the first exact match, else the first
 * partial one (either name containing the other). An empty name matches
 * nothing, and neither does a matched city without an id.
 */
export function matchBookedCity(cities: readonly CityModel[], bookedName: string): CityMatch {
  const city = findCityByName(cities, bookedName);
  if (!city || city.id === '') return null;
  return { city, exact: normalizeCityName(city.name) === normalizeCityName(bookedName) };
}

/** The first five names of a list, for the "not found" text. */
export function firstCityNames(cities: readonly CityModel[]): string {
  return cities
    .slice(0, 5)
    .map((c) => c.name)
    .join(', ');
}
