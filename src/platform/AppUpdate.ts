/*
 * Wraps the in-app update plugin behind the AppUpdate interface and turns its loose answers into
 * fixed shapes with null or false for what is absent. Requests go through one private loader,
 * which rejects outside a native platform, and then through platformCall, which settles how a
 * plugin failure reaches the caller. Install states take a separate path: a subscription that is
 * set up in the background and can be cancelled before it exists. Callers get the shared instance
 * from appUpdate(), which tests can swap for the in-memory double.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { isNative, platformCall, PlatformUnavailableError } from './Platform';

// The store's in-app update (Play Core through @capawesome/capacitor-app-update).
// Android only: in a browser every call throws PlatformUnavailableError (and the
// state listener is a no-op), on iOS the plugin's "not implemented" becomes the
// same error, so a caller takes one failure path for "no update service".

export const UpdateAvailability = {
  UNKNOWN: 0,
  UPDATE_NOT_AVAILABLE: 1,
  UPDATE_AVAILABLE: 2,
  UPDATE_IN_PROGRESS: 3,
} as const;
/**
 * The type shares the constant's name, so one import serves both as a value and as the union 0 | 1
 * | 2 | 3.
 */
export type UpdateAvailability = (typeof UpdateAvailability)[keyof typeof UpdateAvailability];

/**
 * The numbers are compared with what the plugin reports, so they must not be renumbered; note the
 * jump from 6 to 11.
 */
export const InstallStatus = {
  UNKNOWN: 0,
  PENDING: 1,
  DOWNLOADING: 2,
  INSTALLING: 3,
  INSTALLED: 4,
  FAILED: 5,
  CANCELED: 6,
  DOWNLOADED: 11,
} as const;
export type InstallStatus = (typeof InstallStatus)[keyof typeof InstallStatus];

/**
 * Outcomes of an update request that resolved. A caller must compare with OK, as a cancelled
 * update is a result and not an exception.
 */
export const UpdateResultCode = {
  OK: 0,
  CANCELED: 1,
  FAILED: 2,
  NOT_AVAILABLE: 3,
  NOT_ALLOWED: 4,
  INFO_MISSING: 5,
} as const;
export type UpdateResultCode = (typeof UpdateResultCode)[keyof typeof UpdateResultCode];

export interface AppUpdateInfo {
  updateAvailability: UpdateAvailability;
  /**
   * False also stands for "the plugin did not say", so true is the only value that permits an
   * immediate update.
   */
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
  currentVersionName: string;
  availableVersionName: string | null;
  /**
   * Null when the plugin's answer carries no install status, which is different from UNKNOWN (0).
   */
  installStatus: InstallStatus | null;
}

export interface FlexibleUpdateState {
  installStatus: InstallStatus;
  /**
   * Null when the count is missing or not a finite number. Zero is a real count, so test for null
   * and not for falsiness.
   */
  bytesDownloaded: number | null;
  totalBytesToDownload: number | null;
}

export type Unsubscribe = () => void;

export interface AppUpdate {
  getAppUpdateInfo(): Promise<AppUpdateInfo>;
  performImmediateUpdate(): Promise<UpdateResultCode>;
  startFlexibleUpdate(): Promise<UpdateResultCode>;
  /**
   * Returns at once, before the listener is attached; states reported before that moment are not
   * replayed by this code.
   */
  onFlexibleUpdateStateChange(listener: (state: FlexibleUpdateState) => void): Unsubscribe;
  /** Installs a downloaded flexible update; the app restarts. */
  completeFlexibleUpdate(): Promise<void>;
  /** The app's page in the store. */
  openAppStore(): Promise<void>;
}

const facility = 'In-app update';

/**
 * Lets through finite numbers only: 10 stays 10 and 0 stays 0, while undefined, NaN or a numeric
 * string such as "10" becomes null.
 */
function plainNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

class CapacitorAppUpdate implements AppUpdate {
  // A Capacitor plugin proxy answers every property, "then" included, so it must
  // never be the value a promise resolves with: it travels inside an object.
  private async plugin() {
    // The plugin's web part throws a plain error; answer "not available" before reaching it.
    if (!isNative()) throw new PlatformUnavailableError(facility);
    // Imported on demand, so a browser, which is turned away above, never loads the plugin.
    return { plugin: (await import('@capawesome/capacitor-app-update')).AppUpdate };
  }

  async getAppUpdateInfo(): Promise<AppUpdateInfo> {
    const plugin = (await this.plugin()).plugin;
    // Loading stays outside platformCall; only the plugin's own call is wrapped, and its errors
    // are sorted into "no service" and other failures there.
    const info = await platformCall(facility, () => plugin.getAppUpdateInfo());
    // Copies field by field, so extra plugin fields such as currentVersionCode do not leak out.
    // Comparing with `=== true` turns an absent flag into false.
    return {
      updateAvailability: info.updateAvailability as UpdateAvailability,
      immediateUpdateAllowed: info.immediateUpdateAllowed === true,
      flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
      currentVersionName: info.currentVersionName ?? '',
      availableVersionName: info.availableVersionName ?? null,
      installStatus: (info.installStatus ?? null) as InstallStatus | null,
    };
  }

