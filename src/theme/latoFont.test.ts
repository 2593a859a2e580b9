/*
 * Replaces `document.fonts` with a fake whose `load` the test controls, and checks that
 * `loadLatoFonts` waits for both requests, swallows a failed one and returns at once without the
 * API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLatoFonts } from './latoFont';

describe('loadLatoFonts', () => {
  afterEach(() => {
    // The fakes are defined as `configurable`, which lets this delete succeed. A leftover one
    // would reach the last test, which needs a document without `fonts`.
    Reflect.deleteProperty(document, 'fonts');
  });

  it('asks for both bundled weights and waits for them', async () => {
    const arrivals: Array<() => void> = [];
    const load = vi.fn((_font: string) => new Promise<void>((resolve) => arrivals.push(resolve)));
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    let ready = false;
    const loading = loadLatoFonts().then(() => (ready = true));
    // Nothing has been awaited yet, but an async function runs synchronously up to its first
    // `await`.
    expect(load.mock.calls.map(([font]) => font)).toEqual(['400 16px Lato', '700 16px Lato']);
    await Promise.resolve();
    expect(ready).toBe(false);
    for (const arrive of arrivals) arrive();
    await loading;
    expect(ready).toBe(true);
  });

  it('never fails: a font that cannot load leaves the fallback in place', async () => {
    Object.defineProperty(document, 'fonts', { value: { load: () => Promise.reject(new Error('offline')) }, configurable: true });
    await expect(loadLatoFonts()).resolves.toBeUndefined();
  });

  it('does nothing where the page has no font loading', async () => {
    await expect(loadLatoFonts()).resolves.toBeUndefined();
  });
});
