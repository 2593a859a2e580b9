/*
 * Checks how the app's language is restored from the preference store, changed by the user and
 * used to look up texts. Each service test builds a fresh service over an in-memory store, which
 * can be told to be not ready, to fail, or to refuse writes. The store, the log sink and the clock
 * are process-wide settings, so they are put back after each test. Results are read from three
 * places: the service's own state, the calls and writes the store counted, and the collected log
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences, type PreferenceValue } from '../platform/Preferences';
import { AppLanguage } from './AppLanguage';
import { LanguageService, lookupText, translateWith } from './LanguageService';
import type { TranslationKey } from './table';

let store: MemoryPreferenceStore;
let lines: string[];

/**
 * Installs a new store and returns a service that has not been initialized, with a listener
 * already attached, so notified counts every notification from the start.
 */
function serviceWith(initial?: Record<string, PreferenceValue>) {
  store = new MemoryPreferenceStore(initial);
  setPreferences(store);
  const service = LanguageService.createForProvider();
  const notified = vi.fn();
  service.addListener(notified);
  return { service, notified };
}

beforeEach(() => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

// Runs after a failed test too, so fake timers or a store set to fail cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  setPreferences(null);
  setLogSink(null);
});

describe('LanguageService.initialize', () => {
  // Matching is exact: only "Kiswahili" and "Swahili" give Swahili. Other spellings, a missing
  // value and a non-text value all end in English, and initialization still completes.
  it.each<[string, PreferenceValue | undefined, AppLanguage]>([
    ['English', 'English', 'english'],
    ['Kiswahili', 'Kiswahili', 'swahili'],
    ['Swahili', 'Swahili', 'swahili'],
    ['lower-case kiswahili', 'kiswahili', 'english'],
    ['Sw', 'Sw', 'english'],
    ['no value', undefined, 'english'],
    ['a value that is not text', true, 'english'],
  ])('restores %s', async (_name, stored, expected) => {
    const { service, notified } = serviceWith(stored === undefined ? {} : { app_language: stored });
    expect(service.currentLanguage).toBe('english');
    expect(service.isInitialized).toBe(false);
    await service.initialize();
    expect(service.currentLanguage).toBe(expected);
    expect(service.isInitialized).toBe(true);
    // Listeners are told once even when the restored language is the English the service started
    // with.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toContain(`🌍 LanguageService: Language initialized: ${expected}`);
  });

  it('runs once per run: a second call reads, logs and notifies nothing', async () => {
    const { service, notified } = serviceWith({ app_language: 'Kiswahili' });
    await service.initialize();
    // Counts taken after the first call; the second must leave them unchanged.
    const calls = store.calls;
    const logged = lines.length;
    await service.initialize();
    expect(store.calls).toBe(calls);
    expect(lines).toHaveLength(logged);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('retries a not-ready store and has the stored language about 500 ms later', async () => {
    vi.useFakeTimers();
    const { service } = serviceWith({ app_language: 'Kiswahili' });
    store.notReady(1);
    // The promise is kept, not awaited: the retry waits on the fake clock, so awaiting here would
    // hang before the clock is advanced.
    const done = service.initialize();
    await vi.advanceTimersByTimeAsync(499);
    expect(service.isInitialized).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(service.currentLanguage).toBe('swahili');
    expect(lines).toContain(
      '🌍 LanguageService: Error loading language preference (attempt 1/3): channel-error: Unable to establish connection on channel.',
    );
  });

  // Each of the three failed reads is followed by a 500 ms wait, the last one included, so the
  // service becomes ready at 3 × 500 = 1500 ms and not at 1000.
  it('gives up after three not-ready reads, with English after about 1.5 s', async () => {
    vi.useFakeTimers();
    const { service } = serviceWith({ app_language: 'Kiswahili' });
    store.notReady(3);
    const done = service.initialize();
    await vi.advanceTimersByTimeAsync(1499);
    expect(service.isInitialized).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(service.currentLanguage).toBe('english');
    expect(store.calls).toBe(3);
    expect(lines.filter((l) => l.includes('Error loading language preference'))).toHaveLength(3);
  });

  it('does not retry any other error: English at once', async () => {
    vi.useFakeTimers();
    const { service } = serviceWith({ app_language: 'Kiswahili' });
    store.failFrom(1);
    // The fake clock is never advanced here, so any wait before a retry would leave this await
    // pending and time the test out.
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    expect(service.currentLanguage).toBe('english');
    expect(store.calls).toBe(1);
  });
});

describe('LanguageService.setLanguage', () => {
  it('notifies before it writes, and stores "English" / "Kiswahili"', async () => {
    // Starting from a stored "Swahili" makes both calls below real changes. It also shows that the
    // older spelling is read but "Kiswahili" is what gets written.
    const { service } = serviceWith({ app_language: 'Swahili' });
    await service.initialize();
    const seen: Array<{ language: AppLanguage; writes: number }> = [];
    // Records how many writes the store had at the moment of each notification: 0 for the first
    // change and 1 for the second, so each listener ran before its own write.
    service.addListener(() => seen.push({ language: service.currentLanguage, writes: store.writes.length }));

    await expect(service.setLanguage('english')).resolves.toBe(true);
    await expect(service.setLanguage('swahili')).resolves.toBe(true);

    expect(seen).toEqual([
      { language: 'english', writes: 0 },
      { language: 'swahili', writes: 1 },
    ]);
    expect(store.writes).toEqual([
      { key: 'app_language', value: 'English' },
      { key: 'app_language', value: 'Kiswahili' },
    ]);
  });

  // A new service is already in English, so this call reports success without a notification, a
  // write or a log line.
  it('does nothing for the current language', async () => {
    const { service, notified } = serviceWith();
    await expect(service.setLanguage('english')).resolves.toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('keeps the change for the run but reports a failed write', async () => {
    const { service, notified } = serviceWith();
    store.failWrites();
    // False means only that the choice was not stored; the language has still changed and
    // listeners have been told.
    await expect(service.setLanguage('swahili')).resolves.toBe(false);
    expect(service.currentLanguage).toBe('swahili');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toContain('🌍 LanguageService: Error saving language preference: Preference write failed');
  });

  it('works before initialize', async () => {
    const { service } = serviceWith();
    await service.setLanguage('swahili');
    expect(service.isInitialized).toBe(false);
    expect(service.currentLanguage).toBe('swahili');
  });

  // "swahili" is the value of the language, not an accepted name, so it selects English just as
  // the empty name does.
  it.each<[string, AppLanguage]>([
    ['Kiswahili', 'swahili'],
    ['Swahili', 'swahili'],
    ['swahili', 'english'],
    ['English', 'english'],
    ['', 'english'],
  ])('setLanguageByName(%j) selects %s', async (name, expected) => {
    const { service } = serviceWith();
    // Starts from the opposite language, so the name has to cause a change and cannot pass by
    // leaving the state as it was.
    await service.setLanguage(expected === 'english' ? 'swahili' : 'english');
    await service.setLanguageByName(name);
    expect(service.currentLanguage).toBe(expected);
  });
});

describe('lookup', () => {
  it('answers in the current language and falls back to the key', async () => {
    const { service } = serviceWith();
    expect(service.translate('search_buses')).toBe('Search Buses');
    await service.setLanguage('swahili');
    expect(service.translate('search_buses')).toBe('Tafuta Mabasi');
    // Keys from outside the typed table (built at run time) still never throw.
    for (const key of ['View Details', 'amount', 'Welcome', 'toString', '__proto__']) {
      // "toString" and "__proto__" are inherited by ordinary objects, so a lookup that did not
      // check for own entries could return something other than the key.
      expect(service.translate(key as TranslationKey)).toBe(key);
    }
  });

  it('falls back from Swahili to English when an entry lacks Swahili', () => {
    // Small hand-made entries stand apart from the real table, so the order is visible: requested
    // language, then English, then the key itself.
    const entries = { only_en: { en: 'Only English' }, both: { en: 'Both', sw: 'Zote' } };
    expect(lookupText(entries, 'sw', 'only_en')).toBe('Only English');
    expect(lookupText(entries, 'sw', 'both')).toBe('Zote');
    expect(lookupText(entries, 'en', 'missing')).toBe('missing');
  });

  it('without a service answers the key and logs the translation error', () => {
    expect(translateWith(undefined, 'search_buses')).toBe('search_buses');
    expect(lines).toEqual(['Translation error for key "search_buses": No LanguageService above this widget']);
  });
});
