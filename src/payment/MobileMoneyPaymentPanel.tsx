/*
 * Renders the phone form for paying a booking by M-Pesa or Airtel Money and carries a tap through
 * to the page that follows. The tap validates the phone and the amount, asks the attempt store for
 * a permit, then hands it a send function and a follow-up function. Sending goes through the
 * booking bloc and resolves with the state that belongs to this booking. The follow-up works from
 * values frozen at the tap and from what the store passes it, not from component state, so it can
 * still run after the panel has gone. Depending on the outcome it shows the refusal, opens the
 * waiting page or replaces the origin with the receipt.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { BookingBloc } from '../core/booking/BookingBloc';
import { InitiatePaymentEvent } from '../core/booking/BookingEvents';
import { PaymentErrorState, PaymentInitiatedState } from '../core/booking/BookingStates';
import { errorText } from '../core/errorText';
import { Money } from '../core/Money';
import { countryOfCode, defaultPhoneCountry, PhoneNumber, plusCode, pushCountries } from '../core/PhoneNumber';
import { customerPhone } from '../core/session/customerPhone';
import { buildCoveredFareRecord, buildMobileMoneyRecord, PaymentKeys as K, textOf, type BookingInputs, type PaymentData } from '../core/PaymentData';
import { PaymentRoutes, type PaymentSuccessArgs } from '../core/PaymentPageArgs';
import { logger } from '../framework/logger';
import { useRoute } from '../framework/Navigator';
import { useBloc } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { dueNamedIn } from './dueNamedIn';
import { AppliedPromoBanner } from './AppliedPromoBanner';
import { OUTCOME_BEING_CHECKED_TEXT, showBookedTripAfter } from './bookedTrip';
import { initiationOutcome, usePaymentAttempts, type AttemptFollowUp, type PushOutcome } from './PaymentAttemptStore';
import { CODE_CHECK_TEXT, type MobileMoneyPanelProps } from './PaymentMethodPanel';
import { AMOUNT_UNREADABLE_TEXT, payableOf } from './paymentPrices';
import { replaceSnackBar } from './paymentSnackBar';
import { usePanelPush } from './usePanelPush';
import { isPercentageType } from './VoucherModel';

export type MobileMoneyKind = 'mpesa' | 'airtel';

/**
 * Short names for messages and logs. The Record type makes the compiler demand an entry here when
 * a kind is added, but the 'mpesa' ternaries elsewhere would silently treat a new kind as Airtel.
 */
const names: Record<MobileMoneyKind, string> = { mpesa: 'M-Pesa', airtel: 'Airtel' };

/** Sends the initiation through the app's booking bloc and reads its outcome from the bloc's states for that booking. */
export function initiateThroughBloc(bloc: BookingBloc, reference: string, phone: string, amount: Money, code: string | null): Promise<PushOutcome> {
  // The promise settles on the first state that matches the reference and sets no time limit of
  // its own, so it stays pending while no such state arrives.
  return new Promise((resolve) => {
    // Subscribing comes before the event is added, so that a state emitted while the event is
    // being handled is not missed.
    const unsubscribe = bloc.subscribe((state) => {
      // The two states carry the booking's reference in different places: the success inside its
      // data, the error in a field. States for another booking are passed over and the
      // subscription stays open.
      const own = (state instanceof PaymentInitiatedState && textOf(state.data, K.invoiceRef) === reference) || (state instanceof PaymentErrorState && state.bookingRef === reference);
      if (own) {
        unsubscribe();
        resolve(initiationOutcome(state));
      }
    });
    // The event takes a missing code as undefined, while the panel uses null, hence the
    // conversion.
    bloc.add(new InitiatePaymentEvent(reference, phone, amount, code ?? undefined));
  });
}

/** What the panel handed on at the tap: the push's figures and the booking's inputs. */
interface TapInputs extends BookingInputs {
  kind: MobileMoneyKind;
  reference: string;
  phone: string;
  /**
   * Money.zero when the code covers the fare, otherwise the amount read from the grand total at
   * the tap.
   */
  amount: Money;
  /** Nothing to pay: a code covers the fare, the back end is told with amount 0. */
  covered: boolean;
  /**
   * The code applied at the tap, or null when there was none. It goes out with the push and into
   * the receipt of a covered fare.
   */
  code: string | null;
}

/**
 * What follows a mobile-money push, whether or not the panel is still shown:
 * the waiting page of the booking, the receipt of a covered fare, or the
 * refusal's reason.
 */
