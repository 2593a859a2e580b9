// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, eastAfricaNow } from '../data/trips';
import { API_KEY, postJson, startSandbox } from '../testSupport';

/**
 * One sandbox serves the whole file. Several tests expect exactly one payment or read
 * reschedules[0], so they hold only if each test starts with no payments or reschedules left from
 * the one before.
 */
const sandbox = startSandbox();
const CT = { 'content-type': 'application/json' };
/**
 * The default token belongs to user 501, who also owns the booking that seed makes by default.
 * Passing tok-502 therefore turns a request into one from a different user without changing
 * anything else.
 */
const userHeaders = (token = 'tok-501') => ({ ...CT, authorization: token, 'x-datasource': 'Ridora' });
/**
 * Counted from the sandbox's East African day, so the trip stays a week ahead whenever the tests
 * run. If that day is 2025-06-01, DATE is 2025-06-08 and NEW_DATE is 2025-06-10.
 */
const DATE = addDays(eastAfricaNow().slice(0, 10), 7);
const NEW_DATE = addDays(DATE, 2);

/** Seat 3A (id 109, normal, KES 600) of 1215001 for Amina, paid. */
async function seed(userId = '501'): Promise<{ reference: string; bookingId: number }> {
  // The ids go in as text here, while the save call needs them as integers. The status is checked
  // at once so that a failed seed shows up here and not as a puzzling refusal later in the test.
  const reply = await sandbox.call('/__sandbox/seed-booking', postJson({ userId, from: '12', to: '15', date: DATE, busId: '1215001', seats: ['109'] }, CT));
  expect(reply.status).toBe(200);
  return reply.json as { reference: string; bookingId: number };
}

/**
 * Builds the save request with its keys in the order the route expects, since any other order is
 * noted among the record's problems. The default price of 450 is below the seeded 600, so a test
 * that sets no price needs no payment.
 */
function saveBody(bookingId: number, parts: { tripTo?: number; seatId?: number; price?: number; tx?: string; method?: string | null; sourceId?: number } = {}): string {
  // For method, only undefined falls back to mpesa. Null must get through as null because the
  // route accepts it, which is why this field is not written with the ?? used for the others.
  return JSON.stringify({
    tripTo: parts.tripTo ?? 1215002,
    tripFrom: 1215001,
    bookingId,
    boardingPointId: 101,
    seatId: parts.seatId ?? 110,
    scheduledDate: NEW_DATE,
    sourceId: parts.sourceId ?? 12,
    destinationId: 15,
    newTicketPrice: parts.price ?? 450,
    paymentMethod: parts.method === undefined ? 'mpesa' : parts.method,
    transactionId: parts.tx ?? '',
    sourcetype: 'app',
  });
}

const save = (body: string, token = 'tok-501') => sandbox.call('/globalApi/ticket/saveReschedule', { method: 'POST', headers: userHeaders(token), body });
/**
 * The body is written by hand so that amount lands in the JSON exactly as given: 249.5 is sent as
 * a number, and '"249.5"' as a quoted text for the refusal test. The keys must stay in this order
 * to keep problems empty.
 */
const push = (ref: string, parts: { amount?: string; phone?: string; auth?: string } = {}) =>
  sandbox.call('/globalApi/paymentGateway/sendStkPush', {
    method: 'POST',
    headers: { ...CT, authorization: parts.auth ?? 'tok-501', 'x-datasource': 'Ridora' },
    body: `{"bookingRef":"${ref}","amount":${parts.amount ?? '249.5'},"paymentMethod":"mpesa","phone":"${parts.phone ?? '254712345678'}","sourcetype":"app"}`,
  });
const bookings = async () => (await sandbox.call('/__sandbox/bookings')).json as Array<{ reference: string; ticketTotal: number; onward: { busId: string; travelDate: string; passengers: Array<{ seatId: string }> } }>;

