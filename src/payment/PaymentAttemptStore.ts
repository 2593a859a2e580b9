import { NavigationHelper } from '../controls/NavigationHelper';
import { PaymentErrorState, PaymentInitiatedState } from '../core/booking/BookingStates';
import { AppException, errorText } from '../core/errorText';
import { isJsonObject, type JsonObject } from '../core/json';
import { localClock } from '../core/localDate';
import type { Money } from '../core/Money';
import {
  PaymentRoutes,
  type PaymentConfirmationArgs,
  type PaymentRetry,
  type ReschedulePaymentConfirmationArgs,
  type RetryResult,
} from '../core/PaymentPageArgs';
import type { BroadcastStream, StreamSubscription } from '../framework/BroadcastStream';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import { logger } from '../framework/logger';
import { navigatorKey, type AppNavigator, type AppRoute } from '../framework/Navigator';
import { useNotifierValue, useProvided } from '../framework/Provider';
import { preferences } from '../platform/Preferences';
import { replaceSnackBar } from './paymentSnackBar';
import type { PaymentRoomEvent } from './PaymentUpdate';
import { showSecondPushDialog } from './SecondPushDialog';

// One payment attempt per booking (or reschedule invoice), kept outside the
// screens: every push path asks here first, and the initiation's reply is
// handled here, so it still opens the booking's waiting page when the screen
// that asked has gone. While an attempt is initiating, or waiting for a push
// that may be on the phone, no path pushes again. Attempts are kept on the
// device for as long as the payment room lives, so a restart still knows of
// a prompt sent a minute ago.

const tag = '🧾 PAYMENT ATTEMPTS:';

/** How long the payment room of a push lives: 300 s after the last push. */
export const PAYMENT_ROOM_LIFE_MS = 300_000;

/** The preference key of the kept attempts. */
export const ATTEMPTS_KEY = 'payment_attempts';

/**
 * initiating: the request is on its way. waiting: the push went out (answered),
 * or may have (no readable answer). unknown: nothing tells what the payment
 * did. confirmed and failed end the attempt.
 */
export type AttemptStatus = 'initiating' | 'waiting' | 'confirmed' | 'failed' | 'unknown';

/** What pushes: a ticket payment by mobile money, a wallet payment (which may push a remainder), a reschedule's extra amount. */
export type AttemptKind = 'booking' | 'wallet' | 'reschedule';

export interface PaymentAttempt {
  readonly reference: string;
  readonly kind: AttemptKind;
  readonly status: AttemptStatus;
  /** The back end's acceptance was read; false: no readable answer, the prompt may be on the phone all the same. */
  readonly answered: boolean;
  /** When the last push went out (ms since 1970). */
  readonly pushedAt: number;
}

/** What one push came to, as its sender reads the reply. */
export type PushOutcome =
  | { readonly kind: 'accepted'; readonly reply: JsonObject }
  /** Sent, and no readable answer came (time-out, lost connection, an unreadable reply, a gateway status). */
  | { readonly kind: 'unanswered'; readonly reason: string }
  /** A readable refusal, or nothing could be sent; `thrown` when it was an error rather than the back end's word. */
  | { readonly kind: 'refused'; readonly message: string; readonly thrown?: boolean };

/** The outcome of a payment initiation, from the booking bloc's or service's state for it. */
export function initiationOutcome(state: PaymentInitiatedState | PaymentErrorState): PushOutcome {
  if (state instanceof PaymentInitiatedState) return { kind: 'accepted', reply: state.data };
  return state.unanswered ? { kind: 'unanswered', reason: state.message } : { kind: 'refused', message: state.message };
}

