/*
 * Lets the user type the code sent by SMS, checks it and moves on to the details form, or asks for
 * a new code. The outer component provides a bloc of its own and the inner one uses it: buttons
 * add events, the current state sets the loading look, and the listener carries out one-time
 * effects such as notes and navigation. Two refs live beside the bloc, the latest verification key
 * and whether a resend is under way. The key has to follow each resend, since the check and the
 * next screen both send it on.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { Provider, useBloc, useBlocListener, useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { GenerateOtpRequested, OtpBloc, OtpError, OtpGenerated, OtpLoading, OtpVerified, VerifyOtpRequested } from './OtpBloc';
import { useLinkBlue } from './linkBlue';
import type { SaveDetailsArgs } from './SaveDetailsScreen';
import { FieldBox, FieldLabel, PrimaryWideButton } from './SignInFields';
import { replaceSnackBar } from './accountPageParts';

// The registration OTP screen. No log line carries the phone, the OTP, the key
// or the device number.

export interface OtpVerificationArgs {
  phone: string;
  /** Digits without "+". */
  countryCode: string;
  /**
   * The key of the first code; it only seeds the screen, as a resend may replace it. It can be
   * empty when the reply carried none.
   */
  verificationKey: string;
  deviceNumber: string;
}

/**
 * Used for the input limit and for the check before sending, so the two cannot drift apart.
 */
const OTP_LENGTH = 6;

export function OtpVerificationScreen(props: OtpVerificationArgs) {
  // The content is a component of its own because it looks up the bloc from the provider placed
  // above it here.
  return (
    <Provider type={OtpBloc} create={() => new OtpBloc()}>
      <OtpVerificationContent {...props} />
    </Provider>
  );
}

function blueNote(message: string): void {
  replaceSnackBar({ message, background: AppColors.brandBlue, durationMs: 4000 });
}

