/*
 * Checks the version rule from plain comparison up to the final answer, with a scripted transport
 * in place of the network. A test sets `reply` and the installed version in `info`, calls the
 * service, and looks at the result, the recorded requests or the captured log lines. The defaults
 * describe an installed version that equals the policy, so a test states just what differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { settings } from '../core/settings';
import { setLogSink } from '../framework/logger';
import { MemoryAppInfo, setAppInfo } from '../platform/AppInfo';
import { VersionCheckService } from './VersionCheckService';

let requests: HttpRequest[];
let reply: HttpResponse;
let info: MemoryAppInfo;
let lines: string[];

/**
 * `extra` is spread last so that it can override the envelope: `{ isSuccess: false }` replaces the
 * `true` written before it.
 */
function policyReply(android: Record<string, unknown>, extra: Record<string, unknown> = {}, status = 200): HttpResponse {
  return { status, body: JSON.stringify({ isSuccess: true, message: 'App version policy', appVersion: { android }, ...extra }) };
}

beforeEach(() => {
  requests = [];
  reply = policyReply({ latest: '3.1.8', minSupported: '3.1.8', force: false, storeUrl: '' });
  // Reads `reply` when the request arrives, so a test may replace it after this setup has run.
  setHttpTransport(async (request) => {
    requests.push(request);
    return reply;
  });
  info = new MemoryAppInfo({ version: '3.1.8', build: '42' });
  setAppInfo(info);
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setHttpTransport(null);
  setAppInfo(null);
  setLogSink(null);
});

describe('compareVersions', () => {
  // Pieces compare as numbers, so 1.10 beats 1.9 because 10 > 9. A missing piece counts as 0, as
  // does one that is not a number: "1.2.x" becomes 1, 2, 0. What follows "+" is cut off first.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2.3+45', '1.2.3+46', 0],
    ['1.2.x', '1.2.0', 0],
    [' 3.1.8 ', '3.1.8', 0],
    ['3.1.8', '3.1.9', -1],
    ['4', '3.99.99', 1],
    ['', '0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(VersionCheckService.compareVersions(a, b)).toBe(expected);
  });
});

describe('fetchPolicy', () => {
  it('sends a GET with the API key as its only header and reads the Android policy', async () => {
    reply = policyReply({ latest: ' 3.2.0 ', minSupported: '3.1.0', force: true, storeUrl: ' https://play.example/x ' });
    await expect(VersionCheckService.fetchPolicy()).resolves.toEqual({
      latest: '3.2.0',
      minSupported: '3.1.0',
      force: true,
      storeUrl: 'https://play.example/x',
    });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: `${settings.bookingApiUrl}/globalApi/common/getAppVersion`,
      headers: { authorization: settings.apiKey },
      timeoutMs: 15_000,
    });
    // `toMatchObject` accepts additional headers, so the exact key list is checked separately.
    expect(Object.keys(requests[0]!.headers ?? {})).toEqual(['authorization']);
    expect(requests[0]!.body).toBeUndefined();
    // The service logs the request and the reply; the key must not turn up in those lines.
    expect(lines.join('\n')).not.toContain(settings.apiKey);
  });

  it('uses a valid policy whatever the status', async () => {
    // Leaves out `force` and `storeUrl` as well, which must then read as `false` and null.
    reply = policyReply({ latest: '3.2.0', minSupported: '3.1.0' }, {}, 503);
    await expect(VersionCheckService.fetchPolicy()).resolves.toMatchObject({ latest: '3.2.0', force: false, storeUrl: null });
  });

  // The rows fail at different steps: `isSuccess` must be the boolean `true`, the nested objects
  // must exist, and both versions must still hold text after trimming.
  it.each([
    ['"isSuccess" as text', policyReply({ latest: '3.2.0', minSupported: '3.2.0' }, { isSuccess: 'true' })],
    ['"isSuccess" false', policyReply({ latest: '3.2.0', minSupported: '3.2.0' }, { isSuccess: false })],
    ['no android policy', { status: 200, body: '{"isSuccess":true,"appVersion":{"ios":{}}}' }],
    ['an empty minSupported', policyReply({ latest: '3.2.0', minSupported: '  ' })],
    ['a missing latest', policyReply({ minSupported: '3.2.0' })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, body: '[]' }],
  ])('gives none for %s', async (_what, response) => {
    reply = response;
    await expect(VersionCheckService.fetchPolicy()).resolves.toBeNull();
  });

  it('gives none after 15 s without a reply', async () => {
    vi.useFakeTimers();
    // A promise that never settles, so nothing but the time limit can end the request.
    setHttpTransport(() => new Promise(() => undefined));
    let answer: unknown = 'pending';
    // Not awaited, because the clock moves only in the lines below and the test would hang here.
    void VersionCheckService.fetchPolicy().then((p) => (answer = p));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(lines.some((l) => l.includes('❌ Version Check: Error fetching policy: Exception: Request timed out'))).toBe(true);
  });

  it('logs a long body cut at 2,500 characters', async () => {
    // The refusal does not matter for this test: the body is logged before it is parsed.
    reply = { status: 200, body: JSON.stringify({ isSuccess: false, filler: 'x'.repeat(3_000) }) };
    await VersionCheckService.fetchPolicy();
    const bodyLine = lines.find((l) => l.includes('…(truncated)'));
    expect(bodyLine).toBe(`[VersionCheckService] ${reply.body.slice(0, 2_500)}…(truncated)`);
  });
});

