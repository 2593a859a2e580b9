import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { NavigationHelper } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { textOf as jsonTextOf } from '../core/json';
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
import { readGrandTotal } from './mobileMoneyRules';
import type { WalletPanelProps } from './PaymentMethodPanel';
import { replaceSnackBar } from './paymentSnackBar';
import { money } from './paymentPrices';
import { isPercentageType } from './VoucherModel';
import {
  LoadWalletDataEvent,
  ProcessWalletPaymentEvent,
  WalletBloc,
  WalletErrorState,
  WalletLoadedState,
  WalletPaymentErrorState,
  WalletPaymentSuccessState,
  type WalletState,
} from './WalletBloc';
import { WalletService, type WalletPaymentReply } from './WalletService';

// The wallet method's panel on the payments page: pays from the balance, the
// gateway asks the phone for any remainder. What was paid and what is left
// come from the back end's answer, never from the balance read at opening.

type Balance = { kind: 'loading' } | { kind: 'known'; value: number } | { kind: 'unknown' };

/** The balance can pay the whole total (equal counts). */
export function hasSufficientBalance(balance: number, total: number): boolean {
  return balance >= total;
}

/** What the balance leaves to pay, two decimals; "0.00" when it covers the total. */
export function shortfallText(balance: number, total: number): string {
  return total - balance > 0 ? money(total - balance) : '0.00';
}

function numberIn(reply: WalletPaymentReply, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const value = reply[key];
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.replace(/,/g, '')) : Number.NaN;
    if (Number.isFinite(n)) return n;
  }
  return undefined;
}

export interface WalletOutcome {
  /** What is left for mobile money. */
  remainder: number;
  /** The wallet's balance before the payment, as far as it is known. */
  walletBalance: number;
}

/**
 * Paid versus remainder: the gateway's own figure when the reply carries one;
 * otherwise the drop of the balance read after the payment; when that read
 * fails too, the balance shown before.
 */
export function walletOutcome(reply: WalletPaymentReply, total: number, before: number | null, after: number | null): WalletOutcome {
  const pending = numberIn(reply, 'pendingAmount', 'pending_amount');
  const debited = numberIn(reply, 'walletDebited', 'wallet_debited');
  if (pending !== undefined) {
    return { remainder: Math.max(0, pending), walletBalance: debited ?? Math.max(0, total - pending) };
  }
  if (before !== null && after !== null) {
    const paid = Math.min(total, Math.max(0, before - after));
    return { remainder: Math.max(0, total - paid), walletBalance: paid };
  }
  const known = before ?? 0;
  return { remainder: Math.max(0, total - known), walletBalance: known };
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
  total: number;
  totalText: string;
  userId: string;
  before: number | null;
}

