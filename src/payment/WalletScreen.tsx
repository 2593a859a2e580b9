/*
 * Shows the wallet of the signed-in customer and turns taps, pulls and voucher codes into events
 * for one WalletBloc that the screen takes from the locator and closes on leaving. Before loading,
 * the stored user is checked; without one, the history panel becomes a sign-in prompt. States come
 * back on two paths: rendering reads the current state for the balance line and the Apply button,
 * while a listener copies what must outlast that state into component state, namely the last
 * balance, the voucher message and the history panel. Thus one bloc can serve three flows without
 * one flow's state wiping out what another has shown.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { PullToRefresh } from '../controls/PullToRefresh';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { useBlocListener, useBlocState } from '../framework/Provider';
import { serviceLocator } from '../framework/ServiceLocator';
import { showSnackBar } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import {
  LoadWalletDataEvent,
  LoadWalletHistoryEvent,
  RedeemVoucherEvent,
  RefreshWalletDataEvent,
  VoucherRedeemErrorState,
  VoucherRedeemedState,
  VoucherRedeemingState,
  VoucherUnconfirmedState,
  WalletBloc,
  WalletErrorState,
  WalletHistoryErrorState,
  WalletHistoryLoadedState,
  WalletHistoryLoadingState,
  WalletLoadedState,
  WalletLoadingState,
  WalletRefreshingState,
  type WalletState,
} from './WalletBloc';
import type { WalletHistoryResponse, WalletTransaction } from './WalletHistoryResponse';

/** The voucher line's colour by outcome: [light, dark]. */
const voucherColors = {
  error: ['#C62828', '#EF9A9A'],
  success: ['#2E7D32', '#81C784'],
  unconfirmed: ['#E65100', '#FFB74D'],
} as const;

// The signed-in customer's wallet: balance, voucher top-up and the history as
// the back end groups it. One bloc of the screen's own for everything.

const GUEST_NOTE = 'You are now in guest mode.';
/**
 * The selector reports a position in this list, so 0 is "Recent", 1 is "Month" and 2 is "Year".
 */
const PERIODS = ['Recent', 'Month', 'Year'];

/**
 * Removes every occurrence of the guest note and the blanks left at the ends: "Session expired.
 * Please log in again. You are now in guest mode." becomes "Session expired. Please log in again."
 */
function withoutGuestNote(message: string): string {
  return message.split(GUEST_NOTE).join('').trim();
}

/** A message that means the session has ended. */
export function isSessionMessage(message: string, { voucherBox = false } = {}): boolean {
  // The comparison is by letter case and by part of the text, so a reworded message would fall
  // through to the ordinary error display. The voucher box accepts one phrase more, "Please log in
  // to proceed", which elsewhere is not enough.
  const text = withoutGuestNote(message);
  return text.includes('session has expired') || text.includes('Please log in again') || (voucherBox && text.includes('Please log in to proceed'));
}

/** The sign-in test: a stored user with an id, signed in, not a guest. Its id, or null. */
async function signedInUserId(): Promise<string | null> {
  const user = await UnifiedStorage.getUser();
  // A missing user, an empty id and a guest all end here, before the login state is asked for.
  // Callers therefore need to test only for null.
  if (!user?.userId || user.isGuest) return null;
  return (await UnifiedStorage.isLoggedIn()) ? user.userId : null;
}

/**
 * What the lower card shows, one kind at a time. The history and the error carry their own data,
 * so the panel can still be drawn after the bloc has moved on to a balance or voucher state.
 */
type Panel =
  | { kind: 'placeholder' }
  | { kind: 'signIn' }
  | { kind: 'loading' }
  | { kind: 'history'; history: WalletHistoryResponse }
  | { kind: 'error'; message: string };

