// Seats, points, reference lists and the round booking.

import { insuranceById } from '../data/insurance';
import { boardingPoints, droppingPoints, type Point } from '../data/points';
import { currencies, nationalities } from '../data/reference';
import { DIALLING_CODES } from '../data/users';
import { isRealSeat, seatLayouts, seatOf, type SeatCell } from '../data/seatLayouts';
import {
  addDays,
  clock12,
  clock24,
  CURRENCY_IDS,
  findTrip,
  isTravelDate,
  seatCellJson,
  seatPrice,
  soldSeatIds,
  tripToken,
  type Trip,
} from '../data/trips';
import type { RouteModule, SandboxContext } from '../context';
import { accessCheck, signedInUser } from '../http/auth';
import { objectBody } from '../http/body';
import { failText } from '../http/failText';
import { anyText, decimalOf, intOf, isObject, listOf, money, round2, textOf, type JsonObject } from '../http/read';
import type { Booking, BookingLeg, BookedPassenger } from '../state';

/**
 * Serves seat layouts, trip points, reference lists and the round booking, and lets a control
 * route mark seats as sold. Requests are resolved to a trip, whose layout and fares decide what
 * can be booked and at what price. A booking reads and checks its legs first, then looks for sold
 * seats, and writes to shared state only when nothing was refused. Seats taken are kept per trip
 * key, so a booking or a control call shows up in later layouts. Scenario flags in the same state
 * alter individual replies.
 */
const keyedAccess = { auth: 'apiKey', dataSource: 'header', sourcetype: true } as const;

/**
 * Passing the busesMany flag on each lookup keeps seats, points and bookings working on the same
 * set of trips.
 */
function tripOf(ctx: SandboxContext, from: string, to: string, date: string, busId: string): Trip | undefined {
  return findTrip(from, to, date, busId, { many: ctx.state.has('busesMany') });
}

function pointName(point: Point): string {
  return point.note ? `${point.name} (${point.note})` : point.name;
}

/**
 * Some points send a numeric id and others text, so a client has to cope with both 101 and "105".
 */
function pointId(point: Point): string | number {
  return point.idAsNumber ? Number(point.id) : point.id;
}

/** Local date and time of a point: the trip's date, moved on when the time passes midnight. */
function scheduled(trip: Trip, minutes: number): string {
  // Minutes count from midnight of the trip's date and may exceed 1440. A departure at 1290
  // (21:30) with an offset of 180 gives 1470, and the floor of 1470 / 1440 moves the date on by
  // one day.
  return `${addDays(trip.date, Math.floor(minutes / 1440))} ${clock24(minutes)}`;
}

function boardingJson(trip: Trip) {
  const catalogue = boardingPoints[trip.from] ?? [];
  // The trip's own id list sets the order, not the catalogue. An id without a catalogue entry is
  // dropped, and a city without a catalogue gives an empty list.
  return trip.boarding
    .map((id) => catalogue.find((p) => p.id === id))
    .filter((p) => p !== undefined)
    .map((p) => ({
      id: pointId(p),
      name: pointName(p),
      departureTime: clock12(trip.departure + p.offset),
      schedulerDateTime: scheduled(trip, trip.departure + p.offset),
    }));
}

function droppingJson(trip: Trip) {
  const catalogue = droppingPoints[trip.to] ?? [];
  // Dropping offsets count back from the arrival, unlike boarding offsets, which count on from the
  // departure. A departure at 1290 and a duration of 510 give 1800, which is 06:00 AM the next
  // day.
  const arrival = trip.departure + trip.duration;
  return trip.dropping
    .map((id) => catalogue.find((p) => p.id === id))
    .filter((p) => p !== undefined)
    .map((p, i) => ({ id: pointId(p), name: i === 0 ? `${p.name} (${clock12(arrival - p.offset)})` : pointName(p) }));
}

/**
 * Builds new entries on each call, in the fixed order KES, UGX, TZS, so a caller may change them
 * without touching the trip's fares. A currency without a fare is omitted.
 */
function priceListJson(trip: Trip) {
  const out: Record<string, Array<{ currencyType: string; currencyId: string; price: string; tax: number }>> = {};
  for (const fare of trip.fares) {
    out[fare.seatType] = (['KES', 'UGX', 'TZS'] as const)
      .filter((code) => fare.prices[code] !== undefined)
      .map((code) => ({ currencyType: code, currencyId: CURRENCY_IDS[code], price: fare.prices[code] ?? '0.00', tax: 0 }));
  }
  return out;
}

