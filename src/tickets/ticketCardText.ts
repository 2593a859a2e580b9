import type { Json } from '../core/json';
import { Money } from '../core/Money';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';

// The texts of the ticket card, its PDF and its share text, from the ticket
// page's values alone.

type Passenger = Readonly<Record<string, Json>>;

const monthCodes = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'] as const;

function textOf(value: Json | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "07-MAR-25" from the date's own local fields; "N/A" without a date. */
export function formatTicketDate(date: Date | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return 'N/A';
  const day = String(date.getDate()).padStart(2, '0');
  return `${day}-${monthCodes[date.getMonth()]}-${String(date.getFullYear()).slice(2)}`;
}

/** Each passenger's seat ("seatNumber", "seatName", "seat_name", "name"), joined with ", "; "N/A" for none. */
export function seatNumbersText(passengers: readonly Passenger[] | undefined): string {
  if (!passengers || passengers.length === 0) return 'N/A';
  return passengers
    .map((p) => {
      for (const key of ['seatNumber', 'seatName', 'seat_name', 'name']) if (key in p) return textOf(p[key]) ?? 'null';
      return 'N/A';
    })
    .join(', ');
}

/** "  mARY  ann " → "Mary Ann"; the empty text gives "N/A". */
export function titleCase(text: string): string {
  if (text === '') return 'N/A';
  return text
    .trim()
    .split(' ')
    .map((piece) => (piece === '' ? '' : piece[0]!.toUpperCase() + piece.slice(1).toLowerCase()))
    .filter((piece) => piece !== '')
    .join(' ');
}

function nameCase(text: string): string {
  return text === '' ? '' : titleCase(text);
}

/** First and last name; the last word of a multi-word first name moves behind the last name. */
export function passengerFullName(passenger: Passenger): string {
  let first = textOf(passenger['firstName']) ?? '';
  let last = textOf(passenger['lastName']) ?? '';
  if (first.includes(' ')) {
    const words = first.trim().split(' ');
    if (words.length >= 2) {
      const moved = words.pop()!;
      first = words.join(' ');
      last = last !== '' ? `${last} ${moved}` : moved;
    }
  }
  const a = nameCase(first);
  const b = nameCase(last);
  if (a === '' && b === '') return 'N/A';
  if (a === '') return b;
  if (b === '') return a;
  return `${a} ${b}`;
}

/** The plain join of the PDF and the share text: title-cased "first last" per passenger. */
export function passengerNamesText(passengers: readonly Passenger[] | undefined): string {
  if (!passengers || passengers.length === 0) return '';
  return passengers.map((p) => titleCase(`${textOf(p['firstName']) ?? ''} ${textOf(p['lastName']) ?? ''}`)).join(', ');
}

/** The card's amount: the passengers' ticket prices summed, else the page's amount, with two decimals. */
export function cardAmount(passengers: readonly Passenger[] | undefined, amount: Money | undefined): string {
  // A price that does not read counts 0.
  const sum = Money.sum((passengers ?? []).map((p) => Money.readOr(textOf(p['ticketPrice']), Money.zero)));
  const value = sum.isZero() && amount !== undefined ? amount : sum;
  return value.toFixed2();
}

/** The amount line of the PDF and the share text, in plain number form (750 → "750.0"); "N/A" when the page has no amount. */
export function shareAmountText(amount: Money | undefined): string {
  return amount === undefined ? 'N/A' : amount.plainText();
}

/** The QR payload: the booking reference, else "TICKET_<ms>" at each build. */
export function qrData(bookingReference: string | undefined, nowMs: number): string {
  return bookingReference ? bookingReference : `TICKET_${nowMs}`;
}

/** The 17-line text of "Text", "Copy" and the share sheet; always English. */
export function ticketShareText(args: TicketsPageArgs): string {
  const lines = [
    '🚌 Bus Ticket - Ridora',
    '',
    `Passenger(s): ${passengerNamesText(args.passengerData)}`,
    `From: ${args.fromCityName ?? 'N/A'}`,
    `To: ${args.toCityName ?? 'N/A'}`,
    `Date: ${formatTicketDate(args.travelDate)}`,
    `Time: ${args.busData?.departureTime ?? 'N/A'}`,
    `Duration: ${args.busData?.totalJourneyTime ?? 'N/A'}`,
    `Seats: ${seatNumbersText(args.passengerData)}`,
    `Pickup: ${args.selectedPickup ?? 'N/A'}`,
    `Dropoff: ${args.selectedDropoff ?? 'N/A'}`,
    `Booking Ref: ${args.bookingReference || 'N/A'}`,
    `Amount: KES ${shareAmountText(args.amount)}`,
    '',
    '📱 Scan QR code in app for digital verification',
    'Booked via Ridora App',
    '      ',
  ];
  return lines.join('\n');
}
