// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API_KEY, keyHeaders, postJson, startSandbox } from '../testSupport';

/**
 * The tests expect the first payment number and payment lists with a single entry, so they count
 * on each test starting with no payments recorded.
 */
const sandbox = startSandbox();
const CT = { 'content-type': 'application/json' };
const INIT = '/globalApi/paymentGateway/init';

/** Books seat 3A (normal, KES 1200) of B-1001 for Amina, or seats of B-1001 for another user. */
async function bookOne(authorization = 'tok-501', seat = { id: '109', name: '3A' }): Promise<string> {
  // Only the seat varies between calls. The total of 1200.00 is the base of the amounts used
  // below, such as 1080.0 after ten per cent off or 900 left after a wallet debit of 300, so
  // changing it here means recalculating those.
  const ticket = {
    booking_date: '2025-06-14', return_id: '14', pickup_id: '12', bus_id: 'B-1001', token: 'tt-B-1001-20250614', currency: 'KES', currencyId: '1',
    boardingPointId: 101, droppingPointId: 201, ticket_cnt: 1, sub_total: '1200.00', tax: '0.00', total: '1200.00',
    is_insurance_selected: false, insuranceId: '', insurance_amount: '0.00', seatSelectionLimit: '6',
    passenger: [{ seat_id: seat.id, seat_name: seat.name, seat_type: 'normal', ticketPrice: '1200.00', flatTicketPrice: '1200.00', currency: 'KES', flat_sale: 0, name: 'Amina', last_name: 'Otieno', gender: 'F', age: '29', mobileId: '254', mobile: '712345678', nationality: 'Kenyan', id_no: '' }],
    selectedSeat: [seat.id],
  };
  const reply = await sandbox.call('/globalApi/ticket/RoundBooking', postJson({ ticketDetail: { onwardticket: ticket, returnticket: {}, ticket_type: 'One Way', bookedThrough: 'app' }, sourcetype: 'app' }, { ...CT, authorization }));
  // The cast checks nothing at run time. A reply without booking_reference would hand undefined to
  // the caller, and the test would fail later, at its payment step.
  return (reply.json as { booking_reference: string }).booking_reference;
}

/** The phone payment body as text, so literals such as 1200.0 stay as written. */
function phoneBody(ref: string, parts: { amount?: string; queryoption?: string; phone?: string; code?: string; order?: 'swapped' } = {}): string {
  // Each member is a ready piece of JSON text. JSON.stringify would write 1200.0 as 1200 and lose
  // the very difference the wire check looks at. As queryoption goes in unquoted, a test can pass
  // '"2"' to send a text in place of the number.
  const members = [
    `"bookingRef":"${ref}"`,
    `"queryoption":${parts.queryoption ?? '2'}`,
    `"queryvalue":"${parts.phone ?? '254712345678'}"`,
    '"requestType":"ticket"',
    '"isWalletApply":false',
    '"sourcetype":"app"',
    `"amount":${parts.amount ?? '1200.0'}`,
  ];
  // The code goes after amount because checkWire expects it as the last key.
  if (parts.code !== undefined) members.push(`"code":"${parts.code}"`);
  // Reversing keeps the same keys and values, so the key order is the only thing wrong with the
  // body.
  if (parts.order === 'swapped') members.reverse();
  return `{${members.join(',')}}`;
}

/**
 * The wallet form has its own key order, with additionalInfo and paymentMethod added and
 * sourcetype "web" where the phone form has "app". The amount goes in unquoted, so callers pass it
 * as a literal such as '1200.0'.
 */
function walletBody(ref: string, amount: string, phone = '254712345678'): string {
  return `{"bookingRef":"${ref}","queryoption":2,"queryvalue":"${phone}","requestType":"ticket","additionalInfo":{"onward":{"sponsorTrip":false,"discountId":0},"return":{"sponsorTrip":false,"discountId":0}},"isWalletApply":true,"paymentMethod":"mpesa","sourcetype":"web","amount":${amount}}`;
}

/**
 * The body goes out as the text it is, not through postJson, so its literals and key order reach
 * the server unchanged. The default headers belong to user 501; a test that books as someone else
 * must pass that user's token too.
 */
const pay = (body: string, headers: Record<string, string> = { ...keyHeaders, authorization: 'tok-501' }) =>
  sandbox.call(INIT, { method: 'POST', headers, body });
