// Payment initiation (mobile money and wallet), coupon check and the wallet.

import type { FastifyReply } from 'fastify';
import { PAYBILL } from '../data/reference';
import { eastAfricaNow } from '../data/trips';
import { isPushNumber } from '../data/users';
import { couponOf, discountOf, redeemVoucher, UNAUTHORIZED_COUPON } from '../data/vouchers';
import type { RouteModule } from '../context';
import { accessCheck, refuseDataSource, signedInUser, unauthorized } from '../http/auth';
import { bodyOf, objectBody } from '../http/body';
import { garbledPushAnswer } from '../http/garbledAnswer';
import { isDecimalLiteral, isIntegerLiteral, rawMembers } from '../http/rawJson';
import { anyText, isObject, money, round2, textOf, type JsonObject } from '../http/read';
import { outcomeOf, outcomesFor, REFUSED_MESSAGE } from '../socket/paymentOutcomes';
import type { Payment, SandboxState, UserRecord, WalletTransaction } from '../state';

/** How long the answer of a phone initiation waits in scenario paymentSlow: past the app's 30 s. */
export const SLOW_PAYMENT_ANSWER_MS = 31_000;

/** The most a code takes off at the initiation in scenario couponCappedAtInit. */
const COUPON_CAP = 1000;

/**
 * The order of both lists matters: checkWire compares them with the keys as sent, and adds "code"
 * at the end when the body has one.
 */
const PHONE_KEYS = ['bookingRef', 'queryoption', 'queryvalue', 'requestType', 'isWalletApply', 'sourcetype', 'amount'];
const WALLET_KEYS = ['bookingRef', 'queryoption', 'queryvalue', 'requestType', 'additionalInfo', 'isWalletApply', 'paymentMethod', 'sourcetype', 'amount'];

/**
 * Adds a history entry only; the caller changes the balance itself. New entries go in front, which
 * GetHistory relies on when it pages from the newest. The amount is a text without direction, so
 * amountStatus tells a debit from a credit.
 */
function addTransaction(state: SandboxState, user: UserRecord, amount: number, status: WalletTransaction['amountStatus'], comments: string) {
  state.wallet(user.userId).history.unshift({ amount: money(amount), amountStatus: status, comments, time: eastAfricaNow().slice(0, 16), currencyId: 1 });
}

interface Checked {
  /** Key order, JSON types, fixed values; the phone number among them. */
  problems: string[];
  /**
   * Kept apart from the list, which also holds the phone's text, so that strict mode can answer
   * "Invalid phone" ahead of any other problem.
   */
  phoneProblem: boolean;
}

/** Reads the body as written: key order, JSON types and the phone number. */
function checkWire(raw: string, body: JsonObject, wallet: boolean): Checked {
  const problems: string[] = [];
  let phoneProblem = false;
  // A body that cannot be split into members counts as having none, which shows up as wrong keys
  // and a missing queryoption and amount.
  const members = rawMembers(raw) ?? [];
  // Returns the value as it was written. After parsing, 1200 and 1200.0 are the same number, so
  // the check on the amount needs this text.
  const literal = (key: string) => members.find((m) => m.key === key)?.raw;
  const expected = [...(wallet ? WALLET_KEYS : PHONE_KEYS), ...(body.code !== undefined ? ['code'] : [])];
  const keys = members.map((m) => m.key);
  if (keys.join(',') !== expected.join(',')) problems.push(`keys are ${keys.join(', ')}; expected ${expected.join(', ')}`);
  if (typeof body.bookingRef !== 'string') problems.push('bookingRef must be a text');
  const queryoption = literal('queryoption');
  // Both tests are needed: the literal must be written as an integer, which rules out "2" in
  // quotes, and its value must be 2.
  if (queryoption === undefined || !isIntegerLiteral(queryoption) || Number(queryoption) !== 2) problems.push('queryoption must be the integer 2');
  const phone = textOf(body.queryvalue);
  if (phone === undefined || !isPushNumber(phone)) {
    problems.push('queryvalue must be a country code and nine digits');
    phoneProblem = true;
  }
  if (body.requestType !== 'ticket') problems.push('requestType must be "ticket"');
  if (body.isWalletApply !== wallet) problems.push(`isWalletApply must be ${String(wallet)}`);
  if (body.sourcetype !== (wallet ? 'web' : 'app')) problems.push(`sourcetype must be "${wallet ? 'web' : 'app'}"`);
  const amount = literal('amount');
  // 1200.0 passes and 1200 does not, although both parse to the same number.
  if (amount === undefined || !isDecimalLiteral(amount)) problems.push(`amount must be a decimal number (850.0), got ${amount ?? 'nothing'}`);
  if (body.code !== undefined && typeof body.code !== 'string') problems.push('code must be a text');
  if (wallet) {
    const info = body.additionalInfo;
    // The comparisons are strict, so a leg with a missing discountId or the text "0" fails.
    const leg = (v: unknown) => isObject(v) && v.sponsorTrip === false && v.discountId === 0;
    if (!isObject(info) || !leg(info.onward) || !leg(info.return)) problems.push('additionalInfo must hold onward and return {sponsorTrip:false, discountId:0}');
    if (body.paymentMethod !== 'mpesa') problems.push('paymentMethod must be "mpesa"');
  }
  return { problems, phoneProblem };
}

