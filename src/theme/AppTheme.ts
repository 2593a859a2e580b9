// The theme choices. Member names double as the values, as with AppLanguage.

export const AppTheme = {
  light: 'light',
  dark: 'dark',
  system: 'system',
} as const;

export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

/** In index order: light (0), dark (1), system (2); also the order of the picker and the cycle. */
export const appThemes: readonly AppTheme[] = [AppTheme.light, AppTheme.dark, AppTheme.system];

/** Label of the controls and the settings page, and the text stored under "app_theme". */
export function themeLabelOf(theme: AppTheme): 'Light' | 'Dark' | 'System' {
  switch (theme) {
    case AppTheme.dark:
      return 'Dark';
    case AppTheme.system:
      return 'System';
    default:
      return 'Light';
  }
}

/** Exactly "Light", "Dark" or "System"; every other text is light. */
export function themeFromName(name: string): AppTheme {
  if (name === 'Dark') return AppTheme.dark;
  if (name === 'System') return AppTheme.system;
  return AppTheme.light;
}

export function nextTheme(theme: AppTheme): AppTheme {
  const i = appThemes.indexOf(theme);
  return appThemes[(i + 1) % appThemes.length] ?? AppTheme.light;
}
