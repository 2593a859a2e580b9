import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { isNative } from './Platform';

// Links that open the app: the one it was launched with and those that arrive
// while it runs (Capacitor `App`: `getLaunchUrl` and `appUrlOpen`). In a browser
// the launching link is the page's own address as it was when the app started,
// unless that is the bare start page (path "/" or "/index.html" with no query
// and no fragment): opening the app normally is not a link. A browser gets no
// later links, since a new address is a new page load.

export type Unsubscribe = () => void;

export interface AppLinks {
  /** The launching link, or null when the app was opened otherwise. */
  getLaunchUrl(): Promise<string | null>;
  /**
   * Calls `handler` with each link that arrives while the app runs. `onError`
   * hears of a subscription that could not be made (Capacitor has no other
   * error channel). Returns the unsubscribe.
   */
  onLink(handler: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe;
}

const startAddress: string | null = typeof window === 'undefined' ? null : window.location.href;

/** The page address as a launching link, or null for the bare start page. */
export function browserLaunchUrl(href: string | null): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    const bare = (url.pathname === '/' || url.pathname === '/index.html') && url.search === '' && url.hash === '';
    return bare ? null : href;
  } catch {
    return null;
  }
}

class CapacitorAppLinks implements AppLinks {
  async getLaunchUrl(): Promise<string | null> {
    if (!isNative()) return browserLaunchUrl(startAddress);
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  onLink(handler: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    if (!isNative()) return () => {};
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void (async () => {
      try {
        const { App } = await import('@capacitor/app');
        const handle = await App.addListener('appUrlOpen', (event) => {
          if (removed || !event?.url) return;
          try {
            handler(event.url);
          } catch (e) {
            logger.error('❌ AppLinks: link handler failed:', errorText(e));
          }
        });
        if (removed) await handle.remove();
        else remove = () => handle.remove();
      } catch (e) {
        if (onError) onError(e);
        else logger.error('❌ AppLinks: could not listen for links:', errorText(e));
      }
    })();
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

/** Double: a settable launching link, links sent by `emit`, a launch read that can fail. */
export class MemoryAppLinks implements AppLinks {
  launchUrl: string | null;
  launchFailure: Error | null = null;
  private handlers = new Set<(url: string) => void>();

  constructor(launchUrl: string | null = null) {
    this.launchUrl = launchUrl;
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  async getLaunchUrl(): Promise<string | null> {
    if (this.launchFailure) throw this.launchFailure;
    return this.launchUrl;
  }

  onLink(handler: (url: string) => void): Unsubscribe {
    const own = (url: string) => handler(url);
    this.handlers.add(own);
    return () => {
      this.handlers.delete(own);
    };
  }

  /** A link arrives while the app runs. */
  emit(url: string): void {
    for (const h of [...this.handlers]) h(url);
  }
}

let current: AppLinks | null = null;

export function appLinks(): AppLinks {
  if (!current) current = new CapacitorAppLinks();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setAppLinks(next: AppLinks | null): void {
  current = next;
}