/** What a path is handed to carry on after the first push's outcome. */
export interface AttemptFollowUp {
  readonly reference: string;
  /** The screen that asked is still the one shown. */
  originShown(): boolean;
  /**
   * The booking's waiting page: in place of the screen that asked (`replace`)
   * or on top of it (`push`); on top of whatever is shown once that screen has
   * gone. Its arguments are kept, so another path can bring it back.
   */
  openWaiting<T = unknown>(args: WaitingArgs, mode: 'replace' | 'push'): Promise<T | undefined>;
  /** Another page in place of the screen that asked (on top of what is shown once it has gone). */
  replaceOrigin(name: string, args: unknown): void;
  /** Ends the attempt as the path has found it: paid, failed, or nothing tells. */
  settle(status: 'confirmed' | 'failed' | 'unknown'): void;
  /** The waiting page's "Retry Payment": the same push again. */
  readonly retry: PaymentRetry;
}

export type WaitingArgs = PaymentConfirmationArgs | ReschedulePaymentConfirmationArgs;

export interface PushRequest {
  reference: string;
  kind: AttemptKind;
  /** What the push goes out with, as on screen at the tap; a retry sends the same. */
  phone: string;
  amount: Money;
  code: string | null;
  /** The route of the screen that asked. */
  origin?: AppRoute;
  /** Sends the push once; never throws. */
  send: () => Promise<PushOutcome>;
  /** What follows the first push's outcome; runs whether or not the screen that asked is still shown. */
  then: (outcome: PushOutcome, follow: AttemptFollowUp) => void | Promise<void>;
  /** How a refused retry reaches the waiting page; by default the reason as "Exception: …". */
  retryRefused?: (outcome: Extract<PushOutcome, { kind: 'refused' }>) => Error;
}

/** May the path push now? Obtained from `mayPush`, spent by `push`. */
export class PushPermit {
  /** @internal */
  constructor(
    readonly reference: string,
    /** The attempt the permit was given against (none, ended, or one the customer chose to push again over). */
    readonly basis: PaymentAttempt | null,
  ) {}
}

export type PushDecision =
  | { readonly kind: 'push'; readonly permit: PushPermit }
  /** The booking's waiting page is shown instead; `page` settles when it closes. */
  | { readonly kind: 'shown'; readonly page: Promise<unknown> }
  /** A push for the booking is on its way. */
  | { readonly kind: 'busy' }
  /** Asked about a prompt sent earlier, the customer chose not to push again. */
  | { readonly kind: 'declined' };

/** The device store of attempts; never throws. */
export interface AttemptStorage {
  load(): Promise<PaymentAttempt[]>;
  save(attempts: readonly PaymentAttempt[]): Promise<void>;
}

const statuses: readonly AttemptStatus[] = ['initiating', 'waiting', 'confirmed', 'failed', 'unknown'];
const kinds: readonly AttemptKind[] = ['booking', 'wallet', 'reschedule'];

function readStored(value: unknown): PaymentAttempt | null {
  if (!isJsonObject(value)) return null;
  const { reference, kind, status, answered, pushedAt } = value;
  if (typeof reference !== 'string' || reference === '') return null;
  if (typeof kind !== 'string' || !kinds.includes(kind as AttemptKind)) return null;
  if (typeof status !== 'string' || !statuses.includes(status as AttemptStatus)) return null;
  if (typeof answered !== 'boolean' || typeof pushedAt !== 'number' || !Number.isFinite(pushedAt)) return null;
  return { reference, kind: kind as AttemptKind, status: status as AttemptStatus, answered, pushedAt };
}

/** The preference store behind the attempts: one JSON list under "payment_attempts". */
export const preferenceAttemptStorage: AttemptStorage = {
  async load() {
    try {
      const text = await preferences().getString(ATTEMPTS_KEY);
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.map(readStored).filter((a): a is PaymentAttempt => a !== null) : [];
    } catch (error) {
      logger.error(`${tag} kept attempts could not be read: ${errorText(error)}`);
      return [];
    }
  },
  async save(attempts) {
    try {
      if (attempts.length === 0) await preferences().remove(ATTEMPTS_KEY);
      else await preferences().setString(ATTEMPTS_KEY, JSON.stringify(attempts));
    } catch (error) {
      logger.error(`${tag} attempts could not be kept: ${errorText(error)}`);
    }
  },
};

