import { useCallback, useEffect, useState } from 'react';

/**
 * Code fetched on demand (a page, the dialog frames), asked for once and
 * shared by every caller. A failure is not kept: a lost connection must not
 * stick, so the next call asks again.
 */
export interface OnceLoad<T> {
  (): Promise<T>;
  /** What arrived, once it has; null before. */
  current(): T | null;
}

export function loadOnce<T>(load: () => Promise<T>): OnceLoad<T> {
  let loading: Promise<T> | null = null;
  let value: T | null = null;
  const get = () =>
    (loading ??= load().then(
      (arrived) => (value = arrived),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.assign(get, { current: () => value });
}

export interface Loaded<T> {
  /** Null until it has arrived. */
  value: T | null;
  /** Why the last attempt failed; null while it is still being fetched. */
  failure: { error: unknown } | null;
  /** Asks again after a failure. */
  retry: () => void;
}

/**
 * What `loader` gives, fetched when the caller mounts (at once, when it is
 * already here). The caller waits in its own state rather than in Suspense:
 * React holds a suspended tree back by its reveal throttle (about 300 ms) even
 * when the code arrives a few milliseconds later, and that wait sat between
 * "Search Buses" and the bus list's request.
 */
export function useLoaded<T>(loader: OnceLoad<T>): Loaded<T> {
  const [value, setValue] = useState<T | null>(() => loader.current());
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== null) return undefined;
    let live = true;
    loader().then(
      // A function-valued arrival (a component) is the value, not an updater.
      (arrived) => live && setValue(() => arrived),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [loader, value, attempt]);
  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((a) => a + 1);
  }, []);
  return { value, failure, retry };
}
