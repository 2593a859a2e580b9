// The three seat layouts. "left" runs along the bus, "top" across it; the
// driver row is at left 0. Driver and Door cells carry a normal seat type on
// purpose (the app must still never let them be chosen); Staff cells are crew.

export type LayoutId = 'A' | 'B' | 'C';

export interface SeatCell {
  seat_id: string;
  seat_name: string;
  seat_type: string;
  seat_type_id: number;
  seat_color: string;
  left: string;
  top: string;
  seat_width: string;
  seat_height: string;
}

export interface SeatLayout {
  id: LayoutId;
  cells: readonly SeatCell[];
}

const SEAT_TYPE_ID: Record<string, number> = { normal: 1, vip: 2, bclass: 3, economy: 4, staff: 5 };
const COLOUR: Record<string, string> = { normal: 'blue', vip: 'orange', bclass: 'green', economy: 'grey', staff: 'gray' };

export const NON_SEAT_NAMES = ['Driver', 'Door', 'Staff'];

function cell(
  id: number,
  name: string,
  type: string,
  left: number,
  top: number,
  size: { w: string; h: string },
): SeatCell {
  return {
    seat_id: String(id),
    seat_name: name,
    seat_type: type,
    seat_type_id: SEAT_TYPE_ID[type] ?? 1,
    seat_color: name === 'Driver' || name === 'Door' ? 'gray' : (COLOUR[type] ?? 'blue'),
    left: String(left),
    top: String(top),
    seat_width: size.w,
    seat_height: size.h,
  };
}

/** Layout A: 2+2 executive coach, 45 seats, back row of five; rows 1-2 VIP. */
function layoutA(): SeatLayout {
  const size = { w: '40', h: '45' };
  const cells: SeatCell[] = [
    cell(100, 'Driver', 'normal', 0, 0, size),
    cell(198, 'Staff', 'staff', 0, 90, size),
    cell(199, 'Door', 'normal', 0, 180, size),
  ];
  let n = 100;
  for (let row = 1; row <= 10; row++) {
    [0, 50, 130, 180].forEach((top, i) => {
      cells.push(cell(++n, `${row}${'ABCD'[i]}`, row <= 2 ? 'vip' : 'normal', row * 60, top, size));
    });
  }
  [0, 50, 90, 130, 180].forEach((top, i) => {
    cells.push(cell(++n, `11${'ABCDE'[i]}`, 'normal', 660, top, size));
  });
  return { id: 'A', cells };
}

/** Layout B: 2+1 business coach, 27 seats: rows 1-3 business, 4-8 normal, row 9 economy (unpriced). */
function layoutB(): SeatLayout {
  const size = { w: '45', h: '50' };
  const cells: SeatCell[] = [cell(200, 'Driver', 'normal', 0, 0, size), cell(299, 'Door', 'normal', 0, 150, size)];
  let n = 200;
  for (let row = 1; row <= 9; row++) {
    const type = row <= 3 ? 'bclass' : row <= 8 ? 'normal' : 'economy';
    [0, 50, 150].forEach((top, i) => {
      cells.push(cell(++n, `${row}${'ABC'[i]}`, type, row * 60, top, size));
    });
  }
  return { id: 'B', cells };
}

/** Layout C: double-decker, 2+3 rows, 65 seats (lower deck L1-L6, upper deck U1-U7); L1-L2 VIP. */
function layoutC(): SeatLayout {
  const size = { w: '38', h: '40' };
  const cells: SeatCell[] = [
    cell(300, 'Driver', 'normal', 0, 0, size),
    cell(398, 'Staff', 'staff', 0, 125, size),
    cell(399, 'Door', 'normal', 0, 215, size),
  ];
  let n = 300;
  for (let row = 1; row <= 13; row++) {
    const name = row <= 6 ? `L${row}` : `U${row - 6}`;
    [0, 45, 125, 170, 215].forEach((top, i) => {
      cells.push(cell(++n, `${name}${'ABCDE'[i]}`, row <= 2 ? 'vip' : 'normal', row * 60, top, size));
    });
  }
  return { id: 'C', cells };
}

export const seatLayouts: Readonly<Record<LayoutId, SeatLayout>> = { A: layoutA(), B: layoutB(), C: layoutC() };

export function isRealSeat(c: SeatCell): boolean {
  return !NON_SEAT_NAMES.includes(c.seat_name) && c.seat_type !== 'staff';
}

export function realSeats(layout: SeatLayout): SeatCell[] {
  return layout.cells.filter(isRealSeat);
}

/** Finds a seat by id, or by name as a fallback for the control API. */
export function seatOf(layout: SeatLayout, idOrName: string): SeatCell | undefined {
  return layout.cells.find((c) => c.seat_id === idOrName) ?? layout.cells.find((c) => c.seat_name === idOrName);
}
