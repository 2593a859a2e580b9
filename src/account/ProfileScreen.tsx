/*
 * Draws the profile tab from what the local stores hold and keeps it in step with the session.
 * useProfile reads the profile data, the stored-user flag and the photo separately, and reads them
 * again whenever the bloc reports a state other than AuthLoading. Mounting the screen sends
 * CheckAuthStatus, so the first read is followed by another once the bloc answers. The stored flag
 * alone decides whether the menu offers the account section and sign-out, or sign-in.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsBusOutlinedIcon from '@mui/icons-material/DirectionsBusOutlined';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { settings } from '../core/settings';
import { useNavigator } from '../framework/Navigator';
import { useBloc, useBlocListener } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { NetworkImage } from '../search/NetworkImage';
import { AppColors } from '../theme/AppColors';
import { ThemePickerSheet } from '../theme/ThemePickerSheet';
import { useThemeColors } from '../theme/useThemeColors';
import type { TranslationKey } from '../translations/table';
import { useT, type Translate } from '../translations/useT';
import { AuthBloc, AuthLoading, CheckAuthStatus, LogoutRequested } from './AuthBloc';
import { useLinkBlue } from './linkBlue';
import { GUEST_MODE, GUEST_NAME, hasSignedInUser, hasStoredUser, loadProfileData, noUserProfile, type ProfileData } from './loadProfileData';
import { ProfilePhotoStore } from '../core/session/ProfilePhotoStore';
import { replaceSnackBar } from './accountPageParts';

// The profile tab: header, menu by kind of user, sign-out. It re-reads the
// stores when it is shown and after each session result of the app's bloc.

/** The stores as the tab shows them; `null` while the first read runs. */
function useProfile(bloc: AuthBloc): { data: ProfileData | null; stored: boolean; photo: string | null } {
  // Null only until the first read settles; later rounds keep the old data on screen until the new
  // data arrives, so the header's spinner doesn't return.
  const [data, setData] = useState<ProfileData | null>(null);
  // Starts as false, so the menu begins in its signed-out form until hasStoredUser answers.
  const [stored, setStored] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  // A counter whose only use is to rerun the effect below; its value is never shown.
  const [round, setRound] = useState(0);

  // Starts three reads that don't wait for each other, so each part of the screen fills in as soon
  // as its own answer is there.
  useEffect(() => {
    let alive = true;
    // The catch stands before the then, so a failed read still delivers a profile and the header
    // leaves its loading state.
    loadProfileData()
      .catch(() => noUserProfile())
      .then((next) => alive && setData(next));
    // A failed check counts as no stored user, which leaves the sign-in entry in the menu.
    hasStoredUser()
      .catch(() => false)
      .then((next) => alive && setStored(next));
    // A photo left on the phone is never shown to a guest.
    void Promise.all([hasSignedInUser().catch(() => false), ProfilePhotoStore.load()]).then(
      ([signedIn, p]) => alive && setPhoto(signedIn && p.base64 ? `data:image/jpeg;base64,${p.base64}` : null),
    );
    // Runs on unmount and also before each new round, so a slow answer from round 1 can't
    // overwrite what round 2 has read.
    return () => {
      alive = false;
    };
  }, [round]);

  // AuthLoading is skipped because it is only the step before a result; reading then would cost an
  // extra round. The updater form counts correctly even when several states arrive before the next
  // render.
  useBlocListener(bloc, (state) => {
    if (!(state instanceof AuthLoading)) setRound((r) => r + 1);
  });
  return { data, stored, photo };
}

/**
 * Translates only the fixed English prefix and keeps the rest: "Member since 2020" becomes the
 * translated prefix followed by " 2020". Text without that prefix, including an empty string,
 * comes back unchanged.
 */
export function memberLine(memberSince: string, t: Translate): string {
  // The guest marker is compared as a whole, since it stands for a complete phrase and not for a
  // prefix.
  if (memberSince === GUEST_MODE) return t('guest_mode');
  return memberSince.replace('Member since', t('member_since'));
}

