/*
 * Drives the OTP bloc and the sign-up bloc against a fake HTTP transport, then compares the
 * emitted states, the raw request bodies, the log lines and the analytics events. The shared
 * variables are refilled before each test, and the transport records a request before it asks
 * `answer` for the reply. A test therefore sets `answer` first, adds its event, waits for the bloc
 * to settle and then looks at what was collected. The real OtpService runs in between, so message
 * texts and JSON key order are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../core/errorText';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { settings } from '../core/settings';
import { setLogSink } from '../framework/logger';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { GenerateOtpRequested, OtpBloc, OtpError, OtpGenerated, OtpLoading, OtpVerified, VerifyOtpRequested, type OtpState } from './OtpBloc';
import { UserRegistrationBloc, UserRegistrationError, UserRegistrationRequested, UserRegistrationSuccess } from './UserRegistrationBloc';

let requests: HttpRequest[];
let lines: string[];
let answer: (request: HttpRequest) => Promise<HttpResponse>;
let analytics: MemoryAnalytics;

/**
 * A string body goes out unchanged and other values are JSON encoded, so '<html>' reaches the
 * client as broken JSON while [1] reaches it as valid JSON that is no object.
 */
const reply = (body: unknown, status = 200) => async () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

beforeEach(() => {
  requests = [];
  lines = [];
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  setLogSink((_level, line) => lines.push(line));
  answer = reply({ status: true, message: 'OTP sent', verification_key: 77120 });
  setHttpTransport(async (request) => {
    // Recorded before the answer runs, so the request is kept even when the answer throws or never
    // settles.
    requests.push(request);
    // `answer` is read at call time, which lets a test replace it after this setup has run.
    return answer(request);
  });
});

afterEach(() => {
  // Restored here and not in the test itself, so a failed expectation there cannot leave later
  // tests on a clock that nobody advances.
  vi.useRealTimers();
  setHttpTransport(null);
  setLogSink(null);
  setAnalytics(null);
});

async function run(event: GenerateOtpRequested | VerifyOtpRequested): Promise<OtpState[]> {
  const bloc = new OtpBloc();
  const states: OtpState[] = [];
  // Subscribing before the event is added catches the first OtpLoading; the initial state is not
  // in the expected lists.
  bloc.subscribe((s) => states.push(s));
  bloc.add(event);
  await bloc.settle();
  return states;
}

const generate = (phone = '712345678') => new GenerateOtpRequested(phone, '254', 'abcdefghij0123456789', 'web');
const verify = (key = '77120') => new VerifyOtpRequested('123456', 'abcdefghij0123456789', '', '712345678', key, '254', 'web');

describe('GenerateOTP', () => {
  it('sends the phone as a JSON number with the API key and no X-DataSource', async () => {
    // The leading zero is the point of this input: the conversion to a number turns '0712345678'
    // into 712345678, which then appears in the body without quotes.
    await run(generate('0712345678'));
    const [request] = requests;
    expect(request?.url).toBe(`${settings.bookingApiUrl}/globalApi/AppUser/GenerateOTP`);
    expect(request?.body).toBe('{"phone":712345678,"country_code":"254","device_number":"abcdefghij0123456789","sourcetype":"web"}');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', authorization: settings.apiKey });
    expect(request?.timeoutMs).toBeGreaterThan(0);
  });

  // "status" and "isSuccess" both count as success, as a boolean or as the text "true", but
  // "success" alone does not. The 500 row carries a body with status true to show that the HTTP
  // status is judged before the body.
  it.each<[string, unknown, number, OtpState]>([
    ['"status" true and a numeric key', { status: true, verification_key: 77120 }, 200, new OtpGenerated('77120', '712345678', '254')],
    ['"isSuccess" "true" and "verificationKey" text', { isSuccess: 'true', verificationKey: 'k-9' }, 200, new OtpGenerated('k-9', '712345678', '254')],
    ['"status" "true" without a key', { status: 'true' }, 200, new OtpGenerated('', '712345678', '254')],
    ['"success" true alone', { success: true, message: 'Use another number' }, 200, new OtpError('Use another number')],
    ['a refusal without message', { status: false }, 200, new OtpError('OTP generation failed')],
    ['status 500', { status: true }, 500, new OtpError('Failed to generate OTP: 500')],
    ['a reply that is not JSON', '<html>', 200, new OtpError('Network error: Invalid response format from server')],
    ['a JSON list', [1], 200, new OtpError('Network error: Invalid response format from server')],
  ])('%s', async (_label, body, status, expected) => {
    answer = reply(body, status);
    expect(await run(generate())).toEqual([new OtpLoading(), expected]);
  });

  it('logs the missing key as a warning, without the phone', async () => {
    answer = reply({ status: true });
    await run(generate());
    expect(lines.some((l) => l.includes('WARNING: No verification key found in response'))).toBe(true);
    expect(lines.join('\n')).not.toContain('712345678');
  });

  // Number() alone would accept ' 712' and '+254712' and turn '' into 0, so these inputs pin the
  // digits-only check. The conversion runs inside the service call, after OtpLoading was emitted
  // but before anything reaches the transport.
  it.each(['7a12', '', ' 712', '+254712'])('a phone that is no whole number (%j) is refused before sending', async (phone) => {
    expect(await run(generate(phone))).toEqual([new OtpLoading(), new OtpError('Network error: Invalid phone number')]);
    expect(requests).toEqual([]);
  });

  it.each<[string, () => never, string]>([
    ['no connection', () => { throw new TypeError('Failed to fetch'); }, 'Network error: Please check your internet connection'],
    ['the deadline', () => { throw new TimeoutException(); }, 'Network error: Request timed out. Please check your internet connection.'],
  ])('tells %s by its class', async (_label, fail, message) => {
    // The async wrapper turns the throw into a rejected promise, which is how a transport fails.
    answer = async () => fail();
    expect(await run(generate())).toEqual([new OtpLoading(), new OtpError(message)]);
  });
});

