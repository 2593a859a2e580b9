/*
 * Lets a signed-in customer edit personal details and saves them to the back end, then to local
 * storage. On mount, and again when AuthBloc reports a user, it loads the user and the account
 * record and fills the form from both. Saving runs in a fixed order: validation, progress dialog,
 * request, dialog removed, then either the expired-session path, the stored update or an error
 * note. Two refs guard the asynchronous steps: `shown` stops work on a page that was left, and
 * `saving` stops a second save and a reload in the middle of one.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../core/errorText';
import { GlobalTokenHandler } from '../core/session/GlobalTokenHandler';
import { RegisteredUserModel } from '../core/session/RegisteredUserModel';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import type { UserModel } from '../core/session/UserModel';
import { UserStorageService } from '../core/session/UserStorageService';
import { NavigationHelper } from '../controls/NavigationHelper';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { useBloc, useBlocListener } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { pickDate } from '../search/pickDate';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { BlueAppBar, replaceSnackBar } from './accountPageParts';
import { AuthBloc, Authenticated, CheckAuthStatus, GuestModeActive } from './AuthBloc';
import { AuthService } from './AuthService';
import { useLinkBlue } from './linkBlue';
import {
  accountCountryCode, formatDateOfBirth, prefillFromUser, sentPhone, updatedUser, validatePersonalDetails, type FieldName, type Gender, type PersonalDetailsValues,
} from './personalDetailsForm';

// The personal details form, saved to the back end under the customer's own
// token. Texts are fixed English. No log line carries the customer's details.

const tag = '👤 PersonalDetailsEditPage';
/**
 * Shared as the starting value of the form; the setters copy the values and do not change this
 * object.
 */
const empty: PersonalDetailsValues = { firstName: '', lastName: '', email: '', phone: '', dateOfBirth: '', nationality: '', gender: '' };

function redNote(message: string): void {
  replaceSnackBar({ message, kind: 'error', durationMs: 4000 });
}

/** A sign-up's account record is read first by the profile tab and the payments: it must hold the new details too. */
async function refreshAccountRecord(user: UserModel): Promise<void> {
  const account = await UserStorageService.getUser();
  // Without an account record there is nothing to bring up to date, and none is created.
  if (!account) return;
  // The spread comes first so that the fields below override it. `??` falls back only on null or
  // undefined: a user without a lastName keeps the account's, while an empty lastName overwrites
  // it.
  await UserStorageService.saveUser(
    new RegisteredUserModel({
      ...account,
      name: user.firstName ?? account.name,
      lastName: user.lastName ?? account.lastName,
      email: user.email ?? account.email,
      phone: user.phoneNo ?? account.phone,
      countryCode: user.countryCode ?? account.countryCode,
      gender: user.gender ?? account.gender,
      nationality: user.nationality ?? account.nationality,
    }),
  );
}

/** A user who may edit: stored, not a guest, holding a token (only the token may change the account). */
function canEdit(user: UserModel | null): user is UserModel {
  // An empty token counts as none. The type guard lets callers use the user without another null
  // check once this returned true.
  return user !== null && !user.isGuest && Boolean(user.token);
}

/** The sign-in view of the account pages. */
export function LoginRequiredView({ title, text, button, onBack }: { title: string; text: string; button: string; onBack?: () => void }) {
  const colors = useThemeColors();
  const scale = useScale();
  const blue = useLinkBlue();
  // The Go Back button is drawn only when the caller passes `onBack`.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(scale.h(12)), p: px(scale.w(24)), textAlign: 'center' }}>
      <Box sx={{ width: scale.r(88), height: scale.r(88), borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(52, 57, 142, 0.12)' }}>
        <PersonIcon sx={{ fontSize: scale.r(48), color: blue }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: scale.sp(20), fontWeight: 700, color: colors.primaryText }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: scale.sp(14), color: colors.secondaryText }}>{text}</Typography>
      <Button
        variant="contained"
        onClick={() => void NavigationHelper.pushNamedAndRemoveAll('LoginScreen', { popOnSuccess: false })}
        sx={{ mt: 1, textTransform: 'none', borderRadius: px(scale.r(24)), px: 4, backgroundColor: AppColors.brandBlue, '&:hover': { backgroundColor: AppColors.brandBlue } }}
      >
        {button}
      </Button>
      {onBack && (
        <Button onClick={onBack} sx={{ textTransform: 'none', color: blue }}>
          Go Back
        </Button>
      )}
    </Box>
  );
}

