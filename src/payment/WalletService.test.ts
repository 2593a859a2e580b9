/*
 * Checks the wallet's reply readers and its service against an in-memory session and a scripted
 * transport, so no request leaves the process. Before each test the stores, the log and the
 * recorded requests start afresh, and the default answer is an empty success. A test signs a user
 * in, sets the answer it needs, calls the service, then looks at the result, the requests sent and
 * the session left behind. A test that skips the sign-in acts as a guest, because the service
 * takes its token from the stored session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../core/Money';
import { AppException, TimeoutException, UnansweredException } from '../core/errorText';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { WalletDataResponse } from './WalletDataResponse';
import { WalletHistoryResponse } from './WalletHistoryResponse';
import { PhoneNumber } from '../core/PhoneNumber';
import { SESSION_EXPIRED_TEXT, SIGN_IN_FOR_WALLET_TEXT, UnconfirmedRedemption, WalletService, walletPhone } from './WalletService';

let requests: HttpRequest[];
/**
 * The transport looks this up when a request arrives, so a test may replace it after beforeEach
 * has installed the transport.
 */
let answer: (r: HttpRequest) => Promise<HttpResponse>;
let logs: string[];
/**
 * A string body goes out as it stands, which lets a test answer with an empty body or HTML;
 * anything else is encoded as JSON.
 */
const reply = (status: number, body: unknown) => async () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * One instance serves all tests because it holds nothing but its options; the session it acts for
 * lives in UnifiedStorage.
 */
const service = new WalletService({ baseUrl: 'http://api' });
const TOKEN = 'user-token-123456';

async function signIn(phoneNo = '0712345678') {
  await UnifiedStorage.saveUser(new UserModel({ userId: '501', token: TOKEN, phoneNo, firstName: 'Amina' }));
}

beforeEach(async () => {
  requests = [];
  logs = [];
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  UnifiedStorage.resetForTest();
  // Keeps the log lines so that tests can prove the token and the phone number stay out of them.
  setLogSink((_l, line) => logs.push(line));
  setHttpTransport(async (r) => {
    requests.push(r);
    return answer(r);
  });
  answer = reply(200, { isSuccess: true, message: 'ok', data: [] });
});
afterEach(() => {
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
});

describe('wallet models', () => {
  it.each([
    // The balance line of the screen, and the amount the payment panel reckons with (none: unknown, never 0).
    [{ isSuccess: true, data: [{ amount: '250.5', currencyId: 1 }] }, 'Ksh. 250.50', '250.50'],
    [{ isSuccess: true, data: [] }, 'Ksh. 0.00', undefined],
    [{ isSuccess: true, data: { amount: '5' } }, 'Ksh. 0.00', undefined],
    [{ isSuccess: true, data: [{ amount: '1,250.00' }] }, 'Ksh. 1250.00', '1250.00'],
    [{ isSuccess: true, data: [{ amount: 'N/A' }] }, 'Ksh. 0.00', undefined],
    [{ isSuccess: true, data: [{ amount: ' -12.5 ' }, { amount: '99' }] }, 'Ksh. -12.50', '-12.50'],
    [{ isSuccess: true, data: [{}] }, 'Ksh. 0.00', '0.00'],
  ])('balance of %j', (json, text, amount) => {
    // Only the first entry counts: " -12.5 " beside "99" gives -12.50. An entry without an amount
    // reads as 0.00, while an empty list, a non-list or "N/A" shows 0.00 but leaves the amount
    // undefined, so an unknown balance can be told from an empty wallet.
    const r = WalletDataResponse.fromJson(json);
    expect([r.balanceText, r.balanceAmount?.toFixed2()]).toEqual([text, amount]);
  });

  // Wrong types are not converted: a numeric amount, a text flag, a numeric message or an entry
  // that is no object throws. The service catches that and answers with an error reply.
  it.each([[{ data: [{ amount: 250 }] }], [{ isSuccess: 'true' }], [{ message: 5 }], [{ data: ['x'] }]])('balance reader fails on %j', (json) => {
    expect(() => WalletDataResponse.fromJson(json)).toThrow();
  });

  it('reads history groups; a credit is "credited" in any case', () => {
    const h = WalletHistoryResponse.fromJson({
      isSuccess: true,
      data: [{ key: 1, name: 'June 2025', data: [{ amount: '250.00', amountStatus: 'CREDITED', comments: 'Voucher', time: '2025-06-12 18:40', currencyId: 1 }, { amountStatus: 'debited' }, {}] }],
    });
    expect(h.data[0]!.data.map((t) => t.isCredit)).toEqual([true, false, false]);
    expect(h.data[0]!.data[1]!.amount).toBe('0.00');
    // Unlike the amount, a numeric currency id is accepted and turned into text.
    expect(h.data[0]!.data[0]!.currencyId).toBe('1');
    expect(() => WalletHistoryResponse.fromJson({ data: [{ key: 1.5 }] })).toThrow();
    expect(() => WalletHistoryResponse.fromJson({ data: [{ data: [{ amount: 3 }] }] })).toThrow();
  });
});

