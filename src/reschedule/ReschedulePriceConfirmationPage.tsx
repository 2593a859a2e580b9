/*
 * Renders the price check that ends a reschedule and runs the two actions behind its button:
 * paying an extra amount and saving the move. A tap goes straight to the save when nothing extra
 * is due or the extra is already confirmed. Otherwise it asks the attempt store for a permit,
 * opens the details sheet, sends the push and hands over to a waiting page, whose result marks the
 * payment as confirmed. The customer then taps again to save. Refs shared by the handlers block
 * double taps and keep late answers from touching a page that has closed.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import PaymentIcon from '@mui/icons-material/Payment';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { ErrorState } from '../core/booking/BookingStates';
import { errorText, UnansweredException } from '../core/errorText';
import type { JsonObject } from '../core/json';
import { Money } from '../core/Money';
import { PaymentKeys } from '../core/PaymentData';
import { PaymentRoutes, type ReschedulePaymentConfirmationArgs, type ReschedulePaymentResult } from '../core/PaymentPageArgs';
import { RescheduleSuccessState } from '../core/ReschedulePayload';
import { delay } from '../framework/delay';
import { logger } from '../framework/logger';
import { blend } from '../framework/colorContrast';
import { useNavigator, useRoute } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { hideCurrentSnackBar, showSnackBar, type SnackBarKind } from '../framework/SnackBars';
import { formatTravelDate } from '../core/localDate';
import { defaultPhoneCountry, PhoneNumber } from '../core/PhoneNumber';
import { customerPhone } from '../core/session/customerPhone';
import { OperatorLogo } from '../search/BusCard';
import { seatNameOf, seatTypeOf } from '../seats/seatLayoutMath';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { usePaymentAttempts, type PushOutcome, type PushPermit } from '../payment/PaymentAttemptStore';
import { TripHistoryService } from '../tickets/TripHistoryService';
import { buildReschedulePayload, type RescheduleSource } from './buildReschedulePayload';
import { PaymentDetailsSheet } from './PaymentDetailsSheet';
import { ActionButton, ReschedulePage } from './ReschedulePage';
import {
  differenceText,
  extraPaymentOf,
  formatAmount,
  newTripPrice,
  outcomeText,
  priceOutcome,
  rescheduleCurrencyLabel,
  showsDifference,
  type PriceOutcome,
} from './reschedulePrice';
import { reschedulePaymentData } from './rescheduleSession';
import { rescheduleSTK } from './rescheduleSTK';
import type { RescheduleConfirmationProps } from './RescheduleTripProps';

// The last step of a reschedule: the new trip against the booked one, the
// extra amount paid by an STK push of its own when the new trip costs more,
// then the saved reschedule. Texts are fixed English.

const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const BLUE = '#2196F3';
/**
 * Keyed by PriceOutcome, so a new outcome will not compile until it has a colour. The values must
 * stay six-digit hex, because the banner helper appends two alpha digits to them.
 */
const outcomeColor: Record<PriceOutcome, string> = { extra: ORANGE, wallet: GREEN, equal: BLUE };

/** Plain (full-width) bars, as every snack bar of this page. */
function notify(message: string, kind: SnackBarKind, durationMs: number): void {
  // A new message replaces the one showing.
  hideCurrentSnackBar();
  showSnackBar({ message, kind, durationMs, floating: false });
}

/**
 * What the page knows about the extra payment. paymentConfirmed alone says that it went through:
 * confirmedInvoiceRef is already filled when the waiting page opens, before any confirmation. The
 * payload takes paymentConfirmed and confirmedTransactionId from here.
 */
interface PaymentState {
  extraAmount: Money | null;
  paymentConfirmed: boolean;
  confirmedInvoiceRef: string | null;
  confirmedTransactionId: string | null;
}

/**
 * Serves both as the starting state and as the reset after a save. Updates spread into a new
 * object, so this shared one is not changed.
 */
const unpaid: PaymentState = { extraAmount: null, paymentConfirmed: false, confirmedInvoiceRef: null, confirmedTransactionId: null };

/** One extra-amount push as the attempt store reads it: no answer (it may be on the phone), a refusal with its reason, or the reply. */
async function pushExtraAmount(bookingRef: string, phone: string, extra: Money): Promise<PushOutcome> {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below and
    // reach the caller as an error instead of an outcome.
    return { kind: 'accepted', reply: await rescheduleSTK(bookingRef, phone, extra) };
  } catch (error) {
    // Tested before the general case, since the two lead to different places: an unanswered push
    // goes on to the waiting page, while a refusal ends with an error message and no wait.
    if (error instanceof UnansweredException) return { kind: 'unanswered', reason: errorText(error) };
    return { kind: 'refused', message: errorText(error), thrown: true };
  }
}

