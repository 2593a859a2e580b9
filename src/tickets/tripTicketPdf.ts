import type { jsPDF } from 'jspdf';
import type { BookingHistoryModel } from '../core/BookingHistoryModel';
import { localIsoString } from '../core/localDate';
import { dayOfDate, monthAbbreviation, normalizeTicketDate, ticketDateOf, yearOfDate } from './ticketDates';

// The drawn A4 ticket of the trip details: a frame holding the main part and a
// tear-off stub, in the writer's standard Helvetica, placed absolutely. The
// layout is measured first and drawn smaller when it would not fit one page,
// so a long name or city never starts a second page.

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
    pickup: trip.pickup_city.toUpperCase(),
    drop: trip.drop_city.toUpperCase(),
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

/** Draws (or, without a document, only measures) at scale `k`. */
class Painter {
  constructor(
    private readonly doc: jsPDF,
    readonly k: number,
    readonly drawing: boolean,
  ) {}

  font(size: number, weight: Weight): void {
    this.doc.setFont('helvetica', weight);
    this.doc.setFontSize(size * this.k);
  }

  width(text: string, size: number, weight: Weight): number {
    this.font(size, weight);
    return this.doc.getTextWidth(text);
  }

  /** Text with its top at y; shrunk, then cut, to fit `max` width. Returns the height used. */
  text(text: string, x: number, y: number, size: number, weight: Weight, color = '#000000', align: Align = 'left', max?: number): number {
    let fitted = size;
    if (max !== undefined) {
      while (fitted > 6 && this.width(text, fitted, weight) > max) fitted -= 0.5;
      let cut = text;
      while (cut.length > 1 && this.width(cut, fitted, weight) > max) cut = cut.slice(0, -2) + '.';
      text = cut;
    }
    if (this.drawing) {
      this.font(fitted, weight);
      this.doc.setTextColor(color);
      this.doc.text(text, x, y, { align, baseline: 'top' });
    }
    return size * this.k;
  }

  /** Up to `lines` wrapped lines; returns the height used. */
  wrapped(text: string, x: number, y: number, size: number, weight: Weight, max: number, lines: number, align: Align = 'left'): number {
    this.font(size, weight);
    const parts = (this.doc.splitTextToSize(text, max) as string[]).slice(0, lines);
    let used = 0;
    for (const part of parts) used += this.text(part, x, y + used, size, weight, '#000000', align, max) + 2 * this.k;
    return Math.max(used - 2 * this.k, size * this.k);
  }

  box(x: number, y: number, w: number, h: number, border: number, borderColor = '#000000', fill?: string): void {
    if (!this.drawing) return;
    this.doc.setLineWidth(border * this.k);
    this.doc.setDrawColor(borderColor);
    if (fill) this.doc.setFillColor(fill);
    this.doc.rect(x, y, w, h, fill ? 'FD' : 'S');
  }

  bar(x: number, y: number, w: number, h: number, color: string): void {
    if (!this.drawing) return;
    this.doc.setFillColor(color);
    this.doc.rect(x, y, w, h, 'F');
  }

  dot(cx: number, cy: number, diameter: number, color: string): void {
    if (!this.drawing) return;
    this.doc.setFillColor(color);
    this.doc.circle(cx, cy, diameter / 2, 'F');
  }
}

const dash = (v: string) => (v === '' ? '-' : v);

interface Measured {
  frameH: number;
  stubH: number;
}

