/*
 * Walks the user through three steps in one dialog: ask for an OTP by phone number, verify it,
 * then set a new password. A press on the main button runs submitStep, which checks the fields of
 * the current step and hands an event to the auth bloc through send. The reply comes back through
 * the bloc listener, which moves to the next step, closes the dialog or shows the failure. The
 * verification key and device number live in refs, because later steps must send what earlier ones
 * obtained.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useNavigator, useRoute } from '../framework/Navigator';
import { useBloc, useBlocListener, useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { deviceInfo } from '../platform/DeviceInfo';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import {
  AuthBloc, AuthLoading, ForgotPasswordFailure, ForgotPasswordOtpFailure, ForgotPasswordOtpSent, ForgotPasswordOtpVerified,
  ForgotPasswordOtpVerifyRequested, ForgotPasswordRequested, ResetPasswordFailure, ResetPasswordRequested, ResetPasswordSuccess,
} from './AuthBloc';
import { defaultPhoneCountry, phoneCountries, plusCode } from '../core/PhoneNumber';
import { replaceSnackBar } from './accountPageParts';

// The forgotten-password dialog: phone, OTP, new password, on the app-wide auth
// bloc. Nothing of it is stored; no log line carries the phone, OTP or passwords.

type Step = 1 | 2 | 3;

/** Trimmed, then one leading "0" dropped; inner blanks stay. */
export function normalisedPhone(text: string): string {
  // " 0712345678 " becomes "712345678", but "00712" becomes "0712", since a single zero is
  // dropped. A lone "0" becomes empty, which step 1 then refuses as a missing number.
  const trimmed = text.trim();
  return trimmed.startsWith('0') ? trimmed.slice(1) : trimmed;
}

/** The step-3 refusal, or null: the match is tested before the length. */
export function newPasswordProblem(password: string, confirm: string): string | null {
  // "abc" with "abd" is reported as a mismatch, and "abc" twice as too short. Neither value is
  // trimmed, so blanks count towards the six characters.
  if (password === '' || confirm === '') return 'Please enter both passwords';
  if (password !== confirm) return 'Passwords do not match';
  if (password.length < 6) return 'Password must be at least 6 characters';
  return null;
}

function note(message: string): void {
  replaceSnackBar({ message, kind: 'plain', durationMs: 4000, floating: false });
}

/**
 * Enter takes the focus off the field, which lets an on-screen keyboard close. It does not submit
 * the step; that needs the button.
 */
const hideKeyboardOnDone = (event: KeyboardEvent<HTMLElement>) => {
  if (event.key === 'Enter') (event.target as HTMLElement).blur();
};

