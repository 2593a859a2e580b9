/*
 * Draws a searchable list of buses for one leg of a trip and passes the chosen bus on to seat
 * selection. On mount an effect builds the bloc, subscribes one reply handler and then sends the
 * bus, currency and filter requests; the handler sorts replies by the event they answer and stores
 * them in React state, from which the content is drawn. Applying filters asks twice, once through
 * the bloc and once directly, and the two replies are matched by the identity of the event object.
 * Refs hold what late replies must read at once: whether the screen is mounted, the newest search,
 * the analytics search id and the number of buses shown.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import ErrorIcon from '@mui/icons-material/Error';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { TravelAnalyticsService, tripTypeOf } from '../analytics/TravelAnalyticsService';
import { NavigationHelper } from '../controls/NavigationHelper';
import {
  GetCurrencyList,
  GetFilterOptions,
  GetFilteredBuses,
  GetFilteredBusesEventWithFilters,
  type BookingEvent,
} from '../core/booking/BookingEvents';
import { BookingService } from '../core/booking/BookingService';
import type { BusListArgs } from '../core/BusListArgs';
import {
  CurrencyListState,
  ErrorState,
  FilterBusListState,
  FilterOptionsState,
  LoadingState,
  type BookingState,
} from '../core/booking/BookingStates';
import { errorText } from '../core/errorText';
import { formatTravelDate, ymd } from '../core/localDate';
import type { CurrencyModel } from '../core/models/CurrencyModel';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import type { FilterBusResponse } from '../core/models/FilterBusResponse';
import type { OfferBanner } from '../core/models/OfferBanner';
import type { TripLegProps } from '../core/TripLegProps';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { serviceLocator } from '../framework/ServiceLocator';
import { showSnackBar } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { AppTextStyles } from '../theme/AppTextStyles';
import { useAccentColor } from '../theme/useAccentColor';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { BusCard, formatAmount } from './BusCard';
import { BusListBloc } from './BusListBloc';
import type { BusListVariant } from './BusListVariant';
import { fetchOffers } from './fetchOffers';
import { FilterBar, FilterPanel, filterReducer, initialFilterState, selectionForSearch, type FilterCategory } from './BusListFilters';
import { OffersStrip } from './OffersStrip';
import { WindowedList } from './WindowedList';

// The buses of one leg of a trip. The screen runs its search, currency list and
// filter options through a booking bloc of its own. Only the bus search decides
// what the content area shows: a failed currency list or filter options gets
// its own red snack bar with a retry and leaves the list in place. Of several
// searches (filters applied twice, a retry), only the newest one's replies are
// shown; older replies are dropped. "Retry" repeats the search that failed,
// filters and all, so the list always answers the ticks it shows.

export type BusSchedulesScreenProps = BusListArgs;

/** Another flow's list of this route (a reschedule): its own title and seat map, no analytics. */
type VariantProps = { variant?: BusListVariant };

/**
 * Starts the log lines of this screen and is also handed to the offers request.
 */
const tag = '🚌 BusSchedulesScreen';
const offeredCodes = ['KES', 'UGX', 'TZS'];

/** The currencies the list can show prices in: KES, UGX and TZS, in the order received. */
export function offeredCurrencies(list: readonly CurrencyModel[]): CurrencyModel[] {
  // Filtering keeps the received order and any repeated entries: USD, UGX, KES gives UGX, KES.
  return list.filter((c) => offeredCodes.includes(c.code));
}

/** KES when offered, else the first offered currency; none when none is offered. */
export function defaultCurrency(offered: readonly CurrencyModel[]): CurrencyModel | null {
  // UGX, KES gives KES although it comes second; TZS, UGX gives TZS; an empty list has no first
  // entry, so the result is null.
  return offered.find((c) => c.code === 'KES') ?? offered[0] ?? null;
}

/** "Return Trip: " in front on the return leg. */
export function routeTitle(fromCityName: string, toCityName: string, isReturnLeg: boolean): string {
  return `${isReturnLeg ? 'Return Trip: ' : ''}${fromCityName} - ${toCityName}`;
}

/**
 * The two events whose replies may change the content area, one for the plain search and one for
 * the filtered search. Both can be sent again after a failure.
 */
type BusSearch = GetFilteredBuses | GetFilteredBusesEventWithFilters;

