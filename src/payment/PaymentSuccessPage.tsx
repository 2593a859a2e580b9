/*
 * Renders the receipt shown after a payment and offers the ways on from it: the main screen, the
 * feedback form, support and the trip history. The figures are worked out on each render from the
 * page's arguments, first by finding the amount paid through a chain of fallbacks, then by adding
 * the discount back to get the ticket price. An amount travels between the helpers as Money or as
 * plain text, so arithmetic is done on Money while a text that is no number reaches the screen
 * unchanged. The page also reports the payment's reference to the payment attempt store.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { Money } from '../core/Money';
import { amountOf, nonEmptyTextOf, paymentMethodLabelOf, PaymentKeys as K, textOf, bookingReferenceOf } from '../core/PaymentData';
import { PaymentRoutes, type BookingFeedbackArgs, type PaymentSuccessArgs } from '../core/PaymentPageArgs';
import { logger } from '../framework/logger';
import { useBackGuard, useNavigator, type AppNavigator } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { PaymentAppBar } from './PaymentAppBar';
import { usePaymentAttempts } from './PaymentAttemptStore';

/**
 * Base green of the tick badge and the discount row. Both pass it through the counterpart helpers
 * instead of using it raw.
 */
const GREEN = '#4CAF50';
/**
 * Indexed by Date.getMonth(), which counts from 0, so the order matters: index 0 is "Jan" and
 * index 11 is "Dec".
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "09:05 Dec. 6, 2026": the receipt's date, local time. */
export function receiptDate(now: Date): string {
  // Pads hours and minutes to two digits, so 9:05 gives "09:05". The day of the month is left
  // unpadded.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())} ${months[now.getMonth()]}. ${now.getDate()}, ${now.getFullYear()}`;
}

