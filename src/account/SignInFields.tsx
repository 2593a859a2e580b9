import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase, { type InputBaseComponentProps } from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { px, useScale, type Scale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { DEFAULT_DIAL_CODE, dialCodes, flagOf, stripLeadingZeros } from './dialCodes';
import { loadRememberedCredentials, saveRememberedCredentials } from './RememberedCredentials';

// What the two sign-in screens share: the fields, the country sheet, the text
// sizes, the buttons and the form state with its remembered credentials.

export interface SignInTextSizes {
  label: number;
  hint: number;
  typed: number;
  heading: number;
}

/** Two steps by the screen's width (design sizes, scaled). */
export function useSignInTextSizes(): SignInTextSizes {
  const scale = useScale();
  const wide = scale.screenWidth >= 600;
  return {
    label: scale.sp(wide ? 16 : 14),
    hint: scale.sp(wide ? 14 : 12),
    typed: scale.sp(wide ? 20 : 18),
    heading: scale.sp(20),
  };
}

export interface SignInForm {
  phone: string;
  setPhone: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  countryCode: string;
  setCountryCode: (code: string) => void;
  passwordVisible: boolean;
  togglePasswordVisible: () => void;
  phoneInputRef: Ref<HTMLInputElement>;
  /** Stores the values as they are now, for the next sign-in screen; a failure is only logged. */
  remember: () => Promise<void>;
}

/**
 * Form state of a sign-in screen. Remembered credentials are filled in once they
 * have loaded; with `stripZeros` every leading zero of the phone goes as it is
 * typed, and the cursor is put at the end.
 */
export function useSignInForm({ stripZeros }: { stripZeros: boolean }): SignInForm {
  const [phone, setPhoneText] = useState('');
  const [password, setPassword] = useState('');
  const [countryCode, setCountryCode] = useState(DEFAULT_DIAL_CODE);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const phoneInputRef = useRef<HTMLInputElement>(null);
  const stripped = useRef(false);
  const values = useRef({ phone, password, countryCode });
  values.current = { phone, password, countryCode };

  const setPhone = (text: string) => {
    const next = stripZeros ? stripLeadingZeros(text) : text;
    stripped.current = next !== text;
    setPhoneText(next);
  };

  useEffect(() => {
    if (!stripped.current) return;
    stripped.current = false;
    const input = phoneInputRef.current;
    if (input && document.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
  }, [phone]);

  useEffect(() => {
    let alive = true;
    loadRememberedCredentials()
      .then((saved) => {
        if (!alive || !saved) return;
        setPhoneText(stripZeros ? stripLeadingZeros(saved.phone) : saved.phone);
        setPassword(saved.password);
        if (saved.countryCode) setCountryCode(saved.countryCode);
      })
      .catch((error: unknown) => logger.error(`🔑 SignIn: Error loading credentials: ${errorText(error)}`));
    return () => {
      alive = false;
    };
  }, [stripZeros]);

  return {
    phone,
    setPhone,
    password,
    setPassword,
    countryCode,
    setCountryCode,
    passwordVisible,
    togglePasswordVisible: () => setPasswordVisible((v) => !v),
    phoneInputRef,
    remember: () => {
      const now = values.current;
      return saveRememberedCredentials(now.phone, now.password, now.countryCode);
    },
  };
}

export interface FieldColors {
  box: string;
  text: string;
  hint: string;
  divider: string;
  sheet: string;
  shadow?: string;
}

/** The rounded box a field sits in; `highlight` draws its border. */
export function FieldBox({ colors, highlight, children }: { colors: FieldColors; highlight?: string | null; children: ReactNode }) {
  const scale = useScale();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: scale.h(52),
        px: px(scale.w(12)),
        backgroundColor: colors.box,
        borderRadius: px(scale.r(12)),
        boxShadow: colors.shadow ? `0 2px 6px ${colors.shadow}` : 'none',
        border: `1.5px solid ${highlight ?? 'transparent'}`,
      }}
    >
      {children}
    </Box>
  );
}

export function FieldLabel({ text, size, color, htmlFor }: { text: string; size: number; color: string; htmlFor: string }) {
  const scale = useScale();
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', fontSize: size, fontWeight: 600, color, mb: px(scale.h(8)) }}>
      {text}
    </Typography>
  );
}

