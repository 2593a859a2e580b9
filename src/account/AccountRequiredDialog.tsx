import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { NavigationHelper } from '../controls/NavigationHelper';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { Provider, useBloc } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { serviceLocator } from '../framework/ServiceLocator';
import { AppColors } from '../theme/AppColors';
import { useAccentColor } from '../theme/useAccentColor';
import { AccountRequiredLoginScreen } from './AccountRequiredLoginScreen';
import { AuthBloc, ContinueAsGuestRequested } from './AuthBloc';
import { AuthService } from './AuthService';

/** What closed the dialog; undefined when it was closed by back. */
export type AccountRequiredAction = 'login' | 'guest' | 'cancel';

export interface AccountRequiredDialogProps {
  onContinueAsGuest: () => void;
  /** Runs after a sign-in on the dialog's own sign-in page. */
  onLoginSuccess: () => void;
  onCancel: () => void;
}

/** The sign-in page of the dialog, on an auth bloc of its own over the shared service. */
function accountRequiredLoginPage(onLoginSuccess: () => void) {
  return (
    <Provider type={AuthBloc} create={() => new AuthBloc(serviceLocator.get(AuthService))}>
      <AccountRequiredLoginScreen onLoginSuccess={onLoginSuccess} />
    </Provider>
  );
}

/** Asks a remembered user to sign in again or to go on as a guest. Expects an AuthBloc above it. */
export function AccountRequiredDialog({ onContinueAsGuest, onLoginSuccess, onCancel }: AccountRequiredDialogProps) {
  const navigator = useNavigator();
  const bloc = useBloc(AuthBloc);
  const scale = useScale();
  // The accent blue fills the Login button; on the surface its text and marks take the theme's tint of it.
  const accent = useAccentColor();

  const login = () => {
    navigator.pop('login' satisfies AccountRequiredAction);
    void NavigationHelper.push('LoginScreen', accountRequiredLoginPage(onLoginSuccess), navigator);
  };
  const continueAsGuest = () => {
    navigator.pop('guest' satisfies AccountRequiredAction);
    bloc.add(new ContinueAsGuestRequested());
    onContinueAsGuest();
  };
  const cancel = () => {
    navigator.pop('cancel' satisfies AccountRequiredAction);
    onCancel();
  };

  const button = { height: scale.h(46), borderRadius: px(scale.r(10)), textTransform: 'none', fontSize: scale.sp(15), fontWeight: 600 } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: px(scale.w(24)), gap: px(scale.h(12)) }}>
      <Box sx={{ width: scale.r(64), height: scale.r(64), borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(66, 71, 149, 0.12)' }}>
        <AccountCircleOutlinedIcon sx={{ fontSize: scale.r(36), color: accent }} />
      </Box>
      <Typography id="account-required-title" component="h2" sx={{ fontWeight: 700, fontSize: scale.sp(20) }}>
        Account Required
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: scale.sp(14) }}>
        To complete your booking, please create an account or log in to continue.
      </Typography>
      <Button fullWidth variant="contained" onClick={login} sx={{ ...button, mt: px(scale.h(8)), backgroundColor: AppColors.accent, color: '#FFFFFF', '&:hover': { backgroundColor: AppColors.accent } }}>
        Login
      </Button>
      <Button fullWidth variant="outlined" onClick={continueAsGuest} sx={{ ...button, borderColor: accent, color: accent }}>
        Continue as Guest
      </Button>
      <Button fullWidth variant="text" onClick={cancel} sx={{ ...button, color: 'text.secondary' }}>
        Cancel
      </Button>
    </Box>
  );
}

/**
 * Opens the dialog with `bloc` above it; a tap outside does not close it.
 * Resolves with the action that closed it, or undefined after back.
 */
export function showAccountRequiredDialog(
  navigator: AppNavigator,
  bloc: AuthBloc,
  props: AccountRequiredDialogProps,
): Promise<AccountRequiredAction | undefined> {
  return navigator.showDialog<AccountRequiredAction>(
    () => (
      <Provider type={AuthBloc} value={bloc}>
        <AccountRequiredDialog {...props} />
      </Provider>
    ),
    {
      barrierDismissible: false,
      dialogProps: { fullWidth: true, maxWidth: 'xs', 'aria-labelledby': 'account-required-title', slotProps: { paper: { sx: { borderRadius: '16px', m: 2 } } } },
    },
  );
}
