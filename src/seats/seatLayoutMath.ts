import { decimalValue, textOf, type JsonObject } from '../core/json';

// The seat map's sizing, placement and state rules as plain functions, so that
// they are tested by tables without a DOM. Lengths are CSS pixels already
// scaled from design units by the `DesignScale` given.

/** A seat as it travels between screens: the layout cell's JSON form (plus "price"). */
export type SeatRecord = Readonly<JsonObject>;

/** The design-size factors the map uses (width, height, radius, font). */
export interface DesignScale {
  w(n: number): number;
  h(n: number): number;
  r(n: number): number;
  sp(n: number): number;
}

export type DensityCategory = 'low' | 'medium' | 'high' | 'very_high';

export interface SeatDensity {
  readonly regularSeats: readonly SeatRecord[];
  readonly totalSeats: number;
  readonly densityCategory: DensityCategory;
}

export interface DensityParameters {
  readonly baseSeatWidth: number;
  readonly baseSeatHeight: number;
  readonly minSpacing: number;
  readonly scaleFactor: number;
  readonly minScale: number;
  readonly maxScale: number;
}

export type SeatState = 'booked' | 'selected' | 'selectable' | 'unavailable';

/** How a cell is drawn, chosen by its exact "seat_name". */
export type CellKind = 'door' | 'driver' | 'staff' | 'seat';

/** A decimal number from its text form; anything else (also a non-finite value) is 0. */
export function readDecimal(value: unknown): number {
  return decimalValue(value) ?? 0;
}

export function seatNameOf(record: SeatRecord): string {
  return textOf(record['seat_name']) ?? '';
}

export function seatIdOf(record: SeatRecord): string {
  return textOf(record['seat_id']) ?? '';
}

/** "seat_type" in lower case, "normal" when missing. */
export function seatTypeOf(record: SeatRecord): string {
  return (textOf(record['seat_type']) ?? 'normal').toLowerCase();
}

/** Only the boolean true means sold. */
export function isBooked(record: SeatRecord): boolean {
  return record['selection_status'] === true;
}

export function cellKindOf(record: SeatRecord): CellKind {
  switch (record['seat_name']) {
    case 'Door':
      return 'door';
    case 'Driver':
      return 'driver';
    case 'Staff':
      return 'staff';
    default:
      return 'seat';
  }
}

/** Cells that are part of the bus, not seats a passenger can have; never drawn. */
export function isStaffType(record: SeatRecord): boolean {
  return seatTypeOf(record) === 'staff';
}

/** Door and driver names (any case) and staff-type cells are not passenger seats. */
export function isRegularSeat(record: SeatRecord): boolean {
  const name = seatNameOf(record).toLowerCase();
  return name !== 'door' && name !== 'driver' && !isStaffType(record);
}

export function densityCategoryOf(n: number): DensityCategory {
  if (n <= 20) return 'low';
  if (n <= 40) return 'medium';
  if (n <= 60) return 'high';
  return 'very_high';
}

export function seatDensity(seats: readonly SeatRecord[]): SeatDensity {
  const regularSeats = seats.filter(isRegularSeat);
  return { regularSeats, totalSeats: regularSeats.length, densityCategory: densityCategoryOf(regularSeats.length) };
}

const densityTable: Record<DensityCategory, [number, number, number, number, number, number]> = {
  // baseSeatWidth (w), baseSeatHeight (h), minSpacing (w), scaleFactor, minScale, maxScale
  low: [42, 47, 4, 1.0, 0.5, 1.3],
  medium: [38, 42, 4, 1.0, 0.5, 1.3],
  high: [38, 42, 4, 1.0, 0.5, 1.3],
  very_high: [27, 32, 1.5, 0.6, 0.3, 0.7],
};
const otherDensity: [number, number, number, number, number, number] = [37, 42, 3, 0.8, 0.4, 1.0];

export function densityParameters(category: string, s: DesignScale): DensityParameters {
  const row = Object.hasOwn(densityTable, category) ? densityTable[category as DensityCategory] : otherDensity;
  const [bw, bh, spacing, scaleFactor, minScale, maxScale] = row;
  return { baseSeatWidth: s.w(bw), baseSeatHeight: s.h(bh), minSpacing: s.w(spacing), scaleFactor, minScale, maxScale };
}

