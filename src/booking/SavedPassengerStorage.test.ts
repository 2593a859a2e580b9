/*
 * Clears the saved passengers in an in-memory preference store and checks three results: other
 * preferences stay, the success line is logged, and a write failure reaches the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { SavedPassengerStorage } from './SavedPassengerStorage';

afterEach(() => {
  setPreferences(null);
  setLogSink(null);
});

describe('SavedPassengerStorage.clearAllPassengers', () => {
  it('removes the saved passengers, and passes a failure on after logging it', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    const prefs = new MemoryPreferenceStore({ saved_passengers: ['{}'], app_theme: 'dark' });
    setPreferences(prefs);
    await SavedPassengerStorage.clearAllPassengers();
    expect([...prefs.values.keys()]).toEqual(['app_theme']);
    expect(lines).toContain('All passengers cleared from storage');

    // From here on writes fail. The logged line has two blanks because the message ends in one and
    // the logger puts another between its parts.
    prefs.failWrites();
    await expect(SavedPassengerStorage.clearAllPassengers()).rejects.toThrow('Preference write failed');
    expect(lines.at(-1)).toBe('Error clearing all passengers:  Preference write failed');
  });
});
