import { isNative } from './Platform';

// Hands an address to another app: the dialler (tel:), the mail app (mailto:),
// the store (market:) or the browser (https:). Only those schemes are opened,
// whoever supplied the address, and the web view itself never navigates: on a
// device through the app launcher plugin, in a browser in a new tab.

export interface Launcher {
  /** False for a scheme the launcher does not open, or one no app on the device handles. */
  canOpenUrl(url: string): Promise<boolean>;
  /** True when the address was handed on; false when it was refused. */
  openUrl(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['tel:', 'mailto:', 'https:', 'market:']);

export function isLaunchableUrl(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

class CapacitorLauncher implements Launcher {
  async canOpenUrl(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // tel:, mailto: and https: always have a handler on a phone (and a browser
    // takes any of them). Android answers the question only for intents named
    // in the manifest's <queries>, so it is asked only about the store.
    if (!isNative() || !url.trim().startsWith('market:')) return true;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url: url.trim() })).value;
  }

  async openUrl(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const target = url.trim();
    if (!isNative()) {
      window.open(target, '_blank', 'noopener');
      return true;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url: target })).completed;
  }
}

/** Double: records every address it was asked to open; can refuse or fail. */
export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  /** Addresses refused even with an allowed scheme. */
  readonly unhandled = new Set<string>();
  failure: Error | null = null;

  async canOpenUrl(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    return isLaunchableUrl(url) && !this.unhandled.has(url);
  }

  async openUrl(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!(await this.canOpenUrl(url))) return false;
    this.opened.push(url);
    return true;
  }
}

let current: Launcher | null = null;

export function launcher(): Launcher {
  if (!current) current = new CapacitorLauncher();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setLauncher(next: Launcher | null): void {
  current = next;
}
