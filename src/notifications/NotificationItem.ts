import { asList, asObject, decodeJson, readBool, readText, JsonTypeError, type JsonObject } from '../core/json';
import { localIsoString, parseLocalDateTime } from '../core/localDate';

export type NotificationIconType = 'person_add' | 'confirmation' | 'payment' | 'celebration' | 'default';

const iconTypes: readonly NotificationIconType[] = ['person_add', 'confirmation', 'payment', 'celebration', 'default'];

export interface NotificationItemFields {
  title: string;
  message: string;
  /** Local time the item was made; also what tells two items apart. */
  time: Date;
  isRead?: boolean;
  isExpanded?: boolean;
  icon?: NotificationIconType;
}

/** One of the app's own notifications, as the list keeps it. */
export class NotificationItem {
  readonly title: string;
  readonly message: string;
  readonly time: Date;
  readonly isRead: boolean;
  /** View state of the list; never stored. */
  readonly isExpanded: boolean;
  readonly icon: NotificationIconType;

  constructor(fields: NotificationItemFields) {
    this.title = fields.title;
    this.message = fields.message;
    this.time = fields.time;
    this.isRead = fields.isRead ?? false;
    this.isExpanded = fields.isExpanded ?? false;
    this.icon = fields.icon ?? 'default';
  }

  /** The greeting after a sign-in. */
  static welcome(name: string, time: Date): NotificationItem {
    return new NotificationItem({
      title: 'Welcome to Ridora! 🚌',
      message:
        `Hi ${name}, we're excited to have you on board! Get ready for a seamless travel experience. ` +
        'Start exploring our routes and book your first trip today.',
      time,
      isRead: false,
      icon: 'celebration',
    });
  }

  get iconTypeName(): NotificationIconType {
    return this.icon;
  }

  markedRead(): NotificationItem {
    return new NotificationItem({ ...this, isRead: true });
  }

  toJson(): JsonObject {
    return { title: this.title, message: this.message, time: localIsoString(this.time), isRead: this.isRead, iconType: this.icon };
  }

  /** Every key must be there with its type; an unknown icon name reads as "default". */
  static fromJson(json: unknown): NotificationItem {
    const obj = asObject(json);
    const timeText = readText(obj, 'time');
    const time = parseLocalDateTime(timeText);
    if (!time) throw new JsonTypeError(`FormatException: Invalid date format (key "time")`);
    const iconName = readText(obj, 'iconType');
    return new NotificationItem({
      title: readText(obj, 'title'),
      message: readText(obj, 'message'),
      time,
      isRead: readBool(obj, 'isRead'),
      icon: iconTypes.find((t) => t === iconName) ?? 'default',
    });
  }

  /** The stored list text (a JSON array, newest first). Strict: any bad element fails the whole read. */
  static listFromJsonText(text: string): NotificationItem[] {
    return asList(decodeJson(text)).map((entry) => NotificationItem.fromJson(entry));
  }

  /**
   * The stored list text read tolerantly: elements that do not read are skipped
   * and counted; text that is not a JSON array reads as empty.
   */
  static listFromStoredText(text: string): { items: NotificationItem[]; skipped: number; unreadable: boolean } {
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      return { items: [], skipped: 0, unreadable: true };
    }
    if (!Array.isArray(decoded)) return { items: [], skipped: 0, unreadable: true };
    const items: NotificationItem[] = [];
    let skipped = 0;
    for (const entry of decoded) {
      try {
        items.push(NotificationItem.fromJson(entry));
      } catch {
        skipped += 1;
      }
    }
    return { items, skipped, unreadable: false };
  }

  /** The same item with other view or read state. */
  copyWith(changes: Partial<Pick<NotificationItemFields, 'isRead' | 'isExpanded'>>): NotificationItem {
    return new NotificationItem({ ...this, ...changes });
  }

  /** What tells two items apart: the time as stored text. */
  get timeKey(): string {
    return localIsoString(this.time);
  }
}
