/*
 * A button that shows the current theme's icon and label and, when pressed, hands the next theme
 * to ThemeService, whose notification redraws it.
 */
import Button from '@mui/material/Button';
import { useNotifier } from '../framework/Provider';
import { AppColors } from './AppColors';
import { nextTheme, themeLabelOf } from './AppTheme';
import { ThemeIcon } from './ThemeIcon';
import { ThemeService } from './ThemeService';

/** Steps light → dark → system → light on each press. */
export function ThemeCycleButton() {
  const service = useNotifier(ThemeService);
  // For drawing only: a press reads the service again and so steps from the choice in force at
  // that moment.
  const current = service.currentTheme;
  return (
    <Button
      variant="contained"
      startIcon={<ThemeIcon theme={current} />}
      sx={{ backgroundColor: AppColors.primaryRed, color: AppColors.white }}
      onClick={() => void service.changeTheme(nextTheme(service.currentTheme))}
    >
      {themeLabelOf(current)}
    </Button>
  );
}
