/*
 * Checks the account service at the HTTP boundary: what it sends, what it logs, and how it reads
 * replies. A fake transport stores each request and answers with whatever the current `reply`
 * function gives, so no network is involved. The tests set `reply`, call a method, and then look
 * at the stored request or the returned object. Three groups cover exact request bodies and
 * headers, failures that come back as results instead of exceptions, and the field names each
 * reply reader accepts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { settings } from '../core/settings';
import { UserModel } from '../core/session/UserModel';
import { setLogSink } from '../framework/logger';
import { AuthService } from './AuthService';

/**
 * Filled by the fake transport in call order and emptied before each test.
 */
let requests: HttpRequest[];
let lines: string[];
/**
 * A function and not a value, so a row can also stand for a connection that rejects.
 */
let reply: () => Promise<HttpResponse>;

/**
 * Builds an answer with status 200 from any value. It goes through JSON text, so the service has
 * to parse it as it would a real body.
 */
const ok = (body: unknown): (() => Promise<HttpResponse>) => async () => ({ status: 200, body: JSON.stringify(body) });

beforeEach(() => {
  requests = [];
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // A minimal success, enough for tests that look only at the request or the log. Others assign
  // their own before calling.
  reply = ok({ isSuccess: true });
  // Reads `reply` when a request arrives, not when the transport is installed, which is why a test
  // can change it afterwards.
  setHttpTransport(async (request) => {
    requests.push(request);
    return reply();
  });
});

afterEach(() => {
  setHttpTransport(null);
  setLogSink(null);
});

/**
 * One instance serves all tests. It is created before the first hook runs, which works because the
 * transport is looked up when a request is made.
 */
const service = new AuthService();

describe('requests', () => {
  // Bodies are compared as text, so field order and number form count: 48213 must appear without
  // quotes. The last two rows call the same method and show that the proof adds its two fields at
  // the end and that they are absent without it.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'login',
      () => service.login('712345678', 'Passw0rd!', '254'),
      '/globalApi/appUser/userLogin',
      '{"username":"712345678","password":"Passw0rd!","country_code":"254","sourcetype":"web"}',
    ],
    [
      'forgotPassword',
      () => service.forgotPassword('712345678', '254', 'dev-1'),
      '/globalApi/AppUser/ForgotPassword',
      '{"phone":"712345678","country_code":"254","device_number":"dev-1","sourcetype":"web"}',
    ],
    [
      'verifyForgotPasswordOtp',
      () => service.verifyForgotPasswordOtp('123456', 'dev-1', '712345678', 48213, '254'),
      '/globalApi/AppUser/OTPVerification',
      '{"otp_number":"123456","device_number":"dev-1","gcm_token":"","phone":"712345678","verification_key":48213,"country_code":"254","sourcetype":"web"}',
    ],
    [
      'changeForgotPassword',
      () => service.changeForgotPassword('712345678', 'N3w!pass', 'N3w!pass', '254'),
      '/globalApi/AppUser/ChangeForgotPassword',
      '{"phone":"712345678","newPassword":"N3w!pass","confirmPassword":"N3w!pass","country_code":"254","sourcetype":"web"}',
    ],
    [
      'changeForgotPassword tied to the verified OTP',
      () => service.changeForgotPassword('712345678', 'N3w!pass', 'N3w!pass', '254', { verificationKey: 48213, deviceNumber: 'dev-1' }),
      '/globalApi/AppUser/ChangeForgotPassword',
      '{"phone":"712345678","newPassword":"N3w!pass","confirmPassword":"N3w!pass","country_code":"254","sourcetype":"web","verification_key":48213,"device_number":"dev-1"}',
    ],
  ])('%s posts its body with the API key and data source', async (_name, call, path, body) => {
    await call();
    // Rules out a second request, such as a silent retry.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request).toMatchObject({ method: 'POST', url: `${settings.bookingApiUrl}${path}`, body });
    // `toEqual` on the headers also rejects an extra one, unlike the looser match on the request
    // above.
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', authorization: settings.apiKey, 'X-DataSource': 'Ridora' });
    // The service sets no time limit of its own on these calls.
    expect(request?.timeoutMs).toBeUndefined();
  });

  // Three methods run with recognisable values, then the whole log is searched for each of them,
  // the phone number included.
  it('never logs passwords, OTPs or the API key', async () => {
    await service.login('712345678', 'Passw0rd!', '254');
    await service.verifyForgotPasswordOtp('123456', 'dev-1', '712345678', 48213, '254');
    await service.changeForgotPassword('712345678', 'N3w!pass', 'N3w!pass', '254');
    const all = lines.join('\n');
    for (const secret of ['Passw0rd!', '123456', 'N3w!pass', settings.apiKey, '712345678']) expect(all).not.toContain(secret);
    // Shows that lines were captured at all; with an empty log the checks above would pass without
    // proving anything.
    expect(all).toContain('Attempting login...');
  });
});