/** Where the room's time-outs and closings come from (the payment socket). */
export interface RoomEvents {
  readonly roomTimeoutStream: BroadcastStream<PaymentRoomEvent>;
  readonly roomClosedStream: BroadcastStream<PaymentRoomEvent>;
}

export interface PaymentAttemptStoreOptions {
  storage?: AttemptStorage;
  now?: () => number;
  /** The payment socket's room events: a room that timed out or closed ends its waiting attempt. */
  roomEvents?: RoomEvents;
  /** The navigator the store opens pages on; the app's by default. */
  navigator?: () => AppNavigator | null;
  /** Asks before a second push when no waiting page of this run can be shown. */
  askSecondPush?: (navigator: AppNavigator, sentAt: string) => Promise<boolean>;
}

/** What this run knows of an attempt beyond what is kept on the device. */
interface Live {
  request: PushRequest;
  waiting?: { args: WaitingArgs; page: Promise<unknown> };
}

/** A blocking attempt: one whose push may still be on the phone. */
function blocks(attempt: PaymentAttempt): boolean {
  return attempt.status === 'initiating' || attempt.status === 'waiting' || attempt.status === 'unknown';
}

export class PaymentAttemptStore extends ChangeNotifier {
  private readonly attempts = new Map<string, PaymentAttempt>();
  private readonly live = new Map<string, Live>();
  private readonly storage: AttemptStorage;
  private readonly now: () => number;
  private readonly navigatorOf: () => AppNavigator | null;
  private readonly askSecondPush: (navigator: AppNavigator, sentAt: string) => Promise<boolean>;
  private readonly subscriptions: StreamSubscription[] = [];
  private saving: Promise<void> = Promise.resolve();
  /** Settles once the kept attempts are read back. */
  readonly ready: Promise<void>;

  constructor(options: PaymentAttemptStoreOptions = {}) {
    super();
    this.storage = options.storage ?? preferenceAttemptStorage;
    this.now = options.now ?? Date.now;
    this.navigatorOf = options.navigator ?? (() => navigatorKey.current);
    this.askSecondPush = options.askSecondPush ?? showSecondPushDialog;
    if (options.roomEvents) {
      const ended = (event: PaymentRoomEvent) => this.roomEnded(event.invoiceRef);
      this.subscriptions.push(options.roomEvents.roomTimeoutStream.listen(ended), options.roomEvents.roomClosedStream.listen(ended));
    }
    this.ready = this.storage.load().then((kept) => {
      for (const attempt of kept) {
        // This run's own attempts are newer than what was kept.
        if (this.attempts.has(attempt.reference) || this.expired(attempt)) continue;
        // An app closed while its request was on the way: the push may have gone out.
        this.attempts.set(attempt.reference, attempt.status === 'initiating' ? { ...attempt, status: 'waiting', answered: false } : attempt);
      }
      if (kept.length > 0) logger.log(`${tag} ${this.attempts.size} kept attempt(s) read back`);
      this.notifyListeners();
    });
  }

  private expired(attempt: PaymentAttempt): boolean {
    return this.now() - attempt.pushedAt >= PAYMENT_ROOM_LIFE_MS;
  }

  /** The booking's attempt while its room lives; none once it has expired. */
  get(reference: string): PaymentAttempt | null {
    const attempt = this.attempts.get(reference);
    return attempt && !this.expired(attempt) ? attempt : null;
  }

  private set(attempt: PaymentAttempt): void {
    this.attempts.set(attempt.reference, attempt);
    this.persist();
    this.notifyListeners();
  }

  private update(reference: string, change: Partial<PaymentAttempt>): void {
    const attempt = this.attempts.get(reference);
    if (attempt) this.set({ ...attempt, ...change });
  }

