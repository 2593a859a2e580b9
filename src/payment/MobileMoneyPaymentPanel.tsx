import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { BookingBloc } from '../core/booking/BookingBloc';
import { InitiatePaymentEvent } from '../core/booking/BookingEvents';
import { PaymentErrorState, PaymentInitiatedState, type BookingState } from '../core/booking/BookingStates';
import { errorText } from '../core/errorText';
import { Money } from '../core/Money';
import { countryOfCode, defaultPhoneCountry, PhoneNumber, plusCode, pushCountries } from '../core/PhoneNumber';
import { customerPhone } from '../core/session/customerPhone';
import {
  buildCoveredFareRecord,
  buildMobileMoneyRecord,
  payableAmountOf,
  PaymentKeys as K,
  textOf,
  type BookingInputs,
  type PaymentData,
} from '../core/PaymentData';
import { PaymentRoutes, type PaymentConfirmationArgs, type PaymentRetry, type PaymentSuccessArgs } from '../core/PaymentPageArgs';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { useBloc, useBlocListener } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { AppliedPromoBanner } from './AppliedPromoBanner';
import type { MobileMoneyPanelProps } from './PaymentMethodPanel';
import { openBookedTrip, OUTCOME_BEING_CHECKED_TEXT } from './bookedTrip';
import { AMOUNT_UNREADABLE_TEXT, payableOf } from './paymentPrices';
import { replaceSnackBar } from './paymentSnackBar';
import { usePanelBusy } from './usePanelBusy';
import { isPercentageType } from './VoucherModel';

export type MobileMoneyKind = 'mpesa' | 'airtel';

const names: Record<MobileMoneyKind, string> = { mpesa: 'M-Pesa', airtel: 'Airtel' };

/** The request this panel is waiting for; replies to anything else are not its own. */
interface OwnRequest {
  bookingRef: string;
  /** Nothing to pay: a code covers the fare, the back end is told with amount 0. */
  covered: boolean;
  phone: string;
  amount: Money;
}

/**
 * The panels' retry: the same request again (the code too), settled by its
 * outcome: an unanswered one counts as sent, since its push may be on the
 * phone. It reads the record the listener built.
 */
export function mobileMoneyRetry(bloc: BookingBloc, record: PaymentData, code: string | null, kind: MobileMoneyKind): PaymentRetry {
  return () => {
    logger.log(`🔄 CALLBACK: Starting ${names[kind]} STK Push retry...`);
    const phone = textOf(record, K.phoneNumber) ?? '';
    const amount = payableAmountOf(record) ?? Money.zero;
    const reference = textOf(record, K.invoiceRef) ?? '';
    if (phone === '') throw new Error('Phone number is missing');
    if (!amount.isPositive()) throw new Error('Invalid amount');
    if (reference === '') throw new Error('Invoice reference is missing');
    return new Promise<void>((resolve, reject) => {
      const unsubscribe = bloc.subscribe((state) => {
        if (state instanceof PaymentInitiatedState && textOf(state.data, K.invoiceRef) === reference) {
          unsubscribe();
          resolve();
        } else if (state instanceof PaymentErrorState && state.bookingRef === reference) {
          unsubscribe();
          if (state.unanswered) {
            logger.warn(`⚠️ CALLBACK: the ${names[kind]} retry got no answer; its push may be on the phone`);
            resolve();
          } else reject(new Error(state.message));
        }
      });
      bloc.add(new InitiatePaymentEvent(reference, phone, amount, code ?? undefined));
    });
  };
}

