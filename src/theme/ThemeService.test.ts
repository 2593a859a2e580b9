/*
 * Runs ThemeService against an in-memory store that can be told to be not ready, to fail reads or
 * to fail writes. The first group covers restoring the stored label, with its retries and
 * fallback; the second covers changing the theme, where the order of notification and write
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences, type PreferenceValue } from '../platform/Preferences';
import type { AppTheme } from './AppTheme';
import { ThemeService } from './ThemeService';

let store: MemoryPreferenceStore;
let lines: string[];

/**
 * The listener is added before the service is initialised, so the count in notified includes the
 * notification of the restore.
 */
function serviceWith(initial?: Record<string, PreferenceValue>) {
  store = new MemoryPreferenceStore(initial);
  setPreferences(store);
  const service = ThemeService.createForProvider();
  const notified = vi.fn();
  service.addListener(notified);
  return { service, notified };
}

beforeEach(() => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

// Real timers come back here even if the retry test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  setPreferences(null);
  setLogSink(null);
});

describe('ThemeService.initialize', () => {
  // Matching is exact: dark in lower case, an empty text, a missing entry and a value that is not
  // text all give light.
  it.each<[PreferenceValue | undefined, AppTheme]>([
    ['Light', 'light'],
    ['Dark', 'dark'],
    ['System', 'system'],
    ['dark', 'light'],
    ['', 'light'],
    [undefined, 'light'],
    [1, 'light'],
  ])('restores %j as %s', async (stored, expected) => {
    const { service, notified } = serviceWith(stored === undefined ? {} : { app_theme: stored });
    await service.initialize();
    expect(service.currentTheme).toBe(expected);
    expect(service.themeMode).toBe(expected);
    expect(service.isInitialized).toBe(true);
    // One notification even where the result is light, the starting value, since isInitialized has
    // changed too.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toContain(`🎨 ThemeService: Theme initialized: ${expected}`);
  });

  it('retries not-ready reads at 500 ms and 1500 ms, then keeps the stored theme', async () => {
    vi.useFakeTimers();
    const { service } = serviceWith({ app_theme: 'Dark' });
    store.notReady(2);
    const done = service.initialize();
    // One read at once and one at 500 ms make two calls; the third is due at 1500 ms, one
    // millisecond after this point.
    await vi.advanceTimersByTimeAsync(1499);
    expect(service.isInitialized).toBe(false);
    expect(store.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(service.currentTheme).toBe('dark');
    expect(lines).toContain(
      '🎨 ThemeService: Error loading theme preference (attempt 2/3): channel-error: Unable to establish connection on channel.',
    );
  });

  it('falls back to light at once on any other error', async () => {
    const { service } = serviceWith({ app_theme: 'Dark' });
    // Fails from the first read on; the single call below shows that this kind of error is not
    // retried.
    store.failFrom(1);
    await service.initialize();
    expect(service.currentTheme).toBe('light');
    expect(store.calls).toBe(1);
  });
});

describe('ThemeService.changeTheme', () => {
  it('notifies before writing and stores the label', async () => {
    const { service } = serviceWith();
    await service.initialize();
    const writesSeen: number[] = [];
    // Records how many writes exist at the time of the notification; 0 means that listeners heard
    // of the change before the store did.
    service.addListener(() => writesSeen.push(store.writes.length));
    await expect(service.changeTheme('system')).resolves.toBe(true);
    expect(writesSeen).toEqual([0]);
    expect(store.writes).toEqual([{ key: 'app_theme', value: 'System' }]);
    expect(service.themeMode).toBe('system');
  });

  it('does nothing for the current theme', async () => {
    const { service, notified } = serviceWith();
    // True although nothing is stored: light is already the choice of a new service.
    await expect(service.changeTheme('light')).resolves.toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it('before initialize changes the choice but leaves the shell light', async () => {
    const { service } = serviceWith();
    await service.changeTheme('dark');
    expect(service.currentTheme).toBe('dark');
    expect(service.themeMode).toBe('light');
  });

  it('keeps the new theme for the run and reports a failed write', async () => {
    const { service } = serviceWith({ app_theme: 'Light' });
    await service.initialize();
    store.failWrites();
    await expect(service.changeTheme('dark')).resolves.toBe(false);
    expect(service.currentTheme).toBe('dark');
    // The old label stays stored, so the store and the running service now differ.
    expect(store.values.get('app_theme')).toBe('Light');
    expect(lines).toContain('🎨 ThemeService: Error saving theme preference: Preference write failed');
  });
});
