/*
 * Drives appUpdate() against a stubbed update plugin and checks how answers, result codes,
 * failures and install states are translated for callers. Without the native platform flag every
 * request has to fail before the plugin is touched; with it, the stub's defaults act as the store.
 * Install states are sent by calling the listener which the stub stored, after a flush has let the
 * background subscription finish. The last group covers the in-memory double.
 */
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUpdate, type FlexibleUpdateState, InstallStatus, MemoryAppUpdate, setAppUpdate, UpdateAvailability, UpdateResultCode } from './AppUpdate';
import { PlatformUnavailableError } from './Platform';

/**
 * Created through vi.hoisted because the vi.mock factory below is moved above the imports and
 * needs this object by then.
 */
const plugin = vi.hoisted(() => {
  const listeners: Array<(state: unknown) => void> = [];
  const remove = vi.fn(async () => {});
  return {
    listeners,
    remove,
    getAppUpdateInfo: vi.fn(async (): Promise<Record<string, unknown>> => ({
      currentVersionName: '3.1.8',
      currentVersionCode: '318',
      availableVersionName: '3.2.0',
      updateAvailability: 2,
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: false,
    })),
    performImmediateUpdate: vi.fn(async () => ({ code: 1 })),
    startFlexibleUpdate: vi.fn(async () => ({ code: 0 })),
    completeFlexibleUpdate: vi.fn(async () => {}),
    openAppStore: vi.fn(async () => {}),
    addListener: vi.fn(async (_name: string, fn: (state: unknown) => void) => {
      listeners.push(fn);
      // The same `remove` mock serves every subscription, so its call count tells how many were
      // taken down.
      return { remove };
    }),
  };
});
vi.mock('@capawesome/capacitor-app-update', () => ({ AppUpdate: plugin }));

/**
 * Lets the subscription's pending promise steps finish; onFlexibleUpdateStateChange offers nothing
 * to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Empties the array in place, since the stub's addListener keeps pushing into this same one;
  // afterwards index 0 is the current test's listener.
  plugin.listeners.length = 0;
  plugin.remove.mockClear();
  plugin.addListener.mockClear();
});
afterEach(() => setAppUpdate(null));

describe('appUpdate in a browser', () => {
  it('reports every call as not available and never loads the plugin', async () => {
    const u = appUpdate();
    // The calls are wrapped in functions so that each one starts only when its own rejection is
    // being awaited.
    for (const call of [
      () => u.getAppUpdateInfo(),
      () => u.performImmediateUpdate(),
      () => u.startFlexibleUpdate(),
      () => u.completeFlexibleUpdate(),
      () => u.openAppStore(),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(PlatformUnavailableError);
    }
    // Subscribing is the exception in a browser: it does not throw, and the unsubscribe it returns
    // can be called straight away.
    u.onFlexibleUpdateStateChange(() => {})();
    expect(plugin.getAppUpdateInfo).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });
});

describe('appUpdate on a device', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('reads the store answer with absent flags as false', async () => {
    expect(await appUpdate().getAppUpdateInfo()).toEqual({
      updateAvailability: UpdateAvailability.UPDATE_AVAILABLE,
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: false,
      currentVersionName: '3.1.8',
      availableVersionName: '3.2.0',
      installStatus: null,
    });
    // Leaves out both flags and the available version, as opposed to the default answer, which
    // sends an explicit false. Missing flags must come out as false and a missing version as null.
    plugin.getAppUpdateInfo.mockResolvedValueOnce({ currentVersionName: '3.1.8', currentVersionCode: '318', updateAvailability: 1 });
    expect(await appUpdate().getAppUpdateInfo()).toMatchObject({ immediateUpdateAllowed: false, flexibleUpdateAllowed: false, availableVersionName: null });
  });

  it('gives the result codes of the updates', async () => {
    // A cancelled update resolves with code 1 instead of rejecting, so callers have to look at the
    // result.
    expect(await appUpdate().performImmediateUpdate()).toBe(UpdateResultCode.CANCELED);
    expect(await appUpdate().startFlexibleUpdate()).toBe(UpdateResultCode.OK);
  });

  it('turns the iOS "not implemented" into PlatformUnavailableError and passes store failures on', async () => {
    // This exception code marks a method that the platform does not implement; only this kind of
    // failure is converted.
    plugin.startFlexibleUpdate.mockRejectedValueOnce(new CapacitorException('Not implemented on iOS.', ExceptionCode.Unimplemented));
    await expect(appUpdate().startFlexibleUpdate()).rejects.toBeInstanceOf(PlatformUnavailableError);
    // An ordinary store error must keep its message and not be mistaken for an absent service.
    plugin.getAppUpdateInfo.mockRejectedValueOnce(new Error('Install Error(-10): The app is not owned'));
    await expect(appUpdate().getAppUpdateInfo()).rejects.toThrow('not owned');
  });

  it('passes install states on until unsubscribed', async () => {
    const states: FlexibleUpdateState[] = [];
    const off = appUpdate().onFlexibleUpdateStateChange((s) => states.push(s));
    await flush();
    plugin.listeners[0]!({ installStatus: 2, bytesDownloaded: 10, totalBytesToDownload: 100 });
    // Status 11 is DOWNLOADED. Its byte counts are undefined here and must arrive as null, while
    // the 10 and 100 above pass unchanged.
    plugin.listeners[0]!({ installStatus: 11, bytesDownloaded: undefined, totalBytesToDownload: undefined });
    off();
    // Comes after the unsubscribe, so INSTALLED (4) must not show up in `states`.
    plugin.listeners[0]!({ installStatus: 4 });
    expect(states).toEqual([
      { installStatus: InstallStatus.DOWNLOADING, bytesDownloaded: 10, totalBytesToDownload: 100 },
      { installStatus: InstallStatus.DOWNLOADED, bytesDownloaded: null, totalBytesToDownload: null },
    ]);
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });
});

describe('MemoryAppUpdate', () => {
  it('answers as set, records calls, emits states and can fail like a missing service', async () => {
    const u = new MemoryAppUpdate({ updateAvailability: UpdateAvailability.UPDATE_AVAILABLE, flexibleUpdateAllowed: true });
    expect((await u.getAppUpdateInfo()).flexibleUpdateAllowed).toBe(true);
    const seen: number[] = [];
    const off = u.onFlexibleUpdateStateChange((s) => seen.push(s.installStatus));
    u.emitState(InstallStatus.DOWNLOADED);
    off();
    u.emitState(InstallStatus.INSTALLED);
    await u.completeFlexibleUpdate();
    // Only DOWNLOADED (11) was emitted while the listener was attached; INSTALLED followed after
    // `off`.
    expect(seen).toEqual([11]);
    u.failure = new PlatformUnavailableError('In-app update');
    await expect(u.performImmediateUpdate()).rejects.toBeInstanceOf(PlatformUnavailableError);
    // The failed call is listed too, because the double records before it throws. Subscribing and
    // emitting leave no entry.
    expect(u.calls).toEqual(['getAppUpdateInfo', 'completeFlexibleUpdate', 'performImmediateUpdate']);
  });
});
