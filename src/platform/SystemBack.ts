import type { PluginListenerHandle } from '@capacitor/core';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { isNative } from './Platform';

// The system back key (Capacitor `App` `backButton`) and leaving the app. Once a
// back listener exists Capacitor no longer goes back or exits by itself, so the
// navigator decides: it pops, or at the root calls `exitApp`. In a browser there
// is no back key event (the browser's own back is the navigator's history
// handling), and a page cannot close itself: `exitApp` does nothing there rather
// than step back through history to whatever page came before the app.

export type Unsubscribe = () => void;

export interface BackButtonSource {
  /** Every subscriber hears every press, in subscription order. */
  subscribe(handler: () => void): Unsubscribe;
}

export interface SystemBack extends BackButtonSource {
  exitApp(): Promise<void>;
}

class CapacitorSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  private handle: Promise<PluginListenerHandle | null> | null = null;

  subscribe(handler: () => void): Unsubscribe {
    if (!isNative()) return () => {};
    const own = () => handler();
    this.handlers.add(own);
    this.attach();
    return () => {
      this.handlers.delete(own);
      if (this.handlers.size === 0) this.detach();
    };
  }

  private attach(): void {
    if (this.handle) return;
    this.handle = (async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('backButton', () => this.press());
    })().catch((e: unknown) => {
      logger.error('❌ SystemBack: could not listen for the back key:', errorText(e));
      this.handle = null;
      return null;
    });
  }

  private detach(): void {
    const handle = this.handle;
    this.handle = null;
    // Without a listener Capacitor's own back handling (exit at the root) comes back.
    void handle?.then((h) => h?.remove());
  }

  private press(): void {
    for (const h of [...this.handlers]) {
      try {
        h();
      } catch (e) {
        logger.error('❌ SystemBack: back handler failed:', errorText(e));
      }
    }
  }

  async exitApp(): Promise<void> {
    if (!isNative()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/** Double: `trigger()` presses back; `exits` counts `exitApp` calls. */
export class ManualSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  get listenerCount(): number {
    return this.handlers.size;
  }

  subscribe(handler: () => void): Unsubscribe {
    const own = () => handler();
    this.handlers.add(own);
    return () => {
      this.handlers.delete(own);
    };
  }

  trigger(): void {
    for (const h of [...this.handlers]) h();
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}

let current: SystemBack | null = null;

export function systemBack(): SystemBack {
  if (!current) current = new CapacitorSystemBack();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setSystemBack(next: SystemBack | null): void {
  current = next;
}
