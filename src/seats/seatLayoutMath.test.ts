/*
 * Checks the arithmetic and the rules of the seat map against worked numbers. The groups follow
 * the way a layout is built: density category and its parameters, map scale and content box, then
 * cell positions. After that come seat state with colours and tappability, the selection toggle
 * and the drawing measures. In a record "left" runs down the screen and "top" across it, which is
 * why the expectations look swapped.
 */
import { describe, expect, it } from 'vitest';
import {
  computeMapLayout,
  densityParameters,
  isTappable,
  placeCell,
  readDecimal,
  seatColorsOf,
  seatDensity,
  seatDrawingParameters,
  seatStateOf,
  toggleSeat,
  type DesignScale,
  type SeatRecord,
} from './seatLayoutMath';

// Design units equal CSS pixels here, so the numbers below are the table's own.
const unit: DesignScale = { w: (n) => n, h: (n) => n, r: (n) => n, sp: (n) => n };
// A frame of another shape, to see that widths and heights scale apart.
const wide: DesignScale = { w: (n) => 2 * n, h: (n) => 3 * n, r: (n) => n, sp: (n) => n };

/**
 * A free, normal seat at the origin unless the overrides say otherwise. Positions and sizes are
 * strings, as the records carry numbers as text.
 */
function seat(id: string, over: Partial<Record<string, string | boolean>> = {}): SeatRecord {
  return {
    left: '0',
    top: '0',
    seat_id: id,
    seat_width: '40',
    seat_height: '45',
    seat_name: id,
    seat_type: 'normal',
    seat_type_id: '1',
    seat_color: 'blue',
    selection_status: false,
    ...over,
  };
}

const regular = (n: number) => Array.from({ length: n }, (_, i) => seat(`S${i}`));
// Cells that never count, whatever the case of their names.
const nonSeats = [
  seat('d1', { seat_name: 'Door' }),
  seat('d2', { seat_name: 'DRIVER' }),
  seat('d3', { seat_name: 'door' }),
  seat('st', { seat_name: 'C1', seat_type: 'Staff' }),
];

describe('seat density', () => {
  // The rows sit on both sides of each limit: 20, 40 and 60 still belong to the lower category.
  // Four cells that do not count are added each time, so at n = 20 counting them would give 24 and
  // wrongly "medium".
  it.each([
    [0, 'low'],
    [20, 'low'],
    [21, 'medium'],
    [40, 'medium'],
    [41, 'high'],
    [60, 'high'],
    [61, 'very_high'],
  ])('%i regular seats among door, driver and staff cells are %s', (n, category) => {
    const density = seatDensity([...nonSeats, ...regular(n)]);
    expect(density.totalSeats).toBe(n);
    expect(density.densityCategory).toBe(category);
  });

  // Counting ignores case, unlike the colours further down, where "VIP" does not get the fill of
  // "vip".
  it('counts "Normal" and "VIP" in other case as regular seats', () => {
    expect(seatDensity([seat('a', { seat_type: 'Normal' }), seat('b', { seat_type: 'VIP' })]).totalSeats).toBe(2);
  });

  // The numbers are base width, base height, minimum spacing, scale factor, minimum and maximum
  // scale. An unknown category gets defaults. Plain objects inherit a member called 'toString',
  // which a bare lookup would return in place of those defaults.
  it.each([
    ['low', [42, 47, 4, 1.0, 0.5, 1.3]],
    ['medium', [38, 42, 4, 1.0, 0.5, 1.3]],
    ['high', [38, 42, 4, 1.0, 0.5, 1.3]],
    ['very_high', [27, 32, 1.5, 0.6, 0.3, 0.7]],
    ['unknown', [37, 42, 3, 0.8, 0.4, 1.0]],
    ['toString', [37, 42, 3, 0.8, 0.4, 1.0]],
  ])('parameters of %s', (category, [bw, bh, spacing, sf, min, max]) => {
    expect(densityParameters(category, unit)).toEqual({
      baseSeatWidth: bw,
      baseSeatHeight: bh,
      minSpacing: spacing,
      scaleFactor: sf,
      minScale: min,
      maxScale: max,
    });
  });

  it('scales seat widths and spacing by the width factor, heights by the height factor', () => {
    expect(densityParameters('low', wide)).toMatchObject({ baseSeatWidth: 84, baseSeatHeight: 141, minSpacing: 8 });
  });
});

