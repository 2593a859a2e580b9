/*
 * Fetches the seat layout of one trip leg, lets the passenger choose seats on a map and hands the
 * chosen records on to the next step. The outer component queues the layout request on a bloc and
 * provides it; the inner page follows that bloc's state, merges a display price into every seat
 * record and feeds the result to the map and the price legend. Choices do not live in React state:
 * the map reports each new list to a small notifier that belongs to the page, and the pieces of
 * the bottom panel subscribe to it individually. Continuing reads the notifier at the moment of
 * the click, then either calls the variant's own handler or pushes the boarding points route.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BlockIcon from '@mui/icons-material/Block';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { NavigationHelper, popCurrentRoute } from '../controls/NavigationHelper';
import { BookingBloc } from '../core/booking/BookingBloc';
import { GetSeatLayout } from '../core/booking/BookingEvents';
import { ErrorState, LoadingState, SeatLayoutState, type BookingState } from '../core/booking/BookingStates';
import { localIsoString, ymd } from '../core/localDate';
import type { CurrencyModel } from '../core/models/CurrencyModel';
import type { SeatLayoutResponse } from '../core/models/SeatLayoutResponse';
import type { TripLegProps } from '../core/TripLegProps';
import { ChangeNotifier } from '../framework/ChangeNotifier';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { Provider, useBloc, useBlocListener, useBlocState, useNotifierValue } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { serviceLocator } from '../framework/ServiceLocator';
import { useStaticStyleSheet } from '../framework/useStaticStyleSheet';
import { showSnackBar } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { fontFamily } from '../theme/latoFont';
import { useThemeColors } from '../theme/useThemeColors';
import type { BoardingPointsScreenProps } from './BoardingPointsScreen';
import { SeatLayoutView } from './SeatLayoutView';
import { CancellationPolicyTab, RouteInformationTab, TermsOfTheBusTab, TripInformationTab } from './SeatScreenInfoTabs';
import { seatNameOf, type SeatRecord } from './seatLayoutMath';
import type { SeatScreenVariant } from './SeatScreenVariant';
import {
  buildSeatLegend,
  currencyLabelOf,
  maxSelectableSeats,
  priceForSeatType,
  priceOfSeat,
  seatChipText,
  seatColorOfRecord,
  totalText,
  unpricedSeatTypes,
  type PriceList,
  type SeatLegend,
} from './seatPricing';

const green = '#4CAF50';

/**
 * The seats chosen on the map. Only the selection panel listens, so a tap
 * re-renders the panel and the tapped cell, never the page with its tabs.
 */
class SeatSelection extends ChangeNotifier {
  /**
   * The setter swaps the list whole and nothing in this class edits it in place, so a reader can
   * keep the reference it got and compare it with a later one.
   */
  private current: readonly SeatRecord[] = [];

  get seats(): readonly SeatRecord[] {
    return this.current;
  }

  /**
   * The field is assigned before listeners are told, because they read the new value back through
   * the getter; the other order would hand them the previous list. There is no equality check, so
   * setting the same list again still notifies.
   */
  set seats(next: readonly SeatRecord[]) {
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * Subscribes to the list itself, so the caller follows every change of seats. A component that
 * only needs to know whether there is a choice should use the boolean hook further down.
 */
const useSelectedSeats = (selection: SeatSelection) => useNotifierValue(selection, (s) => s.seats);

/** The seat map takes the trip leg, and a variant in another flow. */
export type BusSeatScreenProps = TripLegProps & { variant?: SeatScreenVariant };

/**
 * The order is a contract: a label's position is the tab value, and the page picks its content by
 * comparing that number. Index 4, for example, is both the cancellation policy label here and the
 * branch that renders CancellationPolicyTab, so moving a label means moving its branch too.
 */
export const SEAT_SCREEN_TABS = ['Seats Layout', 'General Details', 'Routes', 'Terms of the Bus', 'Ticket Cancellation Policy'] as const;

function describeReturn(returnDate: Date | null | undefined): string {
  // Null and undefined read alike: both give "return date: none, has return date: no".
  return `return date: ${returnDate ? localIsoString(returnDate) : 'none'}, has return date: ${returnDate ? 'yes' : 'no'}`;
}

// A line per seat and price: detail, left out of production builds.
function logLayout(layout: SeatLayoutResponse): void {
  logger.detail('=== ALL SEATS DATA ===');
  for (const seat of layout.data) {
    logger.detail(`Seat: ${seat.seatName}, type: ${seat.seatType}, colour: ${seat.seatColor}, booked: ${seat.selectionStatus}`);
  }
  logger.detail('=== ALL PRICING DATA ===');
  // The price list is iterated as pairs of a seat type and its entries; one type can hold several
  // entries, each with its own currency, price and tax.
  for (const [type, entries] of layout.priceList) {
    logger.detail(`Seat type: ${type}`);
    for (const e of entries) {
      logger.detail(`  currency type: ${e.currencyType}, currency id: ${e.currencyId}, price: ${e.price}, tax: ${e.tax}`);
    }
  }
}

/** The seat selection page of one trip leg. */
export function BusSeatScreen(props: BusSeatScreenProps) {
  // Keeps the entry log to one per mounted screen. The effect runs again when a dependency
  // changes, for instance when a parent passes a new Date object for the same day, and React's
  // strict mode also runs it twice in development; the ref makes those later runs return early.
  const initialised = useRef(false);
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    // The analytics event belongs to the standard flow only; a variant leaves just the log line.
    if (!props.variant) void AnalyticsService.logUserReachedSeatSelection();
    logger.log(`🎫 BusSeatScreen: Initialized (ticket type: ${props.ticketType}, ${describeReturn(props.returnDate)})`);
  }, [props.ticketType, props.returnDate, props.variant]);

