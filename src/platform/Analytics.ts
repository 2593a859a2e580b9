import { logger } from '../framework/logger';
import { firebaseApp } from './FirebaseApp';
import { isNative } from './Platform';

// Firebase Analytics. On a device, and in a browser that has a Firebase app, the
// Capacitor plugin sends the data. In a browser without one (the build here) the
// calls go to the developer log under "Analytics" instead: event names and
// parameter keys only, never values, so no name, phone number, e-mail address or
// user id can reach the console.

export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsEvent {
  name: string;
  params?: AnalyticsParams;
}

export interface Analytics {
  logEvent(event: AnalyticsEvent): Promise<void>;
  /** The standard screen view: `screen_view` with `screen_class` and `screen_name`. */
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  /** `null` clears the user id. */
  setUserId(userId: string | null): Promise<void>;
  /** `null` clears the property. */
  setUserProperty(key: string, value: string | null): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export class AnalyticsNameError extends Error {
  constructor(kind: string, name: string) {
    super(`Invalid analytics ${kind} name: "${name}"`);
    this.name = 'AnalyticsNameError';
  }
}

// Firebase drops names outside these rules without a word; failing loudly lets
// the caller's error line show the mistake.
const reservedPrefix = /^(firebase_|google_|ga_)/;

function checkName(kind: 'event' | 'user property', name: string, maxLength: number): void {
  const pattern = new RegExp(`^[A-Za-z][A-Za-z0-9_]{0,${maxLength - 1}}$`);
  if (!pattern.test(name) || reservedPrefix.test(name)) throw new AnalyticsNameError(kind, name);
}

export function screenViewEvent(screenName: string, screenClass = screenName): AnalyticsEvent {
  return { name: 'screen_view', params: { screen_class: screenClass, screen_name: screenName } };
}

const tag = 'Analytics';

class CapacitorAnalytics implements Analytics {
  // null: no Firebase app in this browser, so the console stands in.
  // A Capacitor plugin proxy answers every property, "then" included, so it must
  // never be the value a promise resolves with: it travels inside an object.
  private async plugin() {
    if (!isNative() && !(await firebaseApp().defaultAppExists())) return null;
    return { plugin: (await import('@capacitor-firebase/analytics')).FirebaseAnalytics };
  }

  async logEvent({ name, params }: AnalyticsEvent): Promise<void> {
    checkName('event', name, 40);
    const plugin = (await this.plugin())?.plugin;
    if (!plugin) {
      const keys = Object.keys(params ?? {});
      logger.dev(tag, `🖥️ (console) event ${name}${keys.length ? ` [${keys.join(', ')}]` : ''}`);
      return;
    }
    await plugin.logEvent(params ? { name, params: { ...params } } : { name });
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return this.logEvent(screenViewEvent(screenName, screenClass));
  }

  async setUserId(userId: string | null): Promise<void> {
    const plugin = (await this.plugin())?.plugin;
    if (!plugin) {
      logger.dev(tag, `🖥️ (console) user id ${userId === null ? 'cleared' : 'set'}`);
      return;
    }
    await plugin.setUserId({ userId });
  }

  async setUserProperty(key: string, value: string | null): Promise<void> {
    checkName('user property', key, 24);
    const plugin = (await this.plugin())?.plugin;
    if (!plugin) {
      logger.dev(tag, `🖥️ (console) user property ${key} ${value === null ? 'cleared' : 'set'}`);
      return;
    }
    await plugin.setUserProperty({ key, value });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const plugin = (await this.plugin())?.plugin;
    if (!plugin) {
      logger.dev(tag, `🖥️ (console) collection ${enabled ? 'on' : 'off'} (no Firebase app in this browser)`);
      return;
    }
    await plugin.setEnabled({ enabled });
  }
}

export type AnalyticsCall =
  | { kind: 'event'; name: string; params: AnalyticsParams | undefined }
  | { kind: 'userId'; userId: string | null }
  | { kind: 'userProperty'; key: string; value: string | null }
  | { kind: 'collection'; enabled: boolean };

/** Double: records every accepted call in order; can be made to throw. */
export class MemoryAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];
  userId: string | null = null;
  readonly userProperties = new Map<string, string>();
  collectionEnabled = false;
  private failure: Error | null = null;

  /** Every call from now on throws `error` (`null` stops it). */
  fail(error: Error | null = new Error('Analytics failure')): void {
    this.failure = error;
  }

  get events(): Array<{ name: string; params: AnalyticsParams | undefined }> {
    return this.calls.flatMap((c) => (c.kind === 'event' ? [{ name: c.name, params: c.params }] : []));
  }

  private guard(): void {
    if (this.failure) throw this.failure;
  }

  async logEvent({ name, params }: AnalyticsEvent): Promise<void> {
    this.guard();
    checkName('event', name, 40);
    this.calls.push({ kind: 'event', name, params: params ? { ...params } : undefined });
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    return this.logEvent(screenViewEvent(screenName, screenClass));
  }

  async setUserId(userId: string | null): Promise<void> {
    this.guard();
    this.userId = userId;
    this.calls.push({ kind: 'userId', userId });
  }

  async setUserProperty(key: string, value: string | null): Promise<void> {
    this.guard();
    checkName('user property', key, 24);
    if (value === null) this.userProperties.delete(key);
    else this.userProperties.set(key, value);
    this.calls.push({ kind: 'userProperty', key, value });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.guard();
    this.collectionEnabled = enabled;
    this.calls.push({ kind: 'collection', enabled });
  }
}

let current: Analytics | null = null;

export function analytics(): Analytics {
  if (!current) current = new CapacitorAnalytics();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setAnalytics(next: Analytics | null): void {
  current = next;
}
