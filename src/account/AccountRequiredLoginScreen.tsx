import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { LandingScreen } from '../app/LandingScreen';
import { MainScreen } from '../app/MainScreen';
import { NavigationHelper } from '../controls/NavigationHelper';
import type { UserModel } from '../core/session/UserModel';
import { useNavigator, useRoute } from '../framework/Navigator';
import { useBloc, useBlocListener, useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { showSnackBar } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { AuthBloc, AuthError, AuthLoading, Authenticated, ContinueAsGuestRequested, GuestModeActive } from './AuthBloc';
import { AssetPicture } from './AuthPicture';
import { RegisterScreen } from './RegisterScreen';
import { saveRememberedCredentials } from './RememberedCredentials';
import {
  CountryCodeButton, FieldBox, FieldLabel, PasswordInput, PhoneInput, useSignInForm, useSignInTextSizes, type FieldColors,
} from './SignInFields';
import { showLoginFailed, submitSignIn, WelcomeMessage } from './submitSignIn';

export interface AccountRequiredLoginScreenProps {
  /** Runs after each sign-in on this page, before the page closes. */
  onLoginSuccess: () => void;
}

export const CLOSE_AFTER_SIGN_IN_MS = 100;
const GREY = '#757575';

// Fixed light colours, whatever the app's theme.
const light: FieldColors = { box: '#F2F2F2', text: '#000000', hint: GREY, divider: '#D0D0D0', sheet: '#EFEFEF' };

/** The sign-in page of the account prompt: its own auth bloc, a guest button, back to the page below after a sign-in. */
export function AccountRequiredLoginScreen({ onLoginSuccess }: AccountRequiredLoginScreenProps) {
  const scale = useScale();
  const sizes = useSignInTextSizes();
  const navigator = useNavigator();
  const { route } = useRoute();
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const form = useSignInForm({ stripZeros: false });
  const [phoneFocused, setPhoneFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  const mounted = useRef(true);
  const callback = useRef(onLoginSuccess);
  callback.current = onLoginSuccess;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSignedIn = async (user: UserModel) => {
    const { phone, password, countryCode } = form.current();
    await saveRememberedCredentials(phone, password, countryCode);
    showSnackBar({
      kind: 'success',
      durationMs: 3000,
      borderRadius: 10,
      message: <WelcomeMessage title={`Welcome back, ${user.displayName}! 🎉`} subtitle="Credentials saved for next time" />,
    });
    callback.current();
    setTimeout(() => {
      if (!mounted.current || !route.isActive) return;
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    }, CLOSE_AFTER_SIGN_IN_MS);
  };

  useBlocListener(bloc, (next) => {
    if (next instanceof Authenticated) void onSignedIn(next.user);
    else if (next instanceof AuthError) showLoginFailed(next.message);
    else if (next instanceof GuestModeActive) {
      void NavigationHelper.pushAndRemoveAll('MainScreen', <MainScreen initialTab={0} entry="guest" />, navigator);
    }
  });

  const loading = state instanceof AuthLoading;
  const phoneActive = phoneFocused || form.phone !== '';
  const passwordActive = passwordFocused || form.password !== '';
  const wide = { height: scale.h(52), borderRadius: px(scale.r(30)), fontSize: scale.sp(16), fontWeight: 600, textTransform: 'none' } as const;

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF', color: '#000000' }}>
      <Box component="header" sx={{ height: scale.h(56), flexShrink: 0, display: 'flex', alignItems: 'center', px: px(scale.w(4)), backgroundColor: '#FFFFFF' }}>
        <IconButton
          aria-label="Back"
          onClick={() => void NavigationHelper.pushReplacement('LandingScreen', <LandingScreen />, navigator)}
          sx={{ color: '#000000' }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: px(scale.w(28)), pb: px(scale.h(24)) }}>
        <AssetPicture src="/assets/images/login.png" height={scale.h(150)} />
        <Typography component="h1" sx={{ fontSize: sizes.heading, fontWeight: 600, mt: px(scale.h(16)), color: '#000000' }}>
          Welcome to Wayfaro
        </Typography>
        <Typography sx={{ fontSize: sizes.heading, fontWeight: 600, color: '#000000' }}>More Routes, More Choices.</Typography>
        <Typography sx={{ fontSize: sizes.label, color: GREY, mt: px(scale.h(8)), mb: px(scale.h(24)) }}>
          Enter your phone number and password below to login.
        </Typography>

        <FieldLabel text="Phone Number" size={sizes.label} color="#000000" htmlFor="account-login-phone" />
        <FieldBox colors={light} highlight={phoneActive ? AppColors.brandBlue : null}>
          <CountryCodeButton code={form.countryCode} onPick={form.setCountryCode} colors={light} size={sizes.hint} />
          <PhoneInput
            id="account-login-phone"
            value={form.phone}
            onChange={form.setPhone}
            placeholder="Phone number"
            colors={light}
            sizes={sizes}
            onFocusChange={setPhoneFocused}
          />
        </FieldBox>

        <Box sx={{ mt: px(scale.h(20)) }}>
          <FieldLabel text="Password" size={sizes.label} color="#000000" htmlFor="account-login-password" />
          <FieldBox colors={light} highlight={passwordActive ? AppColors.brandBlue : null}>
            <PasswordInput
              id="account-login-password"
              value={form.password}
              onChange={form.setPassword}
              placeholder="Password"
              colors={light}
              sizes={sizes}
              onFocusChange={setPasswordFocused}
              visible={form.passwordVisible}
              onToggle={form.togglePasswordVisible}
            />
          </FieldBox>
        </Box>

        <Button
          fullWidth
          disabled={loading}
          onClick={() => submitSignIn(bloc, form.phone, form.password, form.countryCode)}
          sx={{
            ...wide,
            mt: px(scale.h(28)),
            backgroundColor: AppColors.brandBlue,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: AppColors.brandBlue },
            '&.Mui-disabled': { backgroundColor: AppColors.brandBlue, color: '#FFFFFF', opacity: 0.85 },
          }}
        >
          {loading ? <CircularProgress size={scale.r(22)} sx={{ color: '#FFFFFF' }} aria-label="Signing in" /> : 'Sign In'}
        </Button>
        <Button
          fullWidth
          disabled={loading}
          onClick={() => bloc.add(new ContinueAsGuestRequested())}
          sx={{
            ...wide,
            mt: px(scale.h(12)),
            backgroundColor: '#000000',
            color: '#FFFFFF',
            '&:hover': { backgroundColor: '#000000' },
            '&.Mui-disabled': { backgroundColor: '#000000', color: '#FFFFFF', opacity: 0.6 },
          }}
        >
          Continue as Guest
        </Button>
        <Typography sx={{ textAlign: 'center', color: GREY, fontSize: sizes.hint, mt: px(scale.h(8)) }}>
          Continue without login to browse as guest
        </Typography>

        <ButtonBase
          onClick={() => void NavigationHelper.push('RegisterScreen', <RegisterScreen />, navigator)}
          sx={{ display: 'flex', justifyContent: 'center', width: '100%', mt: px(scale.h(24)), fontSize: sizes.label, whiteSpace: 'pre' }}
        >
          <Box component="span" sx={{ color: GREY }}>
            {"Don't have an account?"}
          </Box>
          <Box component="span" sx={{ color: AppColors.brandBlue, fontWeight: 700 }}>
            {'  Create Account.'}
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}
