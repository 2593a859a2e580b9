/*
 * Draws the body of the payment confirmation pages and builds the texts that go with it. It keeps
 * no state: the waiting object passed in supplies the countdown, the flags and the socket
 * provider, and the component turns them into panels. The panels are mostly independent, so
 * several can show at once; a confirmed payment removes the warning notices for an unanswered
 * request, a part payment and a lost connection. The manual steps take their amount from the
 * payment record, or from what is still due after a part payment. Retrying and leaving the page go
 * back to the callbacks supplied.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { amountOf, nonEmptyTextOf, passengerCountOf, PaymentKeys as K, textOf, withEntries, type PaymentData } from '../core/PaymentData';
import { settings } from '../core/settings';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import type { PaymentWaiting } from './usePaymentWaiting';

/** "(01:00)" for 60 s. */
export function formatRemaining(seconds: number): string {
  // The clamp comes before the padding, so a countdown that has slipped below zero reads (00:00)
  // and not "-1" or "-5".
  const two = (n: number) => String(Math.max(0, n)).padStart(2, '0');
  // Expects whole seconds, since a fraction would be printed as it is. 125 gives (02:05). The
  // minutes are not wrapped into hours, so 3600 gives (60:00).
  return `(${two(Math.floor(seconds / 60))}:${two(seconds % 60)})`;
}

/** Step 4 of the manual payment: the amount with two decimals, as the customer types it ("KES 250.40"). */
export function manualAmountStep(record: PaymentData): string {
  const count = passengerCountOf(record);
  // A readable amount is printed with two decimals. One that can't be read as an amount falls back
  // to the record's raw text, and a record without any shows N/A, so the step is a complete
  // sentence in each case.
  const amount = amountOf(record, K.amount)?.toFixed2() ?? textOf(record, K.amount) ?? 'N/A';
  // The passenger note starts at two: an amount of 750 for three passengers gives "Enter Amount:
  // KES 750.00 (3 passengers)", and for one passenger it ends after the amount.
  return `Enter Amount: KES ${amount}${count >= 2 ? ` (${count} passengers)` : ''}`;
}

export interface ConfirmationPanelsProps {
  /**
   * Belongs to the page that created it. This component reads from it and calls its retryPayment,
   * but changes nothing in it directly.
   */
  waiting: PaymentWaiting;
  /**
   * Without a reference, or with an empty one, the component draws nothing at all.
   */
  invoiceRef: string | undefined;
  paymentData: PaymentData;
  /**
   * Line breaks in this text are kept on screen, so the page can lay it out in paragraphs.
   */
  timeoutMessage: string;
  /** Step 3's account when there is no reference; none shows the reference as it is. */
  accountFallback?: string;
  /** "View Tickets" under the retry button; absent on the reschedule page. */
  onViewTickets?: () => void;
  /** "View Trip Details" when the socket cannot be reached; absent on the reschedule page. */
  onViewTrip?: () => void;
  /** The payment request got no answer: its push may be on the phone already. */
  unanswered?: boolean;
}

/**
 * Asks the customer to finish the prompt and wait, because starting another payment while the
 * first prompt may be on the phone could charge twice.
 */
const UNANSWERED_TEXT =
  'The payment request got no answer in time, but the prompt may already be on your phone. Complete it there and wait here for the confirmation.';
/**
 * The "steps below" are the manual payment panel, which comes directly under this notice when it
 * is shown.
 */
const SOCKET_UNREACHABLE_TEXT =
  'We could not reach the payment service to follow this payment and keep trying. If you have paid, your trip shows its status. You can also pay with the steps below.';

/** A part payment: what came in and what is left, the steps below asking for the rest. */
export function partPaymentText(received: string, stillDue: string): string {
  // Both arguments are finished texts with their decimals, for example '500.00' and '350.00' after
  // 500 of 850 came in. Nothing is computed or rounded here.
  return `We received KES ${received}, but KES ${stillDue} is still due. Pay the rest with the steps below; the payment is complete once the full amount is in.`;
}