/**
 * Reads the payments through the control route, which also shows values the payment reply leaves
 * out, such as problems and walletDebited.
 */
const payments = async () => (await sandbox.call('/__sandbox/payments')).json as Array<Record<string, unknown>>;
/**
 * Switches on the scenario in which problems that are otherwise only recorded lead to a refusal.
 */
const strict = () => sandbox.call('/__sandbox/scenario', postJson({ name: 'paymentStrict' }, CT));

describe('payment initiation by phone', () => {
  it('accepts a well-formed request, registers a pending payment and answers the gateway fields', async () => {
    const ref = await bookOne();
    const reply = await pay(phoneBody(ref));
    // toMatchObject ignores fields that are not listed, so the message and merchantRequestID stay
    // unchecked here. The literal 1200.0 has become the number 1200 by now.
    expect(reply.json).toMatchObject({
      isSuccess: true,
      checkoutRequestID: 'ws_CO_SBX000001',
      businessNumber: '4097211',
      amount: 1200,
      totalAmount: 1200,
      discount: 0,
      ticketNumber: ref,
      invoice_ref: ref,
    });
    // Matching against an array also fixes its length, so exactly one payment was registered. The
    // empty problems list shows that the default phoneBody passes all the wire checks, which the
    // tests with one wrong part rely on.
    expect(await payments()).toMatchObject([{ invoiceRef: ref, status: 'pending', method: 'mpesa', expectedAmount: 1200, problems: [] }]);
  });

  it.each([
    ['an Ethiopian number', '251912345678', true],
    ['a Ugandan number', '256772123456', true],
    ['an Eritrean number (seven digits)', '2917123456', false],
  ])('in strict mode takes %s for a push: %s', async (_label, phone, taken) => {
    // Strict mode is needed to see the difference: without it a bad number is only noted in
    // problems and the push still succeeds. The phone is judged ahead of the other checks, hence
    // the exact "Invalid phone".
    const ref = await bookOne();
    await strict();
    expect((await pay(phoneBody(ref, { phone }))).json).toMatchObject(taken ? { isSuccess: true } : { isSuccess: false, message: 'Invalid phone' });
  });

  it('completes when the confirmation is pushed; the booking cannot be paid twice', async () => {
    const ref = await bookOne();
    await pay(phoneBody(ref));
    const push = await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: ref }, CT));
    // The payment completes although the reply reports delivered as 0, so settling it does not
    // depend on that count.
    expect(push.json).toEqual({ ok: true, delivered: 0 });
    expect(await payments()).toMatchObject([{ status: 'completed', transactionId: 'SBX0000001' }]);
    // The same body that worked before is refused now, because the handler looks at the booking's
    // status before it examines anything else in the body.
    expect((await pay(phoneBody(ref))).json).toEqual({ isSuccess: false, message: 'This booking has already been paid' });
  });

  it('part payments add up: the booking stays pending until they cover it; the default confirmation pays the rest', async () => {
    const ref = await bookOne();
    await pay(phoneBody(ref));
    // The extra fields are spread after invoiceRef, so a test can add an amount or leave it out.
    const confirm = (body: Record<string, unknown>) => sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: ref, ...body }, CT));
    // 500 of the 1200 arrive first, so 700 stay open. The later confirmation without an amount
    // brings the received sum to 1200, which completes the payment.
    await confirm({ amount: '500.00' });
    expect(await payments()).toMatchObject([{ status: 'pending', received: 500 }]);
    // The booking has a status of its own, "paid" where the payment says "completed", so both are
    // checked. Each call fetches the list again; a result kept from before the second confirmation
    // would still say pending.
    const bookings = async () => ((await sandbox.call('/__sandbox/bookings')).json as Array<{ reference: string; status: string }>).find((b) => b.reference === ref);
    expect((await bookings())?.status).toBe('pending');
    await confirm({});
    expect(await payments()).toMatchObject([{ status: 'completed', received: 1200 }]);
    expect((await bookings())?.status).toBe('paid');
  });

  it.each([
    ['another booking’s account', { billRefNumber: 'SBX-99999' }],
    ['another type', { type: 'payment_failed' }],
    ['an amount that does not read', { amount: 'KES 1200' }],
  ])('a confirmation naming %s pays nothing', async (_name, body) => {
    // Each row spoils one field of a confirmation that would otherwise pay the booking. Received
    // must stay at 0, not just the status at pending: a part payment would leave the status
    // pending as well.
    const ref = await bookOne();
    await pay(phoneBody(ref));
    await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: ref, ...body }, CT));
    expect(await payments()).toMatchObject([{ status: 'pending', received: 0 }]);
  });

  it.each([
    ['text', '1200.00'],
    ['number', 1200],
    ['grouped', '1,200.00'],
  ])('an amount in the %s form pays the booking', async (amountForm, amount) => {
    // All three forms must be read as 1200, the one with a thousands comma included; a value read
    // as 1 or 120000 would show in received.
    const ref = await bookOne();
    await pay(phoneBody(ref));
    await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: ref, amountForm, amount }, CT));
    expect(await payments()).toMatchObject([{ status: 'completed', received: 1200 }]);
  });

  it.each([
    ['an integer amount', { amount: '1200' }, 'Invalid payment request: amount must be a decimal number (850.0), got 1200'],
    ['queryoption as a text', { queryoption: '"2"' }, 'Invalid payment request: queryoption must be the integer 2'],
    ['a phone with a leading zero', { phone: '0712345678' }, 'Invalid phone'],
    ['keys out of order', { order: 'swapped' as const }, 'Invalid payment request: keys are amount, sourcetype, isWalletApply, requestType, queryvalue, queryoption, bookingRef; expected bookingRef, queryoption, queryvalue, requestType, isWalletApply, sourcetype, amount'],
    ['an amount below the booking', { amount: '1000.0' }, 'Amount does not match the booking total'],
  ])('with %s: recorded, and refused in strict mode', async (_label, parts, message) => {
    // The same faulty body is sent twice for one booking. The first attempt is accepted but leaves
    // the booking pending, so the second one reaches the strict checks and is not stopped as
    // already paid.
    const ref = await bookOne();
    expect((await pay(phoneBody(ref, parts))).json).toMatchObject({ isSuccess: true });
    // Only the presence of a problem is checked here; its wording is compared through the strict
    // refusal below. For the amount of 1000.0 the literal is well formed, and the recorded problem
    // comes from comparing it with the expected 1200.
    const [recorded] = await payments();
    expect((recorded?.problems as string[]).length).toBeGreaterThan(0);
    await strict();
    expect((await pay(phoneBody(ref, parts))).json).toEqual({ isSuccess: false, message });
  });

  it.each([
    ['PROMO10', '1080.0', 120],
    ['FLAT300', '900.0', 300],
  ])('takes the discount of %s off the expected amount', async (code, amount, discount) => {
    // Ten per cent of 1200 is 120, leaving 1080; the fixed 300 leaves 900. Strict mode makes the
    // test meaningful, since it refuses an amount that differs from the reduced fare.
    const ref = await bookOne();
    await strict();
    expect((await pay(phoneBody(ref, { code, amount }))).json).toMatchObject({ isSuccess: true, discount });
  });

  it('refuses an unknown booking, a missing X-DataSource and an expired token', async () => {
    // The reference is well formed but belongs to no booking. The headers are complete, so the
    // lookup itself gives this answer.
    expect((await pay(phoneBody('SBX-99999'))).json).toEqual({ isSuccess: false, message: 'Booking not found' });
    const ref = await bookOne();
    // This call has a valid token and a real booking, so the lack of the header alone causes the
    // 400.
    expect((await pay(phoneBody(ref), { ...CT, authorization: 'tok-501' })).status).toBe(400);
    // The token made the booking a moment ago, so the last reply comes from its expiry and not
    // from an unknown user.
    await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, CT));
    expect((await pay(phoneBody(ref))).json).toEqual({ isSuccess: false, message: 'Invalid Access' });
  });

  it('answers "amount":"0.00" without "totalAmount" in the zero-text scenario', async () => {
    const ref = await bookOne();
    await sandbox.call('/__sandbox/scenario', postJson({ name: 'paymentZeroText' }, CT));
    const reply = (await pay(phoneBody(ref))).json as Record<string, unknown>;
    // The amount turns into a text here, while the usual reply holds a number. toBe fails if the
    // number 0 comes back.
    expect(reply.amount).toBe('0.00');
    expect(reply).not.toHaveProperty('totalAmount');
  });
});