describe('OTPVerification (registration form)', () => {
  it('sends every value as text, the key too, and counts the submission', async () => {
    answer = reply({ status: true, isSuccess: true, message: 'ok' });
    // The reply says 'ok', yet the state carries the bloc's own fixed text.
    expect(await run(verify('77120'))).toEqual([new OtpLoading(), new OtpVerified('OTP verified successfully')]);
    // Unlike in GenerateOTP, the phone is quoted here: it is passed on as text, without the
    // conversion to a number.
    expect(requests[0]?.body).toBe(
      '{"otp_number":"123456","device_number":"abcdefghij0123456789","gcm_token":"","phone":"712345678","verification_key":"77120","country_code":"254","sourcetype":"web"}',
    );
    expect(analytics.events.map((e) => e.name)).toEqual(['otp_submitted']);
    expect(lines.join('\n')).not.toMatch(/123456|77120/);
  });

  // The reply's own message wins, then the fixed refusal text; with a status other than 200 the
  // body is not consulted and the status number ends the message.
  it.each<[unknown, number, string]>([
    [{ isSuccess: false, message: 'Invalid OTP. Please try again.' }, 200, 'Invalid OTP. Please try again.'],
    [{ isSuccess: false }, 200, 'OTP verification failed'],
    [{}, 404, 'Failed to verify OTP: 404'],
  ])('refusal %j (%i)', async (body, status, message) => {
    answer = reply(body, status);
    expect(await run(verify())).toEqual([new OtpLoading(), new OtpError(message)]);
  });
});

describe('sign-up', () => {
  async function register(): Promise<unknown[]> {
    const bloc = new UserRegistrationBloc();
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new UserRegistrationRequested('Juma Mwangi', '733444555', '254', 'Safari#1', '', '77120'));
    await bloc.settle();
    return states;
  }

  it('sends the body without sourcetype or X-DataSource, with a 30 s deadline, and hands over the whole reply', async () => {
    const body = { status: true, message: 'Account created', data: { userId: 601, api_token: 'tok-601' } };
    answer = reply(body);
    const states = await register();
    // Only the last state is compared, and it must hold the whole reply body, with the nested data
    // the back end sent.
    expect(states.at(-1)).toEqual(new UserRegistrationSuccess(body));
    expect(requests[0]?.body).toBe(
      '{"name":"Juma Mwangi","phone":"733444555","country_code":"254","password":"Safari#1","coupon_code":"","verification_key":"77120","currency_id":"","gcm_token":""}',
    );
    expect(requests[0]?.headers).toEqual({ 'Content-Type': 'application/json', authorization: settings.apiKey });
    expect(requests[0]?.timeoutMs).toBe(30_000);
    expect(lines.join('\n')).not.toContain('Safari#1');
  });

  // The first row matches on a part of the message: 'OTP Not Verified yet' is replaced by a longer
  // instruction, while 'Name is required' passes through unchanged.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['"OTP Not Verified"', reply({ status: false, message: 'OTP Not Verified yet' }), 'OTP verification required. Please verify your OTP first before registering.'],
    ['a refusal with a message', reply({ isSuccess: false, message: 'Name is required' }), 'Name is required'],
    ['a refusal without message', reply({ isSuccess: 'false' }), 'Registration failed'],
    ['status 500', reply({}, 500), 'Server error: 500'],
    ['no connection', async () => { throw new TypeError('Failed to fetch'); }, 'No internet connection. Please check your network.'],
    ['an unreadable reply', reply('not json'), 'Invalid response format from server'],
  ])('%s', async (_label, next, message) => {
    answer = next;
    expect((await register()).at(-1)).toEqual(new UserRegistrationError(`Exception: ${message}`));
  });

  it('gives up after 30 s without a reply', async () => {
    // The fake clock has to be in place before the event is added, so that the deadline's timer is
    // created on it.
    vi.useFakeTimers();
    // This promise never settles, so nothing but the deadline can end the request.
    answer = () => new Promise<HttpResponse>(() => {});
    const bloc = new UserRegistrationBloc();
    bloc.add(new UserRegistrationRequested('Juma', '733444555', '254', 'Safari#1', '', '77120'));
    // One millisecond short of 30,000 the bloc must still be loading; the single millisecond added
    // below is what tips it into the error.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(bloc.state.constructor.name).toBe('UserRegistrationLoading');
    await vi.advanceTimersByTimeAsync(1);
    await bloc.settle();
    expect(bloc.state).toEqual(new UserRegistrationError('Exception: Request timed out. Please check your internet connection.'));
  });
});