function ProfileHeader({ data, photo }: { data: ProfileData | null; photo: string | null }) {
  const t = useT();
  const scale = useScale();
  // Used by both the loading box and the finished header, so the menu below doesn't jump when the
  // data arrives.
  const height = scale.h(150);
  if (!data) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading profile" />
      </Box>
    );
  }
  // GUEST_NAME is a marker from the loader, translated here at display time; other names are shown
  // as stored.
  const name = data.name === GUEST_NAME ? t('guest_user') : data.name;
  // May be empty, and so may the email; an empty one is left out below instead of taking up a
  // blank line.
  const member = memberLine(data.memberSince, t);
  return (
    <Box component="header" sx={{ position: 'relative', height, flexShrink: 0, overflow: 'hidden', backgroundColor: AppColors.brandBlue }}>
      <NetworkImage url={settings.homeHeaderImageUrl} loading={() => null} error={() => null} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          p: px(scale.w(16)),
          display: 'flex',
          alignItems: 'flex-end',
          gap: px(scale.w(12)),
          background: 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.6) 100%)',
        }}
      >
        <Avatar src={photo ?? settings.defaultProfilePhotoUrl} alt="Profile photo" sx={{ width: scale.r(56), height: scale.r(56), border: '2px solid #FFFFFF' }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h1" noWrap sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: scale.sp(20) }}>
            {name}
          </Typography>
          {data.email !== '' && (
            <Typography noWrap sx={{ color: 'rgba(255,255,255,0.7)', fontSize: scale.sp(14), mt: px(scale.h(4)) }}>
              {data.email}
            </Typography>
          )}
          {member !== '' && <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: scale.sp(12), mt: px(scale.h(2)) }}>{member}</Typography>}
        </Box>
      </Box>
      {/* Above the overlay, so it takes taps. */}
      <Box sx={{ position: 'absolute', top: scale.h(16), right: scale.w(16), backgroundColor: 'rgba(255,255,255,0.85)', borderRadius: '50%' }}>
        <ThemePickerSheet />
      </Box>
    </Box>
  );
}

interface Entry {
  /**
   * Serves as the label's translation key and as the React list key, so it must not occur twice in
   * one card.
   */
  key: TranslationKey;
  icon: ReactNode;
  onTap: () => void;
}

/**
 * The divider is drawn before each entry except the first, so two entries get one line between
 * them and a single entry gets none.
 */
function MenuCard({ entries, dividers }: { entries: Entry[]; dividers: boolean }) {
  const t = useT();
  const colors = useThemeColors();
  const scale = useScale();
  const iconBlue = useLinkBlue();
  return (
    <Box sx={{ backgroundColor: colors.surface, borderRadius: px(scale.r(12)), boxShadow: `0 2px 6px ${colors.shadow}`, overflow: 'hidden' }}>
      {entries.map((entry, i) => (
        <Box key={entry.key}>
          {dividers && i > 0 && <Divider sx={{ borderColor: colors.border }} />}
          <ButtonBase
            onClick={entry.onTap}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: px(scale.w(14)), px: px(scale.w(16)), minHeight: scale.h(54), justifyContent: 'flex-start' }}
          >
            <Box sx={{ color: iconBlue, display: 'flex' }}>{entry.icon}</Box>
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: scale.sp(15), color: colors.primaryText }}>{t(entry.key)}</Typography>
            <ChevronRightIcon sx={{ color: colors.secondaryText }} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Closes itself on either button, but only the confirming one calls onConfirm. Dismissing it
 * therefore leaves the session untouched.
 */
function SignOutDialog({ onConfirm }: { onConfirm: () => void }) {
  const t = useT();
  const navigator = useNavigator();
  const iconBlue = useLinkBlue();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LogoutIcon sx={{ color: iconBlue }} />
        {t('confirm_sign_out')}
      </DialogTitle>
      <DialogContent>
        <Typography>{t('sure_sign_out')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // The pop must come first, while the dialog is still the top entry. onConfirm starts a
            // navigation that resets the stack, and a pop after that could hit the new screen
            // instead.
            navigator.pop();
            onConfirm();
          }}
          sx={{ textTransform: 'none', backgroundColor: AppColors.brandBlue, '&:hover': { backgroundColor: AppColors.brandBlue } }}
        >
          {t('sign_out')}
        </Button>
      </DialogActions>
    </>
  );
}