/** The M-Pesa and Airtel Money panels: the phone, the STK push and the way to the confirmation page. */
export function MobileMoneyPaymentPanel({ kind, ...props }: MobileMoneyPanelProps & { kind: MobileMoneyKind }) {
  const t = useT();
  const scale = useScale();
  const colors = useThemeColors();
  const navigator = useNavigator();
  const bloc = useBloc(BookingBloc);
  const [phone, setPhone] = useState('');
  // The customer's own country comes first; the field starts empty.
  const [selectedCountryCode, setSelectedCountryCode] = useState<string>(() => defaultPhoneCountry().code);
  const [isLoading, setIsLoading] = useState(false);
  const setBusy = usePanelBusy(props.onBusyChange);
  const request = useRef<OwnRequest | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void customerPhone()
      .catch(() => null)
      .then((own) => {
        if (mounted.current && own && pushCountries.includes(own.country)) setSelectedCountryCode(own.code);
      });
    return () => {
      mounted.current = false;
    };
  }, []);
  // The listener reads the inputs as they are now.
  const live = useRef(props);
  live.current = props;
  const name = names[kind];

  const bookingInputs = (): BookingInputs => {
    const p = live.current;
    return {
      bookingData: p.bookingData,
      passengerData: p.passengerData,
      fromCityName: p.fromCityName,
      toCityName: p.toCityName,
      travelDate: p.travelDate,
      busData: p.busData,
      selectedPickup: p.selectedPickup,
      selectedDropoff: p.selectedDropoff,
    };
  };

  const stopWaiting = () => {
    setIsLoading(false);
    setBusy(false);
  };

  const startStkPush = () => {
    if (request.current) return;
    if (phone.trim() === '') {
      replaceSnackBar({ message: 'Please enter a phone number', kind: 'error', durationMs: 4000 });
      return;
    }
    const checked = PhoneNumber.forPush(phone, countryOfCode(selectedCountryCode) ?? defaultPhoneCountry(), 'selected');
    if (!checked.ok) {
      replaceSnackBar({ message: checked.message, kind: 'error', durationMs: 4000 });
      return;
    }
    try {
      const payable = payableOf(props.grandTotal(), props.appliedVoucherCode);
      if (payable.kind === 'unreadable') {
        logger.error(`❌ ${name} STK Push: no amount to pay for ${props.bookingReference}`);
        replaceSnackBar({ message: AMOUNT_UNREADABLE_TEXT, kind: 'error', durationMs: 4000 });
        return;
      }
      const covered = payable.kind === 'covered';
      const amount = payable.kind === 'pay' ? payable.amount : Money.zero;
      const bookingRef = props.bookingReference;
      logger.log(`🚀 Initiating ${name} STK Push with details:`, { bookingRef, amount: amount.toFixed2(), covered, hasCode: props.appliedVoucherCode !== null });
      request.current = { bookingRef, covered, phone: checked.number, amount };
      setIsLoading(true);
      setBusy(true);
      bloc.add(new InitiatePaymentEvent(bookingRef, checked.number, amount, props.appliedVoucherCode ?? undefined));
    } catch (error) {
      request.current = null;
      stopWaiting();
      replaceSnackBar({ message: `Error processing payment: ${errorText(error)}`, kind: 'error', durationMs: 4000 });
    }
  };

  const openConfirmation = (record: PaymentData) => {
    const args: PaymentConfirmationArgs = {
      invoiceRef: textOf(record, K.invoiceRef),
      paymentData: record,
      onRetry: mobileMoneyRetry(bloc, record, live.current.appliedVoucherCode, kind),
    };
    // The panel stays busy: the page is being replaced.
    void NavigationHelper.pushReplacementNamed(PaymentRoutes.confirmation, args, navigator);
  };

  // "paymentMethod" names the wallet used on the receipt; the payment log keeps "payment_method" (absent: mobile money).
  const recordOf = (reply: Readonly<Record<string, unknown>>): PaymentData => ({
    ...buildMobileMoneyRecord(reply, bookingInputs()),
    [K.paymentMethodAlt]: kind === 'mpesa' ? 'mpesa' : 'airtel_money',
  });

  /**
   * No answer came: the push may be on the phone, so the customer waits for it
   * on the booking's waiting page, where "Retry Payment" is the way to push
   * again. A covered fare has no push to wait for: its booking tells.
   */
  const onUnanswered = (own: OwnRequest) => {
    if (own.covered) {
      replaceSnackBar({ message: OUTCOME_BEING_CHECKED_TEXT, kind: 'info', durationMs: 5000 });
      void openBookedTrip(own.bookingRef, navigator, { replace: true, stillWanted: () => mounted.current });
      return;
    }
    replaceSnackBar({ message: 'No answer came in time. The payment prompt may already be on your phone.', kind: 'info', durationMs: 5000 });
    openConfirmation(
      recordOf({ invoice_ref: own.bookingRef, phoneNumber: own.phone, amount: own.amount, totalAmount: own.amount, [K.initiationUnanswered]: true }),
    );
  };

  const onPaymentResponse = (state: BookingState) => {
    const own = request.current;
    if (!own) return;
    if (state instanceof PaymentErrorState && state.bookingRef === own.bookingRef) {
      request.current = null;
      if (kind === 'airtel') logger.warn('❌ Airtel STK Push Error:', state.message);
      if (state.unanswered) {
        onUnanswered(own);
        return;
      }
      stopWaiting();
      replaceSnackBar({ message: state.message, kind: 'error', durationMs: 4000 });
      return;
    }
    if (!(state instanceof PaymentInitiatedState) || textOf(state.data, K.invoiceRef) !== own.bookingRef) return;
    request.current = null;
    const p = live.current;
    if (own.covered) {
      // The back end accepted the code for the whole fare: paid.
      replaceSnackBar({ message: 'Promotion applied. No payment needed!', kind: 'success', durationMs: 4000 });
      const args: PaymentSuccessArgs = { paymentData: buildCoveredFareRecord(own.bookingRef, p.appliedVoucherCode), invoiceRef: own.bookingRef, ...bookingInputs() };
      void NavigationHelper.pushReplacementNamed(PaymentRoutes.success, args, navigator);
      return;
    }
    replaceSnackBar({ message: `Payment request sent! Please check your phone and enter your ${kind === 'mpesa' ? 'M-Pesa' : 'Airtel Money'} PIN.`, kind: 'info', durationMs: 5000 });
    openConfirmation(recordOf(state.data));
  };
  useBlocListener(bloc, onPaymentResponse);

  const total = props.grandTotal();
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
            if (e.key === 'Enter') startStkPush();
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
        disabled={isLoading}
        onClick={startStkPush}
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
        {isLoading ? (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(10)) }}>
            <CircularProgress size={px(scale.r(18))} thickness={5} sx={{ color: AppColors.white }} />
            Payment request has been sent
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
