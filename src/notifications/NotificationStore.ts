import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { localNotifications } from '../platform/LocalNotifications';
import { preferences } from '../platform/Preferences';
import { NotificationItem } from './NotificationItem';

// The app's own notification list, newest first, under "notifications". Every
// operation reads, changes and rewrites the whole list, so operations run one
// after the other. Log lines never carry an item's text (it holds names).

const NOTIFICATIONS = 'notifications';
const CHANNEL = 'basic_channel';
const tag = '🔔 NotificationStore';

type Listener = (item: NotificationItem) => void;

const listeners = new Set<Listener>();
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function readList(): Promise<NotificationItem[]> {
  const text = await preferences().getString(NOTIFICATIONS);
  return text === null ? [] : NotificationItem.listFromJsonText(text);
}

async function writeList(items: readonly NotificationItem[]): Promise<void> {
  await preferences().setString(NOTIFICATIONS, JSON.stringify(items.map((i) => i.toJson())));
}

function announce(item: NotificationItem): void {
  // After the adding step has finished, as a stream would deliver it.
  for (const listener of [...listeners]) {
    setTimeout(() => {
      try {
        listener(item);
      } catch (error) {
        logger.error(`${tag}: Listener failed:`, errorText(error));
      }
    }, 0);
  }
}

async function mirrorOnDevice(item: NotificationItem): Promise<void> {
  try {
    const facility = localNotifications();
    if (!(await facility.isAllowed())) {
      logger.log('System notifications not allowed - saved locally only');
      return;
    }
    await facility.show({
      id: new Date().getMilliseconds(),
      channelKey: CHANNEL,
      title: item.title,
      body: item.message,
      payload: { title: item.title, body: item.message },
    });
  } catch (error) {
    logger.warn(`Failed to create system notification: ${errorText(error)} - saved locally only`);
  }
}

export class NotificationStore {
  /** Hears every item added from now on; returns the unsubscribe function. */
  static onNewNotification(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** The stored list; fails when the stored text cannot be read. */
  static loadAll(): Promise<NotificationItem[]> {
    return serial(readList);
  }

  /** Stores the item first, announces it, and shows it on the device when allowed. A store failure is passed on. */
  static addNotification(item: NotificationItem): Promise<void> {
    return serial(async () => {
      try {
        const items = await readList();
        await writeList([item, ...items]);
        announce(item);
      } catch (error) {
        logger.error(`${tag}: Error adding notification: ${errorText(error)}`);
        throw error;
      }
      await mirrorOnDevice(item);
    });
  }

  /** Drops listeners (tests). */
  static resetForTest(): void {
    listeners.clear();
    queue = Promise.resolve();
  }
}
