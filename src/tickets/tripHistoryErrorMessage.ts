import type { TranslationKey } from '../translations/table';

const rules: ReadonlyArray<readonly [readonly string[], TranslationKey]> = [
  [['socketexception', 'connection refused', 'network is unreachable'], 'unable_connect_internet'],
  [['timeout'], 'request_taking_long'],
  [['500', 'internal server error'], 'technical_difficulties'],
  [['401', 'unauthorized', 'unauthenticated'], 'login_create_see_history'],
  [['404', 'not found'], 'info_not_found'],
  [['invalid', 'validation'], 'problem_provided_info'],
];

/** The translation key of the text shown for a trip-history error message; the first rule that matches wins. */
export function tripHistoryErrorMessage(message: string): TranslationKey {
  const text = message.toLowerCase();
  for (const [parts, key] of rules) if (parts.some((p) => text.includes(p))) return key;
  return 'to_see_trip_login';
}
