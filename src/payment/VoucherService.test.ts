/*
 * Checks the coupon request and how each kind of reply becomes a voucher model. A replaced
 * transport records every request and returns whatever the running test put in `answer`, while
 * in-memory stores stand in for preferences and secure storage. Log lines are collected too, so
 * the tests can assert that neither the API key nor a user's token is written to them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../platform/SecureStore';
import { NO_CONNECTION_TEXT, UNREADABLE_REPLY_TEXT } from './requestFailureText';
import { NO_DISCOUNT_TEXT } from './VoucherModel';
import { INVALID_VOUCHER_CODE, VoucherService } from './VoucherService';

let requests: HttpRequest[];
/**
 * Must be set before the service is called; the transport looks it up at request time.
 */
let answer: (r: HttpRequest) => Promise<HttpResponse>;
let logs: string[];

beforeEach(() => {
  requests = [];
  logs = [];
  // New stores and a reset session keep a user saved by one test from being signed in during the
  // next, which the guest test depends on.
  setPreferences(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  UnifiedStorage.resetForTest();
  setLogSink((_l, line) => logs.push(line));
  setHttpTransport(async (r) => {
    requests.push(r);
    return answer(r);
  });
});
afterEach(() => {
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
});

const service = new VoucherService({ baseUrl: 'http://api', apiKey: 'KEY-0000-SECRET' });
/**
 * A string body is passed through unchanged, which allows a reply that is not JSON; anything else
 * is serialised.
 */
const reply = (status: number, body: unknown) => async () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('VoucherService.validateCoupon', () => {
  it('posts the four keys in order with the API key for a guest, no data source', async () => {
    answer = reply(200, { isSuccess: true, message: 'Coupon applied successfully', amount: 10, amountType: 'percentage', code: 'PROMO10' });
    const model = await service.validateCoupon('promo10');
    expect(requests[0]!.url).toBe('http://api/globalApi/promotional/validateCoupon');
    // Compared as text, not as a parsed object, so key order counts. The code goes out in the case
    // it was typed, although the reply spells it PROMO10.
    expect(requests[0]!.body).toBe('{"code":"promo10","usage_during":"booking","currency_id":1,"sourcetype":"app"}');
    expect(requests[0]!.headers).toEqual({ 'Content-Type': 'application/json', authorization: 'KEY-0000-SECRET' });
    expect(requests[0]!.timeoutMs).toBeGreaterThan(0);
    expect(model.isSuccess).toBe(true);
    expect(logs.join('\n')).not.toContain('KEY-0000-SECRET');
  });

  it('sends the signed-in user’s token', async () => {
    await UnifiedStorage.saveUser(new UserModel({ userId: '7', token: 'user-token-123456' }));
    answer = reply(200, { isSuccess: false, message: 'nope' });
    await service.validateCoupon('X');
    // For a signed-in user the token takes the API key's place in the same header.
    expect(requests[0]!.headers?.authorization).toBe('user-token-123456');
    expect(logs.join('\n')).not.toContain('user-token-123456');
  });

  it.each([
    ['401', reply(401, { isSuccess: false, message: 'Unauthorized' }), INVALID_VOUCHER_CODE],
    ['500', reply(500, 'oops'), INVALID_VOUCHER_CODE],
    ['201', reply(201, { isSuccess: true, amount: 10 }), INVALID_VOUCHER_CODE],
    ['a reply that is no JSON', reply(200, '<html>'), UNREADABLE_REPLY_TEXT],
    ['a wrong JSON type', reply(200, { isSuccess: true, amount: '10' }), UNREADABLE_REPLY_TEXT],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), NO_CONNECTION_TEXT],
  ])('never fails: %s gives a failed model with a plain text', async (_name, a, message) => {
    // Even a 201 that reports success is refused, and the text '10' fails because the amount must
    // be a JSON number. Each row must resolve to a failed model with amount 0; a rejection would
    // fail the test.
    answer = a;
    const model = await service.validateCoupon('X');
    expect([model.isSuccess, model.message, model.amount.toNumber()]).toEqual([false, message, 0]);
  });

  // Mended: a negative discount raised the fare, a reply without one was
  // "applied" as KES 0.00, and both were sent with the code.
  it.each<[string, Record<string, unknown>, [boolean, string, number]]>([
    ['a negative fixed amount', { amount: -1200, amount_type: 'fixed' }, [false, NO_DISCOUNT_TEXT, 0]],
    ['no amount', {}, [false, NO_DISCOUNT_TEXT, 0]],
    ['an amount of 0', { amount: 0, amountType: 'percentage' }, [false, NO_DISCOUNT_TEXT, 0]],
    ['a percentage above 100: 100', { amount: 150, amountType: 'percentage' }, [true, 'Coupon applied successfully', 100]],
    ['a fixed amount above any fare stays (the page caps it)', { amount: 5000, amountType: 'fixed' }, [true, 'Coupon applied successfully', 5000]],
  ])('an accepted code with %s', async (_name, figures, expected) => {
    // The row's figures are spread last, over an otherwise accepted reply. `usableVoucher` then
    // decides: -1200 becomes a failure with amount 0, 150 percent is cut to 100, and a fixed 5000
    // passes unchanged.
    answer = reply(200, { isSuccess: true, message: 'Coupon applied successfully', code: 'X', ...figures });
    const model = await service.validateCoupon('X');
    expect([model.isSuccess, model.message, model.amount.toNumber()]).toEqual(expected);
  });
});
