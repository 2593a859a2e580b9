/*
 * Shows the wait for a mobile-money payment and replaces it with the success route once the
 * payment is known to have gone through. usePaymentWaiting runs the wait and reports through two
 * callbacks: onConfirmed brings the socket's PaymentUpdate, onPaidByRecord fires when the booking
 * record shows the payment instead. Both check waiting.isMounted() first, so a page already left
 * does not navigate. The confirmed path also sends the payment log and the purchase event before
 * it opens the receipt.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { TravelAnalyticsService } from '../analytics/TravelAnalyticsService';
import { NavigationHelper } from '../controls/NavigationHelper';
import {
  boolOf,
  bookingIdOf,
  bookingReferenceOf,
  nonEmptyTextOf,
  PaymentKeys as K,
  type PaymentData,
} from '../core/PaymentData';
import { PaymentRoutes, type PaymentConfirmationArgs } from '../core/PaymentPageArgs';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useBackGuard, useNavigator, useRoute } from '../framework/Navigator';
import { bookingPaymentStatus, openBookedTrip } from './bookedTrip';
import { ConfirmationPanels } from './ConfirmationPanels';
import { amountDueOf, receiptAmountOf } from './confirmationAmounts';
import { PaymentAppBar } from './PaymentAppBar';
import { recordConfirmedDataOf, replaceRoute, successArgsOf, successDataOf, ticketArgsOf } from './paymentRecordArgs';
import type { PaymentUpdate } from './PaymentUpdate';
import { usePaymentWaiting } from './usePaymentWaiting';

const tag = 'CONFIRMATION PAGE';

export const TIMEOUT_MESSAGE = 'The payment request has timed out. Click the button below to send a new  request .';

/** The payment log and the purchase event of one confirmation; failures only logged. */
async function logConfirmedPayment(record: PaymentData, update: PaymentUpdate, transactionId: string): Promise<void> {
  // Sent ahead of the id check and not awaited, so the success is counted even when the rest is
  // skipped.
  void AnalyticsService.logPaymentSuccess();
  const bookingId = bookingIdOf(record);
  if (!bookingId || !transactionId) {
    logger.log(`ℹ️ ${tag}: no booking id, payment log skipped`);
    return;
  }
  const amount = receiptAmountOf(record, update);
  const paymentMethod = nonEmptyTextOf(record, K.paymentMethod) ?? 'mobile_money';
  try {
    const logged = await TravelAnalyticsService.logPayment({
      bookingId,
      paymentReference: update.invoiceRef,
      amount,
      paymentMethod,
      transactionId,
      paymentData: { phoneNumber: update.data.msisdn, customerName: update.data.firstName, invoiceRef: update.invoiceRef },
    });
    // The purchase event goes out only after a payment log that reported success. Both calls are
    // awaited inside the try, so an error from either ends in the warning below and the receipt
    // still opens.
    if (logged) {
      const route = AnalyticsService.routeOf(nonEmptyTextOf(record, K.fromCityName), nonEmptyTextOf(record, K.toCityName));
      await AnalyticsService.logPurchase(bookingId, paymentMethod, route, amount);
    }
  } catch (error) {
    logger.warn(`⚠️ ${tag}: payment log failed: ${errorText(error)}`);
  }
}

/** Waits for the socket's confirmation of a mobile-money payment, then shows the receipt. */
export function PaymentConfirmationPage({ invoiceRef, paymentData, onRetry }: PaymentConfirmationArgs) {
  const navigator = useNavigator();
  const { route } = useRoute();
  // The logs of a confirmation go out once, also when opening the receipt is tried again.
  const loggedFor = useRef<PaymentUpdate | null>(null);

  const unanswered = boolOf(paymentData, K.initiationUnanswered);
  const waiting = usePaymentWaiting({
    invoiceRef,
    onRetry,
    tag,
    checkAtFirstJoin: unanswered,
    amountDue: amountDueOf(paymentData),
    readStatus: invoiceRef ? () => bookingPaymentStatus(invoiceRef) : undefined,
    // The socket missed it, the booking record tells: the receipt says where the word came from.
    onPaidByRecord: async () => {
      // `waiting` is read inside its own initialiser; that works because the callback runs after
      // the hook has returned. Called during the first render, it would throw.
      if (!waiting.isMounted()) return true;
      const bookingReference = bookingReferenceOf(paymentData, invoiceRef) ?? invoiceRef ?? '';
      // There is no PaymentUpdate on this path to take a transaction id, phone number or name
      // from, so logConfirmedPayment is not called.
      void AnalyticsService.logPaymentSuccess();
      return replaceRoute(navigator, route, PaymentRoutes.success, successArgsOf(recordConfirmedDataOf(paymentData, bookingReference), invoiceRef));
    },
    onConfirmed: async (update) => {
      if (!waiting.isMounted()) return true;
      const bookingReference = bookingReferenceOf(paymentData, update.invoiceRef) ?? update.invoiceRef;
      // A transaction id of blanks counts as missing, and the booking reference stands in for it;
      // otherwise the id is passed on untrimmed.
      const transactionId = update.data.transId.trim() !== '' ? update.data.transId : bookingReference;
      const successData = successDataOf(paymentData, update, transactionId);
      if (loggedFor.current !== update) {
        // Set before the await, so a second call with the same update object, even while the first
        // is still logging, skips the logs and goes straight to the receipt.
        loggedFor.current = update;
        await logConfirmedPayment(paymentData, update, transactionId);
      }
      // The user may have left while the logs were being sent, so the check at the top no longer
      // holds.
      if (!waiting.isMounted()) return true;
      try {
        return replaceRoute(navigator, route, PaymentRoutes.success, successArgsOf(successData, invoiceRef));
      } catch (error) {
        logger.error(`❌ ${tag}: opening the success page failed: ${errorText(error)}`);
        return false;
      }
    },
  });

  const goToMainScreen = () => void NavigationHelper.pushNamedAndRemoveAll(PaymentRoutes.mainScreen, undefined, navigator);
  useBackGuard(() => {
    goToMainScreen();
    return true;
  });

  const openTrip = () => {
    // The last argument is a function, not a value, so that the page's state is read when the trip
    // is about to open rather than at the tap.
    if (invoiceRef) void openBookedTrip(invoiceRef, navigator, () => waiting.isMounted() && route.isCurrent);
  };

  const openTickets = () => {
    // Read at the tap. A part payment leaves lastPaymentUpdate null, so the tickets page is then
    // still told the payment is pending.
    const pending = waiting.provider.lastPaymentUpdate === null;
    void NavigationHelper.pushNamed(PaymentRoutes.tickets, ticketArgsOf(paymentData, invoiceRef, pending), navigator);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PaymentAppBar title="Payment Confirmation" onBack={goToMainScreen} />
      <ConfirmationPanels
        waiting={waiting}
        invoiceRef={invoiceRef}
        paymentData={paymentData}
        timeoutMessage={TIMEOUT_MESSAGE}
        accountFallback="Your Invoice Reference"
        onViewTickets={openTickets}
        onViewTrip={openTrip}
        unanswered={unanswered}
      />
    </Box>
  );
}
