import { useTheme } from '@mui/material/styles';
import { AppColors } from './AppColors';

/** Indigo for text and glyphs on the page: the brand indigo in light, a light tint of it on dark surfaces. */
export function useAccentColor(): string {
  return useTheme().palette.mode === 'dark' ? '#9FA8DA' : AppColors.accent;
}
