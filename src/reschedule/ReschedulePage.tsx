/*
 * Supplies the common frame and main button of the reschedule pages. The frame is a full-height
 * column: title bar, then the children, then an optional footer that also clears the device's
 * bottom inset. Children go into the column unwrapped, so a page makes its own part grow or
 * scroll. The button leaves its action and disabled state to the caller.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';

// The frame of the reschedule's own pages: the indigo title bar with its back
// arrow, the content, and a full-width action at the bottom.

export function ReschedulePage({ title, children, footer }: { title: string; children: ReactNode; footer?: ReactNode }) {
  const navigator = useNavigator();
  const scale = useScale();
  const colors = useThemeColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.brandBlue, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#FFFFFF' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: scale.sp(18), fontWeight: 600, ml: px(scale.w(8)) }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
      {footer && <Box sx={{ p: px(scale.w(16)), pb: `calc(${px(scale.h(16))} + env(safe-area-inset-bottom, 0px))` }}>{footer}</Box>}
    </Box>
  );
}

/**
 * What a page may set on its main button; colours and size are fixed by the component.
 */
export interface ActionButtonProps {
  children: ReactNode;
  onClick: () => void;
  /**
   * False when left out.
   */
  disabled?: boolean;
  startIcon?: ReactNode;
  'aria-label'?: string;
}

/** The page's main action: white on indigo, full width; stays indigo while disabled. */
export function ActionButton({ children, onClick, disabled = false, startIcon, 'aria-label': label }: ActionButtonProps) {
  const scale = useScale();
  // MUI greys out a disabled contained button by default, so the Mui-disabled rule sets the
  // colours again and marks the state by an opacity of 0.7. The hover rule likewise keeps the
  // colour from changing.
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      disabled={disabled}
      startIcon={startIcon}
      aria-label={label}
      sx={{
        bgcolor: AppColors.brandBlue,
        color: '#FFFFFF',
        textTransform: 'none',
        fontSize: scale.sp(16),
        py: px(scale.h(12)),
        '&:hover': { bgcolor: AppColors.brandBlue },
        '&.Mui-disabled': { bgcolor: AppColors.brandBlue, color: '#FFFFFF', opacity: 0.7 },
      }}
    >
      {children}
    </Button>
  );
}
