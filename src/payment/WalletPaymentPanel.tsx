import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { NavigationHelper } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { textOf as jsonTextOf } from '../core/json';
import { Money } from '../core/Money';
import { buildCoveredFareRecord, PaymentKeys as K, type PaymentData } from '../core/PaymentData';
import { PaymentRoutes, type PaymentConfirmationArgs, type PaymentSuccessArgs } from '../core/PaymentPageArgs';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { useBloc, useBlocListener } from '../framework/Provider';
import { serviceLocator } from '../framework/ServiceLocator';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { AppliedPromoBanner } from './AppliedPromoBanner';
import { openBookedTrip, OUTCOME_BEING_CHECKED_TEXT } from './bookedTrip';
import type { WalletPanelProps } from './PaymentMethodPanel';
import { replaceSnackBar } from './paymentSnackBar';
import { AMOUNT_UNREADABLE_TEXT, payableOf } from './paymentPrices';
import { usePanelBusy } from './usePanelBusy';
import { isPercentageType } from './VoucherModel';
import {
  LoadWalletDataEvent,
  ProcessWalletPaymentEvent,
  RefreshWalletDataEvent,
  WalletBloc,
  WalletErrorState,
  WalletLoadedState,
  WalletPaymentErrorState,
  WalletPaymentSuccessState,
  WalletPaymentUnansweredState,
  type WalletState,
} from './WalletBloc';

// The wallet method's panel on the payments page: pays from the balance, the
// gateway asks the phone for any remainder. What the wallet paid and what is
// left come from the balance the back end gives after the payment, read
// through the panel's own wallet bloc; when that cannot be read, the payment
// is not taken for confirmed.

type Balance = { kind: 'loading' } | { kind: 'known'; value: Money } | { kind: 'unknown' };

/** The balance can pay the whole total (equal counts). */
export function hasSufficientBalance(balance: Money, total: Money): boolean {
  return !balance.lessThan(total);
}

/** What the balance leaves to pay, two decimals; "0.00" when it covers the total. */
export function shortfallText(balance: Money, total: Money): string {
  return Money.max(Money.zero, total.minus(balance)).toFixed2();
}

export interface WalletOutcome {
  /** What is left for mobile money. */
  remainder: Money;
  /** What the wallet paid. */
  walletBalance: Money;
}

/**
 * Paid versus remainder, from the balance before the payment and the one the
 * back end gives after it; null when either is unknown: then nothing tells
 * what was paid.
 */
export function walletOutcome(total: Money, before: Money | null, after: Money | null): WalletOutcome | null {
  if (before === null || after === null) return null;
  const paid = Money.min(total, Money.max(Money.zero, before.minus(after)));
  return { remainder: Money.max(Money.zero, total.minus(paid)).rounded(2), walletBalance: paid };
}

function ConfirmWalletDialog({ amount, balance, remaining, onAnswer }: { amount: string; balance: string; remaining: string; onAnswer: (pay: boolean) => void }) {
  const dark = useTheme().palette.mode === 'dark';
  const row = (label: string, value: string, color?: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
  return (
    <>
      <DialogTitle>Confirm Wallet Payment</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 1 }}>You are about to pay using your wallet balance:</Typography>
        {row('Amount:', `Ksh ${amount}`)}
        {row('Wallet Balance:', `Ksh ${balance}`)}
        {row('Remaining Balance:', `Ksh ${remaining}`, dark ? '#81C784' : '#2E7D32')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ backgroundColor: AppColors.accent }}>
          Pay Now
        </Button>
      </DialogActions>
    </>
  );
}

interface Pending {
  bookingRef: string;
  total: Money;
  /** The balance before the payment, as the back end gave it. */
  before: Money | null;
}

