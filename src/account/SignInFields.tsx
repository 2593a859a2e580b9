import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { px, useScale, type Scale } from '../framework/Scale';
import { useStaticStyleSheet } from '../framework/useStaticStyleSheet';
import { AppColors } from '../theme/AppColors';
import { fontFamily } from '../theme/latoFont';
import { useThemeColors } from '../theme/useThemeColors';
import { countryOfCode, defaultPhoneCountry, phoneCountries, plusCode } from '../core/PhoneNumber';
import { stripLeadingZeros } from './stripLeadingZeros';
import { loadRememberedCredentials, saveRememberedCredentials } from './RememberedCredentials';

// What the two sign-in screens share: the fields, the country sheet, the text
// sizes, the buttons and the form state with its remembered credentials.

// The fields and buttons are plain elements on one static style sheet, drawn
// as MUI draws its text, input, icon button and button. Through MUI's
// components each of them was a style rule of its own, compiled and inserted
// into the page while the sign-in screen was put on screen after the splash.
// Sizes and colours come from the screen as inline styles.
const styleSheet = `
.si-text { margin: 0; font-family: ${fontFamily}; font-weight: 400; font-size: 1rem; line-height: 1.5; letter-spacing: 0.00938em; }
.si-label { display: block; }
.si-box { display: flex; align-items: center; }
.si-button { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box;
  -webkit-tap-highlight-color: transparent; background-color: transparent; outline: 0; border: 0; margin: 0; border-radius: 0;
  padding: 0; cursor: pointer; user-select: none; vertical-align: middle; appearance: none; text-decoration: none; color: inherit;
  font-family: inherit; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1), filter 150ms cubic-bezier(0.4, 0, 0.2, 1); }
.si-button:focus-visible { outline: 2px solid ${AppColors.accent}; outline-offset: 2px; }
.si-button:disabled { cursor: default; }
.si-country { display: flex; align-self: stretch; }
.si-country:active, .si-link:active { background-color: rgba(0, 0, 0, 0.06); }
.si-input-root { font-family: ${fontFamily}; font-weight: 400; line-height: 1.4375em; box-sizing: border-box; position: relative;
  cursor: text; display: inline-flex; align-items: center; width: 100%; }
.si-input { font: inherit; letter-spacing: inherit; color: currentColor; padding: 4px 0 5px; border: 0; box-sizing: content-box;
  background: none; height: 1.4375em; margin: 0; -webkit-tap-highlight-color: transparent; display: block; min-width: 0; width: 100%; }
.si-input:focus { outline: 0; }
.si-input:invalid { box-shadow: none; }
.si-input::placeholder { font-size: var(--si-hint-size); color: var(--si-hint); opacity: 1; }
.si-icon-button { flex: 0 0 auto; font-size: 1.5rem; padding: 8px; margin-right: -12px; border-radius: 50%; }
.si-icon-button:active { background-color: rgba(0, 0, 0, 0.08); }
.si-glyph { user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0; fill: currentColor; font-size: 1.5rem; }
.si-wide { width: 100%; min-width: 64px; padding: 6px 8px; font-family: ${fontFamily}; line-height: 1.75; letter-spacing: 0.02857em; color: #FFFFFF; }
.si-wide:active:not(:disabled) { filter: brightness(0.85); }
.si-link { display: flex; width: 100%; white-space: pre; }
.si-link-inline:active { background-color: rgba(0, 0, 0, 0.06); }
`;

/** Puts the sign-in parts' style sheet into the document once. */
export const useSignInStyles = (): void => useStaticStyleSheet('sign-in', styleSheet);

// The Material icons of the fields, drawn as MUI's SvgIcon draws them.
const glyphs = {
  arrowDropDown: 'm7 10 5 5 5-5z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  visibilityOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
} as const;

function Glyph({ name, color }: { name: keyof typeof glyphs; color?: string }) {
  return (
    <svg className="si-glyph" focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={color ? { color } : undefined}>
      <path d={glyphs[name]} />
    </svg>
  );
}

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
  const [countryCode, setCountryCode] = useState(() => plusCode(defaultPhoneCountry()));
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
  useSignInStyles();
  return (
    <div
      className="si-box"
      style={{
        minHeight: scale.h(52),
        paddingLeft: scale.w(12),
        paddingRight: scale.w(12),
        backgroundColor: colors.box,
        borderRadius: scale.r(12),
        boxShadow: colors.shadow ? `0 2px 6px ${colors.shadow}` : 'none',
        border: `1.5px solid ${highlight ?? 'transparent'}`,
      }}
    >
      {children}
    </div>
  );
}

