// Trip history: each user's booked trips as "/ticket/bookingHistory" lists
// them. Bookings kept in the state (booked in the app, paid through the payment
// flows, or seeded here at reset) are written from their live record, so a
// payment or a reschedule shows at once; a few fixed records of past trips and
// odd spellings sit beside them.

import { cityById } from './cities';
import { boardingPoints } from './points';
import { isRealSeat, seatLayouts } from './seatLayouts';
import { addDays, clock12, clock24, eastAfricaEpoch, eastAfricaNow, seatPrice, tripsFor, type Trip } from './trips';
import { money, round2 } from '../http/read';
import type { Booking, BookingLeg, BookedPassenger, SandboxState, UserRecord } from '../state';

export const TRIP_TYPES = ['upcoming', 'completed', 'confirmed', 'pending'] as const;
export type TripType = (typeof TRIP_TYPES)[number];

/** One record as the back end writes it (ids are numbers in some records, texts in others). */
export type HistoryRecord = Record<string, string | number | boolean | null>;

/**
 * One fixed record with the lists it appears in. The lists are set by hand and not worked out from
 * the record's status, which is how a 'cancelled' record can sit among the completed ones.
 */
interface SeedEntry {
  /** Which lists carry it. */
  types: readonly TripType[];
  record: HistoryRecord;
}

/**
 * Keyed by the operator's name, spelled as in operators.ts, because legOf stores companyName and
 * no operator id. A name without an entry ends up as an empty phone.
 */
const operatorPhones: Record<string, string> = {
  'Coastline Express': '+254700300300',
  VODEZI: '+254700700700',
  'Savanna Shuttle': '+254700900900',
  'Lakeside Coaches': '+254701200120',
};

function today(): string {
  // The first ten characters of 'YYYY-MM-DD HH:mm:ss' are the date. It turns over at 21:00 UTC,
  // when midnight comes in East Africa.
  return eastAfricaNow().slice(0, 10);
}

/** The record with every one of the 33 keys, in the back end's order. */
function record(fields: Partial<HistoryRecord>): HistoryRecord {
  // The argument is spread last so it overrides the defaults, and an overridden key keeps the
  // place it has here, whatever order the caller wrote. A key passed as undefined would replace
  // its default too, so callers use ?? for values that may be missing.
  return {
    name: '',
    checkIn: '',
    pickup_city: '',
    drop_city: '',
    booking_date: '',
    sub_total: '',
    tax: '0.00',
    total: 0,
    payThroughMPesa: '0.00',
    total_amount: 0,
    walletAmount: '0.00',
    discount_amount: null,
    boarding_point: '',
    status: '',
    company_name: '',
    layout_name: '',
    overall_rating: '',
    bus_type: '',
    booking_time: '',
    boarding_time_format: '',
    boarding_time: '',
    booking_reference: '',
    round_booking_reference: '',
    ticket_number: '',
    company_phone: '',
    schedulerDateTime: '',
    currency_code: 'KES',
    seat_name: '',
    payment_method: '',
    canSendNotification: false,
    booking_id: null,
    trip_id: null,
    boarding_point_id: null,
    ...fields,
  };
}

/**
 * Rearranges the text without a Date, so no time zone can shift the day: '2026-07-01' becomes
 * '07/01/2026'.
 */
function monthFirst(date: string): string {
  const [y, m, d] = date.split('-');
  return `${m}/${d}/${y}`;
}

