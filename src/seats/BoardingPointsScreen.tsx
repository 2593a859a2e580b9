/*
 * Shows the boarding and dropping points of one leg on two sliding tabs and sends the finished
 * choice to the next page. On mount a single request goes to a bloc owned by the page, and the
 * bloc's state decides between spinner, error and lists. Taps fill one shared selection: a
 * boarding tap moves to the dropping tab, and a dropping tap continues once a boarding point
 * exists. Continuing either stores the onward leg and opens the return bus list with the cities
 * swapped, or opens the passenger details. The small helpers above the components turn raw names
 * and dates into the texts shown.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { NavigationHelper } from '../controls/NavigationHelper';
import { BookingBloc } from '../core/booking/BookingBloc';
import { GetBoardingDropping } from '../core/booking/BookingEvents';
import { BookingService } from '../core/booking/BookingService';
import { BoardingDroppingState, ErrorState, LoadingState } from '../core/booking/BookingStates';
import type { JsonObject } from '../core/json';
import { ymd } from '../core/localDate';
import type { BoardingPointModel } from '../core/models/BoardingPointModel';
import type { DroppingPointModel } from '../core/models/DroppingPointModel';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import { TripDataStorage, type TripRecord } from '../core/TripDataStorage';
import type { PassengerDetailsArgs, TripLegProps } from '../core/TripLegProps';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { Provider, useBloc, useBlocState } from '../framework/Provider';
import { px, safeAreaPadding, useScale } from '../framework/Scale';
import { statusBar } from '../platform/StatusBar';
import type { BusListArgs } from '../core/BusListArgs';
import { clockText } from '../core/clockText';
import { AppColors } from '../theme/AppColors';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import type { TranslationKey } from '../translations/table';
import { stripParenthesized } from './stripParenthesized';

/**
 * The page treats these values as fixed for its life: the points request is built from them once,
 * and a later change would not fetch again.
 */
export interface BoardingPointsScreenProps extends TripLegProps {
  /** The seats chosen on the seat map, each seat record with its "price" text. */
  selectedSeats: readonly Readonly<JsonObject>[];
}

/** The chosen points: display names with parentheses stripped, and the back end's ids. */
export interface PointSelection {
  /**
   * Each name is set together with its id by one tap, and both are null until then. Decisions test
   * the id, never the name, so a stop whose name strips to nothing still counts as chosen.
   */
  readonly boardingPoint: string | null;
  readonly boardingPointId: string | null;
  readonly droppingPoint: string | null;
  readonly droppingPointId: string | null;
}

/**
 * Used for each bloc state that carries no points, so the lists can be mapped without null checks.
 */
const NO_POINTS: { readonly boarding: readonly BoardingPointModel[]; readonly dropping: readonly DroppingPointModel[] } = { boarding: [], dropping: [] };

const NO_SELECTION: PointSelection = { boardingPoint: null, boardingPointId: null, droppingPoint: null, droppingPointId: null };

/**
 * These numbers serve as the tab value, the panel index and the suffix of the panel ids. The Tabs
 * component numbers its children from 0 by position, so the order of the two Tab elements has to
 * agree with them.
 */
const BOARDING_TAB = 0;
const DROPPING_TAB = 1;
/**
 * Length in milliseconds of the sideways slide between the two pages.
 */
const TAB_SWITCH_MS = 300;
const tag = '🎫 BoardingPointsScreen:';

// ---- point texts ------------------------------------------------------------

/**
 * The first time of day in the name's parentheses, else the trip's arrival
 * time; a text that is no time of day ("Stage 2", "99:99 XM") is never shown as one.
 */
export function dropTimeOf(point: DroppingPointModel, busData: FilterBusModel): string {
  // Tries every parenthesised piece from left to right. For "Kisauni (Stage 2) (11:00 AM)" the
  // pieces are "Stage 2", which is refused, and then "11:00 AM", which is returned.
  for (const match of point.name.matchAll(/\(([^)]*)\)/g)) {
    const time = clockText(match[1] ?? '');
    // An empty string from clockText means that the piece was no time of day, so the search goes
    // on.
    if (time !== '') return time;
  }
  // Reached when the name has no parentheses or none that hold a time. The arrival text passes
  // through the same check, so it too is shown only as a time of day.
  return clockText(busData.arrivalTime);
}