function afterMobileMoneyPush(tap: TapInputs) {
  const name = names[tap.kind];
  // Takes the push's own fields out so that the rest, inputs, holds just the booking's data. That
  // rest is spread into the receipt's arguments, so a field added to TapInputs must be taken out
  // here too or it will travel along.
  const { kind: _kind, reference, phone, amount, covered, code, ...inputs } = tap;
  // "paymentMethod" names the wallet used on the receipt; the payment log keeps "payment_method" (absent: mobile money).
  const recordOf = (reply: Readonly<Record<string, unknown>>): PaymentData => ({
    ...buildMobileMoneyRecord(reply, inputs),
    [K.paymentMethodAlt]: tap.kind === 'mpesa' ? 'mpesa' : 'airtel_money',
  });
  // The order of the branches matters: a refusal ends things first, covered fares come next
  // because they may need no waiting page, and what remains is an ordinary push, unanswered or
  // accepted.
  return (outcome: PushOutcome, follow: AttemptFollowUp): void => {
    // Passes the store's retry on to the waiting page and opens that page in 'replace' mode.
    const openWaiting = (record: PaymentData) => void follow.openWaiting({ invoiceRef: reference, paymentData: record, onRetry: follow.retry }, 'replace');
    if (outcome.kind === 'refused') {
      if (tap.kind === 'airtel') logger.warn('❌ Airtel STK Push Error:', outcome.message);
      // A thrown failure gets a prefix because its message is a raw error text; a refusal that was
      // not thrown is shown in its own words. Neither leaves the panel, so the customer can
      // correct the input and tap again.
      replaceSnackBar({ message: outcome.thrown ? `Error processing payment: ${outcome.message}` : outcome.message, kind: 'error', durationMs: 4000 });
      return;
    }
    if (covered) {
      if (outcome.kind === 'unanswered') {
        // A covered fare has no push to wait for: its booking tells.
        follow.settle('unknown');
        replaceSnackBar({ message: OUTCOME_BEING_CHECKED_TEXT, kind: 'info', durationMs: 5000 });
        void showBookedTripAfter(reference, follow);
        return;
      }
      // The back end's word on what is left: the amount it names as due, else the reply's amount.
      const named = dueNamedIn(outcome.reply);
      // Each source is tried only if the one before gave nothing. Zero is still a Money object, so
      // it stops the chain and counts as an answer. For example, with no named due and a
      // totalAmount that reads as 150, due is 150 and the reply's amount is not looked at.
      const due = named ?? Money.read(outcome.reply[K.totalAmount]) ?? Money.read(outcome.reply[K.amount]) ?? 'unreadable';
      // An unreadable amount is handled like money still owed, because going on would settle the
      // booking as confirmed without knowing that nothing is left to pay.
      if (due === 'unreadable' || due.isPositive()) {
        const left = due === 'unreadable' ? undefined : due;
        logger.log(`🧾 ${name} STK Push: the code does not cover ${reference} in full; ${left?.toFixed2() ?? 'an unknown amount'} is due`);
        replaceSnackBar({ message: PART_DUE_TEXT, kind: 'info', durationMs: 5000 });
        // The remainder overwrites both amount keys after the spread, so the record shows what is
        // left to pay instead of the reply's figures. When the amount was unreadable, both become
        // undefined.
        openWaiting(recordOf({ ...outcome.reply, [K.amount]: left, [K.totalAmount]: left }));
        return;
      }
      // Reached only when the due amount was read and is zero or less.
      follow.settle('confirmed');
      replaceSnackBar({ message: 'Promotion applied. No payment needed!', kind: 'success', durationMs: 4000 });
      const args: PaymentSuccessArgs = { paymentData: buildCoveredFareRecord(reference, code), invoiceRef: reference, ...inputs };
      follow.replaceOrigin(PaymentRoutes.success, args);
      return;
    }
    if (outcome.kind === 'unanswered') {
      // The push may be on the phone: the customer waits for it on the booking's waiting page, whose "Retry Payment" is the way to push again.
      replaceSnackBar({ message: 'No answer came in time. The payment prompt may already be on your phone.', kind: 'info', durationMs: 5000 });
      // There is no reply to build from, so the record is made of the tap's own reference, phone
      // and amount, and flagged as unanswered for the pages that read it.
      openWaiting(recordOf({ invoice_ref: reference, phoneNumber: phone, amount, totalAmount: amount, [K.initiationUnanswered]: true }));
      return;
    }
    replaceSnackBar({ message: `Payment request sent! Please check your phone and enter your ${tap.kind === 'mpesa' ? 'M-Pesa' : 'Airtel Money'} PIN.`, kind: 'info', durationMs: 5000 });
    openWaiting(recordOf(outcome.reply));
  };
}

