import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { errorText } from '../core/errorText';
import { settings } from '../core/settings';
import { logger } from '../framework/logger';
import { useBackGuard, type AppNavigator } from '../framework/Navigator';
import { appInfo } from '../platform/AppInfo';
import { launcher } from '../platform/Launcher';
import { useCounterparts } from '../theme/useCounterparts';
import type { AppVersionPolicy, VersionCheckResult } from './VersionCheckService';

// The dialog of a version that is no longer supported: it cannot be closed, and
// its one button leads to the store.

const LOG = 'ForceUpdateDialog';
const ORANGE = 'rgb(255, 152, 0)';

/** The policy's address when it is an https or store (market:) address; anything else is not opened. */
export function acceptedStoreUrl(storeUrl: string | null | undefined): string | null {
  const text = storeUrl?.trim() ?? '';
  if (text === '') return null;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' && url.hostname !== '') return text;
    if (url.protocol === 'market:') return text;
  } catch {
    // not an address
  }
  return null;
}

/** The store's details page of a package. */
export function storeDetailsPage(packageId: string): string {
  return `${settings.storeWebUrl}/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

async function packageId(): Promise<string> {
  try {
    return (await appInfo().getInfo()).id || settings.appPackageId;
  } catch {
    return settings.appPackageId;
  }
}

export interface ForceUpdateDialogProps {
  policy: AppVersionPolicy | null;
  currentVersion: string;
}

export function ForceUpdateDialog({ policy, currentVersion }: ForceUpdateDialogProps) {
  // System and browser back are refused; backdrop and Escape by the route options.
  useBackGuard(() => true);
  const c = useCounterparts();
  const button = c.fill(ORANGE);
  return (
    <Box data-testid="force-update-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <SystemUpdateIcon sx={{ color: c.ink(ORANGE, 3) }} />
        Update Required
      </DialogTitle>
      <DialogContent>
        <Typography>A new version of the app is available. Please update to continue using the app.</Typography>
        <Typography variant="body2" sx={{ mt: 1.5, color: 'text.secondary' }}>
          Current: {currentVersion}
        </Typography>
        {policy && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Latest: {policy.latest}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<DownloadIcon />}
          onClick={() => void ForceUpdateDialog.openStore(policy)}
          sx={{ backgroundColor: button, color: c.onFill(ORANGE), '&:hover': { backgroundColor: button } }}
        >
          Update Now
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shows the dialog when an update is required and waits until it closes (which it does not by itself). */
ForceUpdateDialog.show = async (navigator: AppNavigator, result: VersionCheckResult): Promise<void> => {
  if (!result.updateRequired) return;
  logger.dev(LOG, `Showing the update dialog for ${result.currentVersion}`);
  await navigator.showDialog(
    () => <ForceUpdateDialog policy={result.policy} currentVersion={result.currentVersion} />,
    { barrierDismissible: false },
  );
};

/** Hands the store address to the launcher; the dialog stays open whatever happens. */
ForceUpdateDialog.openStore = async (policy: AppVersionPolicy | null): Promise<void> => {
  try {
    let address = acceptedStoreUrl(policy?.storeUrl);
    if (address === null) {
      if (policy?.storeUrl?.trim()) logger.dev(LOG, 'Store URL of the policy is not an https or store address, using the details page');
      address = storeDetailsPage(await packageId());
    }
    logger.dev(LOG, `🔗 Force Update: Opening store URL: ${address}`);
    const opener = launcher();
    if (await opener.canOpenUrl(address)) await opener.openUrl(address);
    else logger.dev(LOG, '❌ Force Update: Could not launch store URL');
  } catch (error) {
    logger.dev(
      LOG,
      `❌ Force Update: Error opening store: ${errorText(error)}`,
      error instanceof Error ? (error.stack ?? '') : '',
    );
  }
};
