// @vitest-environment node
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyHeaders, postJson, startSandbox } from '../testSupport';
import { REFUSED_MESSAGE } from './paymentOutcomes';

const sandbox = startSandbox();
const CT = { 'content-type': 'application/json' };
/**
 * The sockets opened by the current test, collected so that they can be closed after it even when
 * an expectation failed.
 */
let clients: Socket[] = [];

// The delay is set after the reset, so the tests run with 50 ms whatever the reset does to the
// settings. The waiting times further down are chosen against this value.
beforeEach(async () => {
  await sandbox.call('/__sandbox/reset', { method: 'POST' });
  await sandbox.call('/__sandbox/payment-outcomes', postJson({ delayMs: 50 }, CT));
});
afterEach(() => {
  // These clients reconnect by themselves, so one left open would go on trying during later tests.
  for (const c of clients) c.disconnect();
  clients = [];
});

/**
 * Books one seat for 1200.00 one way as user 501 and returns the reference, which serves both as
 * bookingRef of the payment and as invoice_ref of the room. The tests all book the same seat 109,
 * so they depend on the reset before each of them.
 */
async function bookOne(): Promise<string> {
  const ticket = {
    booking_date: '2025-06-14', return_id: '14', pickup_id: '12', bus_id: 'B-1001', token: 'tt-B-1001-20250614', currency: 'KES', currencyId: '1',
    boardingPointId: 101, droppingPointId: 201, ticket_cnt: 1, sub_total: '1200.00', tax: '0.00', total: '1200.00',
    is_insurance_selected: false, insuranceId: '', insurance_amount: '0.00', seatSelectionLimit: '6',
    passenger: [{ seat_id: '109', seat_name: '3A', seat_type: 'normal', ticketPrice: '1200.00', flatTicketPrice: '1200.00', flat_sale: '0', age: '30', currency: 'KES', name: 'Amina', last_name: 'Otieno', gender: 'F', mobileId: '254', mobile: '712345678', nationality: 'Kenyan', id_no: '' }],
    selectedSeat: ['109'],
  };
  const reply = await sandbox.call('/globalApi/ticket/RoundBooking', postJson({ ticketDetail: { onwardticket: ticket, returnticket: {}, ticket_type: 'One Way', bookedThrough: 'app' }, sourcetype: 'app' }, { ...CT, authorization: 'tok-501' }));
  return (reply.json as { booking_reference: string }).booking_reference;
}

/**
 * The amount is put into the body as raw text, so 1200.0 keeps its decimal point; JSON.stringify
 * would send 1200. The phone number is what selects the outcome.
 */
const pay = (ref: string, phone: string, amount = '1200.0') =>
  sandbox.call('/globalApi/paymentGateway/init', {
    method: 'POST',
    headers: { ...keyHeaders, authorization: 'tok-501' },
    body: `{"bookingRef":"${ref}","queryoption":2,"queryvalue":"${phone}","requestType":"ticket","isWalletApply":false,"sourcetype":"app","amount":${amount}}`,
  });

/** Joins the room and collects the outcome events it receives. */
async function join(ref: string): Promise<Array<{ event: string; payload: Record<string, unknown> }>> {
  // This same array is returned and goes on filling after join has resolved, so a test can wait
  // for its length to grow.
  const events: Array<{ event: string; payload: Record<string, unknown> }> = [];
  // forceNew gives each join its own connection. Without it a second client for the same address
  // could share the first one's.
  const client = io(sandbox.sb.url, { transports: ['websocket'], forceNew: true });
  clients.push(client);
  // The listeners are in place before the join is sent, so an outcome that follows at once is not
  // missed.
  for (const event of ['payment_confirmation', 'room_timeout', 'room_closed']) client.on(event, (payload: Record<string, unknown>) => events.push({ event, payload }));
  await new Promise<void>((resolve) => {
    client.on('joined_room', () => resolve());
    // Runs on every connect, not just the first, so the client enters the room again after a
    // dropped connection. The later joined_room then calls resolve a second time, which has no
    // effect.
    client.on('connect', () => client.emit('join_payment_room', { invoice_ref: ref }));
  });
  return events;
}

/**
 * Tests the condition every 10 ms and throws when the time is up, so a missing event fails with
 * "timed out". A condition that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Gives undefined when no booking has the reference, so a comparison with 'paid' or 'pending'
 * fails then too.
 */
const bookingStatus = async (ref: string) =>
  ((await sandbox.call('/__sandbox/bookings')).json as Array<{ reference: string; status: string }>).find((b) => b.reference === ref)?.status;

