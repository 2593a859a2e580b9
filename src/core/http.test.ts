/*
 * Checks how the request routine turns transport outcomes into error classes, and how those
 * classes then sort into failure kinds, shown texts and answered or unanswered. The routine tests
 * replace the module-wide transport with a fake and go through httpRequest; the table tests hand
 * ready-made errors straight to the classifiers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException, ConnectionException, TimeoutException, UnansweredException, isUnanswered, requestFailureKind, shownErrorText, NO_CONNECTION_TEXT } from './errorText';
import { httpRequest, setHttpTransport } from './http';
import { decodeJson } from './json';

// The transport outlives a test because it is module state, and fake timers would stall later
// tests that wait on real ones, so both are reset even after a failure.
afterEach(() => {
  setHttpTransport(null);
  vi.useRealTimers();
});

const send = () => httpRequest({ method: 'POST', url: 'https://booking.test/x', body: '{}', timeoutMs: 1000 });
/**
 * Turns a rejection into a plain value and a success into null, so a request that unexpectedly
 * succeeds fails the assertions. Handling the rejection at once also keeps it from being reported
 * as unhandled while the fake clock advances.
 */
const failure = (run: () => Promise<unknown>) => run().then(() => null, (error: unknown) => error);
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return null;
}

describe('request routine failures', () => {
  it('an unreachable back end is a ConnectionException (still a TypeError, its message kept)', async () => {
    setHttpTransport(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await failure(send);
    expect(error).toBeInstanceOf(ConnectionException);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('Failed to fetch');
    expect(requestFailureKind(error)).toBe('noConnection');
    expect(shownErrorText(error)).toBe(NO_CONNECTION_TEXT);
  });

  it('a hung request is a time-out', async () => {
    vi.useFakeTimers();
    // This promise never settles and ignores the abort signal, so only the deadline side of the
    // race can end the request.
    setHttpTransport(() => new Promise(() => undefined));
    const pending = failure(send);
    // The request must be started before the clock moves, or its timer would not exist yet; 1000
    // ms is exactly the timeoutMs that send passes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestFailureKind(await pending)).toBe('timeout');
  });

  it.each<[string, unknown, string]>([
    ['a reply that is no JSON', thrown(() => decodeJson('<html>')), 'unreadableReply'],
    ['anything else', new RangeError('boom'), 'unexpected'],
    ['a TypeError that did not come from the routine', new TypeError('x is undefined'), 'unexpected'],
  ])('%s', (_name, error, kind) => expect(requestFailureKind(error)).toBe(kind));
});

describe('a request that may have been acted on', () => {
  afterEach(() => vi.restoreAllMocks());

  // Only a request that left and got no answer counts: the back end may have
  // acted on it, so the caller must not send it again as if it had not.
  it.each<[string, unknown, boolean, boolean]>([
    ['a time-out', new TimeoutException(), true, true],
    ['a connection lost on the way', new ConnectionException('Failed to fetch'), true, true],
    ['a connection lost while the phone is offline (nothing left)', new ConnectionException('Failed to fetch'), false, false],
    ['an unanswered request named so', new UnansweredException('Payment request unanswered'), true, true],
    ['a refusal', new AppException('Invalid amount'), true, false],
    ['a reply that is no JSON', thrown(() => decodeJson('<html>')), true, false],
    ['a TypeError that did not come from the routine', new TypeError('Failed to fetch'), true, false],
  ])('%s', (_name, error, online, unanswered) => {
    // onLine is read through a getter, hence the getter spy. It only decides the
    // ConnectionException rows: online gives true, offline gives false, while a time-out is
    // unanswered before it is consulted.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(isUnanswered(error)).toBe(unanswered);
  });
});
