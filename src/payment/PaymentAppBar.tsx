/*
 * Draws a flat accent-coloured bar around the caller's title and optional trailing content. It
 * keeps no state: a tap on the arrow goes straight to onBack, and the title's size and the gaps
 * come from the scale hook.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';

/** The payment pages' bar: back arrow, title, and what stands on the right. */
export function PaymentAppBar({ title, onBack, trailing }: { title: string; onBack: () => void; trailing?: ReactNode }) {
  const scale = useScale();
  // The title takes the free width on one line, so a long one is cut short rather than wrapped;
  // without trailing content its margin goes too.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, color: AppColors.white }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: AppColors.white }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, color: AppColors.white, fontSize: scale.sp(18), fontWeight: 600, ml: px(scale.w(8)) }}>
          {title}
        </Typography>
        {trailing ? <Box sx={{ ml: px(scale.w(8)) }}>{trailing}</Box> : null}
      </Toolbar>
    </AppBar>
  );
}
