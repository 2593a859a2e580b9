import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ShownRetryFailure, type PaymentRetry, type RetryResult } from '../core/PaymentPageArgs';
import type { Money } from '../core/Money';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { usePaymentProvider, type PaymentProvider } from './PaymentProvider';
import type { PaymentStatus } from './PaymentStatus';
import type { PaymentUpdate } from './PaymentUpdate';
import { replaceSnackBar } from './paymentSnackBar';

// The waiting of both confirmation pages: start-up, joining the room whenever
// the connection is there without it, the 10 s automatic retry, the 60 s
// countdown, the retry button and the hand-over of a confirmation. While the
// page is shown it never stops listening: a room time-out, a dropped
// connection or a failed retry leave it joined, or joining again. Where the
// socket may have missed the word (a rejoin, the room's time-out, a room that
// cannot be reached, a part payment) the payment's own record is read, and read
// again while it cannot be read or the room cannot be reached. The pages differ
// in what a confirmation leads to.

export const AUTO_RETRY_MS = 10_000;
export const AUTO_RETRY_LIMIT = 5;
export const COUNTDOWN_SECONDS = 60;
/** Pause before the payment's record is read again. */
export const STATUS_RETRY_MS = 10_000;

export interface PaymentWaitingOptions {
  invoiceRef: string | undefined;
  onRetry: PaymentRetry | undefined;
  /**
   * Acts on the accepted confirmation; resolves true once the page has been
   * left (or is gone), false when the next render should try again.
   */
  onConfirmed: (update: PaymentUpdate) => Promise<boolean>;
  /** What the payment must come to; confirmations below it are a part payment. */
  amountDue?: Money;
  /**
   * The payment's own record, for a confirmation the socket may have missed:
   * read at every rejoin, at the room time-out, when the room cannot be
   * reached and after a part payment. Absent: never read.
   */
  readStatus?: () => Promise<PaymentStatus>;
  /** Opens what follows a payment its record shows paid; resolves as `onConfirmed` does. */
  onPaidByRecord?: (status: Extract<PaymentStatus, { state: 'paid' }>) => Promise<boolean>;
  /** Also read the record at the first join (the push may have been answered before it). */
  checkAtFirstJoin?: boolean;
  /** Log prefix. */
  tag: string;
}

export interface PaymentWaiting {
  provider: PaymentProvider;
  remainingSeconds: number;
  /** The room timed out or closed since the wait (or the last retry) began. */
  timedOut: boolean;
  /** The automatic retries ended without a room: no connection, or joins never answered. */
  connectionFailed: boolean;
  showManualPayment: boolean;
  retrying: boolean;
  retryPayment: () => Promise<void>;
  /** False once the page is gone. */
  isMounted: () => boolean;
}

/** A retry whose push got no readable answer: it may be on the phone, it was not seen to go out. */
export const RETRY_UNANSWERED_TEXT = 'The answer to the new payment request did not come. The prompt may already be on your phone.';