/** "2024-05-01 08:00" → "2024/05/01"; anything not of three dash-separated pieces unchanged. */
export function formatPointDate(text: string): string {
  // The first word is the date, so a time after the space is dropped when the date is rewritten.
  // When it does not split into three pieces the whole input is returned, time included; an empty
  // text stays empty.
  const pieces = (text.split(' ')[0] ?? text).split('-');
  return pieces.length === 3 ? pieces.join('/') : text;
}

/** MM/DD/YYYY of a local date. */
export function monthDayYear(date: Date): string {
  // Relies on ymd giving zero-padded year, month and day of the local calendar: 9 July 2031
  // becomes "2031-07-09" and then "07/09/2031".
  const [year, month, day] = ymd(date).split('-');
  return `${month}/${day}/${year}`;
}

// Neutral directions only: fixed landmark tables matched by substring gave
// false directions for stops of the same name elsewhere.
export function boardingLandmark(strippedName: string, fromCityName: string): string {
  // Expects a name already stripped of its parentheses; a raw one would show its time again inside
  // the sentence.
  return `Boarding at ${strippedName}, ${fromCityName}, Main Bus Stand`;
}

export function droppingLandmark(strippedName: string, toCityName: string): string {
  return `Drop at ${strippedName}, ${toCityName}, Main Stop`;
}

/**
 * The order of the checks is the order in which the user is guided: boarding point, then dropping
 * point, then the next page. With neither chosen the label asks for boarding; with 105 and 202
 * chosen on a one-way leg it offers the personal details.
 */
export function continueButtonKey(selection: PointSelection, ticketType: string, hasDepartureTripData: boolean): TranslationKey {
  if (selection.boardingPointId === null) return 'select_boarding_first';
  if (selection.droppingPointId === null) return 'select_dropping_continue';
  if (ticketType === 'Two Way' && !hasDepartureTripData) return 'continue_return_trip';
  return 'proceed_personal_details';
}

/** The finished onward leg of a return trip, as the return leg's screens and the storage take it. */
export function buildOnwardTripRecord(props: BoardingPointsScreenProps, selection: PointSelection): TripRecord {
  // Values are taken by reference, so the bus, the seats and the date are the same objects as in
  // the props. A missing currency becomes null, because an undefined field would vanish when the
  // record is written as JSON.
  return {
    fromCityId: props.fromCityId,
    toCityId: props.toCityId,
    fromCityName: props.fromCityName,
    toCityName: props.toCityName,
    busId: props.busId,
    travelDate: props.travelDate,
    busData: props.busData,
    selectedSeats: props.selectedSeats,
    selectedCurrency: props.selectedCurrency ?? null,
    selectedBoardingPoint: selection.boardingPoint,
    selectedBoardingPointId: selection.boardingPointId,
    selectedDroppingPoint: selection.droppingPoint,
    selectedDroppingPointId: selection.droppingPointId,
  };
}

/**
 * Accepts six-digit hex colours alone; anything else, such as "rgb(…)" or "#fff", gives the
 * fallback. "#121212" becomes 0xff121212, the leading ff being full opacity. The shift by zero
 * keeps the result an unsigned 32-bit number.
 */
function cssToArgb(color: string, fallback: number): number {
  const m = /^#([0-9a-f]{6})$/i.exec(color.trim());
  return m ? (0xff000000 + parseInt(m[1]!, 16)) >>> 0 : fallback;
}

// ---- screen -----------------------------------------------------------------

/** Where to board and where to leave the bus for the leg whose seats were just chosen. */
export function BoardingPointsScreen(props: BoardingPointsScreenProps) {
  // A bloc of this page's own, so other screens' point requests never land here.
  return (
    <Provider type={BookingBloc} create={() => new BookingBloc(new BookingService())}>
      <BoardingPointsView {...props} />
    </Provider>
  );
}

/**
 * Kept apart from the exported component because the bloc lookup has to run below the Provider
 * that creates the bloc.
 */
