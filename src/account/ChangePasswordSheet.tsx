/*
 * Holds the password-change form in a small observable store and draws it in a bottom sheet. Edits
 * go into the store, which notifies the subscribed sheet to render again; a press on the update
 * button passes a time guard, then runs checks, token lookup and request in that order. The
 * outcome decides whether the sheet closes, stays open with its fields, or hands over to the
 * page's sign-in view. Because the store outlives the sheet, code that finishes a request must
 * reset the loading flag and clear the passwords itself.
 */
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useSyncExternalStore } from 'react';
import { errorText } from '../core/errorText';
import { GlobalTokenHandler } from '../core/session/GlobalTokenHandler';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { blend, readableShade } from '../framework/colorContrast';
import { logger } from '../framework/logger';
import { useRoute, type AppNavigator } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { replaceSnackBar, showIconSnackBar } from './accountPageParts';
import { passwordChangeProblem, requestPasswordChange } from './changePassword';

// The password-change sheet. Its fields live in a store the page owns, so a
// sheet closed by a tap outside opens again with what was typed.

const PRESS_GUARD_MS = 2000;

/**
 * One snapshot of the form. The loading flag sits beside the typed text, so a sheet closed and
 * reopened while a request runs still shows its buttons disabled.
 */
export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
  showCurrent: boolean;
  showNext: boolean;
  showConfirm: boolean;
  loading: boolean;
}

/**
 * Shared starting value for every store. This works because update builds a new object and leaves
 * the old one untouched.
 */
const emptyFields: PasswordFields = { current: '', next: '', confirm: '', showCurrent: false, showNext: false, showConfirm: false, loading: false };

/** The page's password-change state; the sheet subscribes to it. */
export class PasswordChangeState {
  /**
   * Replaced on each change and never edited in place: useSyncExternalStore compares snapshots by
   * identity, so a mutated object would not cause a render.
   */
  private value: PasswordFields = emptyFields;
  private readonly listeners = new Set<() => void>();
  /**
   * Time of the last accepted press in milliseconds; null until there is one, which lets the first
   * press through.
   */
  private lastPress: number | null = null;

  /**
   * The clock can be passed in, so the press guard can be driven without real waiting.
   */
  constructor(private readonly now: () => number = Date.now) {}

  get fields(): PasswordFields {
    return this.value;
  }