describe('payment from the wallet', () => {
  // The user id is cut out of the token, "tok-501" giving "501", because the balance route answers
  // 403 when the body names another user.
  const wallet = (authorization: string) =>
    sandbox.call('/globalApi/UserWallet/GetWalletData', postJson({ userId: authorization.replace('tok-', ''), currencyId: 1, sourcetype: 'web' }, { ...CT, authorization }));

  it('debits what the wallet holds and leaves the rest as a pending mobile payment', async () => {
    const ref = await bookOne();
    // These headers carry no X-DataSource: the handler asks for it only when isWalletApply is not
    // true.
    const reply = await pay(walletBody(ref, '1200.0'), { ...CT, authorization: 'tok-501' });
    // The documented reply only: what the wallet took shows in the balance and the control API.
    expect(reply.json).toMatchObject({ isSuccess: true, invoice_ref: ref });
    expect(reply.json).not.toHaveProperty('walletDebited');
    expect(reply.json).not.toHaveProperty('pendingAmount');
    // User 501 starts with 300, so the wallet gives min(300, 1200) = 300 and 900 stay pending for
    // the phone.
    expect(await payments()).toMatchObject([{ walletDebited: 300, pendingAmount: 900, status: 'pending' }]);
    expect((await wallet('tok-501')).json).toMatchObject({ data: [{ amount: '0.00', currencyId: 1 }] });
    // History entries are put in front of older ones and then grouped by month, so the debit just
    // made is the first item of the first group.
    const history = (await sandbox.call('/globalApi/UserWallet/GetHistory', postJson({ userId: '501', currencyId: 1, perPage: 10, page: 1, sourcetype: 'web' }, { ...CT, authorization: 'tok-501' }))).json as { data: Array<{ key: number; data: Array<{ amountStatus: string }> }> };
    expect(history.data[0]?.data[0]).toMatchObject({ amount: '300.00', amountStatus: 'debited' });
    expect(typeof history.data[0]?.key).toBe('number');
  });

  it('pays a booking the balance covers, which then cannot be paid again', async () => {
    // The booking must be made with the same token that pays it: for another signed-in user it
    // would count as not found. This user's balance covers the full 1200, so nothing is left for
    // the phone.
    const ref = await bookOne('tok-503');
    expect((await pay(walletBody(ref, '1200.0', '254700000001'), { ...CT, authorization: 'tok-503' })).json).toMatchObject({ isSuccess: true, message: 'Payment completed from your wallet' });
    expect(await payments()).toMatchObject([{ walletDebited: 1200, pendingAmount: 0, status: 'completed' }]);
    // The second attempt goes by phone, which shows that the block sits on the booking and does
    // not depend on the payment method.
    expect((await pay(phoneBody(ref), { ...keyHeaders, authorization: 'tok-503' })).json).toEqual({ isSuccess: false, message: 'This booking has already been paid' });
  });

  it.each([
    ['a live token', 'tok-501', 200, { isSuccess: true }],
    ['the API key', API_KEY, 401, { isSuccess: false }],
    ['an unknown token', 'tok-nope', 401, { isSuccess: false }],
  ])('balance with %s', async (_label, auth, status, expected) => {
    // In the API key row the body's userId is the key itself. The answer is 401 and not the 403
    // for a foreign userId, so access is decided before the body is compared.
    const reply = await wallet(auth);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(expected);
  });

  it('answers 401 once the token has expired', async () => {
    // Expiry reaches the wallet route as a real 401 status, which the app can tell from an empty
    // balance.
    await sandbox.call('/__sandbox/expire-token', postJson({ userId: '501' }, CT));
    expect((await wallet('tok-501')).status).toBe(401);
  });

  // The reply shapes differ on purpose of the data: the success uses "success" and an object as
  // message, two failures use a text, and ERROBJ puts an object where the others have text.
  // toEqual pins each shape completely.
  it.each([
    ['WALLET500', { success: true, message: { code: 'WALLET500', amount: 500, currencyCode: 'KES' } }],
    ['USED', { isSuccess: false, message: 'This is not a valid voucher' }],
    ['ERROBJ', { isSuccess: false, message: { error: 'Voucher expired' } }],
    ['NOPE', { isSuccess: false, message: 'Invalid voucher code' }],
  ])('redeems voucher %s', async (voucherCode, expected) => {
    // Redeeming is a function because the first voucher is sent twice, and each call must be a new
    // request.
    const redeem = () => sandbox.call('/globalApi/UserWallet/RedeemVoucher', postJson({ voucherCode, sourcetype: 'web' }, { ...CT, authorization: 'tok-501' }));
    expect((await redeem()).json).toEqual(expected);
    if (voucherCode === 'WALLET500') {
      // The balance goes from 300 to 800. The second attempt is refused because the wallet
      // remembers the codes it has redeemed.
      expect((await wallet('tok-501')).json).toMatchObject({ data: [{ amount: '800.00' }] });
      expect((await redeem()).json).toMatchObject({ isSuccess: false, message: 'This voucher has already been used' });
    }
  });
});