  /** Kept on the device: the attempts whose room lives and that may still matter after a restart. */
  private persist(): void {
    for (const [reference, attempt] of this.attempts) {
      if (this.expired(attempt)) {
        this.attempts.delete(reference);
        this.live.delete(reference);
      }
    }
    const kept = [...this.attempts.values()].filter((a) => a.status !== 'confirmed' && a.status !== 'failed');
    this.saving = this.saving.then(() => this.storage.save(kept));
  }

  /** Settles once what the store last changed is on the device (tests). */
  flushed(): Promise<void> {
    return this.saving;
  }

  private roomEnded(invoiceRef: string): void {
    const attempt = this.attempts.get(invoiceRef);
    if (attempt?.status !== 'waiting') return;
    logger.log(`${tag} the room of ${invoiceRef} ended: its push is over`);
    this.update(invoiceRef, { status: 'failed' });
  }

  /** Told by the receipt: the booking is paid. */
  markConfirmed(reference: string): void {
    const attempt = this.attempts.get(reference);
    if (!attempt || attempt.status === 'confirmed') return;
    this.update(reference, { status: 'confirmed' });
  }

  /**
   * Asked by every push path before it pushes (and before it asks for a phone
   * number). While the booking's attempt may still be on the phone, its waiting
   * page is brought back or opened again; with no such page in this run (after
   * a restart, or an outcome nothing tells), the customer is asked first.
   */
  async mayPush(reference: string): Promise<PushDecision> {
    await this.ready;
    const attempt = this.get(reference);
    if (!attempt || !blocks(attempt)) return { kind: 'push', permit: new PushPermit(reference, attempt) };
    if (attempt.status === 'initiating') {
      logger.log(`${tag} ${reference}: a push is on its way; not another`);
      replaceSnackBar({ message: ON_ITS_WAY_TEXT, kind: 'info', durationMs: 4000 });
      return { kind: 'busy' };
    }
    const navigator = this.navigatorOf();
    const waiting = this.live.get(reference)?.waiting;
    if (waiting && navigator) {
      const route = this.waitingRouteOf(navigator, reference);
      logger.log(`${tag} ${reference}: a push may be on the phone; its waiting page instead`);
      if (route) {
        navigator.popUntil((r) => r === route);
        return { kind: 'shown', page: waiting.page };
      }
      const page = this.showWaiting(reference, waiting.args, navigator);
      return { kind: 'shown', page };
    }
    if (!navigator) return { kind: 'declined' };
    logger.log(`${tag} ${reference}: a prompt was sent at ${localClock(new Date(attempt.pushedAt))}; asking before another`);
    const again = await this.askSecondPush(navigator, localClock(new Date(attempt.pushedAt)));
    return again ? { kind: 'push', permit: new PushPermit(reference, this.get(reference)) } : { kind: 'declined' };
  }

  /** The waiting page of the booking on the navigator's stack, if any. */
  private waitingRouteOf(navigator: AppNavigator, reference: string): AppRoute | undefined {
    return navigator.routes.find((r) => {
      const args = r.settings.arguments;
      return r.settings.name === PaymentRoutes.confirmation && typeof args === 'object' && args !== null && (args as Partial<WaitingArgs>).invoiceRef === reference;
    });
  }

  private showWaiting(reference: string, args: WaitingArgs, navigator: AppNavigator | undefined, replace?: AppRoute): Promise<unknown> {
    let page: Promise<unknown>;
    if (replace?.isActive) {
      if (!replace.isCurrent) navigator?.popUntil((r) => r === replace);
      page = NavigationHelper.pushReplacementNamed(PaymentRoutes.confirmation, args, navigator);
    } else {
      page = NavigationHelper.pushNamed(PaymentRoutes.confirmation, args, navigator);
    }
    const live = this.live.get(reference);
    if (live) live.waiting = { args, page };
    return page;
  }

