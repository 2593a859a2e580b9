/*
 * Checks the payment socket client and its payload readers without a network. Reader tests pass
 * plain objects to fromJson and look at what is read, rejected or written back. Service tests
 * build a service on fake sockets and a hand-moved clock, fire socket events by name, then compare
 * the service's fields, its stream values and the sockets made. Fields change at once but stream
 * values come in a later turn, so a test awaits flush before it reads what a listener collected.
 * Log lines are caught in an array, which lets tests check their wording and that personal data
 * stays out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { PaymentSocketService } from './PaymentSocketService';
import { JoinedRoomEvent, PaymentRoomEvent, PaymentUpdate } from './PaymentUpdate';
import { fakeSocketFactory, ManualClock } from './testing/FakeSocket';

/**
 * Builds a fresh valid message per call. Overrides land inside data, so a test that needs another
 * type or invoice_ref spreads the result and replaces the outer key itself.
 */
const confirmation = (overrides: Record<string, unknown> = {}) => ({
  type: 'payment_confirmation',
  invoice_ref: 'SBX-1',
  timestamp: '2026-12-26T10:00:00Z',
  data: {
    TransactionType: 'Pay Bill',
    TransID: 'SBX0000001',
    TransTime: '20261226130000',
    TransAmount: '850.00',
    BusinessShortCode: '4097211',
    BillRefNumber: 'SBX-1',
    InvoiceNumber: 'SBX-1',
    OrgAccountBalance: '',
    ThirdPartyTransID: '',
    MSISDN: '254712345678',
    FirstName: 'Amina',
    ...overrides,
  },
});

/**
 * Waits for one real timer turn, which comes after the microtasks already queued. It uses the
 * global setTimeout, so moving the ManualClock does not affect it.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let logs: string[];
beforeEach(() => {
  logs = [];
  // The sink gets one text per log call, with the masked payload already joined to the message;
  // the masking test below depends on that.
  setLogSink((_level, line) => logs.push(line));
});
// Detaches the sink so that later log calls do not go on filling this test's array.
afterEach(() => setLogSink(null));

/**
 * The fake factory returns its socket directly, not as a promise, so the socket is in place as
 * soon as init returns. Spreading the fakes gives tests both the list of sockets made and last(),
 * the newest one.
 */
function service() {
  const sockets = fakeSocketFactory();
  const clock = new ManualClock();
  const svc = new PaymentSocketService({ factory: sockets.factory, clock, url: 'http://primary', fallbackUrl: 'http://fallback' });
  return { svc, clock, ...sockets };
}