/** Fixed records of user 501, dated from today so that upcoming stays upcoming. */
function seededRecords(userId: string): SeedEntry[] {
  if (userId !== '501') return [];
  const name = 'Amina Otieno';
  // Tomorrow and not today, so the afternoon trip in the first record is still ahead at any hour.
  // The other records have fixed dates in 2025.
  const tomorrow = addDays(today(), 1);
  return [
    {
      // Month-first date and a 12-hour time without "schedulerDateTime"; status in lower case.
      types: ['upcoming', 'confirmed'],
      record: record({
        name,
        pickup_city: 'NAIROBI',
        drop_city: 'NAKURU',
        booking_date: monthFirst(tomorrow),
        sub_total: '600.00',
        total: 600,
        payThroughMPesa: '600.00',
        total_amount: 600,
        boarding_point: 'Westlands',
        status: 'confirmed',
        company_name: 'Savanna Shuttle',
        layout_name: '2x2 Executive',
        overall_rating: '4.2',
        bus_type: '2x2 Executive',
        booking_time: '2:05 PM',
        boarding_time_format: '02:35 PM',
        boarding_time: '',
        booking_reference: 'SBX-30411',
        ticket_number: 'TKT-30411-1',
        company_phone: operatorPhones['Savanna Shuttle'] ?? '',
        seat_name: '4C',
        payment_method: 'mpesa',
        canSendNotification: true,
        booking_id: '9411',
        trip_id: '1215001',
        boarding_point_id: '105',
      }),
    },
    {
      types: ['completed'],
      record: record({
        name,
        pickup_city: 'NAIROBI',
        drop_city: 'MOMBASA',
        booking_date: '2025-03-07',
        sub_total: '1450.00',
        tax: '50.00',
        total: 1500,
        payThroughMPesa: '1200.00',
        total_amount: 1500,
        walletAmount: '300.00',
        discount_amount: '0.00',
        boarding_point: 'River Road Stage (Accra Rd)',
        status: 'completed',
        company_name: 'Coastline Express',
        layout_name: '2x2 Executive',
        overall_rating: '4.5',
        bus_type: 'executive',
        booking_time: '07:30',
        boarding_time_format: '08:00 AM',
        boarding_time: '08:00',
        booking_reference: 'SBX-30102',
        ticket_number: 'TKT-30102-1',
        company_phone: operatorPhones['Coastline Express'] ?? '',
        schedulerDateTime: '03-07-2025 08:00',
        seat_name: '3A',
        payment_method: 'mpesa',
        canSendNotification: true,
        booking_id: 9102,
        trip_id: 14001,
        boarding_point_id: 101,
      }),
    },
    {
      // Upper-case status: listed only where everything is listed, never as "Pending".
      types: ['completed', 'pending'],
      record: record({
        name,
        pickup_city: 'NAIROBI',
        drop_city: 'KISUMU ',
        booking_date: '2025-11-02',
        sub_total: '1100.00',
        total: 1100,
        total_amount: 1100,
        boarding_point: '',
        status: 'PENDING',
        company_name: 'VODEZI',
        layout_name: '2x2 Standard',
        bus_type: 'standard',
        booking_time: '21:00',
        boarding_time: '21:30',
        booking_reference: 'SBX-30233',
        ticket_number: 'TKT-30233-1',
        company_phone: '',
        seat_name: '7B',
        booking_id: 9233,
        trip_id: null,
        boarding_point_id: null,
      }),
    },
    {
      types: ['completed'],
      record: record({
        name,
        pickup_city: 'MOMBASA',
        drop_city: 'NAIROBI',
        booking_date: '2025-01-15',
        sub_total: '1500.00',
        total: 1500,
        payThroughMPesa: '1500.00',
        total_amount: 1500,
        boarding_point: 'Nyali Centre',
        status: 'cancelled',
        company_name: 'Lakeside Coaches',
        layout_name: '2x1 VIP',
        overall_rating: '4.6',
        bus_type: 'vip',
        booking_time: '19:30',
        boarding_time_format: '08:00 PM',
        boarding_time: '20:00',
        booking_reference: 'SBX-30015',
        ticket_number: 'TKT-30015-1',
        company_phone: operatorPhones['Lakeside Coaches'] ?? '',
        schedulerDateTime: '2025-01-15 20:00:00',
        seat_name: '1B',
        payment_method: 'wallet',
        booking_id: 9015,
        trip_id: '14121',
        boarding_point_id: '212',
      }),
    },
  ];
}

/**
 * Point ids are text and a leg's boardingPointId is a number, hence the conversion. City '12' with
 * 101 gives 'River Road Stage (Accra Rd)', with 105 just 'Westlands'; an unknown city or id gives
 * ''.
 */
function pointName(city: string, id: number): string {
  const point = (boardingPoints[city] ?? []).find((p) => Number(p.id) === id);
  if (!point) return '';
  return point.note ? `${point.name} (${point.note})` : point.name;
}

function pointOffset(city: string, id: number): number {
  return (boardingPoints[city] ?? []).find((p) => Number(p.id) === id)?.offset ?? 0;
}

/**
 * A leg stores no departure time or layout, so the trip is generated again from route and date,
 * which gives the same result each time. Bus ids are compared as text since some trips have
 * numeric ones. The callers have fallbacks for undefined.
 */
function tripOfLeg(leg: BookingLeg): Trip | undefined {
  return tripsFor(leg.fromCityId, leg.toCityId, leg.travelDate).find((t) => String(t.busId) === leg.busId);
}