interface CountrySheetProps {
  navigator: AppNavigator;
  colors: FieldColors;
}

function CountrySheet({ navigator, colors }: CountrySheetProps) {
  const scale = useScale();
  return (
    <Box sx={{ height: scale.h(300), display: 'flex', flexDirection: 'column', backgroundColor: colors.sheet, color: colors.text }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: px(scale.w(16)), py: px(scale.h(8)) }}>
        <Typography sx={{ fontWeight: 700, fontSize: scale.sp(16), color: colors.text }}>Select Country</Typography>
        <IconButton aria-label="Close" onClick={() => navigator.pop()} sx={{ color: colors.text }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: colors.divider }} />
      <List sx={{ overflowY: 'auto', flex: 1, py: 0 }}>
        {dialCodes.map((entry) => (
          <ListItemButton key={entry.code} onClick={() => navigator.pop(entry.code)} sx={{ gap: px(scale.w(12)) }}>
            <Box component="span" sx={{ fontSize: scale.sp(24) }}>
              {entry.flag || '🌍'}
            </Box>
            <Typography component="span" sx={{ fontWeight: 600, fontSize: scale.sp(14), color: colors.text }}>
              {entry.code}
            </Typography>
            <Typography component="span" sx={{ fontSize: scale.sp(14), color: colors.text }}>
              {entry.country}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** Flag, code and arrow; a tap opens the country sheet, a row there sets the code. */
export function CountryCodeButton({ code, onPick, colors, size }: { code: string; onPick: (code: string) => void; colors: FieldColors; size: number }) {
  const navigator = useNavigator();
  const scale = useScale();
  const open = async () => {
    const picked = await navigator.showBottomSheet<string>(() => <CountrySheet navigator={navigator} colors={colors} />, {
      paperSx: { borderTopLeftRadius: px(scale.r(16)), borderTopRightRadius: px(scale.r(16)), backgroundColor: colors.sheet },
    });
    if (typeof picked === 'string') onPick(picked);
  };
  return (
    <ButtonBase
      aria-label={`Country code ${code}`}
      onClick={() => void open()}
      sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(4)), pr: px(scale.w(8)), mr: px(scale.w(8)), alignSelf: 'stretch', borderRight: `1px solid ${colors.divider}` }}
    >
      <Box component="span" sx={{ fontSize: scale.sp(20) }}>
        {flagOf(code)}
      </Box>
      <Typography component="span" sx={{ fontSize: size, color: colors.text }}>
        {code}
      </Typography>
      <ArrowDropDownIcon sx={{ color: colors.hint }} />
    </ButtonBase>
  );
}

export interface InputProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  colors: FieldColors;
  sizes: SignInTextSizes;
  onFocusChange?: (focused: boolean) => void;
  inputRef?: Ref<HTMLInputElement>;
}

function FieldInput({ id, value, onChange, placeholder, colors, sizes, onFocusChange, inputRef, inputProps }: InputProps & { inputProps: InputBaseComponentProps }) {
  return (
    <InputBase
      id={id}
      fullWidth
      value={value}
      placeholder={placeholder}
      inputRef={inputRef}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
      inputProps={inputProps}
      sx={{ fontSize: sizes.typed, color: colors.text, '& input::placeholder': { fontSize: sizes.hint, color: colors.hint, opacity: 1 } }}
    />
  );
}

export function PhoneInput(props: InputProps) {
  return <FieldInput {...props} inputProps={{ type: 'tel', inputMode: 'tel', autoComplete: 'tel-national' }} />;
}

