import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, { bottomNavigationActionClasses } from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import HomeIcon from '@mui/icons-material/Home';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HelpIcon from '@mui/icons-material/Help';
import SettingsIcon from '@mui/icons-material/Settings';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AuthBloc, CheckAuthStatus, UserSavedNotLoggedIn } from '../account/AuthBloc';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import { errorText } from '../core/errorText';
import type { MainScreenArgs } from '../core/MainScreenArgs';
import { FitText } from '../controls/FitText';
import { lazyPage } from '../framework/lazyPage';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { useBloc, useBlocListener } from '../framework/Provider';
import { useScale } from '../framework/Scale';
import { BookingScreen } from '../search/BookingScreen';
import { useThemeColors } from '../theme/useThemeColors';

export type MainScreenProps = MainScreenArgs;

const tag = '🏠 MainScreen';

// The home tab is in the first file; the other tabs load when first chosen.
const TripHistoryScreen = lazyPage(() => import('../tickets/TripHistoryScreen').then((m) => m.TripHistoryScreen));
const SupportPage = lazyPage(() => import('../support/SupportPage').then((m) => m.SupportPage));
const ProfileScreen = lazyPage(() => import('../account/ProfileScreen').then((m) => m.ProfileScreen));

// Bar labels are the same English words in every language.
export const mainTabs = [
  { label: 'Home', screenView: 'BookingScreen' },
  { label: 'Trip History', screenView: 'TripHistoryScreen' },
  { label: 'Help', screenView: 'SupportPage' },
  { label: 'Profile', screenView: 'ProfileScreen' },
] as const;

function clampTab(tab: number): number {
  return Number.isInteger(tab) && tab >= 0 && tab < mainTabs.length ? tab : 0;
}

function logTabScreenView(index: number): void {
  const tab = mainTabs[index];
  if (tab) void AnalyticsService.logScreenView(tab.screenView);
}

/** The four tabs; only the current tab's page exists, so a tab left is built anew when it comes back. */
export function MainScreen({ initialTab = 0, fromCityName, toCityName, autoSearch = false }: MainScreenProps) {
  const [tab, setTab] = useState(() => clampTab(initialTab));
  const colors = useThemeColors();
  const scale = useScale();
  const rtl = useTheme().direction === 'rtl';
  const navigator = useNavigator();
  const bloc = useBloc(AuthBloc);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const firstShown = useRef(false);
  // True while an account dialog opened by this screen is up.
  const accountDialogShown = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!firstShown.current) {
      firstShown.current = true;
      logTabScreenView(tab);
      // The visit is not waited for: a slow or failing log must not hold up the session check.
      TravelAnalyticsService.logVisit().catch((error: unknown) => logger.warn(`${tag}: Visit log failed: ${errorText(error)}`));
      bloc.add(new CheckAuthStatus());
    }
    return () => {
      mounted.current = false;
    };
    // Once per screen: later renders do not log again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openAccountDialog = () => {
    if (!mounted.current || accountDialogShown.current) return;
    accountDialogShown.current = true;
    const clear = () => {
      accountDialogShown.current = false;
      if (mounted.current) redraw();
    };
    // The dialog and its sign-in page load when first needed.
    void import('../account/AccountRequiredDialog')
      .then(({ showAccountRequiredDialog }) => {
        if (!mounted.current) {
          clear();
          return undefined;
        }
        return showAccountRequiredDialog(navigator, bloc, { onContinueAsGuest: clear, onLoginSuccess: clear, onCancel: clear }).then((action) => {
          // Closed by back (or removed with the stack) instead of one of its buttons:
          // nothing else would clear the flag, and no later prompt could open.
          if (action === undefined) clear();
        });
      })
      .catch((error: unknown) => {
        logger.warn(`${tag}: The account dialog could not be opened: ${errorText(error)}`);
        clear();
      });
  };

  useBlocListener(bloc, (state) => {
    if (state instanceof UserSavedNotLoggedIn) setTimeout(openAccountDialog, 0);
  });

  const onTabTapped = (index: number) => {
    setTab(clampTab(index));
    logTabScreenView(index);
  };

  const icons: ReactNode[] = [
    <HomeIcon key="home" />,
    <CalendarMonthIcon key="history" />,
    <HelpIcon key="help" sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />,
    <SettingsIcon key="profile" />,
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: colors.background }}>
      <Box key={tab} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }} data-testid={`main-tab-${tab}`}>
        {tab === 0 && <BookingScreen fromCityName={fromCityName} toCityName={toCityName} autoSearch={autoSearch} />}
        {tab === 1 && <TripHistoryScreen />}
        {tab === 2 && <SupportPage />}
        {tab === 3 && <ProfileScreen />}
      </Box>
      <Paper elevation={8} square sx={{ backgroundColor: colors.surface, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <BottomNavigation showLabels value={tab} onChange={(_e, next: number) => onTabTapped(next)} sx={{ backgroundColor: colors.surface }}>
          {mainTabs.map((t, i) => (
            <BottomNavigationAction
              key={t.label}
              // One line always: "Trip History" at 14 px takes smaller type rather than wrapping.
              label={
                <FitText fontSize={scale.sp(tab === i ? 14 : 12)} minFontSize={scale.sp(10)}>
                  {t.label}
                </FitText>
              }
              aria-label={t.label}
              icon={icons[i]}
              sx={{
                color: colors.secondaryText,
                minWidth: 0,
                px: 0.5,
                '& .MuiSvgIcon-root': { fontSize: scale.r(24) },
                [`& .${bottomNavigationActionClasses.label}`]: { fontSize: scale.sp(12), maxWidth: '100%' },
                [`&.${bottomNavigationActionClasses.selected}`]: { color: colors.redText },
                [`&.${bottomNavigationActionClasses.selected} .${bottomNavigationActionClasses.label}`]: { fontSize: scale.sp(14) },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
