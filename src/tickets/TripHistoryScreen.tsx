/*
 * Shows the customer's trips under a tab bar, with a button for booking a new one. A tab sends an
 * event to the shared bloc and redraws from the state that comes back: a spinner while loading,
 * cards for a list, or one of several error views. On the fetching tabs a failure first goes
 * through the session check, whose result picks between another fetch, the sign-in panel and a
 * final error text. Filtering happens while drawing, so the bloc keeps the full list for the next
 * tab to read.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockPersonIcon from '@mui/icons-material/LockPerson';
import LuggageIcon from '@mui/icons-material/Luggage';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { ErrorState, LoadingState, type BookingState } from '../core/booking/BookingStates';
import type { BookingHistoryModel } from '../core/BookingHistoryModel';
import { RESCHEDULE_ROUTE, type BussesPageArgs } from '../core/BussesPageArgs';
import { GlobalTokenHandler } from '../core/session/GlobalTokenHandler';
import { UnifiedStorage } from '../core/session/UnifiedStorage';
import { logger } from '../framework/logger';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { TripCard } from './TripCard';
import { TripHistoryBloc } from './TripHistoryBloc';
import { GetCompletedTripsEvent, GetUpcomingTripsEvent, type TripHistoryEvent } from './TripHistoryEvents';
import { TripHistoryListState } from './TripHistoryListState';
import { tripHistoryErrorMessage } from './tripHistoryErrorMessage';
import { TripHistoryService } from './TripHistoryService';

// The customer's trips in three tabs over one bloc. A tab page exists only
// while its tab is shown, so the upcoming and completed tabs fetch each time
// they come into view; the pending tab filters whatever list came last.

/** How often a signed-in tab fetches again by itself after failures, and how far apart. */
export const AUTO_REFETCH_LIMIT = 3;
/**
 * Counted from each failure once the session check is done. With three repeats, a lasting fault
 * keeps the spinner up for at least six seconds before the error text appears.
 */
export const AUTO_REFETCH_DELAY_MS = 2000;

type TabName = 'upcoming' | 'completed' | 'pending';

/**
 * Owns the bloc and the chosen tab. The tabs get the bloc as a prop, so they share one state, and
 * a list fetched by one can be read by another.
 */
export function TripHistoryScreen() {
  const t = useT();
  const navigator = useNavigator();
  const scale = useScale();
  const colors = useThemeColors();
  // The initializer runs once per mount. Building the bloc directly in the body would make a new
  // one on each render, and the tabs would lose their state and fetch again.
  const [bloc] = useState(() => new TripHistoryBloc(new TripHistoryService()));
  const [tab, setTab] = useState<TabName>('upcoming');

  // The outer arrow does nothing but return the inner one as cleanup, so the bloc is closed when
  // the screen unmounts and not before.
  useEffect(() => () => void bloc.close(), [bloc]);

  // Back replaces this page with the main screen instead of popping to whatever lies beneath it.
  const returnToMainScreen = () => void NavigationHelper.pushReplacementNamed('MainScreen', 0, navigator);
  const openBooking = () => void NavigationHelper.pushNamed('/booking', undefined, navigator);
  // Joins "P" and "ending" into "Pending". The text does not pass through `t`, so it stays the
  // same in every language.
  const pendingLabel = 'pending'.charAt(0).toUpperCase() + 'pending'.slice(1);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative', backgroundColor: colors.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ minHeight: px(scale.h(52)) }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={returnToMainScreen}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: px(scale.sp(18)), fontWeight: 700, ml: 1 }}>
            {t('trip_history')}
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, next: TabName) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: '#FFFFFF' } } }}
          sx={{
            minHeight: px(scale.h(44)),
            '& .MuiTab-root': { textTransform: 'none', fontSize: px(scale.sp(14)), fontWeight: 600, minHeight: px(scale.h(44)) },
            // The library dims a tab that is not chosen to 60 %, too faint on the accent (4.1:1); 75 % reads at 5.4:1.
            '& .MuiTab-root:not(.Mui-selected)': { opacity: 0.75 },
          }}
        >
          <Tab value="upcoming" label={t('upcoming')} />
          <Tab value="completed" label={t('completed')} />
          <Tab value="pending" label={pendingLabel} />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: px(scale.h(80)) }} role="tabpanel" aria-label={tab}>
        {tab === 'upcoming' && <TabUpcoming bloc={bloc} />}
        {tab === 'completed' && <TabCompleted bloc={bloc} />}
        {tab === 'pending' && <TabPending bloc={bloc} />}
      </Box>
      <Fab
        variant="extended"
        onClick={openBooking}
        sx={{ position: 'absolute', right: px(scale.w(16)), bottom: px(scale.h(16)), bgcolor: AppColors.primaryRed, color: '#FFFFFF', textTransform: 'none', '&:hover': { bgcolor: AppColors.primaryRed } }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t('book_trip')}
      </Fab>
    </Box>
  );
}

