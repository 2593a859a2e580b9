import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppNavigator } from '../framework/Navigator';
import { clearSnackBars, showSnackBar } from '../framework/SnackBars';
import { useCounterparts } from '../theme/useCounterparts';

/** A modal that a tap outside does not close; `close` removes this one only (back may have closed it already). */
export function showBlockingDialog(navigator: AppNavigator, content: () => ReactNode): () => void {
  void navigator.showDialog(content, { barrierDismissible: false });
  const route = navigator.currentRoute;
  return () => {
    if (route.isActive) navigator.removeRoute(route);
  };
}

/** The spinner dialog of the trip details. */
export function SpinnerPanel({ color, message }: { color: string; message?: string }) {
  const c = useCounterparts();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, bgcolor: c.panel('#FFFFFF'), minWidth: 200 }}>
      <CircularProgress sx={{ color: c.ink(color, 3) }} aria-label={message ?? 'Loading'} />
      {message && <Typography sx={{ color: c.text('#212121'), textAlign: 'center', fontSize: 15 }}>{message}</Typography>}
    </Box>
  );
}

/** A snack bar in place of the one showing. */
export function replaceSnackBar(message: ReactNode, background: string, durationMs = 4000, floating = true): void {
  clearSnackBars();
  showSnackBar({ message, background, durationMs, floating });
}