export function PersonalDetailsEditPage() {
  const colors = useThemeColors();
  const scale = useScale();
  const navigator = useNavigator();
  const bloc = useBloc(AuthBloc);
  const blue = useLinkBlue();
  const [values, setValues] = useState<PersonalDetailsValues>(empty);
  // Holds only the fields that failed the last validation; a field without an entry is drawn as
  // fine.
  const [problems, setProblems] = useState<Partial<Record<FieldName, string>>>({});
  // Starts as true, because the user is still null on the first render and the page would
  // otherwise flash the sign-in view.
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<UserModel | null>(null);
  /** The account's country: a number typed without a code is read as its. */
  const [countryCode, setCountryCode] = useState('');
  // Turned off on unmount. The asynchronous functions look at it after their awaits, before they
  // set state or navigate.
  const shown = useRef(true);
  // A ref and not state, because it has to take effect at once: a second tap before the next
  // render would still see the old state value.
  const saving = useRef(false);

  const loadUserData = async () => {
    setLoading(true);
    try {
      const state = bloc.state;
      // The bloc's user is preferred when its state carries one; in other states, such as before
      // the sign-in check is done, the stored user is read.
      const next = state instanceof Authenticated || state instanceof GuestModeActive ? state.user : await UnifiedStorage.getUser();
      const account = await UserStorageService.getUser();
      // The page may have been left during the awaits above.
      if (!shown.current) return;
      // Set for guests and for null too, as this is what makes the page show the sign-in view
      // instead of the form.
      setUser(next);
      if (canEdit(next)) {
        // Replaces what is in the form, so typed but unsaved text is lost on a reload.
        setValues(prefillFromUser(next, account));
        setCountryCode(accountCountryCode(next, account));
      }
    } catch (error) {
      // Not shown to the user. If the first load fails, the user stays null and the page ends up
      // on the sign-in view.
      logger.error(`${tag}: Error loading user data: ${errorText(error)}`);
    }
    // Placed after the catch so that the spinner also goes away when loading failed.
    if (shown.current) setLoading(false);
  };

  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs the effect, its cleanup and
    // the effect again in development, and the ref would otherwise stay false.
    shown.current = true;
    void loadUserData();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(bloc, (state) => {
    // Skipped during a save, because a reload would swap the user and the form values while the
    // request is still out.
    if ((state instanceof Authenticated || state instanceof GuestModeActive) && !saving.current) void loadUserData();
  });

  // The updater form builds on the latest values, so two changes made before one render are both
  // kept.
  const set = (field: FieldName) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const pickDateOfBirth = async () => {
    // Months count from zero, so the calendar opens on 15 March 1990 and reaches back to 1 January
    // 1900; the upper end is today.
    const picked = await pickDate(navigator, { min: new Date(1900, 0, 1), initial: new Date(1990, 2, 15), max: new Date(), label: 'Date of Birth' });
    // Nothing is changed when no date comes back or when the page was left while the picker was
    // open.
    if (picked && shown.current) set('dateOfBirth')(formatDateOfBirth(picked));
  };

  const saveChanges = async () => {
    // The Save button of the app bar stays visible during loading and on the sign-in view, so a
    // tap that has nothing to save has to be turned away here.
    if (loading || !canEdit(user) || saving.current) return;
    const found = validatePersonalDetails(values);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    // A token alone is not enough: a user without an id passes canEdit and is stopped here.
    if (!user.userId) {
      redNote('Cannot update details in guest mode');
      return;
    }
    if (!user.token) {
      // Only the customer's own token may change the account.
      redNote('Please sign in again to update your details');
      return;
    }
    // Set before the dialog and before the first await, so a second tap is refused from here on.
    // The earlier returns come before it and leave nothing to reset.
    saving.current = true;
    // Not awaited, since the request has to run while the dialog is open. It cannot be dismissed
    // by a tap outside it.
    void navigator.showDialog(
      () => (
        <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Saving" />
        </Box>
      ),
      { barrierDismissible: false },
    );
    // Read right after showDialog, with no await between, so that it is the dialog's route.
    // Keeping it allows the dialog to be removed by reference, whatever has been opened on top
    // since.
    const progressRoute = navigator.currentRoute;
    // Sent as the back end keeps it: the national digits and the country apart.
    const phone = sentPhone(values, countryCode);
    try {
      logger.log(`${tag}: === PERSONAL DETAILS UPDATE DEBUG === saving`);
      // Text fields are trimmed on sending, not while typing. The identity number is not on the
      // form and is passed along as the stored user has it.
      const reply = await new AuthService().updateUserDetails(
        {
          firstName: values.firstName.trim(),
          lastName: values.lastName.trim(),
          email: values.email.trim(),
          phone: phone.national,
          dateOfBirth: values.dateOfBirth.trim(),
          nationality: values.nationality.trim(),
          gender: values.gender as Gender,
          identityNumber: user.idNo,
          countryCode: phone.code,
        },
        user.token,
      );
      // The dialog goes first, so that the pop further down closes this page and not the dialog.
      if (progressRoute.isActive) navigator.removeRoute(progressRoute);
      // Checked before `success`, so an expired session does not end up as an ordinary error note.
      if (reply.sessionExpired) {
        await GlobalTokenHandler.handleError(GlobalTokenHandler.sessionExpiredMessage, () => shown.current);
        bloc.add(new CheckAuthStatus());
        // Without a user the page switches to the sign-in view.
        if (shown.current) setUser(null);
        return;
      }
      if (reply.success) {
        const next = updatedUser(user, reply.user, values, phone);
        // Both records are written before AuthBloc is asked to check again, because listeners such
        // as this page read the stored account when a new state arrives.
        await UnifiedStorage.saveUser(next);
        await refreshAccountRecord(next);
        bloc.add(new CheckAuthStatus());
        replaceSnackBar({ message: 'Personal details updated successfully!', kind: 'success', durationMs: 4000 });
        // If the customer already left, a pop would close some other page.
        if (shown.current) navigator.pop();
        return;
      }
      // `||` also replaces an empty message.
      redNote(reply.message || 'Failed to update details');
    } catch (error) {
      // The error may come from the request, with the dialog still open, or from a storage step
      // after it was removed; the check covers both.
      if (progressRoute.isActive) navigator.removeRoute(progressRoute);
      redNote(`Failed to update details: ${errorText(error)}`);
    } finally {
      // Runs for the early returns inside the try as well, so the next save is not blocked.
      saving.current = false;
    }
  };

  // Draws one row: icon, label, input and, if validation failed, the message below. The label
  // points to the id `pd-` plus the field name, so an input passed in needs that id to be tied to
  // it. The border is transparent when there is no problem, which keeps the row from shifting when
  // it turns red.
  const field = (name: FieldName, label: string, icon: ReactNode, input: ReactNode) => (
    <Box sx={{ mb: px(scale.h(12)) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(12)), backgroundColor: colors.surface, borderRadius: px(scale.r(12)), boxShadow: `0 1px 4px ${colors.shadow}`, px: px(scale.w(14)), py: px(scale.h(8)), border: `1px solid ${problems[name] ? '#F44336' : 'transparent'}` }}>
        <Box sx={{ color: blue, display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="label" htmlFor={`pd-${name}`} sx={{ display: 'block', fontSize: scale.sp(12), color: colors.secondaryText }}>
            {label}
          </Typography>
          {input}
        </Box>
      </Box>
      {problems[name] && (
        <Typography role="alert" sx={{ color: '#F44336', fontSize: scale.sp(12), mt: px(scale.h(4)), ml: px(scale.w(14)) }}>
          {problems[name]}
        </Typography>
      )}
    </Box>
  );
  // `type` and `inputMode` choose the keyboard on phones; the checking is left to the validation
  // on save.
  const text = (name: FieldName, type: string, inputMode?: 'email' | 'tel' | 'text') => (
    <InputBase
      id={`pd-${name}`}
      fullWidth
      value={values[name]}
      onChange={(e) => set(name)(e.target.value)}
      inputProps={{ type, inputMode }}
      sx={{ fontSize: scale.sp(15), color: colors.primaryText }}
    />
  );
  const sectionTitle = (title: string) => (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: scale.sp(15), color: colors.primaryText, mt: px(scale.h(16)), mb: px(scale.h(10)) }}>
      {title}
    </Typography>
  );
  // Two buttons act as a radio group, with aria-checked telling screen readers which one is
  // chosen. While gender is '' neither is marked.
  const genderChoice = (value: Gender, label: string) => (
    <Button
      fullWidth
      role="radio"
      aria-checked={values.gender === value}
      variant={values.gender === value ? 'contained' : 'outlined'}
      onClick={() => setValues((v) => ({ ...v, gender: value }))}
      sx={{
        textTransform: 'none',
        borderRadius: px(scale.r(10)),
        ...(values.gender === value ? { backgroundColor: AppColors.brandBlue, color: '#FFFFFF', '&:hover': { backgroundColor: AppColors.brandBlue } } : { color: blue, borderColor: blue }),
      }}
    >
      {label}
    </Button>
  );

  // Loading is tested first, because the user is not known until it ends. The date of birth is
  // read-only and opens the picker on a click, so its text comes from the prefill or from
  // formatDateOfBirth and cannot be typed in another form.
  const body = loading ? (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  ) : !canEdit(user) ? (
    <LoginRequiredView title="Login Required" text="Please login to view and edit your personal details" button="Login to Continue" onBack={() => navigator.pop()} />
  ) : (
    <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: px(scale.w(16)), pb: px(scale.h(24)) }}>
      {sectionTitle('Basic Information')}
      {field('firstName', 'First Name', <PersonIcon />, text('firstName', 'text'))}
      {field('lastName', 'Last Name', <PersonIcon />, text('lastName', 'text'))}
      {sectionTitle('Contact Information')}
      {field('email', 'Email Address', <EmailOutlinedIcon />, text('email', 'email', 'email'))}
      {field('phone', 'Phone Number', <PhoneIcon />, text('phone', 'tel', 'tel'))}
      {sectionTitle('Additional Information')}
      {field(
        'dateOfBirth',
        'Date of Birth',
        <CakeOutlinedIcon />,
        <InputBase
          id="pd-dateOfBirth"
          fullWidth
          readOnly
          value={values.dateOfBirth}
          placeholder="dd/mm/yyyy"
          onClick={() => void pickDateOfBirth()}
          sx={{ fontSize: scale.sp(15), color: colors.primaryText, cursor: 'pointer', '& input': { cursor: 'pointer' } }}
        />,
      )}
      {field('nationality', 'Nationality', <PublicIcon />, text('nationality', 'text'))}
      {field(
        'gender',
        'Gender',
        <BadgeOutlinedIcon />,
        <Box role="radiogroup" aria-label="Gender" sx={{ display: 'flex', gap: px(scale.w(10)), mt: px(scale.h(6)) }}>
          {genderChoice('male', 'Male')}
          {genderChoice('female', 'Female')}
        </Box>,
      )}
      <Button
        fullWidth
        onClick={() => void saveChanges()}
        sx={{ mt: px(scale.h(16)), height: scale.h(50), textTransform: 'none', fontWeight: 600, fontSize: scale.sp(16), borderRadius: px(scale.r(25)), backgroundColor: AppColors.brandBlue, color: '#FFFFFF', '&:hover': { backgroundColor: AppColors.brandBlue } }}
      >
        Save Changes
      </Button>
    </Box>
  );

  // The app bar sits outside the switched body, so it is the same while loading, on the sign-in
  // view and on the form.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <BlueAppBar
        title="Edit Personal Details"
        centred
        action={
          <Button onClick={() => void saveChanges()} sx={{ color: '#FFFFFF', textTransform: 'none', fontWeight: 600 }}>
            Save
          </Button>
        }
      />
      {body}
    </Box>
  );
}