describe('checkVersion', () => {
  // Below `minSupported` an update is required even without `force`: 3.1.8 < 3.1.9. With `force`,
  // `latest` becomes the bar, so 3.1.8 against 3.2.0 must update although 3.0.0 is still
  // supported. Being equal to the bar is enough, and "+7" does not change that.
  it.each([
    ['3.1.8', { latest: '3.1.8', minSupported: '3.1.8', force: false }, false],
    ['3.1.8', { latest: '3.2.0', minSupported: '3.1.9', force: false }, true],
    ['3.1.8', { latest: '3.2.0', minSupported: '3.0.0', force: false }, false],
    ['3.1.8', { latest: '3.2.0', minSupported: '3.0.0', force: true }, true],
    ['3.1.8', { latest: '3.1.8', minSupported: '3.0.0', force: true }, false],
    ['3.1.8+7', { latest: '3.1.8', minSupported: '3.1.8', force: true }, false],
  ])('installed %s with %o: required %s', async (version, android, required) => {
    info.info.version = version;
    reply = policyReply(android);
    const result = await VersionCheckService.checkVersion();
    expect(result.updateRequired).toBe(required);
    // The version is reported as installed, build number included.
    expect(result.currentVersion).toBe(version);
    expect(result.policy?.minSupported).toBe(android.minSupported);
  });

  it('requires nothing without a policy', async () => {
    reply = policyReply({ latest: '9.0.0', minSupported: '9.0.0' }, { isSuccess: 'true' });
    await expect(VersionCheckService.checkVersion()).resolves.toEqual({ updateRequired: false, policy: null, currentVersion: '3.1.8' });
    // Second way to have no policy: the request itself fails. `fetchPolicy` catches that and
    // answers null, so the user is not locked out by a network problem.
    setHttpTransport(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(VersionCheckService.checkVersion()).resolves.toMatchObject({ updateRequired: false, policy: null });
  });

  it('passes on a failure to read the installed version, before asking the back end', async () => {
    info.failure = new Error('no package info');
    await expect(VersionCheckService.checkVersion()).rejects.toThrow('no package info');
    // The installed version is read first and outside the `try` of `fetchPolicy`, so its failure
    // reaches the caller and no request goes out.
    expect(requests).toHaveLength(0);
  });
});
