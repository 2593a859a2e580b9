// The control API for tests, under /__sandbox/. The app never calls it.

import type { FastifyReply } from 'fastify';
import { PAYBILL } from '../data/reference';
import { eastAfricaNow } from '../data/trips';
import { nationalNumber } from '../data/users';
import type { RouteModule } from '../context';
import { objectBody } from '../http/body';
import { anyText, isObject, textOf, type JsonObject } from '../http/read';
import { CONTROL_PREFIX } from '../http/traffic';
import { scenarioCatalogue } from '../scenarios';
import { outcomesFor } from '../socket/paymentOutcomes';
import { roomOf } from '../socket/paymentSocket';
import type { AppVersionPolicy, Fault, SandboxState } from '../state';

/**
 * Handlers return this reply directly, so a refused request stops at the check that failed and the
 * caller gets one error text under a 400.
 */
function bad(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ ok: false, error });
}

/**
 * Checks run in order and the first bad field ends them, so the caller gets either a complete
 * fault or one error text and tells them apart by `typeof`. Nothing is stored here. Optional
 * fields stay unset when the request leaves them out.
 */
function readFault(body: JsonObject, id: number): Fault | string {
  const path = textOf(body.path);
  if (!path || !path.startsWith('/')) return '"path" must be a text starting with "/"';
  const fault: Fault = { id, path };
  if (body.method !== undefined) {
    const method = textOf(body.method);
    if (!method) return '"method" must be a text';
    // Upper case makes "post" and "POST" the same method when the faults route looks for an older
    // fault to replace.
    fault.method = method.toUpperCase();
  }
  if (body.status !== undefined) {
    if (typeof body.status !== 'number' || !Number.isInteger(body.status) || body.status < 100 || body.status > 599) {
      return '"status" must be an HTTP status code';
    }
    fault.status = body.status;
  }
  // Any JSON value is kept as given, null included; only a missing key leaves the field unset.
  if (body.body !== undefined) fault.body = body.body;
  if (body.rawBody !== undefined) {
    const raw = textOf(body.rawBody);
    // Compared with undefined rather than tested for truth, so an empty text is a valid raw body,
    // while an empty method or content type is refused.
    if (raw === undefined) return '"rawBody" must be a text';
    fault.rawBody = raw;
  }
  if (body.contentType !== undefined) {
    const type = textOf(body.contentType);
    if (!type) return '"contentType" must be a text';
    fault.contentType = type;
  }
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || body.delayMs < 0) return '"delayMs" must be a number of milliseconds';
    fault.delayMs = body.delayMs;
  }
  if (body.times !== undefined) {
    if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) {
      return '"times" must be a whole number of at least 1';
    }
    fault.times = body.times;
  }
  if (body.hang !== undefined) {
    if (typeof body.hang !== 'boolean') return '"hang" must be a boolean';
    fault.hang = body.hang;
  }
  return fault;
}

function pathMatches(filter: string | undefined, path: string): boolean {
  if (!filter) return true;
  if (filter.endsWith('*')) return path.startsWith(filter.slice(0, -1));
  return path === filter;
}

/** How a confirmation writes "TransAmount": "1200.00" (the default), 1200 (a JSON number) or "1,200.00". */
export type AmountForm = 'text' | 'number' | 'grouped';

const AMOUNT_FORMS: readonly AmountForm[] = ['text', 'number', 'grouped'];

/** Whole cents of an amount (money is added in cents, never as floats). */
function centsOf(value: number): number {
  // Rounding matters because 19.99 * 100 comes out as 1998.9999999999998; cutting it off would
  // lose a cent.
  return Math.round(value * 100);
}

