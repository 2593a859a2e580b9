// The two languages of the app. Member names double as the values, so a language
// prints as its name ("swahili") and the list keeps the enumeration order.

export const AppLanguage = {
  english: 'english',
  swahili: 'swahili',
} as const;

export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

export type LanguageCode = 'en' | 'sw';

export function languageCodeOf(language: AppLanguage): LanguageCode {
  return language === AppLanguage.english ? 'en' : 'sw';
}

/** The locale the app shell and `<html lang>` use. */
export function localeOf(language: AppLanguage): 'en-US' | 'sw-KE' {
  return language === AppLanguage.swahili ? 'sw-KE' : 'en-US';
}

/** Name shown on the settings pages, and the text stored under "app_language". */
export function displayNameOf(language: AppLanguage): 'English' | 'Kiswahili' {
  return language === AppLanguage.swahili ? 'Kiswahili' : 'English';
}

/** Stored or chosen name to language; exact and case-sensitive, anything unknown is English. */
export function languageFromName(name: string): AppLanguage {
  return name === 'Kiswahili' || name === 'Swahili' ? AppLanguage.swahili : AppLanguage.english;
}
