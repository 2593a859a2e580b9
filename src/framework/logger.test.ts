/*
 * Covers what a log line goes through: formatting, redaction, then a sink. Most tests either call
 * redact directly or swap in a sink that collects lines at once, while the console tests keep the
 * default sink and its queue. The registered secrets, the sink and the detail switch are module
 * state shared by the tests, so what a test changes is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import { forgetSecret, logger, redact, registerSecret, setDetailLines, setLogSink } from './logger';

afterEach(() => {
  setLogSink(null);
});

describe('redact', () => {
  it.each([
    ['{"password":"hunter22","phone":"x","seat":"3A"}', '{"password":"***","phone":"***","seat":"3A"}'],
    ['{"api_token": "abc.def"}', '{"api_token": "***"}'],
    ['{"device_token":"fcm-1"}', '{"device_token":"***"}'],
    ['authorization: SBX0-KEY, next', 'authorization: "***", next'],
    ['Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: "***"'],
    ['token=abc123 rest', 'token="***" rest'],
    ['Token validation timed out', 'Token validation timed out'],
  ])('%s', (line, shown) => {
    // Masking needs a key followed by a colon or an equals sign, which is why the plain sentence
    // about token validation survives. After Bearer the following word is taken too, so the
    // credential itself does not stay behind.
    expect(redact(line)).toBe(shown);
  });

  // Nobody logs these today; the filter keeps it so.
  it.each([
    ['{"otp":"123456","otp_code":"654321","otpNumber":"111111"}', '{"otp":"***","otp_code":"***","otpNumber":"***"}'],
    ['otp_number=123456 sent', 'otp_number="***" sent'],
    ['{"phone_no":"0712345678","phoneNumber":"+254 712 345 678","username":"712345678"}', '{"phone_no":"***","phoneNumber":"***","username":"***"}'],
    ['phone: 0712 345 678, seat: 3A', 'phone: "***", seat: 3A'],
    ['{"email":"amina@example.com","c_email":"a@b.co"}', '{"email":"***","c_email":"***"}'],
    ['email=amina@example.com next', 'email="***" next'],
    ['{"first_name":"Amina","lastName":"Otieno","name":"Mary Wanjiku"}', '{"first_name":"***","lastName":"***","name":"***"}'],
    ['name: Mary Wanjiku, seat: 3A', 'name: "***", seat: 3A'],
    ['password: my secret pass, next', 'password: "***", next'],
    ['password: two words', 'password: "***"'],
    ['screen_name: BookingScreen', 'screen_name: BookingScreen'],
    ['company_name: VODEZI', 'company_name: VODEZI'],
  ])('masks personal data: %s', (line, shown) => {
    // Values that may hold blanks are masked up to the next separator, so "0712 345 678" goes
    // whole and the seat stays. A key inside a longer name does not count: in screen_name the
    // underscore before "name" blocks the match.
    expect(redact(line)).toBe(shown);
  });

  it('never prints a registered secret, wherever it appears', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    registerSecret('secret-user-token-123');
    registerSecret('abc'); // too short to mean anything
    // The nested object becomes JSON text before redaction, so a secret is found inside it even
    // with other characters around it.
    logger.log('🔐 Session: calling with', 'secret-user-token-123', { nested: ['xsecret-user-token-123y'] });
    logger.error(new Error('failed for secret-user-token-123'));
    logger.dev('Auth', 'abc is fine');
    expect(lines).toEqual([
      '🔐 Session: calling with *** {"nested":["x***y"]}',
      'failed for ***',
      '[Auth] abc is fine',
    ]);
    // Forgetting removes the value from the shared set, and the same text then passes unmasked.
    forgetSecret('secret-user-token-123');
    expect(redact('secret-user-token-123')).toBe('secret-user-token-123');
  });

  it('hides the API key without anyone registering it', () => {
    expect(redact(`calling with ${settings.apiKey} now`)).toBe('calling with *** now');
  });
});

describe('detail lines', () => {
  afterEach(() => {
    // Null returns to the build's own rule, so a switched-off state does not leak into later
    // tests.
    setDetailLines(null);
    setLogSink(null);
  });

  it('are printed in development builds and left out of production ones', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    logger.detail('🚌 Request body: {"a":1}');
    setDetailLines(false);
    logger.detail('🚌 Request body: {"b":2}');
    logger.log('🚌 Trips: 200');
    expect(lines).toEqual(['🚌 Request body: {"a":1}', '🚌 Trips: 200']);
  });
});

describe('the console', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gets lines after the current task, in order, redacted when they were logged', () => {
    // The fake clock must be in place before the first line is logged, or the flush would be
    // scheduled on the real one.
    vi.useFakeTimers();
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(`log ${line}`));
    vi.spyOn(console, 'error').mockImplementation((line: string) => printed.push(`error ${line}`));
    registerSecret('token-that-goes-away');
    logger.log('🚌 one with token-that-goes-away');
    // The line was masked before it joined the queue, so forgetting the secret now cannot bring it
    // back when the queue is printed.
    forgetSecret('token-that-goes-away');
    logger.log('🚌 two');
    expect(printed).toEqual([]);

    vi.runAllTimers();
    expect(printed).toEqual(['log 🚌 one with ***', 'log 🚌 two']);

    // An error does not wait, and takes the waiting lines out before it.
    logger.log('🚌 three');
    logger.error('💥 four');
    expect(printed.slice(2)).toEqual(['log 🚌 three', 'error 💥 four']);
    // The flush scheduled for line three still fires, but the error has emptied the queue, so
    // nothing is printed twice.
    vi.runAllTimers();
    expect(printed).toHaveLength(4);
  });
});