/** An amount a test sends: a JSON number, or a text such as "500", "500.00" or "1,200.00". */
function amountCentsOf(value: unknown): number | undefined {
  // Negative numbers and zero get through here; confirmPayment turns them away before anything is
  // paid.
  if (typeof value === 'number' && Number.isFinite(value)) return centsOf(value);
  const text = textOf(value)?.trim();
  // Commas must group thousands properly: "1,200" and "1200" read, while "12,00", "-5" and "1.234"
  // do not. Undefined means unreadable, which is different from an amount of zero.
  if (text === undefined || !/^(\d{1,3}(,\d{3})+|\d+)(\.\d{1,2})?$/.test(text)) return undefined;
  const [whole = '0', fraction = ''] = text.replace(/,/g, '').split('.');
  // Padding makes a single decimal count as tens of cents: "1,200.5" splits into "1200" and "5",
  // which becomes "50", giving 120050. Without it the result would be 120005.
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** "TransAmount" of whole cents in the form asked for. */
function writtenAmount(cents: number, form: AmountForm): string | number {
  // A JSON number carries no trailing zeros, so 120050 cents go out as 1200.5.
  if (form === 'number') return cents / 100;
  const whole = String(Math.trunc(cents / 100));
  // Five cents must read "05"; unpadded, 120005 cents would be written as 1200.5 instead of
  // 1200.05.
  const fraction = String(cents % 100).padStart(2, '0');
  // The pattern puts a comma wherever a multiple of three digits remains to the right, and `\B`
  // keeps one from appearing in front of the first digit: 123456789 cents become "1,234,567.89".
  return `${form === 'grouped' ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole}.${fraction}`;
}

/** What a confirmation pays towards: a pending reschedule push, else the payment, else the booking itself. */
interface Payee {
  /**
   * Both amounts are read when the payee is built and do not follow later calls of `receive`, so a
   * payee serves one confirmation.
   */
  dueCents: number;
  receivedCents: number;
  /**
   * Missing when a booking has no payment record; the confirmation then falls back to a default
   * number.
   */
  phone?: string;
  /** Adds what came in; answers whether it now covers what is due. */
  receive(cents: number, transId: string): boolean;
}

/** A payee whose confirmations add up in `target.received` until they cover `due`. */
function addingUp(target: { received: number }, due: number, phone: string, paid: (transId: string) => void): Payee {
  // `target` is the live record held in the state, not a copy. A new payee is built for every
  // confirmation, so the running total survives between them only because it is written back to
  // `target.received`.
  return {
    dueCents: centsOf(due),
    receivedCents: centsOf(target.received),
    phone,
    receive(cents, transId) {
      // Adds in cents and stores in whole currency units: 500 already received plus 70000 cents is
      // 120000 cents, stored as 1200.
      target.received = (centsOf(target.received) + cents) / 100;
      // Paying more than is due also counts as covered. Once covered, a further confirmation runs
      // `paid` again and its transaction id replaces the earlier one.
      if (centsOf(target.received) < centsOf(due)) return false;
      paid(transId);
      return true;
    },
  };
}

/**
 * The order of the lookups decides who gets the money. A reschedule payment that is no longer
 * pending falls through to the ordinary payment, and a reference that matches nothing gives
 * undefined, so nothing is paid.
 */
function payeeOf(state: SandboxState, invoiceRef: string): Payee | undefined {
  const extra = state.reschedulePayments.get(invoiceRef);
  // While a reschedule's extra-amount push is pending, a confirmation pays that push, not the booking.
  if (extra?.status === 'pending') {
    return addingUp(extra, extra.amount, extra.phone, (transId) => {
      extra.status = 'completed';
      extra.transactionId = transId;
    });
  }
  const payment = state.payments.get(invoiceRef);
  // Without a payment record the reference itself is tried as a booking reference.
  const booking = state.bookings.get(payment?.bookingRef ?? invoiceRef);
  if (payment) {
    // `pendingAmount` is the full sum due and is not reduced here; only `received` grows towards
    // it.
    return addingUp(payment, payment.pendingAmount, payment.phone, (transId) => {
      payment.status = 'completed';
      payment.transactionId = transId;
      // A payment can complete even when its booking is not found.
      if (booking) booking.status = 'paid';
    });
  }
  if (!booking) return undefined;
  // With no payment record there is nowhere to keep a running total, so each confirmation is
  // judged alone against the full expected payment.
  return {
    dueCents: centsOf(booking.expectedPayment),
    receivedCents: 0,
    receive(cents) {
      if (cents < centsOf(booking.expectedPayment)) return false;
      booking.status = 'paid';
      return true;
    },
  };
}

/**
 * Pushes nothing itself: builds the "payment_confirmation" payload and marks
 * what it pays. By default it pays what is still due (the rest after a part
 * payment; all of it again once paid). `amount` below that is a part payment: the booking (or the
 * reschedule push) stays unpaid until confirmations add up to it.
 * `billRefNumber` other than the invoice reference, a `type` other than
 * "payment_confirmation", or an amount that does not read pay nothing.
 */
export function confirmPayment(state: SandboxState, invoiceRef: string, body: JsonObject, transId: string): unknown {
  const payee = payeeOf(state, invoiceRef);
  // An unknown or missing form falls back to the text form rather than being refused.
  const form = AMOUNT_FORMS.find((f) => f === body.amountForm) ?? 'text';
  // Held at zero, because an overpayment makes the difference negative. Due 1200 with 500 received
  // leaves 70000 cents.
  const stillDue = payee ? Math.max(0, payee.dueCents - payee.receivedCents) : 0;
  // Nothing left: a repeat of the full confirmation (a test that sends again until the room hears it).
  const cents = body.amount === undefined ? (stillDue > 0 ? stillDue : (payee?.dueCents ?? 0)) : amountCentsOf(body.amount);
  const type = textOf(body.type) ?? CONFIRMATION_TYPE;
  const billRef = textOf(body.billRefNumber) ?? invoiceRef;
  // M-Pesa writes its transaction time in East-African time, YYYYMMDDHHmmss.
  const stamp = eastAfricaNow().replace(/\D/g, '');
  // A payload given as an object replaces the built message whole. Its contents are not read: the
  // `type`, `billRefNumber` and `amount` beside it in the body still decide whether anything is
  // paid.
  const payload =
    body.payload !== undefined && isObject(body.payload)
      ? body.payload
      : {
          type,
          invoice_ref: invoiceRef,
          timestamp: new Date().toISOString(),
          data: {
            TransactionType: 'Pay Bill',
            TransID: transId,
            TransTime: stamp,
            // An amount that does not read goes as it was given.
            TransAmount: cents === undefined ? anyText(body.amount) : writtenAmount(cents, form),
            BusinessShortCode: PAYBILL,
            BillRefNumber: billRef,
            InvoiceNumber: invoiceRef,
            OrgAccountBalance: '',
            ThirdPartyTransID: '',
            MSISDN: textOf(body.msisdn) ?? payee?.phone ?? '254712345678',
            FirstName: textOf(body.firstName) ?? 'Amina',
          },
        };
  // Case and outer spaces do not matter, so " abc1 " still pays "ABC1".
  const foreign = billRef.trim().toUpperCase() !== invoiceRef.trim().toUpperCase();
  // The message is returned even when it pays nothing, which lets a test send the room a
  // confirmation that leaves the booking as it was.
  if (type !== CONFIRMATION_TYPE || foreign || cents === undefined || cents <= 0 || !payee) return payload;
  // The amount inside a custom payload is unknown here, so the full sum due is taken as received.
  payee.receive(body.payload !== undefined ? payee.dueCents : cents, transId);
  return payload;
}

/**
 * Read only when confirmPayment is called, by which time the module has loaded, so its place below
 * that function does no harm.
 */
export const CONFIRMATION_TYPE = 'payment_confirmation';

export const controlRoutes: RouteModule = (app, ctx) => {
  // Taken once at registration, so all handlers share this one object. Its fields are read through
  // `state` on each request, because several routes replace whole lists instead of editing them.
  const { state } = ctx;
  const at = (name: string) => `${CONTROL_PREFIX}${name}`;

  app.get(at('health'), async () => ({ ok: true, name: 'kavuno-sandbox', scenarios: state.activeScenarios() }));

  app.post(at('reset'), async () => {
    // Holds and payment outcomes have reset calls of their own beside `state.reset()`.
    ctx.holds.dropAll();
    outcomesFor(ctx.socket, state).reset();
    state.reset();
    return { ok: true };
  });

  app.get(at('payment-outcomes'), async () => outcomesFor(ctx.socket, state).describe());
  app.post(at('payment-outcomes'), async (request, reply) => {
    const delayMs = objectBody(request)?.delayMs;
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0) return bad(reply, '"delayMs" must be a whole number of at least 0');
    outcomesFor(ctx.socket, state).delayMs = delayMs;
    return { ok: true, ...outcomesFor(ctx.socket, state).describe() };
  });

  app.get(at('scenario'), async () => ({ active: state.activeScenarios(), known: scenarioCatalogue }));
  app.post(at('scenario'), async (request, reply) => {
    const name = textOf(objectBody(request)?.name);
    if (!name) return bad(reply, '"name" is required');
    if (!state.activate(name)) {
      return reply.code(400).send({ ok: false, error: `Unknown scenario: ${name}`, known: scenarioCatalogue.map((s) => s.name) });
    }
    return { ok: true, active: state.activeScenarios() };
  });

  app.get(at('latency'), async () => ({ ms: state.latencyMs }));
  app.post(at('latency'), async (request, reply) => {
    const ms = objectBody(request)?.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 60_000) return bad(reply, '"ms" must be a number of milliseconds (0 to 60000)');
    state.latencyMs = ms;
    return { ok: true, ms };
  });

  app.get(at('faults'), async () => state.faults);
  app.post(at('faults'), async (request, reply) => {
    const body = objectBody(request);
    if (!body) return bad(reply, 'body must be a JSON object');
    const fault = readFault(body, state.next('fault'));
    if (typeof fault === 'string') return bad(reply, fault);
    // One fault per path and method: a new one replaces the old.
    state.faults = state.faults.filter((f) => !(f.path === fault.path && f.method === fault.method));
    // The method is part of the match above, so a fault without a method replaces only another
    // without one and can stand beside a "POST" fault for the same path.
    state.faults.push(fault);
    return { ok: true, fault };
  });
  app.delete(at('faults'), async (request) => {
    const path = (request.query as Record<string, string | undefined>).path;
    // The path must match exactly, with no "*" here, and faults for all its methods go. A missing
    // or empty path clears the whole list.
    state.faults = path ? state.faults.filter((f) => f.path !== path) : [];
    return { ok: true };
  });

  app.get(at('requests'), async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const method = query.method?.toUpperCase();
    return state.requests
      .filter((r) => pathMatches(query.path, r.path) && (!method || r.method === method))
      .map((r) => ({ ...r }));
  });
  app.delete(at('requests'), async () => {
    state.requests = [];
    return { ok: true };
  });

  app.get(at('body-journal'), async (request) => {
    const query = request.query as Record<string, string | undefined>;
    return state.bodyJournal.filter((r) => pathMatches(query.path, r.path)).map((r) => ({ ...r }));
  });
  app.delete(at('body-journal'), async () => {
    state.bodyJournal = [];
    return { ok: true };
  });

  app.post(at('expire-token'), async (request, reply) => {
    const body = objectBody(request);
    // User ids are text keys, so a JSON number such as 12 is looked up as "12".
    const userId = body ? (textOf(body.userId) ?? (typeof body.userId === 'number' ? String(body.userId) : undefined)) : undefined;
    if (!userId) return bad(reply, '"userId" is required');
    if (!state.users.has(userId)) return reply.code(404).send({ ok: false, error: `Unknown user: ${userId}` });
    return { ok: true, expired: state.expireTokens(userId) };
  });

  // Makes a phone "already registered", as if another customer had signed up with it.
  app.post(at('register-phone'), async (request, reply) => {
    const body = objectBody(request);
    const phone = body ? textOf(body.phone) : undefined;
    if (!body || !phone || !/^\d+$/.test(phone)) return bad(reply, '"phone" must be a text of digits');
    const countryCode = (textOf(body.countryCode) ?? '254').replace(/\D/g, '');
    const national = nationalNumber(phone, countryCode);
    // Repeating the call creates no second user; the name and password in the body are then
    // ignored.
    const existing = state.findUserByPhone(national, countryCode);
    if (existing) return { ok: true, userId: existing.userId };
    const userId = state.newUserId();
    state.users.set(userId, {
      userId,
      firstName: textOf(body.firstName) ?? 'Taken',
      lastName: '',
      email: '',
      phoneNo: national,
      phone: national,
      countryCode,
      password: textOf(body.password) ?? 'Taken#2025',
      idNo: '',
      dateOfBirth: '',
      gender: '',
      nationality: '',
    });
    return { ok: true, userId };
  });

  app.get(at('app-version'), async () => state.appVersion);
  app.post(at('app-version'), async (request, reply) => {
    const body = objectBody(request);
    if (!body) return bad(reply, 'body must be a JSON object');
    // Changes go into a copy that replaces the policy only after every check, so a body with a
    // good `latest` and a bad `force` changes nothing.
    const next: AppVersionPolicy = { ...state.appVersion };
    for (const key of ['latest', 'minSupported', 'storeUrl'] as const) {
      if (body[key] === undefined) continue;
      const value = textOf(body[key]);
      if (value === undefined) return bad(reply, `"${key}" must be a text`);
      next[key] = value;
    }
    if (body.force !== undefined) {
      if (typeof body.force !== 'boolean') return bad(reply, '"force" must be a boolean');
      next.force = body.force;
    }
    state.appVersion = next;
    return { ok: true, policy: next };
  });

  app.get(at('bookings'), async () => [...state.bookings.values()]);
  app.get(at('payments'), async () => [...state.payments.values()]);
  // The password is taken out before the rest of the record is spread into the reply.
  app.get(at('users'), async () =>
    [...state.users.values()].map(({ password: _password, ...user }) => ({
      ...user,
      walletBalance: state.wallet(user.userId).balance,
    })),
  );

  app.get(at('socket'), async () => ({
    connected: await ctx.socket.connectedCount(),
    joins: state.socketJoins,
    refusal: state.socketRefusal,
    joinSilence: state.socketJoinSilence,
  }));

  // Sends an event without touching bookings or payments: even an event named
  // "payment_confirmation" marks nothing paid here. Use the payment-confirmation route for that.
  app.post(at('socket/emit'), async (request, reply) => {
    const body = objectBody(request);
    const invoiceRef = textOf(body?.invoiceRef);
    const event = textOf(body?.event);
    if (!body || !invoiceRef || !event) return bad(reply, '"invoiceRef" and "event" are required');
    const payload =
      body.payload !== undefined
        ? body.payload
        : {
            type: event,
            room: roomOf(invoiceRef),
            invoice_ref: invoiceRef,
            message: event === 'room_timeout' ? 'Payment room timed out' : `Payment room ${event}`,
            timestamp: new Date().toISOString(),
          };
    return { ok: true, delivered: await ctx.socket.emitToInvoice(invoiceRef, event, payload) };
  });

  // A gateway that hears joins and never answers them: no "joined_room", no room.
  app.post(at('socket/ignore-joins'), async (request, reply) => {
    const body = objectBody(request) ?? {};
    let remaining: number | null = null;
    if (body.times !== undefined) {
      if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) return bad(reply, '"times" must be a whole number of at least 1');
      remaining = body.times;
    }
    // Replaces any earlier setting and starts the count at zero. A null `remaining` means no
    // number of times was given.
    state.socketJoinSilence = { remaining, ignored: 0 };
    return { ok: true, silence: state.socketJoinSilence };
  });
  app.delete(at('socket/ignore-joins'), async () => {
    state.socketJoinSilence = null;
    return { ok: true };
  });

  app.post(at('socket/refuse'), async (request, reply) => {
    const body = objectBody(request) ?? {};
    const host = body.host === undefined ? null : textOf(body.host);
    // Null means no host was named and passes; undefined means one was given that is not a text,
    // and is refused like an empty one.
    if (host === undefined || host === '') return bad(reply, '"host" must be a text like "localhost:8787"');
    let remaining: number | null = null;
    if (body.times !== undefined) {
      if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) {
        return bad(reply, '"times" must be a whole number of at least 1');
      }
      remaining = body.times;
    }
    state.socketRefusal = { host, remaining, refused: 0 };
    return { ok: true, refusal: state.socketRefusal };
  });
  app.delete(at('socket/refuse'), async () => {
    state.socketRefusal = null;
    return { ok: true };
  });

  // A lost network: the room's connections close. `refuseMs` keeps new handshakes
  // away that long; `confirm` pays the booking while nobody is in its room.
  app.post(at('socket/drop'), async (request, reply) => {
    const body = objectBody(request) ?? {};
    const invoiceRef = textOf(body.invoiceRef);
    const refuseMs = body.refuseMs;
    if (refuseMs !== undefined && (typeof refuseMs !== 'number' || !Number.isInteger(refuseMs) || refuseMs < 0)) {
      return bad(reply, '"refuseMs" must be a whole number of milliseconds');
    }
    if (body.confirm !== undefined && (typeof body.confirm !== 'boolean' || !invoiceRef)) return bad(reply, '"confirm" is a boolean and needs "invoiceRef"');
    // Set before the connections are dropped, so a client that reconnects at once already meets
    // the refusal. Zero or no `refuseMs` leaves an existing refusal as it is.
    if (typeof refuseMs === 'number' && refuseMs > 0) state.socketRefusal = { host: null, remaining: null, until: Date.now() + refuseMs, refused: 0 };
    const dropped = await ctx.socket.drop(invoiceRef);
    let delivered: number | undefined;
    if (body.confirm === true && invoiceRef) {
      const transId = `SBX${String(state.next('transaction')).padStart(7, '0')}`;
      // The payload is built before the send, so the payment is recorded whether or not anyone
      // hears it. The empty body makes it pay all that is still due.
      delivered = await ctx.socket.emitToInvoice(invoiceRef, 'payment_confirmation', confirmPayment(state, invoiceRef, {}, transId));
    }
    return { ok: true, dropped, ...(delivered === undefined ? {} : { delivered }) };
  });

  app.post(at('payment-confirmation'), async (request, reply) => {
    const body = objectBody(request);
    const invoiceRef = textOf(body?.invoiceRef);
    if (!body || !invoiceRef) return bad(reply, '"invoiceRef" is required');
    // The counter is used only when the test gives no id; number 42 becomes "SBX0000042".
    const transId = textOf(body.transId) ?? `SBX${String(state.next('transaction')).padStart(7, '0')}`;
    // The state changes before the event goes out, so an app that asks for the booking on hearing
    // it finds the new status.
    const payload = confirmPayment(state, invoiceRef, body, transId);
    return { ok: true, delivered: await ctx.socket.emitToInvoice(invoiceRef, 'payment_confirmation', payload) };
  });
};
