/*
 * Shows the phone and password form of the account prompt and turns the states of the nearest
 * `AuthBloc` into messages and navigation. The buttons send events to the bloc, and a listener
 * handles what comes back. A sign-in saves the credentials, shows a welcome, runs the caller's
 * callback and then closes the page after a short delay. An error only shows a message, while
 * guest mode replaces the whole stack with a new main screen. The loading state is read
 * separately, during rendering, to hold the buttons.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useTheme } from '@mui/material/styles';
import { NavigationHelper } from '../controls/NavigationHelper';
import type { MainScreenArgs } from '../core/MainScreenArgs';
import type { UserModel } from '../core/session/UserModel';
import { useNavigator, useRoute } from '../framework/Navigator';
import { useBloc, useBlocListener, useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { showSnackBar } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { AuthBloc, AuthError, AuthLoading, Authenticated, ContinueAsGuestRequested, GuestModeActive } from './AuthBloc';
import { AssetPicture } from './AssetPicture';
import {
  CreateAccountLink, PhoneAndPasswordFields, PrimaryWideButton, useSignInForm, useSignInTextSizes, wideButtonSx, type FieldColors,
} from './SignInFields';
import { showLoginFailed, submitSignIn, WelcomeMessage } from './submitSignIn';

export interface AccountRequiredLoginScreenProps {
  /** Runs after each sign-in on this page, before the page closes. */
  onLoginSuccess: () => void;
}

/**
 * Time between the caller's callback and the closing of the page. The callback may navigate in the
 * meantime, so the stack is examined when the delay is over, not before.
 */
export const CLOSE_AFTER_SIGN_IN_MS = 100;
const GREY = '#757575';

// Fixed light colours, whatever the app's theme.
const light: FieldColors = { box: '#F2F2F2', text: '#000000', hint: GREY, divider: '#D0D0D0', sheet: '#EFEFEF' };

