/*
 * Runs the account page's two tabs and the flows that start from them. On mount it reads the user
 * from the bloc's state or UnifiedStorage, the photo from ProfilePhotoStore and the language from
 * LanguageService; user and language are followed afterwards as their sources change. A new photo
 * travels through a chain of source sheet, permission request, picker and store, with a dialog
 * offering another try after a denial. The shown ref lets the asynchronous steps tell whether the
 * page is still mounted before they touch its state.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LockResetIcon from '@mui/icons-material/LockReset';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import TranslateIcon from '@mui/icons-material/Translate';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { settings } from '../core/settings';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import type { UserModel } from '../core/session/UserModel';
import { logger } from '../framework/logger';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { useBloc, useBlocListener, useNotifier } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { camera, type PhotoPermission, type PhotoSource } from '../platform/Camera';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { AppLanguage } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import { useT } from '../translations/useT';
import { BlueAppBar, ChoiceRow, SettingsCard, replaceSnackBar, showIconSnackBar } from './accountPageParts';
import { AuthBloc, Authenticated, CheckAuthStatus, GuestModeActive } from './AuthBloc';
import { openChangePasswordSheet, useChangePasswordState } from './ChangePasswordSheet';
import { useLinkBlue } from './linkBlue';
import { base64OfDataUrl, ProfilePhotoStore } from '../core/session/ProfilePhotoStore';

// The account page: photo, name, the way to the edit form and to the saved
// passengers, the language, and the password change. No log line carries the
// customer's details.

const tag = '👤 PersonalDetailsPage';
/**
 * Handed to the picker as it is: the size bounds and the quality requested for a new photo.
 */
const PICK = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/**
 * These names serve both as the labels of the choice rows and as the argument of
 * setLanguageByName, so changing one changes what the service receives.
 */
type LanguageName = 'English' | 'Kiswahili';

/** The avatar's picture: the stored bytes, else the stored file, else the placeholder. */
export async function storedPhotoUrl(): Promise<string> {
  // A failing load is not caught here. It rejects to the caller, and the page's mount effect
  // answers with the placeholder.
  const stored = await ProfilePhotoStore.load();
  // The bytes win over the path when both are stored, which is the usual result of
  // pickProfileImage, since it saves the two together.
  if (stored.base64) return `data:image/jpeg;base64,${stored.base64}`;
  if (stored.path) {
    // A path that can no longer be turned into a URL counts as no photo: the rejection becomes
    // null and control falls through to the placeholder.
    const file = await camera().fileUrl(stored.path).catch(() => null);
    if (file) return file;
  }
  return settings.defaultProfilePhotoUrl;
}

/**
 * Returns its answer through the navigator: popping with 'gallery' or 'camera' settles the
 * showBottomSheet promise that showPhotoSourceSheet awaits. It starts no picker itself, so the
 * sheet is closed before a permission is asked for.
 */