/**
 * When the passenger boards, in minutes after midnight of travelDate. Bus 1215001 leaves at 420,
 * and Westlands adds 30, giving 450 or 07:30. Without a matching trip 08:00 stands in for the
 * departure.
 */
function departureMinutes(leg: BookingLeg): number {
  return (tripOfLeg(leg)?.departure ?? 8 * 60) + pointOffset(leg.fromCityId, leg.boardingPointId);
}

/**
 * eastAfricaEpoch returns seconds and Date.now() milliseconds, hence the factor. The boarding time
 * decides, so a leg stays ahead until the bus is due at the passenger's stop.
 */
function isAhead(leg: BookingLeg): boolean {
  return eastAfricaEpoch(leg.travelDate, departureMinutes(leg)) * 1000 > Date.now();
}

/**
 * Pending is tested first, so an unpaid booking keeps that status after its bus has left. Other
 * bookings change from Confirmed to Completed with the clock, without anything being stored.
 */
function statusOf(booking: Booking, leg: BookingLeg): string {
  if (booking.status === 'pending') return 'Pending';
  return isAhead(leg) ? 'Confirmed' : 'Completed';
}

/** One leg of a kept booking as a history record. */
function legRecord(state: SandboxState, booking: Booking, leg: BookingLeg, legNo: number, user: UserRecord): HistoryRecord {
  const trip = tripOfLeg(leg);
  // Payments are keyed by booking reference, so both legs of a return booking read the same one.
  // It can be undefined, and then the wallet amount is 0 and the discount null.
  const payment = state.payments.get(booking.reference);
  const paid = booking.status === 'paid';
  // Feeds several fields. At 450 booking_time is 07:00 and boarding_time 07:30. The clock texts
  // wrap at midnight, so schedulerDateTime moves the date itself: 1450 would give 00:10 on the day
  // after travelDate.
  const departure = departureMinutes(leg);
  const wallet = payment?.walletDebited ?? 0;
  const legShare = booking.return ? leg.total : booking.expectedPayment;
  const busId = /^\d+$/.test(leg.busId) ? Number(leg.busId) : leg.busId;
  return record({
    name: `${user.firstName} ${user.lastName}`.trim(),
    pickup_city: cityById(leg.fromCityId)?.name ?? '',
    drop_city: cityById(leg.toCityId)?.name ?? '',
    booking_date: leg.travelDate,
    sub_total: money(leg.total),
    tax: '0.00',
    total: Math.round(leg.total),
    payThroughMPesa: paid ? money(round2(legShare - wallet)) : '0.00',
    // What a pending booking still owes, in whole shillings, as the back end keeps it.
    total_amount: Math.round(booking.expectedPayment),
    walletAmount: money(wallet),
    discount_amount: payment && payment.discount > 0 ? money(payment.discount) : null,
    boarding_point: pointName(leg.fromCityId, leg.boardingPointId),
    status: statusOf(booking, leg),
    company_name: leg.companyName,
    layout_name: trip ? `Layout ${trip.layout}` : '',
    overall_rating: trip ? String(trip.rating) : '',
    bus_type: trip?.busType ?? '',
    booking_time: clock24(departure - 30),
    boarding_time_format: clock12(departure),
    boarding_time: clock24(departure),
    booking_reference: booking.reference,
    round_booking_reference: booking.return ? booking.reference : '',
    ticket_number: `TKT-${booking.bookingId}-${legNo}`,
    company_phone: operatorPhones[leg.companyName] ?? '',
    schedulerDateTime: `${addDays(leg.travelDate, Math.floor(departure / 1440))} ${clock24(departure)}:00`,
    currency_code: booking.currency,
    seat_name: leg.passengers.map((p) => p.seatName).join(', '),
    payment_method: paid ? (payment?.method ?? 'mpesa') : '',
    canSendNotification: true,
    booking_id: Number(booking.bookingId),
    trip_id: busId,
    boarding_point_id: leg.boardingPointId,
  });
}

/**
 * Has to agree with statusOf, as both split on pending and isAhead. It works per leg, so after the
 * outward journey a paid return booking shows its first leg under completed and its second under
 * upcoming and confirmed.
 */
function keptTypes(booking: Booking, leg: BookingLeg): TripType[] {
  if (booking.status === 'pending') return isAhead(leg) ? ['upcoming', 'pending'] : ['pending'];
  return isAhead(leg) ? ['upcoming', 'confirmed'] : ['completed'];
}