describe('extra-amount STK push', () => {
  it('accepts the user token or the API key and records a pending push', async () => {
    // Pushes are stored by booking reference, so the second push replaces the first. That is why
    // two accepted calls leave a single pending payment below.
    const { reference } = await seed();
    expect((await push(reference)).json).toMatchObject({ isSuccess: true, businessNumber: '4097211' });
    expect((await push(reference, { auth: API_KEY })).json).toMatchObject({ isSuccess: true });
    const state = (await sandbox.call('/__sandbox/reschedules')).json as { payments: Array<Record<string, unknown>> };
    expect(state.payments).toEqual([expect.objectContaining({ bookingRef: reference, amount: 249.5, status: 'pending', problems: [] })]);
  });

  // Each row spoils one thing and leaves the rest valid, so the message names the check that
  // refused. The first phone has 11 digits, one short of a three-digit country code and nine
  // digits. An unknown booking and another user's booking get the same answer.
  it.each([
    ['a phone that is not a country code and nine digits', { phone: '25671234567' }, 'Invalid phone number'],
    ['a code no push reaches', { phone: '291712345678' }, 'Invalid phone number'],
    ['an unknown booking', { ref: 'RS1767600000000' }, 'Booking not found'],
    ['another user’s booking', { auth: 'tok-502' }, 'Booking not found'],
    ['an amount in text', { amount: '"249.5"' }, 'amount must be a number'],
  ])('refuses %s', async (_name, parts: { phone?: string; ref?: string; auth?: string; amount?: string }, message) => {
    const { reference } = await seed();
    expect((await push(parts.ref ?? reference, parts)).json).toEqual({ isSuccess: false, message });
  });

  it.each([
    ['paymentReplyHtml', 200],
    ['paymentReply502', 502],
  ])('%s: the push is kept, its answer cannot be read', async (name, status) => {
    // The route stores the push before it garbles the answer. The caller gets text that does not
    // parse, even with status 200, yet the payment is there and pending.
    const { reference } = await seed();
    await sandbox.call('/__sandbox/scenario', postJson({ name }, CT));
    const reply = await push(reference);
    expect(reply.status).toBe(status);
    expect(() => JSON.parse(reply.text) as unknown).toThrow();
    const state = (await sandbox.call('/__sandbox/reschedules')).json as { payments: Array<Record<string, unknown>> };
    expect(state.payments).toEqual([expect.objectContaining({ bookingRef: reference, status: 'pending' })]);
  });
});

describe('the extra push’s status', () => {
  // An empty checkoutRequestID asks for the booking's latest push, whichever it is; a filled one
  // must match the stored id.
  const status = (ref: string, checkoutRequestID = '', token = 'tok-501') =>
    sandbox.call('/globalApi/paymentGateway/stkPushStatus', { method: 'POST', headers: userHeaders(token), body: JSON.stringify({ bookingRef: ref, checkoutRequestID, sourcetype: 'app' }) });

  it('pending, then a part payment, then completed with its transaction once the confirmations cover it', async () => {
    const { reference } = await seed();
    const pushed = (await push(reference, { amount: '249.5' })).json as { checkoutRequestID: string };
    // The amount was sent as the number 249.5 and comes back as text with two decimals. paidAmount
    // is null, not 0.00, until money has arrived.
    expect((await status(reference, pushed.checkoutRequestID)).json).toEqual({
      isSuccess: true, message: 'Payment pending', status: 'pending', checkoutRequestID: pushed.checkoutRequestID, transactionId: null, amount: '249.50', paidAmount: null,
    });
    // 100 of 249.50 leaves the push pending, and its transaction id is not shown yet.
    await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: reference, transId: 'RSX1', amount: '100' }, CT));
    expect((await status(reference)).json).toMatchObject({ status: 'pending', transactionId: null, paidAmount: '100.00' });
    // Sent without an amount, this confirmation brings the total from 100.00 to 249.50. The
    // transaction reported is RSX2, the one that completed the payment, and that is the id a save
    // would have to quote.
    await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: reference, transId: 'RSX2' }, CT));
    expect((await status(reference)).json).toMatchObject({ status: 'completed', transactionId: 'RSX2', paidAmount: '249.50' });
  });

  // Three different causes share one answer. In the last two rows the push does exist, so the
  // refusal comes from the wrong checkout id or the wrong user.
  it.each([
    ['no push', false, '', 'tok-501'],
    ['another push', true, 'ws_CO_RSX999999', 'tok-501'],
    ['another user', true, '', 'tok-502'],
  ])('%s: not found', async (_name, pushed, checkout, token) => {
    const { reference } = await seed();
    if (pushed) await push(reference, { amount: '249.5' });
    expect((await status(reference, checkout, token)).json).toEqual({ isSuccess: false, message: 'Payment request not found' });
  });
});

