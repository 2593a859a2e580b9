/*
 * Checks the blocking update dialog and the choice of store address, with an in-memory launcher
 * and app info standing in for the device. The first group mounts a NavigatorHost and goes through
 * `ForceUpdateDialog.show` and the rendered button; the second calls `openStore` directly and
 * renders nothing. Both read the outcome from `launcher.opened` and from `lines`, which
 * `beforeEach` replaces before each test so that no result carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, type AppNavigator, type NavigatorKey } from '../framework/Navigator';
import { MemoryAppInfo, setAppInfo } from '../platform/AppInfo';
import { MemoryLauncher, setLauncher } from '../platform/Launcher';
import { ManualSystemBack } from '../platform/SystemBack';
import { acceptedStoreUrl, ForceUpdateDialog } from './ForceUpdateDialog';
import type { AppVersionPolicy, VersionCheckResult } from './VersionCheckService';

let launcher: MemoryLauncher;
let lines: string[];

const policy: AppVersionPolicy = { latest: '3.2.0', minSupported: '3.2.0', force: false, storeUrl: null };
/**
 * What `storeDetailsPage` yields for the package id set in `beforeEach`. The id holds only letters
 * and dots, which `encodeURIComponent` leaves alone, so it can be written out plainly here.
 */
const detailsPage = `${settings.storeWebUrl}/store/apps/details?id=com.ridora.kavuno`;

beforeEach(() => {
  launcher = new MemoryLauncher();
  setLauncher(launcher);
  setAppInfo(new MemoryAppInfo({ id: 'com.ridora.kavuno' }));
  lines = [];
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  setLauncher(null);
  setAppInfo(null);
  setLogSink(null);
});

function renderHost(): { nav: AppNavigator; back: ManualSystemBack } {
  const key: NavigatorKey = { current: null };
  const back = new ManualSystemBack();
  render(<NavigatorHost home={<div>home page</div>} navigatorKey={key} backSource={back} />);
  // The key is filled by mounting the host, so it may be read only after `render`.
  return { nav: key.current!, back };
}

/**
 * The promise of `show` settles only when the dialog closes, so it is watched, not awaited.
 * `closed` is returned as a function because a plain boolean would be copied while still false.
 */
function show(nav: AppNavigator, result: VersionCheckResult): { closed: () => boolean } {
  let closed = false;
  act(() => {
    void ForceUpdateDialog.show(nav, result).then(() => (closed = true));
  });
  return { closed: () => closed };
}

describe('ForceUpdateDialog', () => {
  it('shows the versions and cannot be closed by backdrop, Escape or back', async () => {
    const { nav, back } = renderHost();
    const shown = show(nav, { updateRequired: true, policy, currentVersion: '3.1.8' });
    expect(screen.getByText('Update Required')).toBeInTheDocument();
    expect(screen.getByText('A new version of the app is available. Please update to continue using the app.')).toBeInTheDocument();
    expect(screen.getByText('Current: 3.1.8')).toBeInTheDocument();
    expect(screen.getByText('Latest: 3.2.0')).toBeInTheDocument();

    // Four ways out are tried in turn. Backdrop and Escape are refused through
    // `barrierDismissible: false`, which `show` passes; system back and `maybePop` through the
    // guard the dialog registers with `useBackGuard`.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    act(() => back.trigger());
    act(() => void nav.maybePop());
    // `closed` is set in a promise callback, so pending callbacks get a turn before the checks;
    // otherwise a dialog that did close could still look open.
    await Promise.resolve();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(shown.closed()).toBe(false);
    expect(back.exits).toBe(0);
  });

  it('leaves out the latest version without a policy, and shows nothing when no update is required', () => {
    const { nav } = renderHost();
    show(nav, { updateRequired: false, policy, currentVersion: '3.1.8' });
    // The one route is the home page: `show` returns before it reaches `showDialog`.
    expect(nav.routes).toHaveLength(1);
    show(nav, { updateRequired: true, policy: null, currentVersion: '3.1.8' });
    expect(screen.getByText('Current: 3.1.8')).toBeInTheDocument();
    expect(screen.queryByText(/^Latest:/)).toBeNull();
  });

  it('hands the store address to the launcher on "Update Now" and stays open', async () => {
    const { nav } = renderHost();
    show(nav, { updateRequired: true, policy: { ...policy, storeUrl: 'market://details?id=com.ridora.kavuno' }, currentVersion: '3.1.8' });
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // `openStore` awaits `canOpenUrl` before `openUrl`, so the address is recorded some time after
    // the click handler has returned.
    await waitFor(() => expect(launcher.opened).toEqual(['market://details?id=com.ridora.kavuno']));
    expect(lines).toContain('[ForceUpdateDialog] 🔗 Force Update: Opening store URL: market://details?id=com.ridora.kavuno');
    expect(screen.getByRole('dialog')).toBeVisible();
  });
});

describe('the store address', () => {
  // Accepted addresses come back trimmed but otherwise unchanged. The rest fall back to the
  // details page: blank text counts as no address, `http:`, `javascript:`, `intent:` and `file:`
  // fail the protocol check, and the relative path makes `new URL` throw.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.ridora.kavuno', 'https://play.google.com/store/apps/details?id=com.ridora.kavuno'],
    ['  https://store.example/kavuno  ', 'https://store.example/kavuno'],
    ['market://details?id=com.ridora.kavuno', 'market://details?id=com.ridora.kavuno'],
    [null, detailsPage],
    ['   ', detailsPage],
    ['http://store.example/kavuno', detailsPage],
    ['javascript:alert(1)', detailsPage],
    ['intent://details?id=x#Intent;scheme=market;end', detailsPage],
    ['/store/apps/details?id=x', detailsPage],
    ['file:///sdcard/kavuno.apk', detailsPage],
  ])('storeUrl %j opens %s', async (storeUrl, opened) => {
    await ForceUpdateDialog.openStore({ ...policy, storeUrl });
    expect(launcher.opened).toEqual([opened]);
  });

  it('opens the details page without a policy', async () => {
    await ForceUpdateDialog.openStore(null);
    expect(launcher.opened).toEqual([detailsPage]);
  });

  it('only logs an address the device cannot open, or a launcher failure', async () => {
    launcher.unhandled.add('market://details?id=com.ridora.kavuno');
    await ForceUpdateDialog.openStore({ ...policy, storeUrl: 'market://details?id=com.ridora.kavuno' });
    expect(lines).toContain('[ForceUpdateDialog] ❌ Force Update: Could not launch store URL');
    // `policy` has no store address, so this call uses the details page, which is not in
    // `unhandled`; it therefore ends in the catch block and not in the "Could not launch" branch.
    launcher.failure = new Error('launcher gone');
    await expect(ForceUpdateDialog.openStore(policy)).resolves.toBeUndefined();
    // Only the start is compared, because the error's stack is logged after the message.
    expect(lines.some((l) => l.startsWith('[ForceUpdateDialog] ❌ Force Update: Error opening store: launcher gone'))).toBe(true);
    expect(launcher.opened).toEqual([]);
  });

  it('accepts only https with a host and market addresses', () => {
    // `new URL` throws for an https address without a host, and the catch turns that into null.
    expect(acceptedStoreUrl('https://')).toBeNull();
    // The parser lower-cases the protocol, so the check passes, yet the text is returned as it was
    // written.
    expect(acceptedStoreUrl('HTTPS://Store.Example/x')).toBe('HTTPS://Store.Example/x');
  });
});