/** The user's trips of one type: kept bookings first (newest booking first), then the fixed records. */
export function historyOf(state: SandboxState, user: UserRecord, type: TripType): HistoryRecord[] {
  const out: HistoryRecord[] = [];
  // A Map iterates in insertion order, so reversing puts the newest first. The filter has already
  // made a new array, and the state keeps its order.
  const kept = [...state.bookings.values()].filter((b) => b.userId === user.userId).reverse();
  for (const booking of kept) {
    const legs: BookingLeg[] = booking.return ? [booking.onward, booking.return] : [booking.onward];
    legs.forEach((leg, i) => {
      // The leg number comes from the place in the booking and not in the list, so a return leg
      // listed alone still gets a ticket number ending in -2.
      if (keptTypes(booking, leg).includes(type)) out.push(legRecord(state, booking, leg, i + 1, user));
    });
  }
  for (const entry of seededRecords(user.userId)) if (entry.types.includes(type)) out.push(entry.record);
  return out;
}

// Bookings seeded at reset for user 501: one awaiting payment and one paid
// return trip, on NAIROBI → KISUMU a few weeks ahead. Their references stay
// clear of the ones the booking counter hands out (SBX-10001 …).

function seatsOf(trip: Trip, taken: ReadonlySet<string>, count: number): BookedPassenger[] {
  const layout = seatLayouts[trip.layout];
  const booked = new Set(trip.baseBooked === 'all' ? [] : trip.baseBooked);
  // Takes free normal seats in cell order. Rows 1 and 2 of layout A are VIP, so its search starts
  // at 3A. When fewer than count are free the result is just shorter.
  return layout.cells
    .filter((c) => isRealSeat(c) && !booked.has(c.seat_id) && !taken.has(c.seat_id) && c.seat_type === 'normal')
    .slice(0, count)
    .map((c) => {
      const price = seatPrice(trip, c.seat_type, 'KES');
      return { seatId: c.seat_id, seatName: c.seat_name, seatType: c.seat_type, price, clientPrice: money(price), currency: 'KES' };
    });
}

/**
 * Books count seats on the earliest trip of the day, as tripsFor sorts by departure. Gives
 * undefined when the route has no trips on that date.
 */
function legOf(state: SandboxState, from: string, to: string, date: string, count: number): BookingLeg | undefined {
  const trip = tripsFor(from, to, date)[0];
  if (!trip) return undefined;
  const passengers = seatsOf(trip, state.takenSeats(trip.key), count);
  // Marks the seats under the trip's key once they are chosen, so that later searches see them as
  // sold.
  for (const p of passengers) state.takenSeats(trip.key).add(p.seatId);
  const total = round2(passengers.reduce((sum, p) => sum + p.price, 0));
  return {
    tripKey: trip.key,
    busId: String(trip.busId),
    fromCityId: from,
    toCityId: to,
    travelDate: date,
    companyName: trip.operator.name,
    boardingPointId: Number(trip.boarding[0]),
    droppingPointId: Number(trip.dropping[0]),
    passengers,
    total,
    clientTotal: money(total),
  };
}

export const SEEDED_PENDING_REFERENCE = 'SBX-40001';
export const SEEDED_ROUND_REFERENCE = 'SBX-40002';

export function seedHistoryBookings(state: SandboxState): void {
  // Read once, so the travel dates and createdAt count from the same day even if midnight passes
  // during the call.
  const start = today();
  const make = (reference: string, bookingId: string, status: Booking['status'], onward?: BookingLeg, back?: BookingLeg | null) => {
    // For back, null and undefined mean different things: null is a one-way booking, undefined a
    // return leg that could not be built. In the second case, or without an onward leg, nothing is
    // stored.
    if (!onward || back === undefined) return;
    const ticketTotal = round2(onward.total + (back?.total ?? 0));
    state.bookings.set(reference, {
      reference,
      bookingId,
      status,
      userId: '501',
      ticketType: back ? 'Two Way' : 'One Way',
      currency: 'KES',
      onward,
      return: back,
      ticketTotal,
      insuranceId: '',
      insuranceAmount: 0,
      expectedPayment: ticketTotal,
      priceMismatches: [],
      createdAt: `${start}T06:00:00.000Z`,
    });
  };
  // The pending booking goes in first, so historyOf, which reverses, lists the round trip above
  // it.
  make(SEEDED_PENDING_REFERENCE, '8001', 'pending', legOf(state, '12', '16', addDays(start, 24), 1), null);
  make(SEEDED_ROUND_REFERENCE, '8002', 'paid', legOf(state, '12', '16', addDays(start, 31), 2), legOf(state, '16', '12', addDays(start, 33), 2) ?? undefined);
}