/**
 * Besides the test itself, this narrows the type, so the reply handler can store the event as the
 * search that an error view repeats.
 */
function isBusSearch(event: BookingEvent): event is BusSearch {
  return event instanceof GetFilteredBuses || event instanceof GetFilteredBusesEventWithFilters;
}

/** The same search as a new event, so that the failed one's late replies stay apart. */
function sameSearch(search: BusSearch): BusSearch {
  // A plain search carries only the route and the date; the branch below also hands on the id
  // lists, so a repeated filtered search asks for the same selection.
  if (search instanceof GetFilteredBuses) return new GetFilteredBuses(search.fromCityId, search.toCityId, search.travelDate);
  return new GetFilteredBusesEventWithFilters(
    search.fromCityId,
    search.toCityId,
    search.travelDate,
    search.companyIds,
    search.boardingPointIds,
    search.droppingPointIds,
    search.amenityIds,
    search.timeRangeIds,
  );
}

/** What the content area shows, with the search it answers. */
type BusOutcome =
  | { kind: 'waiting' }
  | { kind: 'list'; search: BookingEvent; state: FilterBusListState }
  | { kind: 'error'; message: string; search: BusSearch };

/** The latest successful direct filtered search, with the search it belongs to. */
interface DirectResult {
  /**
   * Compared by object identity with the search of the list on screen, so a response can't appear
   * under another search, even one with equal ids.
   */
  search: BookingEvent;
  response: FilterBusResponse;
}

/**
 * Without a retry the snack bar has no action. The bus search leaves it out because its error view
 * has a button of its own; the currency list and the filter options pass one, as nothing else on
 * the screen would offer to repeat them.
 */
function showError(message: string, retry?: () => void): void {
  showSnackBar({
    message,
    kind: 'error',
    durationMs: 4000,
    action: retry ? { label: 'Retry', onPress: retry, color: AppColors.white } : undefined,
  });
}

/**
 * Logs a bloc reply: first the count with the route, date and ticket type, then the details of
 * each bus.
 */
function logResult(leg: BusSchedulesScreenProps, date: string, response: FilterBusResponse): void {
  logger.log(`${tag}: ${response.data.length} buses ${leg.fromCityName} → ${leg.toCityName} on ${date} (${leg.ticketType})`);
  // One line per bus only in development builds: a production log keeps the count.
  for (const bus of response.data) {
    // Only the first entry of the price list is logged. A bus with a missing or empty list is
    // logged as "no price" instead of failing here.
    const price = bus.defaultTripPriceList?.[0];
    logger.detail(
      `${tag}:   ${bus.companyName} [bus ${bus.busId}, route ${bus.routeId}] ${bus.departureTime} → ${bus.arrivalTime}, ` +
        `${price ? `${price.currencyCode} ${formatAmount(price.amount)}` : 'no price'}, ${bus.availableSeatCount} seats`,
    );
  }
}

/**
 * A variant's title wins over the route title; otherwise the presence of onward trip data marks
 * this as the return leg. The zero minimum widths let the text box shrink inside the flex row, so
 * a long route name is cut off with an ellipsis instead of widening the header.
 */