// Round booking

interface LegRequest {
  trip: Trip;
  /**
   * In the same order as leg.passengers; these are the cells that are marked as taken once the
   * booking goes through.
   */
  seats: SeatCell[];
  leg: BookingLeg;
  insuranceId: string;
  /**
   * The product's own price, not the amount the client sent; 0 when no insurance is selected.
   */
  insuranceAmount: number;
}

/**
 * A problem refuses the booking, while mismatches are only stored with it. Callers tell the two
 * apart by the presence of the problem key.
 */
type LegResult = { ok: LegRequest; mismatches: string[] } | { problem: string };

/**
 * Checks one ticket from the trip down to each passenger and stops at the first problem, so the
 * order of checks decides which message the client sees. It changes no state, which lets the route
 * read both legs before it commits to either.
 */
function readLeg(ctx: SandboxContext, value: unknown, legName: 'onward' | 'return'): LegResult {
  if (!isObject(value)) return { problem: `${legName} ticket must be an object` };
  const t = value;
  const busId = anyText(t.bus_id);
  const date = anyText(t.booking_date);
  const from = anyText(t.pickup_id);
  const to = anyText(t.return_id);
  if (busId === '' || !isTravelDate(date) || from === '' || to === '') {
    return { problem: `The ${legName} ticket needs bus_id, booking_date (YYYY-MM-DD), pickup_id and return_id` };
  }
  const trip = tripOf(ctx, from, to, date, busId);
  if (!trip) return { problem: `Trip ${busId} on ${date} was not found` };
  // A missing or blank token is let through; one that is sent must match the trip's bus and date.
  const token = textOf(t.token) ?? '';
  if (token !== '' && token !== tripToken(trip)) {
    return { problem: 'Trip token is invalid or has expired. Please search again.' };
  }
  const passengers = listOf(t.passenger);
  if (!passengers || passengers.length === 0) return { problem: `At least one passenger is required on the ${legName} ticket` };
  const limit = intOf(t.seatSelectionLimit) ?? intOf(trip.seatSelectionLimit) ?? 6;
  if (passengers.length > limit) return { problem: `You can book at most ${limit} seats on this bus` };
  // A missing or unreadable count is undefined, never equals the length, and is refused like a
  // wrong one.
  const count = intOf(t.ticket_cnt);
  if (count !== passengers.length) return { problem: `ticket_cnt does not match the number of passengers on the ${legName} ticket` };

  // A missing id becomes 0 and then fails the lookup below. The trip lists its points as text,
  // hence the conversion back to a string.
  const boardingId = intOf(t.boardingPointId) ?? 0;
  const droppingId = intOf(t.droppingPointId) ?? 0;
  if (!trip.boarding.includes(String(boardingId))) return { problem: 'Please choose a valid boarding point' };
  if (!trip.dropping.includes(String(droppingId))) return { problem: 'Please choose a valid dropping point' };

  const layout = seatLayouts[trip.layout];
  const ticketCurrency = textOf(t.currency) ?? 'KES';
  const seats: SeatCell[] = [];
  const booked: BookedPassenger[] = [];
  const mismatches: string[] = [];
  for (const [i, entry] of passengers.entries()) {
    if (!isObject(entry)) return { problem: `Passenger ${i + 1} must be an object` };
    const seatId = anyText(entry.seat_id);
    const seat = layout.cells.find((c) => c.seat_id === seatId);
    if (!seat || !isRealSeat(seat)) return { problem: `Seat ${seatId || '(none)'} is not a seat on this bus` };
    // Comparing by identity works because both entries would find the same cell object in the
    // layout.
    if (seats.includes(seat)) return { problem: `Seat ${seat.seat_name} is chosen twice` };
    // Only the presence of the keys is tested here; their values go through the checks that
    // follow.
    if (ctx.state.has('bookingStrict')) {
      const missing = PASSENGER_KEYS.filter((k) => !(k in entry));
      if (missing.length > 0) return { problem: `Passenger ${i + 1} lacks ${missing.join(', ')}` };
    }
    // Outside the strict scenario an entry may leave mobileId out, but one that is present must be
    // a listed code.
    if ((ctx.state.has('bookingStrict') || 'mobileId' in entry) && !(DIALLING_CODES as readonly string[]).includes(anyText(entry.mobileId))) {
      return { problem: `Passenger ${i + 1} mobileId must be one of ${DIALLING_CODES.join(', ')}` };
    }
    if ((textOf(entry.name) ?? '').trim() === '') return { problem: `Passenger ${i + 1} needs a name` };
    if (entry.gender !== 'M' && entry.gender !== 'F') return { problem: `Passenger ${i + 1} gender must be "M" or "F"` };
    // Digits only, 7 to 12 of them: 712345678 passes, while a plus sign or a space fails.
    if (!/^\d{7,12}$/.test(textOf(entry.mobile) ?? '')) return { problem: `Passenger ${i + 1} needs a valid mobile number` };
    const currency = textOf(entry.currency) ?? ticketCurrency;
    // The fare follows the seat type of the layout cell, not the seat_type in the entry. The
    // currency is the passenger's, then the ticket's, then KES.
    const price = seatPrice(trip, seat.seat_type, currency);
    const clientPrice = anyText(entry.ticketPrice);
    const sent = decimalOf(entry.ticketPrice);
    // Half a cent of tolerance absorbs floating-point noise. A price of 1.00 against a fare of
    // 1500.00 is noted, as is a missing price, and the booking goes on with the fare.
    if (sent === undefined || Math.abs(sent - price) >= 0.005) {
      mismatches.push(`${legName} seat ${seat.seat_name}: ticketPrice ${clientPrice || '(none)'}, the fare is ${money(price)}`);
    }
    seats.push(seat);
    booked.push({ seatId, seatName: seat.seat_name, seatType: seat.seat_type, price, clientPrice, currency });
  }
  // Summed from the sandbox's fares, so the client's total serves only for the comparison below.
  const total = round2(booked.reduce((sum, p) => sum + p.price, 0));
  const clientTotal = anyText(t.total);
  const sentTotal = decimalOf(t.total);
  if (sentTotal === undefined || Math.abs(sentTotal - total) >= 0.005) {
    mismatches.push(`${legName} total ${clientTotal || '(none)'}, the fares come to ${money(total)}`);
  }

  let insuranceId = '';
  let insuranceAmount = 0;
  // Only the boolean true selects insurance; the text "true" leaves the leg uninsured and
  // insuranceId unread.
  if (t.is_insurance_selected === true) {
    insuranceId = anyText(t.insuranceId);
    const product = insuranceById(insuranceId);
    if (!product) return { problem: `Unknown insurance product ${insuranceId || '(none)'}` };
    insuranceAmount = product.amount;
    const sentInsurance = decimalOf(t.insurance_amount);
    if (sentInsurance === undefined || Math.abs(sentInsurance - product.amount) >= 0.005) {
      mismatches.push(`${legName} insurance_amount ${anyText(t.insurance_amount)}, the product costs ${money(product.amount)}`);
    }
  }

  return {
    ok: {
      trip,
      seats,
      insuranceId,
      insuranceAmount,
      leg: {
        tripKey: trip.key,
        busId,
        fromCityId: from,
        toCityId: to,
        travelDate: date,
        companyName: trip.operator.name,
        boardingPointId: boardingId,
        droppingPointId: droppingId,
        passengers: booked,
        total,
        clientTotal,
      },
    },
    mismatches,
  };
}