describe('WalletService reads', () => {
  it('sends the user token, exactly two headers and the request shapes; history is page 1 of 10', async () => {
    await signIn();
    await service.getWalletData('501');
    await service.getHistory('501');
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/globalApi/UserWallet/GetWalletData', '/globalApi/UserWallet/GetHistory']);
    expect(requests[0]!.headers).toEqual({ 'Content-Type': 'application/json', authorization: TOKEN });
    // Compared as text, so the order of the keys counts as well as their values.
    expect(requests[0]!.body).toBe('{"userId":"501","currencyId":1,"sourcetype":"web"}');
    expect(requests[1]!.body).toBe('{"userId":"501","currencyId":1,"perPage":10,"page":1,"sourcetype":"web"}');
    // A request without a time limit counts as 0 here and fails the check.
    expect(requests.every((r) => (r.timeoutMs ?? 0) > 0)).toBe(true);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  // The missing token stops the call before the transport is reached, and the read still resolves,
  // with the sign-in text as its message.
  it('a guest sends nothing: no API key stands in', async () => {
    const r = await service.getWalletData('501');
    expect(requests).toHaveLength(0);
    expect([r.isSuccess, r.message]).toEqual([false, SIGN_IN_FOR_WALLET_TEXT]);
  });

  // Two ways lead to an ended session: a status other than 200 whose status or body marks an
  // expired token, and a 200 whose message is exactly "Invalid Access".
  it.each([
    ['401', reply(401, { message: 'Unauthorized' })],
    ['500 with "Unauthorized" in the body', reply(500, 'UNAUTHORIZED request')],
    ['200 "Invalid Access"', reply(200, { isSuccess: false, message: 'Invalid Access' })],
  ])('%s ends the session with the expiry text', async (_name, a) => {
    await signIn();
    answer = a;
    const r = await service.getWalletData('501');
    expect(r.message).toBe(SESSION_EXPIRED_TEXT);
    expect(await UnifiedStorage.isLoggedIn()).toBe(false);
    // Ending the session leaves a guest user in storage, not an empty one.
    expect((await UnifiedStorage.getUser())?.isGuest).toBe(true);
  });

  it.each([
    ['500', reply(500, 'oops'), 'Request failed with status: 500'],
    ['a text group key', reply(200, { isSuccess: true, data: [{ key: '1' }] }), 'The server sent a reply that could not be read. Please try again.'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'Could not reach the server. Please check your connection and try again.'],
  ])('%s gives an error reply, never a failure', async (_name, a, message) => {
    await signIn();
    answer = a;
    const r = await service.getHistory('501');
    expect([r.isSuccess, r.message]).toEqual([false, message]);
    // An ordinary failure must not sign the user out; only the expiry replies do.
    expect(await UnifiedStorage.isLoggedIn()).toBe(true);
  });
});

describe('voucher redemption', () => {
  // Either flag must be the boolean true, so the text "true" is a refusal. In a refusal, a phrase
  // such as "not valid voucher" is replaced by the fixed text, a blank "error" is skipped and the
  // whole object shown as JSON, and a missing message gives the fallback. On success the amount is
  // shown as sent, so "1,500.00" keeps its comma.
  it.each([
    [{ success: true, message: { code: 'WALLET500', amount: 500, currencyCode: 'KES' } }, true, 'Voucher applied successfully (WALLET500). Amount KES 500.'],
    [{ isSuccess: true, message: { amount: 20.5, currency: 'UGX' } }, true, 'Voucher applied successfully. Amount UGX 20.5.'],
    [{ isSuccess: true, message: { code: 'BIG', amount: '1,500.00', currencyCode: 'KES' } }, true, 'Voucher applied successfully (BIG). Amount KES 1,500.00.'],
    [{ success: 'true', message: 'Added' }, false, 'Added'],
    [{ isSuccess: false, message: 'This is not valid voucher' }, false, 'The voucher provided is not valid'],
    [{ isSuccess: false, message: { error: 'Voucher expired' } }, false, 'Voucher expired'],
    [{ isSuccess: false, message: { error: '  ', code: 7 } }, false, '{"error":"  ","code":7}'],
    [{ isSuccess: false, message: '   ' }, false, '   '],
    [{ isSuccess: false }, false, 'Failed to redeem voucher'],
  ])('%j', async (body, ok, text) => {
    await signIn();
    answer = reply(200, body);
    const r = await service.redeemVoucher('WALLET500');
    expect([r.isSuccess, r.message, r.data]).toEqual([ok, text, []]);
    expect(requests[0]!.body).toBe('{"voucherCode":"WALLET500","sourcetype":"web"}');
  });
  // Mended: a success reply whose amount was negative, 0, unreadable or missing
  // read "Voucher applied successfully (WALLET500). Amount KES -1200.".
  it.each([
    ['a negative amount', { success: true, message: { code: 'WALLET500', amount: -1200, currencyCode: 'KES' } }],
    ['an amount of 0', { success: true, message: { code: 'WALLET500', amount: '0.00', currencyCode: 'KES' } }],
    ['an amount that does not read', { success: true, message: { code: 'WALLET500', amount: 'five hundred' } }],
    ['no amount', { isSuccess: true, message: {} }],
    ['a text message', { success: true, message: 'Voucher redeemed' }],
    ['no message', { success: true }],
  ])('a success with %s is unconfirmed', async (_name, body) => {
    await signIn();
    answer = reply(200, body);
    const r = await service.redeemVoucher('WALLET500');
    // An unconfirmed redemption also has isSuccess false, so its class is what tells it from a
    // refusal.
    expect(r).toBeInstanceOf(UnconfirmedRedemption);
    expect([r.isSuccess, r.message]).toEqual([false, 'We could not confirm voucher WALLET500. Check your balance below before trying it again.']);
  });
});

describe('wallet payment', () => {
  it('sends the wallet body in order with the amount as a decimal, and completes the reply', async () => {
    await signIn('0712345678');
    // The reply's own amount of 1 must lose to the 1200 that was sent: the service writes its
    // fields over the reply's.
    answer = reply(200, { isSuccess: true, message: 'Paid', amount: 1 });
    const r = await service.payWithWallet('SBX-1', 'PROMO10', Money.of(1200));
    // The amount stands as 1200.0, which JSON.stringify would write as 1200, so the text itself is
    // compared. The code comes last because it is added after the other fields, and only when
    // there is one.
    expect(requests[0]!.body).toBe(
      '{"bookingRef":"SBX-1","queryoption":2,"queryvalue":"254712345678","requestType":"ticket","additionalInfo":{"onward":{"sponsorTrip":false,"discountId":0},"return":{"sponsorTrip":false,"discountId":0}},"isWalletApply":true,"paymentMethod":"mpesa","sourcetype":"web","amount":1200.0,"code":"PROMO10"}',
    );
    expect(r).toEqual({ isSuccess: true, message: 'Paid', amount: 1200, totalAmount: 1200, invoice_ref: 'SBX-1', paymentMethod: 'wallet', phoneNumber: '254712345678' });
    // Searched without its leading 0 or 254, so the number is found in either form.
    expect(logs.join('\n')).not.toContain('712345678');
  });

  it('sends an amount of several parts to the cent', async () => {
    await signIn('0712345678');
    answer = reply(200, { isSuccess: true });
    // Plain floating point would make 850.40 - 600 come to 250.39999999999998; Money keeps it at
    // 250.4.
    const r = await service.payWithWallet('SBX-1', null, Money.of('850.40').minus(Money.of(600)));
    // The closing brace right after the amount also shows that a null code adds no key.
    expect(requests[0]!.body).toContain('"amount":250.4}');
    expect(r).toMatchObject({ amount: 250.4, totalAmount: 250.4 });
  });

  it.each([
    ['0712345678', '254712345678'],
    ['712345678', '254712345678'],
    ['254712345678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['256700000001', '256700000001'],
    ['', ''],
  ])('phone %s goes as "%s"', (raw, expected) => {
    // Without a stored country, a local number gets 254, while one that already starts with 256
    // keeps it. No number gives an empty text and is not refused.
    expect(walletPhone(PhoneNumber.fromRecord(raw, null))).toBe(expected);
    expect(walletPhone(null)).toBe('');
  });

  it('a phone kept apart from its country goes with that country', () => {
    expect(walletPhone(PhoneNumber.fromRecord('912345678', '251'))).toBe('251912345678');
  });

  // The phone is checked before the body is built, so a number no push can reach costs no request.
  it('a phone that does not read is refused before any request', async () => {
    await signIn('12');
    await expect(service.payWithWallet('SBX-1', null, Money.of(10))).rejects.toThrow(/phone number of your account/);
    expect(requests).toHaveLength(0);
  });

  // Unlike the reads, a payment rejects on failure, so its caller has to catch. A text given to
  // toThrow matches as a part of the message.
  it.each([
    ['502', reply(502, ''), 'Wallet Payment Gateway Request failed with status: 502'],
    ['no message', reply(200, { isSuccess: false }), 'Wallet payment failed'],
    ['a message', reply(200, { isSuccess: false, message: 'Insufficient funds' }), 'Insufficient funds'],
    ['Invalid Access', reply(200, { isSuccess: false, message: 'Invalid Access' }), SESSION_EXPIRED_TEXT],
    ['401', reply(401, ''), SESSION_EXPIRED_TEXT],
  ])('%s fails with its message', async (_name, a, message) => {
    await signIn();
    answer = a;
    await expect(service.payWithWallet('SBX-1', null, Money.of(10))).rejects.toThrow(message);
  });

  // Unanswered means the outcome is unknown: no reply came, a gateway status came back, or a 200
  // could not be read as JSON. A plain 500 and a readable refusal count as answers, so they stay
  // ordinary failures.
  it.each<[string, () => Promise<HttpResponse>, boolean]>([
    ['a time-out', () => Promise.reject(new TimeoutException()), true],
    ['a connection lost on the way', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a 502', reply(502, ''), true],
    ['a 504', reply(504, ''), true],
    ['an HTML page', reply(200, '<html>Bad gateway</html>'), true],
    ['a refusal', reply(200, { isSuccess: false, message: 'Insufficient funds' }), false],
    ['a 500', reply(500, ''), false],
  ])('%s: unanswered %s (the wallet may have been charged)', async (_name, a, unanswered) => {
    await signIn();
    answer = a;
    // Turns the rejection into a value so that both checks look at the same failure; a payment
    // that went through would give a plain reply and fail the first.
    const failure = await service.payWithWallet('SBX-1', null, Money.of(10)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect(failure instanceof UnansweredException).toBe(unanswered);
  });

  // The payment gets as far as looking for the token, and its absence becomes a rejection with the
  // sign-in text.
  it('a guest pays nothing: no request with the API key', async () => {
    await expect(service.payWithWallet('SBX-1', null, Money.of(10))).rejects.toThrow(SIGN_IN_FOR_WALLET_TEXT);
    expect(requests).toHaveLength(0);
  });
});
