/*
 * Exercises the launching link and the later links of appLinks() against a stubbed Capacitor App
 * plugin, first as a browser, then as a device. The stub keeps each registered listener in an
 * array, so a test plays the part of the platform by calling `app.listeners[0]` itself.
 * Subscribing finishes in the background, which is why device tests flush before they send a link
 * or look at the outcome. The pure address rule and the in-memory double have their own groups.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import { appLinks, browserLaunchUrl, MemoryAppLinks, setAppLinks } from './AppLinks';

const app = vi.hoisted(() => {
  const listeners: Array<(event: { url: string }) => void> = [];
  const remove = vi.fn(async () => {});
  return {
    listeners,
    remove,
    getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
    addListener: vi.fn(async (_name: string, fn: (event: { url: string }) => void) => {
      // The listener stays in the array even after `remove` is called. Links can therefore still
      // be sent after an unsubscribe, which puts the code's own `removed` flag to the test.
      listeners.push(fn);
      return { remove };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: app }));

/**
 * Waits for one timer turn, so that the import and addListener steps which onLink starts without
 * returning a promise can run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let lines: string[];

beforeEach(() => {
  app.listeners.length = 0;
  // mockClear forgets the recorded calls but keeps the implementations, so the counts below start
  // from zero in each test.
  [app.getLaunchUrl, app.addListener, app.remove].forEach((fn) => fn.mockClear());
  lines = [];
  // Collects log lines in an array, which lets a test compare the exact text of an error.
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  setAppLinks(null);
  setLogSink(null);
});

describe('browserLaunchUrl', () => {
  it.each([
    ['http://127.0.0.1:4173/', null],
    ['http://127.0.0.1:4173/index.html', null],
    ['http://127.0.0.1:4173/?from=Nairobi&to=Mombasa', 'http://127.0.0.1:4173/?from=Nairobi&to=Mombasa'],
    ['https://ridora.example/app/trips', 'https://ridora.example/app/trips'],
    ['https://ridora.example/#offers', 'https://ridora.example/#offers'],
    ['not a url', null],
    [null, null],
  ])('%s → %s', (href, expected) => {
    expect(browserLaunchUrl(href)).toBe(expected);
  });
});

describe('appLinks in a browser', () => {
  it('takes the start page as opened normally and never listens for later links', async () => {
    // States the precondition: the start address is read when the module loads, and only a bare
    // path without query or fragment gives null.
    expect(window.location.pathname).toBe('/');
    expect(await appLinks().getLaunchUrl()).toBeNull();
    const unsubscribe = appLinks().onLink(() => {});
    unsubscribe();
    expect(app.getLaunchUrl).not.toHaveBeenCalled();
    expect(app.addListener).not.toHaveBeenCalled();
  });
});

describe('appLinks on a device', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it.each([
    [undefined, null],
    [{ url: '' }, null],
    [{ url: 'https://ridora.example/app/booking' }, 'https://ridora.example/app/booking'],
  ])('launch answer %j gives %s', async (answer, expected) => {
    app.getLaunchUrl.mockResolvedValueOnce(answer);
    expect(await appLinks().getLaunchUrl()).toBe(expected);
  });

  it('hands each later link to the handler until unsubscribed, and survives a throwing handler', async () => {
    const seen: string[] = [];
    const unsubscribe = appLinks().onLink((url) => {
      seen.push(url);
      if (url.endsWith('bad')) throw new Error('handler broke');
    });
    // Without this wait the listener array would still be empty, since onLink returns before
    // addListener has been called.
    await flush();
    app.listeners[0]!({ url: 'https://ridora.example/app/trips' });
    app.listeners[0]!({ url: 'https://ridora.example/bad' });
    unsubscribe();
    // Sent after the unsubscribe, so it must be missing from `seen`, although the stub still
    // delivers it.
    app.listeners[0]!({ url: 'https://ridora.example/app/home' });
    expect(seen).toEqual(['https://ridora.example/app/trips', 'https://ridora.example/bad']);
    // Only the second link throws. The error ends in the log and does not escape into the code
    // that delivered the link.
    expect(lines).toEqual(['❌ AppLinks: link handler failed: handler broke']);
    expect(app.remove).toHaveBeenCalledTimes(1);
  });

  it('removes the listener that is attached after an early unsubscribe', async () => {
    const handler = vi.fn();
    // Unsubscribes at once, while the plugin is still being imported and there is no handle to
    // remove. The background part has to notice this and remove the listener itself once it is
    // attached.
    appLinks().onLink(handler)();
    await flush();
    expect(app.remove).toHaveBeenCalledTimes(1);
    app.listeners[0]?.({ url: 'https://ridora.example/app/trips' });
    expect(handler).not.toHaveBeenCalled();
  });

  it('reports a subscription that fails to onError', async () => {
    // Rejects a single addListener call; the failure can reach the caller only through `onError`,
    // because onLink has already returned.
    app.addListener.mockRejectedValueOnce(new Error('bridge down'));
    const onError = vi.fn();
    appLinks().onLink(() => {}, onError);
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'bridge down' }));
  });
});

describe('MemoryAppLinks', () => {
  it('gives its launching link, sends emitted links to subscribers and can fail the launch read', async () => {
    const links = new MemoryAppLinks('https://ridora.example/app/notifications');
    expect(await links.getLaunchUrl()).toBe('https://ridora.example/app/notifications');
    const seen: string[] = [];
    const off = links.onLink((url) => seen.push(url));
    links.emit('a');
    off();
    links.emit('b');
    expect(seen).toEqual(['a']);
    // Unsubscribing must also drop the entry from the double, so that a test can use the count to
    // find leaked subscriptions.
    expect(links.listenerCount).toBe(0);
    links.launchFailure = new Error('no launch link');
    await expect(links.getLaunchUrl()).rejects.toThrow('no launch link');
  });
});
