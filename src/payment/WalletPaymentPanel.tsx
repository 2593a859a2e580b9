/*
 * Pays a booking from the wallet, wholly or in part. The panel shows the balance through a bloc of
 * its own; a tap leads through the confirm dialog to `pay`, which gets a permit from the attempt
 * store, reads the balance again and pushes only if it still equals the one agreed to. The push
 * runs on the shared app bloc, and `afterWalletPush` turns its answer into the success page, the
 * waiting page for a remainder, or the booked trip when the outcome is unknown. The reading taken
 * before the push travels along in `WalletTap`, because the outcome may have to be worked out from
 * the balance before and after.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { errorText } from '../core/errorText';
import { textOf as jsonTextOf, type JsonObject } from '../core/json';
import { Money } from '../core/Money';
import { buildCoveredFareRecord, PaymentKeys as K } from '../core/PaymentData';
import { PaymentRoutes, type PaymentConfirmationArgs, type PaymentSuccessArgs } from '../core/PaymentPageArgs';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { logger } from '../framework/logger';
import { useNavigator, useRoute } from '../framework/Navigator';
import { useBloc } from '../framework/Provider';
import { serviceLocator } from '../framework/ServiceLocator';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { dueNamedIn, pushNamedIn } from './dueNamedIn';
import { AnswerActions } from './AnswerActions';
import { AppliedPromoBanner } from './AppliedPromoBanner';
import { OUTCOME_BEING_CHECKED_TEXT, showBookedTripAfter } from './bookedTrip';
import { usePaymentAttempts, type AttemptFollowUp, type PushOutcome } from './PaymentAttemptStore';
import { CODE_CHECK_TEXT, type WalletPanelProps } from './PaymentMethodPanel';
import { replaceSnackBar } from './paymentSnackBar';
import { AMOUNT_UNREADABLE_TEXT, payableOf } from './paymentPrices';
import { usePanelPush } from './usePanelPush';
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
// gateway asks the phone for any remainder. The balance is read again just
// before paying; what the wallet paid and what is left come from the reply
// when it names them, else from the balance the back end gives afterwards.
// When nothing tells, the payment is not taken for confirmed.

type Balance = { kind: 'loading' } | { kind: 'known'; value: Money } | { kind: 'unknown' };

/** The balance can pay the whole total (equal counts). */
export function hasSufficientBalance(balance: Money, total: Money): boolean {
  return balance.compare(total) >= 0;
}

/** What the balance leaves to pay, two decimals; "0.00" when it covers the total. */
export function shortfallText(balance: Money, total: Money): string {
  // With a total of 1200.00 and a balance of 450.00 this gives "750.00"; with a balance of 1500.00
  // the difference is negative, so the text is "0.00".
  const short = total.minus(balance);
  return short.isPositive() ? short.toFixed2() : '0.00';
}

/** The balance now, through a wallet bloc of its own (it outlives the panel); undefined when it cannot be read. */
export async function readWalletBalance(userId: string): Promise<Money | undefined> {
  const bloc = serviceLocator.get(WalletBloc);
  try {
    // The `await` matters: without it the `finally` would close the bloc before the answer
    // arrives. Only a loaded or an error state ends the wait; other states are passed over.
    return await new Promise<Money | undefined>((resolve) => {
      const unsubscribe = bloc.subscribe((state: WalletState) => {
        if (state instanceof WalletLoadedState) {
          unsubscribe();
          // A loaded state can lack a readable amount, and that comes out as the same undefined as
          // a failed load. Callers need just one check.
          resolve(state.data.balanceAmount);
        } else if (state instanceof WalletErrorState) {
          unsubscribe();
          resolve(undefined);
        }
      });
      // Added after subscribing, so the answering state cannot slip by unheard.
      bloc.add(new LoadWalletDataEvent(userId, 1, 'web'));
    });
  } finally {
    void bloc.close();
  }
}

/**
 * A remainder built here is above zero in each case. Unknown is an outcome in its own right and
 * must not be folded into paid or refused.
 */
export type WalletOutcome = { kind: 'paid' } | { kind: 'remainder'; amount: Money } | { kind: 'unknown' };