describe('map scale', () => {
  const frame = { frameWidth: 375, frameHeight: 812, design: unit };
  const at = (left: number, top: number, id = `${left}-${top}`) => seat(id, { left: String(left), top: String(top) });

  // The smaller of a width and a height quotient counts, clamped to the category's range; two
  // seats are "low", so 0.5 to 1.3. For (0, 0) and (100, 300) the width gives 277.5 / 342, about
  // 0.81, and the height 630.2 / 147, about 4.29, so the width decides. Choosing a seat lowers the
  // height share from 0.85 to 0.65.
  it.each([
    // [case, cells, anySelected, expected scale]
    ['across 0: width factor 1.0, height decides', [at(0, 0), at(800, 0)], false, (0.85 * 812 - 60) / (800 + 47)],
    ['both spans 0: 1.0 within the clamp', [at(5, 5, 'a'), at(5, 5, 'b')], false, 1.0],
    ['tiny spans clamp to maxScale', [at(0, 0), at(10, 10)], false, 1.3],
    ['huge spans clamp to minScale', [at(0, 0), at(5000, 5000)], false, 0.5],
    ['width decides', [at(0, 0), at(100, 300)], false, (0.9 * 375 - 60) / (300 + 42)],
    ['0.65 H once a seat is chosen', [at(0, 0), at(600, 0)], true, (0.65 * 812 - 60) / (600 + 47)],
  ])('%s', (_name, seats, anySelected, expected) => {
    expect(computeMapLayout({ ...frame, seats, anySelected }).scale).toBeCloseTo(expected, 10);
  });

  it('very high density clamps a single-row layout to 0.7', () => {
    // 61 is the first count in "very_high". With all seats in one place both spans are 0, so the
    // factor of 1.0 is cut to that category's maximum of 0.7.
    const seats = Array.from({ length: 61 }, (_, i) => seat(`s${i}`, { left: '0', top: '0' }));
    const layout = computeMapLayout({ ...frame, seats, anySelected: false });
    expect(layout.density.densityCategory).toBe('very_high');
    expect(layout.scale).toBe(0.7);
    expect(layout.marginW).toBeCloseTo(36);
  });

  it('a layout without regular seats uses the minimum spacing, not an endless one', () => {
    // Neither cell counts as a seat, so sharing out space over the seats would divide by zero. The
    // 4 expected below is the minimum spacing of "low".
    const layout = computeMapLayout({ ...frame, seats: [seat('d', { seat_name: 'Door', top: '50' }), seat('v', { seat_name: 'Driver' })], anySelected: false });
    expect(layout.density.totalSeats).toBe(0);
    expect(layout.spacingX).toBe(4);
    expect(layout.spacingY).toBe(4);
    expect(Number.isFinite(layout.contentW) && Number.isFinite(layout.contentH)).toBe(true);
  });

  it('keeps the content box inside the available area and centres it', () => {
    // The box is 100 × 1.3 + 60 = 190 wide and 200 × 1.3 + 60 = 320 high. The available width is
    // 0.9 × 375 = 337.5, which leaves 73.75 on the left.
    const layout = computeMapLayout({ ...frame, seats: [at(0, 0), at(200, 100)], anySelected: false });
    expect(layout.contentW).toBeCloseTo(100 * 1.3 + 60);
    expect(layout.contentH).toBeCloseTo(200 * 1.3 + 60);
    expect(layout.contentLeft).toBeCloseTo((337.5 - 190) / 2);
    // Even at the minimum scale this needs 5000 × 0.5 + 60 = 2560, so the box is cut to the
    // available area and no offset is left.
    const big = computeMapLayout({ ...frame, seats: [at(0, 0), at(5000, 5000)], anySelected: false });
    expect(big.contentW).toBe(big.availW);
    expect(big.contentH).toBe(big.availH);
    expect(big.contentLeft).toBe(0);
  });
});