describe('automatic payment outcomes by phone', () => {
  it('254711000001 is confirmed after the join and the booking is paid', async () => {
    const ref = await bookOne();
    expect((await pay(ref, '254711000001')).json).toMatchObject({ isSuccess: true });
    const events = await join(ref);
    await until(() => events.length > 0);
    expect(events[0]).toMatchObject({ event: 'payment_confirmation', payload: { invoice_ref: ref, data: { TransID: 'SBX0000001', TransAmount: '1200.00', MSISDN: '254711000001' } } });
    expect(await bookingStatus(ref)).toBe('paid');
  });

  it('a join before the initiation gets the outcome too', async () => {
    const ref = await bookOne();
    // The room is joined while no payment exists yet, so the outcome has to start from the
    // initiation instead of the join.
    const events = await join(ref);
    await pay(ref, '254711000001');
    await until(() => events.length > 0);
    // Compares the whole list, so a confirmation delivered twice by then would fail as well.
    expect(events.map((e) => e.event)).toEqual(['payment_confirmation']);
  });

  it('254711000002 times out first, then a second initiation is confirmed', async () => {
    const ref = await bookOne();
    await pay(ref, '254711000002');
    const events = await join(ref);
    await until(() => events.length > 0);
    expect(events[0]).toMatchObject({ event: 'room_timeout', payload: { invoice_ref: ref, room: `payment_${ref}` } });
    // A timeout leaves the booking unpaid, which is what allows the second initiation with the
    // same reference.
    expect(await bookingStatus(ref)).toBe('pending');
    await pay(ref, '254711000002');
    // The first client is still connected, so the second outcome is read from the new client's own
    // list, which starts empty.
    const again = await join(ref);
    await until(() => again.length > 0);
    expect(again[0]?.event).toBe('payment_confirmation');
  });

  it.each([
    ['254711000003', 'room_timeout'],
    ['254711000004', 'room_closed'],
  ])('%s gives %s, never a confirmation', async (phone, event) => {
    const ref = await bookOne();
    await pay(ref, phone);
    const events = await join(ref);
    await until(() => events.length > 0);
    // Waits three times the 50 ms delay after the first event, so that a wrongly sent confirmation
    // would have arrived before the lists are compared.
    await new Promise((r) => setTimeout(r, 150));
    expect(events.map((e) => e.event)).toEqual([event]);
  });

  it('254711000005 is refused and registers no payment', async () => {
    const ref = await bookOne();
    expect((await pay(ref, '254711000005')).json).toEqual({ isSuccess: false, message: REFUSED_MESSAGE });
    // The refusal must leave no trace: the list of payments stays empty, not merely without a
    // confirmed entry.
    expect((await sandbox.call('/__sandbox/payments')).json).toEqual([]);
  });

  it('other numbers wait for the control API', async () => {
    const ref = await bookOne();
    await pay(ref, '254712345678');
    const events = await join(ref);
    // Four times the outcome delay, long enough for an automatic outcome to show up if this number
    // had one.
    await new Promise((r) => setTimeout(r, 200));
    expect(events).toEqual([]);
  });

  it('amount 0 is paid only when a code covers the fare', async () => {
    const ref = await bookOne();
    // No code is applied to this booking, so 0.0 is compared with its total of 1200.00 and
    // refused.
    expect((await pay(ref, '254712345678', '0.0')).json).toEqual({ isSuccess: false, message: 'Amount does not match the booking total' });
    expect(await bookingStatus(ref)).toBe('pending');
  });

  // Needs its own limit of 15 seconds: the two waits may take 3 and 8 seconds, more than the 5
  // seconds Vitest allows a test by default.
  it('254711000006 times out, the network drops, and the payment is confirmed once the client is back', async () => {
    const ref = await bookOne();
    await pay(ref, '254711000006');
    const events = await join(ref);
    await until(() => events.length > 0);
    expect(events[0]?.event).toBe('room_timeout');
    // The client reconnects by itself and joins again on "connect".
    await until(() => events.length > 1, 8000);
    expect(events[1]).toMatchObject({ event: 'payment_confirmation', payload: { invoice_ref: ref, data: { TransAmount: '1200.00' } } });
    expect(await bookingStatus(ref)).toBe('paid');
  }, 15_000);
});

describe('dropping the socket', () => {
  it('with refuseMs and confirm: the room is empty when the booking is paid, and new handshakes are refused meanwhile', async () => {
    const ref = await bookOne();
    await pay(ref, '254712345678');
    const events = await join(ref);
    // The one client in the room is dropped before the confirmation goes out, so the booking
    // becomes paid while delivered is 0.
    const dropped = (await sandbox.call('/__sandbox/socket/drop', postJson({ invoiceRef: ref, refuseMs: 2000, confirm: true }, CT))).json;
    expect(dropped).toEqual({ ok: true, dropped: 1, delivered: 0 });
    expect(await bookingStatus(ref)).toBe('paid');
    // Without reconnection the refused handshake ends in a single connect_error. The attempt has
    // to start within the 2000 ms of refuseMs, so it follows the drop directly.
    const late = io(sandbox.sb.url, { transports: ['websocket'], forceNew: true, reconnection: false });
    clients.push(late);
    const error = await new Promise<Error>((resolve) => late.on('connect_error', resolve));
    expect(error.message).toBe('Connection refused');
    // The first client has heard nothing although the booking is paid, so in this situation the
    // socket alone does not tell the client about the payment.
    expect(events).toEqual([]);
  });
});