/**
 * What a wallet payment of `total` came to: the amount due the reply names;
 * else the balance before against the one after (what the wallet took); a
 * reply that names a push ("checkoutRequestID") has left a remainder. When
 * nothing tells, or the figures disagree, the outcome is unknown.
 */
export function walletOutcome(total: Money, before: Money, after: Money | undefined, reply: JsonObject): WalletOutcome {
  // An amount due in the reply beats the balance figures. Even an unreadable one decides the
  // outcome (unknown) and does not fall through to the comparison below.
  const due = dueNamedIn(reply);
  if (due !== undefined) return outcomeOfDue(due);
  const pushed = pushNamedIn(reply);
  // Without a later reading, a remainder is assumed only if the reply names a push and the earlier
  // balance was too small: total 1000.00 and before 400.00 give 600.00. Without a push the result
  // is unknown, even when the balance would have covered everything.
  if (after === undefined) {
    const short = total.minus(before);
    return pushed && short.isPositive() ? { kind: 'remainder', amount: short } : { kind: 'unknown' };
  }
  // The drop in balance is held between zero and the total. Total 1000.00, before 400.00, after
  // 0.00: paid 400.00, left 600.00. If money came in meanwhile and the balance rose, paid is zero
  // rather than negative; if it fell by more than the total, paid stops at the total.
  const paid = Money.min(total, Money.max(Money.zero, before.minus(after)));
  const left = total.minus(paid);
  if (left.isPositive()) return { kind: 'remainder', amount: left };
  // Here the balance says all is paid, while a named push says something is still being asked for.
  // The two contradict each other, hence unknown.
  return pushed ? { kind: 'unknown' } : { kind: 'paid' };
}

/** The outcome an amount due names: unknown when it does not read, else a remainder above 0 or paid. */
function outcomeOfDue(due: Money | 'unreadable'): WalletOutcome {
  if (due === 'unreadable') return { kind: 'unknown' };
  return due.isPositive() ? { kind: 'remainder', amount: due } : { kind: 'paid' };
}

/** Pays through the app's wallet bloc and reads the outcome from its payment states. */
function payThroughWalletBloc(bloc: WalletBloc, reference: string, amount: Money, code: string | null): Promise<PushOutcome> {
  // The first matching state settles the promise, and the listener is removed at that moment. The
  // bloc is shared with the rest of the app, so a success counts only when its invoice reference
  // is this booking's; one for another booking leaves the wait running.
  return new Promise((resolve) => {
    const unsubscribe = bloc.subscribe((state: WalletState) => {
      if (state instanceof WalletPaymentSuccessState && jsonTextOf(state.data[K.invoiceRef]) === reference) {
        unsubscribe();
        resolve({ kind: 'accepted', reply: state.data as JsonObject });
      } else if (state instanceof WalletPaymentUnansweredState) {
        unsubscribe();
        resolve({ kind: 'unanswered', reason: state.message });
      } else if (state instanceof WalletPaymentErrorState) {
        unsubscribe();
        resolve({ kind: 'refused', message: state.message });
      }
    });
    // Subscribing comes first, so a quick answer still finds a listener.
    bloc.add(new ProcessWalletPaymentEvent(reference, amount, code));
  });
}

/**
 * A snapshot of one tap. The follow-up may run after the panel is gone or its props have changed,
 * so it works from these values and not from the panel.
 */
interface WalletTap {
  reference: string;
  userId: string;
  /**
   * The amount to pay, which is zero when the code covers the fare.
   */
  total: Money;
  /**
   * The grand total on screen as text, formatted separately from `total`.
   */
  totalText: string;
  /** The balance just before paying. */
  before: Money;
  code: string | null;
}