/** Whether the user has paid a booking from the wallet since the last reset. */
function paidFromWallet(state: SandboxState, userId: string): boolean {
  // A payment that the wallet covered only in part counts too. The payment record holds no user
  // id, so the owner is found through the booking.
  return [...state.payments.values()].some((p) => p.method === 'wallet' && state.bookings.get(p.bookingRef)?.userId === userId);
}

export const paymentRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  // The order of steps matters. Refusals come first, then the payment is built and the wallet
  // debited, then the payment is stored and its outcome armed, and only then is the answer shaped.
  // Scenarios that spoil or delay the answer thus leave a payment that really exists.
  app.post('/globalApi/paymentGateway/init', { preHandler: accessCheck(state, { auth: 'account', sourcetype: true }) }, async (request, reply) => {
    const body = objectBody(request) ?? {};
    const wallet = body.isWalletApply === true;
    // Only the literal true selects the wallet; any other value, the text "true" included, takes
    // the phone path and needs the data source header.
    if (!wallet) {
      const refused = refuseDataSource(request, reply);
      if (refused) return refused;
    }
    const user = signedInUser(request);
    const bookingRef = anyText(body.bookingRef);
    const booking = state.bookings.get(bookingRef);
    // A booking without an owner is open to any caller, and a caller without a user may pay any
    // booking. Another user's booking gets the same answer as an unknown one, so the reply does
    // not reveal that it exists.
    if (!booking || (booking.userId !== null && user !== null && booking.userId !== user.userId)) {
      return { isSuccess: false, message: 'Booking not found' };
    }
    // Only a paid booking is blocked. A pending one may be initiated again, and the new payment
    // then replaces the old record under the same reference.
    if (booking.status === 'paid') return { isSuccess: false, message: 'This booking has already been paid' };

    const checked = checkWire(bodyOf(request).raw, body, wallet);
    const code = textOf(body.code) ?? null;
    const coupon = code ? couponOf(code) : undefined;
    // An unknown code does not stop the request here; it joins the problems, and only strict mode
    // refuses because of it.
    if (code && !coupon) checked.problems.push(`code ${code} is not a valid voucher`);
    // Outside the scenario the cap is Infinity, so Math.min leaves the discount as it is. With the
    // cap, a discount of 1200 on a fare of 1200 becomes 1000.
    const discount = round2(Math.min(state.has('couponCappedAtInit') ? COUPON_CAP : Infinity, discountOf(coupon, booking.expectedPayment)));
    const expectedAmount = round2(Math.max(0, booking.expectedPayment - discount));
    // An amount sent as a text becomes NaN. Any comparison with NaN is false, so the check below
    // reports it as a problem.
    const amount = typeof body.amount === 'number' ? body.amount : Number.NaN;
    // The tolerance of a cent absorbs floating-point remainders; 1080 against an expected 1200 is
    // reported.
    const amountProblem =
      Math.abs(amount - expectedAmount) < 0.01
        ? null
        : `amount ${Number.isNaN(amount) ? anyText(body.amount) : money(amount)} differs from the expected ${money(expectedAmount)}`;

    // The phone is judged first, then the first wire problem, then the amount, so one request gets
    // one reason. Outside strict mode the same findings end up in the payment's problems.
    if (state.has('paymentStrict')) {
      if (checked.phoneProblem) return { isSuccess: false, message: 'Invalid phone' };
      if (checked.problems[0]) return { isSuccess: false, message: `Invalid payment request: ${checked.problems[0]}` };
      if (amountProblem) return { isSuccess: false, message: 'Amount does not match the booking total' };
    }
    // The wallet acts for a signed-in user only: the API key is refused.
    if (wallet && !user) return unauthorized(reply);
    // Such a number is turned down before a payment number is drawn, so no payment is recorded.
    if (!wallet && outcomeOf(textOf(body.queryvalue) ?? '') === 'refuse') return { isSuccess: false, message: REFUSED_MESSAGE };

    // A missing or unreadable amount falls back to the expected one; otherwise the sent amount is
    // charged, even when it differs from the expected.
    let charge = Number.isNaN(amount) ? expectedAmount : amount;
    // The app took the code for the whole fare; this back end does not, and pushes the rest.
    const restPushed = charge <= 0 && expectedAmount > 0 && code !== null && state.has('couponCappedAtInit');
    // With a fare of 1200 and the discount capped at 1000, a sent amount of 0 becomes a charge of
    // 200.
    if (restPushed) charge = expectedAmount;
    const seq = state.next('payment');
    // The whole charge starts as pending; the wallet part below lowers it. Each finding so far is
    // kept in problems, the amount's last.
    const payment: Payment = {
      invoiceRef: bookingRef,
      bookingRef,
      method: wallet ? 'wallet' : 'mpesa',
      phone: textOf(body.queryvalue) ?? '',
      amount: charge,
      expectedAmount,
      discount,
      code,
      status: 'pending',
      walletDebited: 0,
      pendingAmount: charge,
      received: 0,
      problems: amountProblem ? [...checked.problems, amountProblem] : checked.problems,
      scenarios: state.activeScenarios(),
      checkoutRequestId: `ws_CO_SBX${String(seq).padStart(6, '0')}`,
      transactionId: null,
      createdAt: new Date().toISOString(),
    };
    if (wallet && user) {
      const purse = state.wallet(user.userId);
      // A balance of 300 against a charge of 1200 gives a debit of 300 and leaves 900 pending. The
      // debit is taken at once, before the remainder is paid.
      const debit = round2(Math.min(purse.balance, charge));
      // An empty wallet leaves the balance alone and writes no history entry.
      if (debit > 0) {
        purse.balance = round2(purse.balance - debit);
        addTransaction(state, user, debit, 'debited', `Payment for booking ${bookingRef}`);
      }
      payment.walletDebited = debit;
      payment.pendingAmount = round2(charge - debit);
      if (payment.pendingAmount <= 0) {
        payment.status = 'completed';
        booking.status = 'paid';
      }
    }
    if (!wallet && charge <= 0) {
      // Nothing to collect: only a code that covers the whole fare makes it paid.
      if (expectedAmount > 0) return { isSuccess: false, message: 'Amount does not match the booking total' };
      payment.status = 'completed';
      payment.pendingAmount = 0;
      booking.status = 'paid';
      // This path returns early, so it must store the payment itself. No push follows and no
      // outcome is armed.
      state.payments.set(bookingRef, payment);
      return { isSuccess: true, message: 'Fare fully covered by promotion code.', invoice_ref: bookingRef, amount: 0, totalAmount: 0, discount };
    }
    // Stored before the answer is shaped, so the payment can be found even if the client never
    // gets a readable reply.
    state.payments.set(bookingRef, payment);
    // Only phone payments get an outcome armed; the remainder of a wallet payment does not.
    if (!wallet) outcomesFor(ctx.socket, state).initiated(payment);
    // This replaces the wallet answer as well as the phone answer.
    const garbled = garbledPushAnswer(state, reply);
    if (garbled) return garbled;

    if (wallet) {
      // When the wallet covered everything, the reply leaves out checkoutRequestID and
      // businessNumber, because no payment on the phone follows.
      const paid = payment.pendingAmount <= 0;
      return {
        isSuccess: true,
        message: paid
          ? 'Payment completed from your wallet'
          : `KES ${money(payment.walletDebited)} paid from your wallet. Complete the remaining KES ${money(payment.pendingAmount)} on your phone.`,
        invoice_ref: bookingRef,
        amount: charge,
        totalAmount: charge,
        discount,
        ...(paid ? {} : { checkoutRequestID: payment.checkoutRequestId, businessNumber: PAYBILL }),
        ...(!paid && (restPushed || state.has('walletAmountDue')) ? { amountDue: money(payment.pendingAmount) } : {}),
        // What the wallet took and what is left are not in the reply (no back end documents
        // them): the balance tells, and GET /__sandbox/payments lists them for tests.
      };
    }
    // The zero-amount scenarios change only what is shown here; the stored payment keeps its real
    // charge.
    const answer: JsonObject = {
      isSuccess: true,
      message: 'STK push sent. Enter your M-Pesa PIN on your phone to complete the payment.',
      checkoutRequestID: payment.checkoutRequestId,
      merchantRequestID: `${29115 + seq}-${34570 + seq}-1`,
      businessNumber: PAYBILL,
      amount: state.has('paymentZeroText') || state.has('paymentZeroAmounts') ? '0.00' : charge,
      totalAmount: state.has('paymentZeroAmounts') ? '0.00' : charge,
      discount,
      ticketNumber: bookingRef,
      invoice_ref: bookingRef,
    };
    if (state.has('paymentZeroText')) delete answer.totalAmount;
    // amountDue is a text, "200.00", while amount and totalAmount in the same reply hold the
    // number 200.
    if (restPushed) answer.amountDue = money(charge);
    // The push is out and its outcome armed; only the answer is late.
    if (state.has('paymentSlow') && !(await ctx.holds.hold(request, reply, SLOW_PAYMENT_ANSWER_MS))) return reply;
    return answer;
  });

  app.post('/globalApi/promotional/validateCoupon', { preHandler: accessCheck(state, { auth: 'account', sourcetype: true }) }, async (request, reply) => {
    const body = objectBody(request) ?? {};
    const code = textOf(body.code) ?? '';
    // Tested before the lookup, and without regard to case or surrounding blanks, so this code
    // ends in the unauthorized reply and not as an invalid voucher.
    if (code.trim().toUpperCase() === UNAUTHORIZED_COUPON) return unauthorized(reply);
    const coupon = couponOf(code);
    if (!coupon) return { isSuccess: false, message: 'Not a valid voucher code', amount: 0 };
    // The coupon itself names the field for its type, so one code answers with amountType and
    // another with amount_type.
    const answer: JsonObject = { isSuccess: true, message: coupon.message, [coupon.typeKey]: coupon.type };
    // A coupon without an amount gets no such field, and a negative or very large one is passed on
    // unchanged. Limits are applied at initiation.
    if (coupon.amount !== undefined) answer.amount = coupon.amount;
    if (coupon.echoCode) answer.code = code.trim().toUpperCase();
    return answer;
  });

  // A live user token only: the API key and expired tokens get 401.
  const walletAccess = { auth: 'user', sourcetype: true } as const;
  // There are three outcomes: the user, no user, or 'refused'. In the last case the 403 has
  // already been sent, so the caller must return the reply and send nothing more. A body without
  // userId is accepted for the signed-in user.
  const walletUser = (request: Parameters<typeof signedInUser>[0], reply: FastifyReply, body: JsonObject) => {
    const user = signedInUser(request);
    if (user && body.userId !== undefined && anyText(body.userId) !== user.userId) {
      reply.code(403).send({ isSuccess: false, message: 'Forbidden' });
      return 'refused' as const;
    }
    return user;
  };

  app.post('/globalApi/UserWallet/GetWalletData', { preHandler: accessCheck(state, walletAccess) }, async (request, reply) => {
    const body = objectBody(request) ?? {};
    const user = walletUser(request, reply, body);
    if (user === 'refused') return reply;
    if (!user) return { isSuccess: false, message: 'Please sign in to use your wallet', data: [] };
    // Both conditions are needed, so the balance still works in this scenario until the user has
    // made a wallet payment.
    if (state.has('walletBalanceFailsAfterPayment') && paidFromWallet(state, user.userId)) {
      return reply.code(503).send({ isSuccess: false, message: 'Service Unavailable' });
    }
    return { isSuccess: true, message: 'Wallet fetched successfully', data: [{ amount: money(state.wallet(user.userId).balance), currencyId: 1 }] };
  });

  app.post('/globalApi/UserWallet/GetHistory', { preHandler: accessCheck(state, walletAccess) }, async (request, reply) => {
    const body = objectBody(request) ?? {};
    const user = walletUser(request, reply, body);
    if (user === 'refused') return reply;
    if (!user) return { isSuccess: false, message: 'Please sign in to use your wallet', data: [] };
    // Missing, zero, negative or non-number values fall back to 10 entries and page 1.
    const perPage = typeof body.perPage === 'number' && body.perPage > 0 ? body.perPage : 10;
    const page = typeof body.page === 'number' && body.page > 0 ? body.page : 1;
    // Page 2 with 10 per page takes entries 10 to 19, counted from 0 at the newest. A page past
    // the end gives an empty list.
    const items = state.wallet(user.userId).history.slice((page - 1) * perPage, page * perPage);
    // Grouping happens after paging, so a month that spans two pages appears on both with part of
    // its entries. The Map keeps insertion order, so the groups follow the order of the history.
    const months = new Map<string, WalletTransaction[]>();
    for (const item of items) {
      const [y, m] = item.time.split('-');
      // The date is built and formatted in UTC, so the first of a month cannot slip into the month
      // before in a time zone behind it. "2025" and "06" give "June 2025".
      const name = `${new Date(Date.UTC(Number(y), Number(m) - 1, 1)).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' })} ${y}`;
      months.set(name, [...(months.get(name) ?? []), item]);
    }
    // The key is the group's position on this page, starting at 1, so the same month can have
    // another key on the next page.
    return {
      isSuccess: true,
      message: 'Wallet history fetched successfully',
      data: [...months].map(([name, data], i) => ({ key: i + 1, name, data })),
    };
  });

  app.post('/globalApi/UserWallet/RedeemVoucher', { preHandler: accessCheck(state, walletAccess) }, async (request) => {
    const body = objectBody(request) ?? {};
    const user = signedInUser(request);
    if (!user) return { isSuccess: false, message: 'Please sign in to redeem a voucher' };
    const code = textOf(body.voucherCode) ?? '';
    const purse = state.wallet(user.userId);
    // Codes are trimmed and put in capitals both here and when stored, so "wallet500" counts as
    // used after "WALLET500".
    if (purse.redeemed.has(code.trim().toUpperCase())) return { isSuccess: false, message: 'This voucher has already been used' };
    const outcome = redeemVoucher(code);
    // A failed code is not remembered and changes nothing in the wallet. On success the code, the
    // balance and the history change together: 300 plus a voucher of 500 gives 800 and one
    // credited entry.
    if (outcome.ok) {
      purse.redeemed.add(code.trim().toUpperCase());
      purse.balance = round2(purse.balance + outcome.amount);
      addTransaction(state, user, outcome.amount, 'credited', `Voucher ${code.trim().toUpperCase()}`);
    }
    return outcome.reply;
  });
};
