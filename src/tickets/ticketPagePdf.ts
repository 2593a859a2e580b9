import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import { localIsoString } from '../core/localDate';
import { A4 } from './tripTicketPdf';
import { formatTicketDate, passengerNamesText, seatNumbersText, shareAmountText } from './ticketCardText';

// The ticket page's PDF: the captured card at the top of an A4 page over a
// short "Ticket Details" list in fixed English. Lengths follow the screen's
// design factors, as the card itself does.

export interface DesignFactors {
  /** Width, height and text factors of the screen (1 on the 375 × 812 design screen). */
  w: number;
  h: number;
  text: number;
}

/** Width and height of a PNG from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (png.byteLength < 24 || view.getUint32(12) !== 0x49484452) throw new Error('The ticket image is not a PNG');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function ticketDetailRows(args: TicketsPageArgs): Array<readonly [string, string]> {
  return [
    ['Passenger(s)', passengerNamesText(args.passengerData)],
    ['Date', formatTicketDate(args.travelDate)],
    // "N/A" only without a trip, as on the card and in the share text.
    ['Time', args.busData?.departureTime ?? 'N/A'],
    ['Duration', args.busData?.totalJourneyTime ?? 'N/A'],
    ['Seats', seatNumbersText(args.passengerData)],
    ['Pickup', args.selectedPickup || 'N/A'],
    ['Dropoff', args.selectedDropoff || 'N/A'],
    ['Booking Ref', args.bookingReference || 'N/A'],
    ['Amount', `KES ${shareAmountText(args.amount)}`],
  ];
}

export async function buildTicketPagePdf(image: Uint8Array, args: TicketsPageArgs, f: DesignFactors, now: Date = new Date()): Promise<Uint8Array> {
  const { jsPDF: JsPdf } = await import('jspdf');
  const doc = new JsPdf({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  const left = A4.margin;
  const top = A4.margin;
  const bottom = A4.height - A4.margin;
  const contentW = A4.width - 2 * A4.margin;
  const inset = 20 * f.w;
  const x = left + inset;
  const innerW = contentW - 2 * inset;
  const labelW = 100 * f.w;
  const size = 12 * f.text;
  const lineH = size * 1.15;

  // Every value whole, wrapped within its column.
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(size);
  const rows = ticketDetailRows(args).map(([label, value]) => ({ label, lines: doc.splitTextToSize(value, innerW - labelW) as string[] }));
  const rowsH = rows.reduce((sum, row) => sum + 4 + Math.max(1, row.lines.length) * lineH + 4, 0);
  const detailsH = inset + 18 * f.text + 10 * f.h + rowsH + 20 * f.h + 10 * f.text;

  // The image, whole, inside a 400w × 500h box, centred; it gives up height so
  // that the details stay on its page while they can.
  const { width, height } = pngSize(image);
  const boxW = Math.min(400 * f.w, contentW);
  const boxH = Math.max(100, Math.min(500 * f.h, bottom - top - 20 * f.h - detailsH));
  const fit = Math.min(boxW / width, boxH / height);
  const imgW = width * fit;
  const imgH = height * fit;
  doc.addImage(image, 'PNG', left + (contentW - imgW) / 2, top, imgW, imgH, undefined, 'FAST');
  let y = top + imgH + 20 * f.h + inset;

  /** Room for `h` more points on this page, else a new page. */
  const room = (h: number) => {
    if (y + h <= bottom) return;
    doc.addPage();
    y = top;
  };

  doc.setTextColor('#000000');
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(18 * f.text);
  room(18 * f.text);
  doc.text('Ticket Details', x, y, { baseline: 'top' });
  y += 18 * f.text + 10 * f.h;
  for (const { label, lines } of rows) {
    y += 4;
    room(lineH);
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(size);
    doc.text(label, x, y, { baseline: 'top' });
    doc.setFont('helvetica', 'normal');
    lines.forEach((line, i) => {
      if (i > 0) room(lineH);
      doc.text(line, x + labelW, y, { baseline: 'top' });
      y += lineH;
    });
    if (lines.length === 0) y += lineH;
    y += 4;
  }
  y += 20 * f.h;
  room(10 * f.text);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10 * f.text);
  doc.setTextColor('#9E9E9E');
  doc.text(`Generated on: ${localIsoString(now).replace('T', ' ').split('.')[0]!}`, x, y, { baseline: 'top' });
  return new Uint8Array(doc.output('arraybuffer'));
}
