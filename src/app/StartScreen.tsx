import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { NavigationHelper } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import type { MainScreenArgs } from '../core/MainScreenArgs';
import { settings } from '../core/settings';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { logger } from '../framework/logger';
import { useNavigator, useRoute, type AppNavigator } from '../framework/Navigator';
import { safeAreaPadding } from '../framework/Scale';
import { loadLatoFonts } from '../theme/latoFont';
import { DeepLinkService } from './DeepLinkService';

export const SPLASH_MS = 3_000;
const SPLASH_RED = '#D73125';
const tag = '🚀 StartScreen';

/** Signed in (flag set, a user stored, not a guest): the main screen; anything else: the sign-in screen. */
async function hasSignedInAccount(): Promise<boolean> {
  try {
    const loggedIn = await UnifiedStorage.isLoggedIn();
    const user = await UnifiedStorage.getUser();
    const guest = await UnifiedStorage.isGuest();
    return loggedIn && user !== null && !guest;
  } catch (error) {
    logger.error(`${tag}: Could not read the session, signing in: ${errorText(error)}`);
    return false;
  }
}

/**
 * While the splash shows, what the next screen needs: the fonts it draws
 * with and, for a customer who is not signed in, the sign-in screen's code
 * (the main screen's is part of the first file). The splash waits 3 s
 * whatever happens here.
 */
export async function prepareNextScreen(): Promise<void> {
  const fonts = loadLatoFonts();
  if (!(await hasSignedInAccount())) NavigationHelper.preloadNamed('LoginScreen');
  await fonts;
}

/**
 * Decides where the app goes after the splash. Returns false when it stepped aside
 * for an app link (the link's page opens above the splash).
 */
export async function startNavigation(
  navigator: AppNavigator,
  stillShown: () => boolean,
  ignoreLink = false,
  covered: () => boolean = () => false,
): Promise<boolean> {
  if (!stillShown()) return true;
  if (!ignoreLink && DeepLinkService.hasPendingLink()) {
    logger.log(`${tag}: Pending app link, default navigation skipped`);
    return false;
  }
  // A link already taken is not pending: go on as usual, but never under a
  // link's page that covers the splash (it would be removed with the splash).
  if (covered()) {
    logger.log(`${tag}: A page covers the splash, default navigation waits for it to close`);
    return false;
  }
  const signedIn = await hasSignedInAccount();
  if (!stillShown()) return true;
  if (signedIn) void NavigationHelper.pushNamedAndRemoveAll('MainScreen', { initialTab: 0 } satisfies MainScreenArgs, navigator);
  else void NavigationHelper.pushNamedAndRemoveAll('LoginScreen', { popOnSuccess: false }, navigator);
  return true;
}

/** The red splash of the first route; after 3 s the main screen or the sign-in screen replaces it. */
export function StartScreen() {
  const navigator = useNavigator();
  const { isCurrent, route } = useRoute();
  const entered = useRef(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  // Stepped aside for an app link: when the link's page is closed and the splash is on
  // top again, go on as usual instead of leaving the customer on the splash.
  const [steppedAside, setSteppedAside] = useState(false);
  const [coveredSince, setCoveredSince] = useState(false);

  useEffect(() => {
    if (!entered.current) {
      entered.current = true;
      void AnalyticsService.logUserEnteredApp();
      // Once the splash is on screen and the page is idle.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void prepareNextScreen(), { timeout: 1000 });
      else void prepareNextScreen();
    }
    let shown = true;
    const timer = setTimeout(() => {
      void startNavigation(navigator, () => shown, false, () => !route.isCurrent).then((done) => {
        if (shown && !done) setSteppedAside(true);
      });
    }, SPLASH_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [navigator, route]);

  useEffect(() => {
    if (!steppedAside) return undefined;
    if (!isCurrent) {
      setCoveredSince(true);
      return undefined;
    }
    if (!coveredSince) return undefined;
    let shown = true;
    void startNavigation(navigator, () => shown, true);
    return () => {
      shown = false;
    };
  }, [steppedAside, coveredSince, isCurrent, navigator]);

  return (
    <Box data-testid="start-screen" sx={{ flex: 1, backgroundColor: SPLASH_RED, display: 'flex' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...safeAreaPadding() }}>
        {!pictureFailed && (
          <Box
            component="img"
            src={settings.splashImageUrl}
            alt=""
            onError={() => setPictureFailed(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
    </Box>
  );
}