function OtpVerificationContent({ phone, countryCode, verificationKey, deviceNumber }: OtpVerificationArgs) {
  const colors = useThemeColors();
  const scale = useScale();
  const navigator = useNavigator();
  const bloc = useBloc(OtpBloc);
  const state = useBlocState(bloc);
  const linkBlue = useLinkBlue();
  const [otp, setOtp] = useState('');
  // A resend brings a new key; the check must carry the latest one.
  const currentKey = useRef(verificationKey);
  // Tells the listener that an OtpGenerated answers a resend. It is a ref because nothing drawn
  // depends on it, so a change needs no render.
  const resending = useRef(false);

  useEffect(() => {
    logger.dev('OtpVerificationScreen.initState', 'OTP screen opened');
  }, []);

  // The limit itself counts as wide: at 600 the label is 16, at 599 it is 14.
  const wide = scale.screenWidth >= 600;
  const sizes = { label: scale.sp(wide ? 16 : 14), hint: scale.sp(wide ? 14 : 12), typed: scale.sp(wide ? 20 : 18) };

  useBlocListener(bloc, (next) => {
    if (next instanceof OtpVerified) {
      replaceSnackBar({
        message: (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon sx={{ color: 'inherit' }} />
            <span>OTP verified successfully!</span>
          </Box>
        ),
        kind: 'success',
        durationMs: 2000,
      });
      // Takes the key from the ref and not from the props, so after a resend the details form gets
      // the key that belongs to the code just verified.
      const args: SaveDetailsArgs = { phone, countryCode, verificationKey: currentKey.current };
      void NavigationHelper.pushReplacementNamed('SaveDetailsScreen', args, navigator);
    } else if (next instanceof OtpGenerated) {
      // A reply without a key must not wipe the known one. Opened with "77120", a resend answered
      // with '' leaves "77120" in use, while one answered with "k-9" switches to "k-9".
      if (next.verificationKey !== '') currentKey.current = next.verificationKey;
      // The flag is read before it is cleared below; in the other order the note would never
      // appear.
      if (resending.current) replaceSnackBar({ message: 'OTP resent successfully', kind: 'success', durationMs: 4000 });
      resending.current = false;
    } else if (next instanceof OtpError) {
      // Cleared on failure as well, so the flag does not outlive the resend it was set for.
      resending.current = false;
      replaceSnackBar({ message: next.message, kind: 'error', durationMs: 4000 });
    }
  });

  const verify = () => {
    // Kept apart from the length check so that an untouched field gets its own message; "12345"
    // passes this test and stops at the next one.
    if (otp === '') {
      blueNote('Please enter the OTP');
      return;
    }
    if (otp.length !== OTP_LENGTH) {
      blueNote('Please enter a valid 6-digit OTP');
      return;
    }
    logger.dev('OtpVerificationScreen._buildVerifyButton', 'verification requested');
    // The key is read from the ref at the moment of the tap, so a resend that finished earlier is
    // taken into account.
    bloc.add(new VerifyOtpRequested(otp, deviceNumber, '', phone, currentKey.current, countryCode, 'web'));
  };

  const resend = () => {
    // Set before the event is added, so the listener finds it however soon the bloc answers.
    resending.current = true;
    bloc.add(new GenerateOtpRequested(phone, countryCode, deviceNumber, 'web'));
  };

  // Both handlers emit OtpLoading, so a running check disables the resend button, and a running
  // resend shows the verify button as loading.
  const loading = state instanceof OtpLoading;

  // The sentence joins country code and phone without a separator: "254" and "712345678" read
  // 254712345678. The typed code is cut to the limit in onChange as well as by maxLength, which
  // holds the state to six characters even when the value did not come from single key presses.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background, color: colors.primaryText }}>
      <Box component="header" sx={{ height: scale.h(56), flexShrink: 0, display: 'flex', alignItems: 'center', px: px(scale.w(4)) }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: colors.primaryText }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: px(scale.w(28)), pb: px(scale.h(24)) }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: px(scale.h(12)) }}>
          <Box
            role="img"
            aria-label="Verification code"
            sx={{ width: scale.r(120), height: scale.r(120), borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.cardBackground }}
          >
            <SmsOutlinedIcon sx={{ fontSize: scale.r(60), color: linkBlue }} />
          </Box>
        </Box>
        <Typography component="h1" sx={{ fontSize: scale.sp(20), fontWeight: 700, textAlign: 'center' }}>
          Verify Your Phone Number
        </Typography>
        <Typography sx={{ fontSize: scale.sp(14), textAlign: 'center', mt: px(scale.h(8)) }}>Enter the OTP sent to your phone</Typography>
        <Typography sx={{ fontSize: scale.sp(14), textAlign: 'center', color: colors.secondaryText, mt: px(scale.h(4)), mb: px(scale.h(24)) }}>
          {`We sent a verification code to ${countryCode}${phone}`}
        </Typography>

        <FieldLabel text="Enter OTP" size={sizes.label} color={colors.primaryText} htmlFor="otp-code" />
        <FieldBox colors={{ box: colors.cardBackground, text: colors.primaryText, hint: colors.secondaryText, divider: colors.border, sheet: colors.surface, shadow: colors.shadow }}>
          <InputBase
            id="otp-code"
            fullWidth
            value={otp}
            placeholder="Enter 6-digit OTP"
            onChange={(e) => setOtp(e.target.value.slice(0, OTP_LENGTH))}
            inputProps={{ inputMode: 'numeric', maxLength: OTP_LENGTH, autoComplete: 'one-time-code', style: { textAlign: 'center' } }}
            sx={{ fontSize: sizes.typed, color: colors.primaryText, '& input::placeholder': { fontSize: sizes.hint, color: colors.secondaryText, opacity: 1 } }}
          />
        </FieldBox>

        <PrimaryWideButton label="Verify OTP" loading={loading} onClick={verify} busyLabel="Please wait" top={28} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: px(scale.h(12)) }}>
          <Button disabled={loading} onClick={resend} sx={{ textTransform: 'none', color: linkBlue, fontSize: scale.sp(14), fontWeight: 600 }}>
            Resend OTP
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
