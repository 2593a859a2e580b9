import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import type { StreamSubscription } from '../framework/BroadcastStream';
import { logger } from '../framework/logger';
import { useProvided } from '../framework/Provider';
import { Money } from '../core/Money';
import { PaymentSocketService } from './PaymentSocketService';
import type { PaymentRoomEvent, PaymentUpdate } from './PaymentUpdate';

// The one payment the app is waiting for: socket connection and room, the
// invoice reference, and what the room answered. The root provides one; the
// confirmation pages drive it. A confirmation counts only for the reference
// being waited for (with no reference set, none does), only when it says the
// payment went through (of the confirmation type, with an amount above 0) and
// only when it pays this booking's account ("BillRefNumber", when named). With
// an amount due set, confirmations below it are a part payment: they add up
// until they cover it.

const tag = 'PAYMENT PROVIDER:';

/** Confirmed payments that do not cover the amount due yet. */
export interface PartPayment {
  readonly received: Money;
  readonly stillDue: Money;
  readonly last: PaymentUpdate;
}

export class PaymentProvider extends ChangeNotifier {
  isConnected = false;
  currentRoom: string | null = null;
  lastPaymentUpdate: PaymentUpdate | null = null;
  roomTimeout: PaymentRoomEvent | null = null;
  roomClosed: PaymentRoomEvent | null = null;
  isLoading = false;
  invoiceRef = '';
  previousInvoiceRef: string | null = null;
  /** What the payment must come to; undefined: any confirmed amount pays it. */
  amountDue: Money | undefined = undefined;
  partPayment: PartPayment | null = null;
  /** Confirmed amounts by transaction, so that a repeated event counts once. */
  private received = new Map<string, Money>();

  private subscriptions: StreamSubscription[] = [];
  private listenersSetUp = false;
  private changes = 0;

  constructor(private readonly socketService: PaymentSocketService = PaymentSocketService.instance) {
    super();
  }

  /** Grows by one at every notification (for `useSyncExternalStore`). */
  get version(): number {
    return this.changes;
  }

  protected override notifyListeners(): void {
    this.changes++;
    super.notifyListeners();
  }

  /** Opens a socket to the gateway and follows its streams (one subscription each). */
  initialize(): void {
    this.socketService.init();
    this.setupListeners();
  }

  private setupListeners(): void {
    if (this.listenersSetUp) this.cancelSubscriptions();
    const s = this.socketService;
    this.subscriptions = [
      s.connectionStream.listen((value) => this.onConnectionChanged(value)),
      s.roomStream.listen((value) => this.onRoomChanged(value)),
      s.paymentStream.listen((value) => this.onPaymentConfirmation(value)),
      s.roomTimeoutStream.listen((value) => this.onRoomTimeout(value)),
      s.roomClosedStream.listen((value) => this.onRoomClosed(value)),
    ];
    this.listenersSetUp = true;
  }

