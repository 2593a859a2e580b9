import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useState } from 'react';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { appUpdate, InstallStatus, UpdateAvailability, type InstallStatus as InstallStatusValue, type Unsubscribe } from '../platform/AppUpdate';
import { ForceUpdateDialog } from './ForceUpdateDialog';
import { VersionCheckService, type VersionCheckResult } from './VersionCheckService';

// The version check of the home tab: a required update goes through the store's
// immediate update and then the blocking dialog; otherwise a newer version is
// downloaded in the background and a restart is offered once it is there.

const LOG = 'InAppUpdateService';
export const CHECK_SPACING_MS = 10_000;

/** What the check keeps on the home tab; a new tab state starts afresh. */
export interface UpdateCheckHost {
  /** Start of the last check of this tab state. */
  lastUpdateCheckAt: Date | null;
  /** A required-update flow is running. */
  isUpdateDialogShowing: boolean;
  /** The tab is still shown. */
  readonly isMounted: boolean;
  /** Where the tab's dialogs open. */
  readonly navigator: AppNavigator | null;
}

class TabUpdateState implements UpdateCheckHost {
  lastUpdateCheckAt: Date | null = null;
  isUpdateDialogShowing = false;
  isMounted = false;
  navigator: AppNavigator | null = null;
}

/** The check state of one home-tab instance. */
export function useUpdateCheckHost(): UpdateCheckHost {
  const navigator = useNavigator();
  const [host] = useState(() => new TabUpdateState());
  useLayoutEffect(() => {
    host.navigator = navigator;
  }, [host, navigator]);
  useEffect(() => {
    host.isMounted = true;
    return () => {
      host.isMounted = false;
    };
  }, [host]);
  return host;
}

let clock: () => Date = () => new Date();
// One install-state listener per run, however many flexible updates start.
let installListener: Unsubscribe | null = null;
let listenerHost: UpdateCheckHost | null = null;
let restartPromptOpen = false;

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function shown(host: UpdateCheckHost): host is UpdateCheckHost & { navigator: AppNavigator } {
  return host.isMounted && host.navigator !== null;
}

function RestartPrompt() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Update ready</DialogTitle>
      <DialogContent>
        <Typography>The new version has been downloaded. Restart the app to install.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>Later</Button>
        <Button onClick={() => navigator.pop(true)}>Restart now</Button>
      </DialogActions>
    </>
  );
}

export const InAppUpdateService = {
  /** Runs the check once after the next frame. */
  scheduleCheck(home: UpdateCheckHost): void {
    try {
      afterNextFrame(() => void InAppUpdateService.runCheck(home));
    } catch {
      // A check that cannot be scheduled is skipped; the next one will come.
    }
  },

  async runCheck(home: UpdateCheckHost): Promise<void> {
    if (!home.isMounted) return;
    const now = clock();
    if (home.lastUpdateCheckAt && now.getTime() - home.lastUpdateCheckAt.getTime() < CHECK_SPACING_MS) return;
    // Set before the check, so a failing one counts too.
    home.lastUpdateCheckAt = now;
    let result: VersionCheckResult;
    try {
      result = await VersionCheckService.checkVersion();
    } catch (error) {
      logger.dev(LOG, `Version check ended: ${errorText(error)}`);
      return;
    }
    if (!home.isMounted) return;
    if (result.updateRequired) {
      if (home.isUpdateDialogShowing) return;
      home.isUpdateDialogShowing = true;
      try {
        await InAppUpdateService.handleRequiredUpdate(home, result);
      } finally {
        home.isUpdateDialogShowing = false;
      }
    } else {
      void InAppUpdateService.tryFlexibleUpdate(home);
    }
  },

  /** The store's immediate update when it offers one, then the blocking dialog in every case. */
  async handleRequiredUpdate(home: UpdateCheckHost, result: VersionCheckResult): Promise<void> {
    try {
      const info = await appUpdate().getAppUpdateInfo();
      if (info.updateAvailability !== UpdateAvailability.UPDATE_AVAILABLE) logger.dev(LOG, 'InAppUpdate: No update available from Play');
      else if (info.immediateUpdateAllowed) {
        try {
          await appUpdate().performImmediateUpdate();
        } catch {
          // The dialog below still leads to the store.
        }
      }
    } catch (error) {
      // No store service (a browser, iOS) or a failing one: the store button stays the way out.
      logger.dev(LOG, `InAppUpdate: Error (fallback to store) - ${errorText(error)}`);
    }
    if (shown(home) && result.updateRequired) await ForceUpdateDialog.show(home.navigator, result);
  },

  /** A background download when the store allows one; every failure is silent. */
  async tryFlexibleUpdate(home: UpdateCheckHost): Promise<void> {
    try {
      const info = await appUpdate().getAppUpdateInfo();
      if (info.updateAvailability === UpdateAvailability.UPDATE_AVAILABLE && info.flexibleUpdateAllowed && shown(home)) {
        await InAppUpdateService.startFlexibleUpdate(home);
      }
    } catch {
      // No store service, or it failed: nothing to offer.
    }
  },

  async startFlexibleUpdate(home: UpdateCheckHost): Promise<void> {
    try {
      await appUpdate().startFlexibleUpdate();
      listenerHost = home;
      installListener ??= appUpdate().onFlexibleUpdateStateChange((state) => {
        void InAppUpdateService.onInstallStatus(state.installStatus);
      });
    } catch (error) {
      logger.dev(LOG, `InAppUpdate: Flexible update failed - ${errorText(error)}`);
    }
  },

  /** A finished download asks once whether to restart; the listener goes with that prompt. */
  async onInstallStatus(status: InstallStatusValue): Promise<void> {
    if (status !== InstallStatus.DOWNLOADED) return;
    const home = listenerHost;
    if (!home || !shown(home) || restartPromptOpen) return;
    restartPromptOpen = true;
    installListener?.();
    installListener = null;
    listenerHost = null;
    try {
      if ((await InAppUpdateService.confirmRestart(home)) === true) await appUpdate().completeFlexibleUpdate();
    } catch (error) {
      logger.dev(LOG, `InAppUpdate: Restart failed - ${errorText(error)}`);
    } finally {
      restartPromptOpen = false;
    }
  },

  /** True for "Restart now", false for "Later", null when closed by back. */
  async confirmRestart(home: UpdateCheckHost): Promise<boolean | null> {
    if (!shown(home)) return null;
    const answer = await home.navigator.showDialog<boolean>(() => <RestartPrompt />, { barrierDismissible: false });
    return typeof answer === 'boolean' ? answer : null;
  },

  /** Whether an install-state listener is registered (tests). */
  get hasInstallListener(): boolean {
    return installListener !== null;
  },

  /** The clock of the 10 s spacing (tests); `null` restores the real one. */
  setClock(next: (() => Date) | null): void {
    clock = next ?? (() => new Date());
  },

  resetForTest(): void {
    installListener?.();
    installListener = null;
    listenerHost = null;
    restartPromptOpen = false;
    clock = () => new Date();
  },
};
