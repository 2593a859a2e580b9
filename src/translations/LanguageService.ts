import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { AppLanguage, displayNameOf, languageCodeOf, languageFromName, type LanguageCode } from './AppLanguage';
import { StoredChoiceService } from './StoredChoiceService';
import { table, type TranslationKey } from './table';

const tag = '🌍 LanguageService';

type Entries = Readonly<Record<string, Partial<Record<LanguageCode, string>>>>;

/** Text of `key` in `code`, else its English text, else the key itself. */
export function lookupText(entries: Entries, code: LanguageCode, key: string): string {
  if (!Object.hasOwn(entries, key)) return key;
  const entry = entries[key];
  return entry?.[code] ?? entry?.en ?? key;
}

/** The app's language: restored at start, changed on the settings pages, read by every screen. */
export class LanguageService extends StoredChoiceService<AppLanguage> {
  constructor() {
    super({
      storageKey: 'app_language',
      tag,
      what: 'language',
      fallback: AppLanguage.english,
      fallbackName: 'English',
      fromName: languageFromName,
      nameOf: displayNameOf,
    });
  }

  /** The root's provider makes the one instance of the run: English, not initialised. */
  static createForProvider(): LanguageService {
    return new LanguageService();
  }

  get currentLanguage(): AppLanguage {
    return this.choice;
  }

  get languageCode(): LanguageCode {
    return languageCodeOf(this.choice);
  }

  /** Resolves false when the choice could not be stored; the caller shows `failed_save_language`. */
  setLanguage(language: AppLanguage): Promise<boolean> {
    return this.change(language);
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
