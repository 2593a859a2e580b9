import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { NavigationHelper } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { Provider, useBloc, useBlocListener, useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { preferences } from '../platform/Preferences';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { AssetPicture } from './AssetPicture';
import { defaultPhoneCountry, plusCode } from '../core/PhoneNumber';
import { stripLeadingZeros } from './stripLeadingZeros';
import { generateDeviceNumber } from './generateDeviceNumber';
import { useLinkBlue } from './linkBlue';
import { GenerateOtpRequested, OtpBloc, OtpError, OtpGenerated, OtpLoading } from './OtpBloc';
import type { OtpVerificationArgs } from './OtpVerificationScreen';
import { CountryCodeButton, FieldBox, FieldLabel, PhoneInput, PrimaryWideButton, type FieldColors } from './SignInFields';
import { replaceSnackBar } from './accountPageParts';

// The sign-up phone screen: dialling code, phone, terms, then an OTP by SMS.
// No log line carries the phone, the device number or the key.

const AUTO_LOADED_DELAY_MS = 500;

function blueNote(message: string, durationMs: number): void {
  replaceSnackBar({ message, background: AppColors.brandBlue, durationMs });
}

export function RegisterNew() {
  // Each sign-up phone screen has its own OTP bloc, closed with it.
  return (
    <Provider type={OtpBloc} create={() => new OtpBloc()}>
      <RegisterNewContent />
    </Provider>
  );
}

/** Reads what the sign-in screens remembered; fills the phone only when remembering is on. */
async function loadSavedPhone(): Promise<{ phone: string; countryCode: string | null } | null> {
  const enabled = await preferences().getBool('auto_save_enabled');
  const phone = await preferences().getString('saved_phone');
  const countryCode = await preferences().getString('saved_country_code');
  if (enabled !== true || phone === null) return null;
  return { phone, countryCode };
}

function RegisterNewContent() {
  const t = useT();
  const colors = useThemeColors();
  const scale = useScale();
  const navigator = useNavigator();
  const bloc = useBloc(OtpBloc);
  const state = useBlocState(bloc);
  const linkBlue = useLinkBlue();
  const [countryCode, setCountryCode] = useState(() => plusCode(defaultPhoneCountry()));
  const [phone, setPhoneText] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const deviceNumber = useRef<string | null>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const stripped = useRef(false);

  const wide = scale.screenWidth >= 600;
  const sizes = { label: scale.sp(wide ? 16 : 14), hint: scale.sp(wide ? 14 : 12), typed: scale.sp(wide ? 18 : 16), heading: scale.sp(20) };
  const fieldColors: FieldColors = {
    box: colors.cardBackground,
    text: colors.primaryText,
    hint: colors.secondaryText,
    divider: colors.border,
    sheet: colors.surface,
    shadow: colors.shadow,
  };

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    loadSavedPhone()
      .then((saved) => {
        if (!alive || !saved) return;
        setPhoneText(stripLeadingZeros(saved.phone));
        if (saved.countryCode) setCountryCode(saved.countryCode);
        timer = setTimeout(() => {
          if (!alive) return;
          replaceSnackBar({
            message: (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CheckCircleIcon sx={{ color: 'inherit' }} />
                <span>Phone number auto-loaded</span>
              </Box>
            ),
            background: 'rgba(76, 175, 80, 0.8)',
            borderRadius: 10,
            durationMs: 2000,
          });
        }, AUTO_LOADED_DELAY_MS);
      })
      .catch((error: unknown) => logger.error(`📱 Register: Error loading phone number: ${errorText(error)}`));
    try {
      deviceNumber.current = generateDeviceNumber();
    } catch (error) {
      logger.error(`❌ Register: Error generating device number: ${errorText(error)}`);
    }
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  const setPhone = (text: string) => {
    const next = stripLeadingZeros(text);
    stripped.current = next !== text;
    setPhoneText(next);
  };

  useEffect(() => {
    if (!stripped.current) return;
    stripped.current = false;
    const input = phoneInput.current;
    if (input && document.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
  }, [phone]);

  useBlocListener(bloc, (next) => {
    if (next instanceof OtpGenerated) {
      replaceSnackBar({ message: 'OTP sent successfully!', kind: 'success', durationMs: 2000 });
      const args: OtpVerificationArgs = {
        phone: next.phone,
        countryCode: next.countryCode,
        verificationKey: next.verificationKey,
        deviceNumber: deviceNumber.current ?? generateDeviceNumber(),
      };
      NavigationHelper.pushNamed('/otp', args, navigator).catch((error: unknown) =>
        logger.error(`RegisterNew.OtpBlocListener: Navigation error: ${errorText(error)}`),
      );
    } else if (next instanceof OtpError) {
      replaceSnackBar({ message: next.message, kind: 'error', durationMs: 4000 });
    }
  });

  const generateOtp = () => {
    if (phone === '') {
      blueNote('Please enter your phone number', 4000);
      return;
    }
    if (!termsAccepted) {
      blueNote('Please agree to the Terms and Conditions', 4000);
      return;
    }
    blueNote('Generating OTP...', 1000);
    deviceNumber.current ??= generateDeviceNumber();
    void AnalyticsService.logRegistrationAttempt();
    logger.dev('RegisterNew._buildGenerateOTPButton', 'OTP requested');
    bloc.add(new GenerateOtpRequested(phone, countryCode.replaceAll('+', ''), deviceNumber.current, 'web'));
  };

  const loading = state instanceof OtpLoading;
  const openLogin = () => void NavigationHelper.pushNamed('LoginScreen', { popOnSuccess: false }, navigator);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background, color: colors.primaryText }}>
      <Box component="header" sx={{ height: scale.h(56), flexShrink: 0, display: 'flex', alignItems: 'center', px: px(scale.w(4)) }}>
        <IconButton aria-label="Back" onClick={() => void NavigationHelper.pushReplacementNamed('LandingScreen', undefined, navigator)} sx={{ color: colors.primaryText }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: px(scale.w(28)), pb: px(scale.h(24)) }}>
        <AssetPicture src="/assets/images/logo.png" alt="Ridora" height={scale.h(90)} />
        <Typography component="h1" sx={{ fontSize: sizes.heading, fontWeight: 600, mt: px(scale.h(16)) }}>
          {`${t('welcome_to')} Wayfaro`}
        </Typography>
        <Typography sx={{ fontSize: sizes.heading, fontWeight: 600 }}>{t('more_routes_choices')}</Typography>
        <Typography sx={{ fontSize: scale.sp(14), color: colors.secondaryText, mt: px(scale.h(8)), mb: px(scale.h(24)) }}>
          {t('enter_phone_generate_otp')}
        </Typography>

        <FieldLabel text={t('phone_number')} size={sizes.label} color={colors.primaryText} htmlFor="register-phone" />
        <FieldBox colors={fieldColors}>
          <CountryCodeButton code={countryCode} onPick={setCountryCode} colors={fieldColors} size={sizes.hint} />
          <PhoneInput
            id="register-phone"
            value={phone}
            onChange={setPhone}
            placeholder={t('phone_number')}
            colors={fieldColors}
            sizes={{ ...sizes }}
            inputRef={phoneInput}
          />
        </FieldBox>

        <Box sx={{ display: 'flex', alignItems: 'center', mt: px(scale.h(16)), ml: px(-scale.w(10)) }}>
          <Checkbox
            checked={termsAccepted}
            onChange={(e) => setTermsAccepted(e.target.checked === true)}
            slotProps={{ input: { 'aria-label': 'I agree to the Terms and Conditions' } }}
            sx={{ color: colors.secondaryText, '&.Mui-checked': { color: linkBlue } }}
          />
          <Typography component="span" sx={{ fontSize: scale.sp(14), color: colors.primaryText }}>
            {'I agree to the '}
            <ButtonBase
              onClick={() => void NavigationHelper.pushNamed('TermsAndConditionsPage', undefined, navigator)}
              sx={{ fontSize: 'inherit', color: linkBlue, textDecoration: 'underline', verticalAlign: 'baseline', fontWeight: 600 }}
            >
              Terms and Conditions
            </ButtonBase>
          </Typography>
        </Box>

        <PrimaryWideButton label={t('generate_otp')} loading={loading} onClick={generateOtp} busyLabel="Generating OTP" top={24} />

        <Box sx={{ display: 'flex', justifyContent: 'center', mt: px(scale.h(24)), fontSize: scale.sp(14), whiteSpace: 'pre' }}>
          <ButtonBase onClick={openLogin} sx={{ fontSize: 'inherit', color: colors.secondaryText }}>
            {`${t('have_account')}  `}
          </ButtonBase>
          <ButtonBase onClick={openLogin} sx={{ fontSize: 'inherit', color: linkBlue, fontWeight: 700 }}>
            {`${t('login')}.`}
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
