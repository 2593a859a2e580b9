import { useCallback } from 'react';
import { useListenable, useOptionalProvided } from '../framework/Provider';
import { LanguageService, translateWith } from './LanguageService';
import type { TranslationKey } from './table';

export type Translate = (key: TranslationKey) => string;

/**
 * The lookup of a screen: `const t = useT(); t('search_buses')`. The caller renders
 * again whenever the provided LanguageService changes language; without a provider
 * every key comes back unchanged.
 */
export function useT(): Translate {
  const service = useOptionalProvided(LanguageService);
  useListenable(service);
  const language = service?.currentLanguage;
  // A new function per language, so memoised children that take `t` update too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((key: TranslationKey) => translateWith(service, key), [service, language]);
}
