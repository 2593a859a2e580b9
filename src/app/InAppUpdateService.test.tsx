/*
 * Drives update checks against a fake policy server, store, app info and clock, and judges them by
 * the requests sent, the store calls made and the dialog routes on an `AppNavigator` that is never
 * rendered. The installed version is 3.1.8, so the policy in `android` decides the path:
 * `required` leads to the blocking dialog, `met` to the flexible update. Time for the spacing rule
 * moves only through `later`, and `beforeEach` rebuilds the shared state for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest } from '../core/http';
import { setLogSink } from '../framework/logger';
import { AppNavigator } from '../framework/Navigator';
import { MemoryAppInfo, setAppInfo } from '../platform/AppInfo';
import { InstallStatus, MemoryAppUpdate, setAppUpdate, UpdateAvailability } from '../platform/AppUpdate';
import { PlatformUnavailableError } from '../platform/Platform';
import { InAppUpdateService, type UpdateCheckHost } from './InAppUpdateService';

let policyRequests: HttpRequest[];
/**
 * Read when a request is answered, not when the transport is installed, so a nested `beforeEach`
 * can still switch the policy.
 */
let android: Record<string, unknown>;
let store: MemoryAppUpdate;
let info: MemoryAppInfo;
let nav: AppNavigator;
let now: Date;
let lines: string[];

/**
 * A new host that has never been checked. The last check time and the dialog flag live on this
 * object, so a test about repeated checks must pass the same host again.
 */
function tab(): UpdateCheckHost {
  return { lastUpdateCheckAt: null, isUpdateDialogShowing: false, isMounted: true, navigator: nav };
}

function dialogs() {
  return nav.routes.filter((r) => r.kind === 'dialog');
}

/**
 * Its minimum, 3.2.0, is above the installed 3.1.8, so the update is required even though `force`
 * is false.
 */
const required = { latest: '3.2.0', minSupported: '3.2.0', force: false, storeUrl: '' };
/**
 * The minimum equals the installed version, which is enough to be supported.
 */
const met = { latest: '3.1.8', minSupported: '3.1.8', force: false, storeUrl: '' };

beforeEach(() => {
  policyRequests = [];
  android = met;
  setHttpTransport(async (request) => {
    policyRequests.push(request);
    return { status: 200, body: JSON.stringify({ isSuccess: true, appVersion: { android } }) };
  });
  store = new MemoryAppUpdate();
  setAppUpdate(store);
  info = new MemoryAppInfo({ version: '3.1.8' });
  setAppInfo(info);
  nav = new AppNavigator({ routes: { '/': () => null } });
  now = new Date(2026, 2, 14, 9, 0, 0);
  InAppUpdateService.resetForTest();
  InAppUpdateService.setClock(() => now);
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  InAppUpdateService.resetForTest();
  setHttpTransport(null);
  setAppUpdate(null);
  setAppInfo(null);
  setLogSink(null);
});

/**
 * The clock callback reads the variable `now`, so assigning a new Date is enough to move the
 * service's time.
 */
function later(ms: number): void {
  now = new Date(now.getTime() + ms);
}

describe('the 10 s spacing', () => {
  it('runs one check for two within 10 s of the first, and another after', async () => {
    const home = tab();
    await InAppUpdateService.runCheck(home);
    // At 9,999 ms the check is skipped, and the skip does not restart the interval: 1 ms later,
    // exactly 10,000 ms after the first check, the next one runs.
    later(9_999);
    await InAppUpdateService.runCheck(home);
    expect(policyRequests).toHaveLength(1);
    later(1);
    await InAppUpdateService.runCheck(home);
    expect(policyRequests).toHaveLength(2);
  });

  it('starts afresh for a new tab state', async () => {
    await InAppUpdateService.runCheck(tab());
    await InAppUpdateService.runCheck(tab());
    expect(policyRequests).toHaveLength(2);
  });

  it('counts a check that failed to read the installed version', async () => {
    info.failure = new Error('no package info');
    const home = tab();
    await InAppUpdateService.runCheck(home);
    later(5_000);
    info.failure = null;
    await InAppUpdateService.runCheck(home);
    // Still one read after 5 s: the failed check used up its interval, so the second never got as
    // far as the version.
    expect(info.reads).toBe(1);
    expect(policyRequests).toHaveLength(0);
  });

  it('runs a scheduled check after the next frame, and not for a tab that has gone', async () => {
    vi.useFakeTimers();
    const home = tab();
    InAppUpdateService.scheduleCheck(home);
    expect(policyRequests).toHaveLength(0);
    // The async form also lets promises settle between timers, which the check needs to get from
    // the frame to its request.
    await vi.advanceTimersByTimeAsync(50);
    expect(policyRequests).toHaveLength(1);
    const gone = { ...tab(), isMounted: false };
    InAppUpdateService.scheduleCheck(gone);
    await vi.advanceTimersByTimeAsync(50);
    expect(policyRequests).toHaveLength(1);
  });
});

