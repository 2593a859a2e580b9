import type { ActionPerformed, Channel, Importance, LocalNotificationSchema } from '@capacitor/local-notifications';
import { errorText } from '../core/errorText';
import { isJsonObject, textOf } from '../core/json';
import { logger } from '../framework/logger';
import { argbToHex, isNative, isPlatformUnavailable, platformCall, platformName, PlatformUnavailableError } from './Platform';

// Local notifications: one channel, four handlers, the permission, showing a
// notification and the action that launched the app.
//
// Capacitor reports two events; the four handlers come from them like this:
// - action received  ← `localNotificationActionPerformed` (a tap on the
//   notification has the button key "", a button its own id);
// - dismissed        ← `localNotificationActionPerformed` with the id "dismiss",
//   which only iOS sends: Android and the browser never report a dismissal;
// - displayed        ← `localNotificationReceived`, a notification delivered
//   while the app runs (the browser: shown);
// - created          ← no Capacitor event exists: raised here when `show` has
//   been accepted, so it covers only notifications this app shows.
//
// The launching action: Capacitor has no call for it. The plugin keeps an action
// event until the first listener is attached, so this module attaches its
// listener at the first need and remembers the first action that arrives before
// the app asks (`getInitialAction`, which waits a short moment for it). That
// action is not taken away: it also reaches the action handler, marked with
// `launchedApp`, so the app can make sure only one path acts on it.

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannelDescription {
  key: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** ARGB, e.g. 0xFFFFFFFF. */
  ledColor?: number;
  /** ARGB accent of the notification's icon. */
  defaultColor?: number;
  /** Not offered by Capacitor; kept so the description reads in full. */
  criticalAlerts?: boolean;
}

export interface NotificationSetup {
  /** "resource://drawable/logo" or a bare drawable name; null for the app's default. */
  defaultIcon: string | null;
  channels: NotificationChannelDescription[];
}

export type NotificationPayload = Record<string, string>;

export interface ReceivedNotification {
  id: number;
  title: string;
  body: string;
  payload: NotificationPayload | null;
  channelKey: string | null;
}

export interface NotificationAction extends ReceivedNotification {
  /** The pressed button's id; "" for a tap on the notification itself. */
  buttonKey: string;
  /** Text typed into an input action, else "". */
  buttonInput: string;
  /** The action that launched the app (the one `getInitialAction` gives). */
  launchedApp: boolean;
}

type Handler<T> = (value: T) => void | Promise<void>;

export interface NotificationHandlers {
  onActionReceived: Handler<NotificationAction>;
  onNotificationCreated: Handler<ReceivedNotification>;
  onNotificationDisplayed: Handler<ReceivedNotification>;
  onDismissActionReceived: Handler<NotificationAction>;
}

export interface ShowNotification {
  /** A 32-bit integer (Android's limit). */
  id: number;
  title: string;
  body: string;
  payload?: NotificationPayload;
  /** Defaults to the first channel given to `initialize`. */
  channelKey?: string;
  /** A drawable of the app shown as the large picture (Android). */
  largeIcon?: string;
  /** Show the whole body when the notification is expanded (Android's big-text layout). */
  bigText?: boolean;
}

export interface LocalNotificationFacility {
  /** Creates the channels and starts listening. Throws PlatformUnavailableError in a browser without notifications. */
  initialize(setup: NotificationSetup): Promise<void>;
  /** Registers the four handlers; events that came before are delivered now, in order. */
  setHandlers(handlers: NotificationHandlers): Promise<void>;
  /** False also where the facility is not available. */
  isAllowed(): Promise<boolean>;
  /** Asks the user; true when granted, false where not available. */
  requestPermission(): Promise<boolean>;
  show(notification: ShowNotification): Promise<void>;
  /** The action that launched the app, or null; always null in a browser. */
  getInitialAction(): Promise<NotificationAction | null>;
}

const facility = 'Local notifications';

const importanceLevel: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** "resource://drawable/logo" → "logo" (Capacitor names a drawable by its name). */
export function drawableName(icon: string): string {
  return icon.replace(/^resource:\/\/(drawable|mipmap)\//, '');
}

export function toCapacitorChannel(c: NotificationChannelDescription): Channel {
  // Capacitor has no silent switch for a channel; below "default" Android plays no sound.
  const level = c.playSound ? importanceLevel[c.importance] : (Math.min(importanceLevel[c.importance], 2) as Importance);
  const channel: Channel = {
    id: c.key,
    name: c.name,
    description: c.description,
    importance: level,
    vibration: c.enableVibration,
    lights: c.enableLights,
  };
  if (c.enableLights && c.ledColor !== undefined) channel.lightColor = argbToHex(c.ledColor);
  return channel;
}

function readPayload(extra: unknown): NotificationPayload | null {
  if (!isJsonObject(extra)) return null;
  const payload: NotificationPayload = {};
  for (const [key, value] of Object.entries(extra)) {
    const text = textOf(value);
    if (text !== undefined) payload[key] = text;
  }
  return payload;
}

function readNotification(n: LocalNotificationSchema | undefined): ReceivedNotification {
  return {
    id: typeof n?.id === 'number' ? n.id : 0,
    title: typeof n?.title === 'string' ? n.title : '',
    body: typeof n?.body === 'string' ? n.body : '',
    payload: readPayload(n?.extra),
    channelKey: typeof n?.channelId === 'string' ? n.channelId : null,
  };
}

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < -2147483648 || id > 2147483647) {
    throw new RangeError(`Notification id must be a 32-bit integer, got ${id}`);
  }
}