/** What follows a wallet payment, whether or not the panel is still shown. */
function afterWalletPush(tap: WalletTap) {
  const { reference } = tap;
  const unknown = (follow: AttemptFollowUp) => {
    // Nothing tells what the payment did: never "paid"; the booking's own status is what the customer sees.
    follow.settle('unknown');
    logger.warn(`⚠️ WalletPaymentPanel: the outcome of the payment for ${reference} is unknown; opening the trip`);
    replaceSnackBar({ message: OUTCOME_BEING_CHECKED_TEXT, kind: 'info', durationMs: 5000 });
    void showBookedTripAfter(reference, follow);
  };
  return async (outcome: PushOutcome, follow: AttemptFollowUp): Promise<void> => {
    // A refusal only shows its message: nothing is settled and no page is opened from here.
    if (outcome.kind === 'refused') {
      replaceSnackBar({ message: `Wallet payment failed: ${outcome.message}`, kind: 'error', durationMs: 5000 });
      return;
    }
    // Silence does not prove that nothing was paid, so it is handled like an unknown outcome and
    // not like a refusal.
    if (outcome.kind === 'unanswered') return unknown(follow);
    void AnalyticsService.logPaymentSuccess();
    const reply = outcome.reply;
    const invoiceRef = jsonTextOf(reply[K.invoiceRef]) ?? reference;
    let result: WalletOutcome;
    // With a zero total there is no amount to compare balances against, so the wallet is not read
    // again. If the reply still names 50.00 due, the result is a remainder and carries on to the
    // common code below.
    if (!tap.total.isPositive()) {
      // A fare the code covers: paid unless the back end names an amount due.
      result = outcomeOfDue(dueNamedIn(reply) ?? Money.zero);
      if (result.kind === 'paid') {
        follow.settle('confirmed');
        follow.replaceOrigin(PaymentRoutes.success, { paymentData: buildCoveredFareRecord(invoiceRef, tap.code), invoiceRef } satisfies PaymentSuccessArgs);
        return;
      }
    } else {
      // The second reading has to come after the reply, since the fall from `before` to this
      // figure is taken as what the wallet paid. A failed reading arrives as undefined, which
      // `walletOutcome` handles separately.
      result = walletOutcome(tap.total, tap.before, await readWalletBalance(tap.userId), reply);
    }
    if (result.kind === 'unknown') return unknown(follow);
    // The spread makes a new object, so the additions below leave the reply itself untouched.
    const data: Record<string, unknown> = { ...reply, [K.paymentMethod]: 'wallet' };
    // A total named by the reply is kept; only a missing or null one is filled in.
    if (data[K.totalAmount] === undefined || data[K.totalAmount] === null) data[K.totalAmount] = tap.totalText;
    if (data[K.amount] === undefined || data[K.amount] === null) data[K.amount] = tap.totalText;
    data[K.invoiceRef] = invoiceRef;
    data[K.isWalletShortfall] = result.kind === 'remainder';
    // For a total of 1000.00 with 400.00 in the wallet, the shortfall, pending and amount fields
    // all become "600.00", while the wallet total stays "1000.00" and the wallet balance reads
    // "400.00".
    if (result.kind === 'remainder') {
      const remainder = result.amount.toFixed2();
      data[K.shortfallAmount] = remainder;
      data[K.pendingAmount] = remainder;
      data[K.amount] = remainder;
      // The balance the payment used, as read just before it.
      data[K.walletBalance] = tap.before.toFixed2();
      data[K.totalAmountWallet] = tap.total.toFixed2();
      // The attempt is not settled on this path, because the remainder is still to be paid; the
      // waiting page takes over with the record.
      void follow.openWaiting({ invoiceRef, paymentData: data } satisfies PaymentConfirmationArgs, 'replace');
      return;
    }
    follow.settle('confirmed');
    // The amount becomes the full total, whatever amount the reply carried. The two flags after it
    // are set only here, once remainder and unknown have been ruled out.
    data[K.amount] = tap.totalText;
    data[K.isSuccess] = true;
    data[K.paymentConfirmed] = true;
    follow.replaceOrigin(PaymentRoutes.success, { paymentData: data, invoiceRef } satisfies PaymentSuccessArgs);
  };
}

/** Said instead of paying when the balance just read differs from the one the customer agreed to. */
export function balanceChangedText(balance: Money): string {
  return `Your wallet balance is now Ksh ${balance.toFixed2()}. Please check the amounts and pay again.`;
}

export const BALANCE_UNKNOWN_TEXT = 'Your wallet balance could not be read, so nothing was paid. Please try again.';

/**
 * Purely presentational: the figures arrive already formatted, and the choice goes back through
 * `onAnswer`.
 */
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
      <AnswerActions yes="Pay Now" onAnswer={onAnswer} />
    </>
  );
}