describe('a required update', () => {
  beforeEach(() => {
    android = required;
  });

  // The table is built while tests are being collected, before `store` exists, so each arrangement
  // is a function that runs inside the test.
  it.each([
    ['the store service is missing (a browser)', () => (store.failure = new PlatformUnavailableError('In-app update')), ['getAppUpdateInfo']],
    ['the store has no update', () => undefined, ['getAppUpdateInfo']],
    [
      'the store allows an immediate update',
      () => (store.info = { ...store.info, updateAvailability: UpdateAvailability.UPDATE_AVAILABLE, immediateUpdateAllowed: true }),
      ['getAppUpdateInfo', 'performImmediateUpdate'],
    ],
    [
      'only a flexible update is allowed',
      () => (store.info = { ...store.info, updateAvailability: UpdateAvailability.UPDATE_AVAILABLE, flexibleUpdateAllowed: true }),
      ['getAppUpdateInfo'],
    ],
  ])('shows the blocking dialog when %s', async (_when, arrange, calls) => {
    arrange();
    const home = tab();
    // Not awaited, because nothing in this test closes the dialog; the test polls for the route
    // instead.
    void InAppUpdateService.runCheck(home);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // An immediate update is attempted when the store allows it, and the dialog still follows. One
    // that is only flexible is not started for a required version.
    expect(store.calls).toEqual(calls);
    expect(home.isUpdateDialogShowing).toBe(true);
  });

  it('logs the missing store service as the fallback and nothing worse', async () => {
    store.failure = new PlatformUnavailableError('In-app update');
    void InAppUpdateService.runCheck(tab());
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(lines).toContain(
      '[InAppUpdateService] InAppUpdate: Error (fallback to store) - In-app update is not available on this device',
    );
  });

  it('shows it once however many checks follow', async () => {
    const home = tab();
    void InAppUpdateService.runCheck(home);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // Moves past the spacing, so the second check does send its request and the single dialog is
    // not just the result of a skipped check.
    later(10_000);
    await InAppUpdateService.runCheck(home);
    expect(policyRequests).toHaveLength(2);
    expect(dialogs()).toHaveLength(1);
  });

  it('shows nothing when the tab went away during the check', async () => {
    const home = tab();
    let answer!: () => void;
    setHttpTransport(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: JSON.stringify({ isSuccess: true, appVersion: { android } }) });
        }),
    );
    const done = InAppUpdateService.runCheck(home);
    // `answer` is assigned once the request is under way, so the tab leaves while the check is
    // waiting for the policy.
    await vi.waitFor(() => expect(answer).toBeDefined());
    (home as { isMounted: boolean }).isMounted = false;
    answer();
    await done;
    expect(dialogs()).toHaveLength(0);
    // The tab is looked at again after the policy arrives and before the store is asked.
    expect(store.calls).toEqual([]);
  });
});

describe('a flexible update', () => {
  // `android` stays at `met` from the outer set-up, so no blocking dialog gets in the way.
  beforeEach(() => {
    store.info = { ...store.info, updateAvailability: UpdateAvailability.UPDATE_AVAILABLE, flexibleUpdateAllowed: true };
  });

  // Runs `n` checks that each start a flexible update. The start is polled for, as it may come
  // after `runCheck` resolves, and is counted from `before` so the helper can be used twice in a
  // test. The clock moves 10 s after each round, so the caller's next check is not held back
  // either.
  async function startTimes(home: UpdateCheckHost, n: number): Promise<void> {
    const starts = () => store.calls.filter((c) => c === 'startFlexibleUpdate').length;
    const before = starts();
    for (let i = 0; i < n; i++) {
      await InAppUpdateService.runCheck(home);
      await vi.waitFor(() => expect(starts()).toBe(before + i + 1));
      later(10_000);
    }
  }

  it('keeps one install-state listener however often it starts, and prompts once per download', async () => {
    await startTimes(tab(), 3);
    expect(store.listenerCount).toBe(1);
    store.emitState(InstallStatus.DOWNLOADING);
    expect(dialogs()).toHaveLength(0);
    store.emitState(InstallStatus.DOWNLOADED);
    // The repeated state must not add a second prompt; the listener is already gone when the
    // dialog shows.
    store.emitState(InstallStatus.DOWNLOADED);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(store.listenerCount).toBe(0);
    // Popping with true is the answer that installs the download; false and undefined, tested
    // below, leave it.
    nav.pop(true);
    await vi.waitFor(() => expect(store.calls).toContain('completeFlexibleUpdate'));
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['"Later"', false],
    ['back', undefined],
  ])('does not restart after %s, and listens again at the next start', async (_answer, value) => {
    const home = tab();
    await startTimes(home, 1);
    store.emitState(InstallStatus.DOWNLOADED);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    nav.pop(value);
    await vi.waitFor(() => expect(InAppUpdateService.hasInstallListener).toBe(false));
    expect(store.calls).not.toContain('completeFlexibleUpdate');
    // The first `startTimes` already moved the clock on 10 s, so the same tab may check again.
    await startTimes(home, 1);
    expect(store.listenerCount).toBe(1);
  });

  it('does not prompt for a tab that has gone', async () => {
    const home = tab();
    await startTimes(home, 1);
    (home as { isMounted: boolean }).isMounted = false;
    store.emitState(InstallStatus.DOWNLOADED);
    await Promise.resolve();
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['no update is offered', () => (store.info = { ...store.info, updateAvailability: UpdateAvailability.UPDATE_NOT_AVAILABLE })],
    ['the store service is missing', () => (store.failure = new PlatformUnavailableError('In-app update'))],
  ])('does nothing, silently, when %s', async (_when, arrange) => {
    arrange();
    await InAppUpdateService.runCheck(tab());
    await vi.waitFor(() => expect(store.calls).toContain('getAppUpdateInfo'));
    expect(store.calls).not.toContain('startFlexibleUpdate');
    expect(store.listenerCount).toBe(0);
    // With the policy met, a missing store service leaves no log line, unlike the required update,
    // where the fallback is logged.
    expect(lines.filter((l) => l.startsWith('[InAppUpdateService]'))).toEqual([]);
  });
});