type Queued =
  | { kind: 'action'; value: NotificationAction }
  | { kind: 'dismiss'; value: NotificationAction }
  | { kind: 'created'; value: ReceivedNotification }
  | { kind: 'displayed'; value: ReceivedNotification };

/** The shared part of the real facility and its double: handlers and the events that wait for them. */
abstract class HandlerHub {
  private handlers: NotificationHandlers | null = null;
  private queued: Queued[] = [];

  async setHandlers(handlers: NotificationHandlers): Promise<void> {
    this.handlers = handlers;
    const waiting = this.queued;
    this.queued = [];
    for (const event of waiting) this.dispatch(event);
  }

  protected dispatch(event: Queued): void {
    const h = this.handlers;
    if (!h) {
      this.queued.push(event);
      return;
    }
    const run = (): void | Promise<void> => {
      switch (event.kind) {
        case 'action':
          return h.onActionReceived(event.value);
        case 'dismiss':
          return h.onDismissActionReceived(event.value);
        case 'created':
          return h.onNotificationCreated(event.value);
        case 'displayed':
          return h.onNotificationDisplayed(event.value);
      }
    };
    Promise.resolve()
      .then(run)
      .catch((e: unknown) => logger.error(`❌ LocalNotifications: ${event.kind} handler failed:`, errorText(e)));
  }
}

class CapacitorLocalNotifications extends HandlerHub implements LocalNotificationFacility {
  private listening: Promise<void> | null = null;
  private smallIcon: string | undefined;
  private defaultChannel: NotificationChannelDescription | undefined;
  private launchAction: NotificationAction | null = null;
  private asked: Promise<NotificationAction | null> | null = null;
  private answered = false;
  private wake: (() => void) | null = null;

  constructor(private readonly launchWindowMs: number) {
    super();
  }

  // A Capacitor plugin proxy answers every property, "then" included: resolving a
  // promise with it would wait on plugin.then(), which never settles. So it is
  // handed over inside the module object.
  private async pluginModule() {
    return import('@capacitor/local-notifications');
  }

  private listen(): Promise<void> {
    if (!this.listening) {
      this.listening = (async () => {
        const plugin = (await this.pluginModule()).LocalNotifications;
        await plugin.addListener('localNotificationReceived', (n) => {
          this.dispatch({ kind: 'displayed', value: readNotification(n) });
        });
        await plugin.addListener('localNotificationActionPerformed', (a) => this.onAction(a));
      })();
      // A failed attach may be tried again by the next caller.
      this.listening.catch(() => {
        this.listening = null;
      });
    }
    return this.listening;
  }

  private onAction(a: ActionPerformed): void {
    const actionId = typeof a?.actionId === 'string' ? a.actionId : '';
    const dismissed = actionId === 'dismiss';
    const first = !dismissed && !this.answered && this.launchAction === null;
    const action: NotificationAction = {
      ...readNotification(a?.notification),
      buttonKey: actionId === 'tap' ? '' : actionId,
      buttonInput: typeof a?.inputValue === 'string' ? a.inputValue : '',
      launchedApp: first && isNative(),
    };
    if (action.launchedApp) {
      this.launchAction = action;
      this.wake?.();
    }
    this.dispatch({ kind: dismissed ? 'dismiss' : 'action', value: action });
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    if (!isNative() && typeof Notification === 'undefined') {
      throw new PlatformUnavailableError(facility, 'Local notifications are not available in this browser');
    }
    this.smallIcon = setup.defaultIcon ? drawableName(setup.defaultIcon) : undefined;
    this.defaultChannel = setup.channels[0];
    if (platformName() === 'android') {
      const plugin = (await this.pluginModule()).LocalNotifications;
      for (const channel of setup.channels) await plugin.createChannel(toCapacitorChannel(channel));
    }
    await this.listen();
  }