function AppBarTitle({ leg }: { leg: BusSchedulesScreenProps & VariantProps }) {
  const scale = useScale();
  const title = leg.variant?.title ?? routeTitle(leg.fromCityName, leg.toCityName, Boolean(leg.departureTripData));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(10)), minWidth: 0, flex: 1 }}>
      <Box sx={{ p: px(scale.r(6)), borderRadius: px(scale.r(8)), backgroundColor: 'rgba(255, 255, 255, 0.15)', display: 'flex' }}>
        <DirectionsBusIcon sx={{ fontSize: scale.sp(18), color: AppColors.white }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ ...AppTextStyles.captionBold, color: AppColors.white }} data-testid="bus-list-title">
          {title}
        </Typography>
        <Typography sx={{ fontSize: scale.sp(11), color: 'rgba(255, 255, 255, 0.85)' }} data-testid="bus-list-date">
          {formatTravelDate(leg.travelDate)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Stands in for the cards when a list reply holds no buses, while the filter bar above it stays
 * usable. It keeps no state: both buttons call back to the screen, one to reset the filters and
 * search again, the other to leave the screen.
 */
function NoBusesView({ onClearFilters, onTryDifferentRoute }: { onClearFilters: () => void; onTryDifferentRoute: () => void }) {
  const scale = useScale();
  const colors = useThemeColors();
  const accent = useAccentColor();
  const theme = useTheme();
  const t = useT();
  return (
    <Box
      data-testid="no-buses"
      sx={{
        m: px(scale.w(16)),
        p: px(scale.w(20)),
        borderRadius: px(scale.r(16)),
        backgroundColor: theme.palette.background.paper,
        boxShadow: `0 2px 8px ${colors.shadow}`,
        textAlign: 'center',
      }}
    >
      <SearchOffIcon sx={{ fontSize: scale.r(56), color: colors.secondaryText }} />
      <Typography component="h2" sx={{ fontSize: scale.sp(18), fontWeight: 700, color: colors.primaryText, mt: px(scale.h(8)) }}>
        {t('no_buses_available')}
      </Typography>
      <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText, mt: px(scale.h(8)) }}>
        We couldn&apos;t find any buses matching your current search criteria.
      </Typography>
      <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText, mt: px(scale.h(4)) }}>
        Try adjusting your filters or search for a different date.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<FilterAltOffIcon />}
        onClick={onClearFilters}
        sx={{
          mt: px(scale.h(16)),
          backgroundColor: AppColors.accent,
          textTransform: 'none',
          borderRadius: px(scale.r(10)),
          fontSize: scale.sp(14),
          '&:hover': { backgroundColor: AppColors.accent },
        }}
      >
        {t('clear_all_filters')}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        onClick={onTryDifferentRoute}
        sx={{ mt: px(scale.h(8)), textTransform: 'none', borderRadius: px(scale.r(10)), fontSize: scale.sp(14), color: accent, borderColor: accent }}
      >
        Try Different Route
      </Button>
    </Box>
  );
}

/**
 * Fills the whole scroll area, so the offers and the filter bar are not drawn while it shows. The
 * retry callback already holds the failed search, which is why this view needs only the message.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const scale = useScale();
  const colors = useThemeColors();
  return (
    <Box data-testid="bus-list-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: px(scale.w(24)), textAlign: 'center' }}>
      <ErrorIcon sx={{ fontSize: scale.r(56), color: AppColors.errorRed }} />
      <Typography component="h2" sx={{ fontSize: scale.sp(18), fontWeight: 700, color: colors.primaryText, mt: px(scale.h(8)) }}>
        Failed to get buses
      </Typography>
      <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText, mt: px(scale.h(8)) }} data-testid="bus-list-error-message">
        {message}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onRetry}
        sx={{ mt: px(scale.h(16)), backgroundColor: AppColors.accent, textTransform: 'none', '&:hover': { backgroundColor: AppColors.accent } }}
      >
        Retry
      </Button>
    </Box>
  );
}

/** The list's key of a bus: its place and its id. */
const busKey = (bus: FilterBusModel, index: number) => `${index}:${bus.busId}`;

