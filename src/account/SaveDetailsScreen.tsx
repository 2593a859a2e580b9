import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { NavigationHelper } from '../controls/NavigationHelper';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { Provider, useBloc, useBlocListener, useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import { registeredAccountOf, saveRegisteredAccount } from './saveRegisteredAccount';
import { replaceSnackBar } from './accountPageParts';
import { PrimaryWideButton } from './SignInFields';
import {
  UserRegistrationBloc, UserRegistrationError, UserRegistrationLoading, UserRegistrationRequested, UserRegistrationSuccess,
} from './UserRegistrationBloc';

// The last step of registration: name, password and an optional promo code.
// No log line carries the password, the key or the customer's details.

export interface SaveDetailsArgs {
  phone: string;
  /** Digits only. */
  countryCode: string;
  verificationKey: string;
}

/** Shown when the back end created the account but its reply cannot open a session. */
export const UNREADABLE_ACCOUNT_MESSAGE = 'Your account was created, but we could not sign you in. Please sign in with your phone number and password.';
/** The success after a sign-up whose records could not be kept on the phone. */
export const SIGN_IN_AFTER_SIGN_UP_MESSAGE = 'Account created successfully! Please sign in with your phone number and password.';

function redNote(message: string): void {
  replaceSnackBar({ message, kind: 'error', durationMs: 4000, floating: false });
}

/** The first failed check, or null when the form may be sent. Names are trimmed; passwords never. */
export function saveDetailsProblem(name: string, password: string): string | null {
  if (name.trim() === '') return 'Please enter your name';
  if (password === '') return 'Please enter a password';
  if (password.length < 6) return 'Password must be at least 6 characters';
  return null;
}

export function SaveDetailsScreen(props: SaveDetailsArgs) {
  return (
    <Provider type={UserRegistrationBloc} create={() => new UserRegistrationBloc()}>
      <SaveDetailsContent {...props} />
    </Provider>
  );
}

function SaveDetailsContent({ phone, countryCode, verificationKey }: SaveDetailsArgs) {
  const colors = useThemeColors();
  const scale = useScale();
  const navigator = useNavigator();
  const bloc = useBloc(UserRegistrationBloc);
  const state = useBlocState(bloc);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [promo, setPromo] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [storing, setStoring] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    logger.dev('SaveDetailsScreen.initState', 'complete-profile screen opened');
    return () => {
      mounted.current = false;
    };
  }, []);

  const wide = scale.screenWidth >= 600;
  const sizes = { label: scale.sp(wide ? 16 : 14), typed: scale.sp(wide ? 16 : 14), hint: scale.sp(wide ? 14 : 12) };

  const onSuccess = async (reply: UserRegistrationSuccess) => {
    void AnalyticsService.logRegistrationSuccess();
    const account = registeredAccountOf(reply.data);
    if (!account) {
      logger.error('SaveDetailsScreen.UserRegistrationBlocListener: sign-up reply without a readable account');
      redNote(UNREADABLE_ACCOUNT_MESSAGE);
      return;
    }
    setStoring(true);
    // A storage failure does not stop the road: the account exists, the customer signs in.
    const saved = await saveRegisteredAccount(account);
    if (!mounted.current) return;
    setStoring(false);
    replaceSnackBar({
      message: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: 'inherit' }} />
          <span>{saved ? 'Account created successfully!' : SIGN_IN_AFTER_SIGN_UP_MESSAGE}</span>
        </Box>
      ),
      kind: 'success',
      durationMs: saved ? 2000 : 4000,
      floating: false,
    });
    void NavigationHelper.pushNamedAndRemoveAll('MainScreen', { initialTab: 0, entry: saved ? 'user' : 'guest' }, navigator);
  };

  useBlocListener(bloc, (next) => {
    if (next instanceof UserRegistrationSuccess) void onSuccess(next);
    else if (next instanceof UserRegistrationError) redNote(next.message);
  });

  const submit = () => {
    const problem = saveDetailsProblem(name, password);
    if (problem) {
      redNote(problem);
      return;
    }
    void AnalyticsService.logRegistrationAttempt();
    logger.dev('SaveDetailsScreen._buildSaveButton', 'registration requested');
    bloc.add(new UserRegistrationRequested(name.trim(), phone, countryCode, password, promo.trim(), verificationKey));
  };

  const busy = state instanceof UserRegistrationLoading || storing;

  const block = (label: string, htmlFor: string | undefined, content: ReactNode) => (
    <Box sx={{ mt: px(scale.h(18)) }}>
      <Typography component={htmlFor ? 'label' : 'p'} htmlFor={htmlFor} sx={{ display: 'block', fontSize: sizes.label, fontWeight: 600, mb: px(scale.h(8)) }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: scale.h(52), px: px(scale.w(14)), backgroundColor: colors.cardBackground, borderRadius: px(scale.r(12)) }}>
        {content}
      </Box>
    </Box>
  );
  const inputSx = { fontSize: sizes.typed, color: colors.primaryText, '& input::placeholder': { fontSize: sizes.hint, color: colors.secondaryText, opacity: 1 } };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background, color: colors.primaryText }}>
      <Box component="header" sx={{ height: scale.h(56), flexShrink: 0, display: 'flex', alignItems: 'center', gap: px(scale.w(8)), px: px(scale.w(4)) }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: colors.primaryText }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h2" sx={{ fontSize: scale.sp(18), fontWeight: 600 }}>
          Create Account
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: px(scale.w(24)), pb: px(scale.h(24)) }}>
        <Typography component="h1" sx={{ fontSize: scale.sp(22), fontWeight: 700, mt: px(scale.h(8)) }}>
          Complete Your Profile
        </Typography>
        <Typography sx={{ fontSize: scale.sp(14), color: colors.secondaryText, mt: px(scale.h(6)) }}>
          Please fill in your details to complete registration
        </Typography>

        {block(
          'Full Name',
          'save-name',
          <InputBase id="save-name" fullWidth value={name} placeholder="Enter your full name" onChange={(e) => setName(e.target.value)} inputProps={{ autoComplete: 'name', autoCapitalize: 'words' }} sx={inputSx} />,
        )}
        {block(
          'Phone Number',
          undefined,
          <>
            <Typography sx={{ flex: 1, fontSize: sizes.typed, color: colors.primaryText }}>{`+${countryCode}${phone}`}</Typography>
            <LockOutlinedIcon aria-label="Cannot be changed" sx={{ color: colors.secondaryText }} />
          </>,
        )}
        {block(
          'Password',
          'save-password',
          <>
            <InputBase
              id="save-password"
              fullWidth
              value={password}
              placeholder="Create a password"
              onChange={(e) => setPassword(e.target.value)}
              inputProps={{ type: passwordVisible ? 'text' : 'password', autoComplete: 'new-password' }}
              sx={inputSx}
            />
            <IconButton aria-label={passwordVisible ? 'Hide password' : 'Show password'} onClick={() => setPasswordVisible((v) => !v)} edge="end" sx={{ color: colors.secondaryText }}>
              {passwordVisible ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </IconButton>
          </>,
        )}
        {block(
          'PROMO CODE (Optional)',
          'save-promo',
          <InputBase id="save-promo" fullWidth value={promo} placeholder="Enter promo code if available" onChange={(e) => setPromo(e.target.value)} inputProps={{ autoCapitalize: 'characters' }} sx={inputSx} />,
        )}

        <PrimaryWideButton label="Create Account" loading={busy} onClick={submit} busyLabel="Creating account" top={32} />
      </Box>
    </Box>
  );
}