  /**
   * Merges the patch over the current fields, so keys left out keep their values. The new value is
   * stored before listeners run, since they read it back through the fields getter.
   */
  update(patch: Partial<PasswordFields>): void {
    this.value = { ...this.value, ...patch };
    // Walks a copy, so a listener that subscribes or unsubscribes during the pass does not change
    // who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Empties the three passwords only; the visibility flags and the loading flag stay as they are.
   */
  clear(): void {
    this.update({ current: '', next: '', confirm: '' });
  }

  /**
   * An arrow property rather than a method: it keeps `this` when passed on its own, and its
   * identity stays the same between renders, so React does not resubscribe each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** False for a press fewer than 2 whole seconds after the last accepted one. */
  acceptPress(): boolean {
    const now = this.now();
    // Whole seconds are compared: 1999 ms after the last press floors to 1 and is refused, 2000 ms
    // gives 2 and is accepted. A refused press leaves lastPress alone, so repeated tapping does
    // not prolong the wait.
    if (this.lastPress !== null && Math.floor((now - this.lastPress) / 1000) < PRESS_GUARD_MS / 1000) return false;
    this.lastPress = now;
    return true;
  }
}

/**
 * What the page lends to the sheet. The callbacks are needed because a reply can arrive after the
 * sheet, or the page itself, has gone.
 */
export interface ChangePasswordOptions {
  state: PasswordChangeState;
  /** False once the page is gone. */
  isShown: () => boolean;
  /** The session ended: the page shows its sign-in view. */
  onSessionEnded: () => void;
}

/** Checks, then the request; reports through snack bars. */
export async function updatePassword(options: ChangePasswordOptions, close: () => void): Promise<void> {
  const { state, isShown } = options;
  // Read once at the start: what is typed while the request runs does not alter the passwords
  // being sent.
  const { current, next, confirm } = state.fields;
  const problem = passwordChangeProblem(current, next, confirm);
  // Runs before loading is set, so a failed check leaves the buttons enabled and the text in
  // place.
  if (problem) {
    showIconSnackBar('error', problem);
    return;
  }
  state.update({ loading: true });
  let token: string | undefined;
  try {
    // No stored user gives undefined, which the check below turns into the sign-in message; only a
    // failing read reaches the catch.
    token = (await UnifiedStorage.getUser())?.token;
  } catch (error) {
    state.update({ loading: false });
    showIconSnackBar('error', `Failed to update password: ${errorText(error)}`);
    return;
  }
  // An empty token counts as missing too, so no request goes out without one.
  if (!token) {
    state.update({ loading: false });
    showIconSnackBar('error', 'Please login again to change password');
    return;
  }
  const outcome = await requestPasswordChange(token, current, next);
  // Reset ahead of the branches, so each outcome leaves the store ready for another attempt.
  state.update({ loading: false });
  if (outcome.kind === 'success') {
    close();
    // Needed because the store belongs to the page: without it the next sheet would open with the
    // old passwords filled in.
    state.clear();
    showIconSnackBar('success', outcome.message);
  } else if (outcome.kind === 'expired') {
    close();
    state.clear();
    await GlobalTokenHandler.handleError(outcome.message, isShown);
    // Asked again after the await, as the page may have been left while the expiry was being
    // handled.
    if (isShown()) options.onSessionEnded();
  } else {
    // The sheet stays open and keeps its fields, so the user can correct them and try again.
    showIconSnackBar('error', outcome.message);
  }
}

function ChangePasswordSheet({ options, navigator }: { options: ChangePasswordOptions; navigator: AppNavigator }) {
  const t = useT();
  const colors = useThemeColors();
  const scale = useScale();
  const { state } = options;
  // Subscribes to the whole snapshot: a change to one field renders the complete sheet.
  const fields = useSyncExternalStore(state.subscribe, () => state.fields);
  const { route } = useRoute();

  // Only this sheet: it may already be gone (a tap outside) when the reply comes.
  const close = () => {
    // A plain pop removes whatever is on top, so it is used only when that is this sheet. If
    // another route covers it, the sheet's own route is removed instead; if it has already gone,
    // nothing happens.
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  };
  // The guard comes first, so a press that then fails the checks also starts the two-second wait.
  // The catch reports what updatePassword does not handle itself.
  const press = () => {
    if (!state.acceptPress()) return;
    updatePassword(options, close).catch((error: unknown) => {
      logger.error(`🔑 Error calling _updatePassword: ${errorText(error)}`);
      replaceSnackBar({ message: `Error: ${errorText(error)}`, kind: 'error', durationMs: 4000 });
    });
  };
  const reveal = (event: { currentTarget: HTMLElement }) => {
    // Taken out now because currentTarget is only set while the event is being dispatched, and the
    // timer fires later. The 300 ms delay leaves time for the layout to settle after focus.
    const target = event.currentTarget;
    setTimeout(() => target.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' }), 300);
  };

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on every render, and the text field would remount and lose focus at each keystroke. The
  // key and flag name the store entries that this field writes.
  const input = (label: string, hint: string, key: 'current' | 'next' | 'confirm', flag: 'showCurrent' | 'showNext' | 'showConfirm') => (
    <Box sx={{ mb: px(scale.h(14)) }}>
      <Typography component="label" htmlFor={`cp-${key}`} sx={{ display: 'block', fontWeight: 600, fontSize: scale.sp(14), mb: px(scale.h(6)), color: colors.primaryText }}>
        {label}
      </Typography>
      <TextField
        id={`cp-${key}`}
        fullWidth
        size="small"
        value={fields[key]}
        placeholder={hint}
        onChange={(e) => state.update({ [key]: e.target.value })}
        onFocus={reveal}
        slotProps={{
          htmlInput: { type: fields[flag] ? 'text' : 'password', enterKeyHint: 'next', autoComplete: key === 'current' ? 'current-password' : 'new-password' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={fields[flag] ? `Hide ${label}` : `Show ${label}`} onClick={() => state.update({ [flag]: !fields[flag] })} edge="end">
                  {fields[flag] ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );

  return (
    <Box
      sx={{
        backgroundColor: colors.surface,
        color: colors.primaryText,
        borderTopLeftRadius: px(scale.r(20)),
        borderTopRightRadius: px(scale.r(20)),
        maxHeight: '90vh',
        overflowY: 'auto',
        px: px(scale.w(20)),
        pt: px(scale.h(12)),
        pb: `calc(${scale.h(20)}px + env(keyboard-inset-height, 0px))`,
      }}
    >
      <Box sx={{ width: scale.w(40), height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', mb: px(scale.h(14)) }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: px(scale.h(16)) }}>
        <LockIcon sx={{ color: AppColors.primaryRed }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: scale.sp(18) }}>
          {t('change_password')}
        </Typography>
      </Box>
      {input(t('current_password'), t('enter_current_password'), 'current', 'showCurrent')}
      {input(t('new_password'), t('enter_new_password'), 'next', 'showNext')}
      {input(t('confirm_new_password'), t('confirm_password'), 'confirm', 'showConfirm')}
      <Box sx={{ backgroundColor: 'rgba(33, 150, 243, 0.1)', borderRadius: px(scale.r(10)), p: px(scale.w(12)), mb: px(scale.h(16)) }}>
        <Typography sx={{ fontWeight: 600, fontSize: scale.sp(13), mb: 0.5 }}>{t('password_requirements')}</Typography>
        <Typography sx={{ fontSize: scale.sp(12), whiteSpace: 'pre-line', color: readableShade(colors.secondaryText, blend('#2196F3', 0.1, colors.surface)) }}>
          {'• At least 8 characters long\n• Contains uppercase and lowercase letters\n• Contains at least one number\n• Contains at least one special character'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: px(scale.w(12)) }}>
        <Button
          fullWidth
          variant="outlined"
          disabled={fields.loading}
          onClick={() => {
            // Cancel discards the typed text, whereas a tap outside the sheet keeps it in the
            // store.
            state.clear();
            close();
          }}
          sx={{ textTransform: 'none', borderRadius: px(scale.r(10)), height: scale.h(46) }}
        >
          {t('cancel')}
        </Button>
        <Button
          fullWidth
          disabled={fields.loading}
          onClick={press}
          sx={{
            textTransform: 'none',
            borderRadius: px(scale.r(10)),
            height: scale.h(46),
            whiteSpace: 'nowrap',
            backgroundColor: AppColors.primaryRed,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: AppColors.primaryRed },
            '&.Mui-disabled': { backgroundColor: AppColors.primaryRed, color: '#FFFFFF', opacity: 0.8 },
          }}
        >
          {fields.loading ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
              {t('updating')}
            </Box>
          ) : (
            t('update_password')
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet over the page. */
export function openChangePasswordSheet(navigator: AppNavigator, options: ChangePasswordOptions): void {
  void navigator.showBottomSheet(() => <ChangePasswordSheet options={options} navigator={navigator} />, { transparent: true, fullHeight: true });
}

/**
 * Creates the store on the first render and returns the same one afterwards, so it lasts as long
 * as the component that calls the hook.
 */
export function useChangePasswordState(): PasswordChangeState {
  const ref = useRef<PasswordChangeState | null>(null);
  ref.current ??= new PasswordChangeState();
  return ref.current;
}
