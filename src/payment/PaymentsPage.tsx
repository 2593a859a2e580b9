/*
 * Renders the screen where a customer reviews a created booking, optionally applies a voucher and
 * picks a way to pay. Booking data arrives as props; voucher, chosen method and busy flags are
 * held as state in the page body, and prices are worked out from props plus voucher on each
 * render. The chosen method's panel does the paying: it gets the price breakdown, getters for the
 * current total and discount, and a callback that reports when a payment is under way. That busy
 * flag then locks the voucher controls and the method tiles. Voucher checks are asynchronous, so
 * refs holding the latest state, an action counter and a mounted flag decide whether a late answer
 * still counts.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { errorText } from '../core/errorText';
import { Money } from '../core/Money';
import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { settings } from '../core/settings';
import { validateToken } from '../core/session/GlobalTokenValidation';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { logger } from '../framework/logger';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { showSnackBar } from '../framework/SnackBars';
import { NetworkImage } from '../search/NetworkImage';
import { AppColors } from '../theme/AppColors';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { useT, type Translate } from '../translations/useT';
import { PaymentMethodPanel, type MobileMoneyPanelProps, type PaymentMethod, type WalletPanelProps } from './PaymentMethodPanel';
import {
  bookingReferenceOf,
  firstPassengerPhone,
  grandTotal,
  insuranceCost,
  legSubtotal,
  onwardSubtotal,
  payableAmountOf,
  subtotal,
  voucherDiscount,
} from './paymentPrices';
import { reviewDateLine } from './journeyText';
import type { VoucherModel } from './VoucherModel';
import { VoucherService } from './VoucherService';

/**
 * The page takes the screen arguments as its props unchanged, so a field added to the arguments is
 * at once available here.
 */
export type PaymentsPageProps = PaymentScreenArgs;

/**
 * Caps the scrolling column of cards in pixels; the app bar lies outside that column and keeps the
 * full width.
 */
const MAX_WIDTH = 500;

/** The built-in offers of the offers panel. */
const OFFERS = [{ title: 'App Exclusive Offer', description: 'Get 10% on App only. First 100 bookings.', discount: '10% OFF', code: 'VZT63', expired: false }];

/**
 * The title is display text, while value is what selection state, the panel and the sign-in test
 * compare, so the two may differ as in the last entry. Changing a value means changing each
 * comparison with it. The logos are functions so that the settings are read at render time, not
 * once when the module loads.
 */
const METHODS: ReadonlyArray<{ title: string; value: PaymentMethod; logo: () => string }> = [
  { title: 'Mpesa', value: 'Mpesa', logo: () => settings.mpesaLogoUrl },
  { title: 'Airtel Money', value: 'Airtel Money', logo: () => settings.airtelMoneyLogoUrl },
  { title: 'Ridora Wallet', value: 'Zerava Wallet', logo: () => settings.walletLogoUrl },
];

/** The applied-voucher sentence of the voucher box; a fixed amount as far as the fare takes it. */
export function appliedVoucherText(voucher: VoucherModel, discount: Money): string {
  // The discount argument matters for a fixed voucher only; a percentage voucher prints its own
  // rate. A percentage amount of 10 gives "10.00% of total fee", while a fixed voucher whose
  // discount came out as 300 gives "KES 300.00 discount".
  const detail = voucher.isPercentage ? `${voucher.amount.toFixed2()}% of total fee` : `KES ${discount.toFixed2()} discount`;
  return `${voucher.message} - ${voucher.isPercentage ? 'Percentage promo' : 'Fixed promo'} ${detail} applied!`;
}

/** The app bar's back arrow: closes this page and the two booking steps under it. */
export function backThreeScreens(navigator: AppNavigator): void {
  // The count is fixed and does not look at what is on the stack, so this page must sit on top of
  // exactly the screens it is meant to close. The page shown without passengers pops just once
  // instead.
  for (let i = 0; i < 3; i++) navigator.pop();
}

/**
 * Applied and code are set together and cleared together: a code is present exactly when a voucher
 * is applied. An error text appears only when nothing is applied, so the voucher box can show one
 * or the other.
 */