export interface LayoutBounds {
  readonly minLeft: number;
  readonly maxLeft: number;
  readonly minTop: number;
  readonly maxTop: number;
}

/** Over every cell, staff, door and driver included; all 0 for no cells. */
export function layoutBounds(seats: readonly SeatRecord[]): LayoutBounds {
  if (seats.length === 0) return { minLeft: 0, maxLeft: 0, minTop: 0, maxTop: 0 };
  let minLeft = Infinity;
  let maxLeft = -Infinity;
  let minTop = Infinity;
  let maxTop = -Infinity;
  for (const seat of seats) {
    const left = readDecimal(seat['left']);
    const top = readDecimal(seat['top']);
    minLeft = Math.min(minLeft, left);
    maxLeft = Math.max(maxLeft, left);
    minTop = Math.min(minTop, top);
    maxTop = Math.max(maxTop, top);
  }
  return { minLeft, maxLeft, minTop, maxTop };
}

export interface MapLayout extends LayoutBounds {
  readonly density: SeatDensity;
  readonly params: DensityParameters;
  readonly availW: number;
  readonly availH: number;
  readonly marginW: number;
  readonly marginH: number;
  readonly scale: number;
  readonly contentW: number;
  readonly contentH: number;
  readonly spacingX: number;
  readonly spacingY: number;
  /** Where the content box sits inside the panel's padding. */
  readonly contentLeft: number;
  readonly contentTop: number;
}

export interface MapLayoutInput {
  readonly seats: readonly SeatRecord[];
  /** Frame width W and height H. */
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly anySelected: boolean;
  readonly design: DesignScale;
}

export function clampScale(value: number, minScale: number, maxScale: number): number {
  return Math.min(Math.max(value, minScale), maxScale);
}

export function computeMapLayout({ seats, frameWidth, frameHeight, anySelected, design }: MapLayoutInput): MapLayout {
  const density = seatDensity(seats);
  const params = densityParameters(density.densityCategory, design);
  const bounds = layoutBounds(seats);
  const availW = 0.9 * frameWidth;
  const availH = (anySelected ? 0.65 : 0.85) * frameHeight;
  const across = bounds.maxTop - bounds.minTop;
  const along = bounds.maxLeft - bounds.minLeft;
  const marginW = design.w(60) * params.scaleFactor;
  const marginH = design.h(60) * params.scaleFactor;
  const scaleW = across > 0 ? (availW - marginW) / (across + params.baseSeatWidth) : 1.0;
  const scaleH = along > 0 ? (availH - marginH) / (along + params.baseSeatHeight) : 1.0;
  const scale = clampScale(Math.min(scaleW, scaleH), params.minScale, params.maxScale);
  const contentW = Math.min(across * scale + marginW, availW);
  const contentH = Math.min(along * scale + marginH, availH);
  const n = density.totalSeats;
  // Without regular seats the spacing would be unbounded: the minimum serves.
  const spacingX = n > 0 ? Math.max(params.minSpacing, (contentW / n) * 0.1) : params.minSpacing;
  const spacingY = n > 0 ? Math.max(params.minSpacing, (contentH / n) * 0.1) : params.minSpacing;
  return {
    ...bounds,
    density,
    params,
    availW,
    availH,
    marginW,
    marginH,
    scale,
    contentW,
    contentH,
    spacingX,
    spacingY,
    contentLeft: Math.max((availW - contentW) / 2, 0),
    contentTop: design.h(10),
  };
}

/**
 * Top-left corner of a cell in the content box, before its scale about its
 * centre. The "top" axis runs across the screen mirrored, "left" runs down.
 * `index` counts every cell of the list, staff cells too.
 */
export function placeCell(layout: MapLayout, index: number, record: SeatRecord, design: DesignScale): { x: number; y: number } {
  const { scale, params } = layout;
  const bw = params.baseSeatWidth;
  const bh = params.baseSeatHeight;
  const sf = params.scaleFactor;
  const dx = readDecimal(record['top']) - layout.minTop;
  const dy = readDecimal(record['left']) - layout.minLeft;
  // Ten to a row, a tenth of the spacing per step.
  const nudgeX = (index % 10) * layout.spacingX * 0.1;
  const nudgeY = Math.floor(index / 10) * layout.spacingY * 0.1;
  const xRaw = dx * scale + design.w(15) * sf + nudgeX;
  const yRaw = dy * scale + design.h(15) * sf + nudgeY;
  const x = layout.contentW - xRaw - bw * scale;
  const y = yRaw;
  return {
    x: Math.max(design.w(5), Math.min(x, layout.contentW - bw * scale - design.w(5))),
    y: Math.max(design.h(5), Math.min(y, layout.contentH - bh * scale - design.h(5))),
  };
}