  /**
   * Sends the push the permit allows, and hands its outcome to the request's
   * `then`. Resolves with the outcome; with null when another push for the
   * booking began since the permit was given (nothing is sent then).
   */
  async push(permit: PushPermit, request: PushRequest): Promise<PushOutcome | null> {
    const { reference } = request;
    const current = this.get(reference);
    if (permit.reference !== reference || current !== permit.basis) {
      logger.log(`${tag} ${reference}: another push began meanwhile; not sent`);
      return null;
    }
    this.live.set(reference, { request });
    const outcome = await this.send(request);
    const follow = this.followUp(request);
    try {
      await request.then(outcome, follow);
    } catch (error) {
      logger.error(`${tag} ${reference}: what follows the push failed: ${errorText(error)}`);
    }
    return outcome;
  }

  /** One push: the attempt initiating, then by the outcome waiting (answered or not) or failed. */
  private async send(request: PushRequest): Promise<PushOutcome> {
    const { reference, kind } = request;
    this.set({ reference, kind, status: 'initiating', answered: false, pushedAt: this.now() });
    logger.log(`${tag} ${reference}: ${kind} push for ${request.amount.toFixed2()}${request.code !== null ? ' with a code' : ''}`);
    let outcome: PushOutcome;
    try {
      outcome = await request.send();
    } catch (error) {
      outcome = { kind: 'refused', message: errorText(error), thrown: true };
    }
    logger.log(`${tag} ${reference}: ${outcome.kind}`);
    if (outcome.kind === 'refused') this.update(reference, { status: 'failed' });
    else this.update(reference, { status: 'waiting', answered: outcome.kind === 'accepted' });
    return outcome;
  }

  private followUp(request: PushRequest): AttemptFollowUp {
    const { reference, origin } = request;
    const navigator = () => this.navigatorOf() ?? undefined;
    const originShown = () => origin === undefined || origin.isCurrent;
    return {
      reference,
      originShown,
      openWaiting: <T>(args: WaitingArgs, mode: 'replace' | 'push') =>
        this.showWaiting(reference, args, navigator(), mode === 'replace' ? origin : undefined) as Promise<T | undefined>,
      replaceOrigin: (name, args) => {
        const nav = navigator();
        if (origin?.isActive) {
          if (!origin.isCurrent) nav?.popUntil((r) => r === origin);
          void NavigationHelper.pushReplacementNamed(name, args, nav);
        } else void NavigationHelper.pushNamed(name, args, nav);
      },
      settle: (status) => this.update(reference, { status }),
      retry: () => this.retry(reference),
    };
  }

  /**
   * "Retry Payment" on the waiting page (shown after a time-out or a failure):
   * the same push again, with the phone, amount and code of the first. Resolves
   * "sent" or "unanswered"; rejects with the reason when it is refused.
   */
  async retry(reference: string): Promise<RetryResult> {
    const live = this.live.get(reference);
    if (!live) throw new AppException('Invoice reference is missing');
    const { request } = live;
    if (this.attempts.get(reference)?.status === 'initiating') throw new AppException(ON_ITS_WAY_TEXT);
    if (request.phone.trim() === '') throw new AppException('Phone number is missing');
    if (!request.amount.isPositive() && request.code === null) throw new AppException('Invalid amount');
    logger.log(`🔄 ${tag} ${reference}: retry`);
    const outcome = await this.send(request);
    if (outcome.kind === 'refused') throw request.retryRefused?.(outcome) ?? new AppException(outcome.message);
    return outcome.kind === 'accepted' ? 'sent' : 'unanswered';
  }

  override dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    super.dispose();
  }
}

/** What a customer reads when a push for the booking is still on its way. */
export const ON_ITS_WAY_TEXT = 'A payment request for this booking is on its way. Please wait for it.';

/** The app's attempt store, provided at the root. */
export function usePaymentAttempts(): PaymentAttemptStore {
  return useProvided(PaymentAttemptStore);
}

/** The booking's attempt; the caller re-renders when it changes. */
export function useAttempt(store: PaymentAttemptStore, reference: string): PaymentAttempt | null {
  return useNotifierValue(store, (s) => s.get(reference));
}
