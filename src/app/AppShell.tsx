import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { AnalyticsRouteObserver } from '../analytics/AnalyticsRouteObserver';
import { NavigationHelper } from '../controls/NavigationHelper';
import { NavigatorHost, loadOverlayRouteViews, type NavigatorObserver } from '../framework/Navigator';
import { useNotifier } from '../framework/Provider';
import { SnackBarHost } from '../framework/SnackBars';
import { systemBack } from '../platform/SystemBack';
import { AppTheme } from '../theme/AppTheme';
import { AppThemeData } from '../theme/AppThemeData';
import { ThemeService } from '../theme/ThemeService';
import { useSystemDarkMode } from '../theme/useSystemDarkMode';
import { useThemePreview } from '../theme/themePreview';
import { localeOf } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import { appRoutes, preloadRoute } from './appRoutes';
import { SPLASH_MS } from './StartScreen';
import { clampTextScale } from './clampTextScale';

/** Light, dark, or the device's choice; light until the stored choice is restored. */
export function useEffectiveDarkMode(themeService: ThemeService): boolean {
  const systemDark = useSystemDarkMode();
  const preview = useThemePreview();
  const mode = themeService.themeMode;
  return preview ?? (mode === AppTheme.dark || (mode === AppTheme.system && systemDark));
}

/**
 * Themes, locale and the navigator. Rebuilt on every theme or language change;
 * the navigator keeps its stack through that, since it stays in the same place
 * of the tree.
 */
export function AppShell() {
  const themeService = useNotifier(ThemeService);
  const languageService = useNotifier(LanguageService);
  const dark = useEffectiveDarkMode(themeService);
  const theme = useMemo(() => (dark ? AppThemeData.dark() : AppThemeData.light()), [dark]);
  const locale = localeOf(languageService.currentLanguage);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  const routes = useMemo(() => appRoutes(), []);
  useEffect(() => {
    NavigationHelper.setPreloader(preloadRoute);
    return () => NavigationHelper.setPreloader(null);
  }, []);

  // After the splash, when the browser is idle: the search's next pages and the
  // dialog frames, so the first screen's code stays small and "Search Buses" does
  // not wait for a download.
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const preload = () => {
        preloadRoute('BusSchedulesScreen');
        void loadOverlayRouteViews().catch(() => undefined);
      };
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(preload, { timeout: 2000 });
      else preload();
    }, SPLASH_MS + 1500);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    };
  }, []);
  const observers = useMemo<readonly NavigatorObserver[]>(() => [new AnalyticsRouteObserver()], []);
  const back = useMemo(() => systemBack(), []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* No app-wide date library: a date picker brings its own LocalizationProvider and loads with its dialog. */}
      <SnackBarHost>
          {clampTextScale(
            <NavigatorHost
              routes={routes}
              initialRoute="/"
              observers={observers}
              backSource={back}
              onExitApp={() => void back.exitApp()}
              useBrowserHistory
            />,
          )}
      </SnackBarHost>
    </ThemeProvider>
  );
}
