import { Preferences as CapPreferences } from '@capacitor/preferences';

// The device's key-value preference store. Values keep their type: each is
// stored as JSON text, so a reader asking for text finds out when the key holds
// a boolean (and fails, as the session store's fallback rule expects).

export class PlatformNotReadyError extends Error {
  constructor(message = 'channel-error: Unable to establish connection on channel.') {
    super(message);
    this.name = 'PlatformNotReadyError';
  }
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Value of "${key}" is not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export type PreferenceValue = string | boolean | number | string[];

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

function decode(raw: string | null): PreferenceValue | null {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as PreferenceValue;
  } catch {
    return raw; // a value written by something else: plain text
  }
}

abstract class TypedStore implements PreferenceStore {
  protected abstract readRaw(key: string): Promise<PreferenceValue | null>;
  protected abstract writeRaw(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  async getString(key: string): Promise<string | null> {
    const v = await this.readRaw(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw new PreferenceTypeError(key, 'String');
    return v;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.readRaw(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw new PreferenceTypeError(key, 'bool');
    return v;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.readRaw(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PreferenceTypeError(key, 'int');
    return v;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.readRaw(key);
    if (v === null) return null;
    if (!Array.isArray(v) || v.some((s) => typeof s !== 'string')) throw new PreferenceTypeError(key, 'List<String>');
    return v;
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeRaw(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeRaw(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.writeRaw(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.writeRaw(key, [...value]);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.readRaw(key)) !== null;
  }
}

/** Capacitor Preferences (SharedPreferences on Android, localStorage on the web). */
export class CapacitorPreferenceStore extends TypedStore {
  protected async readRaw(key: string): Promise<PreferenceValue | null> {
    const { value } = await CapPreferences.get({ key });
    return decode(value);
  }

  protected async writeRaw(key: string, value: PreferenceValue): Promise<void> {
    await CapPreferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await CapPreferences.keys()).keys;
  }
}

/**
 * In-memory double. It can be told to fail from a given call on (every call
 * after that throws), or to answer "not ready" for the next N calls.
 */
export class MemoryPreferenceStore extends TypedStore {
  readonly values = new Map<string, PreferenceValue>();
  calls = 0;
  private failFromCall: number | null = null;
  private failError: () => Error = () => new Error('Preference store failure');
  private notReadyLeft = 0;
  private writesFail = false;
  /** Every write and removal, in order (tests read it). */
  readonly writes: Array<{ key: string; value: PreferenceValue | null }> = [];

  constructor(initial?: Record<string, PreferenceValue>) {
    super();
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Every call from the n-th (1-based, counting from now) on throws. */
  failFrom(n: number, error?: () => Error): void {
    this.failFromCall = this.calls + n;
    if (error) this.failError = error;
  }

  /** Only writes and removals fail from now on. */
  failWrites(on = true): void {
    this.writesFail = on;
  }

  /** The next n calls throw PlatformNotReadyError. */
  notReady(n: number): void {
    this.notReadyLeft = n;
  }

  private guard(): void {
    this.calls += 1;
    if (this.notReadyLeft > 0) {
      this.notReadyLeft -= 1;
      throw new PlatformNotReadyError();
    }
    if (this.failFromCall !== null && this.calls >= this.failFromCall) throw this.failError();
  }

  protected async readRaw(key: string): Promise<PreferenceValue | null> {
    this.guard();
    const v = this.values.get(key);
    return v === undefined ? null : Array.isArray(v) ? [...v] : v;
  }

  protected async writeRaw(key: string, value: PreferenceValue): Promise<void> {
    this.guard();
    if (this.writesFail) throw new Error('Preference write failed');
    this.values.set(key, value);
    this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.guard();
    if (this.writesFail) throw new Error('Preference write failed');
    this.values.delete(key);
    this.writes.push({ key, value: null });
  }

  async keys(): Promise<string[]> {
    this.guard();
    return [...this.values.keys()];
  }
}

let current: PreferenceStore | null = null;

/** The app's preference store (Capacitor unless a test installed a double). */
export function preferences(): PreferenceStore {
  if (!current) current = new CapacitorPreferenceStore();
  return current;
}

/** Installs a store (tests); `null` goes back to the default. */
export function setPreferences(store: PreferenceStore | null): void {
  current = store;
}
