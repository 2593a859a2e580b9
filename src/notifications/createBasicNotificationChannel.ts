/*
 * Builds the constant description of the channel whose key must equal the channelKey that
 * NotificationStore sends, because the two strings are written separately.
 */
import type { NotificationChannelDescription } from '../platform/LocalNotifications';

/** The app's one local-notification channel. */
export function createBasicNotificationChannel(): NotificationChannelDescription {
  return {
    key: 'basic_channel',
    name: 'Basic Notifications',
    description: 'Notification channel for basic notifications',
    importance: 'max',
    playSound: true,
    enableVibration: true,
    enableLights: true,
    ledColor: 0xffffffff,
    defaultColor: 0xff009688,
    criticalAlerts: false,
  };
}
