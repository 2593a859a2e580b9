// Moving a booked trip to another bus: the STK push of the extra amount and
// the saved reschedule, plus a control that seeds a paid booking to move.

import type { FastifyReply } from 'fastify';
import { PAYBILL } from '../data/reference';
import { isRealSeat, seatLayouts, seatOf } from '../data/seatLayouts';
import { findTrip, isTravelDate, seatPrice, soldSeatIds } from '../data/trips';
import { isPushNumber } from '../data/users';
import type { RouteModule } from '../context';
import { accessCheck, signedInUser } from '../http/auth';
import { bodyOf, objectBody } from '../http/body';
import { garbledPushAnswer } from '../http/garbledAnswer';
import { isDecimalLiteral, isIntegerLiteral, rawMembers } from '../http/rawJson';
import { anyText, intOf, listOf, money, round2, textOf } from '../http/read';
import type { Booking, BookedPassenger, RescheduleRecord, SandboxState } from '../state';

/**
 * The order counts: these names are joined and compared with the keys as they stand in the
 * request. A change here must be matched by the body the tests write by hand.
 */
const STK_KEYS = ['bookingRef', 'amount', 'paymentMethod', 'phone', 'sourcetype'];
const SAVE_KEYS = [
  'tripTo',
  'tripFrom',
  'bookingId',
  'boardingPointId',
  'seatId',
  'scheduledDate',
  'sourceId',
  'destinationId',
  'newTicketPrice',
  'paymentMethod',
  'transactionId',
  'sourcetype',
];
/**
 * These must arrive as JSON numbers without a fraction, so "450" in quotes and 450.5 are both
 * refused. The price is among them, which means a new ticket price is a whole amount while the
 * fare it is compared with may have decimals.
 */
const INTEGER_KEYS = ['tripTo', 'tripFrom', 'bookingId', 'boardingPointId', 'seatId', 'sourceId', 'destinationId', 'newTicketPrice'];

/**
 * Returns null when the keys match exactly, otherwise a sentence with both lists. It works on the
 * raw text because a parsed object need not keep the order in which keys were sent. A missing or
 * extra key also counts, and text that yields no members is treated as having no keys.
 */
function keyOrderProblem(raw: string, expected: readonly string[]): string | null {
  const keys = (rawMembers(raw) ?? []).map((m) => m.key);
  return keys.join(',') === expected.join(',') ? null : `keys are ${keys.join(', ')}; expected ${expected.join(', ')}`;
}

/**
 * Bookings are stored by reference, so finding one by its number means walking through them.
 * bookingId is held as text and converted for the comparison. A booking of another user gives
 * undefined, just like one that does not exist, so the caller cannot tell the two apart.
 */
function bookingOfUser(state: SandboxState, userId: string, bookingId: number): Booking | undefined {
  for (const booking of state.bookings.values()) {
    if (booking.userId === userId && Number(booking.bookingId) === bookingId) return booking;
  }
  return undefined;
}

/**
 * A handler returns this as its normal answer, so the HTTP status stays 200 and the app has to
 * look at isSuccess.
 */
function refuse(message: string) {
  return { isSuccess: false, message };
}

/**
 * Used by the control call, which reports failure through the status and ok, unlike the app's
 * routes with isSuccess.
 */
function bad(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ ok: false, error });
}

/**
 * The three app routes meet in state.reschedulePayments: the push writes an entry under the
 * booking reference, the status route reads it, and the save demands a completed one when the new
 * trip costs more. This file sets entries only to pending; received, status and transactionId have
 * to be advanced elsewhere.
 */