describe('payload readers', () => {
  it.each([
    ['a full confirmation', confirmation(), 'confirms'],
    ['another type', { ...confirmation(), type: 'payment_failed' }, 'does not confirm'],
    ['an amount of 0', confirmation({ TransAmount: '0.00' }), 'does not confirm'],
    ['an amount that does not read', confirmation({ TransAmount: 'KES 850' }), 'does not confirm'],
  ])('PaymentUpdate with %s %s', (_name, payload, outcome) => {
    // The outcome is a phrase so that the test title reads as a sentence; here it is turned back
    // into the expected boolean.
    expect(PaymentUpdate.fromJson(payload).isConfirmation).toBe(outcome === 'confirms');
  });

  // Mended: an amount sent as a JSON number dropped the whole confirmation, and
  // "1,200.00" did not read, so a paid booking waited until the room timed out.
  it.each([
    ['a text', '1200.00', '1200.00', '1200.00'],
    ['a JSON number', 1200, '1200', '1200.00'],
    ['a JSON number with decimals', 849.5, '849.5', '849.50'],
    ['thousands separators', '1,200.00', '1,200.00', '1200.00'],
  ])('TransAmount as %s is read', (_name, amount, text, paid) => {
    // The same value goes into two amount fields to show that both keep the text as sent, while
    // paidAmount is the parsed figure: "1,200.00" stays as it is in the text and reads as 1200.00.
    const update = PaymentUpdate.fromJson(confirmation({ TransAmount: amount, OrgAccountBalance: amount }));
    expect(update.data.transAmount).toBe(text);
    expect(update.data.orgAccountBalance).toBe(text);
    expect(update.paidAmount?.toFixed2()).toBe(paid);
    expect(update.isConfirmation).toBe(true);
  });

  it.each([
    ['its own reference', 'SBX-1', false],
    ['its own reference as typed on a phone', ' sbx-1 ', false],
    ['no account', '', false],
    ['another booking', 'SBX-2', true],
  ])('a confirmation whose BillRefNumber is %s pays another reference: %s', (_name, account, other) => {
    // Case and surrounding spaces do not count, so " sbx-1 " matches SBX-1. An empty account is
    // not taken for another booking either.
    expect(PaymentUpdate.fromJson(confirmation({ BillRefNumber: account })).paysAnotherReference('SBX-1')).toBe(other);
  });

  it.each([
    ['a full confirmation', confirmation(), true],
    ['a confirmation without data', { type: 'payment_confirmation', invoice_ref: 'X' }, true],
    ['TransID as a JSON number', confirmation({ TransID: 7001 }), false],
    ['invoice_ref as a number', { ...confirmation(), invoice_ref: 12 }, false],
    ['not an object', 'payment ok', false],
  ])('PaymentUpdate: %s', (_name, payload, ok) => {
    // Missing data is accepted, but a field of the wrong type is not: TransID 7001 as a number
    // throws, although an amount sent as a number is read.
    if (ok) expect(() => PaymentUpdate.fromJson(payload)).not.toThrow();
    else expect(() => PaymentUpdate.fromJson(payload)).toThrow();
  });

  it('writes the confirmation back in the shape it was read, eleven data keys in order', () => {
    const json = PaymentUpdate.fromJson(confirmation()).toJson();
    expect(json).toEqual(confirmation());
    // toEqual ignores key order, so the order is compared separately through the two key arrays.
    expect(Object.keys(json.data as object)).toEqual(Object.keys(confirmation().data));
    // A null type and an absent data object both read without an error, and the missing transId
    // becomes an empty text instead of undefined.
    expect(PaymentUpdate.fromJson({ invoice_ref: 'X', type: null }).data.transId).toBe('');
  });

  it.each([
    [{ room: 'payment_A', invoice_ref: 'A', message: 'hi', timeout: 300 }, 300],
    [{ room: 'payment_A' }, 0],
    [{ room: 'payment_A', timeout: null }, 0],
  ])('JoinedRoomEvent timeout of %j is %d', (payload, timeout) => {
    expect(JoinedRoomEvent.fromJson(payload).timeout).toBe(timeout);
  });

  // The inner brackets are needed because it.each spreads a row into arguments; here a row is one
  // payload. A fraction, a numeric text and a numeric room are refused, not converted.
  it.each([[{ timeout: 2.5 }], [{ timeout: '300' }], [{ room: 7 }]])('JoinedRoomEvent rejects %j', (payload) => {
    expect(() => JoinedRoomEvent.fromJson(payload)).toThrow();
  });

  it('PaymentRoomEvent checks "type" and "timestamp" are texts but keeps neither', () => {
    // toEqual would fail on an extra field with a value, so this also shows that type and
    // timestamp are not kept on the event.
    expect(PaymentRoomEvent.fromJson({ room: 'r', invoice_ref: 'A', message: 'm', type: 'room_timeout', timestamp: 'now' })).toEqual(
      new PaymentRoomEvent('r', 'A', 'm'),
    );
    expect(() => PaymentRoomEvent.fromJson({ timestamp: 5 })).toThrow();
  });
});