export function WalletPaymentPanel(props: WalletPanelProps) {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const appBloc = useBloc(WalletBloc);
  const [balance, setBalance] = useState<Balance>({ kind: 'loading' });
  const [paying, setPaying] = useState(false);
  const [userId, setUserId] = useState<string | null>(null);
  const pending = useRef<Pending | null>(null);
  const mounted = useRef(true);
  const live = useRef(props);
  live.current = props;

  // The balance, through a bloc of the panel's own; read again on "Retry".
  const [readSeq, setReadSeq] = useState(0);
  useEffect(() => {
    mounted.current = true;
    let bloc: WalletBloc | null = null;
    let unsubscribe = () => undefined as void;
    setBalance({ kind: 'loading' });
    void (async () => {
      try {
        const user = await UnifiedStorage.getUser();
        if (!mounted.current) return;
        if (!user?.userId || user.isGuest) {
          setBalance({ kind: 'unknown' });
          return;
        }
        setUserId(user.userId);
        bloc = serviceLocator.get(WalletBloc);
        const own = bloc;
        unsubscribe = own.subscribe((state: WalletState) => {
          if (!mounted.current) return;
          if (state instanceof WalletLoadedState) setBalance({ kind: 'known', value: state.data.balanceAmount });
          else if (state instanceof WalletErrorState) setBalance({ kind: 'unknown' });
        });
        own.add(new LoadWalletDataEvent(user.userId, 1, 'web'));
      } catch (error) {
        logger.error('❌ WalletPaymentPanel: balance read failed:', errorText(error));
        if (mounted.current) setBalance({ kind: 'unknown' });
      }
    })();
    return () => {
      mounted.current = false;
      unsubscribe();
      void bloc?.close();
    };
  }, [readSeq]);

  const totalText = props.grandTotal();
  const total = readGrandTotal(totalText) ?? 0;
  const discount = props.voucherDiscount();
  const loading = balance.kind === 'loading';
  const balanceValue = balance.kind === 'known' ? balance.value : null;

  const openSuccess = (record: PaymentData, invoiceRef: string) => {
    const args: PaymentSuccessArgs = { paymentData: record, invoiceRef };
    void NavigationHelper.pushReplacementNamed(PaymentRoutes.success, args, navigator);
  };

  const onWalletPaymentResult = useCallback(
    async (state: WalletState) => {
      const own = pending.current;
      if (!own) return;
      if (state instanceof WalletPaymentErrorState) {
        pending.current = null;
        setPaying(false);
        replaceSnackBar({ message: `Wallet payment failed: ${state.message}`, kind: 'error', durationMs: 5000 });
        return;
      }
      if (!(state instanceof WalletPaymentSuccessState) || jsonTextOf(state.data[K.invoiceRef]) !== own.bookingRef) return;
      void AnalyticsService.logPaymentSuccess();
      const invoiceRef = own.bookingRef;
      if (own.total <= 0) {
        pending.current = null;
        openSuccess(buildCoveredFareRecord(invoiceRef, live.current.appliedVoucherCode), invoiceRef);
        return;
      }
      // Without the gateway's own figures, the balance after the payment tells what it took.
      let after: number | null = null;
      const reply = state.data;
      if (reply.pendingAmount === undefined && reply.pending_amount === undefined) {
        const fresh = await serviceLocator.get(WalletService).getWalletData(own.userId);
        after = fresh.isSuccess ? fresh.balanceAmount : null;
      }
      pending.current = null;
      if (!mounted.current) return;
      const outcome = walletOutcome(reply, own.total, own.before, after);
      const short = outcome.remainder > 0;
      const data: Record<string, unknown> = { ...reply, [K.paymentMethod]: 'wallet' };
      if (data[K.totalAmount] === undefined || data[K.totalAmount] === null) data[K.totalAmount] = own.totalText;
      if (data[K.amount] === undefined || data[K.amount] === null) data[K.amount] = own.totalText;
      data[K.invoiceRef] = invoiceRef;
      data[K.isWalletShortfall] = short;
      if (short) {
        const remainder = money(outcome.remainder);
        data[K.shortfallAmount] = remainder;
        data[K.pendingAmount] = remainder;
        data[K.amount] = remainder;
        data[K.walletBalance] = money(outcome.walletBalance);
        data[K.totalAmountWallet] = money(own.total);
        const args: PaymentConfirmationArgs = { invoiceRef, paymentData: data };
        void NavigationHelper.pushReplacementNamed(PaymentRoutes.confirmation, args, navigator);
        return;
      }
      data[K.amount] = own.totalText;
      data[K.isSuccess] = true;
      data[K.paymentConfirmed] = true;
      openSuccess(data, invoiceRef);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigator],
  );
  useBlocListener(appBloc, (state) => void onWalletPaymentResult(state));

  const pay = () => {
    if (pending.current) return;
    const p = live.current;
    const currentText = p.grandTotal();
    const currentTotal = readGrandTotal(currentText);
    if (currentTotal === undefined || userId === null) {
      replaceSnackBar({ message: 'Error processing wallet payment: the amount or the account could not be read', kind: 'error', durationMs: 4000 });
      return;
    }
    try {
      pending.current = { bookingRef: p.bookingReference, total: currentTotal, totalText: currentText, userId, before: balanceValue };
      setPaying(true);
      // A fare the code covers in full is still put to the back end, which confirms it.
      appBloc.add(new ProcessWalletPaymentEvent(p.bookingReference, Math.max(0, currentTotal), p.appliedVoucherCode));
    } catch (error) {
      pending.current = null;
      setPaying(false);
      replaceSnackBar({ message: `Error processing wallet payment: ${errorText(error)}`, kind: 'error', durationMs: 4000 });
    }
  };

  const openConfirmDialog = async () => {
    if (pending.current) return;
    const shownBalance = balanceValue ?? 0;
    const answer = await navigator.showDialog<boolean>(
      () => (
        <ConfirmWalletDialog
          amount={totalText}
          balance={balanceValue === null ? '—' : money(shownBalance)}
          remaining={money(shownBalance - total)}
          onAnswer={(yes) => navigator.pop(yes)}
        />
      ),
      { name: 'ConfirmWalletPayment', dialogProps: { fullWidth: true } },
    );
    if (answer === true && mounted.current) pay();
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
            {balance.kind === 'known' && `Wallet Balance: Ksh ${money(balance.value)}`}
            {balance.kind === 'unknown' && (
              <>
                Wallet balance unavailable
                <Button size="small" onClick={() => setReadSeq((n) => n + 1)} sx={{ minWidth: 0, p: 0, fontSize: 12 }}>
                  Retry
                </Button>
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
        totalBeforeDiscount={total + discount}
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
