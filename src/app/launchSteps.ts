import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { navigatorKey } from '../framework/Navigator';
import { isPlatformUnavailable } from '../platform/Platform';
import { DeepLinkService } from './DeepLinkService';

export const LAUNCH_ACTION_DELAY_MS = 1_000;
export const APP_READY_DELAY_MS = 1_500;

let launchActionTaken = false;

/**
 * A launch by a notification tap opens the notification list once, 1 s later,
 * if the app shell is up by then. Only this path acts on the launching action
 * (the action handler leaves it alone), and only once per run.
 */
export async function openNotificationsForLaunchAction(): Promise<void> {
  if (launchActionTaken) return;
  launchActionTaken = true;
  try {
    const { localNotifications } = await import('../platform/LocalNotifications');
    const action = await localNotifications().getInitialAction();
    if (!action) return;
    await new Promise((resolve) => setTimeout(resolve, LAUNCH_ACTION_DELAY_MS));
    const navigator = navigatorKey.current;
    if (navigator) void navigator.pushNamed('/notifications');
    else logger.log('🔔 RootApp: App shell not shown yet, launch notification not opened');
  } catch (error) {
    if (!isPlatformUnavailable(error)) logger.error('🔔 RootApp: Could not read the launch action:', errorText(error));
  }
}

/** After the first frame: links may navigate 1.5 s later. Returns the cancel. */
export function scheduleAppReady(): () => void {
  const timer = setTimeout(() => void DeepLinkService.markAppReady(), APP_READY_DELAY_MS);
  return () => clearTimeout(timer);
}

export function resetLaunchStepsForTest(): void {
  launchActionTaken = false;
}
