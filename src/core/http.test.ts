import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionException, requestFailureKind, shownErrorText, NO_CONNECTION_TEXT } from './errorText';
import { httpRequest, setHttpTransport } from './http';
import { decodeJson } from './json';

afterEach(() => {
  setHttpTransport(null);
  vi.useRealTimers();
});

const send = () => httpRequest({ method: 'POST', url: 'https://booking.test/x', body: '{}', timeoutMs: 1000 });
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
    setHttpTransport(() => new Promise(() => undefined));
    const pending = failure(send);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestFailureKind(await pending)).toBe('timeout');
  });

  it.each<[string, unknown, string]>([
    ['a reply that is no JSON', thrown(() => decodeJson('<html>')), 'unreadableReply'],
    ['anything else', new RangeError('boom'), 'unexpected'],
    ['a TypeError that did not come from the routine', new TypeError('x is undefined'), 'unexpected'],
  ])('%s', (_name, error, kind) => expect(requestFailureKind(error)).toBe(kind));
});
