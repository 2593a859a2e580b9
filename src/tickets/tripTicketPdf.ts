import type { jsPDF } from 'jspdf';
import type { BookingHistoryModel } from '../core/BookingHistoryModel';
import { localIsoString } from '../core/localDate';
import { dayOfDate, monthAbbreviation, normalizeTicketDate, ticketDateOf, yearOfDate } from './ticketDates';

// The drawn A4 ticket of the trip details: a frame holding the main part and a
// tear-off stub, in the writer's standard Helvetica. Every box takes the height
// of what it holds. A value too wide for its place is drawn smaller, down to
// the smallest size, and wraps there: a ticket never loses a letter of what a
// passenger shows at boarding. When the whole is taller than the page it is
// drawn smaller as a whole, so it stays on one page.

export const A4 = { width: 595.28, height: 841.89, margin: 56.69 } as const;

const GREY = '#616161';
const LIGHT = '#F5F5F5';
const LIGHTER = '#FAFAFA';
const LINE = '#E0E0E0';

type Weight = 'normal' | 'bold';
type Align = 'left' | 'right' | 'center';

/** Values of the ticket, read once from the record. */
export interface TicketValues {
  name: string;
  phone: string;
  ticketNumber: string;
  reference: string;
  pickup: string;
  drop: string;
  boardingPoint: string;
  reportingTime: string;
  departureTime: string;
  day: string;
  month: string;
  year: string;
  seat: string;
  company: string;
  busType: string;
  layout: string;
  currency: string;
  total: string;
  paymentMethod: string;
  subTotal: string;
  tax: string;
  mpesa: string;
  wallet: string;
  printedOn: string;
}

export function ticketValues(trip: BookingHistoryModel, now: Date): TicketValues {
  const date = normalizeTicketDate(trip.schedulerDateTime) || ticketDateOf(trip.booking_date);
  return {
    name: trip.name.toUpperCase(),
    phone: trip.company_phone,
    ticketNumber: trip.ticket_number,
    reference: trip.booking_reference,
    pickup: trip.pickup_city,
    drop: trip.drop_city,
    boardingPoint: trip.boarding_point || trip.pickup_city,
    reportingTime: trip.booking_time,
    departureTime: trip.boarding_time || trip.boarding_time_format,
    day: dayOfDate(date),
    month: monthAbbreviation(date),
    year: yearOfDate(date),
    seat: trip.seat_name,
    company: trip.company_name,
    busType: trip.bus_type.toUpperCase(),
    layout: trip.layout_name,
    currency: trip.currency_code,
    total: String(trip.total),
    paymentMethod: trip.payment_method.toUpperCase(),
    subTotal: trip.sub_total,
    tax: trip.tax,
    mpesa: trip.payThroughMPesa,
    wallet: trip.walletAmount,
    printedOn: localIsoString(now).replace('T', ' ').split('.')[0]!,
  };
}

/** The smallest text size at scale 1; a value that does not fit at it wraps. */
const MIN_SIZE = 6;
const LINE_HEIGHT = 1.15;

/** A text laid out for its place: the size it is drawn at and its lines. */
interface Fitted {
  size: number;
  weight: Weight;
  lines: string[];
  /** Height used: at least the nominal size, so a shrunk value keeps its place. */
  height: number;
}

type BoxArgs = [x: number, y: number, w: number, h: number, border: number, borderColor?: string, fill?: string];

/** Lays out at scale `k`, collecting the drawing; `draw` puts it on the page. */
class Painter {
  private readonly ops: Array<() => void> = [];

  constructor(
    private readonly doc: jsPDF,
    readonly k: number,
  ) {}

  private font(size: number, weight: Weight): void {
    this.doc.setFont('helvetica', weight);
    this.doc.setFontSize(size);
  }

  private measure(text: string, size: number, weight: Weight): number {
    this.font(size, weight);
    return this.doc.getTextWidth(text);
  }

  /** Width of a text at its nominal size. */
  width(text: string, size: number, weight: Weight): number {
    return this.measure(text, size * this.k, weight);
  }

