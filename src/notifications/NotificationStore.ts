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
/** The app's logo as the notification's large picture (an Android drawable of the app). */
const LARGE_ICON = 'logo';
const tag = '🔔 NotificationStore';

type Listener = (item: NotificationItem) => void;

const listeners = new Set<Listener>();
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

// Read tolerantly: a damaged element is skipped and a value that is no list
// reads as empty, so one bad write never loses every later item; the next
// write stores a clean list.
async function readList(): Promise<NotificationItem[]> {
  const text = await preferences().getString(NOTIFICATIONS);
  if (text === null) return [];
  const { items, skipped, unreadable } = NotificationItem.listFromStoredText(text);
  if (unreadable) logger.warn(`${tag}: the stored list is not a JSON list; reading it as empty`);
  if (skipped > 0) logger.warn(`${tag}: ${skipped} stored item(s) could not be read and were skipped`);
  return items;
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
      largeIcon: LARGE_ICON,
      bigText: true,
    });
  } catch (error) {
    logger.warn(`Failed to create system notification: ${errorText(error)} - saved locally only`);
  }
}

export class NotificationStore {
  /** The stored list; fails when the stored text cannot be read. */
  static loadAll(): Promise<NotificationItem[]> {
    return serial(readList);
  }

  /**
   * The stored list, and every item added after it was read: the listener
   * joins in the same step as the read, so each stored item comes either in
   * the list or to the listener, never both. `items` fails as `loadAll` does.
   */
  static loadAllAndListen(listener: Listener): { items: Promise<NotificationItem[]>; unsubscribe: () => void } {
    let listening = true;
    const items = serial(async () => {
      try {
        return await readList();
      } finally {
        if (listening) listeners.add(listener);
      }
    });
    return {
      items,
      unsubscribe: () => {
        listening = false;
        listeners.delete(listener);
      },
    };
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

  /** Removes the item and every other stored item of the same time. */
  static deleteNotification(item: NotificationItem): Promise<void> {
    return serial(async () => {
      const key = item.timeKey;
      const items = await readList();
      await writeList(items.filter((i) => i.timeKey !== key));
    });
  }

  /** Puts an item back at `index` (at the end when the list has become shorter): the undo of a delete. */
  static restoreNotification(item: NotificationItem, index: number): Promise<void> {
    return serial(async () => {
      const items = await readList();
      const at = Math.max(0, Math.min(index, items.length));
      await writeList([...items.slice(0, at), item.copyWith({ isExpanded: false }), ...items.slice(at)]);
    });
  }

  /** Stores the items of this item's time as read. */
  static markAsRead(item: NotificationItem): Promise<void> {
    return serial(async () => {
      const key = item.timeKey;
      const items = await readList();
      if (!items.some((i) => i.timeKey === key && !i.isRead)) return;
      await writeList(items.map((i) => (i.timeKey === key ? i.markedRead() : i)));
    });
  }

  static markAllAsRead(): Promise<void> {
    return serial(async () => {
      const items = await readList();
      await writeList(items.map((i) => i.markedRead()));
    });
  }

  /** Drops listeners (tests). */
  static resetForTest(): void {
    listeners.clear();
    queue = Promise.resolve();
  }
}
