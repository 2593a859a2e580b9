import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import SettingsBrightnessIcon from '@mui/icons-material/SettingsBrightness';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppTheme } from './AppTheme';

/** The glyph of a theme choice, shared by the picker and the cycle button. */
export function ThemeIcon({ theme, ...props }: SvgIconProps & { theme: AppTheme }) {
  switch (theme) {
    case AppTheme.dark:
      return <DarkModeIcon {...props} />;
    case AppTheme.system:
      return <SettingsBrightnessIcon {...props} />;
    default:
      return <LightModeIcon {...props} />;
  }
}
