import { Capacitor } from '@capacitor/core';

// The device's secure key-value store, for tokens, the session user and a
// remembered password. On a device: the Keystore through the secure-storage
// plugin. In a plain browser that plugin falls back to unencrypted localStorage,
// so there the values live in sessionStorage instead: they survive a reload of
// the tab but not the end of the browser session, and never sit on disk.

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class DeviceSecureStore implements SecureStore {
  // A Capacitor plugin proxy answers every property, "then" included, so it must
  // never be the value a promise resolves with: it travels inside its module.
  private pluginModule() {
    return import('@aparajita/capacitor-secure-storage');
  }

  async get(key: string): Promise<string | null> {
    const value = await (await this.pluginModule()).SecureStorage.get(key, false);
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.pluginModule()).SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.pluginModule()).SecureStorage.remove(key);
  }
}

const webPrefix = 'kavuno.secure.';

class SessionSecureStore implements SecureStore {
  private storage(): Storage {
    if (typeof sessionStorage === 'undefined') throw new Error('Secure store is not available');
    return sessionStorage;
  }

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(webPrefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(webPrefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(webPrefix + key);
  }
}

/** In-memory double; can be told to fail every call. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private guard(): void {
    if (this.failing) throw new Error('Secure store failure');
  }

  async get(key: string): Promise<string | null> {
    this.guard();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.guard();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.guard();
    this.values.delete(key);
  }
}

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  if (!current) current = Capacitor.isNativePlatform() ? new DeviceSecureStore() : new SessionSecureStore();
  return current;
}

/** Installs a store (tests); `null` goes back to the default. */
export function setSecureStore(store: SecureStore | null): void {
  current = store;
}
