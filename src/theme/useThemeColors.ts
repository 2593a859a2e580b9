import { useTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './AppColors';

// Colours that follow the theme in force where they are read: the app theme, or a
// theme a screen sets locally (a light date picker inside the dark app).

export interface ThemeColors {
  readonly primaryText: string;
  readonly secondaryText: string;
  /** Borders and dividers drawn by screens. */
  readonly border: string;
  /** Tiles and boxes drawn by screens. */
  readonly cardBackground: string;
  readonly shadow: string;
  /** Bottom bar, sheets. */
  readonly surface: string;
  /** Screen backgrounds. */
  readonly background: string;
  /** The brand blue for text and marks: the brand colour in the light theme, a light blue (7:1 and more) in the dark. */
  readonly accentText: string;
  /** The primary red for text and marks (a selected tab, a seat count): the red in the light theme, its light tint in the dark. */
  readonly redText: string;
}

export function themeColorsOf(theme: Theme): ThemeColors {
  const dark = theme.palette.mode === 'dark';
  return {
    primaryText: theme.palette.text.primary,
    secondaryText: dark ? '#9E9E9E' : '#808080',
    border: dark ? '#424242' : '#E0E0E0',
    cardBackground: dark ? '#2C2C2C' : '#F5F5F5',
    shadow: dark ? '#0000004D' : '#0000001A',
    surface: theme.palette.background.paper,
    background: theme.palette.background.default,
    accentText: dark ? '#9FA8DA' : '#34398E',
    redText: dark ? AppColors.primaryRedOnDark : AppColors.primaryRedOnLight,
  };
}

/** `const colors = useThemeColors(); <Box sx={{ borderColor: colors.border }} />` */
export function useThemeColors(): ThemeColors {
  return themeColorsOf(useTheme());
}
