import { firebaseApp } from './FirebaseApp';
import { isNative } from './Platform';

// Firebase Cloud Messaging: the permission and the device's messaging token, no
// incoming messages. In a browser without a Firebase app (the build here) there
// is no token and nothing is asked of the user. The token is personal to the
// device: this module never logs it, and neither may its callers.

export interface Messaging {
  /** Asks for the permission to receive messages; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The messaging token, or null where messaging is not available. Other failures throw. */
  getToken(): Promise<string | null>;
  /** Native: true (configured by the build). Web: a default Firebase app exists. */
  defaultAppExists(): Promise<boolean>;
}

class CapacitorMessaging implements Messaging {
  // A Capacitor plugin proxy answers every property, "then" included, so it must
  // never be the value a promise resolves with: it travels inside an object.
  private async plugin() {
    if (!isNative() && !(await firebaseApp().defaultAppExists())) return null;
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    if (!isNative() && !(await FirebaseMessaging.isSupported()).isSupported) return null;
    return { plugin: FirebaseMessaging };
  }

  async requestPermission(): Promise<boolean> {
    const plugin = (await this.plugin())?.plugin;
    if (!plugin) return false;
    return (await plugin.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    const plugin = (await this.plugin())?.plugin;
    if (!plugin) return null;
    const { token } = await plugin.getToken();
    return token ? token : null;
  }

  defaultAppExists(): Promise<boolean> {
    return firebaseApp().defaultAppExists();
  }
}

/** Double: a settable token and permission answer; each call can be made to throw. */
export class MemoryMessaging implements Messaging {
  token: string | null;
  permissionGranted = true;
  appExists: boolean;
  tokenFailure: Error | null = null;
  permissionFailure: Error | null = null;
  tokenRequests = 0;
  permissionRequests = 0;

  constructor(options: { token?: string | null; appExists?: boolean } = {}) {
    this.token = options.token ?? null;
    this.appExists = options.appExists ?? true;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  async defaultAppExists(): Promise<boolean> {
    return this.appExists;
  }
}

let current: Messaging | null = null;

export function messaging(): Messaging {
  if (!current) current = new CapacitorMessaging();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setMessaging(next: Messaging | null): void {
  current = next;
}
