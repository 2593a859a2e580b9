/*
 * Turns the passenger forms, the chosen seats and the trip of the booking screen into the body of
 * a booking, or into a reason why there is none. Each form is brought up to date and paired with
 * its seat to make an entry; the entries are added up and wrapped in a ticket for their leg. For a
 * return trip the same passengers are copied onto the onward seats to make a second ticket. Both
 * kinds of leg are first reduced to one common shape, so a single function writes every ticket.
 */
import { isJsonObject, textOf, type JsonWritable } from '../core/json';
import { ymd } from '../core/localDate';
import type { CurrencyModel } from '../core/models/CurrencyModel';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import type { TripRecord } from '../core/TripDataStorage';
import type { PassengerDetailsArgs } from '../core/TripLegProps';
import { Money } from '../core/Money';
import { logger } from '../framework/logger';
import { busDataOf, currencyOf, onwardSeatPrice, priceEntryFor, type SeatRecord } from './bookingPrices';
import type { InsuranceModel } from './InsuranceModel';
import { formText, phoneOfForm, type PassengerControllers, type PassengerForm, type PassengerFormSet } from './PassengerFormSet';

// The round-booking body: two tickets of 43 keys with passenger entries of 15
// keys, built in the order the back end reads them. Objects are written in key
// order, so the JSON text keeps it.

export type BookingBody = { [key: string]: JsonWritable };
type Entry = { [key: string]: JsonWritable };

/**
 * Expected refusals are returned rather than thrown, and the caller has to check `kind` before it
 * can reach a body.
 */
export type BookingBuildResult =
  | { kind: 'body'; body: BookingBody }
  /** A passenger without a name: the screen moves to that step and shows the message (orange). */
  | { kind: 'unnamed'; step: number; message: string }
  /** Nothing can be sent; the message is for the customer (red). */
  | { kind: 'failure'; message: string }
  /** The stored onward leg has fewer seats than passengers: the onward seats must be chosen again. */
  | { kind: 'onwardSeatsShort'; message: string };

export interface BookingBuildInput {
  /**
   * The leg being booked on this screen. On a return trip that is the way back, with the way out
   * in departureTripData.
   */
  args: PassengerDetailsArgs;
  /**
   * Changed by the build: its records are reconciled with the controllers before they are read.
   */
  passengers: PassengerFormSet;
  selectedInsurance: InsuranceModel | null;
}

export const ONWARD_SEATS_SHORT_MESSAGE = 'The onward trip has fewer seats than passengers. Please choose the onward seats again.';

const tag = '🎫 Booking request:';

/** The seat of a record: the seat with its "seatId", else the seat at its position. */
export function seatOfForm(seats: readonly SeatRecord[], form: PassengerForm, index: number): SeatRecord | undefined {
  const id = formText(form, 'seatId');
  // A matching id wins over the position, so a form with seatId "106" in first place still gets
  // seat 106. With no match and no seat at that index the result is undefined, and the callers
  // fall back to defaults.
  return seats.find((s) => textOf(s['seat_id']) === id) ?? seats[index];
}

/** The record's price and currency; a zero price is taken from the trip's price list. */
export function priceOfForm(form: PassengerForm, seat: SeatRecord | undefined, busData: FilterBusModel | null | undefined) {
  let price = textOf(form['ticketPrice']) ?? '0.00';
  let currency = textOf(form['currency']) ?? 'KES';
  // A missing price has already become "0.00" and lands here too. Amount and currency are replaced
  // together, so a list amount is not labelled with the form's currency: "0" on a vip seat listed
  // at 2500.00 KES gives exactly that pair. Without a price list the zero stays.
  if (price === '0.00' || price === '0') {
    const entry = priceEntryFor(busData, textOf(seat?.['seat_type']));
    if (entry) {
      price = entry.amount;
      currency = entry.currencyCode;
    }
  }
  return { price, currency };
}

/** A price as the booking writes it: two decimals ("1500.00"); a text that is no amount as it stands. */
function priceText(price: string): string {
  // "1250.5" becomes "1250.50" and "1,250.50" loses its separator, while "12abc" is passed through
  // unchanged.
  return Money.read(price)?.toFixed2() ?? price;
}

/**
 * The record comes first and the controller only fills a gap, the reverse of nameOf.
 */