export function WalletScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const colors = useThemeColors();
  const dark = theme.palette.mode === 'dark';
  // The accent for the wallet icon, group headings and debit amounts; the dark theme takes a
  // lighter tone.
  const brand = dark ? '#9FA8DA' : AppColors.indigo;

  // The initializer function keeps the same bloc through later renders. Calling the locator
  // directly in the body would ask it again on each render.
  const [bloc] = useState(() => serviceLocator.get(WalletBloc));
  // The screen owns the bloc, so it closes it when it is removed.
  useEffect(() => () => void bloc.close(), [bloc]);
  // Redraws the screen with each new current state. Only the latest state is seen here; whatever
  // must last longer is stored by the listener below.
  const state = useBlocState(bloc);

  const [code, setCode] = useState('');
  // Starts as a placeholder, which draws nothing while the stored user is being read, so a guest
  // does not see a spinner first.
  const [panel, setPanel] = useState<Panel>({ kind: 'placeholder' });
  // The kind selects the colour and also forms the test id, as in voucher-error, so a new kind
  // needs an entry in voucherColors as well.
  const [voucherMessage, setVoucherMessage] = useState<{ kind: 'error' | 'success' | 'unconfirmed'; text: string } | null>(null);
  // The chosen period only redraws the screen: the list does not depend on it.
  const [, setPeriod] = useState(0);
  // The last balance shown, kept while the bloc's current state is of another flow.
  const [balanceText, setBalanceText] = useState('Ksh. 0.00');
  // Tells code that resumes after an await whether the screen is still there, so that it does not
  // set state or add events to a closed bloc.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, not just at creation: in development, React's strict mode runs the
    // cleanup and then the setup once more, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The shared reload for the pull, a finished login and a voucher result. It reads the stored
  // user each time, so a session that ended in the meantime leads to the sign-in prompt and not to
  // a request for an old id. It finishes once the events are added, not when the replies have
  // arrived.
  const loadWallet = useCallback(async () => {
    const userId = await signedInUserId();
    if (!mounted.current) return;
    if (userId === null) {
      setPanel({ kind: 'signIn' });
      return;
    }
    // The balance is asked before the history. The refresh event is used here because its state
    // can carry the previous balance, which stays on screen while the new one is fetched.
    bloc.add(new RefreshWalletDataEvent(userId, 1, 'web'));
    bloc.add(new LoadWalletHistoryEvent(userId, 1, 10, 1, 'web'));
  }, [bloc]);

  // The first start: the balance and the history, or the sign-in prompt.
  const started = useRef(false);
  useEffect(() => {
    // Lets the first load run once for this screen, even if React runs the effect again.
    if (started.current) return;
    started.current = true;
    void (async () => {
      const userId = await signedInUserId();
      if (!mounted.current) return;
      if (userId === null) {
        setPanel({ kind: 'signIn' });
        return;
      }
      // The spinner is set before the events are added, so there is no empty panel between the
      // check of the user and the first history state.
      setPanel({ kind: 'loading' });
      bloc.add(new LoadWalletDataEvent(userId, 1, 'web'));
      bloc.add(new LoadWalletHistoryEvent(userId, 1, 10, 1, 'web'));
    })();
  }, [bloc]);

  // Opens the login screen and waits until it is closed. Its result is not used: whether the login
  // worked is decided by reading the storage again, so going back without signing in leaves the
  // screen as it was.
  const loginAndRefresh = async () => {
    await NavigationHelper.pushNamed('LoginScreen', { popOnSuccess: true }, navigator);
    const userId = await signedInUserId();
    if (!mounted.current || userId === null) return;
    setPanel({ kind: 'loading' });
    // Waits only for the reload to be requested. The snack bar can therefore appear before the new
    // balance and history are on screen.
    await loadWallet();
    if (mounted.current) {
      showSnackBar({ message: 'Login successful! Your wallet data has been refreshed.', kind: 'success', durationMs: 4000, floating: true });
    }
  };

  // Handles each state in three separate steps: balance text, voucher message, history panel. A
  // state that concerns one of them leaves the other two as they are, which is why a voucher
  // result does not clear the history and a history error does not clear the voucher message.
  useBlocListener(bloc, (s: WalletState) => {
    // Only these two states carry a balance. An error leaves the stored text alone, so the last
    // known amount survives a failed load.
    if (s instanceof WalletLoadedState) setBalanceText(s.data.balanceText);
    else if (s instanceof WalletRefreshingState && s.previous) setBalanceText(s.previous.balanceText);
    if (s instanceof VoucherRedeemErrorState) setVoucherMessage({ kind: 'error', text: s.message });
    else if (s instanceof VoucherRedeemedState) {
      setVoucherMessage({ kind: 'success', text: s.message });
      // The field is emptied only for a confirmed voucher; after a refusal or an unconfirmed
      // result the code stays for another try.
      setCode('');
      // Not awaited, as the listener has nothing left to do with the result. The message set above
      // stays, because the reload does not touch it.
      void loadWallet();
    } else if (s instanceof VoucherUnconfirmedState) {
      // Whatever reached the wallet shows in the balance read again.
      setVoucherMessage({ kind: 'unconfirmed', text: s.message });
      void loadWallet();
    }
    logger.log(`🔍 Updating transaction content for state: ${s.constructor.name}`);
    // A reload passes through the loading state first, so the list gives way to the spinner until
    // the new history or its error arrives.
    if (s instanceof WalletHistoryLoadedState) setPanel({ kind: 'history', history: s.history });
    else if (s instanceof WalletHistoryLoadingState) setPanel({ kind: 'loading' });
    else if (s instanceof WalletHistoryErrorState) setPanel({ kind: 'error', message: s.message });
  });

  // Checks the code before anything is sent: "   " trims to an empty text and gives the error at
  // once, while " WALLET500 " goes out as "WALLET500".
  const redeemVoucher = () => {
    const trimmed = code.trim();
    if (trimmed === '') {
      setVoucherMessage({ kind: 'error', text: 'Please enter a voucher code' });
      return;
    }
    // Takes away the message of the attempt before, so an old refusal is not read as the answer to
    // the new code.
    setVoucherMessage(null);
    bloc.add(new RedeemVoucherEvent(trimmed, 'web'));
  };

  // The balance line follows the bloc's current state and keeps the last
  // balance: a state of another flow (history, voucher) shows the stored text.
  const sessionEnded = state instanceof WalletErrorState && isSessionMessage(state.message);
  // Covers the balance flow only. The small spinner beside the amount goes away as soon as a
  // history or voucher state becomes current, even if the balance reply is still on its way.
  const busy = state instanceof WalletLoadingState || state instanceof WalletRefreshingState;
  // Prefers the balance in the current state and falls back to the stored text. After 300.00 has
  // loaded and the history follows, the current state holds no balance, so the stored Ksh. 300.00
  // is shown. A refresh without a previous balance falls back in the same way.
  const shownBalance =
    state instanceof WalletLoadedState ? state.data.balanceText : state instanceof WalletRefreshingState && state.previous ? state.previous.balanceText : balanceText;
  // True only while the redeeming state is current; it disables Apply, which keeps a second tap
  // from sending the code twice.
  const redeeming = state instanceof VoucherRedeemingState;

  // The same block serves the balance, the history and the voucher line, told apart by test id.
  // Its button leads through loginAndRefresh, so signing in from any of the three places reloads
  // the balance and the history together. The voucher line asks for the full-width form.
  const sessionBlock = (testId: string, fullWidthButton = false) => (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: fullWidthButton ? 'stretch' : 'flex-start', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlinedIcon sx={{ color: '#FB8C00' }} />
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Session Expired</Typography>
          <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>Please log in to proceed</Typography>
        </Box>
      </Box>
      <Button variant="contained" onClick={() => void loginAndRefresh()} sx={{ backgroundColor: AppColors.brandBlue }} fullWidth={fullWidthButton}>
        Login
      </Button>
    </Box>
  );

  // The common frame of the two cards. It is a plain function called during render, not a
  // component, so the voucher field inside keeps its focus when the screen is redrawn.
  const card = (children: ReactNode, testId: string) => (
    <Box data-testid={testId} sx={{ backgroundColor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: 3, p: 2, boxShadow: `0 2px 6px ${colors.shadow}` }}>
      {children}
    </Box>
  );

  // Turns the panel into its view before the layout below. The starting null is also what a
  // placeholder shows.
  let panelView: ReactNode = null;
  switch (panel.kind) {
    case 'signIn':
      panelView = (
        <Box data-testid="wallet-sign-in" sx={{ textAlign: 'center', py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <LockOutlinedIcon sx={{ fontSize: 40, color: colors.secondaryText }} />
          <Typography sx={{ fontSize: 14 }}>Login to see your recent transactions</Typography>
          <Button variant="contained" onClick={() => void loginAndRefresh()} sx={{ backgroundColor: AppColors.brandBlue }}>
            Login
          </Button>
        </Box>
      );
      break;
    case 'loading':
      panelView = (
        <Box sx={{ textAlign: 'center', py: 3 }}>
          <CircularProgress size={28} />
          <Typography sx={{ fontSize: 13, mt: 1, color: colors.secondaryText }}>Loading transactions...</Typography>
        </Box>
      );
      break;
    case 'error':
      // An ended session offers Login here as well, but without the looser voucher phrase. Other
      // errors show their message with the guest note cut out.
      panelView = isSessionMessage(panel.message) ? (
        <Box sx={{ py: 2 }}>{sessionBlock('history-session-expired')}</Box>
      ) : (
        <Box role="alert" sx={{ textAlign: 'center', py: 3 }}>
          <ErrorOutlineOutlinedIcon sx={{ fontSize: 36, color: AppColors.errorRed }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Failed to load transactions</Typography>
          <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>{withoutGuestNote(panel.message)}</Typography>
        </Box>
      );
      break;
    case 'history':
      // An empty list of groups gets a sentence of its own instead of an empty box. Group keys are
      // joined with the position, so two groups with the same key still get different React keys.
      panelView =
        panel.history.data.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 3 }}>
            <ReceiptLongOutlinedIcon sx={{ fontSize: 36, color: colors.secondaryText }} />
            <Typography sx={{ fontSize: 14, color: colors.secondaryText }}>No transaction history available.</Typography>
          </Box>
        ) : (
          <Box data-testid="wallet-history">
            {panel.history.data.map((group, gi) => (
              <Box key={`${group.key}-${gi}`} sx={{ mb: 1.5 }}>
                <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, color: brand, mb: 0.5 }}>
                  {group.name}
                </Typography>
                {group.data.map((t, ti) => (
                  <TransactionRow key={ti} transaction={t} brand={brand} />
                ))}
              </Box>
            ))}
          </Box>
        );
      break;
    case 'placeholder':
      break;
  }

  // Pulling down calls loadWallet, so it refreshes both cards. An ended session replaces only the
  // amount; the voucher field stays below it. Under that field, an error that speaks of the
  // session becomes a Login block, and other messages take their colour from the pair by theme,
  // position 0 for light and 1 for dark. Success is announced as a status and the other kinds as
  // an alert. While redeeming, the button shows a spinner and so needs its own label for screen
  // readers.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56, backgroundColor: AppColors.brandBlue, color: AppColors.white, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: AppColors.white }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
          Wallet
        </Typography>
      </Box>
      <PullToRefresh onRefresh={loadWallet} label="Wallet">
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 500, mx: 'auto' }}>
          {card(
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <AccountBalanceWalletIcon sx={{ color: brand }} />
                <Typography sx={{ fontSize: 14, color: colors.secondaryText }}>Balance Amount</Typography>
              </Box>
              <Box sx={{ mt: 1, minHeight: 36, display: 'flex', alignItems: 'center', gap: 1 }}>
                {sessionEnded ? (
                  sessionBlock('balance-session-expired')
                ) : (
                  <>
                    <Typography data-testid="wallet-balance-text" sx={{ fontSize: 26, fontWeight: 700 }}>
                      {shownBalance}
                    </Typography>
                    {busy && <CircularProgress size={18} aria-label="Loading the balance" />}
                  </>
                )}
              </Box>
              <Divider sx={{ my: 1.5 }} />
              <Typography sx={{ fontSize: 15, fontWeight: 700 }}>Redeem Voucher</Typography>
              <Typography sx={{ fontSize: 12, color: colors.secondaryText, mb: 1 }}>Enter your voucher code to add money to your wallet</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <InputBase
                  value={code}
                  onChange={(e) => setCode(e.target.value)}
                  placeholder="Enter voucher code"
                  inputProps={{ 'aria-label': 'Enter voucher code' }}
                  sx={{ flex: 1, px: 1.5, py: 0.5, border: `1px solid ${colors.border}`, borderRadius: 2, fontSize: 14 }}
                />
                <Button
                  variant="contained"
                  disabled={redeeming}
                  aria-label={redeeming ? 'Redeeming the voucher' : undefined}
                  onClick={redeemVoucher}
                  sx={{ minWidth: 84, backgroundColor: AppColors.brandBlue, '&.Mui-disabled': { backgroundColor: AppColors.brandBlue, opacity: 0.6, color: AppColors.white } }}
                >
                  {redeeming ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : 'Apply'}
                </Button>
              </Box>
              {voucherMessage && (
                <Box sx={{ mt: 1 }}>
                  {voucherMessage.kind === 'error' && isSessionMessage(voucherMessage.text, { voucherBox: true }) ? (
                    sessionBlock('voucher-session-expired', true)
                  ) : (
                    <Typography
                      data-testid={`voucher-${voucherMessage.kind}`}
                      role={voucherMessage.kind === 'success' ? 'status' : 'alert'}
                      sx={{ fontSize: 13, color: voucherColors[voucherMessage.kind][dark ? 1 : 0] }}
                    >
                      {voucherMessage.text}
                    </Typography>
                  )}
                </Box>
              )}
            </>,
            'balance-card',
          )}
          {card(
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
                <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
                  Transactions
                </Typography>
                <ButtonBase sx={{ fontSize: 13, color: brand, borderRadius: 1, px: 0.5 }}>See all</ButtonBase>
              </Box>
              <WalletTransactionsPeriodSelector periods={PERIODS} initialIndex={0} onChanged={setPeriod} />
              <Box sx={{ mt: 1.5 }}>{panelView}</Box>
            </>,
            'transactions-card',
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * One line of the history. The direction comes from isCredit alone and decides the arrow, the word
 * and the colours; amount and time are printed as received, so "250.00" appears as "Ksh 250.00".
 */
function TransactionRow({ transaction: t, brand }: { transaction: WalletTransaction; brand: string }) {
  const colors = useThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const green = dark ? '#81C784' : '#2E7D32';
  // Used for the arrow of a debit only. Its amount takes the brand colour, while a credit is green
  // in both places.
  const red = dark ? '#EF9A9A' : '#C62828';
  // The middle column may shrink to nothing in width, so a long comment wraps and is cut after two
  // lines instead of pushing the amount off the row.
  return (
    <Box data-testid="wallet-transaction" data-credit={t.isCredit} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, backgroundColor: t.isCredit ? 'rgba(76, 175, 80, 0.15)' : 'rgba(244, 67, 54, 0.15)', color: t.isCredit ? green : red }}>
        {t.isCredit ? <ArrowDownwardIcon sx={{ fontSize: 18 }} /> : <ArrowUpwardIcon sx={{ fontSize: 18 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{t.isCredit ? 'Credit' : 'Debit'}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.secondaryText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{t.comments}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: t.isCredit ? green : brand }}>{`Ksh ${t.amount}`}</Typography>
        <Typography sx={{ fontSize: 11, color: colors.secondaryText }}>{t.time}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The labels double as React keys, so they must differ from one another. onChanged receives the
 * position of the chosen label, not its text.
 */
export interface WalletTransactionsPeriodSelectorProps {
  periods: readonly string[];
  onChanged: (index: number) => void;
  initialIndex?: number;
}

/** Three equal chips; the choice is reported and changes nothing else yet. */
export function WalletTransactionsPeriodSelector({ periods, onChanged, initialIndex = 0 }: WalletTransactionsPeriodSelectorProps) {
  // The selection lives here, and initialIndex only seeds it: a later change of that prop is
  // reported to the parent but does not move the highlighted chip.
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const colors = useThemeColors();
  const onChangedRef = useRef(onChanged);
  // Renewed on each render so that the effect below calls the current callback without listing it
  // as a dependency. With the callback listed, a parent passing a new function each time would get
  // the initial index reported again after every render.
  onChangedRef.current = onChanged;
  // Reports the starting choice once after mounting, so the parent knows it without a tap. For the
  // wallet that is position 0, the value it already holds.
  useEffect(() => onChangedRef.current(initialIndex), [initialIndex]);
  return (
    <Box role="radiogroup" aria-label="Period" sx={{ display: 'flex', gap: 1 }}>
      {periods.map((label, i) => {
        const on = i === selectedIndex;
        return (
          <ButtonBase
            key={label}
            role="radio"
            aria-checked={on}
            onClick={() => {
              // Tapping the chosen chip again reports nothing, so onChanged is called from a tap
              // only when the choice really changes.
              if (on) return;
              setSelectedIndex(i);
              onChanged(i);
            }}
            sx={{
              flex: 1,
              py: 0.75,
              borderRadius: 4,
              fontSize: 13,
              fontWeight: 600,
              border: `1px solid ${on ? AppColors.brandBlue : colors.border}`,
              backgroundColor: on ? AppColors.brandBlue : 'transparent',
              color: on ? AppColors.white : colors.primaryText,
              transition: 'background-color 200ms ease-in-out, color 200ms ease-in-out',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
