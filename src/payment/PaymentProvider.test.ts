/*
 * Checks which socket events PaymentProvider accepts as payment, and what it keeps or forgets
 * between bookings. The tests fire raw gateway events at a fake socket; the real
 * PaymentSocketService turns them into stream values, and the provider's fields are then read.
 * Stream values arrive asynchronously, so a test must await flush() between firing an event and
 * looking at its effect. connected() gives the usual starting point: a provider that has heard of
 * its connection and, unless told otherwise, waits for SBX-1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../core/Money';
import { setLogSink } from '../framework/logger';
import { PaymentProvider } from './PaymentProvider';
import { PaymentSocketService } from './PaymentSocketService';
import { fakeSocketFactory, ManualClock } from './testing/FakeSocket';

/**
 * A zero timeout runs after the pending microtasks, by which time the streams have delivered to
 * the provider.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Builds the event as the gateway sends it. Defaults are filled in with ??, so an empty
 * TransAmount stays empty instead of turning into 850.00, and BillRefNumber is left out altogether
 * unless a test names it.
 */
const update = (ref: string, over: { type?: string; TransAmount?: string | number; TransID?: string; BillRefNumber?: string } = {}) => ({
  type: over.type ?? 'payment_confirmation',
  invoice_ref: ref,
  timestamp: 't',
  data: { TransID: over.TransID ?? 'SBX1', TransAmount: over.TransAmount ?? '850.00', ...(over.BillRefNumber === undefined ? {} : { BillRefNumber: over.BillRefNumber }) },
});
const roomEvent = (ref: string) => ({ type: 'room_timeout', room: `payment_${ref}`, invoice_ref: ref, message: 'Payment room timed out' });

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

/**
 * Leaves the provider ready for joinRoom, which needs both a reference and a connection the
 * provider has heard of; hence the flush after 'connect'. With an empty ref, setInvoiceRef is
 * skipped and the provider waits for no payment at all.
 */
async function connected(ref = 'SBX-1') {
  const sockets = fakeSocketFactory();
  const svc = new PaymentSocketService({ factory: sockets.factory, clock: new ManualClock() });
  const provider = new PaymentProvider(svc);
  provider.clearAll();
  provider.initialize();
  if (ref) provider.setInvoiceRef(ref);
  sockets.last().fire('connect');
  await flush();
  return { provider, svc, socket: sockets.last(), sockets };
}