function valueOr(form: PassengerForm, set: PassengerControllers | undefined, key: 'gender' | 'nationality' | 'idNumber' | 'phoneNumber'): string {
  // The id and phone numbers are trimmed first, so one made of blanks counts as empty and the
  // controller is asked. Gender and nationality are taken from the record untrimmed.
  const own = key === 'idNumber' || key === 'phoneNumber' ? formText(form, key).trim() : formText(form, key);
  return own !== '' ? own : (set?.[key]?.text.trim() ?? '');
}

/**
 * The text in the controller wins over the record. An empty result means neither holds a name,
 * which is what the builder tests for an unnamed passenger.
 */
function nameOf(form: PassengerForm, set: PassengerControllers | undefined, key: 'firstName' | 'lastName'): string {
  const fromController = set?.[key]?.text.trim() ?? '';
  return fromController !== '' ? fromController : formText(form, key).trim();
}

function passengerEntry(form: PassengerForm, set: PassengerControllers | undefined, seat: SeatRecord | undefined, busData: FilterBusModel | null): Entry {
  const { price: shown, currency } = priceOfForm(form, seat, busData);
  const price = priceText(shown);
  const gender = valueOr(form, set, 'gender');
  // valueOr returns an empty string and not undefined when nothing is filled in, hence || instead
  // of ??.
  const nationality = valueOr(form, set, 'nationality') || 'Kenyan';
  // The code written in the number, else the field's flag, else the default country.
  const { mobileId, mobile } = phoneOfForm(form, valueOr(form, set, 'phoneNumber')).bookingFields;
  // The order of these keys is the order in the JSON text, so new keys must not be slipped in
  // casually. Blanks in the first name shrink to one, those in the last name are removed: "van
  // Dyk" becomes "vanDyk". Any gender other than "Male" is written as "F".
  return {
    seat_id: textOf(seat?.['seat_id']) ?? 'unknown',
    seat_name: textOf(seat?.['seat_name']) ?? 'unknown',
    seat_type: textOf(seat?.['seat_type']) ?? 'normal',
    ticketPrice: price,
    flatTicketPrice: price,
    currency,
    flat_sale: 0,
    name: nameOf(form, set, 'firstName').replace(/\s+/g, ' '),
    last_name: nameOf(form, set, 'lastName').replace(/\s+/g, ''),
    gender: gender === 'Male' ? 'M' : 'F',
    age: '29',
    mobileId,
    mobile,
    nationality,
    id_no: valueOr(form, set, 'idNumber'),
  };
}

/** The leg a ticket describes, from the screen's arguments or from the onward record. */
interface LegSource {
  bookingDate: string;
  fromCityId: string;
  toCityId: string;
  fromCityName: string;
  toCityName: string;
  busId: string;
  busData: FilterBusModel | null;
  /**
   * When null, the ticket falls back to currencyId "1". The ticket's currency code does not come
   * from here but from its first entry.
   */
  currency: CurrencyModel | null;
  /**
   * The point fields are unknown because an onward record is loosely typed; ticket() converts them
   * through pointId and textOf.
   */
  boardingPointId: unknown;
  droppingPointId: unknown;
  boardingPoint: unknown;
  droppingPoint: unknown;
}

/**
 * A Date gives its local day, and stored text such as "2031-07-09T00:00:00" is cut to
 * "2031-07-09". A missing value gives an empty string.
 */
function dateText(value: unknown): string {
  if (value instanceof Date) return ymd(value);
  const text = textOf(value) ?? '';
  return text.split(' ')[0]!.split('T')[0]!;
}

function ownLeg(args: PassengerDetailsArgs): LegSource {
  return {
    bookingDate: ymd(args.travelDate),
    fromCityId: args.fromCityId,
    toCityId: args.toCityId,
    fromCityName: args.fromCityName,
    toCityName: args.toCityName,
    busId: args.busId,
    busData: args.busData,
    currency: args.selectedCurrency ?? null,
    boardingPointId: args.selectedBoardingPointId,
    droppingPointId: args.selectedDroppingPointId,
    boardingPoint: args.selectedBoardingPoint,
    droppingPoint: args.selectedDroppingPoint,
  };
}

/**
 * Missing texts become empty strings, and a trip that cannot be read becomes null, so a partial
 * record still gives a complete ticket with defaults.
 */