/** The 15 keys of a passenger entry the booking reads. */
const PASSENGER_KEYS = [
  'seat_id', 'seat_name', 'seat_type', 'ticketPrice', 'flatTicketPrice', 'currency', 'flat_sale', 'name', 'last_name',
  'gender', 'age', 'mobileId', 'mobile', 'nationality', 'id_no',
] as const;


/**
 * Expects at least one name, which the caller ensures. Two names give "Seats 3A, 2A are already
 * booked on the onward trip."
 */
function takenMessage(names: string[], legName: string): string {
  const seats = names.length === 1 ? `Seat ${names[0]} is` : `Seats ${names.join(', ')} are`;
  return `${seats} already booked on the ${legName} trip. Please choose another seat.`;
}

/**
 * The handlers share ctx.state: layouts read the taken seats that bookings and the control route
 * add, under the same trip key.
 */
export const bookingRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  app.post('/globalApi/trips/getTripSeatsPrice', { preHandler: accessCheck(state, keyedAccess) }, async (request) => {
    // A body that is not an object is read as empty, so the call ends in the ordinary "Trip not
    // found" reply.
    const body = objectBody(request) ?? {};
    const trip = tripOf(ctx, anyText(body.source_city_id), anyText(body.destination_city_id), anyText(body.travel_date), anyText(body.bus_id));
    if (!trip) return { isSuccess: false, message: 'Trip not found', data: [], priceList: {}, seatsBooked: 0 };
    // Joins the seats sold in the trip's own data with those taken since, which is why seatsBooked
    // rises after a booking.
    const sold = soldSeatIds(trip, state.takenSeats(trip.key));
    // Driver, door and staff cells stay in the layout but can't show as sold.
    const data = seatLayouts[trip.layout].cells.map((c) => seatCellJson(c, isRealSeat(c) && sold.has(c.seat_id)));
    const priceList = priceListJson(trip);
    // Scenario faresZero: every seat reads 0 to the app; the booking still costs the sandbox's fares.
    if (state.has('faresZero')) for (const prices of Object.values(priceList)) for (const p of prices) p.price = '0.00';
    return { isSuccess: true, message: 'Seat layout fetched successfully', data, priceList, seatsBooked: sold.size };
  });

  app.post('/globalApi/trips/getBoardingDroppingPoints', { preHandler: accessCheck(state, keyedAccess) }, async (request) => {
    const body = objectBody(request) ?? {};
    const trip = tripOf(ctx, anyText(body.source), anyText(body.destination), anyText(body.booking_date), anyText(body.trip));
    if (!trip) return { isSuccess: false, message: 'Trip not found', boarding: [], dropping: [] };
    return { isSuccess: true, message: 'Points fetched successfully', boarding: boardingJson(trip), dropping: droppingJson(trip) };
  });

  app.post('/globalApi/common/getCurrencyList', { preHandler: accessCheck(state, keyedAccess) }, async (_request, reply) => {
    if (state.has('currency500')) return failText(reply, 500);
    // Works on copies with a wider id type, so the scenarios can drop rows or turn ids into
    // numbers without altering the reference list. Both scenarios can apply at once.
    let list: Array<{ id: string | number; code: string; name: string }> = currencies.map((c) => ({ ...c }));
    if (state.has('currencyNoKES')) list = list.filter((c) => c.code !== 'KES');
    if (state.has('currencyNumericId')) list = list.map((c) => ({ ...c, id: Number(c.id) }));
    return { isSuccess: true, message: 'Currencies fetched successfully', currency: list };
  });

  app.post('/globalApi/common/GetNationality', { preHandler: accessCheck(state, keyedAccess) }, async (request, reply) => {
    if (state.has('nationality500')) return failText(reply, 500);
    // Status and content type look normal here; a client notices only when it tries to parse the
    // empty body.
    if (state.has('nationalityEmptyBody')) return reply.type('application/json; charset=utf-8').send('');
    if (state.has('nationalityNonJson')) return reply.type('text/html; charset=utf-8').send('<html><body>Service temporarily unavailable</body></html>');
    if (state.has('nationalityHang')) {
      // The list is never sent on this path; returning the reply tells Fastify not to expect a
      // value from the handler.
      await ctx.holds.hold(request, reply, null);
      return reply;
    }
    return { isSuccess: true, message: 'Nationalities fetched successfully', suggestions: state.has('nationalityEmptyList') ? [] : nationalities };
  });

  // Everything that can refuse comes before the first write, so a refused booking uses no number
  // and takes no seat. No await stands between the seat check and the marking of seats; adding one
  // would let another request book the same seat in between.
  app.post('/globalApi/ticket/RoundBooking', { preHandler: accessCheck(state, { auth: 'account', sourcetype: true }) }, async (request, reply) => {
    if (state.has('booking500')) return failText(reply, 500);
    const body = objectBody(request) ?? {};
    const detail = body.ticketDetail;
    if (!isObject(detail)) return reply.code(400).send({ isSuccess: false, message: 'ticketDetail is required' });

    const onward = readLeg(ctx, detail.onwardticket, 'onward');
    if ('problem' in onward) return { isSuccess: false, message: onward.problem };
    const returnValue = detail.returnticket;
    // An empty object or a value that is not an object means one way. A return ticket with at
    // least one key has to pass the full leg check.
    const hasReturn = isObject(returnValue) && Object.keys(returnValue).length > 0;
    const back = hasReturn ? readLeg(ctx, returnValue, 'return') : null;
    if (back && 'problem' in back) return { isSuccess: false, message: back.problem };

    // Seats someone else holds, leg by leg.
    const legs: Array<[LegRequest, 'onwardticket' | 'returnticket', string]> = [[onward.ok, 'onwardticket', 'onward']];
    if (back) legs.push([back.ok, 'returnticket', 'return']);
    const alreadySeatBooked: JsonObject = {};
    for (const [leg, key, name] of legs) {
      const sold = soldSeatIds(leg.trip, state.takenSeats(leg.trip.key));
      // The scenario treats the requested seats as taken even when they are free. The loop covers
      // both legs before refusing, so the client gets a message for each leg affected.
      const taken = state.has('bookingSeatsTaken') ? leg.seats : leg.seats.filter((s) => sold.has(s.seat_id));
      if (taken.length > 0) alreadySeatBooked[key] = { message: takenMessage(taken.map((s) => s.seat_name), name) };
    }
    if (Object.keys(alreadySeatBooked).length > 0) {
      return { isSuccess: false, message: 'Some of the selected seats are no longer available', alreadySeatBooked };
    }

    // One number feeds both identifiers: 1 gives reference SBX-10001 and booking id 7001.
    const n = state.next('booking');
    const reference = `SBX-${10000 + n}`;
    const ticketTotal = round2(onward.ok.leg.total + (back ? back.ok.leg.total : 0));
    // Insurance counts once per booking: the onward leg's product is used, and the return leg's
    // only when the onward leg has none.
    const insuranceId = onward.ok.insuranceId || back?.ok.insuranceId || '';
    const insuranceAmount = onward.ok.insuranceAmount || back?.ok.insuranceAmount || 0;
    // Tickets of 1500 with insurance of 250 give 1750. This is stored as the expected payment
    // whether or not the reply's total includes it.
    const withInsurance = round2(ticketTotal + insuranceAmount);
    const booking: Booking = {
      reference,
      bookingId: String(7000 + n),
      status: 'pending',
      userId: signedInUser(request)?.userId ?? null,
      ticketType: anyText(detail.ticket_type),
      currency: onward.ok.leg.passengers[0]?.currency ?? 'KES',
      onward: onward.ok.leg,
      return: back ? back.ok.leg : null,
      ticketTotal,
      insuranceId,
      insuranceAmount,
      expectedPayment: withInsurance,
      priceMismatches: [...onward.mismatches, ...(back ? back.mismatches : [])],
      createdAt: new Date().toISOString(),
    };
    state.bookings.set(reference, booking);
    // Marks the seats of both legs under their own trip keys; without this the next layout would
    // show them as free.
    for (const [leg] of legs) for (const seat of leg.seats) state.takenSeats(leg.trip.key).add(seat.seat_id);

    const reply_: JsonObject = { isSuccess: true, message: 'Booking created successfully' };
    // Normally both names carry the same reference. One scenario leaves only ticketNumber, the
    // other neither, while booking_id is sent in each case.
    if (!state.has('bookingRefTicketNumber') && !state.has('bookingRefNone')) reply_.booking_reference = reference;
    if (!state.has('bookingRefNone')) reply_.ticketNumber = reference;
    reply_.booking_id = Number(booking.bookingId);
    // For the 1500 and 250 example this is 1500, or 1750 in the scenario; ticketAmount stays at
    // 1500 either way.
    reply_.totalAmount = state.has('bookingTotalWithInsurance') ? withInsurance : ticketTotal;
    reply_.ticketAmount = ticketTotal;
    reply_.currency = booking.currency;
    reply_.status = 'pending';
    return reply_;
  });

  // Control: mark seats as sold on a trip, as if another customer had booked them.
  app.post('/__sandbox/book-seats', async (request, reply) => {
    const body = objectBody(request);
    const seatsValue = listOf(body?.seats);
    // Only the body and the seat list are tested here; a missing city, date or bus ends in the 404
    // below.
    if (!body || !seatsValue) return reply.code(400).send({ ok: false, error: '"from", "to", "date", "busId" and "seats" are required' });
    const trip = tripOf(ctx, anyText(body.from), anyText(body.to), anyText(body.date), anyText(body.busId));
    if (!trip) return reply.code(404).send({ ok: false, error: 'Trip not found' });
    const layout = seatLayouts[trip.layout];
    const seats = seatsValue.map((s) => seatOf(layout, anyText(s)));
    // The whole list is checked before any seat is marked, so one unknown seat leaves the trip
    // unchanged.
    if (seats.some((s) => s === undefined || !isRealSeat(s))) return reply.code(400).send({ ok: false, error: 'Unknown seat' });
    // Adds to the set the layout and booking routes read, without creating a booking.
    for (const seat of seats) if (seat) state.takenSeats(trip.key).add(seat.seat_id);
    return { ok: true, taken: seats.map((s) => s?.seat_name) };
  });
};
