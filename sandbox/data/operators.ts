// Bus operators. VODEZI is the sponsored operator the app marks.

export interface Operator {
  id: string;
  name: string;
  /**
   * Path below /static/ without a leading slash; tripJson in trips.ts adds the rest.
   */
  logo: string;
  code: string;
}

export const operators = {
  coastline: { id: '3', name: 'Coastline Express', logo: 'logos/coastline-express.png', code: 'CLX' },
  vodezi: { id: '7', name: 'VODEZI', logo: 'logos/vodezi.png', code: 'VDZ' },
  savanna: { id: '9', name: 'Savanna Shuttle', logo: 'logos/savanna-shuttle.png', code: 'SVS' },
  lakeside: { id: '12', name: 'Lakeside Coaches', logo: 'logos/lakeside-coaches.png', code: 'LKC' },
} as const satisfies Record<string, Operator>;

/**
 * Generated trips pick an operator by index from this list, so a new order or length changes the
 * trips drawn for a given route and date.
 */
export const operatorList: readonly Operator[] = [operators.coastline, operators.vodezi, operators.savanna, operators.lakeside];

export const amenities: ReadonlyArray<readonly [string, string]> = [
  ['1', 'WiFi'],
  ['2', 'AC'],
  ['3', 'Charging Port'],
];

/**
 * Names follow the order of ids, and an unknown id is dropped: ['2', '9', '1'] gives 'AC,WiFi'.
 */
export function amenityNames(ids: readonly string[]): string {
  return ids.map((id) => amenities.find(([a]) => a === id)?.[1] ?? '').filter(Boolean).join(',');
}
