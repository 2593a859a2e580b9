// Cities and the routes between them. Ids stay clear of 1 and 114, which the
// app uses as defaults. Most ids go out as JSON numbers, two as texts, and
// KISUMU keeps the trailing blank the back end has in its name.

export interface City {
  id: string;
  name: string;
  /** How "id" is written in the city replies. */
  idAsText: boolean;
}

export const cities: readonly City[] = [
  { id: '12', name: 'NAIROBI', idAsText: false },
  { id: '13', name: 'NAIROBI CBD', idAsText: true },
  { id: '14', name: 'MOMBASA', idAsText: false },
  { id: '15', name: 'NAKURU', idAsText: false },
  { id: '16', name: 'KISUMU ', idAsText: false },
  { id: '21', name: 'KAMPALA', idAsText: false },
  { id: '22', name: 'MBALE', idAsText: false },
  { id: '31', name: 'DAR ES SALAAM', idAsText: false },
  { id: '32', name: 'ARUSHA', idAsText: true },
];

/** Destinations of each departure city, in the order the back end lists them. */
export const destinations: Readonly<Record<string, readonly string[]>> = {
  '12': ['14', '16', '21', '22', '31', '15'],
  '13': ['14', '15'],
  '14': ['12', '31'],
  '15': ['12', '16', '21'],
  '16': ['12', '21'],
  '21': ['12', '22', '16'],
  '22': ['21', '12'],
  '31': ['32', '12', '14'],
  '32': ['31', '12'],
};

/** Road time in minutes and the base fare in KES of each route (both directions). */
const routeFacts: Record<string, { minutes: number; kes: number; road: string }> = {
  '12-14': { minutes: 510, kes: 1200, road: 'Mombasa Road (A109)' },
  '12-16': { minutes: 420, kes: 1100, road: 'Nakuru - Kericho Highway' },
  '12-21': { minutes: 720, kes: 2500, road: 'Northern Corridor via Malaba' },
  '12-22': { minutes: 600, kes: 2100, road: 'Northern Corridor via Busia' },
  '12-31': { minutes: 840, kes: 3000, road: 'Namanga - Arusha - Dar es Salaam' },
  '12-15': { minutes: 150, kes: 600, road: 'Nairobi - Nakuru Highway (A104)' },
  '13-14': { minutes: 525, kes: 1250, road: 'Mombasa Road (A109)' },
  '13-15': { minutes: 165, kes: 650, road: 'Nairobi - Nakuru Highway (A104)' },
  '14-31': { minutes: 540, kes: 1800, road: 'Lunga Lunga - Tanga' },
  '15-16': { minutes: 270, kes: 700, road: 'Nakuru - Kisumu Road' },
  '15-21': { minutes: 600, kes: 2200, road: 'Northern Corridor' },
  '16-21': { minutes: 330, kes: 1500, road: 'Kisumu - Busia - Jinja' },
  '21-22': { minutes: 240, kes: 900, road: 'Jinja - Tororo - Mbale' },
  '31-32': { minutes: 540, kes: 1600, road: 'Dar es Salaam - Chalinze - Moshi' },
  '12-32': { minutes: 360, kes: 1500, road: 'Namanga Road (A104)' },
};

export function cityById(id: string): City | undefined {
  return cities.find((c) => c.id === id);
}

export function routeFactsOf(from: string, to: string): { minutes: number; kes: number; road: string } | undefined {
  return routeFacts[`${from}-${to}`] ?? routeFacts[`${to}-${from}`];
}

/** Buses run both ways, also where a destination list names only one direction. */
export function hasRoute(from: string, to: string): boolean {
  const listed = (destinations[from] ?? []).includes(to) || (destinations[to] ?? []).includes(from);
  return listed && routeFactsOf(from, to) !== undefined;
}

export function cityJson(city: City): { id: number | string; city_name: string } {
  return { id: city.idAsText ? city.id : Number(city.id), city_name: city.name };
}