  private cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.listenersSetUp = false;
  }

  private onConnectionChanged(value: boolean): void {
    this.isConnected = value;
    this.notifyListeners();
  }

  private onRoomChanged(value: string | null): void {
    this.currentRoom = value;
    this.notifyListeners();
  }

  private onPaymentConfirmation(update: PaymentUpdate | null | undefined): void {
    if (!update) return;
    if (this.invoiceRef === '' || update.invoiceRef !== this.invoiceRef) {
      logger.warn(
        `⚠️ ${tag} Invoice ref mismatch - ignoring payment`,
        `(expected "${this.invoiceRef}", received "${update.invoiceRef}")`,
      );
      return;
    }
    if (update.paysAnotherReference(this.invoiceRef)) {
      logger.warn(`⚠️ ${tag} Confirmation in ${update.invoiceRef}'s room pays account "${update.data.billRefNumber}" - ignoring payment`);
      return;
    }
    const paid = update.paidAmount;
    if (!update.isConfirmation || !paid) {
      logger.warn(`⚠️ ${tag} Event for ${update.invoiceRef} is no confirmation (type "${update.type}", amount "${update.data.transAmount}"); still waiting`);
      return;
    }
    if (!this.coversAmountDue(update, paid)) return;
    this.lastPaymentUpdate = update;
    this.isLoading = false;
    this.notifyListeners();
    this.onPaymentAccepted(update);
  }

  /** Adds the payment to what came in; below the amount due it becomes the part payment. */
  private coversAmountDue(update: PaymentUpdate, paid: Money): boolean {
    const due = this.amountDue;
    if (!due) return true;
    const key = update.data.transId.trim() || `${update.timestamp}|${update.data.transAmount}`;
    this.received.set(key, paid);
    const received = Money.sum(this.received.values());
    if (!received.lessThan(due)) return true;
    const stillDue = due.minus(received);
    logger.warn(`⚠️ ${tag} ${update.invoiceRef}: KES ${received.toFixed2()} of ${due.toFixed2()} received, ${stillDue.toFixed2()} still due`);
    this.partPayment = { received, stillDue, last: update };
    this.notifyListeners();
    return false;
  }

  private onPaymentAccepted(update: PaymentUpdate): void {
    logger.log(`Payment confirmed: ${update.invoiceRef}`);
  }

  private onRoomTimeout(event: PaymentRoomEvent | null | undefined): void {
    if (!event) return;
    this.roomTimeout = event;
    this.isLoading = false;
    this.notifyListeners();
  }

  private onRoomClosed(event: PaymentRoomEvent | null | undefined): void {
    if (!event) return;
    this.roomClosed = event;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Makes the reference the one waited for; a new reference forgets the last outcome. */
  setInvoiceRef(reference: string): void {
    if (reference !== this.previousInvoiceRef) {
      logger.log(`🆕 ${tag} New booking detected, clearing previous state`);
      this.forgetPayments();
      this.clearPaymentStates();
    }
    this.invoiceRef = reference;
    this.previousInvoiceRef = reference;
    this.notifyListeners();
  }

  /** The amount the payment must come to (none: any confirmed amount pays it). */
  expectAmount(amount: Money | undefined): void {
    this.amountDue = amount;
    this.notifyListeners();
  }

  private forgetPayments(): void {
    this.received.clear();
    this.partPayment = null;
  }

  /** Joins the reference's room; only with a reference and a connection. */
  joinRoom(): void {
    if (this.invoiceRef === '' || !this.isConnected) {
      const reason = this.invoiceRef === '' ? '🚨 Invoice reference is empty' : '🚨 Not connected to socket';
      logger.warn(`❌ ${tag} Cannot join room - conditions not met: ${reason}`);
      return;
    }
    this.isLoading = true;
    this.lastPaymentUpdate = null;
    this.roomTimeout = null;
    this.roomClosed = null;
    this.notifyListeners();
    this.socketService.joinPaymentRoom(this.invoiceRef);
  }

  /** Forgets the outcome; keeps the connection, the reference and any part payment (that money came in). */
  clearPaymentStates(): void {
    this.lastPaymentUpdate = null;
    this.roomTimeout = null;
    this.roomClosed = null;
    this.isLoading = false;
    this.currentRoom = null;
    this.notifyListeners();
  }

  /** Forgets everything, the reference included, and closes the socket. */
  clearAll(): void {
    this.lastPaymentUpdate = null;
    this.roomTimeout = null;
    this.roomClosed = null;
    this.isLoading = false;
    this.currentRoom = null;
    this.invoiceRef = '';
    this.previousInvoiceRef = null;
    this.amountDue = undefined;
    this.forgetPayments();
    this.socketService.disconnect();
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelSubscriptions();
    this.socketService.dispose();
    super.dispose();
  }
}

/** The root's provider; the caller renders again at each notification. */
export function usePaymentProvider(): PaymentProvider {
  const provider = useProvided(PaymentProvider);
  useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
    () => provider.version,
  );
  return provider;
}
