/*
 * Lets the user pick the app's language and theme and confirms each choice with a snack bar. A tap
 * goes to the matching service, and a failed save is reported instead of thrown. The theme mark is
 * read from its service at each render, while the language mark is a local copy that an effect
 * fills and a successful save moves. Both handlers check that the page is still mounted before
 * they touch the screen.
 */
import LanguageIcon from '@mui/icons-material/Language';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useNotifier, useProvided } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { AppTheme } from '../theme/AppTheme';
import { ThemeIcon } from '../theme/ThemeIcon';
import { ThemeService } from '../theme/ThemeService';
import { useThemeColors } from '../theme/useThemeColors';
import { AppLanguage, languageFromName } from '../translations/AppLanguage';
import { LanguageService } from '../translations/LanguageService';
import type { TranslationKey } from '../translations/table';
import { useT } from '../translations/useT';
import { BlueAppBar, ChoiceRow, SettingsCard, showIconSnackBar } from './accountPageParts';

// Language and theme, each stored by its service; the app redraws at once.

type ThemeName = 'Light' | 'Dark' | 'System';

/**
 * Rows in display order. The titles are translation keys, but the name is fixed English and goes
 * into the confirmation as it stands, for example "Dark" after the translated text.
 */
const themeOptions: Array<{ name: ThemeName; theme: AppTheme; title: TranslationKey; subtitle: TranslationKey }> = [
  { name: 'Light', theme: AppTheme.light, title: 'light_theme', subtitle: 'perfect_daytime' },
  { name: 'Dark', theme: AppTheme.dark, title: 'dark_theme', subtitle: 'easy_low_light' },
  { name: 'System', theme: AppTheme.system, title: 'system_default', subtitle: 'matches_device' },
];

export function CustomizeSettingsPage() {
  const t = useT();
  const colors = useThemeColors();
  const scale = useScale();
  const themes = useNotifier(ThemeService);
  const languages = useProvided(LanguageService);
  // English is only a starting value; the effect below replaces it before the spinner gives way to
  // the rows.
  const [selectedLanguage, setSelectedLanguage] = useState<'English' | 'Kiswahili'>('English');
  const [loading, setLoading] = useState(true);
  // A ref and not state: the handlers need its value at the moment their save ends, not the one
  // from the render that created them.
  const shown = useRef(true);

  // Copies the service's language into local state, then ends the loading view.
  useEffect(() => {
    // Set again on each run because the cleanup may have cleared it, as when React's strict mode
    // runs effects twice in development; otherwise the handlers would stay silent.
    shown.current = true;
    try {
      // Anything other than English marks Kiswahili. If the read throws, the earlier selection
      // stays.
      setSelectedLanguage(languages.currentLanguage === AppLanguage.english ? 'English' : 'Kiswahili');
    } catch (error) {
      logger.warn(`⚙️ CustomizeSettingsPage: language not readable: ${errorText(error)}`);
    }
    // Outside the try, so an unreadable language still leads to a usable page and not an endless
    // spinner.
    setLoading(false);
    return () => {
      shown.current = false;
    };
  }, [languages]);

  const changeTheme = async (name: ThemeName, theme: AppTheme) => {
    // A rejected save becomes false, so both kinds of failure share one branch. The strict
    // comparison below treats any other result as saved.
    const saved = await themes.changeTheme(theme).catch(() => false);
    // Leaving the page does not undo the save; it only drops the message.
    if (!shown.current) return;
    if (saved === false) showIconSnackBar('error', t('failed_save_theme'));
    else showIconSnackBar('success', `${t('theme_changed_to')} ${name}`);
  };

  // Works like changeTheme, but must also move the local mark, and does so only once the save has
  // succeeded. After a failure the old language stays selected.
  const changeLanguage = async (name: 'English' | 'Kiswahili') => {
    const saved = await languages.setLanguage(languageFromName(name)).catch(() => false);
    if (!shown.current) return;
    if (saved === false) {
      showIconSnackBar('error', languages.translate('failed_save_language'));
      return;
    }
    setSelectedLanguage(name);
    // Looked up after the switch: the message is already in the new language.
    showIconSnackBar('success', `${languages.translate('language_changed')} ${name}`);
  };

  // Read from the service, with no local copy to keep in step; the rows compare it with their own
  // theme.
  const current = themes.currentTheme;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <BlueAppBar title={t('customize_settings')} height={45} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress />
          <Typography sx={{ color: colors.secondaryText }}>{t('loading_preferences')}</Typography>
        </Box>
      ) : (
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: px(scale.w(20)), display: 'flex', flexDirection: 'column', gap: px(scale.h(30)) }}>
          <SettingsCard icon={<LanguageIcon />} title={t('language')} subtitle={t('choose_language')}>
            {(['English', 'Kiswahili'] as const).map((name) => (
              <ChoiceRow key={name} icon={<TranslateIcon />} title={name} selected={selectedLanguage === name} onTap={() => void changeLanguage(name)} />
            ))}
          </SettingsCard>
          <SettingsCard icon={<PaletteOutlinedIcon />} title={t('appearance')} subtitle={t('customize_app_appearance')}>
            {themeOptions.map((option) => (
              <ChoiceRow
                key={option.name}
                icon={<ThemeIcon theme={option.theme} />}
                title={t(option.title)}
                subtitle={t(option.subtitle)}
                selected={current === option.theme}
                onTap={() => void changeTheme(option.name, option.theme)}
              />
            ))}
          </SettingsCard>
        </Box>
      )}
    </Box>
  );
}
