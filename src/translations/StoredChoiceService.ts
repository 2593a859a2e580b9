import { errorText } from '../core/errorText';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import { logger } from '../framework/logger';
import { preferences } from '../platform/Preferences';
import { readStoredChoice } from './readStoredChoice';

export interface StoredChoiceOptions<T> {
  /** Preferences key of the stored name. */
  storageKey: string;
  /** The service's log prefix, e.g. "🎨 ThemeService". */
  tag: string;
  /** The choice's name in the log lines, lower case ("theme"). */
  what: string;
  fallback: T;
  /** How the fallback reads in the log ("light"). */
  fallbackName: string;
  fromName(name: string): T;
  nameOf(value: T): string;
}

/**
 * One user choice kept in the preferences (theme, language): the fallback until
 * it is restored at start, switched at once and stored afterwards.
 */
export class StoredChoiceService<T extends string> extends ChangeNotifier {
  protected choice: T;
  private initialized = false;

  protected constructor(private readonly options: StoredChoiceOptions<T>) {
    super();
    this.choice = options.fallback;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    const { tag, what } = this.options;
    logger.log(`${tag}: Initializing ${what}...`);
    const stored = await readStoredChoice(this.options.storageKey, tag, what);
    if (stored.kind === 'value') {
      logger.log(`${tag}: Stored ${what}: ${stored.value}`);
      this.choice = this.options.fromName(stored.value);
    } else {
      if (stored.kind === 'absent') logger.log(`${tag}: No stored ${what}, using ${this.options.fallbackName}`);
      this.choice = this.options.fallback;
    }
    this.initialized = true;
    logger.log(`${tag}: ${capitalized(what)} initialized: ${this.choice}`);
    this.notifyListeners();
  }

  /**
   * Switches at once (listeners are notified before the write) and then stores the
   * choice. Resolves false when it could not be stored: it stays in effect for this
   * run only, and the caller shows its "failed to save" message.
   */
  protected async change(value: T): Promise<boolean> {
    if (value === this.choice) return true;
    const { tag, what } = this.options;
    logger.log(`${tag}: Changing ${what} from ${this.choice} to ${value}`);
    this.choice = value;
    this.notifyListeners();
    const stored = this.options.nameOf(value);
    try {
      await preferences().setString(this.options.storageKey, stored);
      logger.log(`${tag}: ${capitalized(what)} saved: ${stored}`);
      return true;
    } catch (e) {
      logger.error(`${tag}: Error saving ${what} preference: ${errorText(e)}`);
      return false;
    }
  }
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