  const { fromCityId, toCityId, travelDate, busId } = props;
  // The request is added before the bloc is returned, so it is already queued when the page below
  // starts to read states. The ids and the date are captured from the props of the render that
  // made this closure.
  const createBloc = () => {
    const bloc = serviceLocator.get(BookingBloc);
    bloc.add(new GetSeatLayout(fromCityId, toCityId, ymd(travelDate), busId));
    return bloc;
  };

  return (
    <Provider type={BookingBloc} create={createBloc}>
      <BusSeatPage {...props} />
    </Provider>
  );
}

function Centred({ children }: { children: ReactNode }) {
  const scale = useScale();
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: px(scale.h(48)), px: px(scale.w(16)) }}>{children}</Box>;
}

function BusSeatPage(props: BusSeatScreenProps) {
  const { selectedCurrency, departureTripData, variant } = props;
  const navigator = useNavigator();
  const bloc = useBloc(BookingBloc);
  const state: BookingState = useBlocState(bloc);
  const scale = useScale();
  const colors = useThemeColors();
  // The lazy initialiser creates one notifier per mounted page, and the setter is dropped because
  // the object is never replaced. Its identity therefore stays the same, which the callback and
  // the panel below depend on.
  const [selection] = useState(() => new SeatSelection());
  const [tabIndex, setTabIndex] = useState(0);
  // A running count, not a flag: every report gives a new number, so the limit dialog can open
  // again after it was closed without anything having to be reset.
  const [limitReports, setLimitReports] = useState(0);

  // The message of an error goes to the snack bar only. The page body shows its own fixed text for
  // that state, through the last branch of the content chain.
  useBlocListener(bloc, (next) => {
    if (next instanceof ErrorState) showSnackBar({ message: next.message, kind: 'error', background: AppColors.errorRed, durationMs: 4000 });
  });

  // Stays undefined in every state other than a loaded layout. Prices, entries and legend all
  // derive from it, so before loading the entries are an empty list and the price list is
  // undefined.
  const layout = state instanceof SeatLayoutState ? state.layout : undefined;
  useEffect(() => {
    if (layout) logLayout(layout);
  }, [layout]);

  const priceList: PriceList | undefined = layout?.priceList;
  // A variant's own limit takes precedence; without one, the limit is computed from the departure
  // trip data. This is the limit handed to the seat map.
  const maxSeats = variant?.maxSeats ?? maxSelectableSeats(departureTripData);

  // Stable while the layout and the currency stay: the map's cells compare their records by reference.
  const entries = useMemo<readonly SeatRecord[]>(
    () =>
      (layout?.data ?? []).map((seat) => {
        // The price keys are written after the spread of the seat's own fields, so they replace
        // any field of the same name. Price is the text for display, while priceAmount and
        // priceCurrency carry the value and currency that travel with the seat to the next step.
        const shown = priceForSeatType(priceList, seat.seatType, selectedCurrency);
        // The exact amount and its currency go on with the seat: the booking is priced as shown here.
        return { ...seat.toJson(), price: shown.amount.wholeGrouped(), priceAmount: shown.amount.toFixed2(), priceCurrency: shown.currencyCode };
      }),
    [layout, priceList, selectedCurrency],
  );

  // A type whose price cannot be read is not on sale: never free in a total.
  const unpricedTypes = useMemo(() => unpricedSeatTypes(entries, priceList, selectedCurrency), [entries, priceList, selectedCurrency]);

  const onSelectionChanged = useCallback(
    (list: readonly SeatRecord[]) => {
      // Updating the notifier does not render the page. Only a list of six or more also raises the
      // counter, which does: five seats leave it alone, the sixth moves it from 0 to 1 and sets
      // off the effect below.
      selection.seats = list;
      if (list.length > 5) setLimitReports((n) => n + 1);
    },
    [selection],
  );

  // Opened after the report's render, never during the state change itself.
  const shownReports = useRef(0);
  // Opens one dialog per report. On mount the count is 0 and nothing happens; at 1 the ref is
  // still 0, so the dialog opens and the ref becomes 1. If the effect then runs again because the
  // navigator changed, both are 1 and it returns. The ref is set before the dialog opens, so a
  // repeated run cannot open a second one.
  useEffect(() => {
    if (limitReports === 0 || shownReports.current === limitReports) return;
    shownReports.current = limitReports;
    // The label id must match the id on the dialog's heading, since that is how assistive
    // technology finds the dialog's name. With the barrier not dismissible, leaving goes through
    // the dialog's own button.
    void navigator.showDialog(() => <SeatLimitDialog />, {
      barrierDismissible: false,
      dialogProps: { 'aria-labelledby': 'seat-limit-title' },
    });
  }, [limitReports, navigator]);

  const goToBoardingPoints = () => {
    // Read at click time instead of through a subscription, so the handler sees the latest choice
    // although the page did not render for it.
    const selectedSeats = selection.seats;
    // A variant takes over completely: it receives the chosen records and the raw price list, and
    // neither the analytics event nor the push to the boarding points happens.
    if (variant) {
      logger.log(`🎫 BusSeatScreen: Continuing (ticket type: ${props.ticketType}, ${describeReturn(props.returnDate)})`);
      variant.onContinue(selectedSeats, priceList);
      return;
    }
    const names = selectedSeats.map(seatNameOf).join(', ');
    void AnalyticsService.logSeatsSelected(selectedSeats.length, names);
    logger.log(`🎫 BusSeatScreen: Navigating to BoardingPoints (ticket type: ${props.ticketType}, ${describeReturn(props.returnDate)})`);
    // The selected records go along as they are, with the price fields merged in above, so the
    // next screen can use the amounts shown here without looking them up again.
    const args: BoardingPointsScreenProps = {
      fromCityId: props.fromCityId,
      toCityId: props.toCityId,
      fromCityName: props.fromCityName,
      toCityName: props.toCityName,
      busId: props.busId,
      travelDate: props.travelDate,
      returnDate: props.returnDate,
      ticketType: props.ticketType,
      busData: props.busData,
      selectedSeats,
      selectedCurrency,
      departureTripData,
    };
    void NavigationHelper.pushNamed('BoardingPoints', args, navigator);
  };

  let content: ReactNode;
  // The order of the tests matters. Loading comes first, then a layout without seats, which would
  // otherwise match the general layout branch and draw an empty map. Whatever remains has no
  // layout, be it an error or a state before loading began, and gets the failure text.
  if (state instanceof LoadingState) {
    content = (
      <Centred>
        <CircularProgress aria-label="Loading seats" />
      </Centred>
    );
  } else if (layout && layout.data.length === 0) {
    content = (
      <Centred>
        <Typography>No buses found</Typography>
      </Centred>
    );
  } else if (layout) {
    // The two halves are treated differently: the map is only hidden with display none, while the
    // other tabs are mounted when chosen and unmounted when left, so they lose any state of their
    // own on a switch.
    content = (
      <>
        {/* Kept mounted while another tab is shown, so the map keeps its selection. */}
        <Box role="tabpanel" aria-label={SEAT_SCREEN_TABS[0]} style={{ display: tabIndex === 0 ? 'block' : 'none' }}>
          <Box sx={{ px: px(scale.w(16)), pt: px(scale.h(12)) }}>
            <PriceLegend entries={entries} priceList={priceList} selectedCurrency={selectedCurrency} />
          </Box>
          <SeatLayoutView seats={entries} onSelectionChanged={onSelectionChanged} maxSeats={maxSeats} unpricedTypes={unpricedTypes} />
        </Box>
        {tabIndex !== 0 && (
          <Box role="tabpanel" aria-label={SEAT_SCREEN_TABS[tabIndex]} sx={{ p: px(scale.w(16)) }}>
            {tabIndex === 1 && <TripInformationTab busData={props.busData} />}
            {tabIndex === 2 && (
              <RouteInformationTab
                fromCityId={props.fromCityId}
                toCityId={props.toCityId}
                fromCityName={props.fromCityName}
                toCityName={props.toCityName}
                busId={props.busId}
                travelDate={props.travelDate}
                busData={props.busData}
              />
            )}
            {tabIndex === 3 && <TermsOfTheBusTab />}
            {tabIndex === 4 && <CancellationPolicyTab />}
          </Box>
        )}
      </>
    );
  } else {
    content = (
      <Centred>
        <Typography>Failed to get filtered buses</Typography>
      </Centred>
    );
  }

  // The root is positioned so that the hidden selection panel, which is absolute, is placed
  // against this box and not some outer one. The middle box has a minimum height of 0 because a
  // flex child will not otherwise shrink below its content; that lets it scroll while the bar and
  // the panel stay in place.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.background }}>
      <AppBar position="static" sx={{ bgcolor: AppColors.brandBlue, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => popCurrentRoute(navigator)} sx={{ color: '#FFFFFF' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: scale.sp(18), fontWeight: 600, ml: px(scale.w(8)) }}>
            Select Seat
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Tabs
          value={tabIndex}
          onChange={(_e, value: number) => setTabIndex(value)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Seat screen tabs"
          sx={{
            '& .MuiTabs-indicator': { backgroundColor: colors.accentText },
            '& .MuiTab-root': { textTransform: 'none', color: colors.secondaryText, fontSize: scale.sp(14) },
            '& .MuiTab-root.Mui-selected': { color: colors.accentText, fontSize: scale.sp(16), fontWeight: 600 },
          }}
        >
          {SEAT_SCREEN_TABS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
        {content}
      </Box>
      <SelectionPanel
        selection={selection}
        priceList={priceList}
        selectedCurrency={selectedCurrency}
        onContinue={goToBoardingPoints}
        variant={variant}
      />
    </Box>
  );
}

/**
 * Appends the alpha as two hex digits, so the colour must be in the six-digit # form; a named or
 * rgb() colour would turn into invalid CSS. For #9E9E9E at 0.1, 25.5 rounds to 26, which is 1a,
 * giving #9E9E9E1a. The padding matters for small values: 0.02 rounds to 5 and has to become 05.
 */
function tint(color: string, alpha: number): string {
  return `${color}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

interface PriceLegendProps {
  /**
   * Must be the page's memoised array. The legend is recomputed whenever this reference changes,
   * so an array built inline would defeat both the memo around the component and the one inside.
   */
  entries: readonly SeatRecord[];
  priceList: PriceList | undefined;
  selectedCurrency: CurrencyModel | null | undefined;
}

const PriceLegend = memo(function PriceLegend({ entries, priceList, selectedCurrency }: PriceLegendProps) {
  const scale = useScale();
  const colors = useThemeColors();
  // Computed ahead of the early return below, since React requires the same hooks in the same
  // order on every render.
  const legend: SeatLegend = useMemo(() => buildSeatLegend(entries, priceList, selectedCurrency), [entries, priceList, selectedCurrency]);
  // With no seat type met, the notice replaces the whole legend, the "Not Available" tag included.
  if (legend.typesMet === 0) {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: px(scale.w(8)),
          p: px(scale.w(12)),
          borderRadius: px(scale.r(8)),
          bgcolor: colors.cardBackground,
          color: colors.secondaryText,
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: scale.r(18) }} />
        <Typography sx={{ fontSize: scale.sp(13) }}>No pricing information available</Typography>
      </Box>
    );
  }
  // One colour gives the whole tag: at a tenth for the fill, at three tenths for the border, and
  // in full for the text, which the children pick up through inherit.
  const tagSx = (color: string) => ({
    display: 'flex',
    alignItems: 'center',
    gap: px(scale.w(6)),
    px: px(scale.w(10)),
    py: px(scale.h(6)),
    borderRadius: px(scale.r(8)),
    bgcolor: tint(color, 0.1),
    border: `1px solid ${tint(color, 0.3)}`,
    color,
  });
  // Tags are keyed by seat type, so the legend needs one entry per type. The grey tag for booked
  // seats carries no price and appears only when the legend reports at least one booked seat.
  return (
    <Box data-testid="price-legend" sx={{ display: 'flex', flexWrap: 'wrap', gap: px(scale.w(8)) }}>
      {legend.entries.map((entry) => (
        <Box key={entry.seatType} data-testid="legend-tag" sx={tagSx(entry.color)}>
          <Typography sx={{ color: 'inherit', fontWeight: 600, fontSize: scale.sp(13) }}>{entry.label}</Typography>
          <Typography sx={{ color: 'inherit', fontSize: scale.sp(13) }}>{`${entry.price.currencyCode} ${entry.price.amount.wholeGrouped()}`}</Typography>
        </Box>
      ))}
      {legend.anyBooked && (
        <Box data-testid="legend-tag" sx={tagSx('#9E9E9E')}>
          <BlockIcon sx={{ fontSize: scale.r(16) }} />
          <Typography sx={{ color: 'inherit', fontSize: scale.sp(13) }}>Not Available</Typography>
        </Box>
      )}
    </Box>
  );
});

interface SelectionPanelProps {
  selection: SeatSelection;
  /**
   * Undefined until the layout has arrived, because the panel is mounted together with the page
   * and not with the map.
   */
  priceList: PriceList | undefined;
  selectedCurrency: CurrencyModel | null | undefined;
  /**
   * Takes no argument: the page reads the seats from the shared notifier, so the panel does not
   * need to know them.
   */
  onContinue: () => void;
  variant?: SeatScreenVariant;
}

/** Whether any seat is chosen: re-renders its owner only when that flips. */
const useAnySeatChosen = (selection: SeatSelection) => useNotifierValue(selection, (s) => s.seats.length > 0);

// While no seat is chosen the panel is laid out but out of sight and out of
// the page's flow, so the first seat only puts it in place.
const panelOutOfSight: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, visibility: 'hidden' };

/** Shows or hides the panel without rendering the panel itself again. */
function PanelFrame({ selection, children }: { selection: SeatSelection; children: ReactNode }) {
  // This state change renders only the frame. The children were created by the panel and keep the
  // same element references, so React skips them when the frame shows or hides itself.
  const shown = useAnySeatChosen(selection);
  // Dropping the style puts the div back into the page's column as its last item, and the scroll
  // area above gives up the height. While it is hidden, visibility also keeps the button out of
  // the tab order and away from screen readers.
  return <div style={shown ? undefined : panelOutOfSight}>{children}</div>;
}

// The changing texts are the only child of an element of their own: a tap
// updates that element's text, the path every other update takes, rather
// than a lone text node.
function SeatCountText({ selection, maxSeats }: { selection: SeatSelection; maxSeats: number }) {
  // Three chosen seats with a limit of 6 read "3/6 Selected". The text is built as one string so
  // that the span holds a single text node.
  const count = useSelectedSeats(selection).length;
  return <span style={{ color: green }}>{`${count}/${maxSeats} Selected`}</span>;
}

/**
 * Derived from the panel's props, so a change of those types reaches the total and the chips as
 * well.
 */
type PricingProps = Pick<SelectionPanelProps, 'selection' | 'priceList' | 'selectedCurrency'>;

function SeatTotalText({ selection, priceList, selectedCurrency }: PricingProps) {
  const seats = useSelectedSeats(selection);
  // Prices are looked up from each record on every change and summed afresh; there is no running
  // total that could drift when seats are added and removed.
  return <span>{totalText(seats.map((seat) => priceOfSeat(seat, priceList, selectedCurrency)), currencyLabelOf(selectedCurrency))}</span>;
}

// A small filled chip. Its rules are put into the page with the panel, so a
// chosen seat creates two elements with a class each, not thirty inline styles.
const chipStyles = `
.kavuno-seat-chip {
  max-width: 100%;
  font-family: ${fontFamily};
  display: inline-flex;
  align-items: center;
  justify-content: center;
  height: 24px;
  line-height: 1.5;
  color: #FFFFFF;
  border-radius: 16px;
  white-space: nowrap;
  vertical-align: middle;
  box-sizing: border-box;
}
.kavuno-seat-chip > span { overflow: hidden; text-overflow: ellipsis; padding-left: 8px; padding-right: 8px; white-space: nowrap; }
`;

/**
 * The props are plain strings and a number, so the shallow comparison of memo works by value:
 * choosing a third seat renders its new chip, while the first two keep their text and colour and
 * are skipped.
 */
const SeatChip = memo(function SeatChip({ text, color, fontSize }: { text: string; color: string; fontSize: number }) {
  return (
    <div data-testid="seat-chip" className="kavuno-seat-chip" style={{ backgroundColor: color, fontSize }}>
      <span>{text}</span>
    </div>
  );
});

function SeatChips({ selection, priceList, selectedCurrency, fontSize }: PricingProps & { fontSize: number }) {
  const seats = useSelectedSeats(selection);
  // The index keeps keys unique when seat ids are absent or repeated: two records without an id
  // get "#0" and "#1". The chips follow the order of the selection list.
  return seats.map((seat, i) => (
    <SeatChip
      key={`${String(seat['seat_id'] ?? '')}#${i}`}
      text={seatChipText(seat, priceOfSeat(seat, priceList, selectedCurrency))}
      color={seatColorOfRecord(seat)}
      fontSize={fontSize}
    />
  ));
}

