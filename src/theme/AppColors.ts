// Fixed colours of the app, the same in both themes. Colours that change with the
// theme come from useThemeColors instead.

export const AppColors = {
  primaryRed: '#E52926',
  indigo: '#34398E',
  errorRed: '#F44336',
  white: '#FFFFFF',
  /** Accent of what is selected or actionable. */
  accent: '#424795',
  /** The brand blue. */
  brandBlue: '#34398E',
  /** Glyphs of the theme picker's entries. */
  grey: '#808080',
} as const;
