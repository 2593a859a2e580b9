import { errorText } from '../core/errorText';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import { logger } from '../framework/logger';
import { preferences } from '../platform/Preferences';
import { readStoredChoice } from '../translations/readStoredChoice';
import { AppTheme, themeFromName, themeLabelOf } from './AppTheme';

const storageKey = 'app_theme';
const tag = '🎨 ThemeService';

/** What the shell applies: light until the stored choice has been restored. */
export type ThemeMode = AppTheme;

/** The theme choice of the whole app: restored at start, changed by the theme controls and settings. */
export class ThemeService extends ChangeNotifier {
  private theme: AppTheme = AppTheme.light;
  private initialized = false;

  /** The root's provider makes the one instance of the run: light, not initialised. */
  static createForProvider(): ThemeService {
    return new ThemeService();
  }

  get currentTheme(): AppTheme {
    return this.theme;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Before the restore the shell stays light, whatever was chosen meanwhile. */
  get themeMode(): ThemeMode {
    return this.initialized ? this.theme : AppTheme.light;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    logger.log(`${tag}: Initializing theme...`);
    const stored = await readStoredChoice(storageKey, tag, 'theme');
    if (stored.kind === 'value') {
      logger.log(`${tag}: Stored theme: ${stored.value}`);
      this.theme = themeFromName(stored.value);
    } else {
      if (stored.kind === 'absent') logger.log(`${tag}: No stored theme, using light`);
      this.theme = AppTheme.light;
    }
    this.initialized = true;
    logger.log(`${tag}: Theme initialized: ${this.theme}`);
    this.notifyListeners();
  }

  /**
   * Switches at once (listeners are notified before the write) and then stores the
   * choice. Resolves false when it could not be stored: the theme stays for this run
   * only, and the caller shows `failed_save_theme`.
   */
  async changeTheme(theme: AppTheme): Promise<boolean> {
    if (theme === this.theme) return true;
    logger.log(`${tag}: Changing theme from ${this.theme} to ${theme}`);
    this.theme = theme;
    this.notifyListeners();
    const stored = themeLabelOf(theme);
    try {
      await preferences().setString(storageKey, stored);
      logger.log(`${tag}: Theme saved: ${stored}`);
      return true;
    } catch (e) {
      logger.error(`${tag}: Error saving theme preference: ${errorText(e)}`);
      return false;
    }
  }
}