interface VoucherState {
  applied: VoucherModel | null;
  code: string | null;
  error: string | null;
}

/**
 * The shared empty state. Code that needs an error text spreads it into a new object instead of
 * changing it, since each reset hands out this same object.
 */
const noVoucher: VoucherState = { applied: null, code: null, error: null };

/** The review-and-pay page of a created booking. */
export function PaymentsPage(props: PaymentsPageProps) {
  // The empty case is split off into its own component because the body calls many hooks, and
  // hooks may not come after a conditional return. It also keeps the payment-start event and the
  // sponsored coupon check from running for a booking without passengers.
  if (props.passengerData.length === 0) return <NoPassengerPage />;
  return <PaymentsPageBody {...props} />;
}

/**
 * The back action is left to the caller because the distance differs: three screens from the
 * payment page, one from the error page.
 */
function AppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, pr: 2, minHeight: 56, backgroundColor: AppColors.brandBlue, color: AppColors.white, flexShrink: 0 }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: AppColors.white }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Shown in place of the payment page when the passenger list is empty. Both the arrow and the
 * button close just this screen, which returns the customer to the step before it.
 */
function NoPassengerPage() {
  const t = useT();
  const navigator = useNavigator();
  // Logging sits in an effect with no dependencies so that it happens on mount and not again with
  // each re-render.
  useEffect(() => logger.error('❌ PaymentsPage: No passenger data provided!'), []);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <AppBar title={t('error')} onBack={() => navigator.pop()} />
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: AppColors.errorRed }} />
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{t('error_no_passenger_data')}</Typography>
        <Button variant="contained" onClick={() => navigator.pop()}>
          {t('go_back')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The common frame of the three sections of the page; the test id is optional and ends up on the
 * outer box.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const colors = useThemeColors();
  return (
    <Box data-testid={testId} sx={{ backgroundColor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: 3, p: 2, boxShadow: `0 2px 6px ${colors.shadow}` }}>
      {children}
    </Box>
  );
}

/**
 * Holds the state shared by the voucher box, the method tiles and the payment panels. A change to
 * the voucher re-renders all of them, so title, breakdown and panel props follow from the same
 * voucher.
 */