  async isAllowed(): Promise<boolean> {
    try {
      return (await (await this.pluginModule()).LocalNotifications.checkPermissions()).display === 'granted';
    } catch (e) {
      if (isPlatformUnavailable(e)) return false;
      throw e;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await (await this.pluginModule()).LocalNotifications.requestPermissions()).display === 'granted';
    } catch (e) {
      if (isPlatformUnavailable(e)) return false;
      throw e;
    }
  }

  async show(n: ShowNotification): Promise<void> {
    checkId(n.id);
    const channelKey = n.channelKey ?? this.defaultChannel?.key;
    const schema: LocalNotificationSchema = { id: n.id, title: n.title, body: n.body };
    if (n.payload) schema.extra = { ...n.payload };
    if (channelKey) schema.channelId = channelKey;
    if (this.smallIcon) schema.smallIcon = this.smallIcon;
    if (n.largeIcon) schema.largeIcon = n.largeIcon;
    if (n.bigText) schema.largeBody = n.body;
    if (this.defaultChannel?.defaultColor !== undefined) schema.iconColor = argbToHex(this.defaultChannel.defaultColor);
    const plugin = (await this.pluginModule()).LocalNotifications;
    await platformCall(facility, () => plugin.schedule({ notifications: [schema] }));
    this.dispatch({
      kind: 'created',
      value: { id: n.id, title: n.title, body: n.body, payload: n.payload ? { ...n.payload } : null, channelKey: channelKey ?? null },
    });
  }

  getInitialAction(): Promise<NotificationAction | null> {
    // A browser page is never launched by a notification.
    if (!isNative()) return Promise.resolve(null);
    if (!this.asked) {
      this.asked = (async () => {
        await this.listen();
        // The plugin hands a kept action to a new listener right after it is attached.
        if (!this.launchAction) {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(done, this.launchWindowMs);
            function done(): void {
              clearTimeout(timer);
              resolve();
            }
            this.wake = done;
          });
          this.wake = null;
        }
        this.answered = true;
        return this.launchAction;
      })();
      this.asked.catch(() => {
        this.asked = null;
      });
    }
    return this.asked;
  }
}

/** A notification action for tests and doubles; a tap on the notification unless a button is named. */
export function notificationAction(fields: Partial<NotificationAction> = {}): NotificationAction {
  return { id: 1, title: '', body: '', payload: null, channelKey: null, buttonKey: '', buttonInput: '', launchedApp: false, ...fields };
}

/**
 * Double: records set-up and shown notifications, answers the permission as
 * told, and can fail initialisation. `launchWith` makes an action the launching
 * one; like the real facility it also reaches the action handler.
 */
export class MemoryLocalNotifications extends HandlerHub implements LocalNotificationFacility {
  readonly setups: NotificationSetup[] = [];
  readonly shown: ShowNotification[] = [];
  allowed = false;
  grantOnRequest = true;
  permissionRequests = 0;
  initializeFailure: Error | null = null;
  permissionFailure: Error | null = null;
  initialActionFailure: Error | null = null;
  initialActionRequests = 0;
  private initial: NotificationAction | null = null;
  handlersSet = false;

  get initialized(): boolean {
    return this.setups.length > 0;
  }

  override async setHandlers(handlers: NotificationHandlers): Promise<void> {
    this.handlersSet = true;
    await super.setHandlers(handlers);
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    if (this.initializeFailure) throw this.initializeFailure;
    this.setups.push({ defaultIcon: setup.defaultIcon, channels: setup.channels.map((c) => ({ ...c })) });
  }

  async isAllowed(): Promise<boolean> {
    if (this.permissionFailure) throw this.permissionFailure;
    return this.allowed;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permissionFailure) throw this.permissionFailure;
    if (this.grantOnRequest) this.allowed = true;
    return this.allowed;
  }

  async show(n: ShowNotification): Promise<void> {
    checkId(n.id);
    this.shown.push({ ...n });
    const channelKey = n.channelKey ?? this.setups[0]?.channels[0]?.key ?? null;
    this.dispatch({
      kind: 'created',
      value: { id: n.id, title: n.title, body: n.body, payload: n.payload ? { ...n.payload } : null, channelKey },
    });
  }

  async getInitialAction(): Promise<NotificationAction | null> {
    this.initialActionRequests += 1;
    if (this.initialActionFailure) throw this.initialActionFailure;
    return this.initial;
  }

  /** The app was launched by this action. */
  launchWith(fields: Partial<NotificationAction> = {}): NotificationAction {
    const action = notificationAction({ ...fields, launchedApp: true });
    this.initial = action;
    this.dispatch({ kind: 'action', value: action });
    return action;
  }

  /** The user acted on a notification while the app runs. */
  act(fields: Partial<NotificationAction> = {}): void {
    this.dispatch({ kind: 'action', value: notificationAction({ ...fields, launchedApp: false }) });
  }

  dismiss(fields: Partial<NotificationAction> = {}): void {
    this.dispatch({ kind: 'dismiss', value: notificationAction({ ...fields, launchedApp: false }) });
  }

  display(n: Partial<ReceivedNotification> = {}): void {
    this.dispatch({ kind: 'displayed', value: { id: 1, title: '', body: '', payload: null, channelKey: null, ...n } });
  }
}

let current: LocalNotificationFacility | null = null;

export function localNotifications(): LocalNotificationFacility {
  if (!current) current = new CapacitorLocalNotifications(500);
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setLocalNotifications(next: LocalNotificationFacility | null): void {
  current = next;
}
