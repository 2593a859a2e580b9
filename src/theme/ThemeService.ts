import { StoredChoiceService } from '../translations/StoredChoiceService';
import { AppTheme, themeFromName, themeLabelOf } from './AppTheme';

/** What the shell applies: light until the stored choice has been restored. */
export type ThemeMode = AppTheme;

/** The theme choice of the whole app: restored at start, changed by the theme controls and settings. */
export class ThemeService extends StoredChoiceService<AppTheme> {
  constructor() {
    super({
      storageKey: 'app_theme',
      tag: '🎨 ThemeService',
      what: 'theme',
      fallback: AppTheme.light,
      fallbackName: 'light',
      fromName: themeFromName,
      nameOf: themeLabelOf,
    });
  }

  /** The root's provider makes the one instance of the run: light, not initialised. */
  static createForProvider(): ThemeService {
    return new ThemeService();
  }

  get currentTheme(): AppTheme {
    return this.choice;
  }

  /** Before the restore the shell stays light, whatever was chosen meanwhile. */
  get themeMode(): ThemeMode {
    return this.isInitialized ? this.choice : AppTheme.light;
  }

  /** Resolves false when the choice could not be stored; the caller shows `failed_save_theme`. */
  changeTheme(theme: AppTheme): Promise<boolean> {
    return this.change(theme);
  }
}
