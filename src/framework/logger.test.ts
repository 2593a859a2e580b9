import { afterEach, describe, expect, it } from 'vitest';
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