export function WalletPaymentPanel(props: WalletPanelProps) {
  const navigator = useNavigator();
  const colors = useThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  // Payments go through this shared bloc. The panel's own bloc is closed on unmount and could not
  // carry a payment through to its answer.
  const appBloc = useBloc(WalletBloc);
  const attempts = usePaymentAttempts();
  const { route } = useRoute();
  const [balance, setBalance] = useState<Balance>({ kind: 'loading' });
  // From "Pay Now" until the payment is under way: the store may ask, the balance is read again.
  const { busy: paying, setPreparing, tapped } = usePanelPush(attempts, props.bookingReference, props.onBusyChange);
  const checking = props.codeCheckRunning === true;
  // Checked after awaits, so that a panel already gone neither sets state nor starts a payment.
  const mounted = useRef(true);
  // Refreshed on each render. `pay` is called after the dialog from the closure of an earlier
  // render, whose own `props` may be out of date by then.
  const live = useRef(props);
  live.current = props;

  // The balance shown, through a wallet bloc of the panel's own, for the panel's life.
  const own = useRef<{ bloc: WalletBloc; userId: string } | null>(null);
  // Loads once per mount. The flag is set to true here, not just in `useRef`, because React's
  // strict mode runs cleanup and effect again in development with the same refs.
  useEffect(() => {
    mounted.current = true;
    let bloc: WalletBloc | null = null;
    // A placeholder, so cleanup can call it even if the panel goes away before the user has been
    // read.
    let unsubscribe = () => undefined as void;
    void (async () => {
      try {
        const user = await UnifiedStorage.getUser();
        // Leaving here keeps a bloc from being created after cleanup has run, when nothing would
        // close it.
        if (!mounted.current) return;
        // Guests have no balance to read. `own` stays null for them, which hides Retry and makes
        // `pay` stop with the account message.
        if (!user?.userId || user.isGuest) {
          setBalance({ kind: 'unknown' });
          return;
        }
        bloc = serviceLocator.get(WalletBloc);
        own.current = { bloc, userId: user.userId };
        // Stays subscribed for the panel's life, so loaded states that follow a Retry update the
        // balance as well.
        unsubscribe = bloc.subscribe((state: WalletState) => {
          if (!mounted.current) return;
          if (state instanceof WalletLoadedState) {
            const value = state.data.balanceAmount;
            // A missing amount is shown as unavailable, not as zero, which would wrongly raise the
            // shortfall warning.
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
      // Cleared so that `readAgain` cannot add events to the closed bloc.
      own.current = null;
      void bloc?.close();
    };
  }, []);

  // Does nothing without an account. The current text stays up until a new state arrives.
  const readAgain = () => {
    const current = own.current;
    if (current) current.bloc.add(new RefreshWalletDataEvent(current.userId, 1, 'web'));
  };

  const total = props.grandTotal();
  const totalText = total.toFixed2();
  const discount = props.voucherDiscount();
  const loading = balance.kind === 'loading';
  // Null stands for both loading and unknown, so code using it must not read null as an empty
  // wallet.
  const balanceValue = balance.kind === 'known' ? balance.value : null;

  const pay = async (agreedBalance: Money | null) => {
    // `tapped` is a ref and takes effect at once; `paying` changes only with the next render, too
    // late for a quick second tap.
    if (tapped.current || paying || checking) return;
    const p = live.current;
    // The code and the amount on screen at the tap are what goes out.
    const currentTotal = p.grandTotal();
    const currentText = currentTotal.toFixed2();
    const code = p.appliedVoucherCode;
    const payable = payableOf(currentTotal, code);
    if (payable.kind === 'unreadable') {
      replaceSnackBar({ message: AMOUNT_UNREADABLE_TEXT, kind: 'error', durationMs: 4000 });
      return;
    }
    // Held in a constant because unmounting sets `own.current` to null while the steps below are
    // waiting.
    const account = own.current;
    if (!account) {
      replaceSnackBar({ message: 'Error processing wallet payment: the account could not be read', kind: 'error', durationMs: 4000 });
      return;
    }
    const reference = p.bookingReference;
    // Neither unreadable nor payable means the code covers the fare: zero is sent along with the
    // code.
    const amount = payable.kind === 'pay' ? payable.amount : Money.zero;
    // Set before the first await, so no second call can get past the guard in between.
    tapped.current = true;
    setPreparing(true);
    try {
      const decision = await attempts.mayPush(reference);
      // Going on needs the permit that only a "push" decision carries. If the panel was closed
      // during the wait, nothing is sent.
      if (decision.kind !== 'push' || !mounted.current) return;
      // What the wallet can take, read just before paying.
      const before = await readWalletBalance(account.userId);
      if (!mounted.current) return;
      // Stops covered fares too, since the snapshot needs a `before` value.
      if (before === undefined) {
        setBalance({ kind: 'unknown' });
        replaceSnackBar({ message: BALANCE_UNKNOWN_TEXT, kind: 'error', durationMs: 5000 });
        return;
      }
      // Shown even if the payment stops just below, so the next dialog opens with this figure and
      // the customer can agree to it.
      setBalance({ kind: 'known', value: before });
      // Any difference stops the payment, a rise included: agreed 500.00 and now 500.50 asks
      // again. A balance unknown at the dialog was never agreed to, so it stops as well. A zero
      // amount skips the check.
      if (amount.isPositive() && (agreedBalance === null || !before.equals(agreedBalance))) {
        replaceSnackBar({ message: balanceChangedText(before), kind: 'info', durationMs: 5000 });
        return;
      }
      const tap: WalletTap = { reference, userId: account.userId, total: amount, totalText: currentText, before, code };
      const pushed = attempts.push(decision.permit, {
        reference,
        kind: 'wallet',
        phone: '',
        amount,
        code,
        origin: route,
        send: () => payThroughWalletBloc(appBloc, reference, amount, code),
        then: afterWalletPush(tap),
      });
      // Preparing ends as soon as the push has started, while `tapped` stays set until the push is
      // over.
      setPreparing(false);
      await pushed;
    } catch (error) {
      replaceSnackBar({ message: `Error processing wallet payment: ${errorText(error)}`, kind: 'error', durationMs: 4000 });
    } finally {
      // Runs on the early returns too; otherwise one stopped attempt would block later taps.
      tapped.current = false;
      if (mounted.current) setPreparing(false);
    }
  };

  const openConfirmDialog = async () => {
    if (paying || checking) return;
    // Captured before the dialog opens: this is the figure the customer sees and agrees to, even
    // if the balance changes while the dialog is up.
    const agreed = balanceValue;
    const shown = agreed ?? Money.zero;
    const answer = await navigator.showDialog<boolean>(
      () => (
        <ConfirmWalletDialog
          amount={totalText}
          balance={agreed === null ? '—' : shown.toFixed2()}
          remaining={shown.minus(total).toFixed2()}
          onAnswer={(yes) => navigator.pop(yes)}
        />
      ),
      { name: 'ConfirmWalletPayment', dialogProps: { fullWidth: true } },
    );
    // Only an explicit yes pays; closing the dialog without a `true` answer does nothing.
    if (answer === true && mounted.current) void pay(agreed);
  };

  const red = dark ? '#EF9A9A' : '#C62828';
  // Needs a known balance. It only drives the warning and does not block the button, since a
  // wallet payment may leave a remainder.
  const short = balanceValue !== null && !hasSufficientBalance(balanceValue, total);

  // The pay button is disabled while the balance loads, a payment runs or a code is checked. An
  // unavailable balance leaves it enabled, because `pay` reads the balance again anyway.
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
                  <Button size="small" onClick={readAgain} disabled={paying} sx={{ minWidth: 0, p: 0, fontSize: 12 }}>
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
        disabled={loading || paying || checking}
        onClick={() => void openConfirmDialog()}
        sx={{ bgcolor: AppColors.accent, color: AppColors.white, textTransform: 'none', fontSize: 16, fontWeight: 600, py: 1.5, borderRadius: 3, '&.Mui-disabled': { bgcolor: AppColors.accent, color: AppColors.white, opacity: 0.7 } }}
      >
        {loading ? 'Loading...' : paying || checking ? (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={18} sx={{ color: AppColors.white }} />
            {paying ? 'Paying from your wallet...' : CODE_CHECK_TEXT}
          </Box>
        ) : (
          `Pay KSH ${totalText}`
        )}
      </Button>
    </Box>
  );
}
