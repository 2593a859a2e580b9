import Box from '@mui/material/Box';
import { boolOf, bookingReferenceOf, isRescheduleRecord, PaymentKeys } from '../core/PaymentData';
import { PaymentRoutes, type ReschedulePaymentConfirmationArgs, type ReschedulePaymentResult } from '../core/PaymentPageArgs';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useBackGuard, useNavigator, useRoute } from '../framework/Navigator';
import { ConfirmationPanels } from './ConfirmationPanels';
import { amountDueOf } from './confirmationAmounts';
import { PaymentAppBar } from './PaymentAppBar';
import { recordConfirmedDataOf, replaceRoute, successArgsOf, successDataOf } from './paymentRecordArgs';
import { extraPaymentStatus } from './pushStatus';
import { usePaymentWaiting } from './usePaymentWaiting';

const tag = 'RESCHEDULE CONFIRMATION';

export const RESCHEDULE_TIMEOUT_MESSAGE =
  'The payment request has timed out. Click the button below to send a new payment request to your phone.';

/**
 * The reschedule flow's waiting page. It is awaited by the page that pushed it:
 * a confirmed reschedule payment closes it with the three-entry result; back
 * closes it with none, so the opener can try again. When the socket may have
 * missed the confirmation, the push's own status at the gateway tells.
 */
export function ReschedulePaymentConfirmationPage({ invoiceRef, paymentData, onRetry }: ReschedulePaymentConfirmationArgs) {
  const navigator = useNavigator();
  const { route } = useRoute();

  /** Hands the paid extra to the page that waits for it. */
  const returnConfirmed = (result: ReschedulePaymentResult): boolean => {
    try {
      waiting.provider.clearAll();
    } catch (error) {
      logger.warn(`⚠️ ${tag}: clearing the payment state failed: ${errorText(error)}`);
    }
    if (!route.isCurrent) navigator.popUntil((r) => r === route);
    navigator.pop(result);
    return true;
  };

  const waiting = usePaymentWaiting({
    invoiceRef,
    onRetry,
    tag,
    amountDue: amountDueOf(paymentData),
    readStatus: () => extraPaymentStatus(paymentData),
    onPaidByRecord: async ({ transactionId = '' }) => {
      if (!waiting.isMounted() || !route.isActive) return true;
      if (isRescheduleRecord(paymentData)) return returnConfirmed({ payment_confirmed: true, invoice_ref: invoiceRef, transaction_id: transactionId });
      const bookingReference = bookingReferenceOf(paymentData, invoiceRef) ?? invoiceRef;
      return replaceRoute(navigator, route, PaymentRoutes.success, successArgsOf(recordConfirmedDataOf(paymentData, bookingReference), invoiceRef));
    },
    onConfirmed: async (update) => {
      if (!waiting.isMounted() || !route.isActive) return true;
      if (isRescheduleRecord(paymentData)) {
        return returnConfirmed({ payment_confirmed: true, invoice_ref: update.invoiceRef, transaction_id: update.data.transId });
      }
      // Not a reschedule after all: the receipt, with the booking reference as transaction id and no logs.
      const bookingReference = bookingReferenceOf(paymentData, update.invoiceRef) ?? update.invoiceRef;
      const successData = successDataOf(paymentData, update, bookingReference);
      return replaceRoute(navigator, route, PaymentRoutes.success, successArgsOf(successData, invoiceRef));
    },
  });

  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  useBackGuard(() => {
    close();
    return true;
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PaymentAppBar title="Payment Confirmation" onBack={close} />
      <ConfirmationPanels
        waiting={waiting}
        invoiceRef={invoiceRef}
        paymentData={paymentData}
        timeoutMessage={RESCHEDULE_TIMEOUT_MESSAGE}
        unanswered={boolOf(paymentData, PaymentKeys.initiationUnanswered)}
      />
    </Box>
  );
}