function PasswordInput({ visible, onToggle, ...props }: InputProps & { visible: boolean; onToggle: () => void }) {
  return (
    <>
      <FieldInput {...props} inputProps={{ type: visible ? 'text' : 'password', autoComplete: 'current-password' }} />
      <IconButton aria-label={visible ? 'Hide password' : 'Show password'} onClick={onToggle} edge="end" sx={{ color: props.colors.hint }}>
        {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </IconButton>
    </>
  );
}

export interface PhoneAndPasswordFieldsProps {
  form: SignInForm;
  colors: FieldColors;
  sizes: SignInTextSizes;
  /** Prefix of the two input ids, unique on the page. */
  idPrefix: string;
  phoneLabel: string;
  passwordLabel: string;
  labelColor: string;
  /** Border of a field that has focus or text; no border when left out. */
  highlight?: string;
}

/** The phone row (country code and number) and the password row below it. */
export function PhoneAndPasswordFields({ form, colors, sizes, idPrefix, phoneLabel, passwordLabel, labelColor, highlight }: PhoneAndPasswordFieldsProps) {
  const scale = useScale();
  const [phoneFocused, setPhoneFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  const border = (active: boolean) => (highlight && active ? highlight : null);
  return (
    <>
      <FieldLabel text={phoneLabel} size={sizes.label} color={labelColor} htmlFor={`${idPrefix}-phone`} />
      <FieldBox colors={colors} highlight={border(phoneFocused || form.phone !== '')}>
        <CountryCodeButton code={form.countryCode} onPick={form.setCountryCode} colors={colors} size={sizes.hint} />
        <PhoneInput
          id={`${idPrefix}-phone`}
          value={form.phone}
          onChange={form.setPhone}
          placeholder={phoneLabel}
          colors={colors}
          sizes={sizes}
          onFocusChange={setPhoneFocused}
          inputRef={form.phoneInputRef}
        />
      </FieldBox>

      <Box sx={{ mt: px(scale.h(20)) }}>
        <FieldLabel text={passwordLabel} size={sizes.label} color={labelColor} htmlFor={`${idPrefix}-password`} />
        <FieldBox colors={colors} highlight={border(passwordFocused || form.password !== '')}>
          <PasswordInput
            id={`${idPrefix}-password`}
            value={form.password}
            onChange={form.setPassword}
            placeholder={passwordLabel}
            colors={colors}
            sizes={sizes}
            onFocusChange={setPasswordFocused}
            visible={form.passwordVisible}
            onToggle={form.togglePasswordVisible}
          />
        </FieldBox>
      </Box>
    </>
  );
}

/** Size and shape of the full-width buttons of the sign-in screens. */
export function wideButtonSx(scale: Scale) {
  return { height: scale.h(52), borderRadius: px(scale.r(30)), fontSize: scale.sp(16), fontWeight: 600, textTransform: 'none' } as const;
}

interface PrimaryWideButtonProps {
  label: string;
  loading: boolean;
  onClick: () => void;
  /** The spinner's accessible name. */
  busyLabel?: string;
  /** Space above, in design pixels. */
  top?: number;
}

/** The account screens' wide blue button; a spinner replaces its label while its request runs. */
export function PrimaryWideButton({ label, loading, onClick, busyLabel = 'Signing in', top = 28 }: PrimaryWideButtonProps) {
  const scale = useScale();
  return (
    <Button
      fullWidth
      disabled={loading}
      onClick={onClick}
      sx={{
        ...wideButtonSx(scale),
        mt: px(scale.h(top)),
        backgroundColor: AppColors.brandBlue,
        color: '#FFFFFF',
        '&:hover': { backgroundColor: AppColors.brandBlue },
        '&.Mui-disabled': { backgroundColor: AppColors.brandBlue, color: '#FFFFFF', opacity: 0.85 },
      }}
    >
      {loading ? <CircularProgress size={scale.r(22)} sx={{ color: '#FFFFFF' }} aria-label={busyLabel} /> : label}
    </Button>
  );
}

/** "Don't have an account?  Create Account." as one tap target that opens the sign-up page. */
export function CreateAccountLink({ lead, action, leadColor, size, marginTop }: { lead: string; action: string; leadColor: string; size: number; marginTop: number }) {
  const navigator = useNavigator();
  const colors = useThemeColors();
  return (
    <ButtonBase
      onClick={() => void NavigationHelper.pushNamed('RegisterScreen', undefined, navigator)}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', mt: px(marginTop), fontSize: size, whiteSpace: 'pre' }}
    >
      <Box component="span" sx={{ color: leadColor }}>
        {lead}
      </Box>
      <Box component="span" sx={{ color: colors.accentText, fontWeight: 700 }}>
        {`  ${action}`}
      </Box>
    </ButtonBase>
  );
}