/** Lays out the whole page at scale k; `known` (a measuring run at the same scale) lets filled boxes go under their texts. */
function layout(p: Painter, v: TicketValues, known?: Measured): Measured {
  const k = p.k;
  const s = (n: number) => n * k;
  const frameX = A4.margin + 20;
  const frameY = A4.margin + 20;
  const frameW = A4.width - 2 * frameX;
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
  const telW = Math.min(p.width(`TEL: ${v.phone}`, 11, 'normal'), mainW * 0.45);
  p.text(dash(v.name), x0, y, 24, 'bold', '#000000', 'left', mainW - telW - s(8));
  p.text(`TEL: ${v.phone}`, right, y + s(8), 11, 'normal', '#000000', 'right', mainW * 0.45);
  y += s(24) + s(6);
  p.bar(x0, y, mainW, s(2), '#BDBDBD');
  y += s(2);

  // 2. Reference bar
  y += s(10);
  const refH = s(10 + 14 + 10);
  p.box(x0, y, mainW, refH, 1, '#000000', LIGHT);
  const idLabel = p.width('TICKET ID: ', 8, 'bold');
  label('TICKET ID: ', x0 + s(10), y + s(13));
  p.text(dash(v.ticketNumber), x0 + s(10) + idLabel, y + s(10), 12, 'bold', '#000000', 'left', mainW / 2 - idLabel - s(14));
  const refText = dash(v.reference);
  const refW = Math.min(p.width(refText, 11, 'normal'), mainW / 2 - s(40));
  p.text(refText, right - s(10), y + s(11), 11, 'normal', '#000000', 'right', mainW / 2 - s(40));
  label('REF: ', right - s(10) - refW, y + s(13), 'right');
  y += refH;

  // 3. Journey box
  y += s(12);
  const journeyTop = y;
  let jy = y + s(10);
  label('JOURNEY DETAILS', x0 + s(10), jy);
  jy += s(8) + s(8);
  const half = (mainW - s(20)) / 2 - s(6);
  const dateLine = `${v.day} ${v.month} ${v.year}`;
  p.dot(x0 + s(10) + s(4), jy + s(8), s(8), '#4CAF50');
  p.text(dash(v.pickup), x0 + s(10) + s(14), jy, 16, 'bold', '#000000', 'left', half - s(14));
  p.dot(right - s(10) - s(4), jy + s(8), s(8), '#F44336');
  p.text(dash(v.drop), right - s(10) - s(14), jy, 16, 'bold', '#000000', 'right', half - s(14));
  jy += s(16) + s(4);
  caption(`${v.reportingTime} | ${dateLine}`, x0 + s(10) + s(14), jy, 'left', half - s(14));
  caption(`${v.departureTime} | ${dateLine}`, right - s(10) - s(14), jy, 'right', half - s(14));
  jy += s(9) + s(8);
  jy += s(8);
  p.bar(x0 + s(10), jy, mainW - s(20), s(1), LINE);
  jy += s(1) + s(8);
  const bpLabel = p.width('BOARDING POINT: ', 8, 'bold');
  label('BOARDING POINT: ', x0 + s(10), jy + s(2));
  p.text(dash(v.boardingPoint), x0 + s(10) + bpLabel, jy, 11, 'normal', '#000000', 'left', mainW - s(20) - bpLabel);
  jy += s(11) + s(10);
  p.box(x0, journeyTop, mainW, jy - journeyTop, 1);
  y = jy;

  // 4. Date, seat and luggage boxes
  y += s(12);
  const rowH = s(12 + 8 + 4 + 32 + 12);
  const dateW = s(60 + 85);
  const smallW = (mainW - dateW - s(24)) / 2;
  p.box(x0, y, dateW, rowH, 1.5, '#000000', LIGHT);
  p.bar(x0 + s(60) - s(0.75), y, s(1.5), rowH, '#000000');
  p.text(dash(v.day), x0 + s(30), y + (rowH - s(32)) / 2, 32, 'bold', '#000000', 'center', s(40));
  p.text(dash(v.month.toUpperCase()), x0 + s(60) + s(42.5), y + s(10), 16, 'bold', '#000000', 'center', s(69));
  p.text(dash(v.year), x0 + s(60) + s(42.5), y + s(10) + s(16) + s(4), 14, 'bold', '#000000', 'center', s(69));
  const seatX = x0 + dateW + s(12);
  for (const [i, [title, value]] of ([['SEAT', dash(v.seat)], ['LUGGAGE', '0']] as const).entries()) {
    const bx = seatX + i * (smallW + s(12));
    p.box(bx, y, smallW, rowH, 1.5, '#000000', LIGHT);
    label(title, bx + smallW / 2, y + s(12), 'center', smallW - s(8));
    p.text(value, bx + smallW / 2, y + s(12 + 8 + 4), 32, 'bold', '#000000', 'center', smallW - s(8));
  }
  y += rowH;

  // 5. Bus box
  y += s(12);
  const busH = s(10 + 8 + 8 + 9 + 2 + 11 + 10);
  p.box(x0, y, mainW, busH, 1, '#000000', LIGHTER);
  label('BUS INFORMATION', x0 + s(10), y + s(10));
  const colW = (mainW - s(20) - s(16)) / 3;
  const columns = [
    ['COMPANY', dash(v.company)],
    ['BUS TYPE', dash(v.busType)],
    ['LAYOUT', dash(v.layout)],
  ] as const;
  columns.forEach(([title, value], i) => {
    const cx = x0 + s(10) + i * (colW + s(8));
    caption(title, cx, y + s(26), 'left', colW);
    p.text(value, cx, y + s(26 + 9 + 2), 11, 'normal', '#000000', 'left', colW);
  });
  y += busH;

  // 6. Times box
  y += s(12);
  const timesH = s(10 + 40 + 10);
  p.box(x0, y, mainW, timesH, 1);
  p.bar(x0 + mainW / 2 - s(0.5), y + s(10), s(1), s(40), LINE);
  const times = [
    ['REPORTING TIME', dash(v.reportingTime)],
    ['DEPARTURE TIME', dash(v.departureTime)],
  ] as const;
  times.forEach(([title, value], i) => {
    const cx = x0 + (mainW / 4) * (1 + 2 * i);
    caption(title, cx, y + s(14), 'center', mainW / 2 - s(12));
    p.text(value, cx, y + s(14 + 9 + 4), 14, 'bold', '#000000', 'center', mainW / 2 - s(12));
  });
  y += timesH;

  // 7. Payment box with its breakdown
  y += s(12);
  const payTop = y;
  const bdH = s(8) + 4 * s(10) + 3 * s(3) + s(8);
  p.box(x0, payTop, mainW, s(12 + 8 + 6 + 28 + 4 + 11 + 8) + bdH + s(12), 2, '#757575', LIGHT);
  let py = y + s(12);
  label('PAYMENT SUMMARY', x0 + s(12), py);
  py += s(8) + s(6);
  const curW = Math.min(p.width(dash(v.currency), 12, 'bold'), mainW / 3);
  p.text(dash(v.currency), x0 + s(12), py + s(12), 12, 'bold', '#000000', 'left', mainW / 3);
  p.text(v.total, x0 + s(12) + curW + s(4), py, 28, 'bold', '#0D47A1', 'left', mainW - s(28) - curW);
  py += s(28) + s(4);
  p.text(dash(v.paymentMethod), x0 + s(12), py, 11, 'normal', '#000000', 'left', mainW - s(24));
  py += s(11) + s(8);
  const lines = [
    ['Subtotal:', v.subTotal],
    ['Tax:', v.tax],
    ['M-Pesa:', v.mpesa],
    ['Wallet:', v.wallet],
  ] as const;
  p.box(x0 + s(12), py, mainW - s(24), bdH, 1, '#000000', '#FFFFFF');
  lines.forEach(([title, value], i) => {
    const ly = py + s(8) + i * s(13);
    caption(title, x0 + s(20), ly - s(0.5), 'left', mainW / 3);
    p.text(`${v.currency} ${value}`, x0 + mainW - s(20), ly, 10, 'normal', '#000000', 'right', mainW / 2);
  });
  py += bdH + s(12);
  y = py;

  // 8. Terms box
  y += s(12);
  const termsH = s(10 + 8 + 6 + 9 + 2 + 9 + 4 + 9 + 10);
  p.box(x0, y, mainW, termsH, 1, '#000000', LIGHTER);
  label('TERMS & CONDITIONS', x0 + s(10), y + s(10));
  caption('1. Valid only for the date and time of travel.', x0 + s(10), y + s(24), 'left', mainW - s(20));
  caption('2. Boarding and alighting is allowed only at designated areas.', x0 + s(10), y + s(35), 'left', mainW - s(20));
  caption(`Booked by: SELF (N/A) | Printed on: ${v.printedOn}`, x0 + s(10), y + s(48), 'left', mainW - s(20));
  y += termsH;

  // 9. Footer
  y += s(8);
  caption('POWERED BY ::AMBORO::', x0 + mainW / 2, y, 'center');
  y += s(9);

  // Stub
  const sx = right + s(16);
  const sIn = stubW - s(24);
  if (known) p.box(sx, frameY + pad, stubW, known.stubH, 1, '#000000', LIGHTER);
  let sy = frameY + pad + s(12);
  p.text(dash(v.name), sx + s(12), sy, 13, 'bold', '#000000', 'left', sIn);
  sy += s(13) + s(2);
  caption(`Tel: ${v.phone}`, sx + s(12), sy, 'left', sIn);
  sy += s(9) + s(8);
  p.bar(sx + s(12), sy, sIn, s(1), '#000000');
  sy += s(1) + s(8);
  sy += p.wrapped(`${v.pickup} TO ${v.drop}`.toUpperCase(), sx + s(12), sy, 12, 'bold', sIn, 3);
  sy += s(4);
  caption(`${v.day} ${v.month.toUpperCase()} ${v.year}`, sx + s(12), sy, 'left', sIn);
  sy += s(9) + s(6);
  const repH = s(6 + 9 + 3 + 9 + 6);
  p.box(sx + s(12), sy, sIn, repH, 1, '#000000', '#FFFFFF');
  caption(`REP: ${v.reportingTime}`, sx + s(18), sy + s(6), 'left', sIn - s(12));
  caption(`DEP: ${v.departureTime}`, sx + s(18), sy + s(18), 'left', sIn - s(12));
  sy += repH + s(8);
  caption('Amount', sx + s(12), sy, 'left', sIn / 2);
  caption('SEAT', sx + stubW - s(12), sy, 'right', sIn / 2);
  p.text(`${v.currency} ${v.total}`, sx + s(12), sy + s(11), 12, 'bold', '#000000', 'left', sIn * 0.6);
  p.text(dash(v.seat), sx + stubW - s(12), sy + s(11), 18, 'bold', '#000000', 'right', sIn * 0.4);
  sy += s(11) + s(18) + s(8);
  p.text('SELF', sx + stubW / 2, sy, 10, 'normal', '#000000', 'center', sIn);
  sy += s(10) + s(12);

  const contentBottom = Math.max(y, sy);
  const frameH = contentBottom + pad - frameY;
  p.box(frameX, frameY, frameW, frameH, 1.5);
  return { frameH, stubH: sy - (frameY + pad) };
}

/** The A4 ticket of one booked trip, as PDF bytes. */
export async function buildTicketPdf(trip: BookingHistoryModel, now: Date = new Date()): Promise<Uint8Array> {
  const { jsPDF: JsPdf } = await import('jspdf');
  const doc = new JsPdf({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  buildTicketPdfPage(doc, ticketValues(trip, now));
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Measures, then draws the page at the largest scale that keeps it on one page. */
export function buildTicketPdfPage(doc: jsPDF, values: TicketValues): void {
  const available = A4.height - 2 * (A4.margin + 20);
  const natural = layout(new Painter(doc, 1, false), values).frameH;
  const k = natural > available ? available / natural : 1;
  const known = layout(new Painter(doc, k, false), values);
  layout(new Painter(doc, k, true), values, known);
}