export function ProfileScreen() {
  const t = useT();
  const colors = useThemeColors();
  const scale = useScale();
  const navigator = useNavigator();
  const bloc = useBloc(AuthBloc);
  const { data, stored, photo } = useProfile(bloc);

  // Once each time the tab is shown (the main screen mounts the active tab only).
  useEffect(() => {
    // The answer comes back through the listener in useProfile, which reads the stores again;
    // nothing is awaited here.
    bloc.add(new CheckAuthStatus());
  }, [bloc]);

  // Returns a handler instead of navigating, so calling open(...) while the entries are built
  // during render has no effect until the row is tapped.
  const open = (name: string, args?: unknown) => () => void NavigationHelper.pushNamed(name, args, navigator);

  // Runs only from the dialog's confirm button. The logout event goes to the bloc before the
  // navigation starts, and none of the steps is awaited.
  const signOut = () => {
    bloc.add(new LogoutRequested());
    void NavigationHelper.pushNamedAndRemoveAll('LoginScreen', { popOnSuccess: false });
    replaceSnackBar({ message: t('successfully_signed_out'), kind: 'success', durationMs: 4000, borderRadius: 10 });
  };
  // The dialog's result is ignored, because the work happens in onConfirm; a tap outside simply
  // closes it.
  const confirmSignOut = () => void navigator.showDialog(() => <SignOutDialog onConfirm={signOut} />, { barrierDismissible: true });

  // Upper case is applied after the translation, so the table can keep its normal spelling.
  const heading = (key: TranslationKey) => (
    <Typography component="h2" sx={{ fontSize: scale.sp(12), fontWeight: 700, letterSpacing: 1, color: colors.secondaryText, mt: px(scale.h(20)), mb: px(scale.h(8)), ml: px(scale.w(4)) }}>
      {t(key).toUpperCase()}
    </Typography>
  );

  // Only the menu scrolls; the header stays above it. Sign-out goes through the confirmation
  // dialog, while sign-in opens the login screen directly.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <ProfileHeader data={data} photo={photo} />
      <Box component="nav" aria-label={t('profile')} sx={{ flex: 1, overflowY: 'auto', px: px(scale.w(16)), pb: px(scale.h(24)) }}>
        {heading('general')}
        <MenuCard
          dividers
          entries={[
            { key: 'my_trips', icon: <DirectionsBusOutlinedIcon />, onTap: open('TripHistoryScreen') },
            { key: 'my_wallet', icon: <AccountBalanceWalletOutlinedIcon />, onTap: open('WalletScreen') },
          ]}
        />
        {stored && (
          <>
            {heading('account')}
            <MenuCard
              dividers={false}
              entries={[
                { key: 'personal_details', icon: <PersonOutlineIcon />, onTap: open('PersonalDetailsPage') },
                { key: 'notifications', icon: <NotificationsNoneIcon />, onTap: open('NotificationScreen') },
              ]}
            />
          </>
        )}
        {heading('more')}
        <MenuCard dividers={false} entries={[{ key: 'appearance', icon: <PaletteOutlinedIcon />, onTap: open('CustomizeSettingsPage') }]} />
        <Box sx={{ mt: px(scale.h(20)) }}>
          <MenuCard
            dividers={false}
            entries={[
              stored
                ? { key: 'sign_out', icon: <LogoutIcon />, onTap: confirmSignOut }
                : { key: 'sign_in', icon: <LoginIcon />, onTap: open('LoginScreen', { popOnSuccess: false }) },
            ]}
          />
        </Box>
      </Box>
    </Box>
  );
}