/** The sign-in page of the account prompt: its own auth bloc, a guest button, back to the page below after a sign-in. */
export function AccountRequiredLoginScreen({ onLoginSuccess }: AccountRequiredLoginScreenProps) {
  const scale = useScale();
  const theme = useTheme();
  const colors = useThemeColors();
  const sizes = useSignInTextSizes();
  const navigator = useNavigator();
  // This page's own entry in the navigator, needed later to tell whether it is still open and
  // still on top.
  const { route } = useRoute();
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  // Leaves the phone as typed: 0712345678 is sent with its leading zero.
  const form = useSignInForm({ stripZeros: false });
  const mounted = useRef(true);
  // Holds the callback of the latest render. `onSignedIn` waits for storage before calling it, and
  // a re-render during that wait could have brought a newer one.
  const callback = useRef(onLoginSuccess);
  callback.current = onLoginSuccess;

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more on the same ref in development. Without this line the ref would
    // stay false and the page would not close after a sign-in.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The order matters: saving is awaited first, so the message that the credentials are saved
  // appears only once that is done, and the callback runs while the page has not yet been closed
  // by this code.
  const onSignedIn = async (user: UserModel) => {
    await form.remember();
    showSnackBar({
      kind: 'success',
      durationMs: 3000,
      borderRadius: 10,
      message: <WelcomeMessage title={`Welcome back, ${user.displayName}! 🎉`} subtitle="Credentials saved for next time" />,
    });
    callback.current();
    setTimeout(() => {
      // During the delay the user may have pressed back or the callback may have replaced the
      // stack. Then there is nothing left to close, and a pop would take away some other page.
      if (!mounted.current || !route.isActive) return;
      // If the callback opened a page on top, as in main, sign-in, payment, a pop would close
      // payment. Removing this route by reference takes sign-in out from underneath and leaves
      // main, payment.
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    }, CLOSE_AFTER_SIGN_IN_MS);
  };

  // Reacts to a change of state once, whereas work done while rendering would repeat with each
  // render. `AuthLoading` falls through here, since it only affects how the buttons look.
  useBlocListener(bloc, (next) => {
    if (next instanceof Authenticated) void onSignedIn(next.user);
    else if (next instanceof AuthError) showLoginFailed(next.message);
    else if (next instanceof GuestModeActive) {
      // Removes every page, including the one that opened the prompt, so going on as a guest
      // starts afresh on the first tab. `onLoginSuccess` is not run on this path.
      void NavigationHelper.pushNamedAndRemoveAll('MainScreen', { initialTab: 0, entry: 'guest' } satisfies MainScreenArgs, navigator);
    }
  });

  // Passed to the Sign In button and disables the guest button, so a guest request cannot be sent
  // from here while a sign-in is under way.
  const loading = state instanceof AuthLoading;
  // The light page's colours in the light theme; their dark counterparts in the dark one.
  const dark = theme.palette.mode === 'dark';
  const ink = dark ? colors.primaryText : '#000000';
  const grey = dark ? colors.secondaryText : GREY;
  // The dark set is built from the theme on each render and also carries a `shadow`; the light set
  // is the fixed constant, which has none.
  const fieldColors: FieldColors = dark
    ? { box: colors.cardBackground, text: colors.primaryText, hint: colors.secondaryText, divider: colors.border, sheet: colors.surface, shadow: colors.shadow }
    : light;

  // The header keeps its height and only the main part scrolls, so the back arrow stays in reach
  // on a small screen. That arrow replaces this page with the landing screen instead of popping to
  // the page below, and neither it nor the guest button calls `onLoginSuccess`.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', backgroundColor: dark ? colors.background : '#FFFFFF', color: ink }}>
      <Box component="header" sx={{ height: scale.h(56), flexShrink: 0, display: 'flex', alignItems: 'center', px: px(scale.w(4)), backgroundColor: dark ? colors.background : '#FFFFFF' }}>
        <IconButton
          aria-label="Back"
          onClick={() => void NavigationHelper.pushReplacementNamed('LandingScreen', undefined, navigator)}
          sx={{ color: ink }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: px(scale.w(28)), pb: px(scale.h(24)) }}>
        <AssetPicture src="/assets/images/login.png" height={scale.h(150)} />
        <Typography component="h1" sx={{ fontSize: sizes.heading, fontWeight: 600, mt: px(scale.h(16)), color: ink }}>
          Welcome to Wayfaro
        </Typography>
        <Typography sx={{ fontSize: sizes.heading, fontWeight: 600, color: ink }}>More Routes, More Choices.</Typography>
        <Typography sx={{ fontSize: sizes.label, color: grey, mt: px(scale.h(8)), mb: px(scale.h(24)) }}>
          Enter your phone number and password below to login.
        </Typography>

        <PhoneAndPasswordFields
          form={form}
          colors={fieldColors}
          sizes={sizes}
          idPrefix="account-login"
          phoneLabel="Phone Number"
          passwordLabel="Password"
          labelColor={ink}
          highlight={AppColors.brandBlue}
        />

        <PrimaryWideButton label="Sign In" loading={loading} onClick={() => submitSignIn(bloc, form.phone, form.password, form.countryCode)} />
        <Button
          fullWidth
          disabled={loading}
          onClick={() => bloc.add(new ContinueAsGuestRequested())}
          sx={{
            ...wideButtonSx(scale),
            mt: px(scale.h(12)),
            backgroundColor: '#000000',
            color: '#FFFFFF',
            '&:hover': { backgroundColor: '#000000' },
            '&.Mui-disabled': { backgroundColor: '#000000', color: '#FFFFFF', opacity: 0.6 },
          }}
        >
          Continue as Guest
        </Button>
        <Typography sx={{ textAlign: 'center', color: grey, fontSize: sizes.hint, mt: px(scale.h(8)) }}>
          Continue without login to browse as guest
        </Typography>

        <CreateAccountLink lead="Don't have an account?" action="Create Account." leadColor={grey} size={sizes.label} marginTop={scale.h(24)} />
      </Box>
    </Box>
  );
}
