import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { PlatformNotReadyError, preferences } from '../platform/Preferences';
import { delay } from '../framework/delay';

// Start-up read of a user choice (language, theme). Right after launch the store's
// platform side may not answer yet, so only that error is retried; any other
// failure is final and the caller falls back to its default.

export type StoredChoice = { kind: 'value'; value: string } | { kind: 'absent' } | { kind: 'failed' };

const attempts = 3;

/**
 * Reads the text under `key` with up to three attempts: at once, after 500 ms, after
 * another 1000 ms. `logPrefix` is the service's log prefix, `what` the choice's name.
 */
export async function readStoredChoice(key: string, logPrefix: string, what: string): Promise<StoredChoice> {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    if (attempt > 0) await delay(attempt * 500);
    try {
      const value = await preferences().getString(key);
      return value === null ? { kind: 'absent' } : { kind: 'value', value };
    } catch (e) {
      logger.warn(`${logPrefix}: Error loading ${what} preference (attempt ${attempt + 1}/${attempts}): ${errorText(e)}`);
      if (!(e instanceof PlatformNotReadyError)) return { kind: 'failed' };
    }
  }
  return { kind: 'failed' };
}
