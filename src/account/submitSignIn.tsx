import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { showSnackBar } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { LoginRequested, type AuthBloc } from './AuthBloc';

// The sign-in tap and the messages both sign-in screens show.

/** Checks the fields, then asks the bloc to sign in. False when nothing was sent. */
export function submitSignIn(bloc: AuthBloc, phone: string, password: string, countryCode: string): boolean {
  if (phone === '' || password === '') {
    showSnackBar({ message: 'Please fill in all fields', background: AppColors.brandBlue, durationMs: 4000 });
    return false;
  }
  showSnackBar({ message: 'Attempting to sign in...', background: AppColors.brandBlue, durationMs: 1000 });
  bloc.add(new LoginRequested(phone, password, countryCode.replaceAll('+', '')));
  return true;
}

export function showLoginFailed(message: string): void {
  showSnackBar({ message: `Login failed: ${message}`, kind: 'error', durationMs: 4000 });
}

/** Check icon, a bold first line, a smaller second line, and anything at the end. */
export function WelcomeMessage({ title, subtitle, trailing }: { title: string; subtitle: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'inherit', width: '100%' }}>
      <CheckCircleIcon sx={{ color: 'inherit' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: 'inherit' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'inherit', fontSize: '0.8rem' }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}