/**
 * The price, the outcome and the texts are worked out from the props on each render. Only the
 * payment and the processing flag are kept as state.
 */
export function ReschedulePriceConfirmationPage(props: RescheduleConfirmationProps) {
  const navigator = useNavigator();
  const attempts = usePaymentAttempts();
  const { route } = useRoute();
  const scale = useScale();
  const colors = useThemeColors();
  const c = useCounterparts();
  // The initializer function makes one service for the life of the page, not a new one per render.
  const [tripHistoryService] = useState(() => new TripHistoryService());
  const [isProcessing, setIsProcessing] = useState(false);
  const [payment, setPayment] = useState<PaymentState>(unpaid);
  // Handlers look at this after an await, because the customer may have left in the meantime and
  // state or messages would then belong to a closed page.
  const mounted = useRef(true);
  /** Set while a push or a save runs: a second tap before the button redraws is ignored. */
  const busy = useRef(false);
  /** One payment sheet at a time, also for a second tap while the phone is read. */
  const sheetOpen = useRef(false);
  // Mirrors the payment state for handlers that run later than the render that created them.
  // payloadFor and onConfirmPressed read it when called, so they see the last rendered payment,
  // not the one captured in their closure.
  const paymentRef = useRef(payment);
  paymentRef.current = payment;

  useEffect(() => {
    // Set again here and not just by the initial value: React's strict mode runs the cleanup and
    // then the effect a second time in development, which would otherwise leave the flag false on
    // a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { bookedTrip, busData, selectedSeats, selectedCurrency, priceList } = props;
  const label = rescheduleCurrencyLabel(selectedCurrency, bookedTrip.currency_code);
  const bookedTotal = Money.of(bookedTrip.total);
  const newPrice = newTripPrice(selectedSeats, priceList, selectedCurrency);
  const outcome = priceOutcome(newPrice, bookedTotal);
  // Both parts are needed: a confirmed payment changes the button text and shows the banner only
  // while the current prices still call for an extra amount.
  const confirmedExtra = payment.paymentConfirmed && extraPaymentOf(newPrice, bookedTotal) !== null;

  // The default state is read from the ref at call time, which is why the payment is absent from
  // the dependency list.
  const payloadFor = useCallback(
    (price: Money, state: PaymentState = paymentRef.current) => {
      const source: RescheduleSource = {
        busId: props.busId,
        busDataBusId: busData.busId,
        busDataRouteId: busData.routeId,
        fromCityId: props.fromCityId,
        toCityId: props.toCityId,
        travelDate: props.travelDate,
        selectedSeats,
        boardingPointId: props.boardingPointId,
        booked: {
          tripId: bookedTrip.trip_id,
          bookingId: bookedTrip.booking_id,
          bookingReference: bookedTrip.booking_reference,
          boardingPointId: bookedTrip.boarding_point_id,
          total: bookedTotal,
          paymentMethod: bookedTrip.payment_method,
        },
        paymentConfirmed: state.paymentConfirmed,
        confirmedTransactionId: state.confirmedTransactionId,
      };
      return buildReschedulePayload(source, price);
    },
    [props.busId, props.fromCityId, props.toCityId, props.travelDate, props.boardingPointId, busData, selectedSeats, bookedTrip, bookedTotal],
  );

  // Saves the move at the given price. Reached from the button when no payment is due or it is
  // already confirmed. The ref locks at once, while the state change only shows with the next
  // render.
  const processReschedule = async (price: Money) => {
    busy.current = true;
    setIsProcessing(true);
    const payload = payloadFor(price);
    logger.log(`🔄 ReschedulePriceConfirmation: Saving ${JSON.stringify(payload, null, 2)}`);
    let saved = false;
    try {
      const result = await tripHistoryService.rescheduleTrip(payload);
      // The finally block still runs on this return and releases the lock, as nothing was marked
      // as saved.
      if (!mounted.current) return;
      setIsProcessing(false);
      if (result instanceof RescheduleSuccessState) {
        // Must be set before the delay below. The spinner is already off and the button enabled
        // again, so during that pause the lock is the only thing stopping a second save.
        saved = true;
        setPayment(unpaid);
        notify('Trip rescheduled successfully!', 'success', 2000);
        // Leaves the success message on view for a moment before the page changes.
        await delay(1500);
        if (!mounted.current) return;
        void NavigationHelper.pushNamedAndRemoveAll(PaymentRoutes.tripHistory, undefined, navigator);
      } else if (result instanceof ErrorState) {
        // A failed save can come back as a state or be thrown. Neither path resets the payment, so
        // after a confirmed extra the next tap retries the save without asking for money again.
        notify(`Reschedule failed: ${result.message}`, 'error', 4000);
      }
    } catch (error) {
      if (!mounted.current) return;
      setIsProcessing(false);
      notify(`Error: ${errorText(error)}`, 'error', 4000);
    } finally {
      // A saved move takes no second tap while the trip history is on its way.
      if (!saved) busy.current = false;
    }
  };

  /** What the reschedule waiting page returned: a confirmed extra payment lets the customer save. */
  const onWaitingClosed = (result: unknown, invoiceRef: string) => {
    // Handles both routes to a waiting page: one opened after a fresh push and one brought back by
    // the attempt store.
    if (!mounted.current) return;
    // "Check your phone" is over once the wait is: the bar would cover the button.
    hideCurrentSnackBar();
    // The result is untyped and may be undefined when the page closes without an answer, so every
    // field is treated as optional and only a strict true counts as paid.
    const confirmed = result as Partial<ReschedulePaymentResult> | undefined;
    if (confirmed && confirmed.payment_confirmed === true) {
      logger.log('🔄 ReschedulePriceConfirmation: Extra payment confirmed');
      // An empty invoice_ref falls back to the reference that was pushed. A missing transaction_id
      // becomes null, whereas an empty one is kept as it is.
      setPayment((p) => ({
        ...p,
        paymentConfirmed: true,
        confirmedInvoiceRef: confirmed.invoice_ref || invoiceRef,
        confirmedTransactionId: confirmed.transaction_id ?? null,
      }));
    }
  };

  /** `phone` is the number the push goes to, as the sheet checked it. */
  const payExtraAmount = async (permit: PushPermit, bookingRef: string, phone: string, extra: Money) => {
    if (busy.current) return;
    setPayment((p) => ({ ...p, extraAmount: extra }));
    // Comes before the lock is taken, so a blank number leaves the button usable.
    if (phone.trim() === '') {
      notify('Please enter a phone number', 'error', 4000);
      return;
    }
    busy.current = true;
    setIsProcessing(true);
    // The payload needs the full new price, so the extra is added back to the booked total: 1,000
    // booked plus 250 extra gives 1,250. It is built before the push, while the payment is still
    // unconfirmed, and travels in the payment record.
    const payload = payloadFor(bookedTotal.plus(extra));
    await attempts.push(permit, {
      reference: bookingRef,
      kind: 'reschedule',
      phone,
      amount: extra,
      code: null,
      origin: route,
      // Failures of the request come back as outcomes, since pushExtraAmount catches them itself.
      send: () => pushExtraAmount(bookingRef, phone, extra),
      // The waiting page shows "Error initiating payment: " and the reason as the push gave it ("Exception: …").
      retryRefused: (outcome) => new Error(outcome.message),
      then: async (outcome, follow) => {
        // The lock is released here and not after the waiting page, whose await below lasts until
        // that page closes. Only state and messages depend on the page being mounted; the waiting
        // page is opened either way, because a prompt may be on the phone.
        if (mounted.current) {
          busy.current = false;
          setIsProcessing(false);
        }
        // Ends before the waiting page. The payment stays unconfirmed, so the next tap goes
        // through the attempt store again.
        if (outcome.kind === 'refused') {
          if (mounted.current) notify(`Error processing payment: ${outcome.message}`, 'error', 4000);
          return;
        }
        let reply: JsonObject;
        if (outcome.kind === 'accepted') {
          reply = outcome.reply;
          if (mounted.current) notify('Payment request sent! Please check your phone and enter your M-Pesa PIN.', 'info', 5000);
        } else {
          // The prompt may already be on the phone: the waiting page waits for it, and only its retry pushes again.
          logger.log(`⏳ Reschedule STK push unanswered (${outcome.reason}): waiting on the booking's room`);
          // Stands in for the missing reply and marks it as unanswered, so both outcomes share the
          // steps below.
          reply = { [PaymentKeys.initiationUnanswered]: true };
        }
        const record = reschedulePaymentData(reply, { invoiceRef: bookingRef, phone, amount: extra, payload, originalTrip: bookedTrip });
        // A new push starts unconfirmed; only the result of its waiting page can turn the flag on.
        if (mounted.current) setPayment((p) => ({ ...p, paymentConfirmed: false, confirmedInvoiceRef: bookingRef }));
        const args: ReschedulePaymentConfirmationArgs = { reschedule: true, invoiceRef: bookingRef, paymentData: record, onRetry: follow.retry };
        // Resumes when the waiting page closes. The retry handed over in the arguments lets that
        // page push again by itself.
        onWaitingClosed(await follow.openWaiting(args, 'push'), bookingRef);
      },
    });
  };

  // The booking's attempt first: an extra push that may still be on the phone brings its waiting page back instead.
  const showPaymentDetailsSheet = async (bookingRef: string, extra: Money) => {
    // Checked and set with no await in between, so two quick taps cannot both get through.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      const decision = await attempts.mayPush(bookingRef);
      // A page brought back is awaited like a fresh one, and its result may confirm the payment.
      // No sheet follows in that case, because the next line returns for any decision other than a
      // push.
      if (decision.kind === 'shown') onWaitingClosed(await decision.page, bookingRef);
      if (decision.kind !== 'push' || !mounted.current) return;
      // Awaited so that the finally block frees the sheet flag after the sheet is done, not as
      // soon as it opens.
      await openPaymentDetailsSheet(decision.permit, bookingRef, extra);
    } finally {
      sheetOpen.current = false;
    }
  };

  const openPaymentDetailsSheet = async (permit: PushPermit, bookingRef: string, extra: Money) => {
    // With no known customer number the sheet starts from an empty one in the default country.
    const initialPhone = (await customerPhone()) ?? PhoneNumber.parse('', defaultPhoneCountry());
    if (!mounted.current) return;
    // The permit obtained before the sheet opened is passed on with the number the customer
    // confirms. Tapping outside or dragging does not close the sheet.
    await navigator.showBottomSheet<boolean>(
      () => (
        <PaymentDetailsSheet
          bookingReference={bookedTrip.booking_reference}
          extraAmount={extra}
          currencyLabel={label}
          initialPhone={initialPhone}
          onConfirm={(phone) => void payExtraAmount(permit, bookingRef, phone, extra)}
        />
      ),
      { dismissible: false, enableDrag: false, fullHeight: true, transparent: true },
    );
  };

  // Decides between paying and saving. With 1,000 booked and a new price of 1,200, the first tap
  // opens the sheet for 200. Once that is confirmed, the same button saves. When extraPaymentOf
  // gives null, the first tap saves.
  const onConfirmPressed = (price: Money) => {
    if (busy.current) return;
    logger.log(`🔄 ReschedulePriceConfirmation: Payload ${JSON.stringify(payloadFor(price), null, 2)}`);
    const extra = extraPaymentOf(price, bookedTotal);
    if (!paymentRef.current.paymentConfirmed && extra !== null) {
      // A booking without a reference gets RS plus the current time in milliseconds. It is made
      // once per tap and passed down, so the push, the record and the waiting page share it.
      const bookingRef = bookedTrip.booking_reference !== '' ? bookedTrip.booking_reference : `RS${Date.now()}`;
      void showPaymentDetailsSheet(bookingRef, extra);
      return;
    }
    void processReschedule(price);
  };

  // The point chosen for the new trip wins over the booked one. If both are empty, the row is left
  // out.
  const boardingName = props.boardingPointName !== '' ? props.boardingPointName : bookedTrip.boarding_point;
  const infoRows: Array<[string, string]> = [
    ['From', props.fromCityName],
    ['To', props.toCityName],
    ['Travel Date', formatTravelDate(props.travelDate)],
    ['Departure Time', busData.departureTime],
    ['Arrival Time', busData.arrivalTime],
    ['Journey Time', busData.totalJourneyTime],
    ['Ticket Type', 'One Way'],
  ];
  if (boardingName !== '') infoRows.push(['Boarding Point', boardingName]);
  if (selectedSeats.length > 0) {
    // Names and types are listed in the same seat order, so the second type belongs to the second
    // name. A seat whose name is not a string shows N/A.
    infoRows.push(['Selected Seats', selectedSeats.map((s) => (typeof s['seat_name'] === 'string' ? seatNameOf(s) : 'N/A')).join(', ')]);
    infoRows.push(['Seat Type', selectedSeats.map((s) => seatTypeOf(s).toUpperCase()).join(', ')]);
  }
  const words = outcomeText(outcome, newPrice, bookedTotal, label);
  const color = outcomeColor[outcome];
  const OutcomeIcon = outcome === 'extra' ? TrendingUpIcon : outcome === 'wallet' ? AccountBalanceWalletIcon : DragHandleIcon;

  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and React would remount its content.
  const card = (children: ReactNode, testId: string) => (
    <Box data-testid={testId} sx={{ bgcolor: colors.surface, borderRadius: px(scale.r(12)), p: px(scale.w(16)), boxShadow: `0 2px 8px ${colors.shadow}`, mb: px(scale.h(16)) }}>
      {children}
    </Box>
  );
  // The name doubles as the React key, so names within one list must differ.
  const row = (name: string, value: string, valueColor?: string) => (
    <Box key={name} sx={{ display: 'flex', justifyContent: 'space-between', gap: px(scale.w(12)), py: px(scale.h(6)) }}>
      <Typography sx={{ fontSize: scale.sp(14), color: colors.secondaryText, flexShrink: 0 }}>{name}</Typography>
      <Typography sx={{ fontSize: scale.sp(14), fontWeight: 600, color: valueColor ?? colors.primaryText, textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
  // The suffix 1F is 31 of 255, about 12% opacity, which matches the 0.12 blend used to pick
  // readable ink for the icon and title. The border's 66 is 40%. Orange thus gives #FF98001F as
  // its background.
  const tinted = (tint: string, icon: ReactNode, title: string, text: string, testId: string) => (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', gap: px(scale.w(12)), p: px(scale.w(14)), borderRadius: px(scale.r(12)), bgcolor: `${tint}1F`, border: `1px solid ${tint}66`, mb: px(scale.h(16)) }}
    >
      <Box sx={{ color: c.ink(tint, 3, blend(tint, 0.12, colors.background)), display: 'flex', pt: px(scale.h(2)) }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: scale.sp(15), fontWeight: 700, color: c.ink(tint, 4.5, blend(tint, 0.12, colors.background)) }}>{title}</Typography>
        <Typography sx={{ fontSize: scale.sp(13), color: colors.primaryText, mt: px(scale.h(2)) }}>{text}</Typography>
      </Box>
    </Box>
  );

  // The button hands over the price of this render, the same one shown in the card. The original
  // price carries the booking's own currency code, while the new price and the difference use the
  // label derived from the selected currency.
  return (
    <ReschedulePage
      title="Price Confirmation"
      footer={
        <ActionButton
          disabled={isProcessing}
          aria-label={isProcessing ? 'Processing' : undefined}
          startIcon={isProcessing ? undefined : <PaymentIcon />}
          onClick={() => onConfirmPressed(newPrice)}
        >
          {isProcessing ? (
            <CircularProgress size={scale.r(22)} sx={{ color: '#FFFFFF' }} aria-hidden />
          ) : confirmedExtra ? (
            'Complete Reschedule'
          ) : (
            'Confirm & Proceed'
          )}
        </ActionButton>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: px(scale.w(16)) }}>
        {card(
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(8)), mb: px(scale.h(12)) }}>
              <DirectionsBusIcon sx={{ color: colors.accentText }} />
              <Typography component="h2" sx={{ fontSize: scale.sp(17), fontWeight: 700, color: colors.primaryText }}>
                New Trip
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(12)) }}>
              <OperatorLogo url={busData.companyLogo} size={scale.r(44)} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: scale.sp(15), fontWeight: 700, color: colors.primaryText }} noWrap>
                  {busData.companyName}
                </Typography>
                <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText }} noWrap>
                  {busData.busType}
                </Typography>
              </Box>
            </Box>
            <Box sx={{ borderTop: `1px solid ${colors.border}`, my: px(scale.h(12)) }} role="separator" />
            {infoRows.map(([name, value]) => row(name, value))}
          </>,
          'new-trip-card',
        )}
        {card(
          <>
            {row('Original Price', `${bookedTrip.currency_code} ${formatAmount(bookedTotal)}`)}
            {row('New Price', `${label} ${formatAmount(newPrice)}`)}
            {showsDifference(newPrice, bookedTotal) && (
              <>
                <Box sx={{ borderTop: `1px solid ${colors.border}`, my: px(scale.h(8)) }} role="separator" />
                {row('Difference', differenceText(newPrice, bookedTotal, label), c.ink(color))}
              </>
            )}
          </>,
          'price-card',
        )}
        {tinted(color, <OutcomeIcon />, words.title, words.text, 'price-outcome')}
        {confirmedExtra &&
          tinted(GREEN, <CheckCircleIcon />, 'Payment Confirmed', 'Click "Complete Reschedule" button below to finalize your reschedule.', 'payment-confirmed')}
      </Box>
    </ReschedulePage>
  );
}