/** "15:00" for 900 s. */
export function timeLeftText(seconds: number): string {
  // Minutes are not carried into hours: 3600 gives "60:00", and 900 gives 15 and 0, hence "15:00".
  // Pass whole, non-negative seconds, since a fraction would show up in the seconds part.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * A Money is an amount that can be calculated with; a string is text to print as it stands. The
 * helpers below tell them apart with typeof.
 */
type Shown = Money | string;

/** An entry as an amount when it reads as one, else its text; undefined when missing. */
function amountOrText(record: Readonly<Record<string, unknown>>, key: string): Shown | undefined {
  // An amount of zero is still a Money object, so it counts as found and the text is not
  // consulted.
  return amountOf(record, key) ?? textOf(record, key);
}

/**
 * What was paid: the record's "totalAmount", its "amount", the booking's
 * figures, the passengers' prices added up, the trip's ticket amount, else
 * "N/A". A text that is no amount stays as it is.
 */
function paidOf(args: PaymentSuccessArgs): Shown {
  const { paymentData, bookingData, passengerData, busData } = args;
  // The first key that yields something wins, even if it is an amount of zero or mere text; later
  // sources are not compared with it.
  const fromRecord = amountOrText(paymentData, K.totalAmount) ?? amountOrText(paymentData, K.amount);
  if (fromRecord !== undefined) return fromRecord;
  if (bookingData) {
    // The booking may carry its figure under a third key, "ticketAmount", which is tried last.
    const fromBooking = amountOrText(bookingData, 'totalAmount') ?? amountOrText(bookingData, 'amount') ?? amountOrText(bookingData, 'ticketAmount');
    if (fromBooking !== undefined) return fromBooking;
  }
  if (passengerData && passengerData.length > 0) {
    // A price that does not read counts as zero, so one bad entry does not spoil the sum: "100"
    // and "120.5" give 220.50, "100" and an unreadable one give 100.00.
    const sum = Money.sum(passengerData.map((p) => Money.readOr(textOf(p, 'ticketPrice'), Money.zero)));
    // A sum of zero is treated as no information and falls through to the trip's fare, instead of
    // printing 0.00.
    if (sum.isPositive()) return sum;
  }
  // With a trip at hand the chain ends here, with its fare as an amount or as the raw text. "N/A"
  // is therefore reached when busData is absent.
  if (busData) return Money.read(busData.ticketAmount) ?? busData.ticketAmount;
  return 'N/A';
}

/** An amount of the receipt: two decimals, like every figure on it; a text that is no number ("N/A") as it is. */
function shown(value: Shown): string {
  return typeof value === 'string' ? value : value.toFixed2();
}

/** The receipt's amount text ("850.00", or "N/A"). */
export function amountText(args: PaymentSuccessArgs): string {
  // Runs the same chain as the page's Total row, so both give the same text for the same
  // arguments.
  return shown(paidOf(args));
}

/** The discount granted, when the record holds a number greater than 0. */
function discountOf(args: PaymentSuccessArgs): Money | undefined {
  const raw = args.paymentData[K.discount];
  // The type check means a discount stored as text, such as "50", is not counted.
  const value = typeof raw === 'number' ? Money.read(raw) : undefined;
  // Returns undefined and not a zero Money, because the callers test for truthiness and a zero
  // object would still be truthy, giving a Discount row of 0.00.
  return value?.isPositive() ? value : undefined;
}

/** The ticket price before the discount: the amount paid plus the discount, so the rows add up. */
function busTicketText(paid: Shown, discount: Money | undefined): string {
  // A payment of 198.45 with a discount of 22.05 gives 220.50 here, and taking 22.05 off again
  // leads back to the Total. With a text such as "N/A" nothing can be added, so the row repeats
  // the text.
  return discount && typeof paid !== 'string' ? paid.plus(discount).toFixed2() : shown(paid);
}

/**
 * The one exit shared by the app bar arrow, the system back and the dashboard button. It clears
 * the stack, so going back cannot lead into the finished payment.
 */
function goToMainScreen(navigator: AppNavigator): void {
  void NavigationHelper.pushNamedAndRemoveAll(PaymentRoutes.mainScreen, undefined, navigator);
}

/** The receipt that ends the payment road. */
export function PaymentSuccessPage(props: PaymentSuccessArgs) {
  const { paymentData, invoiceRef, fromCityName, toCityName, passengerData } = props;
  const navigator = useNavigator();
  const scale = useScale();
  const colors = useThemeColors();
  const c = useCounterparts();
  const linkColor = useTheme().palette.mode === 'dark' ? '#9FA8DA' : AppColors.accent;
  // Shown, not counted down: the booking holds no deadline after payment.
  const [remainingSeconds] = useState(900);
  // The lazy initialiser runs once per mount, so later renders keep the time the receipt opened
  // instead of moving it forward.
  const [date] = useState(() => receiptDate(new Date()));
  // The receipt is the end of the booking's payment attempt.
  const attempts = usePaymentAttempts();
  // The record's own reference wins over the one passed in. No "N/A" fallback here, unlike the
  // displayed reference below, or the placeholder would be marked as a confirmed payment.
  const paidReference = nonEmptyTextOf(paymentData, K.invoiceRef) ?? invoiceRef;
  // Runs after the page has mounted, and again if the reference or the store changes. Without a
  // reference nothing is marked.
  useEffect(() => {
    if (paidReference) attempts.markConfirmed(paidReference);
  }, [attempts, paidReference]);

  // Without this guard the system back would follow the stack instead of taking the same exit as
  // the arrow.
  useBackGuard(() => {
    goToMainScreen(navigator);
    return true;
  });

  const paid = paidOf(props);
  const discount = discountOf(props);
  const reference = nonEmptyTextOf(paymentData, K.invoiceRef) ?? invoiceRef ?? 'N/A';

  // The || also replaces an empty city name with "N/A", which ?? would let through.
  const giveFeedback = () => {
    // No booking reference: only a success page inside a payments page would have one, and this is a page of its own.
    const args: BookingFeedbackArgs = {
      fromCityName: fromCityName || 'N/A',
      toCityName: toCityName || 'N/A',
    };
    // Pushed on top, so the receipt stays underneath and going back from the form returns to it.
    void NavigationHelper.pushNamed(PaymentRoutes.bookingFeedback, args, navigator);
  };

  const viewTicket = () => {
    // Passengers are logged as a count, which keeps their names and phone numbers out of the log.
    logger.log('🔍 TICKET PAGE DATA DEBUG:', {
      invoiceRef: reference,
      bookingReference: bookingReferenceOf(paymentData, invoiceRef) ?? 'N/A',
      passengers: passengerData?.length ?? 0,
    });
    // Replaces the receipt, unlike the feedback push, so going back from the trip history does not
    // return here.
    void NavigationHelper.pushReplacementNamed(PaymentRoutes.tripHistory, undefined, navigator);
  };

  // Look shared by both panels. The first one spreads it and adds its own centred column layout.
  const card = {
    bgcolor: colors.surface,
    border: `1px solid ${colors.border}`,
    borderRadius: px(scale.r(16)),
    boxShadow: `0 ${px(scale.h(4))} ${px(scale.r(12))} ${colors.shadow}`,
    p: px(scale.w(20)),
  };
  // A given colour applies to label and value alike; without one the label is secondary and the
  // value primary text. Long values such as references may break anywhere, so they do not push the
  // row wider than the card.
  const row = (label: string, value: string, color?: string, strong = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: px(scale.w(12)), py: px(scale.h(6)) }}>
      <Typography sx={{ color: color ?? colors.secondaryText, fontSize: scale.sp(14), fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ color: color ?? colors.primaryText, fontSize: scale.sp(14), fontWeight: strong ? 700 : 600, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );

  // Above 300 seconds the pill is translucent white; from 300 down it takes the error colour with
  // a matching text colour. The time inherits that colour from the box, so both change together.
  const pill = (
    <Box
      aria-label="Time left"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(scale.w(4)),
        px: px(scale.w(10)),
        py: px(scale.h(4)),
        borderRadius: px(scale.r(16)),
        bgcolor: remainingSeconds > 300 ? 'rgba(255,255,255,0.2)' : c.fill(AppColors.errorRed),
        color: remainingSeconds > 300 ? AppColors.white : c.onFill(AppColors.errorRed),
      }}
    >
      <TimerOutlinedIcon sx={{ fontSize: scale.sp(16) }} />
      <Typography sx={{ fontSize: scale.sp(13), fontWeight: 600, color: 'inherit' }}>{timeLeftText(remainingSeconds)}</Typography>
    </Box>
  );

  // minHeight 0 lets this column shrink below its content's height, so the main area scrolls while
  // the app bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PaymentAppBar title="Payment Confirmed " onBack={() => goToMainScreen(navigator)} trailing={pill} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: px(scale.w(16)), display: 'flex', flexDirection: 'column', gap: px(scale.h(16)) }}>
        <Box sx={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ width: px(scale.r(72)), height: px(scale.r(72)), borderRadius: '50%', bgcolor: c.fill(GREEN), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CheckIcon sx={{ color: c.onFill(GREEN, 3), fontSize: scale.sp(44) }} />
          </Box>
          <Typography component="h2" sx={{ mt: px(scale.h(16)), fontSize: scale.sp(22), fontWeight: 700, color: colors.primaryText, textAlign: 'center' }}>
            🎉 Booking Confirmed!
          </Typography>
          <Typography sx={{ mt: px(scale.h(8)), fontSize: scale.sp(14), color: colors.secondaryText, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {"Your payment request has been sent successfully.\nYou'll receive an SMS confirmation shortly."}
          </Typography>
          <Box
            aria-label="Price"
            sx={{ alignSelf: 'stretch', mt: px(scale.h(20)), p: px(scale.w(14)), borderRadius: px(scale.r(12)), bgcolor: colors.cardBackground }}
          >
            {row('Bus Ticket', `KES ${busTicketText(paid, discount)}`)}
            {discount ? row('Discount', `- KES ${discount.toFixed2()}`, c.ink(GREEN, 4.5, colors.cardBackground)) : null}
            <Divider sx={{ my: px(scale.h(6)), borderColor: colors.border }} />
            {row('Total', `KES ${shown(paid)}`, undefined, true)}
          </Box>
          <Box sx={{ alignSelf: 'stretch', mt: px(scale.h(12)) }}>
            {row('Date', date)}
            {row('Payment Method', paymentMethodLabelOf(paymentData))}
            {row('Payment Reference', reference)}
            {textOf(paymentData, K.confirmationSource) === 'booking_record' ? row('Confirmed by', 'Your booking record') : null}
          </Box>
          <Button
            startIcon={<ArrowBackIcon />}
            onClick={() => goToMainScreen(navigator)}
            sx={{ mt: px(scale.h(12)), textTransform: 'none', color: colors.primaryText, fontSize: scale.sp(14) }}
          >
            Back to Dashboard
          </Button>
        </Box>
        <Box sx={card}>
          <Typography component="h2" sx={{ fontSize: scale.sp(17), fontWeight: 700, color: colors.primaryText }}>
            Share Your Feedback
          </Typography>
          <Typography sx={{ mt: px(scale.h(6)), fontSize: scale.sp(14), color: colors.secondaryText }}>
            Help us improve our services by sharing your experience
          </Typography>
          <Box sx={{ display: 'flex', gap: px(scale.w(8)), mt: px(scale.h(14)), flexWrap: 'wrap' }}>
            <Button variant="outlined" onClick={giveFeedback} sx={{ textTransform: 'none', flex: 1, whiteSpace: 'nowrap', color: linkColor, borderColor: linkColor }}>
              Give Feedback
            </Button>
            <Button
              variant="text"
              onClick={() => void NavigationHelper.pushNamed(PaymentRoutes.talkToUs, undefined, navigator)}
              sx={{ textTransform: 'none', flex: 1, whiteSpace: 'nowrap', color: linkColor }}
            >
              Contact Support
            </Button>
          </Box>
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={viewTicket}
          sx={{ bgcolor: AppColors.accent, color: AppColors.white, textTransform: 'none', fontSize: scale.sp(16), fontWeight: 600, py: px(scale.h(12)), borderRadius: px(scale.r(12)) }}
        >
          View the Ticket
        </Button>
      </Box>
    </Box>
  );
}