/** The scrolling body of both confirmation pages: processing, manual, timeout and waiting panels. */
export function ConfirmationPanels({ waiting, invoiceRef, paymentData, timeoutMessage, accountFallback, onViewTickets, onViewTrip, unanswered = false }: ConfirmationPanelsProps) {
  const { provider, remainingSeconds, showManualPayment, retrying, retryPayment, timedOut, connectionFailed } = waiting;
  const scale = useScale();
  const colors = useThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const warnText = dark ? '#FFB74D' : '#E65100';
  const warnBg = dark ? 'rgba(255,152,0,0.12)' : '#FFF3E0';
  const accentText = dark ? '#9FA8DA' : AppColors.accent;

  // An update of any content counts as the confirmation; the test is just that one has been
  // stored.
  const confirmed = provider.lastPaymentUpdate !== null;
  // Dropped as soon as the payment is confirmed, so neither the "Payment incomplete" notice nor
  // the reduced amount in the steps outlives the final payment.
  const part = confirmed ? null : provider.partPayment;
  // Tells a working socket that has not joined a room apart from one still being set up. Not
  // connected and not loading shows the "Initializing..." spinner; connected without a room shows
  // none; while loading, the waiting panel with its countdown takes over.
  const connectedNoRoom = provider.isConnected && !provider.currentRoom;
  // "Initializing..." unless connected without a room or waiting for an answer to the join.
  const showStatus = !connectedNoRoom && !provider.isLoading;

  // Warning panels spread this first and then set their own colours. That order is needed: the
  // border shorthand also carries a colour and would reset borderColor if it came later.
  const card = {
    bgcolor: colors.surface,
    border: `1px solid ${colors.border}`,
    borderRadius: px(scale.r(16)),
    p: px(scale.w(18)),
  };
  const title = (text: string, color: string = colors.primaryText) => (
    <Typography component="h2" sx={{ fontSize: scale.sp(18), fontWeight: 700, color }}>
      {text}
    </Typography>
  );
  // The record's own number wins, and an empty one counts as missing, so the configured number
  // fills in rather than leaving the step blank.
  const businessNumber = nonEmptyTextOf(paymentData, K.businessNumber) ?? settings.paybillNumber;
  const account = invoiceRef || accountFallback || '';
  // The list position gives the printed number, so inserting a step renumbers the rest. For the
  // fourth one a part payment puts the amount still due into the record before the text is built:
  // with 500 of 850 received it asks for KES 350.00. The steps are rendered with pre-wrap, which
  // keeps the double space in the third.
  const steps = [
    'Open M-Pesa on your phone',
    'Lipa na M-Pesa Select "Paybill"',
    `Enter Business No: ${businessNumber}  , Enter Account No: ${account}`,
    // After a part payment the steps ask for the rest.
    manualAmountStep(part ? withEntries(paymentData, { [K.amount]: part.stillDue.toFixed2() }) : paymentData),
    'Enter your M-Pesa PIN',
  ];
  // The "as const" keeps textTransform as the literal 'none'; widened to string it would no longer
  // fit the type that sx accepts.
  const fullButton = {
    textTransform: 'none',
    fontSize: scale.sp(16),
    fontWeight: 600,
    py: px(scale.h(12)),
    borderRadius: px(scale.r(12)),
  } as const;

  /** A warning card: its icon and heading in the warning colour, then what the customer should know. */
  const notice = (label: string, icon: ReactNode, heading: string, text: string, action: ReactNode = null) => (
    <Box sx={{ ...card, bgcolor: warnBg, borderColor: warnText }} role="region" aria-label={label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(8)) }}>
        {icon}
        {title(heading, warnText)}
      </Box>
      <Typography sx={{ mt: px(scale.h(8)), fontSize: scale.sp(14), color: colors.primaryText }}>{text}</Typography>
      {action}
    </Box>
  );

  // This return has to stay below the hooks above. React needs the same hooks in the same order on
  // each render, and the reference may be there on one render and absent on another.
  if (!invoiceRef) return null;
  // The timeout panel and the waiting panel exclude each other: once timedOut is set the countdown
  // disappears even if the provider is still loading. A failed connection hides the countdown as
  // well. The retry button is disabled while a retry runs so that a second tap can't send another
  // push, and its promise is discarded here, so a failed retry has to be dealt with inside
  // retryPayment.
  return (
    <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: px(scale.w(16)), display: 'flex', flexDirection: 'column', gap: px(scale.h(16)) }}>
      <Box sx={{ ...card, textAlign: 'center' }} aria-label="Payment Processing" role="region">
        {title('Payment Processing')}
        <Typography sx={{ mt: px(scale.h(8)), fontSize: scale.sp(14), color: colors.secondaryText, overflowWrap: 'anywhere' }}>
          Invoice Reference: <Box component="span" sx={{ color: colors.primaryText, fontWeight: 600 }}>{invoiceRef}</Box>
        </Typography>
        {showStatus ? (
          <Box sx={{ mt: px(scale.h(12)), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: px(scale.w(8)) }}>
            <CircularProgress size={px(scale.r(16))} thickness={5} />
            <Typography sx={{ fontSize: scale.sp(14), color: colors.secondaryText }}>Initializing...</Typography>
          </Box>
        ) : null}
      </Box>

      {unanswered && !confirmed ? notice('Payment Request', <PhoneAndroidIcon sx={{ color: warnText }} />, 'Check your phone', UNANSWERED_TEXT) : null}

      {part
        ? notice(
            'Part Payment',
            <PhoneAndroidIcon sx={{ color: warnText }} />,
            'Payment incomplete',
            partPaymentText(part.received.toFixed2(), part.stillDue.toFixed2()),
          )
        : null}

      {connectionFailed && !confirmed
        ? notice(
            'No Connection',
            <CloudOffIcon sx={{ color: warnText }} />,
            'No connection to the payment service',
            SOCKET_UNREACHABLE_TEXT,
            onViewTrip ? (
              <Button fullWidth variant="outlined" onClick={onViewTrip} sx={{ ...fullButton, mt: px(scale.h(12)), color: warnText, borderColor: warnText }}>
                View Trip Details
              </Button>
            ) : null,
          )
        : null}

      {showManualPayment ? (
        <Box sx={card} role="region" aria-label="Manual Payment">
          {title('Manual Payment')}
          <Typography sx={{ fontSize: scale.sp(14), color: accentText, fontWeight: 600 }}>Pay using M-Pesa manually</Typography>
          <Typography sx={{ mt: px(scale.h(10)), fontSize: scale.sp(14), color: colors.secondaryText }}>Follow these steps to pay manually:</Typography>
          <Box component="ol" sx={{ m: 0, mt: px(scale.h(8)), p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: px(scale.h(8)) }}>
            {steps.map((step, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', gap: px(scale.w(10)), alignItems: 'flex-start' }}>
                <Box
                  aria-hidden
                  sx={{ flex: 'none', width: px(scale.r(22)), height: px(scale.r(22)), borderRadius: '50%', bgcolor: AppColors.accent, color: AppColors.white, fontSize: scale.sp(12), fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  {i + 1}
                </Box>
                <Typography sx={{ fontSize: scale.sp(14), color: colors.primaryText, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{step}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}

      {timedOut ? (
        <Box sx={{ ...card, bgcolor: warnBg, borderColor: warnText }} role="region" aria-label="Payment Timeout">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(8)) }}>
            <AccessTimeIcon sx={{ color: warnText }} />
            <Box>
              {title('Payment Timeout', warnText)}
              <Typography sx={{ fontSize: scale.sp(13), color: warnText }}>No response received</Typography>
            </Box>
          </Box>
          <Typography sx={{ mt: px(scale.h(12)), fontSize: scale.sp(14), color: colors.primaryText, whiteSpace: 'pre-wrap' }}>{timeoutMessage}</Typography>
          <Button
            fullWidth
            variant="contained"
            disabled={retrying}
            onClick={() => void retryPayment()}
            startIcon={retrying ? <CircularProgress size={px(scale.r(16))} sx={{ color: AppColors.white }} /> : undefined}
            sx={{ ...fullButton, mt: px(scale.h(14)), bgcolor: '#FF9800', color: '#000000', '&:hover': { bgcolor: '#FB8C00' } }}
          >
            Retry Payment
          </Button>
          <Typography sx={{ mt: px(scale.h(8)), fontSize: scale.sp(12), color: colors.secondaryText, textAlign: 'center' }}>
            A new payment request will be sent to your phone
          </Typography>
          {onViewTickets ? (
            <Button fullWidth variant="outlined" onClick={onViewTickets} sx={{ ...fullButton, mt: px(scale.h(12)), color: warnText, borderColor: warnText }}>
              View Tickets
            </Button>
          ) : null}
        </Box>
      ) : null}

      {provider.isLoading && !timedOut && !connectionFailed ? (
        <Box sx={{ ...card, textAlign: 'center' }} role="region" aria-label="Waiting for Confirmation">
          <CircularProgress size={px(scale.r(40))} sx={{ color: accentText }} />
          <Typography sx={{ mt: px(scale.h(12)), fontSize: scale.sp(16), fontWeight: 600, color: colors.primaryText }}>
            {`Waiting for Confirmation ${formatRemaining(remainingSeconds)}`}
          </Typography>
          <Typography sx={{ mt: px(scale.h(6)), fontSize: scale.sp(14), color: colors.secondaryText }}>Please complete the payment on your phone</Typography>
          <Box sx={{ mt: px(scale.h(14)), p: px(scale.w(12)), borderRadius: px(scale.r(10)), bgcolor: colors.cardBackground, display: 'flex', gap: px(scale.w(8)), alignItems: 'center', textAlign: 'left' }}>
            <PhoneAndroidIcon sx={{ color: accentText }} />
            <Typography sx={{ fontSize: scale.sp(13), color: colors.primaryText }}>Enter your M-Pesa PIN to complete the transaction</Typography>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