describe('coupon check', () => {
  const check = (code: string) =>
    sandbox.call('/globalApi/promotional/validateCoupon', postJson({ code, usage_during: 'booking', currency_id: 1, sourcetype: 'app' }, { ...CT, authorization: 'tok-501' }));

  // The coupon check reports the stored amount as it is, even when negative or above the fare;
  // limits apply at payment initiation. The name of the type field varies as well, amountType in
  // some rows and amount_type in others.
  it.each([
    ['PROMO10', 200, { isSuccess: true, amount: 10, amountType: 'percentage', code: 'PROMO10' }],
    ['FLAT300', 200, { isSuccess: true, amount: 300, amount_type: 'fixed' }],
    ['SEPEHS10', 200, { isSuccess: true, amount: 10, amountType: 'percentage', code: 'SEPEHS10' }],
    ['MINUS1200', 200, { isSuccess: true, amount: -1200, amount_type: 'fixed', code: 'MINUS1200' }],
    ['FLAT5000', 200, { isSuccess: true, amount: 5000, amount_type: 'fixed' }],
    ['PERCENT150', 200, { isSuccess: true, amount: 150, amountType: 'percentage' }],
    ['NOTVALID', 200, { isSuccess: false, message: 'Not a valid voucher code', amount: 0 }],
    ['AUTH401', 401, { isSuccess: false, message: 'Unauthorized' }],
  ])('%s', async (code, status, expected) => {
    const reply = await check(code);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(expected);
    // toMatchObject would not notice an extra field, so the missing code needs its own check.
    if (code === 'FLAT300') expect(reply.json).not.toHaveProperty('code');
  });

  it('NOAMOUNT is accepted without any "amount"', async () => {
    const reply = (await check('NOAMOUNT')).json;
    expect(reply).toMatchObject({ isSuccess: true, amount_type: 'fixed', code: 'NOAMOUNT' });
    // The field must be absent altogether; an amount of 0 would fail here.
    expect(reply).not.toHaveProperty('amount');
  });

  it.each([
    ['FLAT5000 covers the fare: paid with amount 0', 'FLAT5000', '0.0', { isSuccess: true, message: 'Fare fully covered by promotion code.' }],
    ['MINUS1200 takes nothing off', 'MINUS1200', '1200.0', { isSuccess: true, discount: 0 }],
  ])('%s', async (_name, code, amount, expected) => {
    // With FLAT5000 the expected amount is held at 0 and does not go negative, so 0.0 matches even
    // in strict mode. With MINUS1200 the discount is 0, and the full 1200.0 is due.
    const ref = await bookOne();
    await strict();
    expect((await pay(phoneBody(ref, { code, amount }))).json).toMatchObject(expected);
  });
});

