import { filledInputClasses } from '@mui/material/FilledInput';
import { formHelperTextClasses } from '@mui/material/FormHelperText';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { buttonClasses } from '@mui/material/Button';
import { inputLabelClasses } from '@mui/material/InputLabel';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { readableShade } from '../framework/colorContrast';
import { AppColors } from './AppColors';
import { fontFamily } from './latoFont';

// The app's light and dark themes, both in Lato with the red primary colour.

interface Tones {
  mode: 'light' | 'dark';
  background: string;
  surface: string;
  onSurface: string;
  card: string;
  shadow: string;
  inputFill: string;
  divider: string;
  /** Label and hint colour of input fields; undefined keeps the library's. */
  inputHint?: string;
  /** The primary red where it is text or an outline on the surfaces (text and outlined buttons, a focused label). */
  redText: string;
  /** The error red where it is text (a failing field's label and message): the nearest shade of it that reads on the field's fill. */
  errorText: string;
}

const lightTones: Tones = {
  mode: 'light',
  background: '#FAFAFA',
  surface: '#FFFFFF',
  onSurface: '#565656',
  card: '#FFFFFF',
  shadow: '#0000001A',
  inputFill: '#F5F5F5',
  divider: '#E0E0E0',
  redText: AppColors.primaryRedOnLight,
  errorText: readableShade(AppColors.errorRed, '#F5F5F5'),
};

const darkTones: Tones = {
  mode: 'dark',
  background: '#121212',
  surface: '#1E1E1E',
  onSurface: '#FFFFFF',
  card: '#1E1E1E',
  shadow: '#0000004D',
  inputFill: '#2C2C2C',
  divider: '#424242',
  inputHint: '#9E9E9E',
  redText: AppColors.primaryRedOnDark,
  errorText: AppColors.primaryRedOnDark,
};

function build(t: Tones): Theme {
  const focused = `2px solid ${AppColors.primaryRed}`;
  const error = `2px solid ${AppColors.errorRed}`;
  return createTheme({
    palette: {
      mode: t.mode,
      primary: { main: AppColors.primaryRed, contrastText: AppColors.white },
      secondary: { main: AppColors.indigo, contrastText: AppColors.white },
      error: { main: AppColors.errorRed, contrastText: AppColors.white },
      background: { default: t.background, paper: t.surface },
      text: { primary: t.onSurface },
      divider: t.divider,
    },
    typography: { fontFamily },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: { backgroundColor: AppColors.primaryRed, color: AppColors.white, backgroundImage: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            backgroundColor: t.card,
            backgroundImage: 'none',
            borderRadius: 12,
            boxShadow: `0px 1px 3px ${t.shadow}, 0px 2px 6px ${t.shadow}`,
          },
        },
      },
      // Dialogs, sheets, menus and snack bars sit on the surface colour itself: the
      // library's dark elevation overlay would lighten them until grey text fails.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            textTransform: 'none',
            [`&.${buttonClasses.colorPrimary}`]: {
              '--variant-textColor': t.redText,
              '--variant-outlinedColor': t.redText,
              '--variant-outlinedBorder': alpha(t.redText, 0.5),
            },
            [`&.${buttonClasses.colorError}`]: {
              '--variant-textColor': t.errorText,
              '--variant-outlinedColor': t.errorText,
              '--variant-outlinedBorder': alpha(t.errorText, 0.5),
            },
          },
          contained: {
            backgroundColor: AppColors.primaryRed,
            color: AppColors.white,
            boxShadow: `0px 1px 3px ${t.shadow}, 0px 2px 6px ${t.shadow}`,
          },
        },
      },
      // Filled fields with rounded outline borders that only show when focused or in error.
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: t.inputFill,
            borderRadius: 8,
            [`& .${outlinedInputClasses.notchedOutline}`]: { border: 'none' },
            [`&:hover .${outlinedInputClasses.notchedOutline}`]: { border: 'none' },
            [`&.${outlinedInputClasses.focused} .${outlinedInputClasses.notchedOutline}`]: { border: focused },
            [`&.${outlinedInputClasses.error} .${outlinedInputClasses.notchedOutline}`]: { border: error },
          },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: t.inputFill,
            borderRadius: 8,
            border: '2px solid transparent',
            [`&:hover, &.${filledInputClasses.focused}`]: { backgroundColor: t.inputFill },
            [`&.${filledInputClasses.focused}`]: { border: focused },
            [`&.${filledInputClasses.error}`]: { border: error },
          },
        },
      },
      // A focused label in the red's text shade, a failing one and its message in
      // the error red's (the reds themselves are 3.4–4.1:1 on the light field and
      // fail on the dark one); dark fields have grey labels and hints.
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...(t.inputHint ? { color: t.inputHint } : {}),
            [`&.${inputLabelClasses.focused}`]: { color: t.redText },
            [`&.${inputLabelClasses.error}`]: { color: t.errorText },
          },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { [`&.${formHelperTextClasses.error}`]: { color: t.errorText } } } },
      ...(t.inputHint
        ? {
            MuiInputBase: {
              styleOverrides: { input: { '&::placeholder': { color: t.inputHint, opacity: 1 } } },
            },
          }
        : {}),
      MuiDivider: {
        styleOverrides: { root: { borderColor: t.divider, borderBottomWidth: 1 } },
      },
    },
  });
}

/** Built anew on every call, so the root may call them on each render (or memoise them). */
export const AppThemeData = {
  light: (): Theme => build(lightTones),
  dark: (): Theme => build(darkTones),
} as const;