function BoardingPointsView(props: BoardingPointsScreenProps) {
  const { fromCityId, toCityId, fromCityName, toCityName, busId, travelDate, returnDate, ticketType, busData, departureTripData } = props;
  const t = useT();
  const s = useScale();
  const theme = useTheme();
  const colors = useThemeColors();
  const navigator = useNavigator();
  const bloc = useBloc(BookingBloc);
  const blocState = useBlocState(bloc);

  // Built once in the state initialiser, so the object stays the same across renders. Building it
  // in the render body would give the effect below a new dependency each time and send the request
  // again after every state change.
  const [request] = useState(() => new GetBoardingDropping(fromCityId, toCityId, busId, ymd(travelDate)));
  const [tab, setTab] = useState(BOARDING_TAB);
  const [selection, setSelection] = useState<PointSelection>(NO_SELECTION);
  // The page's own bloc answers only this request, so its state is the page's state.
  const isLoading = blocState instanceof LoadingState;
  // Null means no error, which the body below tests explicitly, so an error with an empty message
  // still shows the error view.
  const errorMessage = blocState instanceof ErrorState ? blocState.message : null;
  const shown = blocState instanceof BoardingDroppingState ? blocState.points : NO_POINTS;

  // Starts the load after mounting; since neither dependency changes, later renders do not repeat
  // it.
  useEffect(() => {
    bloc.add(request);
  }, [bloc, request]);

  useEffect(() => {
    // Not awaited, so the page does not wait for analytics.
    void AnalyticsService.logUserReachedBoardingPoints();
    logger.log(`${tag} Initialized (ticket type: ${ticketType}, return date: ${returnDate ? ymd(returnDate) : 'none'}, has return date: ${Boolean(returnDate)})`);
    // Once per page: the arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const dark = theme.palette.mode === 'dark';
  const background = theme.palette.background.default;
  // Runs again when the theme's mode or background changes, so the system bars follow a switch
  // between light and dark. The fallback colours cover a background that is not written as
  // six-digit hex.
  useEffect(() => {
    const icons = dark ? 'light' : 'dark';
    void statusBar().setStyle({
      statusBarColor: 0x00000000,
      statusBarIcons: icons,
      navigationBarColor: cssToArgb(background, dark ? 0xff121212 : 0xffffffff),
      navigationBarIcons: icons,
    });
  }, [dark, background]);

  const isTwoWay = ticketType === 'Two Way';
  // Present onward data marks this as the return leg. Null and undefined both mean that there is
  // none.
  const hasOnward = departureTripData !== undefined && departureTripData !== null;

  // Takes the choice as an argument because a dropping tap calls it in the same handler that sets
  // the state, when the selection in scope is still the old one. Both callers make sure that a
  // boarding and a dropping id are present. The prefix only tells the two callers apart in the
  // log.
  function proceed(choice: PointSelection, prefix: string): void {
    const returnText = returnDate ? ymd(returnDate) : 'none';
    logger.log(`${prefix}ticket type: ${ticketType}, return date: ${returnText}`);
    logger.log(`${prefix}two-way: ${isTwoWay}, has return date: ${Boolean(returnDate)}, has onward data: ${hasOnward}`);
    // All three conditions are needed. Without a return date there is no day to search for, and
    // with onward data present this already is the return leg; both cases go on to the passenger
    // details.
    if (isTwoWay && returnDate && !hasOnward) {
      logger.log(`${prefix}onward leg complete, opening the return leg's bus list`);
      const record = buildOnwardTripRecord(props, choice);
      // Started but not awaited: the next page receives the record directly in its arguments, so
      // opening it does not depend on the save having finished.
      void TripDataStorage.saveOnwardTripData(record);
      // The return leg runs the other way, so ids and names are swapped together: 12 NAIROBI to 14
      // MOMBASA becomes 14 MOMBASA to 12 NAIROBI, on the return date.
      const returnLeg: BusListArgs = {
        fromCityId: toCityId,
        toCityId: fromCityId,
        fromCityName: toCityName,
        toCityName: fromCityName,
        travelDate: returnDate,
        ticketType,
        departureTripData: record,
      };
      void NavigationHelper.pushNamed('/bus_schedules', returnLeg, navigator);
      // Without this return the passenger details would open on top of the bus list, and the
      // selection event would be logged for the onward leg too.
      return;
    }
    logger.log(`${prefix}opening the passenger details`);
    void AnalyticsService.logBoardingPointsSelected(choice.boardingPoint, choice.droppingPoint);
    // Optional values are turned into null here, so the next page finds each key present and has
    // one form of "none" to handle.
    const args: PassengerDetailsArgs = {
      fromCityId,
      toCityId,
      fromCityName,
      toCityName,
      busId,
      travelDate,
      returnDate: returnDate ?? null,
      ticketType,
      busData,
      selectedSeats: props.selectedSeats,
      selectedCurrency: props.selectedCurrency ?? null,
      selectedBoardingPoint: choice.boardingPoint,
      selectedBoardingPointId: choice.boardingPointId,
      selectedDroppingPoint: choice.droppingPoint,
      selectedDroppingPointId: choice.droppingPointId,
      departureTripData: hasOnward ? departureTripData : null,
    };
    void NavigationHelper.pushNamed('PassengerDetailsScreen', args, navigator);
  }

  // Updates from the current state, so a dropping point chosen earlier survives. It never
  // continues by itself: when both points are now set, the dropping tab it opens shows the enabled
  // button.
  function onBoardingPointSelected(point: BoardingPointModel): void {
    setSelection((current) => ({ ...current, boardingPoint: stripParenthesized(point.name), boardingPointId: point.id }));
    setTab(DROPPING_TAB);
  }

  // Continues straight away when a boarding point exists, so the button is needed only when the
  // dropping point was chosen first or the user has come back to this page. Tapping the marked
  // point again continues again.
  function onDroppingPointSelected(point: DroppingPointModel): void {
    // Built as a plain value because the check and the call below need the new choice now; state
    // set here becomes visible only in the next render.
    const next: PointSelection = { ...selection, droppingPoint: stripParenthesized(point.name), droppingPointId: point.id };
    setSelection(next);
    // A leg is never booked without a boarding point: ask for it first.
    if (next.boardingPointId === null) {
      logger.log('🚌 BoardingPoints: no boarding point chosen yet, showing the boarding points');
      setTab(BOARDING_TAB);
      return;
    }
    proceed(next, '🚌 BoardingPoints: ');
  }

  // Matches the first two checks of continueButtonKey, so the button is disabled exactly while its
  // label still asks for a point.
  const canContinue = selection.boardingPointId !== null && selection.droppingPointId !== null;

  // Sends a new event with the values of the first request, which were fixed at mount. The stored
  // request stays untouched, so the mount effect does not fire as well.
  function retryFetch(): void {
    bloc.add(new GetBoardingDropping(request.fromCityId, request.toCityId, request.busId, request.travelDate));
  }

  // Only this part depends on the bloc state. The header and the tabs stay in place, so going back
  // works while loading and after an error.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(s.h(16)) }}>
        <CircularProgress sx={{ color: AppColors.brandBlue }} />
        <Typography sx={{ fontSize: px(s.sp(14)), color: colors.secondaryText }}>{t('loading_boarding_dropping')}</Typography>
      </Box>
    );
  } else if (errorMessage !== null) {
    body = (
      <Box
        role="alert"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(s.h(12)), p: px(s.w(24)) }}
      >
        <ErrorOutlineIcon sx={{ fontSize: px(s.r(56)), color: AppColors.errorRed }} />
        <Typography sx={{ fontSize: px(s.sp(16)), fontWeight: 700, color: colors.primaryText }}>{t('error_loading_points')}</Typography>
        <Typography sx={{ fontSize: px(s.sp(13)), color: colors.secondaryText, textAlign: 'center' }}>{errorMessage}</Typography>
        <Button variant="contained" onClick={retryFetch} sx={{ bgcolor: AppColors.brandBlue, textTransform: 'none' }}>
          {t('retry')}
        </Button>
      </Box>
    );
  } else {
    // Both pages stay mounted side by side in a strip twice the visible width. Shifting it by -50%
    // of its own width moves it exactly one page, and each page keeps its scroll position when the
    // tab changes.
    body = (
      // "clip", not "hidden": a focused tile on the other page must not scroll the
      // two-page strip sideways (it would stay shifted with its cards cut).
      <Box sx={{ flex: 1, overflow: 'clip', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${tab === BOARDING_TAB ? '0' : '-50%'})`,
            transition: `transform ${TAB_SWITCH_MS}ms ease`,
          }}
        >
          <TabPage index={BOARDING_TAB} current={tab} label={t('boarding_points')}>
            <PointCard label={t('boarding_points')}>
              {shown.boarding.map((point, i) => {
                // Stripped once for the tile's label, its heading and the directions. The key adds
                // the position to the id, so a repeated id does not produce duplicate keys.
                const name = stripParenthesized(point.name);
                return (
                  <Fragment key={`${point.id}-${i}`}>
                    {i > 0 && <Divider />}
                    <PointTile
                      time={clockText(point.departureTime)}
                      date={formatPointDate(point.schedulerDateTime)}
                      name={name}
                      landmark={boardingLandmark(name, fromCityName)}
                      selected={point.id === selection.boardingPointId}
                      onSelect={() => onBoardingPointSelected(point)}
                    />
                  </Fragment>
                );
              })}
            </PointCard>
          </TabPage>
          <TabPage index={DROPPING_TAB} current={tab} label={t('dropping_points')}>
            <PointCard label={t('dropping_points')}>
              {shown.dropping.map((point, i) => {
                // The stripped name is for display; dropTimeOf gets the point itself, because the
                // time it looks for sits in the parentheses that stripping removes.
                const name = stripParenthesized(point.name);
                return (
                  <Fragment key={`${point.id}-${i}`}>
                    {i > 0 && <Divider />}
                    <PointTile
                      time={dropTimeOf(point, busData)}
                      // The leg's own date: the trip need not run today.
                      date={monthDayYear(travelDate)}
                      name={name}
                      landmark={droppingLandmark(name, toCityName)}
                      selected={point.id === selection.droppingPointId}
                      onSelect={() => onDroppingPointSelected(point)}
                    />
                  </Fragment>
                );
              })}
            </PointCard>
            <Button
              fullWidth
              variant="contained"
              disabled={!canContinue}
              onClick={() => proceed(selection, '🚌 BoardingPoints Button: ')}
              sx={{
                mt: px(s.h(16)),
                py: px(s.h(12)),
                fontSize: px(s.sp(15)),
                fontWeight: 700,
                textTransform: 'none',
                borderRadius: px(s.r(10)),
                bgcolor: AppColors.brandBlue,
                '&.Mui-disabled': { bgcolor: colors.border, color: colors.secondaryText },
              }}
            >
              {t(continueButtonKey(selection, ticketType, hasOnward))}
            </Button>
          </TabPage>
        </Box>
      </Box>
    );
  }

  // The column fills the host's height: the header takes what it needs and the body stretches over
  // the rest. Changing tabs by hand touches only the tab state, so the chosen points stay. The tab
  // and panel ids are written out as 0 and 1 and have to keep matching those that TabPage builds
  // from its index.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.background }}>
      <Box component="header" sx={{ bgcolor: AppColors.brandBlue, color: AppColors.white, ...safeAreaPadding(['top']) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(4)), px: px(s.w(4)), py: px(s.h(6)) }}>
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: AppColors.white }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: px(s.sp(17)), fontWeight: 700, lineHeight: 1.2 }}>
              {t('select_boarding_dropping')}
            </Typography>
            <Typography data-testid="route-line" sx={{ fontSize: px(s.sp(13)), opacity: 0.85 }}>
              {`${fromCityName} → ${toCityName}`}
            </Typography>
          </Box>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: AppColors.white } } }}
        >
          <Tab
            id="points-tab-0"
            aria-controls="points-panel-0"
            sx={{ textTransform: 'none' }}
            label={<TabLabel title={t('boarding_points')} city={fromCityName} />}
          />
          <Tab
            id="points-tab-1"
            aria-controls="points-panel-1"
            sx={{ textTransform: 'none' }}
            label={<TabLabel title={t('dropping_points')} city={toCityName} />}
          />
        </Tabs>
      </Box>
      {body}
    </Box>
  );
}

/**
 * Built from spans because a Tab renders a button, which may not contain block elements such as
 * div or p; flex display still stacks the two lines.
 */
function TabLabel({ title, city }: { title: string; city: string }) {
  const s = useScale();
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box component="span" sx={{ fontSize: px(s.sp(14)), fontWeight: 700 }}>
        {title}
      </Box>
      {/* The tab's own dimming (unselected) is all the city takes: more would not read on the blue. */}
      <Box component="span" sx={{ fontSize: px(s.sp(11)) }}>
        {city}
      </Box>
    </Box>
  );
}

/**
 * One half of the sliding strip. The page out of view remains in the document, so inert and
 * aria-hidden keep its tiles and button away from the keyboard and from screen readers. The id is
 * the one that the matching tab names in aria-controls.
 */
function TabPage({ index, current, label, children }: { index: number; current: number; label: string; children: ReactNode }) {
  const s = useScale();
  const hidden = index !== current;
  return (
    <Box
      role="tabpanel"
      id={`points-panel-${index}`}
      aria-label={label}
      aria-hidden={hidden}
      inert={hidden}
      // Scrolls up and down only.
      onScroll={(e) => {
        // Hidden horizontal overflow stops the user's scrolling, but the browser can still shift
        // the box, for example to bring a focused element into view. Setting the offset back to
        // zero undoes that, and the check avoids writing when nothing moved.
        if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
      }}
      sx={{
        width: '50%',
        minWidth: 0,
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        p: px(s.w(16)),
        ...safeAreaPadding(['bottom'], s.h(16)),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Groups the tiles of one list as a single set of radio choices under a spoken name. Clipping the
 * overflow keeps the tint of a chosen first or last tile inside the rounded corners.
 */
function PointCard({ label, children }: { label: string; children: ReactNode }) {
  const s = useScale();
  const colors = useThemeColors();
  return (
    <Paper
      role="radiogroup"
      aria-label={label}
      elevation={0}
      sx={{ borderRadius: px(s.r(12)), border: `1px solid ${colors.border}`, overflow: 'hidden', bgcolor: colors.surface }}
    >
      {children}
    </Paper>
  );
}

/**
 * All texts arrive ready to show. The tile keeps no state of its own, so the page's selection
 * alone decides which one is marked.
 */
interface PointTileProps {
  time: string;
  date: string;
  name: string;
  landmark: string;
  selected: boolean;
  onSelect: () => void;
}

/**
 * Reports a choice through onSelect from a tap or a key, and changes its look only when the page
 * passes a new selected value.
 */
function PointTile({ time, date, name, landmark, selected, onSelect }: PointTileProps) {
  const s = useScale();
  const colors = useThemeColors();
  const c = useCounterparts();
  // On the chosen tile's tint the grey captions take the shade of grey that reads there.
  const caption = selected ? c.ink(colors.secondaryText, 4.5, c.tint(AppColors.brandBlue, 0.1)) : colors.secondaryText;
  // The outer box is the accessible radio. The inner control is hidden from assistive technology
  // and taken out of the tab order, so each point is announced and focused once. The label is the
  // name alone, so time, date and directions are not part of it.
  return (
    <Box
      role="radio"
      aria-checked={selected}
      aria-label={name}
      tabIndex={0}
      onClick={onSelect}
      onKeyDown={(e) => {
        // A plain box has no keyboard behaviour, so Enter and Space are handled here. Preventing
        // the default stops Space from scrolling the list while it selects.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onSelect();
        }
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(s.w(12)),
        px: px(s.w(14)),
        py: px(s.h(12)),
        cursor: 'pointer',
        bgcolor: selected ? c.tint(AppColors.brandBlue, 0.1) : 'transparent',
        '&:focus-visible': { outline: `2px solid ${AppColors.brandBlue}`, outlineOffset: '-2px' },
      }}
    >
      <Box sx={{ width: px(s.w(78)), flexShrink: 0 }}>
        <Typography data-testid="point-time" sx={{ fontSize: px(s.sp(14)), fontWeight: 700, color: colors.primaryText }}>
          {time}
        </Typography>
        <Typography data-testid="point-date" sx={{ fontSize: px(s.sp(11)), color: caption }}>
          {date}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="point-name" sx={{ fontSize: px(s.sp(14)), fontWeight: 600, color: colors.primaryText }}>
          {name}
        </Typography>
        <Typography
          data-testid="point-landmark"
          sx={{
            fontSize: px(s.sp(12)),
            color: caption,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {landmark}
        </Typography>
      </Box>
      {/* The whole tile takes the tap; the radio only shows the choice. */}
      <Radio
        checked={selected}
        tabIndex={-1}
        disableRipple
        slotProps={{ input: { 'aria-hidden': true, tabIndex: -1 } }}
        sx={{ pointerEvents: 'none', color: colors.accentText, '&.Mui-checked': { color: colors.accentText } }}
      />
    </Box>
  );
}