  /**
   * Lays a text out within `max`: drawn smaller, down to the smallest size, and
   * wrapped there when it still does not fit. Without `shrink` it wraps at its own size.
   */
  fit(text: string, size: number, weight: Weight, max?: number, shrink = true): Fitted {
    const nominal = size * this.k;
    let fitted = nominal;
    let lines = [text];
    if (max !== undefined && this.measure(text, fitted, weight) > max) {
      const floor = shrink ? Math.min(nominal, MIN_SIZE * this.k) : nominal;
      while (fitted > floor && this.measure(text, fitted, weight) > max) fitted = Math.max(floor, fitted - 0.5 * this.k);
      if (this.measure(text, fitted, weight) > max) {
        this.font(fitted, weight);
        lines = this.doc.splitTextToSize(text, max) as string[];
      }
    }
    const height = Math.max(nominal, (lines.length - 1) * fitted * LINE_HEIGHT + fitted);
    return { size: fitted, weight, lines, height };
  }

  /** Draws a laid-out text with its top at y; returns the height used. */
  put(f: Fitted, x: number, y: number, color = '#000000', align: Align = 'left'): number {
    this.ops.push(() => {
      this.font(f.size, f.weight);
      this.doc.setTextColor(color);
      f.lines.forEach((line, i) => this.doc.text(line, x, y + i * f.size * LINE_HEIGHT, { align, baseline: 'top' }));
    });
    return f.height;
  }

  /** Text with its top at y, fitted to `max` when given. Returns the height used. */
  text(text: string, x: number, y: number, size: number, weight: Weight, color = '#000000', align: Align = 'left', max?: number): number {
    return this.put(this.fit(text, size, weight, max), x, y, color, align);
  }

  box(...[x, y, w, h, border, borderColor = '#000000', fill]: BoxArgs): void {
    this.ops.push(() => {
      this.doc.setLineWidth(border * this.k);
      this.doc.setDrawColor(borderColor);
      if (fill) this.doc.setFillColor(fill);
      this.doc.rect(x, y, w, h, fill ? 'FD' : 'S');
    });
  }

  /** Keeps the place of a box under the texts that follow; call the result once they decided its height. */
  boxUnder(): (...args: BoxArgs) => void {
    const index = this.ops.length;
    this.ops.push(() => undefined);
    return (...args) => {
      const before = this.ops.length;
      this.box(...args);
      this.ops[index] = this.ops.splice(before, 1)[0]!;
    };
  }

  bar(x: number, y: number, w: number, h: number, color: string): void {
    this.ops.push(() => {
      this.doc.setFillColor(color);
      this.doc.rect(x, y, w, h, 'F');
    });
  }

  dot(cx: number, cy: number, diameter: number, color: string): void {
    this.ops.push(() => {
      this.doc.setFillColor(color);
      this.doc.circle(cx, cy, diameter / 2, 'F');
    });
  }

  draw(): void {
    for (const op of this.ops) op();
  }
}

const dash = (v: string) => (v === '' ? '-' : v);

/**
 * Splits `total` between two texts of natural widths a and b: each its own when
 * both fit, else in proportion, neither below a third.
 */
function split(total: number, a: number, b: number): [number, number] {
  if (a + b <= total) return [total - b, b];
  const left = Math.min(Math.max((total * a) / (a + b), total / 3), (total * 2) / 3);
  return [left, total - left];
}

