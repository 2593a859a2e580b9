/*
 * Checks `requestPasswordChange` from the caller's side: the transport is swapped for a scripted
 * `answer` and the log for the `lines` array, so no network is used. Each test sets `answer`,
 * makes the call and compares the whole outcome, then looks at what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpResponse } from '../core/http';
import { setLogSink } from '../framework/logger';
import { requestPasswordChange } from './changePassword';

let answer: () => Promise<HttpResponse>;
let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // The arrow reads `answer` at call time, so a test can assign it after this hook has run.
  setHttpTransport(() => answer());
});

afterEach(() => {
  vi.useRealTimers();
  setHttpTransport(null);
  setLogSink(null);
});

describe('password change request', () => {
  it.each<[string, () => Promise<HttpResponse>, { kind: string; message: string }]>([
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' }), { kind: 'failure', message: 'Invalid response format from server' }],
    ['a JSON list', async () => ({ status: 200, body: '[]' }), { kind: 'failure', message: 'Invalid response format from server' }],
    ['"Invalid Access"', async () => ({ status: 200, body: '{"isSuccess":false,"message":"Invalid Access"}' }), { kind: 'expired', message: 'Session expired. Please log in again.' }],
    ['403', async () => ({ status: 403, body: '{}' }), { kind: 'expired', message: 'Session expired. Please log in again.' }],
    ['no connection', async () => { throw new TypeError('Failed to fetch'); }, { kind: 'failure', message: 'Failed to update password: Please check your internet connection' }],
  ])('%s', async (_label, next, outcome) => {
    answer = next;
    expect(await requestPasswordChange('tok-501', 'Passw0rd!', 'Mpya@2025A')).toEqual(outcome);
    // Checked for every row, so the failure paths too must keep both passwords and the token out
    // of the log.
    expect(lines.join('\n')).not.toMatch(/Passw0rd!|Mpya@2025A|tok-501/);
  });

  it('gives up after 30 s', async () => {
    vi.useFakeTimers();
    answer = () => new Promise<HttpResponse>(() => {});
    // Not awaited yet: the promise from `answer` never settles, so only advancing the fake clock
    // by 30,000 ms can end the call.
    const pending = requestPasswordChange('tok-501', 'Passw0rd!', 'Mpya@2025A');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ kind: 'failure', message: 'Failed to update password: Request timed out' });
    expect(lines.join('\n')).toContain('API call timed out after 30 seconds');
  });
});