describe('payment faults for the app', () => {
  const scenario = (name: string) => sandbox.call('/__sandbox/scenario', postJson({ name }, CT));

  it('paymentZeroAmounts answers "0.00" in both amounts after the push', async () => {
    const ref = await bookOne();
    await scenario('paymentZeroAmounts');
    // Only the reply shows zeros; the recorded payment keeps the real charge.
    expect((await pay(phoneBody(ref))).json).toMatchObject({ isSuccess: true, amount: '0.00', totalAmount: '0.00' });
  });

  it('paymentSlow sends the push at once, whoever waits for the answer', async () => {
    const ref = await bookOne();
    await scenario('paymentSlow');
    // A plain fetch with an abort signal lets the test drop the request while the server still
    // holds back its answer.
    const gaveUp = new AbortController();
    const late = fetch(sandbox.sb.url + INIT, { method: 'POST', headers: { ...keyHeaders, authorization: 'tok-501' }, body: phoneBody(ref, { phone: '254711000001' }), signal: gaveUp.signal });
    // Waits for the payment to be recorded, with at most 100 pauses of 10 ms. Aborting straight
    // away could end the request before the handler has registered anything.
    for (let i = 0; i < 100 && (await payments()).length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    gaveUp.abort();
    // The rejection also proves that no answer had arrived by the time of the abort.
    await expect(late).rejects.toThrow();
    expect(await payments()).toMatchObject([{ invoiceRef: ref, status: 'pending', phone: '254711000001' }]);
    // The reference is still listed as pending, so the outcome stays armed after the caller has
    // gone.
    expect(((await sandbox.call('/__sandbox/payment-outcomes')).json as { pending: string[] }).pending).toEqual([ref]);
  });

  it('walletBalanceFailsAfterPayment: the balance answers 503 once the user paid from the wallet', async () => {
    const balance = () => sandbox.call('/globalApi/UserWallet/GetWalletData', postJson({ userId: '501', currencyId: 1, sourcetype: 'web' }, { ...CT, authorization: 'tok-501' }));
    await scenario('walletBalanceFailsAfterPayment');
    // The scenario is already on, yet the balance answers 200: it needs a wallet payment before it
    // fails.
    expect((await balance()).status).toBe(200);
    const ref = await bookOne();
    // The wallet covers only 300 of the 1200 here, so a payment that is still pending is enough to
    // trigger the 503.
    await pay(walletBody(ref, '1200.0'), { ...CT, authorization: 'tok-501' });
    expect((await balance()).status).toBe(503);
  });

  // The first two rows answer 200 with a body that is no valid JSON, so a client cannot judge by
  // the status alone. The second body breaks off right after a colon.
  it.each([
    ['paymentReplyHtml', 200, /^<!DOCTYPE html>/],
    ['paymentReplyBadJson', 200, /^\{"isSuccess":true,.*:$/],
    ['paymentReply502', 502, /<h1>502<\/h1>/],
    ['paymentReply503', 503, /<h1>503<\/h1>/],
    ['paymentReply504', 504, /<h1>504<\/h1>/],
  ])('%s: the push goes out, its answer cannot be read', async (name, status, body) => {
    const ref = await bookOne();
    await scenario(name);
    // The raw text is compared because these bodies cannot be parsed as JSON.
    const reply = await pay(phoneBody(ref, { phone: '254711000001' }));
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(body);
    expect(await payments()).toMatchObject([{ invoiceRef: ref, status: 'pending' }]);
    // The payment and its pending outcome exist although the answer is unreadable, so the client
    // can still learn the result afterwards.
    expect(((await sandbox.call('/__sandbox/payment-outcomes')).json as { pending: string[] }).pending).toEqual([ref]);
  });

  it('walletAmountDue: a wallet remainder is named in the reply', async () => {
    const ref = await bookOne();
    await scenario('walletAmountDue');
    // 1200 less the wallet's 300 leaves 900. Outside this scenario a wallet reply carries no
    // amountDue for such a remainder.
    expect((await pay(walletBody(ref, '1200.0'), { ...CT, authorization: 'tok-501' })).json).toMatchObject({ isSuccess: true, amountDue: '900.00', checkoutRequestID: expect.any(String) });
  });

  it('couponCappedAtInit: a code takes 1000 at most, and an amount of 0.0 gets a push of the rest', async () => {
    const ref = await bookOne();
    await scenario('couponCappedAtInit');
    // The cap turns the 5000 into 1000, so 200 of the 1200 are still due. The app sends 0.0 as if
    // the fare were covered, and the back end charges the 200 in its place.
    const reply = await pay(phoneBody(ref, { code: 'FLAT5000', amount: '0.0' }));
    expect(reply.json).toMatchObject({ isSuccess: true, amountDue: '200.00', amount: 200, totalAmount: 200, checkoutRequestID: expect.any(String) });
    expect(await payments()).toMatchObject([{ status: 'pending', pendingAmount: 200, discount: 1000 }]);
  });

  it('a confirmation of another type is sent as asked and pays nothing', async () => {
    const ref = await bookOne();
    await pay(phoneBody(ref));
    await sandbox.call('/__sandbox/payment-confirmation', postJson({ invoiceRef: ref, type: 'payment_failed' }, CT));
    expect(await payments()).toMatchObject([{ status: 'pending' }]);
    const bookings = (await sandbox.call('/__sandbox/bookings')).json as Array<{ reference: string; status: string }>;
    // Besides the payment, the booking itself must stay pending after such a confirmation.
    expect(bookings.find((b) => b.reference === ref)?.status).toBe('pending');
  });
});