/** What a customer reads when a code leaves part of the fare to pay by phone. */
export const PART_DUE_TEXT = 'The code does not cover the whole fare. A payment request for the rest was sent to your phone.';

/** The M-Pesa and Airtel Money panels: the phone, the STK push and the way to the confirmation page. */
export function MobileMoneyPaymentPanel({ kind, ...props }: MobileMoneyPanelProps & { kind: MobileMoneyKind }) {
  const t = useT();
  const scale = useScale();
  const colors = useThemeColors();
  const bloc = useBloc(BookingBloc);
  const attempts = usePaymentAttempts();
  const { route } = useRoute();
  const [phone, setPhone] = useState('');
  // The customer's own country comes first; the field starts empty.
  const [selectedCountryCode, setSelectedCountryCode] = useState<string>(() => defaultPhoneCountry().code);
  // Runs once on mount. The lookup is asynchronous, so the cleanup clears the flag and a late
  // answer no longer sets state; a failed lookup counts as no phone and leaves the default
  // country.
  useEffect(() => {
    let shown = true;
    void customerPhone()
      .catch(() => null)
      .then((own) => {
        // A country outside pushCountries is ignored, since the Select would have no option for
        // its code.
        if (shown && own && pushCountries.includes(own.country)) setSelectedCountryCode(own.code);
      });
    return () => {
      shown = false;
    };
  }, []);
  const { busy: isLoading, setPreparing, tapped } = usePanelPush(attempts, props.bookingReference, props.onBusyChange);
  const checking = props.codeCheckRunning === true;
  const name = names[kind];

  const startStkPush = async () => {
    // The ref changes at once, whereas isLoading changes only with the next render, so two quick
    // taps in one render are stopped by tapped. The checking test matters for the Enter key,
    // because the phone field stays enabled while a code is being checked.
    if (tapped.current || isLoading || checking) return;
    if (phone.trim() === '') {
      replaceSnackBar({ message: 'Please enter a phone number', kind: 'error', durationMs: 4000 });
      return;
    }
    // From here on the checked number is used, not the typed text.
    const checked = PhoneNumber.forPush(phone, countryOfCode(selectedCountryCode) ?? defaultPhoneCountry(), 'selected');
    if (!checked.ok) {
      replaceSnackBar({ message: checked.message, kind: 'error', durationMs: 4000 });
      return;
    }
    // The code and the amount on screen at the tap are what goes out, and what a retry sends again.
    const code = props.appliedVoucherCode;
    // Three results are possible: unreadable stops the tap, covered sends Money.zero, and pay
    // sends its amount.
    const payable = payableOf(props.grandTotal(), code);
    if (payable.kind === 'unreadable') {
      logger.error(`❌ ${name} STK Push: no amount to pay for ${props.bookingReference}`);
      replaceSnackBar({ message: AMOUNT_UNREADABLE_TEXT, kind: 'error', durationMs: 4000 });
      return;
    }
    const covered = payable.kind === 'covered';
    const amount = payable.kind === 'pay' ? payable.amount : Money.zero;
    const reference = props.bookingReference;
    // Set before the first await, so that a second tap during the permit check returns early. The
    // finally block releases it on each way out.
    tapped.current = true;
    setPreparing(true);
    try {
      const decision = await attempts.mayPush(reference);
      // Without a permit nothing is sent; the finally block still makes the panel usable again.
      if (decision.kind !== 'push') return;
      logger.log(`🚀 Initiating ${name} STK Push with details:`, { bookingRef: reference, amount: amount.toFixed2(), covered, hasCode: code !== null });
      const { bookingData, passengerData, fromCityName, toCityName, travelDate, busData, selectedPickup, selectedDropoff } = props;
      // The fields are picked by name instead of spreading props, which also hold callbacks and
      // voucher values that would otherwise end up in the receipt's arguments.
      const booking: BookingInputs = { bookingData, passengerData, fromCityName, toCityName, travelDate, busData, selectedPickup, selectedDropoff };
      const tap: TapInputs = { kind, reference, phone: checked.number, amount, covered, code, ...booking };
      // Not awaited on this line, so that the preparing flag can be dropped while the push is
      // still under way.
      const pushed = attempts.push(decision.permit, {
        reference,
        kind: 'booking',
        phone: checked.number,
        amount,
        code,
        origin: route,
        // A function rather than a started promise: each call subscribes afresh and adds a new
        // event with the same captured values.
        send: () => initiateThroughBloc(bloc, reference, checked.number, amount, code),
        then: afterMobileMoneyPush(tap),
      });
      // The attempt shows the push from here on.
      setPreparing(false);
      // Waiting here keeps tapped set until the push is over and brings a rejection into the catch
      // below.
      await pushed;
    } catch (error) {
      replaceSnackBar({ message: `Error processing payment: ${errorText(error)}`, kind: 'error', durationMs: 4000 });
    } finally {
      tapped.current = false;
      // Repeats the earlier reset for the paths that never reached it, such as a denied permit or
      // an error from mayPush.
      setPreparing(false);
    }
  };

  const total = props.grandTotal();
  // The grand total is treated as already reduced, so the banner adds the discount back: a total
  // of 900 with a discount of 100 gives 1000 before the discount.
  const discount = props.voucherDiscount();
  const percentage = isPercentageType(props.voucherAmountType);
  const heading = kind === 'mpesa' ? t('enter_mpesa_number') : 'Enter your Airtel Money number';
  const instruction =
    kind === 'mpesa'
      ? t('mpesa_instruction')
      : 'Once you send request you will receive a notification on your phone to approve the payment by entering your Airtel Money PIN';

  return (
    <Box data-testid={`${kind}-panel`} sx={{ display: 'flex', flexDirection: 'column', gap: px(scale.h(12)) }}>
      {props.priceBreakdown}
      <Typography component="h3" sx={{ fontSize: scale.sp(16), fontWeight: 700, color: colors.primaryText }}>
        {heading}
      </Typography>
      <Box sx={{ display: 'flex', gap: px(scale.w(8)), alignItems: 'flex-start' }}>
        <Select
          size="small"
          value={selectedCountryCode}
          onChange={(e) => setSelectedCountryCode(e.target.value)}
          inputProps={{ 'aria-label': 'Country code' }}
          disabled={isLoading}
          sx={{ minWidth: px(scale.w(92)), height: px(56), fontSize: scale.sp(15) }}
        >
          {pushCountries.map((c) => (
            <MenuItem key={c.code} value={c.code}>
              {plusCode(c)}
            </MenuItem>
          ))}
        </Select>
        <TextField
          label="Phone Number"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          disabled={isLoading}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel-national', maxLength: 20 } }}
          onKeyDown={(e) => {
            // Enter bypasses the button and its disabled state, so startStkPush has to make the
            // same checks itself.
            if (e.key === 'Enter') void startStkPush();
          }}
        />
      </Box>
      {kind === 'mpesa' ? (
        <Box sx={{ display: 'flex', gap: px(scale.w(8)), alignItems: 'flex-start' }}>
          <InfoOutlinedIcon sx={{ color: colors.secondaryText, fontSize: scale.sp(18), mt: '2px' }} />
          <Typography
            sx={{ fontSize: scale.sp(13), color: colors.secondaryText, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {instruction}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ border: `1px solid ${colors.border}`, borderRadius: px(scale.r(10)), p: px(scale.w(12)), display: 'flex', gap: px(scale.w(8)) }}>
          <InfoOutlinedIcon sx={{ color: colors.secondaryText, fontSize: scale.sp(18), mt: '2px' }} />
          <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText }}>{instruction}</Typography>
        </Box>
      )}
      <AppliedPromoBanner
        discountAmount={discount}
        promoCode={props.appliedVoucherCode}
        amountType={props.voucherAmountType}
        percentValue={percentage ? props.voucherAmount : null}
        totalBeforeDiscount={total.plus(discount)}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={isLoading || checking}
        onClick={() => void startStkPush()}
        sx={{
          bgcolor: AppColors.accent,
          color: AppColors.white,
          textTransform: 'none',
          fontSize: scale.sp(16),
          fontWeight: 600,
          py: px(scale.h(12)),
          borderRadius: px(scale.r(12)),
          '&.Mui-disabled': { bgcolor: AppColors.accent, color: AppColors.white, opacity: 0.85 },
        }}
      >
        {isLoading || checking ? (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(10)) }}>
            <CircularProgress size={px(scale.r(18))} thickness={5} sx={{ color: AppColors.white }} />
            {isLoading ? 'Payment request has been sent' : CODE_CHECK_TEXT}
          </Box>
        ) : (
          `Pay KSH ${total.toFixed2()}`
        )}
      </Button>
    </Box>
  );
}

export function MpesaPaymentPanel(props: MobileMoneyPanelProps) {
  return <MobileMoneyPaymentPanel kind="mpesa" {...props} />;
}

export function AirtelMoneyPaymentPanel(props: MobileMoneyPanelProps) {
  return <MobileMoneyPaymentPanel kind="airtel" {...props} />;
}