describe('failure forms', () => {
  // Every row must come back as an ordinary result with `success` false. Only status 200 counts as
  // success, so a 201 with a positive body fails too, and its body is not used for the message.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['a 401', async () => ({ status: 401, body: '{"isSuccess":false,"message":"Unauthorized"}' }), 'Request failed with status: 401'],
    ['a 201, which is not a success either', async () => ({ status: 201, body: '{"isSuccess":true}' }), 'Request failed with status: 201'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' }), 'FormatException'],
    ['a body that is not an object', async () => ({ status: 200, body: '[1]' }), "type 'List' is not a subtype"],
  ])('%s gives success false and the text', async (_name, answer, message) => {
    reply = answer;
    // All four methods meet the same answer, so a failure handled in one but not in another shows
    // up here. The awaits run them one after the other.
    const results = [
      await service.login('7', 'p', '254'),
      await service.forgotPassword('7', '254', 'd'),
      await service.verifyForgotPasswordOtp('1', 'd', '7', 1, '254'),
      await service.changeForgotPassword('7', 'a', 'a', '254'),
    ];
    for (const result of results) {
      expect(result.success).toBe(false);
      // Looks for a part of the text, because parser messages carry further details after the
      // fixed beginning.
      expect(result.message).toContain(message);
    }
  });
});

describe('replies', () => {
  // The user as the server writes it, with underscored names and a text id. Rows copy it and
  // change one field at a time.
  const amina = { user_id: '501', first_name: 'Amina', last_name: 'Otieno', email: 'a@x', phone_no: '712345678', id_no: '1', token: 'tok-501', date_of_birth: '', is_guest: false };

  // `isSuccess` is preferred and `success` is read only when it is missing. User data that cannot
  // be read, such as the number 501 as id, leaves `success` true and `user` undefined; the bloc
  // reports that combination as an unreadable reply.
  it.each<[string, unknown, { success: boolean; message: string; user?: UserModel }]>([
    ['isSuccess with the user', { isSuccess: true, message: 'Login successful', data: amina }, { success: true, message: 'Login successful', user: UserModel.fromJson(amina) }],
    ['"success" when "isSuccess" is missing', { success: true, data: amina }, { success: true, message: '', user: UserModel.fromJson(amina) }],
    ['"isSuccess" before "success"', { isSuccess: false, success: true, message: 'Wrong password' }, { success: false, message: 'Wrong password' }],
    ['no data', { isSuccess: true, message: 'ok' }, { success: true, message: 'ok', user: undefined }],
    ['a numeric user id', { isSuccess: true, message: 'ok', data: { ...amina, user_id: 501 } }, { success: true, message: 'ok', user: undefined }],
    ['data that is not an object', { isSuccess: true, data: 'x' }, { success: true, message: '', user: undefined }],
    ['"msg" is not read for the sign-in', { isSuccess: false, msg: 'Wrong password' }, { success: false, message: '' }],
  ])('login: %s', async (_name, body, expected) => {
    reply = ok(body);
    const result = await service.login('7', 'p', '254');
    // Picks out three fields so that anything else on the result does not matter. `toEqual` treats
    // a missing `user` and an undefined one as the same.
    expect({ success: result.success, message: result.message, user: result.user }).toEqual(expected);
  });

  // This reader takes either spelling of the key and either name of the message. With no message
  // at all it gives an empty string, not undefined.
  it.each<[string, unknown, object]>([
    ['the key as a number', { isSuccess: true, message: 'OTP sent', verification_key: 48213 }, { success: true, message: 'OTP sent', verificationKey: 48213 }],
    ['the camel-case key and "msg"', { success: true, msg: 'Sent', verificationKey: 7 }, { success: true, message: 'Sent', verificationKey: 7 }],
    ['no key', { isSuccess: true }, { success: true, message: '', verificationKey: undefined }],
    ['errors', { isSuccess: false, message: 'Unknown phone', errors: { phone: ['not found'] } }, { success: false, errors: { phone: ['not found'] } }],
  ])('forgotPassword: %s', async (_name, body, expected) => {
    reply = ok(body);
    expect(await service.forgotPassword('7', '254', 'd')).toMatchObject(expected);
  });

  // The key has to be a number: "48213" as text is not converted but turns the whole reply into a
  // failure, although the server reported success.
  it('forgotPassword: a key sent as text fails with the reader error', async () => {
    reply = ok({ isSuccess: true, verification_key: '48213' });
    const result = await service.forgotPassword('7', '254', 'd');
    expect(result.success).toBe(false);
    // The question mark is escaped because it belongs to the expected type name, `int?`; the name
    // of the field must follow later in the text.
    expect(result.message).toMatch(/'String' is not a subtype of type 'int\?'.*verification_key/);
  });

  // Stricter than the other readers: `success` alone does not count, and `msg` is ignored. The
  // message then stays undefined, which is what lets the bloc put in its own text.
  it.each<[string, unknown, object]>([
    ['"isSuccess" true', { isSuccess: true, message: 'Verified' }, { success: true, message: 'Verified' }],
    ['only "success" true', { success: true, message: 'Verified' }, { success: false, message: 'Verified' }],
    ['"msg" only', { isSuccess: false, msg: 'Wrong OTP' }, { success: false, message: undefined }],
  ])('verifyForgotPasswordOtp: %s', async (_name, body, expected) => {
    reply = ok(body);
    expect(await service.verifyForgotPasswordOtp('1', 'd', '7', 1, '254')).toMatchObject(expected);
  });

  // Accepts both pairs of names again, so a refusal sent as `success` and `msg` still reaches the
  // user with its reason.
  it.each<[string, unknown, object]>([
    ['"message"', { isSuccess: true, message: 'Password changed' }, { success: true, message: 'Password changed' }],
    ['"msg"', { success: false, msg: 'Verify the OTP first' }, { success: false, message: 'Verify the OTP first' }],
  ])('changeForgotPassword: %s', async (_name, body, expected) => {
    reply = ok(body);
    expect(await service.changeForgotPassword('7', 'a', 'a', '254')).toMatchObject(expected);
  });
});