export const rescheduleRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  // The push goes out with the user's token or, failing that, the API key.
  app.post(
    '/globalApi/paymentGateway/sendStkPush',
    { preHandler: accessCheck(state, { auth: 'account', dataSource: 'header', sourcetype: true }) },
    async (request, reply) => {
      const body = objectBody(request) ?? {};
      const raw = bodyOf(request).raw;
      const problems: string[] = [];
      // A wrong order does not refuse the push. It is kept with the payment, where the control
      // route for reschedules shows it.
      const order = keyOrderProblem(raw, STK_KEYS);
      if (order) problems.push(order);
      // Looks at the amount as it was written, so that "249.5" in quotes is refused while 249.5
      // and 250 pass.
      const amountLiteral = (rawMembers(raw) ?? []).find((m) => m.key === 'amount')?.raw;
      if (amountLiteral === undefined || !(isDecimalLiteral(amountLiteral) || isIntegerLiteral(amountLiteral))) {
        return refuse('amount must be a number');
      }
      const amount = typeof body.amount === 'number' ? body.amount : Number.NaN;
      // Written as a negated comparison so that NaN, the fallback of the line above, is refused
      // together with zero and negative amounts.
      if (!(amount > 0)) return refuse('amount must be above 0');
      const phone = textOf(body.phone) ?? '';
      if (!isPushNumber(phone)) return refuse('Invalid phone number');
      if (body.paymentMethod !== 'mpesa') return refuse('paymentMethod must be "mpesa"');
      const bookingRef = textOf(body.bookingRef) ?? '';
      const booking = state.bookings.get(bookingRef);
      const user = signedInUser(request);
      // Ownership is compared only when both the booking and the caller have a user. A caller
      // without one, as the API key allows, is matched by reference alone.
      if (!booking || (booking.userId !== null && user !== null && booking.userId !== user.userId)) {
        return refuse('Booking not found');
      }
      const seq = state.next('reschedulePayment');
      // Padded to six digits: sequence 7 gives ws_CO_RSX000007.
      const checkoutRequestId = `ws_CO_RSX${String(seq).padStart(6, '0')}`;
      // One entry is kept for each booking. A further push replaces the earlier one and starts
      // again at pending with nothing received, and the earlier checkout id is then no longer
      // found by the status route.
      state.reschedulePayments.set(bookingRef, {
        bookingRef,
        phone,
        amount,
        checkoutRequestId,
        received: 0,
        status: 'pending',
        transactionId: null,
        problems,
        createdAt: new Date().toISOString(),
      });
      // Must come after the entry is stored. The garbled scenarios stand for a push that did go
      // out but whose answer is unreadable, so the status route still has to find it.
      const garbled = garbledPushAnswer(state, reply);
      if (garbled) return garbled;
      return {
        isSuccess: true,
        message: 'STK push sent. Enter your M-Pesa PIN on your phone to complete the payment.',
        checkoutRequestID: checkoutRequestId,
        businessNumber: PAYBILL,
      };
    },
  );

  // The gateway's record of the latest extra-amount push of a booking (and, when
  // named, of that push): what the app reads when the socket may have missed it.
  app.post(
    '/globalApi/paymentGateway/stkPushStatus',
    { preHandler: accessCheck(state, { auth: 'account', dataSource: 'header', sourcetype: true }) },
    async (request) => {
      const body = objectBody(request) ?? {};
      const bookingRef = textOf(body.bookingRef) ?? '';
      const checkout = textOf(body.checkoutRequestID) ?? '';
      const push = state.reschedulePayments.get(bookingRef);
      const booking = state.bookings.get(bookingRef);
      const user = signedInUser(request);
      // An empty checkout id means the latest push. A given id must equal the stored one, so
      // asking for a push that has since been replaced is answered as not found.
      if (!push || (checkout !== '' && checkout !== push.checkoutRequestId) || (booking?.userId && user && booking.userId !== user.userId)) {
        return refuse('Payment request not found');
      }
      const completed = push.status === 'completed';
      // Both amounts go out as text with two decimals, 249.5 as 249.50. A part payment shows in
      // paidAmount while status is still pending.
      return {
        isSuccess: true,
        message: completed ? 'Payment completed' : 'Payment pending',
        status: push.status,
        checkoutRequestID: push.checkoutRequestId,
        transactionId: push.transactionId,
        amount: money(push.amount),
        paidAmount: push.received > 0 ? money(push.received) : null,
      };
    },
  );

  app.post(
    '/globalApi/ticket/saveReschedule',
    { preHandler: accessCheck(state, { auth: 'user', dataSource: 'header', sourcetype: true }) },
    async (request) => {
      const body = objectBody(request) ?? {};
      const raw = bodyOf(request).raw;
      const user = signedInUser(request);
      if (!user) return refuse('Please sign in');
      const problems: string[] = [];
      const order = keyOrderProblem(raw, SAVE_KEYS);
      if (order) problems.push(order);
      // Stops at the first bad key in the order of the list, so a request with several faults gets
      // one message.
      for (const key of INTEGER_KEYS) {
        if (typeof body[key] !== 'number' || !Number.isInteger(body[key])) return refuse(`${key} must be an integer`);
      }
      // The cast holds only for names in INTEGER_KEYS, which the loop above has checked. A new
      // integer field must be added there before it is read through int.
      const int = (key: string) => body[key] as number;
      const date = textOf(body.scheduledDate) ?? '';
      if (!isTravelDate(date)) return refuse('scheduledDate must be YYYY-MM-DD');
      // Null is allowed because a move that costs no more has no payment method. Leaving the key
      // out gives undefined and is refused.
      if (body.paymentMethod !== null && typeof body.paymentMethod !== 'string') return refuse('paymentMethod must be a text or null');
      if (typeof body.transactionId !== 'string') return refuse('transactionId must be a text');

      const booking = bookingOfUser(state, user.userId, int('bookingId'));
      if (!booking) return refuse('Booking not found');
      if (booking.status !== 'paid') return refuse('Only a paid booking can be rescheduled');
      const leg = booking.onward;
      // The booking keeps city ids as text, so the integers are converted first: 12 becomes "12".
      if (String(int('sourceId')) !== leg.fromCityId || String(int('destinationId')) !== leg.toCityId) {
        return refuse('The new trip must run on the booked route');
      }
      // Searches on the booked cities and the new date, so only a trip on that route and day can
      // be found. The boarding point below is checked against the new trip, not the old one.
      const trip = findTrip(leg.fromCityId, leg.toCityId, date, String(int('tripTo')));
      if (!trip) return refuse('Trip not found');
      if (!trip.boarding.includes(String(int('boardingPointId')))) return refuse('Please choose a valid boarding point');
      const seat = seatOf(seatLayouts[trip.layout], String(int('seatId')));
      if (!seat || !isRealSeat(seat) || seat.seat_id !== String(int('seatId'))) return refuse('Seat is not a seat on this bus');
      const passenger = leg.passengers[0];
      // The passenger's own seat is among the taken ones. Without this exception, keeping the seat
      // and changing only the boarding point would be refused as already booked.
      const sameSeat = trip.key === leg.tripKey && passenger?.seatId === seat.seat_id;
      if (!sameSeat && soldSeatIds(trip, state.takenSeats(trip.key)).has(seat.seat_id)) {
        return refuse(`Seat ${seat.seat_name} is already booked. Please choose another seat.`);
      }

      const oldTotal = booking.ticketTotal;
      const newPrice = int('newTicketPrice');
      const fare = seatPrice(trip, seat.seat_type, booking.currency);
      // A price that differs from the fare is noted and the move goes on. A fare of 449.60 rounds
      // to 450, so a price of 450 leaves no note.
      if (Math.round(fare) !== newPrice) problems.push(`newTicketPrice ${newPrice}, the fare is ${money(fare)}`);
      const transactionId = body.transactionId;
      // An equal or lower price skips this block, and the transaction id is then recorded without
      // being checked. A higher one needs the booking's latest push to be completed with exactly
      // the id the app sends.
      if (newPrice > oldTotal) {
        const paid = state.reschedulePayments.get(booking.reference);
        if (transactionId === '' || !paid || paid.status !== 'completed' || paid.transactionId !== transactionId) {
          return refuse('Please pay the difference before rescheduling');
        }
        // Half a shilling of tolerance: for a move from 600 to 850, a payment of 249.5 passes
        // because 250 is not below 250, while 249 gives 249.5 and is refused.
        if (paid.amount + 0.5 < newPrice - oldTotal) return refuse('The amount paid does not cover the difference');
      }

      // Everything that can refuse lies above this line, so a refused request changes neither the
      // booking nor the seats.
      const before = { busId: leg.busId, travelDate: leg.travelDate, seatId: passenger?.seatId ?? '', boardingPointId: leg.boardingPointId, total: oldTotal };
      // Release before claim. If the passenger keeps the same seat on the same trip, the opposite
      // order would free the seat that was just claimed. The old trip's key is needed here, so
      // this uses leg and not trip.
      if (passenger) state.takenSeats(leg.tripKey).delete(passenger.seatId);
      state.takenSeats(trip.key).add(seat.seat_id);
      // Undefined when the leg has no passenger. price holds the sandbox's fare and clientPrice
      // the amount the app sent, so a difference stays visible.
      const moved: BookedPassenger | undefined = passenger && {
        ...passenger,
        seatId: seat.seat_id,
        seatName: seat.seat_name,
        seatType: seat.seat_type,
        price: round2(fare),
        clientPrice: String(newPrice),
      };
      // The spread keeps the cities and the dropping point of the old leg; the fields below it
      // must come after the spread to replace the old values.
      booking.onward = {
        ...leg,
        tripKey: trip.key,
        busId: String(trip.busId),
        travelDate: date,
        companyName: trip.operator.name,
        boardingPointId: int('boardingPointId'),
        passengers: moved ? [moved, ...leg.passengers.slice(1)] : leg.passengers,
        total: newPrice,
        clientTotal: String(newPrice),
      };
      booking.ticketTotal = newPrice;
      // Insurance is not part of the ticket total, so it is added back. For a seeded booking it is
      // 0, and a move to 450 expects 450.
      booking.expectedPayment = round2(newPrice + booking.insuranceAmount);
      const record: RescheduleRecord = {
        bookingRef: booking.reference,
        from: before,
        to: { busId: String(trip.busId), travelDate: date, seatId: seat.seat_id, boardingPointId: int('boardingPointId'), total: newPrice },
        transactionId,
        paymentMethod: body.paymentMethod,
        problems,
        createdAt: new Date().toISOString(),
      };
      // Reached only by moves that went through, so the list holds no refused attempts.
      state.reschedules.push(record);
      return { isSuccess: true, message: 'Trip rescheduled successfully' };
    },
  );

  // Control: a paid one-way booking of one or more seats for a user, as if booked and paid in the app.
  app.post('/__sandbox/seed-booking', async (request, reply) => {
    const body = objectBody(request);
    const seatsValue = listOf(body?.seats);
    if (!body || !seatsValue || seatsValue.length === 0) {
      return bad(reply, '"userId", "from", "to", "date", "busId" and "seats" are required');
    }
    const userId = anyText(body.userId);
    if (!state.users.has(userId)) return reply.code(404).send({ ok: false, error: `Unknown user: ${userId}` });
    const trip = findTrip(anyText(body.from), anyText(body.to), anyText(body.date), anyText(body.busId));
    if (!trip) return reply.code(404).send({ ok: false, error: 'Trip not found' });
    const layout = seatLayouts[trip.layout];
    const seats = seatsValue.map((s) => seatOf(layout, anyText(s)));
    const sold = soldSeatIds(trip, state.takenSeats(trip.key));
    // The undefined test must come first, since the two after it read the seat. One unusable seat
    // refuses the whole request, before anything is written.
    if (seats.some((s) => s === undefined || !isRealSeat(s) || sold.has(s.seat_id))) {
      return bad(reply, 'Every seat must be a free seat of the bus');
    }
    const user = state.users.get(userId);
    const currency = textOf(body.currency) ?? 'KES';
    const passengers: BookedPassenger[] = seats.flatMap((s) => {
      // Only narrows the type: missing seats were already refused above, so no passenger is
      // dropped here.
      if (!s) return [];
      const price = seatPrice(trip, s.seat_type, currency);
      return [{ seatId: s.seat_id, seatName: s.seat_name, seatType: s.seat_type, price, clientPrice: money(price), currency }];
    });
    const total = round2(passengers.reduce((sum, p) => sum + p.price, 0));
    // One number serves both names of the booking: 1 gives reference SBX-10001 and bookingId 7001.
    const n = state.next('booking');
    const reference = `SBX-${10000 + n}`;
    // Without a usable boarding point the trip's first one is taken, and the same goes for the
    // dropping point below.
    const boardingPointId = intOf(body.boardingPointId) ?? Number(trip.boarding[0]);
    const droppingPointId = intOf(body.droppingPointId) ?? Number(trip.dropping[0]);
    // Any status other than pending becomes paid, the state a reschedule requires. tripKey has to
    // be the key used for the taken seats, because a later move releases the seat through it.
    const booking: Booking = {
      reference,
      bookingId: String(7000 + n),
      status: body.status === 'pending' ? 'pending' : 'paid',
      userId,
      ticketType: 'One Way',
      currency,
      onward: {
        tripKey: trip.key,
        busId: String(trip.busId),
        fromCityId: trip.from,
        toCityId: trip.to,
        travelDate: trip.date,
        companyName: trip.operator.name,
        boardingPointId,
        droppingPointId,
        passengers,
        total,
        clientTotal: money(total),
      },
      return: null,
      ticketTotal: total,
      insuranceId: '',
      insuranceAmount: 0,
      expectedPayment: total,
      priceMismatches: [],
      createdAt: new Date().toISOString(),
    };
    state.bookings.set(reference, booking);
    // Marks the seats as taken, so that searches show them sold and a later move has something to
    // release.
    for (const p of passengers) state.takenSeats(trip.key).add(p.seatId);
    // The id goes out as a number although the booking holds text, so a caller can pass it
    // straight to the save, which accepts only an integer.
    return { ok: true, reference, bookingId: Number(booking.bookingId), total, user: user?.firstName ?? '' };
  });

  // The payments are spread into an array because a map's iterator would turn into an empty object
  // in JSON.
  app.get('/__sandbox/reschedules', async () => ({
    payments: [...state.reschedulePayments.values()],
    reschedules: state.reschedules,
  }));
};