  async performImmediateUpdate(): Promise<UpdateResultCode> {
    const plugin = (await this.plugin()).plugin;
    // The cast only tells the compiler about the code; nothing is checked at run time, so a number
    // outside UpdateResultCode would pass through.
    return (await platformCall(facility, () => plugin.performImmediateUpdate())).code as UpdateResultCode;
  }

  async startFlexibleUpdate(): Promise<UpdateResultCode> {
    const plugin = (await this.plugin()).plugin;
    return (await platformCall(facility, () => plugin.startFlexibleUpdate())).code as UpdateResultCode;
  }

  onFlexibleUpdateStateChange(listener: (state: FlexibleUpdateState) => void): Unsubscribe {
    if (!isNative()) return () => {};
    // Shared by the listener, the background setup and the returned function. It is needed because
    // an unsubscribe may come before `handle` is set.
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    // Runs without being awaited so that the unsubscribe can be returned synchronously; the catch
    // inside keeps a failed setup from becoming an unhandled rejection.
    void (async () => {
      try {
        const plugin = (await this.plugin()).plugin;
        const h = await plugin.addListener('onFlexibleUpdateStateChange', (state) => {
          // Removal on the native side is asynchronous, so a state may still arrive after the
          // unsubscribe; it is dropped here.
          if (removed) return;
          listener({
            installStatus: state.installStatus as InstallStatus,
            bytesDownloaded: plainNumber(state.bytesDownloaded),
            totalBytesToDownload: plainNumber(state.totalBytesToDownload),
          });
        });
        // If the caller left while addListener was pending, the returned function found no handle
        // to remove. The listener has to be taken down here or it would stay attached.
        if (removed) await h.remove();
        else handle = h;
      } catch (e) {
        // The caller is not told: it keeps a working unsubscribe but receives no states.
        logger.error('❌ AppUpdate: could not listen for update states:', errorText(e));
      }
    })();
    return () => {
      // Set before the removal starts, so that delivery stops immediately, whether or not a handle
      // exists yet.
      removed = true;
      void handle?.remove();
    };
  }

  async completeFlexibleUpdate(): Promise<void> {
    const plugin = (await this.plugin()).plugin;
    await platformCall(facility, () => plugin.completeFlexibleUpdate());
  }

  async openAppStore(): Promise<void> {
    const plugin = (await this.plugin()).plugin;
    await platformCall(facility, () => plugin.openAppStore());
  }
}

/**
 * Double: a settable update answer, recorded calls, `emitState` for install
 * states, and `failure` (e.g. a PlatformUnavailableError) thrown by every call.
 */
export class MemoryAppUpdate implements AppUpdate {
  info: AppUpdateInfo;
  /**
   * Both results default to OK; a test assigns another code to play a cancelled or failed update.
   */
  immediateResult: UpdateResultCode = UpdateResultCode.OK;
  flexibleResult: UpdateResultCode = UpdateResultCode.OK;
  failure: Error | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(state: FlexibleUpdateState) => void>();

  constructor(info: Partial<AppUpdateInfo> = {}) {
    this.info = {
      updateAvailability: UpdateAvailability.UPDATE_NOT_AVAILABLE,
      immediateUpdateAllowed: false,
      flexibleUpdateAllowed: false,
      currentVersionName: '3.1.8',
      availableVersionName: null,
      installStatus: null,
      ...info,
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private record(call: string): void {
    // Recorded before the failure check, so a call that throws still appears in `calls`.
    this.calls.push(call);
    if (this.failure) throw this.failure;
  }

  async getAppUpdateInfo(): Promise<AppUpdateInfo> {
    this.record('getAppUpdateInfo');
    // Gives a copy, so a caller that changes the answer does not alter what the next read returns.
    return { ...this.info };
  }

  async performImmediateUpdate(): Promise<UpdateResultCode> {
    this.record('performImmediateUpdate');
    return this.immediateResult;
  }

  async startFlexibleUpdate(): Promise<UpdateResultCode> {
    this.record('startFlexibleUpdate');
    return this.flexibleResult;
  }

  onFlexibleUpdateStateChange(listener: (state: FlexibleUpdateState) => void): Unsubscribe {
    // A fresh wrapper for each subscription: the same listener added twice gives two entries in
    // the Set, and each unsubscribe removes just its own.
    const own = (state: FlexibleUpdateState) => listener(state);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emitState(installStatus: InstallStatus, bytesDownloaded: number | null = null, totalBytesToDownload: number | null = null): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this state.
    for (const l of [...this.listeners]) l({ installStatus, bytesDownloaded, totalBytesToDownload });
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.record('completeFlexibleUpdate');
  }

  async openAppStore(): Promise<void> {
    this.record('openAppStore');
  }
}

/**
 * Null until the first appUpdate() call and again after setAppUpdate(null); the next call then
 * builds a new default.
 */
let current: AppUpdate | null = null;

export function appUpdate(): AppUpdate {
  if (!current) current = new CapacitorAppUpdate();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setAppUpdate(next: AppUpdate | null): void {
  // Affects later appUpdate() calls only. Code that kept the earlier instance goes on using it,
  // and subscriptions made there are not moved.
  current = next;
}