function PhotoSourceSheet({ navigator }: { navigator: AppNavigator }) {
  const colors = useThemeColors();
  const scale = useScale();
  const blue = useLinkBlue();
  // A plain function called during render, not a component, so it must not use hooks; it borrows
  // the colours and scale read above.
  const choice = (source: PhotoSource, label: string, icon: ReactNode) => (
    <ButtonBase
      onClick={() => navigator.pop(source)}
      sx={{ flex: 1, flexDirection: 'column', gap: 1, py: px(scale.h(16)), borderRadius: px(scale.r(12)), backgroundColor: colors.cardBackground, color: colors.primaryText }}
    >
      <Box sx={{ color: blue, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: scale.sp(14), fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <Box sx={{ p: px(scale.w(20)), color: colors.primaryText }}>
      <Box sx={{ width: scale.w(40), height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', mb: px(scale.h(14)) }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: scale.sp(17), mb: px(scale.h(16)), textAlign: 'center' }}>
        Select Profile Photo
      </Typography>
      <Box sx={{ display: 'flex', gap: px(scale.w(14)) }}>
        {choice('gallery', 'Gallery', <PhotoLibraryIcon fontSize="large" />)}
        {choice('camera', 'Camera', <PhotoCameraIcon fontSize="large" />)}
      </Box>
    </Box>
  );
}

/**
 * Explains the request after a denial and pops with true or false. askPermission goes on only for
 * exactly true, so closing the dialog without a value counts as Cancel.
 */
function PermissionDialog({ kind, purpose, navigator }: { kind: string; purpose: string; navigator: AppNavigator }) {
  return (
    <>
      <DialogTitle>{`${kind} Permission`}</DialogTitle>
      <DialogContent>
        <Typography>{`Kavuno needs access to your ${kind} to ${purpose}.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={() => navigator.pop(true)} variant="contained" sx={{ textTransform: 'none', backgroundColor: AppColors.brandBlue }}>
          Allow
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Two loading flags cover different areas: loadingUser hides the tabs and everything under them,
 * while loadingPreferences hides only the first tab's content.
 */
export function PersonalDetailsPage() {
  const t = useT();
  const colors = useThemeColors();
  const scale = useScale();
  const navigator = useNavigator();
  const bloc = useBloc(AuthBloc);
  const languages = useNotifier(LanguageService);
  const blue = useLinkBlue();
  const [tab, setTab] = useState(0);
  // Null stands for both "not loaded yet" and "no user"; loadingUser tells them apart. After
  // loading, null and a guest both lead to the sign-in header.
  const [user, setUser] = useState<UserModel | null>(null);
  const [loadingUser, setLoadingUser] = useState(true);
  const [selectedLanguage, setSelectedLanguage] = useState<LanguageName>('English');
  const [loadingPreferences, setLoadingPreferences] = useState(true);
  // Null until storedPhotoUrl settles; the avatar then has no src and draws its child icon
  // instead.
  const [photo, setPhoto] = useState<string | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  // Called here and not in the sheet, so what this hook keeps lives as long as the page, even when
  // the sheet is closed and opened again.
  const passwords = useChangePasswordState();
  // A ref rather than state, because closures created in an earlier render must still see the
  // current value after an await.
  const shown = useRef(true);

  // Runs on mount and again from the bloc listener. A failed read is only logged, so the user from
  // an earlier run stays in place.
  const loadUserData = async () => {
    setLoadingUser(true);
    try {
      const state = bloc.state;
      // The bloc's user is preferred when its state carries one; storage is read only in the other
      // states, for example before the session has been checked.
      const next = state instanceof Authenticated || state instanceof GuestModeActive ? state.user : await UnifiedStorage.getUser();
      if (shown.current) setUser(next);
    } catch (error) {
      logger.error(`${tag}: Error loading user data: ${errorText(error)}`);
    }
    // Placed after the try so that the spinner ends on failure as well as on success.
    if (shown.current) setLoadingUser(false);
  };

  useEffect(() => {
    // Needed although the ref starts as true: React's Strict Mode runs an effect, its cleanup and
    // the effect again in development, and without this line the ref would stay false after that.
    shown.current = true;
    // Runs independently of the user load, so a slow photo doesn't hold up the page.
    storedPhotoUrl()
      .then((url) => shown.current && setPhoto(url))
      .catch(() => shown.current && setPhoto(settings.defaultProfilePhotoUrl));
    try {
      setSelectedLanguage(languages.currentLanguage === AppLanguage.swahili ? 'Kiswahili' : 'English');
    } catch {
      // The card keeps English.
    }
    // Reached whether or not the service could be read; otherwise the first tab would show its
    // spinner for good.
    setLoadingPreferences(false);
    void loadUserData();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only states that carry a user trigger a reload. Other states leave the displayed user alone,
  // which is why the password flow below clears it by hand when the session ends.
  useBlocListener(bloc, (state) => {
    if (state instanceof Authenticated || state instanceof GuestModeActive) void loadUserData();
  });

  // The language may change elsewhere (the settings page): follow it.
  const serviceName: LanguageName = languages.currentLanguage === AppLanguage.swahili ? 'Kiswahili' : 'English';
  // Waits for the mount effect to finish, then copies the service's language whenever it differs
  // from the last render. A failed save leaves serviceName as it was, so this effect doesn't move
  // the selection.
  useEffect(() => {
    if (!loadingPreferences) setSelectedLanguage(serviceName);
  }, [serviceName, loadingPreferences]);

  // The selection moves only after the service confirms the save, so a failure leaves the old row
  // marked and needs no rollback.
  const saveLanguagePreference = async (name: LanguageName) => {
    logger.log(`🌍 _saveLanguagePreference called with: ${name}`);
    try {
      const saved = await languages.setLanguageByName(name);
      if (!shown.current) return;
      // A false result is turned into an exception to share the error message below with a
      // rejected call.
      if (!saved) throw new Error('the choice could not be stored');
      setSelectedLanguage(name);
      // Asks the service for the text, because the t in this closure was obtained in an earlier
      // render, before the language changed.
      showIconSnackBar('success', `${languages.translate('language_changed')} ${name}`);
    } catch (error) {
      if (shown.current) showIconSnackBar('error', `Failed to save language preference: ${errorText(error)}`);
    }
  };

  // --- photo ---------------------------------------------------------------

  const pickProfileImage = async (source: PhotoSource) => {
    // The permission step before this is asynchronous, so the page may be gone by now; in that
    // case the picker isn't opened.
    if (!shown.current) return;
    setPhotoBusy(true);
    try {
      const picked = await camera().pick(source, PICK);
      if (!shown.current) return;
      // Nothing was chosen: the busy state ends and the current photo stays, without a message.
      if (!picked) {
        setPhotoBusy(false);
        return;
      }
      // Shown before it is stored, so the avatar changes at once and keeps the new picture even if
      // the save below fails.
      setPhoto(picked.dataUrl);
      setPhotoBusy(false);
      try {
        // Both forms are kept: the path, and the bytes without the data URL prefix, which
        // storedPhotoUrl puts back when it reads them.
        await ProfilePhotoStore.save(picked.path, base64OfDataUrl(picked.dataUrl));
      } catch (error) {
        // Web storage has a quota; the photo stays for this visit only.
        logger.warn(`${tag}: photo not stored: ${errorText(error)}`);
        replaceSnackBar({ message: 'The photo could not be kept on this device', kind: 'error', durationMs: 4000 });
        // Leaves here so that the success message doesn't replace the warning just shown. The
        // inner try also keeps a storage failure from being reported as a selection error.
        return;
      }
      replaceSnackBar({ message: 'Profile photo updated successfully!', kind: 'success', durationMs: 2000 });
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even after the page has been
      // left.
      logger.error(`${tag}: Error picking image: ${errorText(error)}`);
      if (!shown.current) return;
      setPhotoBusy(false);
      replaceSnackBar({ message: `Error selecting image: ${errorText(error)}`, kind: 'error', durationMs: 4000 });
    }
  };

  // Asks once and acts on the answer: granted opens the picker, denied offers the dialog and then
  // calls retry, and permanentlyDenied points to the device settings. The caller supplies retry
  // because the gallery may ask for a different permission the second time.
  const askPermission = async (permission: PhotoPermission, source: PhotoSource, kind: string, purpose: string, retry: () => Promise<void>) => {
    // A request that throws is handled like a refusal, so the user still gets the dialog instead
    // of silence.
    const status = await camera().requestPermission(permission).catch(() => 'denied' as const);
    if (!shown.current) return;
    if (status === 'granted') await pickProfileImage(source);
    else if (status === 'denied') {
      const allow = await navigator.showDialog<boolean>(() => <PermissionDialog kind={kind} purpose={purpose} navigator={navigator} />);
      // The page may have been left while the dialog was open, hence the second look at the ref
      // before asking again.
      if (allow === true && shown.current) await retry();
    } else if (status === 'permanentlyDenied') {
      replaceSnackBar({ message: `Please allow access to your ${kind} in the device settings`, kind: 'error', durationMs: 4000 });
    }
    // Restricted or limited: nothing.
  };

  const galleryPermission = async (retrying: boolean): Promise<void> => {
    try {
      const sdk = await camera().androidSdkLevel();
      // Below level 33 the request is always 'storage': level 32 gives 'storage' on the first try
      // and on a retry. Level 33, or null for no level, gives 'mediaLibrary' first and 'photos' on
      // a retry.
      const permission: PhotoPermission = sdk !== null && sdk < 33 ? 'storage' : retrying ? 'photos' : 'mediaLibrary';
      await askPermission(permission, 'gallery', 'Gallery', 'select photos', () => galleryPermission(true));
    } catch (error) {
      logger.error(`${tag}: Error during gallery permission request: ${errorText(error)}`);
      // Clears the busy state in case the failure came while it was set, since the camera button
      // is disabled as long as it is.
      if (shown.current) setPhotoBusy(false);
    }
  };

  // Passes itself as the retry, so each Allow after a denial asks again; the loop ends when the
  // dialog is refused or the status is no longer 'denied'.
  const cameraPermission = (): Promise<void> => askPermission('camera', 'camera', 'Camera', 'take photos', cameraPermission);

  const showPhotoSourceSheet = async () => {
    // Closing the sheet without a choice matches neither branch below, so nothing is requested and
    // nothing changes.
    const source = await navigator.showBottomSheet<PhotoSource>(() => <PhotoSourceSheet navigator={navigator} />, {
      paperSx: { borderTopLeftRadius: px(scale.r(16)), borderTopRightRadius: px(scale.r(16)), backgroundColor: 'background.paper' },
    });
    if (source === 'gallery') await galleryPermission(false);
    else if (source === 'camera') await cameraPermission();
  };

  // --- views ---------------------------------------------------------------

  const signedIn = user !== null && !user.isGuest;
  const card = (children: ReactNode) => (
    <Box sx={{ backgroundColor: colors.surface, borderRadius: px(scale.r(14)), boxShadow: `0 2px 8px ${colors.shadow}`, p: px(scale.w(16)), mb: px(scale.h(16)) }}>{children}</Box>
  );

  // TypeScript carries the null check inside signedIn over to this branch, so user can be read
  // without another test. That relies on both being const.
  const header = signedIn ? (
    card(
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(14)) }}>
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <Avatar src={photo ?? undefined} alt="Profile photo" sx={{ width: scale.r(72), height: scale.r(72) }}>
            {photoBusy ? <CircularProgress size={24} /> : <PersonIcon />}
          </Avatar>
          {photoBusy && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%', backgroundColor: 'rgba(0,0,0,0.35)' }}>
              <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="Choosing photo" />
            </Box>
          )}
          <IconButton
            aria-label="Change profile photo"
            disabled={photoBusy}
            onClick={() => void showPhotoSourceSheet()}
            size="small"
            sx={{ position: 'absolute', right: -4, bottom: -4, backgroundColor: AppColors.brandBlue, color: '#FFFFFF', border: `2px solid ${colors.surface}`, '&:hover': { backgroundColor: AppColors.brandBlue } }}
          >
            <PhotoCameraIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h2" noWrap sx={{ fontWeight: 700, fontSize: scale.sp(17), color: colors.primaryText }}>
            {`${user.firstName ?? ''} ${user.lastName ?? ''}`.trim()}
          </Typography>
          <Typography noWrap sx={{ fontSize: scale.sp(13), color: colors.secondaryText }}>
            {user.email ?? ''}
          </Typography>
          <Chip
            icon={<EditIcon sx={{ fontSize: 16 }} />}
            label={t('edit_profile')}
            size="small"
            onClick={() => void NavigationHelper.pushNamed('PersonalDetailsEditPage', undefined, navigator)}
            sx={{ mt: px(scale.h(6)), color: blue, borderColor: blue, '& .MuiChip-icon': { color: blue } }}
            variant="outlined"
          />
        </Box>
      </Box>,
    )
  ) : (
    <Box sx={{ backgroundColor: 'rgba(52, 57, 142, 0.10)', borderRadius: px(scale.r(14)), p: px(scale.w(16)), mb: px(scale.h(16)), display: 'flex', alignItems: 'center', gap: px(scale.w(14)) }}>
      <PersonIcon sx={{ fontSize: scale.r(40), color: blue }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: scale.sp(16), color: colors.primaryText }}>
          {t('not_logged_in')}
        </Typography>
        <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText }}>{t('login_to_view_profile')}</Typography>
      </Box>
      <Button
        variant="contained"
        onClick={() => void NavigationHelper.pushNamedAndRemoveAll('LoginScreen', { popOnSuccess: false })}
        sx={{ textTransform: 'none', backgroundColor: AppColors.brandBlue, '&:hover': { backgroundColor: AppColors.brandBlue } }}
      >
        {t('login')}
      </Button>
    </Box>
  );

  // Built on card, so these rows share the frame of the signed-in header. The whole row is one
  // button, and the chevron is decoration only.
  const tile = (icon: ReactNode, title: string, line: string, onTap: () => void) =>
    card(
      <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: px(scale.w(14)), textAlign: 'left' }}>
        <Box sx={{ color: blue, display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: scale.sp(15), color: colors.primaryText }}>{title}</Typography>
          <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText }}>{line}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: colors.secondaryText }} />
      </ButtonBase>,
    );

  // The header belongs to this tab, so it waits for the preferences too and is not seen on the
  // security tab.
  const customize = loadingPreferences ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6 }}>
      <CircularProgress />
      <Typography sx={{ color: colors.secondaryText }}>{t('loading_preferences')}</Typography>
    </Box>
  ) : (
    <>
      {header}
      {tile(<GroupsOutlinedIcon />, t('passenger_management'), t('manage_booking_details'), () => void NavigationHelper.pushNamed('PassengerCRUDDemo', undefined, navigator))}
      <SettingsCard icon={<LanguageIcon />} title={t('language')} subtitle={t('choose_language')}>
        {(['English', 'Kiswahili'] as const).map((name) => (
          <ChoiceRow key={name} icon={<TranslateIcon />} title={name} selected={selectedLanguage === name} onTap={() => void saveLanguagePreference(name)} />
        ))}
      </SettingsCard>
    </>
  );

  // Opening the sheet hands it the page's password state together with two callbacks, so the sheet
  // can check on the page and report back to it.
  const security = (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: scale.sp(16), color: colors.primaryText, mb: px(scale.h(12)) }}>
        {t('security_settings')}
      </Typography>
      {tile(<LockResetIcon />, t('change_password'), t('update_account_password'), () =>
        openChangePasswordSheet(navigator, {
          state: passwords,
          // A function, not a value: the sheet can ask at any later moment and gets the ref's
          // state at that time.
          isShown: () => shown.current,
          onSessionEnded: () => {
            // Has the bloc examine the session again, so that its listeners elsewhere learn of the
            // change as well.
            bloc.add(new CheckAuthStatus());
            // Switches the header to the sign-in version at once. The listener above wouldn't do
            // this, as it reacts only to states that carry a user.
            setUser(null);
          },
        }),
      )}
    </>
  );

  // The selected tab is page state, so a user reload, which briefly replaces the tabs with a
  // spinner, returns to the same tab.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <BlueAppBar title={t('personal_details')} centred />
      {loadingUser ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <>
          <Tabs
            value={tab}
            onChange={(_e, next: number) => setTab(next)}
            variant="fullWidth"
            sx={{ backgroundColor: AppColors.brandBlue, minHeight: scale.h(44), '& .MuiTab-root': { color: 'rgba(255,255,255,0.75)', textTransform: 'none', fontWeight: 600 }, '& .Mui-selected': { color: '#FFFFFF !important' }, '& .MuiTabs-indicator': { backgroundColor: '#FFFFFF' } }}
          >
            <Tab label={t('customize')} />
            <Tab label={t('security')} />
          </Tabs>
          <Box component="main" role="tabpanel" sx={{ flex: 1, overflowY: 'auto', p: px(scale.w(16)) }}>
            {tab === 0 ? customize : security}
          </Box>
        </>
      )}
    </Box>
  );
}
