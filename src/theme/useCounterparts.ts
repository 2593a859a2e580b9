import { useTheme } from '@mui/material/styles';
import { blend, readableShade } from '../framework/colorContrast';
import { themeColorsOf, type ThemeColors } from './useThemeColors';

// The dark counterparts of the fixed colours screens draw with (a white panel,
// a grey caption, a brand-coloured button or label). In the light theme every
// colour is returned as it is; in the dark one the panel is the surface, the
// texts are the theme's, and a coloured fill or mark takes the shade of its own
// colour that reads there.

export interface Counterparts {
  readonly dark: boolean;
  /** The theme colours at the caller's place. */
  readonly colors: ThemeColors;
  /** A panel colour: the surface in the dark theme. */
  panel(light: string): string;
  /** A text colour of the panel: the theme's primary text in the dark theme. */
  text(light: string): string;
  /** A grey caption: the theme's secondary text in the dark theme. */
  caption(light: string): string;
  /** A fill under white text (a button, a square behind a white icon): 4.5:1 in the dark theme. */
  fill(color: string, text?: string): string;
  /** A coloured text (4.5:1) or, with `ratio` 3, an icon, on the surface or on `on`. */
  ink(color: string, ratio?: number, on?: string): string;
  /** A tint of `color` at `alpha` over the surface: the `on` of an ink drawn in a tinted box. */
  tint(color: string, alpha: number): string;
}

export function useCounterparts(): Counterparts {
  const theme = useTheme();
  const colors = themeColorsOf(theme);
  const dark = theme.palette.mode === 'dark';
  return {
    dark,
    colors,
    panel: (light) => (dark ? colors.surface : light),
    text: (light) => (dark ? colors.primaryText : light),
    caption: (light) => (dark ? colors.secondaryText : light),
    fill: (color, text = '#FFFFFF') => (dark ? readableShade(color, text) : color),
    ink: (color, ratio = 4.5, on = colors.surface) => (dark ? readableShade(color, on, ratio) : color),
    tint: (color, alpha) => blend(color, alpha, colors.surface),
  };
}