describe('cell placement', () => {
  const frame = { frameWidth: 375, frameHeight: 812, design: unit, anySelected: false };

  it('mirrors the "top" axis across the screen and runs "left" down, clamped to the box', () => {
    const front = seat('A', { left: '0', top: '0' });
    const back = seat('B', { left: '200', top: '100' });
    // Seats are 42 × 1.3 = 54.6 wide and 47 × 1.3 = 61.1 high. The front seat's x is 190 - 15 -
    // 54.6 = 120.4. The back seat lies 100 × 1.3 = 130 further left, which would be negative, so
    // it stops at 5.
    const layout = computeMapLayout({ ...frame, seats: [front, back] });
    // scale 1.3, content 190 × 320, spacing 9.5 × 16
    expect(placeCell(layout, 0, front, unit)).toEqual({ x: expect.closeTo(190 - 15 - 54.6, 9), y: 15 });
    // the greatest "top" goes to the left edge, the greatest "left" to the bottom (both clamped)
    expect(placeCell(layout, 1, back, unit)).toEqual({ x: 5, y: expect.closeTo(320 - 61.1 - 5, 9) });
  });

  it('nudges by index: a tenth of the spacing per place in a row of ten, and per row', () => {
    const cells = Array.from({ length: 12 }, (_, i) => seat(`s${i}`, { left: String(i * 50), top: '100' }));
    cells.push(seat('far', { left: '0', top: '0' }));
    const layout = computeMapLayout({ ...frame, seats: cells });
    const far = cells.at(-1)!;
    const plain = placeCell(layout, 0, far, unit);
    // Index 11 is place 1 in row 1, counting from 0 with ten to a row, so the cell moves left and
    // down by one step each. The same record is placed both times, which leaves the index as the
    // only difference.
    const nudged = placeCell(layout, 11, far, unit);
    expect(plain.x - nudged.x).toBeCloseTo(1 * layout.spacingX * 0.1, 9);
    expect(nudged.y - plain.y).toBeCloseTo(1 * layout.spacingY * 0.1, 9);
  });

  it('places a cell whose position is not a number as if it were 0', () => {
    const odd = seat('odd', { left: 'abc', top: '' });
    const zero = seat('zero', { left: '0', top: '0' });
    const layout = computeMapLayout({ ...frame, seats: [odd, zero, seat('x', { left: '100', top: '100' })] });
    expect(placeCell(layout, 0, odd, unit)).toEqual(placeCell(layout, 0, zero, unit));
  });

  // Surrounding blanks, a sign and an exponent are accepted. Text that gives no finite number
  // counts as 0, as does a boolean, which keeps NaN and Infinity out of the positions.
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['1e2', 100],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [true, 0],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('seat state, colours and taps', () => {
  const chosen = new Set(['S1']);

  // State and tappability are checked apart because they can differ: a "Door" cell with a normal
  // type is "selectable" and coloured so, yet cannot be tapped. One seat is chosen in most rows,
  // so a maximum of 1 means the limit is reached.
  it.each([
    // [case, record, selected ids, maxSeats, state, fill, tappable]
    ['booked wins over selected', seat('S1', { selection_status: true }), chosen, 6, 'booked', '#9E9E9E', false],
    ['selected', seat('S1'), chosen, 6, 'selected', '#4CAF50', true],
    ['selected stays tappable at the limit', seat('S1'), chosen, 1, 'selected', '#4CAF50', true],
    ['free normal seat', seat('S2'), chosen, 6, 'selectable', '#E3F2FD', true],
    ['free vip seat', seat('S2', { seat_type: 'vip' }), chosen, 6, 'selectable', '#FFF3E0', true],
    ['free business seat', seat('S2', { seat_type: 'bclass' }), chosen, 6, 'selectable', '#E8F5E9', true],
    ['"VIP" in upper case is yellow', seat('S2', { seat_type: 'VIP' }), chosen, 6, 'selectable', '#FFFDE7', true],
    ['"Normal" capitalised is yellow', seat('S2', { seat_type: 'Normal' }), chosen, 6, 'selectable', '#FFFDE7', true],
    ['free seat at the limit', seat('S2'), chosen, 1, 'unavailable', '#E0E0E0', false],
    ['maxSeats 0', seat('S2'), new Set<string>(), 0, 'unavailable', '#E0E0E0', false],
    ['staff type', seat('S2', { seat_type: 'staff' }), chosen, 6, 'unavailable', '#E0E0E0', false],
    ['"selection_status" text "true" is not booked', seat('S2', { selection_status: 'true' }), chosen, 6, 'selectable', '#E3F2FD', true],
    ['lower-case "door" is an ordinary seat', seat('S2', { seat_name: 'door' }), chosen, 6, 'selectable', '#E3F2FD', true],
    // Door, driver and "Staff" cells carry a seat type but are never chosen.
    ['"Door" with a normal type', seat('S2', { seat_name: 'Door' }), chosen, 6, 'selectable', '#E3F2FD', false],
    ['"Driver" with a normal type', seat('S2', { seat_name: 'Driver' }), chosen, 6, 'selectable', '#E3F2FD', false],
    ['"Staff" with a normal type', seat('S2', { seat_name: 'Staff' }), chosen, 6, 'selectable', '#E3F2FD', false],
  ])('%s', (_name, record, ids, max, state, fill, tappable) => {
    const s = seatStateOf(record, ids, max);
    expect(s).toBe(state);
    expect(seatColorsOf(s, record).fill).toBe(fill);
    expect(isTappable(record, s)).toBe(tappable);
  });

  it('greys a seat at the limit with the unavailable border and label', () => {
    expect(seatColorsOf('unavailable', seat('x'))).toEqual({ fill: '#E0E0E0', border: '#BDBDBD', label: '#757575' });
    expect(seatColorsOf('booked', seat('x'))).toEqual({ fill: '#9E9E9E', border: '#616161', label: '#FFFFFF' });
    expect(seatColorsOf('selectable', seat('x'))).toEqual({ fill: '#E3F2FD', border: '#1E88E5', label: '#000000' });
  });
});

describe('toggleSeat', () => {
  const a = seat('A');
  const b = seat('B');

  it('adds a free seat and removes every record of a chosen id', () => {
    expect(toggleSeat([], a, 6)).toEqual([a]);
    // Removal goes by seat_id: the second "A" has another name and is a separate object, yet it
    // goes too.
    expect(toggleSeat([a, b, seat('A', { seat_name: 'again' })], a, 6)).toEqual([b]);
  });

  // Columns: selection, seat tried, limit. A refusal gives back an equal selection and throws
  // nothing.
  it.each([
    ['at the limit', [a], b, 1],
    ['a booked seat', [], seat('X', { selection_status: true }), 6],
    ['a staff seat', [], seat('X', { seat_type: 'STAFF' }), 6],
    ['the door', [], seat('X', { seat_name: 'Door' }), 6],
    ['the driver', [], seat('X', { seat_name: 'Driver' }), 6],
    ['a "Staff" cell', [], seat('X', { seat_name: 'Staff' }), 6],
  ])('refuses %s', (_name, selected, record, max) => {
    expect(toggleSeat(selected, record, max)).toEqual(selected);
  });
});

describe('seat drawing', () => {
  // The font is a base size times the smaller ratio of the category's seat size to 40 × 45. For
  // "low" that is 11 × min(1.05, 1.044), about 11.49; for "very_high" it is 8 × min(0.675, 0.711)
  // = 5.4.
  it.each([
    ['low', 3, 10, 2, 11 * Math.min(42 / 40, 47 / 45)],
    ['medium', 3, 10, 2, 11 * Math.min(38 / 40, 42 / 45)],
    ['high', 2, 8, 2, 9 * Math.min(38 / 40, 42 / 45)],
    ['very_high', 1, 6, 1, 8 * Math.min(27 / 40, 32 / 45)],
  ] as const)('%s: inset %d, radius %d, stroke %d, font %f', (category, inset, radius, stroke, font) => {
    const d = seatDrawingParameters(category, densityParameters(category, unit), unit);
    expect(d).toEqual({ inset, cornerRadius: radius, strokeWidth: stroke, fontSize: expect.closeTo(font, 9) });
  });
});
