import { errorText } from '../core/errorText';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import { logger } from '../framework/logger';
import { preferences } from '../platform/Preferences';
import { AppLanguage, displayNameOf, languageCodeOf, languageFromName, type LanguageCode } from './AppLanguage';
import { readStoredChoice } from './readStoredChoice';
import { table, type TranslationKey } from './table';

const storageKey = 'app_language';
const tag = '🌍 LanguageService';

type Entries = Readonly<Record<string, Partial<Record<LanguageCode, string>>>>;

/** Text of `key` in `code`, else its English text, else the key itself. */
export function lookupText(entries: Entries, code: LanguageCode, key: string): string {
  if (!Object.hasOwn(entries, key)) return key;
  const entry = entries[key];
  return entry?.[code] ?? entry?.en ?? key;
}

export function isTranslationKey(key: string): key is TranslationKey {
  return Object.hasOwn(table, key);
}

/** The app's language: restored at start, changed on the settings pages, read by every screen. */
export class LanguageService extends ChangeNotifier {
  private language: AppLanguage = AppLanguage.english;
  private initialized = false;

  /** The root's provider makes the one instance of the run: English, not initialised. */
  static createForProvider(): LanguageService {
    return new LanguageService();
  }

  get currentLanguage(): AppLanguage {
    return this.language;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get languageCode(): LanguageCode {
    return languageCodeOf(this.language);
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    logger.log(`${tag}: Initializing language...`);
    const stored = await readStoredChoice(storageKey, tag, 'language');
    if (stored.kind === 'value') {
      logger.log(`${tag}: Stored language: ${stored.value}`);
      this.language = languageFromName(stored.value);
    } else {
      if (stored.kind === 'absent') logger.log(`${tag}: No stored language, using English`);
      this.language = AppLanguage.english;
    }
    this.initialized = true;
    logger.log(`${tag}: Language initialized: ${this.language}`);
    this.notifyListeners();
  }

  /**
   * Switches at once (listeners are notified before the write) and then stores the
   * choice. Resolves false when the choice could not be stored: it stays in effect
   * for this run only, and the caller shows `failed_save_language`.
   */
  async setLanguage(language: AppLanguage): Promise<boolean> {
    if (language === this.language) return true;
    logger.log(`${tag}: Changing language from ${this.language} to ${language}`);
    this.language = language;
    this.notifyListeners();
    const stored = displayNameOf(language);
    try {
      await preferences().setString(storageKey, stored);
      logger.log(`${tag}: Language saved: ${stored}`);
      return true;
    } catch (e) {
      logger.error(`${tag}: Error saving language preference: ${errorText(e)}`);
      return false;
    }
  }

  /** "Kiswahili" or "Swahili" (exactly) select Swahili; every other name English. */
  async setLanguageByName(name: string): Promise<boolean> {
    logger.log(`${tag}: Language requested by name: ${name}`);
    const language = languageFromName(name);
    logger.log(`${tag}: Matched language: ${language}`);
    const saved = await this.setLanguage(language);
    logger.log(`${tag}: Language change by name completed`);
    return saved;
  }

  /** Text of `key` in the current language; never throws. */
  translate(key: TranslationKey): string {
    return translateWith(this, key);
  }
}

/**
 * Lookup outside the render tree (or with a service already in hand). With no
 * service the key itself is the answer.
 */
export function translateWith(service: LanguageService | undefined, key: TranslationKey): string {
  try {
    if (!service) throw new Error('No LanguageService above this widget');
    return lookupText(table, service.languageCode, key);
  } catch (e) {
    logger.warn(`Translation error for key "${key}": ${errorText(e)}`);
    return key;
  }
}