interface TabProps {
  bloc: TripHistoryBloc;
}

/**
 * Statuses are compared in lower case: "Confirmed" and "confirmed" both pass, "Pending" is
 * dropped. The dropped trips stay in the bloc's state, which is where the pending tab finds them.
 */
function TabUpcoming({ bloc }: TabProps) {
  return (
    <FetchingTab
      bloc={bloc}
      event={() => new GetUpcomingTripsEvent()}
      select={(trips) => trips.filter((trip) => trip.status.toLowerCase() === 'confirmed')}
      empty="scheduled"
    />
  );
}

/**
 * Shows the joined list unfiltered, whatever status each trip has. The log line sits in the event
 * factory, so it is written for automatic repeats as well as for the first fetch.
 */
function TabCompleted({ bloc }: TabProps) {
  return (
    <FetchingTab
      bloc={bloc}
      event={() => {
        logger.log('🎯 UI: TabCompleted initState - triggering GetCompletedTripsEvent');
        return new GetCompletedTripsEvent();
      }}
      select={(trips) => trips}
      empty="history"
    />
  );
}

/**
 * Sends no event of its own. The match is exact, so "PENDING" is left out, and what it finds
 * depends on the tab visited before: the upcoming list or the completed join. An error is shown as
 * plain text, with no session check and no repeat.
 */
function TabPending({ bloc }: TabProps) {
  const t = useT();
  const state = useBlocState<BookingState>(bloc);
  if (state instanceof LoadingState) return <Spinner />;
  if (state instanceof ErrorState) return <CentredText>{t(tripHistoryErrorMessage(state.message))}</CentredText>;
  const trips = state instanceof TripHistoryListState ? state.response.data.filter((trip) => trip.status === 'Pending') : [];
  return <TripList trips={trips} empty="scheduled" />;
}

/**
 * `event` is a factory, so each fetch gets a fresh event object. `select` is called during
 * rendering and must neither change the list it is given nor have side effects.
 */
interface FetchingTabProps {
  bloc: TripHistoryBloc;
  event: () => TripHistoryEvent;
  select: (trips: readonly BookingHistoryModel[]) => readonly BookingHistoryModel[];
  empty: EmptyKind;
}

/**
 * Matters just while the bloc's state is an error. A failure starts at "checking" and moves to
 * "signedOut", "gaveUp" or "refetching"; from "refetching" the next fetch either brings a list or
 * starts again at "checking".
 */
type ErrorView = { kind: 'checking' } | { kind: 'refetching' } | { kind: 'signedOut' } | { kind: 'gaveUp' };

/**
 * A tab that fetches when it appears. After a failure it lets the session rule
 * run, then either fetches again (signed in; a bounded number of times, one new
 * fetch per failure) or shows the sign-in panel.
 */
