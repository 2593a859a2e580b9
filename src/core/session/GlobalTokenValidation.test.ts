/*
 * Checks the token check at three levels: the single request and its verdict, the full run that
 * keeps or resets the session, and the yes-or-no validateToken. answer installs a fake transport
 * that records each request, signIn fills the stores, and the helpers sessionKept and resetToGuest
 * read the outcome back. Only a rejected token or a session that is not complete may lead to guest
 * mode; a failed network or server must leave the session alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../http';
import { settings } from '../settings';
import { setLogSink } from '../../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../../platform/Preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/SecureStore';
import { MemoryAnalytics, setAnalytics } from '../../platform/Analytics';
import { GlobalTokenHandler } from './GlobalTokenHandler';
import { GlobalTokenValidation, validateToken } from './GlobalTokenValidation';
import { RegisteredUserModel } from './RegisteredUserModel';
import { UnifiedStorage } from './UnifiedStorage';
import { UserModel } from './UserModel';
import { UserStorageService } from './UserStorageService';

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
let requests: HttpRequest[];
let lines: string[];
let notices: string[];
let analytics: MemoryAnalytics;

/**
 * The request is recorded before the reply is chosen, so failed calls count too. An Error is
 * thrown as a network failure, and a function lets a test hold the response back.
 */
function answer(reply: HttpResponse | Error | (() => Promise<HttpResponse>)): void {
  setHttpTransport(async (request) => {
    requests.push(request);
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply();
    return reply;
  });
}

/**
 * Removing the saved passengers fails here while other keys are removed as usual, which breaks one
 * reset step in the middle.
 */
class PassengerClearFails extends MemoryPreferenceStore {
  override async remove(key: string): Promise<void> {
    if (key === 'saved_passengers') throw new Error('disk full');
    return super.remove(key);
  }
}

async function signIn(user = new UserModel({ userId: '12', firstName: 'Amina', token: 'tok-amina-1' })): Promise<void> {
  await UnifiedStorage.saveUser(user);
  await UserStorageService.saveUser(RegisteredUserModel.fromJson({ userId: 12, api_token: 'tok-reg-12' }));
  await prefs.setStringList('saved_passengers', ['{"phone":"0712"}']);
}

/**
 * Not the opposite of resetToGuest: both need all three records to agree, so a half-finished reset
 * makes both false. Tests therefore expect the one they mean to be true.
 */
async function sessionKept(): Promise<boolean> {
  return (
    (await UnifiedStorage.getUser())?.userId === '12' &&
    (await UserStorageService.getUser()) !== null &&
    prefs.values.has('saved_passengers')
  );
}

async function resetToGuest(): Promise<boolean> {
  return (
    (await UnifiedStorage.getUser())?.isGuest === true &&
    (await UserStorageService.getUser()) === null &&
    !prefs.values.has('saved_passengers')
  );
}

function install(store: MemoryPreferenceStore): void {
  prefs = store;
  setPreferences(store);
}

// The stores, the run state and the recording arrays are renewed for each test, so request and
// notice counts start at zero.
beforeEach(() => {
  install(new MemoryPreferenceStore());
  secure = new MemorySecureStore();
  setSecureStore(secure);
  UnifiedStorage.resetForTest();
  GlobalTokenValidation.resetForTest();
  requests = [];
  lines = [];
  setLogSink((_l, line) => lines.push(line));
  notices = [];
  GlobalTokenHandler.setNoticeForTest((message) => notices.push(message));
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
});

afterEach(() => {
  // Restored here rather than in the timeout test, so that real timers return even when that test
  // fails.
  vi.useRealTimers();
  setHttpTransport(null);
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
  GlobalTokenHandler.setNoticeForTest(null);
  setAnalytics(null);
  UnifiedStorage.resetForTest();
});