describe('PaymentSocketService', () => {
  it('creates the socket with the connection options and ten listeners', () => {
    const { svc, last } = service();
    svc.init();
    expect(last().url).toBe('http://primary');
    expect(last().options).toEqual({
      transports: ['websocket', 'polling'],
      autoConnect: true,
      timeout: 15000,
      reconnectionAttempts: 10,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 10000,
      forceNew: true,
    });
    // Nine listeners sit on the socket itself and one on its manager (socket.io); the fake's count
    // covers both.
    expect(last().listenerCount).toBe(10);
  });

  it('joins only while connected', () => {
    const { svc, last } = service();
    // Three states in turn: no socket, a socket that is not connected, a connected one. The first
    // two requests are dropped, not queued, so after "connect" a single join is emitted.
    svc.joinPaymentRoom('SBX-1');
    svc.init();
    svc.joinPaymentRoom('SBX-1');
    expect(last().emitted).toEqual([]);
    last().fire('connect');
    svc.joinPaymentRoom('SBX-1');
    expect(last().emitted).toEqual([{ event: 'join_payment_room', payload: { invoice_ref: 'SBX-1' } }]);
  });

  it('delivers stream values in a later turn, not inside the socket callback', async () => {
    const { svc, last } = service();
    const seen: boolean[] = [];
    svc.connectionStream.listen((v) => seen.push(v));
    svc.init();
    last().fire('connect');
    // The field is already true while the listener has seen nothing: code that needs the present
    // state reads the field, code that follows changes listens to the stream.
    expect(svc.isConnected).toBe(true);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([true]);
  });

  it('follows the room: joined sets it, a time-out keeps it, closing clears it', async () => {
    const { svc, last } = service();
    const rooms: Array<string | null> = [];
    const timeouts: PaymentRoomEvent[] = [];
    const closings: PaymentRoomEvent[] = [];
    svc.roomStream.listen((r) => rooms.push(r));
    svc.roomTimeoutStream.listen((e) => timeouts.push(e));
    svc.roomClosedStream.listen((e) => closings.push(e));
    svc.init();
    last().fire('connect');
    last().fire('joined_room', { room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Joined', timeout: 300 });
    expect(svc.currentRoom).toBe('payment_SBX-1');
    // A time-out adds nothing to roomStream, which is why the list of rooms below holds two values
    // and not three.
    last().fire('room_timeout', { type: 'room_timeout', room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Timed out' });
    expect(svc.currentRoom).toBe('payment_SBX-1');
    last().fire('room_closed', { type: 'room_closed', room: 'payment_SBX-1', invoice_ref: 'SBX-1', message: 'Closed' });
    expect(svc.currentRoom).toBeNull();
    await flush();
    expect(rooms).toEqual(['payment_SBX-1', null]);
    expect(timeouts.map((e) => e.message)).toEqual(['Timed out']);
    expect(closings.map((e) => e.message)).toEqual(['Closed']);
  });

  it('drops a malformed payload whole and logs it without the payer number or name', async () => {
    const { svc, last } = service();
    const updates: PaymentUpdate[] = [];
    svc.paymentStream.listen((u) => updates.push(u));
    svc.init();
    last().fire('connect');
    // The room name is valid here but the fractional timeout is not. The whole event is refused,
    // so currentRoom stays null.
    last().fire('joined_room', { room: 'payment_A', timeout: 1.5 });
    last().fire('payment_confirmation', confirmation({ TransID: 7001 }));
    last().fire('payment_confirmation', confirmation());
    await flush();
    expect(svc.currentRoom).toBeNull();
    // The good confirmation sent after the bad one still arrives, so a parse failure does not stop
    // the listener.
    expect(updates.map((u) => u.data.transAmount)).toEqual(['850.00']);
    const parseLines = logs.filter((l) => l.includes('Error parsing'));
    // The lines are in the order of the events: index 0 belongs to joined_room, index 1 to
    // payment_confirmation.
    expect(parseLines).toHaveLength(2);
    expect(parseLines[1]).toContain('payment_confirmation');
    expect(logs.join('\n')).not.toContain('254712345678');
    expect(logs.join('\n')).not.toContain('Amina');
    // The payer number is cut to its last three digits, enough to tell payloads apart in a log.
    expect(parseLines[1]).toContain('***678');
  });

  it('a disconnect clears the room and tells both streams', async () => {
    const { svc, last } = service();
    const seen: unknown[] = [];
    svc.connectionStream.listen((v) => seen.push(v));
    svc.roomStream.listen((v) => seen.push(v));
    svc.init();
    last().fire('connect');
    last().fire('joined_room', { room: 'payment_A' });
    last().fire('disconnect', 'transport close');
    expect([svc.isConnected, svc.currentRoom]).toEqual([false, null]);
    await flush();
    // Both streams feed one array, so this also fixes the order between them: the connection value
    // comes before the cleared room.
    expect(seen).toEqual([true, 'payment_A', false, null]);
  });

  it('a refused handshake ("connect_error") ends the connection, keeps the socket and leaves the next try to the watchdog', async () => {
    const { svc, clock, sockets, last } = service();
    const seen: unknown[] = [];
    svc.connectionStream.listen((v) => seen.push(v));
    svc.init();
    last().fire('connect');
    last().fire('disconnect', 'transport close');
    // Fired after the disconnect on the same socket, so the stream carries false twice, once from
    // each handler.
    last().fire('connect_error', new Error('Connection refused'));
    expect(svc.isConnected).toBe(false);
    expect(svc.hasSocket).toBe(true);
    await flush();
    expect(seen).toEqual([true, false, false]);
    expect(logs.some((l) => l.includes('Connection error: Connection refused'))).toBe(true);
    // The watchdog was armed by init and "connect" did not cancel it. At 15 s it finds isConnected
    // false and replaces the socket.
    clock.advance(15_000);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe('http://fallback');
  });

  it('init twice leaves one socket and one watchdog', () => {
    const { svc, clock, sockets } = service();
    svc.init();
    sockets[0]!.fire('connect');
    // The second init drops the connected first socket and re-arms the watchdog. A pending count
    // of 2 would mean the older timer was left running.
    svc.init();
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.disconnectCalls).toBe(1);
    expect(sockets[0]!.listenerCount).toBe(0);
    expect(clock.pending).toBe(1);
    // Events of the replaced socket change nothing.
    sockets[0]!.fire('connect');
    expect(svc.isConnected).toBe(false);
  });

  it('with the back end down, re-creates the socket on the fallback address every 15 s until one connects', async () => {
    const { svc, clock, sockets } = service();
    const seen: boolean[] = [];
    svc.connectionStream.listen((v) => seen.push(v));
    svc.init();
    // Stops 1 ms short of the limit, so that the next step shows the check falling exactly at
    // 15,000 ms.
    clock.advance(14_999);
    expect(sockets).toHaveLength(1);
    clock.advance(1);
    expect(sockets.map((s) => s.url)).toEqual(['http://primary', 'http://fallback']);
    clock.advance(15_000);
    clock.advance(15_000);
    expect(sockets).toHaveLength(4);
    sockets[3]!.fire('connect');
    // The check armed with the fourth socket falls due within this minute, finds the connection up
    // and does not arm another.
    clock.advance(60_000);
    expect(sockets).toHaveLength(4);
    await flush();
    // Three checks at 15, 30 and 45 s give three false values; the unconnected sockets dropped in
    // between add none of their own.
    expect(seen).toEqual([false, false, false, true]);
  });

  it('a disconnect on purpose cancels the watchdog: nothing reconnects', () => {
    const { svc, clock, sockets } = service();
    svc.init();
    svc.disconnect();
    clock.advance(120_000);
    expect(sockets).toHaveLength(1);
    // Zero pending timers shows the check was cancelled, not merely ignored when it fired.
    expect(clock.pending).toBe(0);
  });

  it('after dispose no socket is created and the streams are closed', () => {
    const { svc, clock, sockets } = service();
    svc.init();
    svc.dispose();
    clock.advance(60_000);
    // Calling init on a disposed service must neither throw nor make a socket, hence the count of
    // one below.
    svc.init();
    expect(sockets).toHaveLength(1);
    expect(svc.paymentStream.isClosed).toBe(true);
  });

  it('drops a socket that finished loading after a newer init or a disconnect', async () => {
    const made: Array<ReturnType<typeof fakeSocketFactory>['sockets'][number]> = [];
    const inner = fakeSocketFactory();
    const svc = new PaymentSocketService({
      clock: new ManualClock(),
      // Wraps the fake in a promise to imitate a client that is still loading. The fake itself is
      // made at once; the service receives it in a later microtask.
      factory: (url, options) =>
        Promise.resolve(inner.factory(url, options)).then((s) => {
          made.push(inner.last());
          return s;
        }),
    });
    svc.init();
    // Runs before the promise settles, while the service holds no socket yet. The late arrival
    // must be closed once and not stored.
    svc.disconnect();
    await flush();
    expect(made).toHaveLength(1);
    expect(made[0]!.disconnectCalls).toBe(1);
    expect(svc.hasSocket).toBe(false);
  });
});