/** The bus list of one leg: search, currency, filters, offers strip and bus cards. */
export function BusSchedulesScreen(props: BusSchedulesScreenProps & VariantProps) {
  // The arguments are fixed for the life of the screen.
  const [leg] = useState(props);
  const navigator = useNavigator();
  const scale = useScale();
  const theme = useTheme();

  // Starting as waiting shows the spinner from the first render, before the bloc has reported
  // anything.
  const [outcome, setOutcome] = useState<BusOutcome>({ kind: 'waiting' });
  const [foundCount, setFoundCount] = useState(0);
  // Stays null until a currency reply offers at least one known code. Until then the cards, and a
  // bus chosen early, get null as their currency.
  const [selectedCurrency, setSelectedCurrency] = useState<CurrencyModel | null>(null);
  const [offerBanners, setOfferBanners] = useState<readonly OfferBanner[]>([]);
  // Holds the bus ids whose policy is open. The list key adds the position to the id, but this set
  // doesn't, so two cards with the same bus id open and close together.
  const [expandedPolicies, setExpandedPolicies] = useState<ReadonlySet<string>>(() => new Set());
  const [filters, dispatchFilter] = useReducer(filterReducer, initialFilterState);
  // Kept apart from the outcome because the direct reply and the bloc's reply can arrive in either
  // order.
  const [directFilterResult, setDirectFilterResult] = useState<DirectResult | null>(null);

  // Async replies check this before touching state. The effect sets it to true, rather than the
  // initial value, so it is right again if React runs the cleanup and then the effect a second
  // time, as Strict Mode does in development.
  const mounted = useRef(false);
  // Set only between the effect and its cleanup. Callers use optional chaining, so a retry pressed
  // in a snack bar that outlives the screen does nothing.
  const blocRef = useRef<BusListBloc | null>(null);
  /** The newest bus search sent; replies of any other are dropped. */
  const currentSearch = useRef<BookingEvent | null>(null);
  // Comes either with the screen's arguments or from the trip search log, which may answer after
  // the list is drawn. No results view is logged while it is null.
  const searchId = useRef<string | null>(null);
  const resultsViewLogged = useRef(false);
  /** Buses the content area shows now (0 unless it shows a list). */
  const shownCount = useRef(0);
  // The box below the header does the scrolling, not the list, so the windowed list is given that
  // box's ref.
  const scrollRef = useRef<HTMLDivElement>(null);

  const dateText = ymd(leg.travelDate);

  // Called from two sides, when a list is drawn and when the search id arrives, because either may
  // come first; the call that finds both in place does the logging. An empty list returns early
  // without using up the single log, so a later search that finds buses can still be logged.
  const logResultsViewOnce = useCallback((count: number) => {
    const id = searchId.current;
    if (!mounted.current || resultsViewLogged.current || !id || count < 1 || leg.variant) return;
    // Set before the request goes out, so a second call made while it is still running can't log
    // the view again.
    resultsViewLogged.current = true;
    logger.log(`${tag}: Logging the results view (${count} buses)`);
    void TravelAnalyticsService.logSearchResultsView({ searchId: id, resultsCount: count, resultsViewed: count });
  }, [leg]);

  // Bus searches must go through here rather than straight to the bloc: the event is recorded as
  // the newest one before it is added, so even an immediate reply is recognised. A search added
  // without this would have its replies dropped.
  const searchBuses = useCallback((event: BusSearch) => {
    currentSearch.current = event;
    blocRef.current?.add(event);
  }, []);

  // The single entry point for bloc replies. It first looks at the event, to see which request is
  // being answered, and then at the state. Its identity must stay stable, since the mount effect
  // depends on it and would otherwise close the bloc and start over.
  const onOutcome = useCallback(
    (event: BookingEvent, state: BookingState) => {
      if (!mounted.current) return;
      if (isBusSearch(event)) {
        // This compares objects, not contents. If the same filters are applied twice, the two
        // events hold equal ids, yet the first one's replies are still told apart and ignored.
        if (event !== currentSearch.current) {
          logger.log(`${tag}: Reply of an older search dropped`);
          return;
        }
        // Waiting replaces the list, the offers and the filter bar with the spinner. The ticks
        // survive because the filter state lives in the screen and not in the bar.
        if (state instanceof LoadingState) setOutcome({ kind: 'waiting' });
        else if (state instanceof FilterBusListState) {
          logResult(leg, dateText, state.response);
          setFoundCount(state.response.data.length);
          setOutcome({ kind: 'list', search: event, state });
        } else if (state instanceof ErrorState) {
          // A failed bus search is reported twice: briefly in a snack bar, and in the content
          // area, where the stored search lets the retry button repeat it.
          showError(state.message);
          setOutcome({ kind: 'error', message: state.message, search: event });
        }
      } else if (event instanceof GetCurrencyList) {
        if (state instanceof CurrencyListState) {
          const offered = offeredCurrencies(state.currencies);
          logger.log(`${tag}: Currencies offered: ${offered.map((c) => c.code).join(', ') || 'none'}`);
          const choice = defaultCurrency(offered);
          // The functional update keeps a currency that is already set, so a second currency reply
          // can't switch the prices. When nothing is offered, the selection is left as it was.
          if (choice) setSelectedCurrency((current) => current ?? choice);
        } else if (state instanceof ErrorState) {
          showError(state.message, () => blocRef.current?.add(new GetCurrencyList()));
        }
      } else if (event instanceof GetFilterOptions) {
        if (state instanceof FilterOptionsState) dispatchFilter({ type: 'options', response: state.response });
        else if (state instanceof ErrorState) {
          // The retry builds a fresh options request for the same route and date. It doesn't touch
          // the bus search, so the list stays on screen meanwhile.
          showError(state.message, () => blocRef.current?.add(new GetFilterOptions(leg.fromCityId, leg.toCityId, dateText)));
        }
      }
    },
    [leg, dateText],
  );

  const fetchOfferBanners = useCallback(async () => {
    const reply = await fetchOffers(tag);
    // With no reply the banner list simply stays empty; offers never hold up or replace the bus
    // list.
    if (!reply || !mounted.current) return;
    logger.log(`${tag}: ${reply.banners.length} offer banners`);
    setOfferBanners(reply.banners);
  }, []);

  // Runs beside the bus search and is not awaited. A failure ends in the log only, so analytics
  // trouble never reaches the user.
  const logTripSearchIfNeeded = useCallback(async () => {
    try {
      const id = await TravelAnalyticsService.logTripSearch({
        sourceCity: leg.fromCityName,
        destinationCity: leg.toCityName,
        travelDate: dateText,
        returnDate: leg.returnDate ? ymd(leg.returnDate) : null,
        tripType: tripTypeOf(leg.ticketType),
      });
      if (!id || !mounted.current) return;
      searchId.current = id;
      // Covers the list being drawn first. With 12 buses on screen and no id yet, the drawing
      // effect logged nothing, so this call logs 12. If the list is still loading, the count is 0,
      // this call does nothing and the drawing effect logs later.
      logResultsViewOnce(shownCount.current);
    } catch (e) {
      logger.log(`${tag}: Error logging trip search: ${errorText(e)}`);
    }
  }, [leg, dateText, logResultsViewOnce]);

  // Sets up the screen once per mount, as its dependencies all rest on the fixed arguments. The
  // order matters: the bloc ref must be set before a search is sent, since the search goes through
  // it, and the subscription must come before the first event so that no reply is missed.
  useEffect(() => {
    mounted.current = true;
    const bloc = new BusListBloc(serviceLocator.get(BookingService));
    blocRef.current = bloc;
    const unsubscribe = bloc.subscribeOutcomes(onOutcome);
    logger.log(
      `${tag}: ${leg.fromCityName} (${leg.fromCityId}) → ${leg.toCityName} (${leg.toCityId}) on ${dateText}, ${leg.ticketType}` +
        (leg.returnDate ? `, return ${ymd(leg.returnDate)}` : ''),
    );
    const onward = leg.departureTripData;
    if (onward) {
      // The onward trip arrives as loosely typed data, so its names are turned into strings and
      // its date is used only if it really is a Date. It serves this log line alone.
      const when = onward['travelDate'];
      logger.log(
        `${tag}: Return leg; onward ${String(onward['fromCityName'] ?? '')} → ${String(onward['toCityName'] ?? '')}` +
          (when instanceof Date ? ` on ${ymd(when)}` : ''),
      );
    }
    searchBuses(new GetFilteredBuses(leg.fromCityId, leg.toCityId, dateText));
    bloc.add(new GetCurrencyList());
    bloc.add(new GetFilterOptions(leg.fromCityId, leg.toCityId, dateText));

    void fetchOfferBanners();
    // An id passed in means that the search has already been logged, so it is reused. Variants
    // don't log a search at all.
    if (leg.searchId) searchId.current = leg.searchId;
    else if (!leg.variant) void logTripSearchIfNeeded();

    // The flag is cleared first, so replies still under way find the screen gone. Then the handler
    // is detached and the ref emptied before the bloc is closed, which isn't waited for.
    return () => {
      mounted.current = false;
      unsubscribe();
      blocRef.current = null;
      void bloc.close();
    };
  }, [leg, dateText, onOutcome, searchBuses, fetchOfferBanners, logTripSearchIfNeeded]);

  // Picks the response to draw. Say filters are applied as search S and the direct reply brings 8
  // buses first: the outcome isn't yet a list for S, so they wait. Once the bloc answers S with a
  // list, the searches match and the 8 direct buses are drawn. After a later search the objects
  // differ and the bloc's own response is used again.
  const shown: FilterBusResponse | null =
    outcome.kind !== 'list'
      ? null
      : directFilterResult && directFilterResult.search === outcome.search
        ? directFilterResult.response
        : outcome.state.response;
  const buses = shown?.data ?? [];

  // Runs after every render and before the browser paints, so an analytics id arriving later reads
  // the count that is really on screen.
  useLayoutEffect(() => {
    shownCount.current = buses.length;
  });

  // The results view, once per screen, after the list is drawn.
  useEffect(() => {
    if (outcome.kind === 'list') logResultsViewOnce(buses.length);
  }, [outcome, buses.length, logResultsViewOnce]);

  const closeScreen = useCallback(() => navigator.pop(), [navigator]);

  // A repeated filtered search goes through the bloc alone. Being a new event, it doesn't match a
  // direct result stored for the failed one.
  const retrySearch = (failed: BusSearch) => searchBuses(sameSearch(failed));

  const reloadAllBuses = () => {
    logger.log('🚌 RELOAD ALL BUSES: Reloading all buses without filters');
    searchBuses(new GetFilteredBuses(leg.fromCityId, leg.toCityId, dateText));
  };

  // Resets the filter state and drops the direct result together with the new search, so that the
  // unfiltered list isn't shown beside old ticks.
  const clearAllFilters = () => {
    dispatchFilter({ type: 'reset' });
    setDirectFilterResult(null);
    reloadAllBuses();
  };

  // Fetches the filtered list without the bloc and stores it next to the outcome. It never changes
  // the outcome itself, so a failure here costs only a snack bar and the bloc's reply to the same
  // search still fills the screen.
  const applyFiltersDirect = async (search: GetFilteredBusesEventWithFilters) => {
    logger.log(`${tag}: Direct filtered search started`);
    const service = new BookingService();
    const fail = (message: string) => showSnackBar({ message: `Error applying filters: ${message}`, background: 0xfff44336, durationMs: 4000 });
    try {
      const result = await service.getFilteredBusesWithFilters(
        search.fromCityId,
        search.toCityId,
        search.travelDate,
        search.companyIds,
        search.boardingPointIds,
        search.droppingPointIds,
        search.amenityIds,
        search.timeRangeIds,
      );
      if (!mounted.current) return;
      // Checked again after the wait, because another search may have been sent meanwhile; a late
      // result must not replace the one stored for a newer selection.
      if (currentSearch.current !== search) {
        logger.log(`${tag}: Direct reply of an older selection dropped`);
        return;
      }
      if (result instanceof FilterBusListState) {
        logger.log(`${tag}: Direct filtered search found ${result.response.data.length} buses`);
        setDirectFilterResult({ search, response: result.response });
      } else if (result instanceof ErrorState) fail(result.message);
    } catch (e) {
      // A failure is reported only while its search is still the newest. An error for a selection
      // the user has already replaced would only confuse.
      if (mounted.current && currentSearch.current === search) fail(errorText(e));
    }
  };

  const applyFilters = () => {
    const ids = selectionForSearch(filters);
    logger.log(
      `${tag}: Applying filters companies [${ids.companyIds.join(',')}], boarding [${ids.boardingPointIds.join(',')}], ` +
        `dropping [${ids.droppingPointIds.join(',')}], amenities [${ids.amenityIds.join(',')}] for ${leg.fromCityId} → ${leg.toCityId} on ${dateText}`,
    );
    dispatchFilter({ type: 'closeAll' });
    // One event object serves both requests. Building a second one with the same ids would break
    // the identity checks, and the direct result would never be drawn.
    const search = new GetFilteredBusesEventWithFilters(
      leg.fromCityId,
      leg.toCityId,
      dateText,
      ids.companyIds,
      ids.boardingPointIds,
      ids.droppingPointIds,
      ids.amenityIds,
      [],
    );
    currentSearch.current = search;
    void applyFiltersDirect(search);
    searchBuses(search);
  };

  const togglePolicy = useCallback((busId: string) => {
    setExpandedPolicies((open) => {
      // React skips an update that returns the same object, so the set is copied before it is
      // changed.
      const next = new Set(open);
      if (next.has(busId)) next.delete(busId);
      else next.add(busId);
      return next;
    });
  }, []);

  // With a variant the bus and the currency go to its own callback and nothing else happens: no
  // analytics event and no move to the seat screen. Otherwise the leg's data is bundled with the
  // bus, and missing optional values are passed as null.
  const chooseBus = useCallback(
    (trip: FilterBusModel) => {
      logger.log(`${tag}: Bus chosen: ${trip.companyName}`);
      if (leg.variant) {
        leg.variant.openBus(trip, selectedCurrency);
        return;
      }
      // Not awaited, so opening the seat screen doesn't wait for analytics.
      void AnalyticsService.logBusSelected(trip.busId, trip.companyName, leg.fromCityName, leg.toCityName);
      const args: TripLegProps = {
        fromCityId: leg.fromCityId,
        toCityId: leg.toCityId,
        fromCityName: leg.fromCityName,
        toCityName: leg.toCityName,
        busId: trip.busId,
        travelDate: leg.travelDate,
        returnDate: leg.returnDate ?? null,
        ticketType: leg.ticketType,
        busData: trip,
        selectedCurrency,
        departureTripData: leg.departureTripData ?? null,
      };
      void NavigationHelper.pushNamed('BusSeatsScreen', args, navigator);
    },
    [leg, selectedCurrency, navigator],
  );

  // Stable, so the list's drawn cards only re-render when what they show changes.
  const renderBus = useCallback(
    (bus: FilterBusModel) => (
      <BusCard
        trip={bus}
        fromCityName={leg.fromCityName}
        toCityName={leg.toCityName}
        selectedCurrency={selectedCurrency}
        policyOpen={expandedPolicies.has(bus.busId)}
        onTogglePolicy={togglePolicy}
        onBusTapped={chooseBus}
        onViewSeatsTapped={chooseBus}
        plain={Boolean(leg.variant)}
      />
    ),
    [leg, selectedCurrency, expandedPolicies, togglePolicy, chooseBus],
  );

  // Exactly one of three views fills the scroll area: spinner, error or list.
  let content;
  if (outcome.kind === 'waiting') {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading buses" sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else if (outcome.kind === 'error') {
    const failed = outcome.search;
    content = <ErrorView message={outcome.message} onRetry={() => retrySearch(failed)} />;
  } else {
    // The offers scroll away while the filter bar sticks to the top of the scroll area. Bar and
    // panel are drawn for an empty result too, so the user can loosen the filters without leaving
    // the screen.
    content = (
      <>
        <OffersStrip banners={offerBanners} />
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2 }}>
          <FilterBar
            state={filters}
            foundCount={foundCount}
            onToggleOpen={(category: FilterCategory) => dispatchFilter({ type: 'toggleOpen', category })}
            onApply={applyFilters}
          />
        </Box>
        <FilterPanel state={filters} onToggle={(category, id, selected) => dispatchFilter({ type: 'toggle', category, id, selected })} />
        {buses.length > 0 ? (
          <Box sx={{ pb: px(scale.h(16)) }} data-testid="bus-list">
            <WindowedList
              items={buses}
              itemKey={busKey}
              scrollRef={scrollRef}
              estimatedItemHeight={scale.h(250)}
              renderItem={renderBus}
            />
          </Box>
        ) : (
          <NoBusesView onClearFilters={clearAllFilters} onTryDifferentRoute={closeScreen} />
        )}
      </>
    );
  }

  // The header keeps its height and the box below takes the rest. The zero minimum heights let
  // that box become smaller than its content, without which it would grow with the list instead of
  // scrolling.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: px(scale.w(4)),
          px: px(scale.w(4)),
          pr: px(scale.w(16)),
          minHeight: scale.h(56),
          backgroundColor: AppColors.brandBlue,
          color: AppColors.white,
          flexShrink: 0,
        }}
      >
        <IconButton aria-label="Back" onClick={closeScreen} sx={{ color: AppColors.white }}>
          <ArrowBackIcon />
        </IconButton>
        <AppBarTitle leg={leg} />
      </Box>
      <Box
        ref={scrollRef}
        // Children keep their own height: the column only lets the spinner and the error view fill it.
        // Opaque like the screen behind it, so the browser can scroll it on the compositor without repainting.
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          '& > *': { flexShrink: 0 },
          backgroundColor: theme.palette.background.default,
        }}
        data-testid="bus-list-scroll"
      >
        {content}
      </Box>
    </Box>
  );
}
