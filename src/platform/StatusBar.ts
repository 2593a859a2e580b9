import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { argbToHex, isNative, platformName } from './Platform';

// Colour and icon style of the system bars. The status bar goes through the
// Capacitor plugin (its colour on Android only). The navigation bar has no
// plugin here, so its fields are accepted and left to the system's defaults.
// A browser has no system bars: nothing happens there. Styling is cosmetic, so a
// failure is logged and never reaches the screen that asked.

export interface SystemBarsStyle {
  /** ARGB, e.g. 0xFFE52926. */
  statusBarColor?: number;
  /** "light" icons for a dark bar, "dark" icons for a light bar. */
  statusBarIcons?: 'light' | 'dark';
  navigationBarColor?: number;
  navigationBarIcons?: 'light' | 'dark';
}

export interface StatusBar {
  setStyle(style: SystemBarsStyle): Promise<void>;
}

class CapacitorStatusBar implements StatusBar {
  async setStyle(style: SystemBarsStyle): Promise<void> {
    if (!isNative()) return;
    try {
      const { StatusBar: plugin, Style } = await import('@capacitor/status-bar');
      if (style.statusBarIcons) {
        // Capacitor names the bar's look: a "Dark" bar carries light icons.
        await plugin.setStyle({ style: style.statusBarIcons === 'light' ? Style.Dark : Style.Light });
      }
      if (style.statusBarColor !== undefined && platformName() === 'android') {
        await plugin.setBackgroundColor({ color: argbToHex(style.statusBarColor) });
      }
    } catch (e) {
      logger.error('❌ StatusBar: could not style the system bars:', errorText(e));
    }
  }
}

/** Double: records every style asked for. */
export class MemoryStatusBar implements StatusBar {
  readonly styles: SystemBarsStyle[] = [];

  get last(): SystemBarsStyle | null {
    return this.styles.length ? this.styles[this.styles.length - 1]! : null;
  }

  async setStyle(style: SystemBarsStyle): Promise<void> {
    this.styles.push({ ...style });
  }
}

let current: StatusBar | null = null;

export function statusBar(): StatusBar {
  if (!current) current = new CapacitorStatusBar();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setStatusBar(next: StatusBar | null): void {
  current = next;
}
