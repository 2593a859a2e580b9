import { logger } from '../framework/logger';
import { navigatorKey } from '../framework/Navigator';
import type { NotificationAction, ReceivedNotification } from '../platform/LocalNotifications';

// The four handlers of the local-notification facility, registered at start-up.
// A tap opens the notification list. The tap that launched the app is left to
// the root's launch step, so a cold start opens the list once, not twice.

export const NOTIFICATION_TAP_DELAY_MS = 500;

export class NotificationController {
  static async onActionReceivedMethod(action: NotificationAction): Promise<void> {
    if (action.buttonKey !== '' || action.launchedApp) return;
    await new Promise((resolve) => setTimeout(resolve, NOTIFICATION_TAP_DELAY_MS));
    const navigator = navigatorKey.current;
    if (!navigator) {
      logger.log('🔔 NotificationController: No navigator yet, notification tap ignored');
      return;
    }
    void navigator.pushNamed('/notifications');
  }

  static async onNotificationCreatedMethod(_notification: ReceivedNotification): Promise<void> {}

  static async onNotificationDisplayedMethod(_notification: ReceivedNotification): Promise<void> {}

  static async onDismissActionReceivedMethod(_action: NotificationAction): Promise<void> {}
}