export function WalletPaymentPanel(props: WalletPanelProps) {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const appBloc = useBloc(WalletBloc);
  const [balance, setBalance] = useState<Balance>({ kind: 'loading' });
  const [paying, setPaying] = useState(false);
  const setBusy = usePanelBusy(props.onBusyChange);
  const pending = useRef<Pending | null>(null);
  const mounted = useRef(true);
  const live = useRef(props);
  live.current = props;

  // The balance, through a wallet bloc of the panel's own, for the panel's life.
  const own = useRef<{ bloc: WalletBloc; userId: string } | null>(null);
  useEffect(() => {
    mounted.current = true;
    let bloc: WalletBloc | null = null;
    let unsubscribe = () => undefined as void;
    void (async () => {
      try {
        const user = await UnifiedStorage.getUser();
        if (!mounted.current) return;
        if (!user?.userId || user.isGuest) {
          setBalance({ kind: 'unknown' });
          return;
        }
        bloc = serviceLocator.get(WalletBloc);
        own.current = { bloc, userId: user.userId };
        unsubscribe = bloc.subscribe((state: WalletState) => {
          if (!mounted.current) return;
          if (state instanceof WalletLoadedState) {
            const value = state.data.balanceAmount;
            setBalance(value === undefined ? { kind: 'unknown' } : { kind: 'known', value });
          } else if (state instanceof WalletErrorState) setBalance({ kind: 'unknown' });
        });
        bloc.add(new LoadWalletDataEvent(user.userId, 1, 'web'));
      } catch (error) {
        logger.error('❌ WalletPaymentPanel: balance read failed:', errorText(error));
        if (mounted.current) setBalance({ kind: 'unknown' });
      }
    })();
    return () => {
      mounted.current = false;
      unsubscribe();
      own.current = null;
      void bloc?.close();
    };
  }, []);

  /** The balance as the back end gives it now (null when it cannot be read), through the panel's bloc. */
  const freshBalance = (): Promise<Money | null> => {
    const current = own.current;
    if (!current) return Promise.resolve(null);
    return new Promise((resolve) => {
      const unsubscribe = current.bloc.subscribe((state: WalletState) => {
        if (state instanceof WalletLoadedState) {
          unsubscribe();
          resolve(state.data.balanceAmount ?? null);
        } else if (state instanceof WalletErrorState) {
          unsubscribe();
          resolve(null);
        }
      });
      current.bloc.add(new RefreshWalletDataEvent(current.userId, 1, 'web'));
    });
  };

  const total = props.grandTotal();
  const totalText = total.toFixed2();
  const discount = props.voucherDiscount();
  const loading = balance.kind === 'loading';
  const balanceValue = balance.kind === 'known' ? balance.value : null;

  const openSuccess = (record: PaymentData, invoiceRef: string) => {
    const args: PaymentSuccessArgs = { paymentData: record, invoiceRef };
    void NavigationHelper.pushReplacementNamed(PaymentRoutes.success, args, navigator);
  };

  const finish = () => {
    pending.current = null;
    setPaying(false);
    setBusy(false);
  };

  /** Nothing tells what the payment did: never "paid"; the booking's own status is what the customer sees. */
  const outcomeUnknown = (bookingRef: string) => {
    pending.current = null;
    logger.warn(`⚠️ WalletPaymentPanel: the outcome of the payment for ${bookingRef} is unknown; opening the trip`);
    replaceSnackBar({ message: OUTCOME_BEING_CHECKED_TEXT, kind: 'info', durationMs: 5000 });
    void openBookedTrip(bookingRef, navigator, { replace: true, stillWanted: () => mounted.current });
  };

  const onWalletPaymentResult = async (state: WalletState) => {
    const request = pending.current;
    if (!request) return;
    if (state instanceof WalletPaymentUnansweredState) {
      outcomeUnknown(request.bookingRef);
      return;
    }
    if (state instanceof WalletPaymentErrorState) {
      finish();
      replaceSnackBar({ message: `Wallet payment failed: ${state.message}`, kind: 'error', durationMs: 5000 });
      return;
    }
    if (!(state instanceof WalletPaymentSuccessState) || jsonTextOf(state.data[K.invoiceRef]) !== request.bookingRef) return;
    void AnalyticsService.logPaymentSuccess();
    const invoiceRef = request.bookingRef;
    if (!request.total.isPositive()) {
      pending.current = null;
      openSuccess(buildCoveredFareRecord(invoiceRef, live.current.appliedVoucherCode), invoiceRef);
      return;
    }
    const after = await freshBalance();
    if (!mounted.current) return;
    const outcome = walletOutcome(request.total, request.before, after);
    if (outcome === null) {
      outcomeUnknown(invoiceRef);
      return;
    }
    pending.current = null;
    const short = outcome.remainder.isPositive();
    const data: Record<string, unknown> = { ...state.data, [K.paymentMethod]: 'wallet' };
    if (data[K.totalAmount] === undefined || data[K.totalAmount] === null) data[K.totalAmount] = request.total.toFixed2();
    if (data[K.amount] === undefined || data[K.amount] === null) data[K.amount] = request.total.toFixed2();
    data[K.invoiceRef] = invoiceRef;
    data[K.isWalletShortfall] = short;
    if (short) {
      const remainder = outcome.remainder.toFixed2();
      data[K.shortfallAmount] = remainder;
      data[K.pendingAmount] = remainder;
      data[K.amount] = remainder;
      data[K.walletBalance] = outcome.walletBalance.toFixed2();
      data[K.totalAmountWallet] = request.total.toFixed2();
      const args: PaymentConfirmationArgs = { invoiceRef, paymentData: data };
      void NavigationHelper.pushReplacementNamed(PaymentRoutes.confirmation, args, navigator);
      return;
    }
    data[K.amount] = request.total.toFixed2();
    data[K.isSuccess] = true;
    data[K.paymentConfirmed] = true;
    openSuccess(data, invoiceRef);
  };
  useBlocListener(appBloc, (state) => void onWalletPaymentResult(state));

  const pay = async () => {
    if (pending.current) return;
    const p = live.current;
    const payable = payableOf(p.grandTotal(), p.appliedVoucherCode);
    if (payable.kind === 'unreadable') {
      replaceSnackBar({ message: AMOUNT_UNREADABLE_TEXT, kind: 'error', durationMs: 4000 });
      return;
    }
    if (!own.current) {
      replaceSnackBar({ message: 'Error processing wallet payment: the account could not be read', kind: 'error', durationMs: 4000 });
      return;
    }
    const currentTotal = payable.kind === 'pay' ? payable.amount : Money.zero;
    const request: Pending = { bookingRef: p.bookingReference, total: currentTotal, before: balanceValue };
    pending.current = request;
    setPaying(true);
    setBusy(true);
    try {
      // What the wallet paid is told by its balance before and after: the one before must be known.
      if (currentTotal.isPositive() && request.before === null) request.before = await freshBalance();
      if (!mounted.current) return;
      // A fare the code covers in full is still put to the back end, which confirms it.
      appBloc.add(new ProcessWalletPaymentEvent(p.bookingReference, currentTotal, p.appliedVoucherCode));
    } catch (error) {
      finish();
      replaceSnackBar({ message: `Error processing wallet payment: ${errorText(error)}`, kind: 'error', durationMs: 4000 });
    }
  };

  const openConfirmDialog = async () => {
    if (pending.current) return;
    const shownBalance = balanceValue ?? Money.zero;
    const answer = await navigator.showDialog<boolean>(
      () => (
        <ConfirmWalletDialog
          amount={totalText}
          balance={balanceValue === null ? '—' : shownBalance.toFixed2()}
          remaining={shownBalance.minus(total).toFixed2()}
          onAnswer={(yes) => navigator.pop(yes)}
        />
      ),
      { name: 'ConfirmWalletPayment', dialogProps: { fullWidth: true } },
    );
    if (answer === true && mounted.current) void pay();
  };

  const red = dark ? '#EF9A9A' : '#C62828';
  const short = balanceValue !== null && !hasSufficientBalance(balanceValue, total);

  return (
    <Box data-testid="wallet-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {props.priceBreakdown}
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
        Pay using your Zerava Wallet balance
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, p: 1.5, borderRadius: 2, border: `1px solid ${colors.border}`, backgroundColor: colors.cardBackground }}>
        <Typography sx={{ fontSize: 14 }}>Payment Amount:</Typography>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{`Ksh ${totalText}`}</Typography>
          <Box data-testid="wallet-balance" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.75, fontSize: 13, color: colors.secondaryText }}>
            {balance.kind === 'loading' && (
              <>
                Wallet Balance: <CircularProgress size={12} aria-label="Loading the wallet balance" />
              </>
            )}
            {balance.kind === 'known' && `Wallet Balance: Ksh ${balance.value.toFixed2()}`}
            {balance.kind === 'unknown' && (
              <>
                Wallet balance unavailable
                {own.current ? (
                  <Button size="small" onClick={() => void freshBalance()} disabled={paying} sx={{ minWidth: 0, p: 0, fontSize: 12 }}>
                    Retry
                  </Button>
                ) : null}
              </>
            )}
          </Box>
        </Box>
      </Box>
      {!loading && short && (
        <Box role="alert" data-testid="wallet-shortfall" sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, backgroundColor: dark ? 'rgba(244, 67, 54, 0.16)' : '#FFEBEE', color: red }}>
          <WarningAmberIcon sx={{ fontSize: 20 }} />
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Insufficient wallet balance</Typography>
            <Typography sx={{ fontSize: 13 }}>{`You need Ksh ${shortfallText(balanceValue, total)} more to complete this payment.`}</Typography>
            <Typography sx={{ fontSize: 13 }}>Please top up your wallet or use another payment method.</Typography>
          </Box>
        </Box>
      )}
      <AppliedPromoBanner
        discountAmount={discount}
        promoCode={props.appliedVoucherCode}
        amountType={props.voucherAmountType}
        percentValue={isPercentageType(props.voucherAmountType) ? props.voucherAmount : null}
        totalBeforeDiscount={total.plus(discount)}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={loading || paying}
        onClick={() => void openConfirmDialog()}
        sx={{ bgcolor: AppColors.accent, color: AppColors.white, textTransform: 'none', fontSize: 16, fontWeight: 600, py: 1.5, borderRadius: 3, '&.Mui-disabled': { bgcolor: AppColors.accent, color: AppColors.white, opacity: 0.7 } }}
      >
        {loading ? 'Loading...' : paying ? (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={18} sx={{ color: AppColors.white }} />
            Paying from your wallet...
          </Box>
        ) : (
          `Pay KSH ${totalText}`
        )}
      </Button>
    </Box>
  );
}