function onwardLeg(record: TripRecord): LegSource {
  return {
    bookingDate: dateText(record['travelDate']),
    fromCityId: textOf(record['fromCityId']) ?? '',
    toCityId: textOf(record['toCityId']) ?? '',
    fromCityName: textOf(record['fromCityName']) ?? '',
    toCityName: textOf(record['toCityName']) ?? '',
    busId: textOf(record['busId']) ?? '',
    busData: busDataOf(record),
    currency: currencyOf(record['selectedCurrency']),
    boardingPointId: record['selectedBoardingPointId'],
    droppingPointId: record['selectedDroppingPointId'],
    boardingPoint: record['selectedBoardingPoint'],
    droppingPoint: record['selectedDroppingPoint'],
  };
}

function pointId(value: unknown): number {
  const text = (textOf(value) ?? '').trim();
  // The whole text has to be digits with an optional sign. "105" gives 105, while "x9", an empty
  // value and also "12a", which parseInt alone would read as 12, give 0.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Expects at least one entry, since the currency is taken from the first. `total` covers the seats
 * only; the insurance amount is written beside it and not added in.
 */
function ticket(leg: LegSource, entries: Entry[], total: Money, insurance: InsuranceModel | null, contactEmail: string): BookingBody {
  const bus = leg.busData;
  const totalText = total.toFixed2();
  return {
    booking_date: leg.bookingDate,
    return_id: leg.toCityId,
    route_id: bus?.routeId ?? '',
    token: bus?.token ?? '',
    pickup_id: leg.fromCityId,
    source_city: leg.fromCityName,
    dest_city: leg.toCityName,
    bus_title: `${leg.fromCityName} - ${leg.toCityName}`,
    company_logo: bus?.companyLogo ?? '',
    company_name: bus?.companyName ?? '',
    currency: textOf(entries[0]?.['currency']) ?? 'KES',
    departure_time: bus?.departureTime ?? '',
    boardingPointId: pointId(leg.boardingPointId),
    droppingPointId: pointId(leg.droppingPointId),
    boardingPointname: textOf(leg.boardingPoint) ?? '',
    droppingPointname: textOf(leg.droppingPoint) ?? '',
    bus_id: leg.busId,
    currencyId: leg.currency?.id ?? '1',
    ticket_cnt: entries.length,
    bs_number_of_seats: bus?.availableSeatCount ?? 0,
    available_Seats: 'f',
    sub_total: totalText,
    tax: '0.00',
    total: totalText,
    insurance_amount: insurance ? insurance.amount.toFixed2() : '0.00',
    insurance_company: insurance?.productName ?? '',
    is_insurance_selected: insurance !== null,
    insuranceId: insurance?.id ?? '',
    is_luggage: false,
    c_address: '',
    c_city: '',
    c_state: '',
    c_zip: '',
    c_country: '',
    is_flat_offer: false,
    passenger: entries,
    isPromotional: bus?.isPromotional ?? false,
    promotionalTripMsg: bus?.message ?? '',
    seatSelectionLimit: bus?.seatSelectionLimit ?? '0',
    delayedFlag: bus?.delayedFlag ?? 0,
    delayedDate: bus?.delayedDate ?? 0,
    c_email: contactEmail,
    selectedSeat: entries.map((e) => textOf(e['seat_id']) ?? '').filter((id) => id !== ''),
  };
}

/** The entries' prices added up; a price that does not read counts 0. */
function totalOf(entries: Entry[]): Money {
  // Prices of "12abc" and "1200.00" add up to 1200.00, so one unreadable price does not spoil the
  // sum.
  return Money.sum(entries.map((e) => Money.readOr(e['ticketPrice'], Money.zero)));
}

/** The round-booking body of the screen's passengers, or why there is none. */
export function buildBookingRequest({ args, passengers, selectedInsurance }: BookingBuildInput): BookingBuildResult {
  // Must run before the forms are read, otherwise text typed into a controller could be missing
  // from the records used below.
  passengers.reconcile();
  const { forms, controllers } = passengers;
  const seats = args.selectedSeats;
  const entries: Entry[] = [];
  for (const [i, form] of forms.entries()) {
    const set = controllers[i];
    // One of the two names is enough to pass. The loop stops at the first unnamed passenger, so
    // this result comes before the count checks.
    if (nameOf(form, set, 'firstName') === '' && nameOf(form, set, 'lastName') === '') {
      return { kind: 'unnamed', step: i, message: `Please fill in Passenger ${i + 1}'s details before proceeding to payment` };
    }
    const seat = seatOfForm(seats, form, i);
    const entry = passengerEntry(form, set, seat, args.busData);
    logger.log(`${tag} passenger ${i + 1}: seat ${textOf(entry['seat_name'])}, price ${textOf(entry['ticketPrice'])} ${textOf(entry['currency'])}`);
    entries.push(entry);
  }
  // Checked before the comparison with the seats, so that an empty form set gets its own message.
  if (entries.length === 0) return { kind: 'failure', message: 'At least one passenger is required' };
  if (entries.length !== seats.length) {
    return {
      kind: 'failure',
      message: `Passenger count does not match seat count. Expected ${seats.length} passengers, got ${entries.length}`,
    };
  }
  const contactEmail = formText(forms[0], 'email');
  const ownTotal = totalOf(entries);
  // The presence of this record decides between one ticket and two; args.ticketType is only copied
  // into the body.
  const onward = args.departureTripData ?? null;
  let onwardTicket: BookingBody;
  let returnTicket: BookingBody;
  if (onward) {
    // A missing list counts as empty, and items that are not objects are dropped before counting,
    // so the length check sees only usable seats.
    const onwardSeats = Array.isArray(onward['selectedSeats']) ? (onward['selectedSeats'] as unknown[]).filter(isJsonObject) : [];
    // Sending the return seats as the onward ones would book seats nobody chose.
    if (onwardSeats.length < entries.length) return { kind: 'onwardSeatsShort', message: ONWARD_SEATS_SHORT_MESSAGE };
    const onwardEntries = entries.map((entry, i): Entry => {
      // Paired by position. The length check above guarantees a seat for each entry, and surplus
      // onward seats are ignored.
      const o = onwardSeats[i]!;
      const price = onwardSeatPrice(o, onward);
      // Takes the six seat and price keys out of the return entry. Left in `rest`, they would
      // overwrite the onward values, because the spread comes last. Writing the new ones first
      // keeps the same key order as in passengerEntry.
      const { seat_id: _id, seat_name: _name, seat_type: _type, ticketPrice: _price, flatTicketPrice: _flat, currency: _currency, ...rest } = entry;
      return {
        seat_id: textOf(o['seat_id']) ?? 'unknown',
        seat_name: textOf(o['seat_name']) ?? 'unknown',
        seat_type: textOf(o['seat_type']) ?? 'normal',
        ticketPrice: priceText(price.amount),
        flatTicketPrice: priceText(price.amount),
        currency: price.currency,
        ...rest,
      };
    });
    const onwardTotal = totalOf(onwardEntries);
    onwardTicket = ticket(onwardLeg(onward), onwardEntries, onwardTotal, selectedInsurance, contactEmail);
    // The screen's own leg is the return ticket here, whereas without an onward record it fills
    // the onward one.
    returnTicket = ticket(ownLeg(args), entries, ownTotal, selectedInsurance, contactEmail);
    // The arguments run from the destination back home, so starting with toCityName gives the real
    // course, for example NAIROBI → MOMBASA → NAIROBI.
    logger.log(
      `${tag} round trip ${args.toCityName} → ${args.fromCityName} → ${args.toCityName}: ${entries.length} passengers each way, ` +
        `onward ${onwardTotal.toFixed2()}, return ${ownTotal.toFixed2()} (excluding insurance), insurance ${selectedInsurance ? 'included' : 'not included'}`,
    );
  } else {
    onwardTicket = ticket(ownLeg(args), entries, ownTotal, selectedInsurance, contactEmail);
    // An empty object keeps the "returnticket" key in the body of a one-way trip.
    returnTicket = {};
    logger.log(
      `${tag} one way ${args.fromCityName} → ${args.toCityName}: ${entries.length} passengers, ` +
        `total ${ownTotal.toFixed2()} (excluding insurance), insurance ${selectedInsurance ? 'included' : 'not included'}`,
    );
  }
  return {
    kind: 'body',
    body: {
      ticketDetail: { onwardticket: onwardTicket, returnticket: returnTicket, ticket_type: args.ticketType, bookedThrough: 'app' },
      sourcetype: 'app',
    },
  };
}