describe('saving a reschedule', () => {
  it('moves a cheaper reschedule at once: date, bus, seat and total', async () => {
    const { reference, bookingId } = await seed();
    // 450 is not above the 600 already paid, so the save goes through with an empty transactionId.
    expect((await save(saveBody(bookingId))).json).toEqual({ isSuccess: true, message: 'Trip rescheduled successfully' });
    const booking = (await bookings()).find((b) => b.reference === reference);
    expect(booking).toMatchObject({ ticketTotal: 450, onward: { busId: '1215002', travelDate: NEW_DATE, passengers: [{ seatId: '110' }] } });
    // The old seat is free again, the new one taken.
    const seats = async (busId: string, date: string) =>
      (await sandbox.call('/globalApi/trips/getTripSeatsPrice', postJson({ source_city_id: '12', destination_city_id: '15', travel_date: date, bus_id: busId, sourcetype: 'app' }, { ...CT, authorization: API_KEY, 'x-datasource': 'Ridora' })))
        .json as { data: Array<{ seat_id: string; selection_status: boolean }> };
    // In this reply false means the seat can be chosen and true means it is taken. Both trips are
    // read, since a move has to release a seat on one and claim a seat on the other.
    expect((await seats('1215001', DATE)).data.find((s) => s.seat_id === '109')?.selection_status).toBe(false);
    expect((await seats('1215002', NEW_DATE)).data.find((s) => s.seat_id === '110')?.selection_status).toBe(true);
  });

  it('asks for a confirmed payment of the difference before a dearer move', async () => {
    const { reference, bookingId } = await seed();
    // The difference is 850 - 600 = 250, while the push below asks for 249.5. The route allows
    // half a shilling, and 249.5 + 0.5 is not less than 250, so this payment sits exactly on the
    // limit.
    const dearer = { tripTo: 1215003, seatId: 111, price: 850 };
    expect((await save(saveBody(bookingId, dearer))).json).toEqual({ isSuccess: false, message: 'Please pay the difference before rescheduling' });
    await push(reference, { amount: '249.5' });
    const confirmed = await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: reference, transId: 'RSX123' }, CT));
    expect(confirmed.status).toBe(200);
    // A wrong transaction id is refused without using up the payment, so the next save with RSX123
    // still succeeds.
    expect((await save(saveBody(bookingId, { ...dearer, tx: 'WRONG' }))).json).toMatchObject({ isSuccess: false });
    expect((await save(saveBody(bookingId, { ...dearer, tx: 'RSX123' }))).json).toMatchObject({ isSuccess: true });
    const state = (await sandbox.call('/__sandbox/reschedules')).json as { reschedules: Array<Record<string, unknown>> };
    // Empty problems also show that 850 equals the rounded fare of that seat, because a different
    // price would have been noted here.
    expect(state.reschedules[0]).toMatchObject({ bookingRef: reference, transactionId: 'RSX123', problems: [] });
  });

  // Each row changes one value of a request that would otherwise succeed. Source 13 differs from
  // the booked 12, and seat 102 is the one named 1B.
  it.each([
    ['a booking of another user', { token: 'tok-502' }, 'Booking not found'],
    ['another route', { sourceId: 13 }, 'The new trip must run on the booked route'],
    ['a sold seat', { seatId: 102 }, 'Seat 1B is already booked. Please choose another seat.'],
    ['a bus id that is not on the route', { tripTo: 1215001999 }, 'Trip not found'],
  ])('refuses %s', async (_name, parts: { token?: string; sourceId?: number; seatId?: number; tripTo?: number }, message) => {
    const { bookingId } = await seed();
    // When a row has no token, undefined makes save use its default tok-501.
    expect((await save(saveBody(bookingId, parts), parts.token)).json).toEqual({ isSuccess: false, message });
  });

  it('answers 401 without a live user token', async () => {
    const { bookingId } = await seed();
    // The API key is enough for the push but not for the save, which needs a user's own token.
    expect((await save(saveBody(bookingId), API_KEY)).status).toBe(401);
    await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, CT));
    expect((await save(saveBody(bookingId))).status).toBe(401);
  });

  it('records a body whose keys are out of order', async () => {
    const { bookingId } = await seed();
    const body = JSON.parse(saveBody(bookingId, { method: null })) as Record<string, unknown>;
    // A key keeps the place where it was first written, so sourcetype stays in front although the
    // spread writes it again with the same value.
    const reordered = JSON.stringify({ sourcetype: 'app', ...body });
    expect((await save(reordered)).json).toMatchObject({ isSuccess: true });
    const state = (await sandbox.call('/__sandbox/reschedules')).json as { reschedules: Array<{ problems: string[]; paymentMethod: unknown }> };
    // Null is stored as null and does not block the save; the lower price means there is nothing
    // to pay.
    expect(state.reschedules[0]?.paymentMethod).toBeNull();
    // The key order is checked before the fare, so its message is the first of the problems.
    expect(state.reschedules[0]?.problems[0]).toMatch(/^keys are sourcetype, tripTo/);
  });
});