export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const { route } = useRoute();
  const scale = useScale();
  const colors = useThemeColors();
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const [step, setStep] = useState<Step>(1);
  // Held with its "+", as shown in the field and compared in the menu; submitStep strips the sign
  // before sending.
  const [countryCode, setCountryCode] = useState(() => plusCode(defaultPhoneCountry()));
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [newVisible, setNewVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Null until the device lookup settles, and step 1 refuses to send before that. A ref is enough
  // because nothing on screen depends on it.
  const deviceNumber = useRef<string | null>(null);
  // Set when an OTP has been sent and overwritten by each later one. Going Back leaves it in
  // place, so the typed OTP and the key are both still there on return.
  const verificationKey = useRef<number | null>(null);
  // Turned off on unmount so that a late bloc state neither sets the step nor shows a message.
  const shown = useRef(true);
  // Only replies to this dialog's own requests move it on.
  const waiting = useRef(false);

  useEffect(() => {
    // Set again here, not just in the initial value: React's strict mode runs the cleanup and then
    // the effect once more on the same refs in development, which would otherwise leave this
    // false.
    shown.current = true;
    // The lookup runs alongside the first rendering, so the user can type the phone number while
    // it is pending.
    deviceInfo()
      .getIdentifier()
      .then((id) => {
        deviceNumber.current = id;
      })
      .catch((error: unknown) => {
        logger.warn(`🔐 Forgot password dialog: device id not available: ${errorText(error)}`);
        // A failed lookup still yields a usable value, so step 1 is not blocked. It is built once
        // and kept, so the later steps of this dialog send the same number as the first.
        deviceNumber.current = `unknown_device_${Date.now()}`;
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const close = () => {
    // Popping is right only while this dialog is on top; with another route above it, a pop would
    // close that one instead. In that case this route is taken out by itself, and if it has
    // already left the stack nothing happens.
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  };

  useBlocListener(bloc, (next) => {
    // The bloc is shared by the whole app, so a sign-in or another screen's request also arrives
    // here and must not change the step.
    if (!shown.current || !waiting.current) return;
    // Loading comes before the answer, so the flag stays up and the real reply is still accepted.
    if (next instanceof AuthLoading) return;
    // Lowered before the reply is handled, so one request is answered once. The last branch raises
    // it again for a state that is not one of this dialog's outcomes.
    waiting.current = false;
    if (next instanceof ForgotPasswordOtpSent) {
      // Stored before step 2 appears, because verifying the OTP is refused without it.
      verificationKey.current = next.verificationKey;
      setStep(2);
      note(next.message);
    } else if (next instanceof ForgotPasswordOtpVerified) {
      setStep(3);
      note(next.message);
    } else if (next instanceof ResetPasswordSuccess) {
      // Uses close and not a plain pop, since the reply may arrive when another route lies above
      // the dialog.
      close();
      note(next.message);
    } else if (next instanceof ForgotPasswordFailure || next instanceof ForgotPasswordOtpFailure || next instanceof ResetPasswordFailure) {
      // The step and all typed values stay, so the user can correct them and press the button
      // again.
      note(next.message);
    } else {
      // Another handler's state: keep waiting for ours.
      waiting.current = true;
    }
  });

  const send = (event: ForgotPasswordRequested | ForgotPasswordOtpVerifyRequested | ResetPasswordRequested) => {
    // Raised before the event is added, so a state emitted during the add is not dropped by the
    // listener.
    waiting.current = true;
    bloc.add(event);
  };

  const submitStep = () => {
    // Takes the focus from whichever field has it, so the keyboard does not cover the result. The
    // optional call covers a null active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Computed afresh on each press from the raw text, so all three requests carry the same form
    // of the number. With "0712345678" and "+254" they send "712345678" and "254".
    const normalised = normalisedPhone(phone);
    const digits = countryCode.replaceAll('+', '');
    if (step === 1) {
      // The checks run in order and the first that fails gives the message. The device number is
      // tested here because the request cannot be built without it.
      if (normalised === '') note('Please enter your phone number');
      else if (deviceNumber.current === null) note('Device information not available');
      else send(new ForgotPasswordRequested(normalised, digits, deviceNumber.current));
    } else if (step === 2) {
      // Only an empty OTP is refused here; a shorter one than six characters is still sent and
      // left to the reply. The empty-string fallback for the device number satisfies the type, as
      // step 1 has already required a value.
      if (otp === '') note('Please enter the OTP');
      else if (verificationKey.current === null) note('Verification key not available');
      else send(new ForgotPasswordOtpVerifyRequested(otp, deviceNumber.current ?? '', normalised, verificationKey.current, digits));
    } else {
      // The raw passwords are checked and sent untrimmed, so a blank at either end becomes part of
      // the new password.
      const problem = newPasswordProblem(newPassword, confirmPassword);
      if (problem) note(problem);
      else {
        // The key and device number travel as a pair or not at all: if either is null, undefined
        // is passed in place of a half-filled object.
        const proof = verificationKey.current !== null && deviceNumber.current !== null
          ? { verificationKey: verificationKey.current, deviceNumber: deviceNumber.current }
          : undefined;
        send(new ResetPasswordRequested(normalised, newPassword, confirmPassword, digits, proof));
      }
    }
  };

  // Follows the shared bloc's state, not the waiting flag, so the button is also disabled while
  // another part of the app has the bloc loading.
  const loading = state instanceof AuthLoading;
  const mainLabel = step === 1 ? 'Send OTP' : step === 2 ? 'Verify OTP' : 'Reset Password';
  const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: px(scale.r(10)) } };

  // The icon shows the present state, while the label names what a press will do: visible text has
  // the open eye and the label "Hide new password".
  const eye = (visible: boolean, toggle: () => void, what: string) => (
    <InputAdornment position="end">
      <IconButton aria-label={visible ? `Hide ${what}` : `Show ${what}`} onClick={toggle} edge="end">
        {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </IconButton>
    </InputAdornment>
  );
  // Correction, capitals and spell checking are off because a shown password is an ordinary text
  // input, where they could alter or mark it. The "new-password" hint tells browsers not to fill
  // in the current one.
  const passwordInput = (visible: boolean) => ({
    type: visible ? 'text' : 'password',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    autoComplete: 'new-password',
    enterKeyHint: 'done' as const,
  });

  return (
    <Box sx={{ p: px(scale.w(20)), width: '100%', boxSizing: 'border-box', color: colors.primaryText }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: px(scale.h(12)) }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: scale.sp(18) }}>
          Reset Password
        </Typography>
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>

      {step === 1 && (
        <>
          <Typography sx={{ textAlign: 'center', color: colors.secondaryText, fontSize: scale.sp(14), mb: px(scale.h(16)) }}>
            Enter your phone number to receive OTP
          </Typography>
          <TextField
            fullWidth
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            placeholder="Phone Number"
            onKeyDown={hideKeyboardOnDone}
            sx={fieldSx}
            slotProps={{
              htmlInput: { type: 'tel', inputMode: 'tel', enterKeyHint: 'done', 'aria-label': 'Phone Number' },
              input: {
                startAdornment: <InputAdornment position="start">{`${countryCode} `}</InputAdornment>,
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Choose country code" onClick={(e) => setMenuAnchor(e.currentTarget)} edge="end">
                      <ArrowDropDownIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} disablePortal>
            {phoneCountries.map((entry) => (
              <MenuItem
                key={entry.code}
                selected={plusCode(entry) === countryCode}
                onClick={() => {
                  // Changing the code keeps the typed phone number; the prefix in front of the
                  // field follows from this state.
                  setCountryCode(plusCode(entry));
                  // The menu is open exactly while it has an anchor, so clearing the anchor closes
                  // it.
                  setMenuAnchor(null);
                }}
              >
                {`${entry.flag} ${plusCode(entry)}`}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}

      {step === 2 && (
        <>
          <Typography sx={{ textAlign: 'center', color: colors.secondaryText, fontSize: scale.sp(14), mb: px(scale.h(16)) }}>
            {`Enter the OTP sent to ${countryCode}${normalisedPhone(phone)}`}
          </Typography>
          <TextField
            fullWidth
            value={otp}
            onChange={(e) => setOtp(e.target.value.slice(0, 6))}
            placeholder="Enter OTP"
            onKeyDown={hideKeyboardOnDone}
            sx={fieldSx}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, enterKeyHint: 'done', autoComplete: 'one-time-code', 'aria-label': 'OTP', style: { textAlign: 'center' } } }}
          />
        </>
      )}

      {step === 3 && (
        <>
          <Typography sx={{ textAlign: 'center', color: colors.secondaryText, fontSize: scale.sp(14), mb: px(scale.h(16)) }}>
            Enter your new password
          </Typography>
          <TextField
            fullWidth
            value={newPassword}
            onChange={(e) => setNewPassword(e.target.value)}
            placeholder="New Password"
            onKeyDown={hideKeyboardOnDone}
            sx={{ ...fieldSx, mb: px(scale.h(12)) }}
            slotProps={{ htmlInput: { ...passwordInput(newVisible), 'aria-label': 'New Password' }, input: { endAdornment: eye(newVisible, () => setNewVisible((v) => !v), 'new password') } }}
          />
          <TextField
            fullWidth
            value={confirmPassword}
            onChange={(e) => setConfirmPassword(e.target.value)}
            placeholder="Confirm Password"
            onKeyDown={hideKeyboardOnDone}
            sx={fieldSx}
            slotProps={{
              htmlInput: { ...passwordInput(confirmVisible), 'aria-label': 'Confirm Password' },
              input: { endAdornment: eye(confirmVisible, () => setConfirmVisible((v) => !v), 'confirm password') },
            }}
          />
        </>
      )}

      <Box sx={{ display: 'flex', gap: px(scale.w(12)), mt: px(scale.h(20)) }}>
        {step > 1 && (
          <Button variant="outlined" onClick={() => setStep((s) => (s === 3 ? 2 : 1))} sx={{ textTransform: 'none', borderRadius: px(scale.r(10)), minWidth: scale.w(90) }}>
            Back
          </Button>
        )}
        <Button
          fullWidth
          disabled={loading}
          onClick={submitStep}
          sx={{
            flex: 1,
            height: scale.h(48),
            textTransform: 'none',
            fontWeight: 600,
            borderRadius: px(scale.r(10)),
            backgroundColor: AppColors.brandBlue,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: AppColors.brandBlue },
            '&.Mui-disabled': { backgroundColor: AppColors.brandBlue, color: '#FFFFFF', opacity: 0.85 },
          }}
        >
          {loading ? <CircularProgress size={scale.r(20)} sx={{ color: '#FFFFFF' }} aria-label="Please wait" /> : mainLabel}
        </Button>
      </Box>
    </Box>
  );
}