describe('PaymentProvider', () => {
  it('accepts the confirmation of its own reference and ends loading', async () => {
    const { provider, socket } = await connected();
    provider.joinRoom();
    expect(provider.isLoading).toBe(true);
    // The whole list is compared, so a second join or a different payload would fail here.
    expect(socket.emitted).toEqual([{ event: 'join_payment_room', payload: { invoice_ref: 'SBX-1' } }]);
    socket.fire('payment_confirmation', update('SBX-1'));
    await flush();
    expect(provider.lastPaymentUpdate?.data.transId).toBe('SBX1');
    expect(provider.isLoading).toBe(false);
  });

  it.each([
    ['one character off', 'SBX-1', 'SBX-2'],
    ['another case', 'SBX-1', 'sbx-1'],
    ['with a blank', 'SBX-1', 'SBX-1 '],
    // With no reference set, no payment may confirm this one.
    ['no reference waited for', '', 'SBX-1'],
  ])('ignores a confirmation with %s', async (_name, ref, received) => {
    const { provider, socket } = await connected(ref);
    provider.joinRoom();
    // Kept for comparison because the rows differ: with a reference joinRoom has set loading to
    // true, while without one it returns early and loading stays false.
    const loading = provider.isLoading;
    socket.fire('payment_confirmation', update(received));
    await flush();
    expect(provider.lastPaymentUpdate).toBeNull();
    expect(provider.isLoading).toBe(loading);
  });

  // Mended: a failed-payment event (another type, or an amount of 0) opened the success page.
  it.each([
    ['another type', { type: 'payment_failed' }],
    ['an amount of 0', { TransAmount: '0.00' }],
    ['a negative amount', { TransAmount: '-850.00' }],
    ['no amount', { TransAmount: '' }],
  ])('an event with %s is no confirmation: still waiting, and logged', async (_name, over) => {
    const lines: string[] = [];
    // Replaces the silent sink to collect the warnings; afterEach takes it away again.
    setLogSink((_l, line) => lines.push(line));
    const { provider, socket } = await connected();
    provider.joinRoom();
    socket.fire('payment_confirmation', update('SBX-1', over));
    await flush();
    expect(provider.lastPaymentUpdate).toBeNull();
    expect(provider.isLoading).toBe(true);
    expect(lines.some((l) => l.includes('is no confirmation'))).toBe(true);
    // The rejected event must leave nothing behind: the room is not joined again, and a proper
    // confirmation still gets through.
    socket.fire('payment_confirmation', update('SBX-1'));
    await flush();
    expect(provider.lastPaymentUpdate?.data.transAmount).toBe('850.00');
  });

  // Mended: a confirmation in the room that paid another booking's account opened this booking's receipt.
  it('ignores a confirmation whose BillRefNumber names another booking', async () => {
    const { provider, socket } = await connected();
    provider.joinRoom();
    // The invoice_ref matches, so the reference check lets this one pass; it is the account named
    // in BillRefNumber that stops it.
    socket.fire('payment_confirmation', update('SBX-1', { BillRefNumber: 'SBX-7' }));
    await flush();
    expect(provider.lastPaymentUpdate).toBeNull();
    expect(provider.isLoading).toBe(true);
    socket.fire('payment_confirmation', update('SBX-1', { BillRefNumber: 'SBX-1' }));
    await flush();
    expect(provider.lastPaymentUpdate).not.toBeNull();
  });

  // Mended: a confirmation of less than the amount due was taken as paid in full.
  it('with an amount due, confirmations below it are a part payment until they add up to it', async () => {
    const { provider, socket } = await connected();
    // Has to follow connected(), whose clearAll() resets the amount due.
    provider.expectAmount(Money.read('1200.00'));
    provider.joinRoom();
    socket.fire('payment_confirmation', update('SBX-1', { TransID: 'T1', TransAmount: '500.00' }));
    // The same transaction again counts once.
    socket.fire('payment_confirmation', update('SBX-1', { TransID: 'T1', TransAmount: '500.00' }));
    await flush();
    expect(provider.lastPaymentUpdate).toBeNull();
    expect(provider.isLoading).toBe(true);
    // Amounts are stored by transaction id, so the repeated T1 overwrites itself: 500 received,
    // not 1000, and 1200 - 500 = 700 still due.
    expect([provider.partPayment?.received.toFixed2(), provider.partPayment?.stillDue.toFixed2()]).toEqual(['500.00', '700.00']);
    // A retry's fresh wait keeps what came in.
    provider.clearPaymentStates();
    // 500 kept from T1 plus 700 from T2 is 1200, which is no longer less than the amount due, so
    // T2 is the update accepted. The amount may also come as a number.
    socket.fire('payment_confirmation', update('SBX-1', { TransID: 'T2', TransAmount: 700 }));
    await flush();
    expect(provider.lastPaymentUpdate?.data.transId).toBe('T2');
    // A new booking starts from nothing.
    provider.setInvoiceRef('SBX-2');
    expect(provider.partPayment).toBeNull();
  });

  it.each([
    ['the amount due', '1,200.00'],
    ['more than due', 1300],
  ])('with an amount due, one confirmation of %s pays it', async (_name, amount) => {
    const { provider, socket } = await connected();
    provider.expectAmount(Money.read('1200'));
    provider.joinRoom();
    // The comma in '1,200.00' must be read as a thousands separator for the first row to reach
    // 1200. Overpaying, as with 1300, counts as paid too.
    socket.fire('payment_confirmation', update('SBX-1', { TransAmount: amount }));
    await flush();
    expect(provider.lastPaymentUpdate).not.toBeNull();
    expect(provider.partPayment).toBeNull();
  });

  it('after clearAll nothing is accepted until a reference is set again', async () => {
    const { provider, socket, sockets } = await connected();
    provider.clearAll();
    provider.initialize();
    sockets.last().fire('connect');
    // Goes to the second socket, opened by initialize(), while the reference is still empty. The
    // event is dropped, not held back, so the one fired after setInvoiceRef is what fills
    // lastPaymentUpdate.
    sockets.last().fire('payment_confirmation', update('SBX-9'));
    await flush();
    expect(provider.lastPaymentUpdate).toBeNull();
    provider.setInvoiceRef('SBX-9');
    sockets.last().fire('payment_confirmation', update('SBX-9'));
    await flush();
    expect(provider.lastPaymentUpdate?.invoiceRef).toBe('SBX-9');
    // `socket` is still the first one, which clearAll() disconnected.
    expect(socket.connected).toBe(false);
  });

  it('takes a time-out or a closing whatever its reference', async () => {
    const { provider, socket } = await connected();
    provider.joinRoom();
    socket.fire('room_timeout', roomEvent('OTHER'));
    await flush();
    expect(provider.roomTimeout?.invoiceRef).toBe('OTHER');
    expect(provider.isLoading).toBe(false);
    // Joining again clears the time-out and sets loading back to true, so the next check shows
    // that a closing ends loading on its own.
    provider.joinRoom();
    socket.fire('room_closed', roomEvent('OTHER'));
    await flush();
    expect(provider.roomClosed?.invoiceRef).toBe('OTHER');
    expect(provider.isLoading).toBe(false);
  });

  it('joins nothing without a reference or before the connection reached it', async () => {
    const sockets = fakeSocketFactory();
    const provider = new PaymentProvider(new PaymentSocketService({ factory: sockets.factory, clock: new ManualClock() }));
    provider.initialize();
    // Neither condition holds yet. The later calls add the reference, then the connection, and
    // only the last one emits.
    provider.joinRoom();
    provider.setInvoiceRef('SBX-1');
    sockets.last().fire('connect');
    // The service is connected, the provider has not heard it yet.
    provider.joinRoom();
    expect(sockets.last().emitted).toEqual([]);
    expect(provider.isLoading).toBe(false);
    await flush();
    provider.joinRoom();
    expect(sockets.last().emitted).toHaveLength(1);
  });

  it('setInvoiceRef clears the outcome once per new reference, the room included', async () => {
    const { provider, socket } = await connected();
    provider.joinRoom();
    socket.fire('joined_room', { room: 'payment_SBX-1' });
    socket.fire('room_timeout', roomEvent('SBX-1'));
    socket.fire('payment_confirmation', update('SBX-1'));
    await flush();
    // The same reference again is no new booking, so the confirmation and the room survive.
    provider.setInvoiceRef('SBX-1');
    expect(provider.lastPaymentUpdate).not.toBeNull();
    expect(provider.currentRoom).toBe('payment_SBX-1');
    provider.setInvoiceRef('SBX-2');
    expect([provider.lastPaymentUpdate, provider.roomTimeout, provider.roomClosed, provider.currentRoom]).toEqual([null, null, null, null]);
    // previousInvoiceRef holds the reference set last, not the one before it: setInvoiceRef writes
    // both fields and compares the next call against it.
    expect([provider.invoiceRef, provider.previousInvoiceRef]).toEqual(['SBX-2', 'SBX-2']);
  });

  it('initialize twice keeps one subscription per stream: each value notifies once', async () => {
    const sockets = fakeSocketFactory();
    const provider = new PaymentProvider(new PaymentSocketService({ factory: sockets.factory, clock: new ManualClock() }));
    provider.initialize();
    provider.initialize();
    let notified = 0;
    provider.addListener(() => notified++);
    sockets.last().fire('connect');
    await flush();
    // Had the second initialize() left the first subscriptions in place, the one 'connect' would
    // notify twice.
    expect(notified).toBe(1);
    expect(provider.isConnected).toBe(true);
  });

  it('clearAll forgets the reference and disconnects; isConnected follows from the stream', async () => {
    const { provider } = await connected();
    provider.clearAll();
    // The previous reference becomes null rather than '', so whatever reference is set next counts
    // as new.
    expect([provider.invoiceRef, provider.previousInvoiceRef, provider.isLoading]).toEqual(['', null, false]);
    // clearAll() does not touch isConnected itself; the service's disconnect sends false down the
    // stream, which arrives with the flush.
    expect(provider.isConnected).toBe(true);
    await flush();
    expect(provider.isConnected).toBe(false);
  });

  it('dispose ends the socket service too', async () => {
    const { provider, svc } = await connected();
    provider.dispose();
    // The provider takes over the service it was given: after dispose() that service's streams are
    // closed and cannot serve another provider.
    expect(svc.paymentStream.isClosed).toBe(true);
    expect(svc.hasSocket).toBe(false);
  });
});