function FetchingTab({ bloc, event, select, empty }: FetchingTabProps) {
  const t = useT();
  const state = useBlocState<BookingState>(bloc);
  // Starts as "checking" because an error is drawn once before the effect below runs; any other
  // start value could flash the wrong view.
  const [view, setView] = useState<ErrorView>({ kind: 'checking' });
  // A ref, because the count must outlast the effect's re-runs and changing it needs no redraw. A
  // new mount starts from zero, so coming back to the tab allows three more repeats.
  const refetches = useRef(0);
  // The parent passes a new arrow on each render. Reading it through a ref keeps it out of the
  // effects' dependencies, where it would cause a fetch on every redraw.
  const eventRef = useRef(event);
  eventRef.current = event;

  // Runs once per mount, since the bloc stays the same for the life of the screen.
  useEffect(() => {
    bloc.add(eventRef.current());
  }, [bloc]);

  // Runs on each new state. On mount the bloc may still hold an error from another tab; the check
  // started for it is dropped by the cleanup as soon as the state changes.
  useEffect(() => {
    // Resetting on a list alone is what bounds the repeats. A loading state comes between two
    // failures, so resetting there would clear the count each time and the fetching would never
    // stop.
    if (state instanceof TripHistoryListState) refetches.current = 0;
    if (!(state instanceof ErrorState)) return undefined;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    setView({ kind: 'checking' });
    void (async () => {
      // The order matters: handling the error can end the session, so the login is read
      // afterwards. The callback tells the handler whether this failure is still the current one.
      await GlobalTokenHandler.handleError(state.message, () => alive);
      const signedIn = await UnifiedStorage.isLoggedIn();
      // The state may have changed or the tab may have gone during the two awaits; going on would
      // set a view or a timer for an outdated failure.
      if (!alive) return;
      if (!signedIn) return setView({ kind: 'signedOut' });
      // The first three failures find counts 0, 1 and 2 and fetch again. The fourth finds 3 and
      // gives up.
      if (refetches.current >= AUTO_REFETCH_LIMIT) return setView({ kind: 'gaveUp' });
      refetches.current += 1;
      setView({ kind: 'refetching' });
      timer = setTimeout(() => {
        if (alive && !bloc.isClosed) bloc.add(eventRef.current());
      }, AUTO_REFETCH_DELAY_MS);
    })();
    // Runs before the next state is handled and on unmount, so leaving the tab cancels a waiting
    // repeat. `clearTimeout` accepts undefined, which covers a failure that never set a timer.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [state, bloc]);

  if (state instanceof LoadingState) return <Spinner />;
  if (state instanceof ErrorState) {
    const text = t(tripHistoryErrorMessage(state.message));
    // While the session rule runs nothing is known yet: a signed-in customer must not see the sign-in panel flash.
    if (view.kind === 'refetching' || view.kind === 'checking') return <Spinner />;
    if (view.kind === 'gaveUp') return <CentredText icon={<WifiOffIcon />}>{text}</CentredText>;
    return <LoginPanel text={text} />;
  }
  // A state that is neither loading, error nor list counts as no trips and gives the empty view.
  const trips = state instanceof TripHistoryListState ? select(state.response.data) : [];
  return <TripList trips={trips} empty={empty} />;
}

/**
 * Login replaces the current page, so the trip page with its sign-in panel is not left beneath the
 * login page.
 */
function LoginPanel({ text }: { text: string }) {
  const t = useT();
  const navigator = useNavigator();
  const scale = useScale();
  const login = () => void NavigationHelper.pushReplacementNamed('LoginScreen', undefined, navigator);
  return (
    <CentredText icon={<LockPersonIcon />}>
      <Box component="span" sx={{ display: 'block', mb: 2 }}>
        {text}
      </Box>
      <Button variant="contained" onClick={login} sx={{ bgcolor: AppColors.accent, textTransform: 'none', px: 4, fontSize: px(scale.sp(15)) }}>
        {t('login')}
      </Button>
    </CentredText>
  );
}

type EmptyKind = 'history' | 'scheduled';

/**
 * The `Record` type makes the compiler demand texts for each kind. The upcoming and pending tabs
 * share "scheduled".
 */
const emptyTexts: Record<EmptyKind, { title: string; message: string }> = {
  history: {
    title: 'No Travel History Yet',
    message: 'Once you complete your first trip with us, it will appear here. Ready to start your journey?',
  },
  scheduled: {
    title: 'No Scheduled Trips',
    message: 'Looking for your next adventure? Book a trip and start planning your journey!',
  },
};

/**
 * The icon's size is set through the `svg` selector, so the caller passes a plain icon and the
 * scaling stays here.
 */
export function TripHistoryEmptyView({ icon, title, message }: { icon: ReactNode; title: string; message: string }) {
  const colors = useThemeColors();
  const scale = useScale();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: px(scale.w(32)), pt: px(scale.h(80)), gap: 1.5 }}>
      <Box sx={{ color: AppColors.accent, '& svg': { fontSize: px(scale.r(64)) } }}>{icon}</Box>
      <Typography component="h2" sx={{ fontSize: px(scale.sp(18)), fontWeight: 700, color: colors.primaryText }}>
        {title}
      </Typography>
      {message !== '' && <Typography sx={{ fontSize: px(scale.sp(14)), color: colors.secondaryText }}>{message}</Typography>}
    </Box>
  );
}

