import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ShownRetryFailure, type PaymentRetry } from '../core/PaymentPageArgs';
import { errorText } from '../core/errorText';
import { delay } from '../framework/delay';
import { logger } from '../framework/logger';
import { usePaymentProvider, type PaymentProvider } from './PaymentProvider';
import type { PaymentUpdate } from './PaymentUpdate';
import { replaceSnackBar } from './paymentSnackBar';

// The waiting of both confirmation pages: start-up, the first join, the 10 s
// automatic retry, the 60 s countdown, the retry button and the hand-over of a
// confirmation. The pages differ in what a confirmation leads to.

export const JOIN_WAIT_MS = 500;
export const JOIN_WAITS = 10;
export const AUTO_RETRY_MS = 10_000;
export const AUTO_RETRY_LIMIT = 5;
export const COUNTDOWN_SECONDS = 60;

export interface PaymentWaitingOptions {
  invoiceRef: string | undefined;
  onRetry: PaymentRetry | undefined;
  /**
   * Acts on the accepted confirmation; resolves true once the page has been
   * left (or is gone), false when the next render should try again.
   */
  onConfirmed: (update: PaymentUpdate) => Promise<boolean>;
  /** Log prefix. */
  tag: string;
}

export interface PaymentWaiting {
  provider: PaymentProvider;
  remainingSeconds: number;
  showManualPayment: boolean;
  retrying: boolean;
  retryPayment: () => Promise<void>;
  /** False once the page is gone. */
  isMounted: () => boolean;
}

/** The retry callback's reason without the app's "Exception: " prefix. */
function reasonOf(error: unknown): string {
  return errorText(error).replace(/^Exception: /, '');
}

export function usePaymentWaiting({ invoiceRef, onRetry, onConfirmed, tag }: PaymentWaitingOptions): PaymentWaiting {
  const provider = usePaymentProvider();
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  const [showManualPayment, setShowManualPayment] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const mounted = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const retryCount = useRef(0);
  const remaining = useRef(COUNTDOWN_SECONDS);
  const hasNavigated = useRef(false);
  const timeoutCount = useRef(0);
  const retryRunning = useRef(false);
  // Every start and every reset begins a new round: a join loop of an earlier round stops.
  const round = useRef(0);
  const onConfirmedRef = useRef(onConfirmed);
  useLayoutEffect(() => {
    onConfirmedRef.current = onConfirmed;
  });

  const endRound = useCallback(() => {
    round.current++;
  }, []);

  const stopTimers = useCallback(() => {
    if (retryTimer.current) clearInterval(retryTimer.current);
    if (countdownTimer.current) clearInterval(countdownTimer.current);
    retryTimer.current = null;
    countdownTimer.current = null;
  }, []);

  const resetPageState = useCallback(() => {
    stopTimers();
    endRound();
    retryCount.current = 0;
    remaining.current = COUNTDOWN_SECONDS;
    hasNavigated.current = false;
    timeoutCount.current = 0;
    setRemainingSeconds(COUNTDOWN_SECONDS);
    setShowManualPayment(false);
  }, [stopTimers, endRound]);

  const joinWhenConnected = useCallback(async () => {
    const myRound = round.current;
    for (let waits = 0; waits < JOIN_WAITS && !provider.isConnected; waits++) {
      await delay(JOIN_WAIT_MS);
      if (!mounted.current || round.current !== myRound) return;
    }
    if (!provider.isConnected) {
      logger.log(`⏳ ${tag}: no connection within 5 s; the automatic retry takes over`);
      return;
    }
    if (!provider.currentRoom) provider.joinRoom();
  }, [provider, tag]);

  const startAutoRetry = useCallback(() => {
    if (retryTimer.current) clearInterval(retryTimer.current);
    retryTimer.current = setInterval(() => {
      const stop = () => {
        if (retryTimer.current) clearInterval(retryTimer.current);
        retryTimer.current = null;
      };
      if (provider.lastPaymentUpdate) return stop();
      if (provider.roomTimeout || provider.roomClosed) return stop();
      if (retryCount.current >= AUTO_RETRY_LIMIT) return stop();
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
  }, [provider, tag]);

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

  /** Connects, waits for the room of the reference and starts both timers. */
  const beginWaiting = useCallback(() => {
    provider.initialize();
    if (!invoiceRef) return;
    provider.setInvoiceRef(invoiceRef);
    void joinWhenConnected();
    startAutoRetry();
    startCountdown();
  }, [provider, invoiceRef, joinWhenConnected, startAutoRetry, startCountdown]);

  // Start-up after the first frame; the page's removal ends the timers and the socket.
  useEffect(() => {
    mounted.current = true;
    resetPageState();
    provider.clearAll();
    beginWaiting();
    return () => {
      mounted.current = false;
      endRound();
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

  // The first time-out or closing shows the manual steps until the next reset.
  const timedOut = provider.roomTimeout !== null || provider.roomClosed !== null;
  useEffect(() => {
    if (timedOut && timeoutCount.current === 0) {
      timeoutCount.current = 1;
      setShowManualPayment(true);
    }
  }, [timedOut]);

  // A confirmation is acted on once, after the render that saw it; a failed
  // hand-over is tried again at a later render.
  const update = provider.lastPaymentUpdate;
  useEffect(() => {
    if (!update || hasNavigated.current) return;
    hasNavigated.current = true;
    void onConfirmedRef.current(update).then(
      (done) => {
        if (!done && mounted.current) hasNavigated.current = false;
      },
      (error: unknown) => {
        logger.error(`❌ ${tag}: opening the next page failed: ${errorText(error)}`);
        if (mounted.current) hasNavigated.current = false;
      },
    );
  });

  const retryPayment = useCallback(async () => {
    if (retryRunning.current) return;
    retryRunning.current = true;
    setRetrying(true);
    logger.log(`🔄 RETRY BUTTON: Starting retry process (${tag})`);
    try {
      provider.clearAll();
      resetPageState();
      if (!onRetry) {
        replaceSnackBar({ message: 'Unable to retry. Please go back and try again.', kind: 'error', durationMs: 4000 });
        return;
      }
      try {
        await onRetry();
      } catch (error) {
        logger.warn(`❌ RETRY BUTTON: the payment request failed: ${reasonOf(error)}`);
        if (mounted.current && !(error instanceof ShownRetryFailure)) {
          replaceSnackBar({ message: `Error initiating payment: ${reasonOf(error)}`, kind: 'error', durationMs: 5000 });
        }
        return;
      }
      if (!mounted.current) return;
      beginWaiting();
      replaceSnackBar({ message: 'Payment request sent! Check your phone.', kind: 'success', durationMs: 3000 });
    } catch (error) {
      if (mounted.current) replaceSnackBar({ message: `Critical error: ${reasonOf(error)}`, kind: 'error', durationMs: 5000 });
    } finally {
      retryRunning.current = false;
      if (mounted.current) setRetrying(false);
    }
  }, [provider, resetPageState, onRetry, beginWaiting, tag]);

  const isMounted = useCallback(() => mounted.current, []);

  return { provider, remainingSeconds, showManualPayment: showManualPayment && update === null, retrying, retryPayment, isMounted };
}
