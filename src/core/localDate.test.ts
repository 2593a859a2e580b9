/*
 * Checks that dates are written and read by their local fields, which needs the process to run in
 * the Nairobi time zone.
 */
import { describe, expect, it } from 'vitest';
import { localIsoString, parseLocalDateTime, ymd } from './localDate';

describe('local dates (TZ=Africa/Nairobi)', () => {
  it('runs in East-African time', () => {
    // The offset is UTC minus local time in minutes, so three hours ahead gives -180.
    expect(new Date(2025, 2, 1).getTimezoneOffset()).toBe(-180);
  });

  it('keeps a local midnight on its own day', () => {
    const midnight = new Date(2025, 2, 1, 0, 0, 0, 0);
    expect(ymd(midnight)).toBe('2025-03-01');
    expect(localIsoString(midnight)).toBe('2025-03-01T00:00:00.000');
    expect(parseLocalDateTime('2025-03-01T00:00:00.000')?.getTime()).toBe(midnight.getTime());
  });

  it.each(['', 'garbage', '2025-02-30', '2025-13-01'])('rejects %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});