/** Lays out the whole page at the painter's scale; returns the frame's height. */
function layout(p: Painter, v: TicketValues): number {
  const s = (n: number) => n * p.k;
  const frameX = A4.margin + 20;
  const frameY = A4.margin + 20;
  const frameW = A4.width - 2 * frameX;
  const frame = p.boxUnder();
  const pad = s(16);
  const x0 = frameX + pad;
  const innerW = frameW - 2 * pad;
  const stubW = s(120);
  const mainW = innerW - s(16) - stubW;
  const right = x0 + mainW;
  const label = (text: string, x: number, y: number, align: Align = 'left', max = mainW) => p.text(text, x, y, 8, 'bold', GREY, align, max);
  const caption = (text: string, x: number, y: number, align: Align = 'left', max = mainW) => p.text(text, x, y, 9, 'normal', GREY, align, max);

  let y = frameY + pad;

  // 1. Header
  y += s(12);
  const tel = `TEL: ${v.phone}`;
  const telW = Math.min(p.width(tel, 11, 'normal'), mainW * 0.45);
  const nameH = p.text(dash(v.name), x0, y, 24, 'bold', '#000000', 'left', mainW - telW - s(8));
  const telH = s(8) + p.text(tel, right, y + s(8), 11, 'normal', '#000000', 'right', mainW * 0.45);
  y += Math.max(nameH, telH) + s(6);
  p.bar(x0, y, mainW, s(2), '#BDBDBD');
  y += s(2);

  // 2. Reference bar: the ticket number and the reference share its width by what each needs.
  y += s(10);
  const refBox = p.boxUnder();
  const ticketNumber = dash(v.ticketNumber);
  const reference = dash(v.reference);
  const idLabel = p.width('TICKET ID: ', 8, 'bold');
  const refLabel = p.width('REF: ', 8, 'bold');
  const [idMax, refMax] = split(mainW - s(32), idLabel + p.width(ticketNumber, 12, 'bold'), refLabel + p.width(reference, 11, 'normal'));
  label('TICKET ID: ', x0 + s(10), y + s(13));
  const idH = p.text(ticketNumber, x0 + s(10) + idLabel, y + s(10), 12, 'bold', '#000000', 'left', idMax - idLabel);
  const refW = Math.min(p.width(reference, 11, 'normal'), refMax - refLabel);
  const refH = s(1) + p.text(reference, right - s(10), y + s(11), 11, 'normal', '#000000', 'right', refMax - refLabel);
  label('REF: ', right - s(10) - refW, y + s(13), 'right');
  const barH = s(10) + Math.max(s(14), idH, refH) + s(10);
  refBox(x0, y, mainW, barH, 1, '#000000', LIGHT);
  y += barH;

  // 3. Journey box
  y += s(12);
  const journeyBox = p.boxUnder();
  let jy = y + s(10);
  jy += label('JOURNEY DETAILS', x0 + s(10), jy) + s(8);
  const half = (mainW - s(20)) / 2 - s(6);
  const dateLine = `${v.day} ${v.month} ${v.year}`;
  p.dot(x0 + s(14), jy + s(8), s(8), '#4CAF50');
  const fromH = p.text(dash(v.pickup), x0 + s(24), jy, 16, 'bold', '#000000', 'left', half - s(14));
  p.dot(right - s(14), jy + s(8), s(8), '#F44336');
  const toH = p.text(dash(v.drop), right - s(24), jy, 16, 'bold', '#000000', 'right', half - s(14));
  jy += Math.max(fromH, toH) + s(4);
  const fromCaptionH = caption(`${v.reportingTime} | ${dateLine}`, x0 + s(24), jy, 'left', half - s(14));
  const toCaptionH = caption(`${v.departureTime} | ${dateLine}`, right - s(24), jy, 'right', half - s(14));
  jy += Math.max(fromCaptionH, toCaptionH) + s(8) + s(8);
  p.bar(x0 + s(10), jy, mainW - s(20), s(1), LINE);
  jy += s(1) + s(8);
  const bpLabel = p.width('BOARDING POINT: ', 8, 'bold');
  label('BOARDING POINT: ', x0 + s(10), jy + s(2));
  jy += p.text(dash(v.boardingPoint), x0 + s(10) + bpLabel, jy, 11, 'normal', '#000000', 'left', mainW - s(20) - bpLabel) + s(10);
  journeyBox(x0, y, mainW, jy - y, 1);
  y = jy;

  // 4. Date, seat and luggage boxes, as tall as the tallest of them
  y += s(12);
  const dateW = s(60 + 85);
  const smallW = (mainW - dateW - s(24)) / 2;
  const day = p.fit(dash(v.day), 32, 'bold', s(40));
  const month = p.fit(dash(v.month.toUpperCase()), 16, 'bold', s(69));
  const year = p.fit(dash(v.year), 14, 'bold', s(69));
  const small = [
    ['SEAT', p.fit(dash(v.seat), 32, 'bold', smallW - s(8))],
    ['LUGGAGE', p.fit('0', 32, 'bold', smallW - s(8))],
  ] as const;
  const rowH = Math.max(
    s(12 + 8 + 4 + 32 + 12),
    s(10) + day.height + s(10),
    s(10) + month.height + s(4) + year.height + s(10),
    ...small.map(([, value]) => s(12 + 8 + 4) + value.height + s(12)),
  );
  p.box(x0, y, dateW, rowH, 1.5, '#000000', LIGHT);
  p.bar(x0 + s(60) - s(0.75), y, s(1.5), rowH, '#000000');
  p.put(day, x0 + s(30), y + (rowH - day.height) / 2, '#000000', 'center');
  p.put(month, x0 + s(102.5), y + s(10), '#000000', 'center');
  p.put(year, x0 + s(102.5), y + s(10) + month.height + s(4), '#000000', 'center');
  const seatX = x0 + dateW + s(12);
  small.forEach(([title, value], i) => {
    const bx = seatX + i * (smallW + s(12));
    p.box(bx, y, smallW, rowH, 1.5, '#000000', LIGHT);
    label(title, bx + smallW / 2, y + s(12), 'center', smallW - s(8));
    p.put(value, bx + smallW / 2, y + s(12 + 8 + 4), '#000000', 'center');
  });
  y += rowH;

  // 5. Bus box
  y += s(12);
  const busBox = p.boxUnder();
  label('BUS INFORMATION', x0 + s(10), y + s(10));
  const colW = (mainW - s(20) - s(16)) / 3;
  const columns = [
    ['COMPANY', dash(v.company)],
    ['BUS TYPE', dash(v.busType)],
    ['LAYOUT', dash(v.layout)],
  ] as const;
  let columnH = 0;
  columns.forEach(([title, value], i) => {
    const cx = x0 + s(10) + i * (colW + s(8));
    const titleH = caption(title, cx, y + s(26), 'left', colW) + s(2);
    columnH = Math.max(columnH, titleH + p.text(value, cx, y + s(26) + titleH, 11, 'normal', '#000000', 'left', colW));
  });
  const busH = s(26) + columnH + s(10);
  busBox(x0, y, mainW, busH, 1, '#000000', LIGHTER);
  y += busH;

  // 6. Times box
  y += s(12);
  const timesBox = p.boxUnder();
  const times = [
    ['REPORTING TIME', dash(v.reportingTime)],
    ['DEPARTURE TIME', dash(v.departureTime)],
  ] as const;
  let timesContentH = 0;
  times.forEach(([title, value], i) => {
    const cx = x0 + (mainW / 4) * (1 + 2 * i);
    const titleH = caption(title, cx, y + s(14), 'center', mainW / 2 - s(12)) + s(4);
    timesContentH = Math.max(timesContentH, titleH + p.text(value, cx, y + s(14) + titleH, 14, 'bold', '#000000', 'center', mainW / 2 - s(12)));
  });
  const timesH = Math.max(s(10 + 40 + 10), s(14) + timesContentH + s(10));
  timesBox(x0, y, mainW, timesH, 1);
  p.bar(x0 + mainW / 2 - s(0.5), y + (timesH - s(40)) / 2, s(1), s(40), LINE);
  y += timesH;

  // 7. Payment box with its breakdown
  y += s(12);
  const payBox = p.boxUnder();
  let py = y + s(12);
  py += label('PAYMENT SUMMARY', x0 + s(12), py) + s(6);
  const currency = dash(v.currency);
  const curW = Math.min(p.width(currency, 12, 'bold'), mainW / 3);
  const curH = s(12) + p.text(currency, x0 + s(12), py + s(12), 12, 'bold', '#000000', 'left', mainW / 3);
  const totalH = p.text(v.total, x0 + s(12) + curW + s(4), py, 28, 'bold', '#0D47A1', 'left', mainW - s(28) - curW);
  py += Math.max(curH, totalH) + s(4);
  py += p.text(dash(v.paymentMethod), x0 + s(12), py, 11, 'normal', '#000000', 'left', mainW - s(24)) + s(8);
  const breakdownBox = p.boxUnder();
  const lines = [
    ['Subtotal:', v.subTotal],
    ['Tax:', v.tax],
    ['M-Pesa:', v.mpesa],
    ['Wallet:', v.wallet],
  ] as const;
  let by = py + s(8);
  lines.forEach(([title, value], i) => {
    if (i > 0) by += s(3);
    const titleH = caption(title, x0 + s(20), by - s(0.5), 'left', mainW / 3) - s(0.5);
    by += Math.max(titleH, p.text(`${v.currency} ${value}`, x0 + mainW - s(20), by, 10, 'normal', '#000000', 'right', mainW / 2));
  });
  by += s(8);
  breakdownBox(x0 + s(12), py, mainW - s(24), by - py, 1, '#000000', '#FFFFFF');
  py = by + s(12);
  payBox(x0, y, mainW, py - y, 2, '#757575', LIGHT);
  y = py;

  // 8. Terms box
  y += s(12);
  const termsBox = p.boxUnder();
  let ty = y + s(10);
  ty += label('TERMS & CONDITIONS', x0 + s(10), ty) + s(6);
  ty += caption('1. Valid only for the date and time of travel.', x0 + s(10), ty, 'left', mainW - s(20)) + s(2);
  ty += caption('2. Boarding and alighting is allowed only at designated areas.', x0 + s(10), ty, 'left', mainW - s(20)) + s(4);
  ty += caption(`Booked by: SELF (N/A) | Printed on: ${v.printedOn}`, x0 + s(10), ty, 'left', mainW - s(20)) + s(10);
  termsBox(x0, y, mainW, ty - y, 1, '#000000', LIGHTER);
  y = ty;

  // 9. Footer
  y += s(8);
  y += caption('POWERED BY ::AMBORO::', x0 + mainW / 2, y, 'center');

  // Stub
  const sx = right + s(16);
  const sIn = stubW - s(24);
  const stubTop = frameY + pad;
  const stubBox = p.boxUnder();
  let sy = stubTop + s(12);
  sy += p.text(dash(v.name), sx + s(12), sy, 13, 'bold', '#000000', 'left', sIn) + s(2);
  sy += caption(`Tel: ${v.phone}`, sx + s(12), sy, 'left', sIn) + s(8);
  p.bar(sx + s(12), sy, sIn, s(1), '#000000');
  sy += s(1) + s(8);
  // The route wraps at its own size.
  sy += p.put(p.fit(`${v.pickup} TO ${v.drop}`.toUpperCase(), 12, 'bold', sIn, false), sx + s(12), sy) + s(4);
  sy += caption(`${v.day} ${v.month.toUpperCase()} ${v.year}`, sx + s(12), sy, 'left', sIn) + s(6);
  const timesStub = p.boxUnder();
  let ry = sy + s(6);
  ry += caption(`REP: ${v.reportingTime}`, sx + s(18), ry, 'left', sIn - s(12)) + s(3);
  ry += caption(`DEP: ${v.departureTime}`, sx + s(18), ry, 'left', sIn - s(12)) + s(6);
  timesStub(sx + s(12), sy, sIn, ry - sy, 1, '#000000', '#FFFFFF');
  sy = ry + s(8);
  const capsH = Math.max(caption('Amount', sx + s(12), sy, 'left', sIn / 2), caption('SEAT', sx + stubW - s(12), sy, 'right', sIn / 2)) + s(2);
  const amountH = p.text(`${v.currency} ${v.total}`, sx + s(12), sy + capsH, 12, 'bold', '#000000', 'left', sIn * 0.6);
  const seatH = p.text(dash(v.seat), sx + stubW - s(12), sy + capsH, 18, 'bold', '#000000', 'right', sIn * 0.4);
  sy += capsH + Math.max(amountH, seatH) + s(8);
  sy += p.text('SELF', sx + stubW / 2, sy, 10, 'normal', '#000000', 'center', sIn) + s(12);
  stubBox(sx, stubTop, stubW, sy - stubTop, 1, '#000000', LIGHTER);

  const frameH = Math.max(y, sy) + pad - frameY;
  frame(frameX, frameY, frameW, frameH, 1.5);
  return frameH;
}

/** The A4 ticket of one booked trip, as PDF bytes. */
export async function buildTicketPdf(trip: BookingHistoryModel, now: Date = new Date()): Promise<Uint8Array> {
  const { jsPDF: JsPdf } = await import('jspdf');
  const doc = new JsPdf({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  buildTicketPdfPage(doc, ticketValues(trip, now));
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Lays the page out, smaller as a whole while it is taller than the page, and draws it. */
export function buildTicketPdfPage(doc: jsPDF, values: TicketValues): void {
  const available = A4.height - 2 * (A4.margin + 20);
  let painter = new Painter(doc, 1);
  let height = layout(painter, values);
  // Wrapping changes with the scale: a few rounds find one that fits.
  for (let round = 0; round < 8 && height > available; round++) {
    painter = new Painter(doc, (painter.k * available * 0.99) / height);
    height = layout(painter, values);
  }
  painter.draw();
}
