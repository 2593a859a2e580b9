import type { FirebaseOptions } from 'firebase/app';
import { isNative } from './Platform';

// The default Firebase app. On a device the native SDK creates it at launch from
// the build's google-services file, and the Firebase plugins use that one. In a
// browser the JavaScript SDK needs options; the app is built without any here,
// so there no app is made: analytics then writes to the console log and
// messaging gives no token.

/** How the start-up look-up ended. */
export type DefaultAppStatus = 'existing' | 'initialised' | 'unconfigured';

export interface FirebaseApp {
  /** Native: true (configured by the build). Web: a default app was created. */
  defaultAppExists(): Promise<boolean>;
  /**
   * Looks up the default app and, when there is none, initialises it with the
   * given options. Without options (the browser build here) nothing is made.
   */
  ensureDefaultApp(options?: FirebaseOptions): Promise<DefaultAppStatus>;
}

const defaultAppName = '[DEFAULT]';

// In a browser only this module makes the default app, so without options the
// Firebase SDK is never loaded at all (it stays out of the first screen's code).
class CapacitorFirebaseApp implements FirebaseApp {
  private webAppMade = false;

  async defaultAppExists(): Promise<boolean> {
    if (isNative()) return true;
    return this.webAppMade;
  }

  async ensureDefaultApp(options?: FirebaseOptions): Promise<DefaultAppStatus> {
    if (isNative()) return 'existing';
    if (this.webAppMade) return 'existing';
    if (!options) return 'unconfigured';
    const { getApps, initializeApp } = await import('firebase/app');
    this.webAppMade = true;
    if (getApps().some((app) => app.name === defaultAppName)) return 'existing';
    initializeApp(options);
    return 'initialised';
  }
}

/** Double: an app that exists or not, and a look-up that can fail. */
export class MemoryFirebaseApp implements FirebaseApp {
  exists: boolean;
  /** Every `ensureDefaultApp` call throws this while set. */
  failure: Error | null = null;
  initialiseCount = 0;

  constructor(exists = false) {
    this.exists = exists;
  }

  async defaultAppExists(): Promise<boolean> {
    return this.exists;
  }

  async ensureDefaultApp(options?: FirebaseOptions): Promise<DefaultAppStatus> {
    if (this.failure) throw this.failure;
    if (this.exists) return 'existing';
    if (!options) return 'unconfigured';
    this.exists = true;
    this.initialiseCount += 1;
    return 'initialised';
  }
}

let current: FirebaseApp | null = null;

export function firebaseApp(): FirebaseApp {
  if (!current) current = new CapacitorFirebaseApp();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setFirebaseApp(app: FirebaseApp | null): void {
  current = app;
}
