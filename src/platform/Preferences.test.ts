/*
 * Checks the typed preference store twice over: through Capacitor's web implementation, which
 * writes to localStorage, and through the in-memory double with its failure switches. Both inherit
 * the same typed readers, so the type rules are tested on the double, while the JSON storage
 * format needs the Capacitor store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, PlatformNotReadyError, preferences, PreferenceTypeError, setPreferences } from './Preferences';

afterEach(() => {
  setPreferences(null);
  // Resetting the store drops only the cached object; the values sit in localStorage and would
  // leak into the next test.
  localStorage.clear();
});

describe('preferences through Capacitor (its web part in a browser)', () => {
  it('keeps each value with its type', async () => {
    const p = preferences();
    await p.setString('app_language', 'Kiswahili');
    await p.setBool('is_logged_in', true);
    await p.setInt('count', 3);
    await p.setStringList('recent', ['Nairobi', 'Kisumu']);
    expect(await p.getString('app_language')).toBe('Kiswahili');
    expect(await p.getBool('is_logged_in')).toBe(true);
    expect(await p.getInt('count')).toBe(3);
    expect(await p.getStringList('recent')).toEqual(['Nairobi', 'Kisumu']);
    // Sorted because the order of the keys is not part of what is checked.
    expect((await p.keys()).sort()).toEqual(['app_language', 'count', 'is_logged_in', 'recent']);
    await p.remove('count');
    expect(await p.containsKey('count')).toBe(false);
    // A missing key reads as null; PreferenceTypeError is kept for a value of the wrong type.
    expect(await p.getInt('count')).toBeNull();
  });

  it('keeps the text "true" apart from the boolean true', async () => {
    const p = preferences();
    // The text is stored as JSON with its quotes, so it parses back to a string and getBool
    // rejects it instead of converting it.
    await p.setString('flag', 'true');
    expect(await p.getString('flag')).toBe('true');
    await expect(p.getBool('flag')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('reads a value some other code wrote as plain text', async () => {
    // Written past the store, under the prefix the plugin puts before its keys. JSON.parse fails
    // on this text, and decode then returns it unchanged.
    localStorage.setItem('CapacitorStorage.legacy', 'not json');
    expect(await preferences().getString('legacy')).toBe('not json');
  });
});

describe('typed reads', () => {
  it.each([
    ['getString', true, 'String'],
    ['getBool', 'yes', 'bool'],
    ['getInt', 1.5, 'int'],
    ['getInt', '3', 'int'],
    ['getStringList', ['a', 2], 'List<String>'],
    ['getStringList', 'a', 'List<String>'],
  ] as const)('%s of %j fails as not a %s', async (reader, stored, type) => {
    // The cast lets a wrongly typed value in; the constructor fills the map directly, without
    // counting a call or recording a write.
    const p = new MemoryPreferenceStore({ k: stored as never });
    await expect(p[reader]('k')).rejects.toThrow(`Value of "k" is not a ${type}`);
  });

  it('hands out copies of lists, so a caller cannot change the stored one', async () => {
    const p = new MemoryPreferenceStore();
    const list = ['a'];
    await p.setStringList('l', list);
    // Two copies are at work: setStringList copies the list on the way in, which makes this push
    // harmless, and readRaw copies it on the way out, which covers the next one.
    list.push('b');
    (await p.getStringList('l'))!.push('c');
    expect(await p.getStringList('l')).toEqual(['a']);
  });
});

describe('MemoryPreferenceStore failure modes', () => {
  it('fails every call from the n-th on, counting from the moment it is told', async () => {
    const p = new MemoryPreferenceStore({ a: 'x' });
    await p.getString('a');
    // One call has been made, so the failing starts at call 1 + 3 = 4: the next read and write are
    // calls 2 and 3 and succeed, the read after them is call 4 and throws, and so does keys().
    p.failFrom(3, () => new Error('disk full'));
    await p.getString('a');
    await p.setString('b', 'y');
    await expect(p.getString('a')).rejects.toThrow('disk full');
    await expect(p.keys()).rejects.toThrow('disk full');
    expect(p.writes).toEqual([{ key: 'b', value: 'y' }]);
  });

  it('answers "not ready" for the next n calls, with the text the retry rule looks for', async () => {
    const p = new MemoryPreferenceStore({ app_theme: 'Dark' });
    // Each failed call uses up one of the two, so the third read gets through.
    p.notReady(2);
    for (let i = 0; i < 2; i += 1) {
      const failure = await p.getString('app_theme').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformNotReadyError);
      expect(String((failure as Error).message)).toContain('channel-error');
    }
    expect(await p.getString('app_theme')).toBe('Dark');
  });

  it('can fail only writes and removals, keeping reads and the stored values', async () => {
    const p = new MemoryPreferenceStore({ a: 'x' });
    // The write switch is checked before the map or the log is touched, so "x" stays and the
    // failed attempts leave no entry in writes.
    p.failWrites();
    await expect(p.setString('a', 'y')).rejects.toThrow('Preference write failed');
    await expect(p.remove('a')).rejects.toThrow('Preference write failed');
    expect(await p.getString('a')).toBe('x');
    p.failWrites(false);
    await p.remove('a');
    expect(p.writes).toEqual([{ key: 'a', value: null }]);
  });
});