function PaymentsPageBody(props: PaymentsPageProps) {
  const t = useT();
  const navigator = useNavigator();
  const theme = useTheme();
  const colors = useThemeColors();
  const dark = theme.palette.mode === 'dark';

  // Null means that no tile is open. A panel is mounted only while its method is selected, so
  // changing this value also discards the state held inside the previous panel.
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState<PaymentMethod | null>(null);
  const [voucherSectionOpen, setVoucherSectionOpen] = useState(false);
  // The text in the input, kept apart from the applied code. Typing leaves an applied voucher in
  // force until Apply is tapped, and the sponsored coupon is applied without filling this field.
  const [promoCode, setPromoCode] = useState('');
  const [voucher, setVoucher] = useState<VoucherState>(noVoucher);
  const [isValidatingVoucher, setIsValidatingVoucher] = useState(false);
  // The initializer function runs on the first render only, so the customer's checks and the
  // sponsored check share one service instance for the life of the page.
  const [voucherService] = useState(() => new VoucherService());
  // From the tap on a pay button until its outcome is handled: the method and
  // the code stay as they were sent.
  const [paymentBusy, setPaymentBusy] = useState(false);
  // The sponsored operator's code, checked unasked: Pay waits for it as for the customer's own.
  const [sponsoredChecking, setSponsoredChecking] = useState(false);

  // The wallet pays for a signed-in customer only.
  const [walletAllowed, setWalletAllowed] = useState(false);
  // Until this lookup finishes the wallet tile stays disabled, because the state starts as false.
  // The local flag is cleared on cleanup, so an answer that arrives after the page has closed sets
  // no state.
  useEffect(() => {
    let live = true;
    void (async () => {
      const user = await UnifiedStorage.getUser();
      // A missing user, a user without an id or a guest settles the result as false at once; the
      // login state is asked for only when those tests pass.
      const signedIn = Boolean(user?.userId) && !user?.isGuest && (await UnifiedStorage.isLoggedIn());
      if (live) setWalletAllowed(signedIn);
    })();
    return () => {
      live = false;
    };
  }, []);

  const appliedVoucher = voucher.applied;
  // Computed on each render rather than stored, so applying or removing a voucher cannot leave an
  // old total behind in the title.
  const total = grandTotal(props, appliedVoucher);
  const reference = bookingReferenceOf(props.bookingData);
  // A separate reading of the amount that can end as unreadable. In that case the method tiles
  // give way to an alert, so no payment panel can be opened.
  const payable = payableAmountOf(props, appliedVoucher, voucher.code);
  const amountUnreadable = payable.kind === 'unreadable';
  const totalText = total.toFixed2();
  // The dependencies keep this to one log entry per change of the booking data, the total or the
  // unreadable state, instead of one per render.
  useEffect(() => {
    if (amountUnreadable) logger.error(`❌ PaymentsPage: no amount to pay (booking total ${String(props.bookingData.totalAmount ?? props.bookingData.amount)}, total ${totalText})`);
  }, [amountUnreadable, props.bookingData, totalText]);

  // The panels' getters and the late checks read the state as it is now.
  const live = useRef({ props, voucher, paymentBusy });
  // Written during each render, so a function created in an earlier render still reads the newest
  // values. A state change shows up here only once React has rendered it, not directly after the
  // setter call.
  live.current = { props, voucher, paymentBusy };
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in the initial value, because React's Strict Mode in development
    // runs cleanup and effect once more on the same component. Without this line the flag would
    // stay false and each late voucher answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A check's outcome counts only while it is the latest voucher action.
  const voucherAction = useRef(0);
  // A ref rather than the state behind the spinner: a second tap can come before the re-render
  // that disables the button, and the sponsored check has to read the current value after its own
  // waits.
  const checking = useRef(false);

  // Raising the counter makes a check that is still running obsolete. If a check started as action
  // 3 and the customer removes the old voucher meanwhile, the counter goes to 4 and the answer to
  // 3 is ignored.
  const clearVoucher = useCallback(() => {
    voucherAction.current++;
    setVoucher(noVoucher);
    setPromoCode('');
  }, []);

  // Checks the typed code and replaces the voucher state with the outcome. A voucher applied
  // earlier stays in force while the check runs; a success replaces it, and a refusal or an
  // exception removes it.
  const validateVoucher = async () => {
    if (checking.current) return;
    // Surrounding blanks are dropped, so input of spaces alone is treated as empty and the service
    // is not called.
    const code = promoCode.trim();
    if (code === '') {
      // Nothing applied any more: no code may go out with the full amount.
      voucherAction.current++;
      setVoucher({ ...noVoucher, error: 'Please enter a voucher code' });
      return;
    }
    // The raised counter value is kept as this check's own number and is compared again after the
    // wait; a mismatch means that a later voucher action has taken over.
    const action = ++voucherAction.current;
    checking.current = true;
    setIsValidatingVoucher(true);
    // Clears just the old error text. The functional form keeps the applied voucher and its code
    // as they are at that moment, not as they were when this function was created.
    setVoucher((v) => ({ ...v, error: null }));
    try {
      const result = await voucherService.validateCoupon(code);
      // Leaving here still runs the finally block, so a discarded answer also frees the guard and
      // a new code can be checked.
      if (!mounted.current || action !== voucherAction.current) return;
      // The code returned by the service takes precedence; the typed one is used only when the
      // result carries none. This is the code later handed to the payment panels.
      if (result.isSuccess) setVoucher({ applied: result, error: null, code: result.code ?? code });
      else setVoucher({ applied: null, error: result.message, code: null });
    } catch (error) {
      // As a refusal: nothing applied, so no code goes out with the full amount.
      if (mounted.current && action === voucherAction.current) setVoucher({ applied: null, error: `Error validating voucher: ${errorText(error)}`, code: null });
    } finally {
      // The guard is released whatever the outcome. Were it left set, each further tap on Apply
      // would return at once and a sponsored coupon could not be applied either.
      checking.current = false;
      if (mounted.current) setIsValidatingVoucher(false);
    }
  };

  // Once per page: the payment start, then (after the first frame) the sponsored coupon.
  const started = useRef(false);
  useEffect(() => {
    // Effects can run twice on mount under Strict Mode while refs keep their value. Without this
    // flag the payment start would be logged twice and two sponsored checks would be sent.
    if (started.current) return;
    started.current = true;
    void AnalyticsService.logPaymentStarted();
    void autoApplySponsoredCoupon();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Applies the sponsored coupon unasked when the customer is logged in, the token validates and
  // the bus belongs to the sponsored operator. Any condition that fails ends it silently. It runs
  // as the function of the first render, so voucher and busy state must be read through the live
  // ref, not from the variables around it.
  async function autoApplySponsoredCoupon(): Promise<void> {
    try {
      // A function and not a value, since it is asked again after the waits, when the customer may
      // have applied a code.
      const none = () => live.current.voucher.applied === null && live.current.voucher.code === null;
      if (!none()) return;
      if (!(await UnifiedStorage.isLoggedIn())) return;
      if (!(await validateToken())) return;
      // Both names are trimmed and upper-cased before the comparison, so "Abc " and "ABC" count as
      // the same operator.
      if (props.busData.companyName.trim().toUpperCase() !== settings.sponsoredOperatorName.trim().toUpperCase()) return;
      const sponsored = settings.sponsoredCouponCode;
      // A payment already on its way keeps its amount.
      if (live.current.paymentBusy) return;
      // Raised only around the coupon request itself, so the earlier login and token checks do not
      // make the panels wait.
      setSponsoredChecking(true);
      let result: VoucherModel;
      try {
        result = await voucherService.validateCoupon(sponsored);
      } finally {
        // Clearing in a finally block keeps a failed request from leaving the panels waiting for
        // good; the exception then goes on to the outer catch.
        if (mounted.current) setSponsoredChecking(false);
      }
      // A refusal shows no message, because the customer did not ask for this coupon.
      if (!mounted.current || !result.isSuccess) return;
      // The customer's own code, applied (or being checked) meanwhile, stays;
      // so does the amount of a payment under way.
      if (!none() || checking.current || live.current.paymentBusy) return;
      setVoucher({ applied: result, error: null, code: result.code ?? sponsored });
      showSnackBar({ message: `${result.message} - KES ${result.amount.toFixed2()} discount applied`, durationMs: 4000 });
    } catch (error) {
      // A failure is logged and goes no further: the voucher state stays as it was and the
      // customer can still pay.
      logger.warn('🎫 PaymentsPage: sponsored coupon check failed:', errorText(error));
    }
  }

  // Each passenger entry counts as one seat.
  const seatCount = props.passengerData.length;
  // Tapping the open method closes it and tapping another switches to it. The functional update
  // compares with the newest selection, so quick taps in a row work out correctly.
  const toggleMethod = (method: PaymentMethod) => setSelectedPaymentMethod((current) => (current === method ? null : method));

  // The sheet's code is imported on demand, so it is fetched when first needed instead of with
  // this page. That load can fail, for instance without a connection, and the customer then gets a
  // message.
  const openDetails = async () => {
    try {
      const { BookingDetailsSheet } = await import('./BookingDetailsSheet');
      // The import may finish after the customer has left; without this test the sheet would open
      // over a different screen.
      if (!mounted.current) return;
      // The sheet receives the total as it was in the render that was tapped, a plain value and
      // not a live getter.
      void navigator.showBottomSheet(() => <BookingDetailsSheet {...props} grandTotal={total} bookingReference={reference ?? ''} />, {
        fullHeight: true,
        transparent: true,
        name: 'BookingDetailsSheet',
      });
    } catch (error) {
      logger.error('❌ PaymentsPage: details sheet failed to load:', errorText(error));
      showSnackBar({ message: 'Could not open the booking details. Please try again.', kind: 'error' });
    }
  };

  // One element serves both sets of panel props. Insurance arrives with the props and cannot be
  // changed on this page, so removing it closes the page and returns to the screen before.
  // Removing the voucher happens in place.
  const breakdown = (
    <PriceBreakdown
      t={t}
      props={props}
      voucher={appliedVoucher}
      voucherCode={voucher.code}
      onRemoveInsurance={() => navigator.pop()}
      onRemoveVoucher={clearVoucher}
      locked={paymentBusy}
    />
  );

  // Covers both kinds of check for the panels. The Apply button looks at the customer's own check
  // alone, so a code can still be entered while the sponsored one is being checked.
  const codeCheckRunning = isValidatingVoucher || sponsoredChecking;
  // Passed as functions so that a panel can ask for the amount at the moment it needs it. A plain
  // number would be frozen in a panel callback that was created before the voucher changed.
  const liveTotal = () => grandTotal(live.current.props, live.current.voucher.applied);
  const liveDiscount = () => voucherDiscount(live.current.props, live.current.voucher.applied);
  // Type and amount are null without a voucher, in step with the null voucher code passed beside
  // them.
  const voucherAmountType = appliedVoucher ? appliedVoucher.amountType : null;
  const voucherAmount = appliedVoucher ? appliedVoucher.amount : null;
  // The trip and passenger data travel with the mobile money props. The empty-string fallback for
  // the reference satisfies the type but does not reach an open panel, since a null reference
  // replaces the tiles with an alert. The panel reports its busy state straight into the page's
  // own state.
  const mobileMoney: MobileMoneyPanelProps = {
    phoneNumber: firstPassengerPhone(props),
    bookingReference: reference ?? '',
    priceBreakdown: breakdown,
    grandTotal: liveTotal,
    voucherDiscount: liveDiscount,
    bookingData: props.bookingData,
    passengerData: props.passengerData,
    fromCityName: props.fromCityName,
    toCityName: props.toCityName,
    travelDate: props.travelDate,
    busData: props.busData,
    selectedPickup: props.selectedPickup,
    selectedDropoff: props.selectedDropoff,
    appliedVoucherCode: voucher.code,
    voucherAmountType,
    voucherAmount,
    onBusyChange: setPaymentBusy,
    codeCheckRunning,
  };
  // The wallet gets the same amounts, voucher data and busy callback, but no phone number,
  // passengers or trip details.
  const wallet: WalletPanelProps = {
    priceBreakdown: breakdown,
    grandTotal: liveTotal,
    voucherDiscount: liveDiscount,
    bookingReference: reference ?? '',
    appliedVoucherCode: voucher.code,
    voucherAmountType,
    voucherAmount,
    onBusyChange: setPaymentBusy,
    codeCheckRunning,
  };

  // The lighter shades keep text readable on the dark theme's tinted boxes; the darker ones suit
  // the pale boxes of the light theme.
  const green = dark ? '#81C784' : '#2E7D32';
  const red = dark ? '#EF9A9A' : '#C62828';

  // The outer column holds the app bar in place while the box below it scrolls. The zero minimum
  // heights matter here: flex children otherwise refuse to shrink below their content, and the
  // scroll area would grow instead of scrolling.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <AppBar title={`${t('pay')} KSH ${totalText}`} onBack={() => backThreeScreens(navigator)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="payments-scroll">
        <Box sx={{ maxWidth: MAX_WIDTH, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card testId="review-card">
            <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{t('review_booking')}</Typography>
                <Typography data-testid="seat-count" sx={{ fontSize: 13, color: colors.secondaryText }}>
                  {`${seatCount} ${t(seatCount === 1 ? 'seat' : 'seats')}`}
                </Typography>
              </Box>
              <Button size="small" onClick={() => void openDetails()} startIcon={<VisibilityOutlinedIcon />} sx={{ flexShrink: 0, whiteSpace: 'nowrap', color: dark ? '#9FA8DA' : AppColors.accent }}>
                View details
              </Button>
            </Box>
            <Typography sx={{ mt: 1, fontSize: 15, fontWeight: 600 }}>{`${props.fromCityName} → ${props.toCityName}`}</Typography>
            <Typography data-testid="date-line" sx={{ fontSize: 13, color: colors.secondaryText }}>
              {reviewDateLine(props.travelDate, props.busData.departureTime)}
            </Typography>
          </Card>

          <Card testId="voucher-box">
            <ButtonBase
              onClick={() => setVoucherSectionOpen((open) => !open)}
              aria-expanded={voucherSectionOpen}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1 }}
            >
              <LocalOfferOutlinedIcon sx={{ color: AppColors.primaryRed }} />
              <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{t('have_voucher')}</Typography>
              {voucherSectionOpen ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
            </ButtonBase>
            {voucherSectionOpen && (
              <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Divider />
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <InputBase
                    value={promoCode}
                    disabled={paymentBusy}
                    onChange={(e) => setPromoCode(e.target.value)}
                    placeholder={t('enter_promo_code')}
                    inputProps={{ 'aria-label': t('enter_promo_code') }}
                    sx={{ flex: 1, px: 1.5, py: 0.5, border: `1px solid ${colors.border}`, borderRadius: 2, fontSize: 14 }}
                  />
                  <Button
                    variant="contained"
                    disabled={isValidatingVoucher || paymentBusy}
                    aria-label={isValidatingVoucher ? 'Checking the code' : undefined}
                    onClick={() => void validateVoucher()}
                    sx={{ minWidth: 84, backgroundColor: AppColors.primaryRed, color: AppColors.white, '&:hover': { backgroundColor: '#C62828' } }}
                  >
                    {isValidatingVoucher ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : t('apply')}
                  </Button>
                </Box>
                {voucher.error !== null ? (
                  <Box role="alert" data-testid="voucher-error" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, backgroundColor: dark ? 'rgba(244, 67, 54, 0.16)' : '#FFEBEE', color: red }}>
                    <ErrorOutlineIcon sx={{ fontSize: 18 }} />
                    <Typography sx={{ fontSize: 13 }}>{voucher.error}</Typography>
                  </Box>
                ) : appliedVoucher ? (
                  <Box data-testid="voucher-applied" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, backgroundColor: dark ? 'rgba(76, 175, 80, 0.16)' : '#E8F5E9', color: green }}>
                    <CheckCircleIcon sx={{ fontSize: 18 }} />
                    <Typography sx={{ flex: 1, fontSize: 13 }}>{appliedVoucherText(appliedVoucher, voucherDiscount(props, appliedVoucher))}</Typography>
                    <IconButton size="small" aria-label="Remove voucher" onClick={clearVoucher} disabled={paymentBusy} sx={{ color: red }}>
                      <CloseIcon sx={{ fontSize: 18 }} />
                    </IconButton>
                  </Box>
                ) : null}
                <ButtonBase
                  onClick={() => setVoucherSectionOpen((open) => !open)}
                  sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1 }}
                >
                  <LocalOfferOutlinedIcon sx={{ fontSize: 20, color: colors.secondaryText }} />
                  <Typography sx={{ flex: 1, fontSize: 14 }}>{t('view_coupons_offers')}</Typography>
                  <KeyboardArrowUpIcon />
                </ButtonBase>
                <OffersPanel />
              </Box>
            )}
          </Card>

          <Card testId="methods-card">
            <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>{t('pay_via')}</Typography>
            {reference === null || amountUnreadable ? (
              <Box
                role="alert"
                data-testid={reference === null ? 'no-reference' : 'amount-unreadable'}
                sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: 2, backgroundColor: dark ? 'rgba(244, 67, 54, 0.16)' : '#FFEBEE', color: red }}
              >
                <ErrorOutlineIcon sx={{ fontSize: 18, mt: '2px' }} />
                <Typography sx={{ fontSize: 13 }}>{t(reference === null ? 'payment_no_booking_reference' : 'payment_amount_unreadable')}</Typography>
              </Box>
            ) : (
              METHODS.map((method, i) => (
                <Fragment key={method.value}>
                  {i > 0 && <Divider />}
                  <MethodTile
                    title={method.title}
                    logo={method.logo()}
                    selected={selectedPaymentMethod === method.value}
                    onTap={() => toggleMethod(method.value)}
                    disabledReason={method.value === 'Zerava Wallet' && !walletAllowed ? 'Sign in to pay with your wallet' : null}
                    locked={paymentBusy}
                  />
                  {selectedPaymentMethod === method.value && (
                    <Box data-testid="method-panel" data-method={method.value} sx={{ pb: 1 }}>
                      <PaymentMethodPanel method={method.value} mobileMoney={mobileMoney} wallet={wallet} />
                    </Box>
                  )}
                </Fragment>
              ))
            )}
          </Card>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Two separate reasons block a tap. A disabled reason belongs to one method and is shown to the
 * customer, while locked applies to the tiles together for the length of a payment.
 */