export function usePaymentWaiting({ invoiceRef, onRetry, onConfirmed, amountDue, readStatus, onPaidByRecord, checkAtFirstJoin = false, tag }: PaymentWaitingOptions): PaymentWaiting {
  const provider = usePaymentProvider();
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  const [timedOut, setTimedOut] = useState(false);
  const [connectionFailed, setConnectionFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const mounted = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const retryCount = useRef(0);
  const remaining = useRef(COUNTDOWN_SECONDS);
  const hasNavigated = useRef(false);
  const retryRunning = useRef(false);
  const waitingStarted = useRef(false);
  /** A join was asked for on the present connection. */
  const joinAsked = useRef(false);
  const joinedOnce = useRef(false);
  const checking = useRef(false);
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The room could not be reached: the record stands in for the socket. */
  const unreachable = useRef(false);
  const callbacks = useRef({ onConfirmed, readStatus, onPaidByRecord });
  useLayoutEffect(() => {
    callbacks.current = { onConfirmed, readStatus, onPaidByRecord };
  });

  const stopStatusTimer = useCallback(() => {
    if (statusTimer.current) clearTimeout(statusTimer.current);
    statusTimer.current = null;
  }, []);

  const stopTimers = useCallback(() => {
    if (retryTimer.current) clearInterval(retryTimer.current);
    if (countdownTimer.current) clearInterval(countdownTimer.current);
    retryTimer.current = null;
    countdownTimer.current = null;
    stopStatusTimer();
  }, [stopStatusTimer]);

  const markUnreachable = useCallback((value: boolean) => {
    unreachable.current = value;
    setConnectionFailed(value);
  }, []);

  const stopAutoRetry = useCallback(() => {
    if (retryTimer.current) clearInterval(retryTimer.current);
    retryTimer.current = null;
  }, []);

  /**
   * The payment's record, one read at a time, while nothing has been acted on.
   * A read that fails is tried again later, and so is one that finds the
   * payment open while the room cannot be reached.
   */
  const checkBooking = useCallback(
    (why: string) => {
      const { readStatus: read, onPaidByRecord: onPaid } = callbacks.current;
      if (!read || !onPaid || checking.current || hasNavigated.current || !mounted.current) return;
      checking.current = true;
      stopStatusTimer();
      logger.log(`🔎 ${tag}: reading the payment's record (${why})`);
      void (async () => {
        let again: boolean;
        try {
          const status = await read();
          if (!mounted.current || hasNavigated.current) return;
          if (status.state === 'paid') {
            logger.log(`✅ ${tag}: the payment is paid by its record`);
            hasNavigated.current = true;
            let left = false;
            try {
              left = await onPaid(status);
            } finally {
              if (!left && mounted.current) hasNavigated.current = false;
            }
            again = !left;
          } else if (status.state === 'unknown') {
            logger.warn(`⚠️ ${tag}: reading the payment's record failed (${status.reason}); reading again`);
            again = true;
          } else {
            again = status.state === 'unpaid' && unreachable.current;
          }
        } catch (error) {
          logger.warn(`⚠️ ${tag}: reading the payment's record failed: ${errorText(error)}`);
          again = true;
        } finally {
          checking.current = false;
        }
        if (again && mounted.current && !hasNavigated.current && !statusTimer.current) {
          statusTimer.current = setTimeout(() => {
            statusTimer.current = null;
            checkBooking('again');
          }, STATUS_RETRY_MS);
        }
      })();
    },
    [tag, stopStatusTimer],
  );

  // Every tick: stop once confirmed, or after the limit of counted attempts;
  // otherwise join a room that is missing, or connect again.
  const startAutoRetry = useCallback(() => {
    stopAutoRetry();
    retryTimer.current = setInterval(() => {
      if (provider.lastPaymentUpdate) return stopAutoRetry();
      if (retryCount.current >= AUTO_RETRY_LIMIT) {
        stopAutoRetry();
        if (!provider.currentRoom) {
          logger.warn(`⚠️ ${tag}: the payment room could not be reached (${provider.isConnected ? 'joins unanswered' : 'no connection'}); waiting for a reconnect`);
          markUnreachable(true);
          checkBooking('room not reached');
        }
        return undefined;
      }
      if (provider.isConnected && provider.currentRoom) return undefined;
      retryCount.current++;
      if (provider.isConnected) {
        logger.log(`🔄 ${tag}: connected without a room, joining again (attempt ${retryCount.current})`);
        provider.joinRoom();
      } else {
        logger.log(`🔄 ${tag}: not connected, reconnecting (attempt ${retryCount.current})`);
        provider.initialize();
      }
      return undefined;
    }, AUTO_RETRY_MS);
  }, [provider, stopAutoRetry, checkBooking, markUnreachable, tag]);

  const startCountdown = useCallback(() => {
    remaining.current = COUNTDOWN_SECONDS;
    setRemainingSeconds(COUNTDOWN_SECONDS);
    if (countdownTimer.current) clearInterval(countdownTimer.current);
    const timer = setInterval(() => {
      if (!mounted.current || remaining.current <= 0) {
        clearInterval(timer);
        if (countdownTimer.current === timer) countdownTimer.current = null;
        return;
      }
      remaining.current--;
      setRemainingSeconds(remaining.current);
    }, 1000);
    countdownTimer.current = timer;
  }, []);

  /** A fresh wait: both timers from the start, nothing timed out or failed yet. */
  const restartWaiting = useCallback(() => {
    retryCount.current = 0;
    setTimedOut(false);
    markUnreachable(false);
    startAutoRetry();
    startCountdown();
  }, [startAutoRetry, startCountdown, markUnreachable]);

  // Start-up after the first frame; the page's removal ends the timers and the socket.
  useEffect(() => {
    mounted.current = true;
    stopTimers();
    provider.clearAll();
    provider.initialize();
    if (invoiceRef) {
      provider.setInvoiceRef(invoiceRef);
      provider.expectAmount(amountDue);
      waitingStarted.current = true;
      restartWaiting();
    }
    return () => {
      mounted.current = false;
      waitingStarted.current = false;
      stopTimers();
      try {
        provider.clearAll();
      } catch (error) {
        logger.warn(`⚠️ ${tag}: clearing the payment state failed: ${errorText(error)}`);
      }
    };
    // Once per page: the arguments of a page never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { isConnected, currentRoom, lastPaymentUpdate: update, roomTimeout, roomClosed, partPayment } = provider;

  // Connected without the room: join it, once per connection. A connection
  // that comes back restarts the automatic retry with its full count.
  const wasConnected = useRef(false);
  useEffect(() => {
    if (!waitingStarted.current) return;
    if (!isConnected) {
      joinAsked.current = false;
      wasConnected.current = false;
      return;
    }
    if (!wasConnected.current) {
      wasConnected.current = true;
      retryCount.current = 0;
      if (!retryTimer.current && !update) startAutoRetry();
    }
    if (!currentRoom && !update && !joinAsked.current) {
      joinAsked.current = true;
      provider.joinRoom();
    }
  }, [isConnected, currentRoom, update, provider, startAutoRetry]);

  // Every join after a lost room may have missed a confirmation sent meanwhile.
  useEffect(() => {
    if (!currentRoom) return;
    const wasUnreachable = unreachable.current;
    markUnreachable(false);
    if (joinedOnce.current || wasUnreachable) checkBooking(wasUnreachable ? 'room reached' : 'rejoined');
    if (!joinedOnce.current) {
      joinedOnce.current = true;
      if (checkAtFirstJoin && !wasUnreachable) checkBooking('first join');
    }
  }, [currentRoom, checkBooking, checkAtFirstJoin, markUnreachable]);

  // A part payment: the record tells whether the rest was paid some other way.
  useEffect(() => {
    if (partPayment) checkBooking('part payment');
  }, [partPayment, checkBooking]);

  // A time-out or closing of the room shows its panel and the manual steps
  // until a retry is accepted; the wait for a confirmation goes on.
  useEffect(() => {
    if (!roomTimeout && !roomClosed) return;
    setTimedOut(true);
    checkBooking('room time-out');
  }, [roomTimeout, roomClosed, checkBooking]);

  // A confirmation is acted on once, after the render that saw it; a failed
  // hand-over is tried again at a later render.
  useEffect(() => {
    if (!update || hasNavigated.current) return;
    hasNavigated.current = true;
    void callbacks.current.onConfirmed(update).then(
      (done) => {
        if (!done && mounted.current) hasNavigated.current = false;
      },
      (error: unknown) => {
        logger.error(`❌ ${tag}: opening the next page failed: ${errorText(error)}`);
        if (mounted.current) hasNavigated.current = false;
      },
    );
  });

  // A connection is there when needed: the room's confirmation must still reach the page.
  const keepListening = useCallback(() => {
    if (!provider.isConnected) provider.initialize();
    if (!retryTimer.current) startAutoRetry();
  }, [provider, startAutoRetry]);

  const retryPayment = useCallback(async () => {
    if (retryRunning.current) return;
    retryRunning.current = true;
    setRetrying(true);
    logger.log(`🔄 RETRY BUTTON: Starting retry process (${tag})`);
    try {
      if (!onRetry) {
        replaceSnackBar({ message: 'Unable to retry. Please go back and try again.', kind: 'error', durationMs: 4000 });
        keepListening();
        return;
      }
      let result: RetryResult;
      try {
        result = await onRetry();
      } catch (error) {
        logger.warn(`❌ RETRY BUTTON: the payment request failed: ${errorText(error)}`);
        if (!mounted.current) return;
        if (!(error instanceof ShownRetryFailure)) {
          replaceSnackBar({ message: `Error initiating payment: ${errorText(error)}`, kind: 'error', durationMs: 5000 });
        }
        keepListening();
        return;
      }
      if (!mounted.current) return;
      // A new push: a fresh wait in the same room, joined again for it.
      provider.clearPaymentStates();
      joinAsked.current = false;
      if (!provider.isConnected) provider.initialize();
      else {
        joinAsked.current = true;
        provider.joinRoom();
      }
      restartWaiting();
      if (result === 'unanswered') replaceSnackBar({ message: RETRY_UNANSWERED_TEXT, kind: 'info', durationMs: 5000 });
      else replaceSnackBar({ message: 'Payment request sent! Check your phone.', kind: 'success', durationMs: 3000 });
    } catch (error) {
      if (mounted.current) replaceSnackBar({ message: `Critical error: ${errorText(error)}`, kind: 'error', durationMs: 5000 });
    } finally {
      retryRunning.current = false;
      if (mounted.current) setRetrying(false);
    }
  }, [provider, onRetry, keepListening, restartWaiting, tag]);

  const isMounted = useCallback(() => mounted.current, []);

  return {
    provider,
    remainingSeconds,
    timedOut,
    connectionFailed,
    showManualPayment: (timedOut || connectionFailed || partPayment !== null) && update === null,
    retrying,
    retryPayment,
    isMounted,
  };
}