/**
 * Mounted with the page. Its frame re-renders only when the first seat is
 * chosen or the last one given up; a tap re-renders just the count, the total
 * and the chips.
 */
const SelectionPanel = memo(function SelectionPanel({ selection, priceList, selectedCurrency, onContinue, variant }: SelectionPanelProps) {
  // The chips carry only a class name, and their shape comes from these rules; the class in the
  // stylesheet and the one on the chip have to be changed together.
  useStaticStyleSheet('seat-chip', chipStyles);
  const scale = useScale();
  const colors = useThemeColors();
  // The panel itself does not subscribe to the selection. It passes the notifier down, and the
  // frame, count, total and chips each listen for themselves. Reading the seats here would render
  // the whole panel on every tap.
  return (
    <PanelFrame selection={selection}>
      <Box
        component="section"
        aria-label="Selected seats"
        sx={{
          bgcolor: colors.surface,
          boxShadow: `0 -2px 10px ${colors.shadow}`,
          px: px(scale.w(16)),
          pt: px(scale.h(12)),
          pb: `calc(${px(scale.h(12))} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: px(scale.w(8)) }}>
          <Typography data-testid="seat-count" sx={{ fontSize: scale.sp(14), fontWeight: 600 }}>
            {'Seats: '}
            <SeatCountText selection={selection} maxSeats={variant ? variant.maxSeats : 6} />
          </Typography>
          <Typography data-testid="seat-total" sx={{ color: AppColors.errorRed, fontSize: scale.sp(14), fontWeight: 700, textAlign: 'right' }}>
            {'Total: '}
            <SeatTotalText selection={selection} priceList={priceList} selectedCurrency={selectedCurrency} />
          </Typography>
        </Box>
        <Box data-testid="seat-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: px(scale.w(6)), my: px(scale.h(10)) }}>
          <SeatChips selection={selection} priceList={priceList} selectedCurrency={selectedCurrency} fontSize={scale.sp(12)} />
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<EventSeatIcon />}
          onClick={onContinue}
          sx={{
            bgcolor: AppColors.brandBlue,
            color: '#FFFFFF',
            textTransform: 'none',
            fontSize: scale.sp(15),
            py: px(scale.h(12)),
            '&:hover': { bgcolor: AppColors.brandBlue },
          }}
        >
          {variant ? variant.continueLabel : 'Select Boarding & Dropping Points'}
        </Button>
      </Box>
    </PanelFrame>
  );
});

/** Shown each time a tap brings the selection to six seats. Only "Okay" closes it. */
function SeatLimitDialog() {
  // The dialog is closed by popping the navigator that opened it. The selection is left untouched,
  // so the passenger returns to the same seats.
  const navigator = useNavigator();
  const scale = useScale();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: px(scale.h(12)), p: px(scale.w(24)) }}>
      <Box
        aria-hidden="true"
        sx={{ width: scale.r(56), height: scale.r(56), borderRadius: '50%', bgcolor: AppColors.errorRed, display: 'grid', placeItems: 'center' }}
      >
        <EventSeatIcon sx={{ color: '#FFFFFF', fontSize: scale.r(30) }} />
      </Box>
      <Typography id="seat-limit-title" component="h2" sx={{ fontSize: scale.sp(18), fontWeight: 700 }}>
        Seat Selection Limit
      </Typography>
      <Typography sx={{ fontSize: scale.sp(14) }}>You can only select a maximum of 6 seats for this booking.</Typography>
      <Button fullWidth variant="contained" onClick={() => navigator.pop()} sx={{ bgcolor: AppColors.brandBlue, color: '#FFFFFF', textTransform: 'none' }}>
        Okay
      </Button>
    </Box>
  );
}
