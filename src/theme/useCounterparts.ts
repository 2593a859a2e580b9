import { useTheme } from '@mui/material/styles';
import { blend, readableShade, textOnFill } from '../framework/colorContrast';
import { themeColorsOf, type ThemeColors } from './useThemeColors';

// The counterparts of the fixed colours screens draw with (a white panel, a
// grey caption, a brand-coloured button or label). In the light theme a panel,
// a text and a fill stay as they are; in the dark one the panel is the surface,
// the texts are the theme's, and a fill takes the shade of its own colour that
// white reads on. A coloured text or mark takes, in both themes, the nearest
// shade of its hue that reads where it is drawn, and the text on a fill that
// keeps its colour is dark where white does not read.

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
  /** The text (4.5:1) or, with `ratio` 3, the icon on `fill(color)`: white, or black on a light fill that keeps its colour. */
  onFill(color: string, ratio?: number): string;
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
    onFill: (color, ratio = 4.5) => (dark ? '#FFFFFF' : textOnFill(color, ratio)),
    ink: (color, ratio = 4.5, on = colors.surface) => readableShade(color, on, ratio),
    tint: (color, alpha) => blend(color, alpha, colors.surface),
  };
}