export function FieldLabel({ text, size, color, htmlFor }: { text: string; size: number; color: string; htmlFor: string }) {
  const scale = useScale();
  useSignInStyles();
  return (
    <label className="si-text si-label" htmlFor={htmlFor} style={{ fontSize: size, fontWeight: 600, color, marginBottom: scale.h(8) }}>
      {text}
    </label>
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
        {phoneCountries.map((entry) => (
          <ListItemButton key={entry.code} onClick={() => navigator.pop(plusCode(entry))} sx={{ gap: px(scale.w(12)) }}>
            <Box component="span" sx={{ fontSize: scale.sp(24) }}>
              {entry.flag || '🌍'}
            </Box>
            <Typography component="span" sx={{ fontWeight: 600, fontSize: scale.sp(14), color: colors.text }}>
              {plusCode(entry)}
            </Typography>
            <Typography component="span" sx={{ fontSize: scale.sp(14), color: colors.text }}>
              {entry.name}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The flag of a code ("+254"); a code outside the list shows the default country's. */
function flagOf(code: string): string {
  return (countryOfCode(code) ?? defaultPhoneCountry()).flag || '🌍';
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
  useSignInStyles();
  return (
    <button
      type="button"
      className="si-button si-country"
      aria-label={`Country code ${code}`}
      onClick={() => void open()}
      style={{ gap: scale.w(4), paddingRight: scale.w(8), marginRight: scale.w(8), borderRight: `1px solid ${colors.divider}` }}
    >
      <span style={{ fontSize: scale.sp(20) }}>{flagOf(code)}</span>
      <span className="si-text" style={{ fontSize: size, color: colors.text }}>
        {code}
      </span>
      <Glyph name="arrowDropDown" color={colors.hint} />
    </button>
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

type NativeInputProps = Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'inputMode' | 'autoComplete'>;

function FieldInput({ id, value, onChange, placeholder, colors, sizes, onFocusChange, inputRef, inputProps }: InputProps & { inputProps: NativeInputProps }) {
  useSignInStyles();
  return (
    <div className="si-input-root" style={{ fontSize: sizes.typed, color: colors.text, ['--si-hint' as string]: colors.hint, ['--si-hint-size' as string]: `${sizes.hint}px` }}>
      <input
        {...inputProps}
        id={id}
        className="si-input"
        value={value}
        placeholder={placeholder}
        ref={inputRef}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
      />
    </div>
  );
}

export function PhoneInput(props: InputProps) {
  return <FieldInput {...props} inputProps={{ type: 'tel', inputMode: 'tel', autoComplete: 'tel-national' }} />;
}

function PasswordInput({ visible, onToggle, ...props }: InputProps & { visible: boolean; onToggle: () => void }) {
  return (
    <>
      <FieldInput {...props} inputProps={{ type: visible ? 'text' : 'password', autoComplete: 'current-password' }} />
      <button
        type="button"
        className="si-button si-icon-button"
        aria-label={visible ? 'Hide password' : 'Show password'}
        onClick={onToggle}
        style={{ color: props.colors.hint }}
      >
        <Glyph name={visible ? 'visibility' : 'visibilityOff'} />
      </button>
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

      <div style={{ marginTop: scale.h(20) }}>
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
      </div>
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
  useSignInStyles();
  const { height, borderRadius, fontSize, fontWeight } = wideButtonSx(scale);
  return (
    <button
      type="button"
      className="si-button si-wide"
      disabled={loading}
      onClick={onClick}
      style={{ height, borderRadius, fontSize, fontWeight, marginTop: scale.h(top), backgroundColor: AppColors.brandBlue, opacity: loading ? 0.85 : undefined }}
    >
      {loading ? <CircularProgress size={scale.r(22)} sx={{ color: '#FFFFFF' }} aria-label={busyLabel} /> : label}
    </button>
  );
}

/** "Don't have an account?  Create Account." as one tap target that opens the sign-up page. */
export function CreateAccountLink({ lead, action, leadColor, size, marginTop }: { lead: string; action: string; leadColor: string; size: number; marginTop: number }) {
  const navigator = useNavigator();
  const colors = useThemeColors();
  useSignInStyles();
  return (
    <button
      type="button"
      className="si-button si-link"
      onClick={() => void NavigationHelper.pushNamed('RegisterScreen', undefined, navigator)}
      style={{ marginTop, fontSize: size }}
    >
      <span style={{ color: leadColor }}>{lead}</span>
      <span style={{ color: colors.accentText, fontWeight: 700 }}>{`  ${action}`}</span>
    </button>
  );
}