/** `unpriced`: seat types without a readable price; their seats are never on sale. */
export function seatStateOf(
  record: SeatRecord,
  selectedIds: ReadonlySet<string>,
  maxSeats: number,
  unpriced: ReadonlySet<string> = noTypes,
): SeatState {
  if (isBooked(record)) return 'booked';
  if (selectedIds.has(seatIdOf(record))) return 'selected';
  if (!isStaffType(record) && !unpriced.has(seatTypeOf(record)) && selectedIds.size < maxSeats) return 'selectable';
  return 'unavailable';
}

const noTypes: ReadonlySet<string> = new Set();

/**
 * Only seats react to taps: never the door, the driver or a "Staff" cell,
 * whatever type their record carries.
 */
export function isTappable(record: SeatRecord, state: SeatState): boolean {
  return cellKindOf(record) === 'seat' && (state === 'selected' || state === 'selectable');
}

/** The selection after a tap on `record`: off when chosen, on when the rules allow. */
export function toggleSeat(
  selected: readonly SeatRecord[],
  record: SeatRecord,
  maxSeats: number,
  unpriced: ReadonlySet<string> = noTypes,
): SeatRecord[] {
  const id = seatIdOf(record);
  if (selected.some((s) => seatIdOf(s) === id)) return selected.filter((s) => seatIdOf(s) !== id);
  const onSale = !isStaffType(record) && !isBooked(record) && !unpriced.has(seatTypeOf(record));
  if (selected.length < maxSeats && cellKindOf(record) === 'seat' && onSale) {
    return [...selected, record];
  }
  return [...selected];
}

export interface SeatColors {
  readonly fill: string;
  readonly border: string;
  readonly label: string;
}

/** Dark (border) and light (fill) colour of a seat type, compared as stored. */
export function seatTypeColors(seatType: unknown): { dark: string; light: string } {
  switch (seatType) {
    case 'normal':
      return { dark: '#1E88E5', light: '#E3F2FD' };
    case 'bclass':
      return { dark: '#43A047', light: '#E8F5E9' };
    case 'vip':
      return { dark: '#FB8C00', light: '#FFF3E0' };
    default:
      return { dark: '#FDD835', light: '#FFFDE7' };
  }
}

export const staffSeatColors: SeatColors = { fill: 'rgba(0, 0, 0, 0.867)', border: '#000000', label: '#FFFFFF' };

export function seatColorsOf(state: SeatState, record: SeatRecord): SeatColors {
  switch (state) {
    case 'booked':
      return { fill: '#9E9E9E', border: '#616161', label: '#FFFFFF' };
    case 'selected':
      return { fill: '#4CAF50', border: '#388E3C', label: '#FFFFFF' };
    case 'selectable': {
      const { dark, light } = seatTypeColors(record['seat_type']);
      return { fill: light, border: dark, label: '#000000' };
    }
    case 'unavailable':
      return { fill: '#E0E0E0', border: '#BDBDBD', label: '#757575' };
  }
}

export interface SeatDrawingParameters {
  readonly inset: number;
  readonly cornerRadius: number;
  readonly strokeWidth: number;
  readonly fontSize: number;
}

export function seatDrawingParameters(category: DensityCategory, params: DensityParameters, design: DesignScale): SeatDrawingParameters {
  const [inset, radius, stroke, baseFont] =
    category === 'very_high' ? [1, 6, 1, 8] : category === 'high' ? [2, 8, 2, 9] : [3, 10, 2, 11];
  const fontFactor = Math.min(params.baseSeatWidth / design.w(40), params.baseSeatHeight / design.h(45));
  return {
    inset: design.w(inset),
    cornerRadius: design.r(radius),
    strokeWidth: design.w(stroke),
    fontSize: design.sp(baseFont) * fontFactor,
  };
}