interface MethodTileProps {
  title: string;
  logo: string;
  selected: boolean;
  onTap: () => void;
  /** Why the method cannot be chosen; null when it can. */
  disabledReason?: string | null;
  /** A payment is under way: no tile may change the method. */
  locked?: boolean;
}

/**
 * Keeps no state of its own: the page passes in the selection, and a tap only calls back. While
 * locked, the tile ignores taps but keeps its normal look, so the method being paid with stays
 * clearly marked.
 */
function MethodTile({ title, logo, selected, onTap, disabledReason = null, locked = false }: MethodTileProps) {
  const colors = useThemeColors();
  // The test is against null, so even an empty reason would disable the tile; leaving the prop out
  // counts as null.
  const disabled = disabledReason !== null;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled || locked}
      aria-pressed={selected}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1 }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: 1, overflow: 'hidden', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.cardBackground }}>
        <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
          <NetworkImage url={logo} loading={() => null} error={() => <PaymentsOutlinedIcon sx={{ color: AppColors.grey, m: 1 }} aria-label={`${title} logo missing`} />} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, opacity: disabled ? 0.6 : 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{title}</Typography>
        {disabled && <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{disabledReason}</Typography>}
      </Box>
      <Box
        aria-hidden
        sx={{ width: 20, height: 20, borderRadius: '50%', border: `2px solid ${AppColors.grey}`, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        {selected && <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: AppColors.primaryRed }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * Lists the built-in offers and has no link to the voucher state. Titles serve as React keys, so
 * they must differ from one another, and a divider is drawn only between rows, none for a single
 * offer.
 */
function OffersPanel() {
  const colors = useThemeColors();
  return (
    <Box data-testid="offers-panel" sx={{ border: `1px solid ${colors.border}`, borderRadius: 2, p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1 }}>
        <LocalOfferOutlinedIcon sx={{ fontSize: 20, color: AppColors.primaryRed }} />
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Pick any offer below</Typography>
          <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>Copy a code you like and apply it to shave money off your fare.</Typography>
        </Box>
      </Box>
      {OFFERS.map((offer, i) => (
        <Fragment key={offer.title}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
            <Box sx={{ width: 36, height: 36, borderRadius: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(229, 41, 38, 0.12)', flexShrink: 0 }}>
              <LocalOfferOutlinedIcon sx={{ fontSize: 18, color: AppColors.primaryRed }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{offer.title}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{offer.description}</Typography>
            </Box>
            <Box sx={{ px: 1, py: 0.5, borderRadius: 1, backgroundColor: AppColors.primaryRed, color: AppColors.white, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}>{offer.discount}</Box>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The breakdown gets its voucher and removal callbacks from the page and keeps no copy, so a
 * removal shows only after the page has updated its own state.
 */
interface PriceBreakdownProps {
  t: Translate;
  props: PaymentsPageProps;
  voucher: VoucherModel | null;
  voucherCode: string | null;
  onRemoveInsurance: () => void;
  onRemoveVoucher: () => void;
  /** A payment is under way: what it was sent for cannot be removed. */
  locked?: boolean;
}

/** The breakdown card the open panel shows at its top. */
export function PriceBreakdown({ t, props, voucher, onRemoveInsurance, onRemoveVoucher, locked = false }: PriceBreakdownProps) {
  const colors = useThemeColors();
  const c = useCounterparts();
  const dark = useTheme().palette.mode === 'dark';
  const green = dark ? '#81C784' : '#2E7D32';
  // A positive onward subtotal marks a return journey and gives two rows. With 1200 onward and
  // 1000 for this leg, the rows read KES 1200.00 and KES 1000.00; with zero onward there is a
  // single base fare row of KES 1000.00.
  const onward = onwardSubtotal(props);
  // Calculated once for both the voucher row and the total, so the two cannot disagree.
  const discount = voucherDiscount(props, voucher);
  // The label may be an element, which lets a removal chip sit beside its text. The colour is set
  // on the whole row and the amount inherits it, as the green voucher row needs.
  const row = (label: ReactNode, amount: string, options: { color?: string; testId?: string; bold?: boolean } = {}) => (
    <Box data-testid={options.testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, color: options.color }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, fontSize: 14, fontWeight: options.bold ? 700 : 400 }}>{label}</Box>
      <Typography sx={{ fontSize: 14, fontWeight: options.bold ? 700 : 500, whiteSpace: 'nowrap', color: 'inherit' }}>{amount}</Typography>
    </Box>
  );
  // Both chips show the same word, so the label for screen readers is what tells insurance and
  // voucher apart. Locking disables them together during a payment.
  const removeChip = (label: string, onClick: () => void) => (
    <Chip label="Remove" aria-label={label} size="small" onClick={onClick} disabled={locked} sx={{ height: 22, fontSize: 11, backgroundColor: c.fill(AppColors.errorRed), color: c.onFill(AppColors.errorRed), '&:hover': { backgroundColor: '#D32F2F' } }} />
  );
  // The last row subtracts the discount from the subtotal and stops at zero: a subtotal of 500
  // with a discount of 800 would give -300 and is shown as KES 0.00. The seat selection row is a
  // fixed zero and does not enter the sum.
  return (
    <Box data-testid="price-breakdown" sx={{ border: `1px solid ${colors.border}`, borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, mb: 0.5 }}>{t('price_breakdown')}</Typography>
      {onward.isPositive() ? (
        <>
          {row(t('onward_trip'), `KES ${onward.toFixed2()}`, { testId: 'row-onward' })}
          {row(t('return_trip'), `KES ${legSubtotal(props).toFixed2()}`, { testId: 'row-return' })}
        </>
      ) : (
        row(t('base_fare'), `KES ${legSubtotal(props).toFixed2()}`, { testId: 'row-base-fare' })
      )}
      {row(t('seat_selection'), 'KES 0.00', { color: colors.secondaryText })}
      {props.insuranceSelected && (
        <>
          {row(
            <>
              <span>{t('travel_insurance')}</span>
              {removeChip('Remove insurance', onRemoveInsurance)}
            </>,
            `KES ${insuranceCost(props).toFixed2()}`,
            { testId: 'row-insurance' },
          )}
          {props.insuranceName && <Typography sx={{ fontSize: 11, color: colors.secondaryText, mt: -0.5 }}>{`(${props.insuranceName})`}</Typography>}
        </>
      )}
      {voucher && (
        <>
          {row(
            <>
              <span>Voucher Discount</span>
              {removeChip('Remove voucher discount', onRemoveVoucher)}
            </>,
            `-KES ${discount.toFixed2()}`,
            { color: green, testId: 'row-voucher' },
          )}
          {voucher.code && <Typography sx={{ fontSize: 11, color: green, mt: -0.5 }}>{`(${voucher.code})`}</Typography>}
        </>
      )}
      <Divider sx={{ my: 0.75 }} />
      {row(t('total_amount'), `KES ${Money.max(Money.zero, subtotal(props).minus(discount)).toFixed2()}`, { bold: true, testId: 'row-total' })}
    </Box>
  );
}
