// Automatic outcomes of a phone payment, chosen by the number the push went to
// (M-Pesa and Airtel Money alike: the request does not say which). An outcome
// fires a short while after a client joins the invoice's room, so a slow page
// never misses it; numbers without an outcome wait for the control API.

import { confirmPayment } from '../routes/control';
import type { Payment, SandboxState } from '../state';
import { roomOf, type PaymentSocket } from './paymentSocket';

export type PaymentOutcome = 'confirm' | 'timeoutOnce' | 'timeout' | 'close' | 'refuse' | 'timeoutDropConfirm';

/** The numbers with an outcome, as sent ("254" and nine digits). */
export const OUTCOME_PHONES: Readonly<Record<string, PaymentOutcome>> = {
  '254711000001': 'confirm',
  '254711000002': 'timeoutOnce',
  '254711000003': 'timeout',
  '254711000004': 'close',
  '254711000005': 'refuse',
  '254711000006': 'timeoutDropConfirm',
};

export const OUTCOME_DELAY_MS = 2000;

export const REFUSED_MESSAGE = 'The payment request could not be sent to this number. Check the number and try again.';

export function outcomeOf(phone: string): PaymentOutcome | undefined {
  return Object.hasOwn(OUTCOME_PHONES, phone) ? OUTCOME_PHONES[phone] : undefined;
}

interface Pending {
  outcome: Exclude<PaymentOutcome, 'refuse'>;
  timer: ReturnType<typeof setTimeout> | null;
}

export class PaymentOutcomes {
  /** How long after the join an outcome fires; the control API may change it until the next reset. */
  delayMs = OUTCOME_DELAY_MS;
  private readonly pending = new Map<string, Pending>();
  /** Initiations seen per invoice, for "timeoutOnce". */
  private readonly attempts = new Map<string, number>();
  /** Drops still to come after a time-out ("timeoutDropConfirm"). */
  private readonly drops = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly socket: PaymentSocket,
    private readonly state: SandboxState,
  ) {
    socket.onJoin((invoiceRef) => this.joined(invoiceRef));
  }

  /** An accepted phone initiation: arms its outcome, replacing any earlier one of the invoice. */
  initiated(payment: Payment): void {
    const outcome = outcomeOf(payment.phone);
    this.cancel(payment.invoiceRef);
    if (!outcome || outcome === 'refuse') return;
    const attempt = (this.attempts.get(payment.invoiceRef) ?? 0) + 1;
    this.attempts.set(payment.invoiceRef, attempt);
    const effective = outcome === 'timeoutOnce' ? (attempt === 1 ? 'timeout' : 'confirm') : outcome;
    this.pending.set(payment.invoiceRef, { outcome: effective, timer: null });
    void this.socket.io
      .in(roomOf(payment.invoiceRef))
      .fetchSockets()
      .then((sockets) => {
        if (sockets.length > 0) this.joined(payment.invoiceRef);
      });
  }

  reset(): void {
    for (const ref of [...this.pending.keys()]) this.cancel(ref);
    for (const timer of this.drops) clearTimeout(timer);
    this.drops.clear();
    this.attempts.clear();
    this.delayMs = OUTCOME_DELAY_MS;
  }

  describe(): { delayMs: number; phones: Record<string, PaymentOutcome>; pending: string[] } {
    return { delayMs: this.delayMs, phones: { ...OUTCOME_PHONES }, pending: [...this.pending.keys()] };
  }

  private cancel(invoiceRef: string): void {
    const entry = this.pending.get(invoiceRef);
    if (entry?.timer) clearTimeout(entry.timer);
    this.pending.delete(invoiceRef);
  }

  private joined(invoiceRef: string): void {
    const entry = this.pending.get(invoiceRef);
    if (!entry || entry.timer) return;
    entry.timer = setTimeout(() => {
      this.pending.delete(invoiceRef);
      void this.fire(invoiceRef, entry.outcome);
    }, this.delayMs);
    entry.timer.unref?.();
  }

  private async fire(invoiceRef: string, outcome: Pending['outcome']): Promise<void> {
    try {
      if (outcome === 'confirm') {
        const transId = `SBX${String(this.state.next('transaction')).padStart(7, '0')}`;
        await this.socket.emitToInvoice(invoiceRef, 'payment_confirmation', confirmPayment(this.state, invoiceRef, {}, transId));
        return;
      }
      const event = outcome === 'close' ? 'room_closed' : 'room_timeout';
      await this.socket.emitToInvoice(invoiceRef, event, {
        type: event,
        room: roomOf(invoiceRef),
        invoice_ref: invoiceRef,
        message: event === 'room_timeout' ? 'Payment room timed out' : 'Payment room closed',
        timestamp: new Date().toISOString(),
      });
      if (outcome === 'timeoutDropConfirm') {
        // The network goes after the time-out; the payment is confirmed once a client is back in the room.
        const later = setTimeout(() => {
          this.drops.delete(later);
          this.pending.set(invoiceRef, { outcome: 'confirm', timer: null });
          void this.socket.drop(invoiceRef);
        }, this.delayMs);
        later.unref?.();
        this.drops.add(later);
      }
    } catch {
      // The server closed meanwhile.
    }
  }
}

const byServer = new WeakMap<PaymentSocket, PaymentOutcomes>();

/** The outcomes of one sandbox's socket, made at first use. */
export function outcomesFor(socket: PaymentSocket, state: SandboxState): PaymentOutcomes {
  let outcomes = byServer.get(socket);
  if (!outcomes) {
    outcomes = new PaymentOutcomes(socket, state);
    byServer.set(socket, outcomes);
  }
  return outcomes;
}