describe('the token check request', () => {
  it('sends the raw token under "Authorization" with exactly its headers and body', async () => {
    answer({ status: 200, body: '{"isSuccess":true,"message":"ok"}' });
    expect(await GlobalTokenValidation.testTokenAgainstApi('tok-amina-1')).toBe(true);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${settings.bookingApiUrl}/globalApi/common/getInsurance`);
    // toEqual on the whole object also fails on an additional header, and the token must stand
    // alone without a scheme such as "Bearer".
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tok-amina-1' });
    expect(request?.body).toBe('{"sourcetype":"web"}');
    expect(request?.timeoutMs).toBe(15_000);
    expect(lines.join('\n')).not.toContain('tok-amina-1');
  });

  // "accepted" needs status 200 with a JSON object, and "rejected" comes from 401, 403 or the
  // exact message "Invalid Access". The comparison is case-sensitive, unlike handleError, which
  // lower-cases its text. Everything else tells nothing about the token and is "unknown".
  it.each<[string, HttpResponse | Error, string]>([
    ['200 with another message', { status: 200, body: '{"message":"Insurance list"}' }, 'accepted'],
    ['200 without a message', { status: 200, body: '{"data":[]}' }, 'accepted'],
    ['200 with "invalid access" in lower case', { status: 200, body: '{"message":"invalid access"}' }, 'accepted'],
    ['200 with "Invalid Access"', { status: 200, body: '{"isSuccess":false,"message":"Invalid Access"}' }, 'rejected'],
    ['401', { status: 401, body: '' }, 'rejected'],
    ['403', { status: 403, body: '{"message":"Forbidden"}' }, 'rejected'],
    ['500', { status: 500, body: 'oops' }, 'unknown'],
    ['200 that is not JSON', { status: 200, body: '<html>' }, 'unknown'],
    ['200 with a list', { status: 200, body: '[1]' }, 'unknown'],
    ['no network', new TypeError('Failed to fetch'), 'unknown'],
  ])('reads %s as %s', async (_name, reply, verdict) => {
    answer(reply);
    expect(await GlobalTokenValidation.checkTokenAgainstApi('tok-amina-1')).toBe(verdict);
    // The boolean form asks again and gets the same reply. It is false for "rejected" and
    // "unknown" alike, so it cannot tell a bad token from a lost connection.
    expect(await GlobalTokenValidation.testTokenAgainstApi('tok-amina-1')).toBe(verdict === 'accepted');
  });

  it('gives up after 15 s', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the check.
    answer(() => new Promise<HttpResponse>(() => undefined));
    // Not awaited yet: under fake timers the check can finish only after the clock has been moved
    // on by the next line.
    const verdict = GlobalTokenValidation.checkTokenAgainstApi('tok-amina-1');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await verdict).toBe('unknown');
  });
});

describe('GlobalTokenValidation.run', () => {
  // Both kinds of rejection must have the same effect: records cleared, one notice shown and the
  // analytics user unset.
  it.each<[string, HttpResponse]>([
    ['"Invalid Access"', { status: 200, body: '{"isSuccess":false,"message":"Invalid Access"}' }],
    ['401', { status: 401, body: '{"message":"Unauthorized"}' }],
  ])('resets a rejected session to guest mode (%s)', async (_name, reply) => {
    await signIn();
    answer(reply);
    await GlobalTokenValidation.run();
    expect(await resetToGuest()).toBe(true);
    expect(await UnifiedStorage.isGuest()).toBe(true);
    expect(await UnifiedStorage.isLoggedIn()).toBe(false);
    // Told, and no longer tracked as the old user.
    expect(notices).toEqual(['Session expired. Please log in again.']);
    expect(analytics.calls).toContainEqual({ kind: 'userId', userId: null });
  });

  // Two of these three cases give no verdict on the token. Being offline or meeting a 502 must not
  // sign the customer out.
  it.each<[string, HttpResponse | Error]>([
    ['an accepted token', { status: 200, body: '{"isSuccess":true}' }],
    ['no network', new TypeError('Failed to fetch')],
    ['a server error', { status: 502, body: 'Bad Gateway' }],
  ])('keeps the session for %s', async (_name, reply) => {
    await signIn();
    answer(reply);
    await GlobalTokenValidation.run();
    expect(await sessionKept()).toBe(true);
    expect(notices).toEqual([]);
  });

  it.each([
    ['a guest', async () => UnifiedStorage.saveGuestUser()],
    ['a user without a token', async () => UnifiedStorage.saveUser(new UserModel({ userId: '12' }))],
    ['a user whose flag is false', async () => {
      // The flag is changed after signIn, so user and token are complete and the false flag alone
      // causes the reset.
      await signIn();
      await prefs.setBool('is_logged_in', false);
    }],
  ])('resets %s without asking the back end', async (_name, arrange) => {
    await arrange();
    // The first two cases store no passengers of their own. Without this line, the passenger part
    // of resetToGuest would hold even if nothing had been cleared.
    await prefs.setStringList('saved_passengers', ['{"phone":"0712"}']);
    answer({ status: 200, body: '{}' });
    await GlobalTokenValidation.run();
    expect(requests).toHaveLength(0);
    expect(await resetToGuest()).toBe(true);
    // No notice here, in contrast to a rejected token: the reset is silent when the back end was
    // not asked.
    expect(notices).toEqual([]);
  });

  it('still saves the guest user when a reset step fails', async () => {
    install(new PassengerClearFails());
    await signIn();
    answer({ status: 401, body: '' });
    await GlobalTokenValidation.run();
    // resetToGuest would be false here, since the saved passengers could not be removed, so only
    // the guest user is checked.
    expect(await UnifiedStorage.getUser()).toEqual(UserModel.guest);
    expect(lines.some((l) => l.includes('Error force clearing user data'))).toBe(true);
  });

  it('lets one run at a time and clears the flag afterwards', async () => {
    await signIn();
    let release: (r: HttpResponse) => void = () => undefined;
    // The response stays pending until release is called, which keeps the first run open while the
    // second one starts.
    answer(() => new Promise<HttpResponse>((resolve) => (release = resolve)));
    const first = GlobalTokenValidation.run();
    // The run may do asynchronous work before it sends its request, so the test waits for the
    // request; only then has release been set to the real resolver.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(GlobalTokenValidation.isRunning).toBe(true);
    // If this call waited for the first run, the test would hang, because release is called only
    // further down.
    await GlobalTokenValidation.run(); // returns at once
    expect(requests).toHaveLength(1);
    release({ status: 200, body: '{}' });
    await first;
    expect(GlobalTokenValidation.isRunning).toBe(false);

    // requests is not emptied by a new answer, so a count of 2 shows that a later run gets through
    // again. This one ends in a network failure.
    answer(new TypeError('Failed to fetch'));
    await GlobalTokenValidation.run();
    expect(requests).toHaveLength(2);
  });
});

describe('validateToken', () => {
  // The first call is false although the transport would accept any token, because nobody is
  // signed in. The last is false with the same user still stored, so false does not mean that the
  // token was rejected.
  it('is true only for a signed-in user whose token is accepted', async () => {
    answer({ status: 200, body: '{}' });
    expect(await validateToken()).toBe(false);
    await signIn();
    expect(await validateToken()).toBe(true);
    answer(new TypeError('Failed to fetch'));
    expect(await validateToken()).toBe(false);
  });
});
