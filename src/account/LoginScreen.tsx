/*
 * Shows the sign-in form and acts on the outcome reported by the app-wide auth bloc. The button
 * hands the form's values to submitSignIn; the answer returns through the bloc listener, not from
 * that call. On success the credentials are remembered first, and then the page either closes
 * itself or gives way to the main screen with a welcome message. On an error the message is shown
 * and the page stays.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { useEffect, useRef } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import type { MainScreenArgs } from '../core/MainScreenArgs';
import type { UserModel } from '../core/session/UserModel';
import { lazyPage } from '../framework/lazyPage';
import { navigatorKey, useNavigator, useRoute } from '../framework/Navigator';
import { useBloc, useBlocListener, useBlocState } from '../framework/Provider';
import { useScale } from '../framework/Scale';
import { hideSnackBar, showSnackBar } from '../framework/SnackBars';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { AuthBloc, AuthError, AuthLoading, Authenticated } from './AuthBloc';
import { AssetPicture } from './AssetPicture';
import {
  CreateAccountLink, PhoneAndPasswordFields, PrimaryWideButton, useSignInForm, useSignInStyles, useSignInTextSizes, type FieldColors,
} from './SignInFields';
import { showLoginFailed, submitSignIn, WelcomeMessage } from './submitSignIn';

export interface LoginScreenProps {
  /** After a sign-in: close this page (true) or replace the stack with the main screen (false). */
  popOnSuccess?: boolean;
}

/**
 * Time between asking for the main screen and showing the welcome bar. Tests that expect no bar
 * must wait longer than this.
 */
export const WELCOME_DELAY_MS = 300;

// The forgotten-password dialog loads when it is first opened: its text fields
// and menus are not in the sign-in screen's code.
const ForgotPasswordScreen = lazyPage(() => import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen));
const FORGOT_RED = '#DA1A1A';

/**
 * The tap handler uses the key that showSnackBar returns; this works because a tap can come only
 * after the call has returned. The bar is hidden first and the notifications page opens 100 ms
 * later, through NavigationHelper, since the sign-in page no longer exists by then.
 */
function showWelcomeSnackBar(user: UserModel): void {
  const key = showSnackBar({
    kind: 'success',
    durationMs: 5000,
    borderRadius: 10,
    message: (
      <WelcomeMessage
        title={`Welcome back, ${user.displayName}! 🎉`}
        subtitle="Tap to view notifications"
        trailing={<ArrowForwardIosIcon sx={{ color: 'inherit', fontSize: 16 }} />}
      />
    ),
    onTap: () => {
      hideSnackBar(key);
      setTimeout(() => void NavigationHelper.pushNamed('NotificationScreen'), 100);
    },
  });
}

/** Sign-in with a dialling code, a phone number and a password, on the app-wide auth bloc. */
export function LoginScreen({ popOnSuccess = false }: LoginScreenProps) {
  const t = useT();
  const colors = useThemeColors();
  const forgotRed = useCounterparts().ink(FORGOT_RED);
  const scale = useScale();
  const sizes = useSignInTextSizes();
  const navigator = useNavigator();
  const { route } = useRoute();
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  // With zero stripping on, "0712345678" becomes "712345678" in the field itself, so the shown,
  // sent and remembered numbers agree.
  const form = useSignInForm({ stripZeros: true });
  useSignInStyles();
  // One sign-in is acted on once; an error lets the next one through.
  const signInHandled = useRef(false);
  // Lets the code after an await find out whether the page still exists.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSignedIn = async (user: UserModel) => {
    // Awaited before any navigation, so the credentials are stored by the time the page goes away.
    await form.remember();
    // The user may have left during the wait; navigating now would disturb whatever page is
    // showing.
    if (!mounted.current) return;
    if (popOnSuccess) {
      // If another route lies on top, a pop would close that one, so this page is removed by its
      // own route instead.
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
      return;
    }
    // Clears the whole stack, so going back from the main screen cannot return to the sign-in
    // form.
    void NavigationHelper.pushNamedAndRemoveAll('MainScreen', { initialTab: 0, entry: 'user' } satisfies MainScreenArgs, navigator);
    // The bar belongs to the app, not to this page, which is gone by then.
    setTimeout(() => {
      // The app itself may have been unmounted during the delay, as happens between tests; without
      // a navigator no bar is shown.
      if (navigatorKey.current) showWelcomeSnackBar(user);
    }, WELCOME_DELAY_MS);
  };

  useBlocListener(bloc, (next) => {
    if (next instanceof Authenticated) {
      if (signInHandled.current) return;
      // Set before the asynchronous work starts, so a second Authenticated arriving while the
      // credentials are being stored does not navigate twice.
      signInHandled.current = true;
      void onSignedIn(next.user);
    } else if (next instanceof AuthError) {
      // Lowered so that a successful retry on the same page is handled again.
      signInHandled.current = false;
      showLoginFailed(next.message);
    }
  });

  // Taken from the shared bloc, so the spinner also shows when a request from elsewhere has it
  // loading.
  const loading = state instanceof AuthLoading;
  const fieldColors: FieldColors = {
    box: colors.cardBackground,
    text: colors.primaryText,
    hint: colors.secondaryText,
    divider: colors.border,
    sheet: colors.surface,
    shadow: colors.shadow,
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', backgroundColor: colors.background, color: colors.primaryText }}>
      <header style={{ height: scale.h(56), flexShrink: 0, backgroundColor: colors.background }} />
      <main style={{ flex: 1, overflowY: 'auto', paddingLeft: scale.w(28), paddingRight: scale.w(28), paddingBottom: scale.h(24) }}>
        <AssetPicture src="/assets/images/logo.png" alt="Ridora" height={scale.h(90)} />
        <h1 className="si-text" style={{ fontSize: sizes.heading, fontWeight: 600, marginTop: scale.h(16) }}>
          {`${t('welcome_to')} Wayfaro`}
        </h1>
        <p className="si-text" style={{ fontSize: sizes.heading, fontWeight: 600, marginBottom: scale.h(24) }}>
          {t('more_routes_choices')}
        </p>

        <PhoneAndPasswordFields
          form={form}
          colors={fieldColors}
          sizes={sizes}
          idPrefix="login"
          phoneLabel={t('phone_number')}
          passwordLabel={t('password')}
          labelColor={colors.primaryText}
        />

        <PrimaryWideButton label={t('sign_in')} loading={loading} onClick={() => submitSignIn(bloc, form.phone, form.password, form.countryCode)} />

        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: scale.h(12) }}>
          <button
            type="button"
            className="si-button si-link-inline"
            onClick={() => void navigator.showDialog(() => <ForgotPasswordScreen />, { barrierDismissible: true })}
            style={{ color: forgotRed, fontSize: sizes.label, fontWeight: 600 }}
          >
            {t('forgot_password')}
          </button>
        </div>

        <CreateAccountLink
          lead={t('dont_have_account')}
          action={t('create_account')}
          leadColor={colors.secondaryText}
          size={sizes.label}
          marginTop={scale.h(28)}
        />
      </main>
    </div>
  );
}
