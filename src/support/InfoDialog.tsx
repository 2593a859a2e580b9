/*
 * Provides a small confirmation dialog and the function that opens it on a given navigator. The
 * opener supplies the button's action, so the component itself needs no navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppNavigator } from '../framework/Navigator';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';

// A title, a text and one full-width "Ok": the help pages' confirmations.

function InfoDialog({ title, text, onOk }: { title: ReactNode; text: string; onOk: () => void }) {
  const colors = useThemeColors();
  return (
    <Box sx={{ p: 3, minWidth: 280, bgcolor: colors.surface }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: colors.primaryText, mb: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ color: colors.secondaryText, whiteSpace: 'pre-line', mb: 2.5 }}>{text}</Typography>
      <Button fullWidth variant="contained" onClick={onOk} sx={{ bgcolor: AppColors.brandBlue }}>
        Ok
      </Button>
    </Box>
  );
}

/**
 * "Ok" pops the navigator without a value. The promise of showDialog is handed back, so a caller
 * may wait on it or drop it.
 */
export function showInfoDialog(navigator: AppNavigator, title: ReactNode, text: string): Promise<unknown> {
  return navigator.showDialog(() => <InfoDialog title={title} text={text} onOk={() => navigator.pop()} />);
}

/**
 * The "\n" appears as a line break because the dialog sets its text in pre-line.
 */
export const MESSAGE_SENT_TEXT = "Your message has been sent successfully! 🚀\nWe'll get back to you within 24 hours.";