/**
 * Keeps the order it is given. The index at the end of each key keeps keys distinct when two trips
 * have the same ticket number and booking reference.
 */
function TripList({ trips, empty }: { trips: readonly BookingHistoryModel[]; empty: EmptyKind }) {
  const navigator = useNavigator();
  const scale = useScale();
  if (trips.length === 0) return <TripHistoryEmptyView icon={<LuggageIcon />} {...emptyTexts[empty]} />;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: px(scale.w(12)), display: 'flex', flexDirection: 'column', gap: px(scale.h(12)) }}>
      {trips.map((trip, i) => (
        <li key={`${trip.ticket_number}-${trip.booking_reference}-${i}`}>
          <TripCard trip={trip} onDetails={() => openDetails(trip, navigator)} onReschedule={() => openReschedule(trip, navigator)} />
        </li>
      ))}
    </Box>
  );
}

function openDetails(trip: BookingHistoryModel, navigator: AppNavigator): void {
  void NavigationHelper.pushNamed('TripDetailsScreen', { trip }, navigator);
}

/**
 * `satisfies` has the compiler check the argument against what the route expects and changes
 * nothing at run time.
 */
function openReschedule(trip: BookingHistoryModel, navigator: AppNavigator): void {
  void NavigationHelper.pushNamed(RESCHEDULE_ROUTE, { bookedTrip: trip } satisfies BussesPageArgs, navigator);
}

/**
 * The label sets this element apart from the library's own progress role inside it, and the screen
 * test finds the spinner by it.
 */
function Spinner() {
  return (
    <Box role="progressbar" aria-label="Loading trips" sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
      <CircularProgress sx={{ color: AppColors.accent }} />
    </Box>
  );
}

/**
 * Rendered as a `div` instead of the default paragraph, because the children can be more than
 * text, such as the login button.
 */
function CentredText({ children, icon }: { children: ReactNode; icon?: ReactNode }) {
  const colors = useThemeColors();
  const scale = useScale();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: px(scale.w(32)), pt: px(scale.h(80)), gap: 1.5 }}>
      {icon && <Box sx={{ color: colors.secondaryText, '& svg': { fontSize: px(scale.r(56)) } }}>{icon}</Box>}
      <Typography component="div" sx={{ fontSize: px(scale.sp(15)), color: colors.primaryText }}>
        {children}
      </Typography>
    </Box>
  );
}
