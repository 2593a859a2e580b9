/*
 * Opens a menu from an icon button and passes the picked entry to ThemeService. The only state of
 * its own is the menu's anchor; the current theme is read from the service on each render, so a
 * change made by another control moves the check and the icon here too.
 */
import CheckIcon from '@mui/icons-material/Check';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type MouseEvent } from 'react';
import { useNotifier } from '../framework/Provider';
import { AppColors } from './AppColors';
import { appThemes, themeLabelOf } from './AppTheme';
import { ThemeIcon } from './ThemeIcon';
import { ThemeService } from './ThemeService';

/** Icon button with a menu of the three theme choices; the check marks the current one. */
export function ThemePickerSheet() {
  const service = useNotifier(ThemeService);
  // Holds the clicked button and doubles as the open flag: null means closed, otherwise the menu
  // is placed at this element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = service.currentTheme;

  return (
    <>
      <IconButton
        aria-label="Theme"
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
      >
        <ThemeIcon theme={current} sx={{ fontSize: 24, color: AppColors.primaryRed }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {appThemes.map((theme) => (
          <MenuItem
            key={theme}
            selected={theme === current}
            sx={{ height: 48, minHeight: 48, gap: 1 }}
            onClick={() => {
              // Closing comes first and happens for the current entry too, where changeTheme then
              // has nothing to write.
              setAnchor(null);
              // The menu does not wait for the write; the notification redraws the button.
              void service.changeTheme(theme);
            }}
          >
            <ThemeIcon theme={theme} sx={{ color: AppColors.grey }} />
            <span>{themeLabelOf(theme)}</span>
            {theme === current && (
              <CheckIcon data-testid="current-theme-check" sx={{ ml: 'auto', color: AppColors.primaryRed }} />
            )}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
