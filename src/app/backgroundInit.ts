import { errorText } from '../core/errorText';
import { DeviceTokenStore } from '../core/session/DeviceTokenStore';
import { GlobalTokenValidation } from '../core/session/GlobalTokenValidation';
import { logger } from '../framework/logger';
import { isPlatformUnavailable } from '../platform/Platform';
import { errorStack } from './errorStack';
import { delay } from '../framework/delay';

// Start-up work that runs beside the first screens. Each step is guarded on its
// own, so nothing here can keep the app from opening.

const tag = '🚀 BackgroundInit';

export const SESSION_CHECK_DELAY_MS = 500;
export const SESSION_CHECK_WAIT_MS = 5_000;

class WaitTimedOut extends Error {
  constructor() {
    super('timeout');
    this.name = 'WaitTimedOut';
  }
}

/** Waits for `work` at most `ms`; the work itself goes on after a time-out. */
async function waitAtMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WaitTimedOut()), ms);
  });
  try {
    await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// The notification code is not needed for the first screen: it loads here.
const notificationCode = () =>
  Promise.all([
    import('../platform/LocalNotifications'),
    import('../notifications/NotificationController'),
    import('../notifications/createBasicNotificationChannel'),
  ]).then(([{ localNotifications }, { NotificationController }, { createBasicNotificationChannel }]) => ({
    localNotifications,
    NotificationController,
    createBasicNotificationChannel,
  }));

async function setUpNotifications(): Promise<boolean> {
  try {
    const { localNotifications, NotificationController, createBasicNotificationChannel } = await notificationCode();
    const facility = localNotifications();
    await facility.initialize({ defaultIcon: 'resource://drawable/logo', channels: [createBasicNotificationChannel()] });
    await facility.setHandlers({
      onActionReceived: NotificationController.onActionReceivedMethod,
      onDismissActionReceived: NotificationController.onDismissActionReceivedMethod,
      onNotificationCreated: NotificationController.onNotificationCreatedMethod,
      onNotificationDisplayed: NotificationController.onNotificationDisplayedMethod,
    });
    logger.log(`${tag}: Notifications initialized`);
    return true;
  } catch (error) {
    if (isPlatformUnavailable(error)) logger.log(`${tag}: Notifications not available here`);
    else logger.error(`${tag}: Notification setup failed:`, errorText(error));
    return false;
  }
}

async function askPermission(): Promise<void> {
  try {
    const { localNotifications } = await notificationCode();
    const facility = localNotifications();
    if (!(await facility.isAllowed())) await facility.requestPermission();
  } catch {
    // The app works without notifications; nothing to tell.
  }
}

async function prepareDeviceToken(): Promise<void> {
  try {
    await DeviceTokenStore.getOrCreateDeviceToken();
    logger.log(`${tag}: Device token ready`);
  } catch (error) {
    logger.error(`${tag}: Device token error:`, errorText(error));
  }
}

async function checkSession(): Promise<void> {
  try {
    await delay(SESSION_CHECK_DELAY_MS);
    const check = GlobalTokenValidation.run();
    // After a time-out the check goes on; it never rejects on its own account.
    check.catch(() => undefined);
    await waitAtMost(check, SESSION_CHECK_WAIT_MS);
  } catch (error) {
    if (error instanceof WaitTimedOut || errorText(error).toLowerCase().includes('timeout')) {
      logger.warn('Token validation timed out');
    } else {
      logger.error(`${tag}: Token validation error:`, errorText(error));
    }
  }
}

export async function backgroundInit(): Promise<void> {
  try {
    if (await setUpNotifications()) await askPermission();
    await prepareDeviceToken();
    await checkSession();
  } catch (error) {
    logger.error(`${tag}: Background initialization failed:`, errorStack(error));
  }
}

/** Queues the background work behind the current start-up code; nobody awaits it. */
export function startBackgroundInit(): void {
  setTimeout(() => {
    void backgroundInit();
  }, 0);
}
