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
  /**
   * The primary red where it is text or a mark (a text button, a selected tab,
   * a seat count): on the light surfaces the nearest darker red that reads on
   * all of them, the field grey included (the red itself is 4.1–4.5:1 there);
   * on the dark ones its light tint (the red is 3.7:1 there; this is 7.8:1).
   */
  primaryRedOnLight: '#D72724',
  primaryRedOnDark: '#EF9A9A',
} as const;
