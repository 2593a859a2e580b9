import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import { forgetSecret, logger, redact, registerSecret, setDetailLines, setLogSink } from './logger';

afterEach(() => {
  setLogSink(null);
});

describe('redact', () => {
  it.each([
    ['{"password":"hunter22","phone":"x"}', '{"password":"***","phone":"x"}'],
    ['{"api_token": "abc.def"}', '{"api_token": "***"}'],
    ['{"device_token":"fcm-1"}', '{"device_token":"***"}'],
    ['authorization: SBX0-KEY, next', 'authorization: "***", next'],
    ['Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: "***"'],
    ['token=abc123 rest', 'token="***" rest'],
    ['Token validation timed out', 'Token validation timed out'],
  ])('%s', (line, shown) => {
    expect(redact(line)).toBe(shown);
  });

  it('never prints a registered secret, wherever it appears', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    registerSecret('secret-user-token-123');
    registerSecret('abc'); // too short to mean anything
    logger.log('🔐 Session: calling with', 'secret-user-token-123', { nested: ['xsecret-user-token-123y'] });
    logger.error(new Error('failed for secret-user-token-123'));
    logger.dev('Auth', 'abc is fine');
    expect(lines).toEqual([
      '🔐 Session: calling with *** {"nested":["x***y"]}',
      'failed for ***',
      '[Auth] abc is fine',
    ]);
    forgetSecret('secret-user-token-123');
    expect(redact('secret-user-token-123')).toBe('secret-user-token-123');
  });

  it('hides the API key without anyone registering it', () => {
    expect(redact(`calling with ${settings.apiKey} now`)).toBe('calling with *** now');
  });
});

describe('detail lines', () => {
  afterEach(() => {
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
    vi.useFakeTimers();
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(`log ${line}`));
    vi.spyOn(console, 'error').mockImplementation((line: string) => printed.push(`error ${line}`));
    registerSecret('token-that-goes-away');
    logger.log('🚌 one with token-that-goes-away');
    forgetSecret('token-that-goes-away');
    logger.log('🚌 two');
    expect(printed).toEqual([]);

    vi.runAllTimers();
    expect(printed).toEqual(['log 🚌 one with ***', 'log 🚌 two']);

    // An error does not wait, and takes the waiting lines out before it.
    logger.log('🚌 three');
    logger.error('💥 four');
    expect(printed.slice(2)).toEqual(['log 🚌 three', 'error 💥 four']);
    vi.runAllTimers();
    expect(printed).toHaveLength(4);
  });
});
