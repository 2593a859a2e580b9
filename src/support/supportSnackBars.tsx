/*
 * Both functions build one inline row of icon and text and hand it to showSnackBar; they keep no
 * state. The background is a number with the alpha byte first, so 0xff4caf50 is opaque #4CAF50.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import { showSnackBar } from '../framework/SnackBars';

// The help pages' outcome messages: red with an error icon for 4 s, green with a check.

export function showFailureSnackBar(text: string): void {
  showSnackBar({
    message: (
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon fontSize="small" sx={{ color: 'inherit' }} />
        {text}
      </Box>
    ),
    background: 0xfff44336,
    durationMs: 4000,
  });
}

/**
 * A caller may set how long a success shows; a failure is fixed at 4000 ms.
 */
export function showSuccessSnackBar(text: string, durationMs = 3000): void {
  showSnackBar({
    message: (
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon fontSize="small" sx={{ color: 'inherit' }} />
        {text}
      </Box>
    ),
    background: 0xff4caf50,
    durationMs,
    borderRadius: 10,
  });
}
