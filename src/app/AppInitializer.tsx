/*
 * Shows a spinner, starts the theme and language services together after a short delay, then
 * renders its children, even when a service fails.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '../core/errorText';
import { useProvided } from '../framework/Provider';
import { logger } from '../framework/logger';
import { ThemeService } from '../theme/ThemeService';
import { LanguageService } from '../translations/LanguageService';

export const APP_INITIALIZER_DELAY_MS = 100;

/**
 * Restores the theme and the language before the app shell (and so the
 * navigator) exists; until then a bare spinner stands in.
 */
export function AppInitializer({ children }: { children: () => ReactNode }) {
  const themeService = useProvided(ThemeService);
  const languageService = useProvided(LanguageService);
  const [initialized, setInitialized] = useState(false);

  useEffect(() => {
    let mounted = true;
    const timer = setTimeout(() => {
      // The catch comes before the then, so a failure is logged and the app still opens.
      // Promise.all rejects at the first failure and does not wait for the other service.
      void Promise.all([themeService.initialize(), languageService.initialize()])
        .catch((error: unknown) => logger.error('⚙️ AppInitializer: initialization failed:', errorText(error)))
        .then(() => {
          if (mounted) setInitialized(true);
        });
    }, APP_INITIALIZER_DELAY_MS);
    // Clearing the timer stops a start that has not happened yet; the flag covers services already
    // running when the component goes away.
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [themeService, languageService]);

  if (!initialized) {
    return (
      <Box data-testid="app-initializer" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  }
  // children is a function, so its elements are not even created while the spinner shows.
  return <>{children()}</>;
}
