/*
 * Turns what the customer types, taps and picks into reducer actions, and carries out the effects
 * the reducer hands back. Events from the fields, the date pickers, the timers and the bloc go
 * through `dispatch`, which stores the next state and then runs its effects: bloc events, focus
 * changes, or arming and starting the automatic search. City lists come back through the bloc
 * listener as further actions. `submit` reads the same stored state, so it has to run after any
 * dispatch whose result it needs. Timers and picker results are dropped once the form has
 * unmounted.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TripOriginIcon from '@mui/icons-material/TripOrigin';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AnalyticsService } from '../analytics/AnalyticsService';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { GetFromCities, GetToCities } from '../core/booking/BookingEvents';
import { ErrorState, FromCitiesState, ToCitiesState } from '../core/booking/BookingStates';
import { addLocalDays, startOfLocalDay, ymd } from '../core/localDate';
import type { BusListArgs } from '../core/BusListArgs';
import { TripDataStorage } from '../core/TripDataStorage';
import { NavigationHelper } from '../controls/NavigationHelper';
import { logger } from '../framework/logger';
import { serviceLocator } from '../framework/ServiceLocator';
import { useNavigator } from '../framework/Navigator';
import { useBloc, useBlocListener } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { showSnackBar } from '../framework/SnackBars';
import { useAccentColor } from '../theme/useAccentColor';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { autoSearchClaimed, claimAutoSearch } from './autoSearchOnce';
import { BusListWarmUp } from './BusListWarmUp';
import { CityField } from './CityField';
import { DateBox } from './DateBox';
import { pickDate } from './pickDate';
import { QuickDayChips } from './QuickDayChips';
import { earliestReturnDate, isEarlierDay, latestPickableDate, tripTypeOf } from './searchDates';
import {
  initialSearchFormState,
  reduceSearchForm,
  validationMessageKey,
  type SearchFormAction,
  type SearchFormEffect,
  type SearchFormState,
} from './searchFormReducer';

// The search card: departure and destination with suggestions, the dates, and
// the submission that logs the search and opens the bus list. The form's state
// lives in one reducer (see searchFormReducer); this component wires it to the
// fields, the tab's booking bloc, timers and navigation.

export interface BusSearchFormHandle {
  /** Validates the form and opens the bus list; a call while one runs is ignored. */
  submit(): Promise<void>;
}

export interface BusSearchFormProps {
  /** Preset departure city name. */
  fromCityName?: string;
  /** Preset destination city name. */
  toCityName?: string;
  /** Search by itself once both presets are matched. */
  autoSearch?: boolean;
  /**
   * What the presets arrived with (the main screen's route): the automatic
   * search runs once per arrival, not again when the tab is built anew.
   */
  arrival?: object;
  /** Told when a submission starts and ends (the search button's progress). */
  onSubmittingChange?: (running: boolean) => void;
  ref?: Ref<BusSearchFormHandle>;
}

/**
 * All three delays are in milliseconds. The pick delay is longer than the closing delay: when a
 * pick at 0 ms also blurs the field, the suggestions close at about 200 ms and the pick is
 * reported ended at about 300 ms.
 */
const SUGGESTIONS_CLOSE_MS = 200;
const DESTINATION_PICK_MS = 300;
const AUTO_SEARCH_MS = 350;

const tag = '🔍 BusSearchForm';

/**
 * Without `retry` the snack bar gets an undefined action, as for validation messages; only the
 * failed city list passes one.
 */
function errorSnack(message: string, retry?: { label: string; onPress: () => void }): void {
  showSnackBar({ message, kind: 'error', durationMs: 4000, floating: false, action: retry });
}

export function BusSearchForm({ fromCityName, toCityName, autoSearch = false, arrival, onSubmittingChange, ref }: BusSearchFormProps) {
  const t = useT();
  const scale = useScale();
  const colors = useThemeColors();
  const accent = useAccentColor();
  const navigator = useNavigator();
  const bloc = useBloc(BookingBloc);

  // The initializer runs on the first render only, so preset names that change while the form
  // stays mounted do not reach the state.
  const [state, setState] = useState<SearchFormState>(() => initialSearchFormState(new Date(), fromCityName, toCityName));
  // Holds the newest state synchronously, while `state` changes only with the next render.
  // Callbacks read this ref, so two actions dispatched in the same event build on each other
  // instead of both starting from the rendered state.
  const stateRef = useRef(state);
  const mounted = useRef(false);
  // Ids of the timers still waiting, kept so that unmounting can clear them together.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const fromInput = useRef<HTMLInputElement>(null);
  // The bus list's code is fetched (and its cards drawn once, unseen) at the
  // first touch of the form, while the customer fills it.
  const [touched, setTouched] = useState(false);
  // Runs in the capture phase of focus and pointer-down, so a child that stops propagation while
  // the event bubbles cannot hide the first touch. Setting `touched` also starts the warm-up at
  // the foot of the card; later touches return at once.
  const preloadList = () => {
    if (touched) return;
    setTouched(true);
    NavigationHelper.preloadNamed('BusSchedulesScreen');
  };
  const toInput = useRef<HTMLInputElement>(null);
  const submitting = useRef(false);
  // True between the preset departure being applied and the first attempt to match the preset
  // destination. That attempt uses it up, whether or not it matched.
  const autoSearchArmed = useRef(false);
  // A ref outlives an effect that is torn down and run again, as React's Strict Mode does in
  // development, so the departure cities are requested once per form instance.
  const citiesRequested = useRef(false);
  // Without an arrival from the tab, the form itself is the arrival.
  const ownArrival = useRef({});
  // The fallback object keeps one identity across renders. A new literal here would be a different
  // key on every render, and a claim made under one key would not be found under the next.
  const arrivalKey = arrival ?? ownArrival.current;
  const latest = useRef({ t, navigator, bloc, autoSearch, arrivalKey, onSubmittingChange });
  // Refreshed on every render so that the memoized callbacks below can keep stable identities and
  // still use current props, translations and navigator. Reading those values directly inside them
  // would freeze the ones from the render that created the callback.
  latest.current = { t, navigator, bloc, autoSearch, arrivalKey, onSubmittingChange };

  // Starts a timer that belongs to the form. It removes its own id when it fires, and the action
  // is skipped if the form is no longer mounted.
  const later = useCallback((ms: number, action: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) action();
    }, ms);
    timers.current.add(id);
    return id;
  }, []);

  // A field focused again before its suggestions' closing time keeps them open.
  const closing = useRef<{ from?: ReturnType<typeof setTimeout>; to?: ReturnType<typeof setTimeout> }>({});
  // Clears the timer and forgets its id in both places. If the timer has already fired, the id
  // left in `closing` is stale and clearing it does nothing.
  const cancelClosing = useCallback((field: 'from' | 'to') => {
    const id = closing.current[field];
    if (id === undefined) return;
    clearTimeout(id);
    timers.current.delete(id);
    closing.current[field] = undefined;
  }, []);

  // Breaks a circle: `runEffect` has to start a submission, `submit` needs `dispatch`, and
  // `dispatch` needs `runEffect`. The empty function stands in only until `submit` is assigned
  // further down in the same render.
  const submitRef = useRef<() => Promise<void>>(async () => {});

  const runEffect = useCallback(
    (effect: SearchFormEffect) => {
      const { bloc: b, autoSearch: auto, arrivalKey: key } = latest.current;
      switch (effect.type) {
        case 'getToCities':
          b.add(new GetToCities(effect.cityId));
          break;
        case 'blurAll':
          // `activeElement` can be null or an element that is not an `HTMLElement`, such as an SVG
          // node, so the type is checked before blurring.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          break;
        case 'focusTo':
          toInput.current?.focus();
          break;
        case 'blurTo':
          toInput.current?.blur();
          break;
        case 'originPresetApplied':
          // Arms only when automatic search is on and this arrival has not used its search yet.
          autoSearchArmed.current = auto && !autoSearchClaimed(key);
          break;
        case 'destinationPresetTried':
          // Only the destination list that follows the preset departure may start the search.
          if (!autoSearchArmed.current) break;
          autoSearchArmed.current = false;
          // The order of the conditions matters: the claim is made only after a match, so a
          // destination that was not found leaves the arrival unclaimed. The search goes through
          // `submitRef`, so it runs the `submit` that is current when the delay ends.
          if (effect.matched && claimAutoSearch(key)) later(AUTO_SEARCH_MS, () => void submitRef.current());
          break;
      }
    },
    [later],
  );

  const dispatch = useCallback(
    (action: SearchFormAction) => {
      const step = reduceSearchForm(stateRef.current, action);
      // Stored before the effects run, because moving focus fires focus and blur handlers
      // synchronously, and these can dispatch again. A nested action must start from this step's
      // state, or it would overwrite it.
      stateRef.current = step.state;
      setState(step.state);
      for (const effect of step.effects) runEffect(effect);
    },
    [runEffect],
  );

  const submit = useCallback(async () => {
    if (submitting.current) return;
    const { t: tr, navigator: nav } = latest.current;
    // A message key means the form is incomplete. The return comes before the parent is told of a
    // start, so an invalid form reports neither a start nor an end.
    const key = validationMessageKey(stateRef.current);
    if (key) {
      errorSnack(tr(key));
      return;
    }
    const now = new Date();
    // A form left open over midnight searches from today, never from a past day.
    if (isEarlierDay(stateRef.current.departureDate, now)) dispatch({ type: 'setDeparture', date: now });
    // Read after the possible date change above; a copy taken earlier would still carry
    // yesterday's date into the prefetch, the logs and the list.
    const s = stateRef.current;
    submitting.current = true;
    latest.current.onSubmittingChange?.(true);
    try {
      const fromName = s.from.text.trim();
      const toName = s.to.text.trim();
      const tripType = tripTypeOf(s.returnDate);
      const travelDate = ymd(s.departureDate);
      // The list's requests leave now; the list about to open takes their replies.
      if (mounted.current && serviceLocator.isRegistered(BookingService)) {
        serviceLocator.get(BookingService).prefetchBusList(s.from.id, s.to.id, travelDate);
      }
      void AnalyticsService.logBookingStarted();
      void AnalyticsService.logCitySearch(fromName, toName, travelDate);
      void AnalyticsService.logBusSearch(fromName, toName, travelDate, tripType);
      if (s.returnDate) void TripDataStorage.saveReturnDate(s.returnDate);
      // A new search: passengers kept for an earlier return leg must not pre-fill this one.
      void TripDataStorage.removeReturnTripData();
      if (!mounted.current) {
        logger.dev(tag, 'form gone before the search opened; nothing opened');
        return;
      }
      // The bus list opens at once and logs the trip search beside its own
      // search (no search id from here): one log per search, and the list
      // never waits for analytics.
      const args: BusListArgs = {
        fromCityId: s.from.id,
        toCityId: s.to.id,
        fromCityName: fromName,
        toCityName: toName,
        travelDate: s.departureDate,
        returnDate: s.returnDate,
        ticketType: tripType,
        departureTripData: null,
      };
      void NavigationHelper.pushNamed('BusSchedulesScreen', args, nav);
    } finally {
      submitting.current = false;
      // An unmounted form does not report back to its parent.
      if (mounted.current) latest.current.onSubmittingChange?.(false);
    }
  }, [dispatch]);
  submitRef.current = submit;

  // The handle is built once and looks up `submitRef` at each call, so a parent holding it still
  // reaches the newest `submit`.
  useImperativeHandle(ref, () => ({ submit: () => submitRef.current() }), []);

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that an effect run again after its
    // cleanup marks the form mounted once more.
    mounted.current = true;
    const pending = timers.current;
    if (!citiesRequested.current) {
      citiesRequested.current = true;
      latest.current.bloc.add(new GetFromCities());
    }
    return () => {
      mounted.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  // A failed list (no connection, a time-out, a refused reply) can be asked for again.
  const retryCities = useCallback(() => {
    // Asks only for the list that is missing, departures first. With departures loaded, a
    // departure chosen and no destinations, it requests that city's destinations; with both lists
    // filled it does nothing.
    const { from, fromCities, toCities } = stateRef.current;
    if (fromCities.length === 0) latest.current.bloc.add(new GetFromCities());
    else if (from.id !== '' && toCities.length === 0) latest.current.bloc.add(new GetToCities(from.id));
  }, []);

  useBlocListener(bloc, (s) => {
    if (s instanceof ErrorState) errorSnack(t('check_internet'), { label: t('retry'), onPress: retryCities });
    else if (s instanceof FromCitiesState) dispatch({ type: 'fromCitiesLoaded', cities: s.cities });
    else if (s instanceof ToCitiesState) dispatch({ type: 'toCitiesLoaded', cities: s.cities, cityId: s.cityId });
  });

  const pickDeparture = async () => {
    const now = new Date();
    const picked = await pickDate(navigator, {
      min: startOfLocalDay(now),
      initial: stateRef.current.departureDate,
      max: latestPickableDate(now),
      label: t('select_date'),
    });
    // A picker closed without a date leaves the state alone, and the form may have unmounted while
    // the picker was open.
    if (picked && mounted.current) dispatch({ type: 'setDeparture', date: picked });
  };

  const pickReturn = async () => {
    const now = new Date();
    // The earliest return follows the departure held at the moment of opening. It is also the
    // starting day when no return date is set.
    const min = earliestReturnDate(stateRef.current.departureDate);
    const picked = await pickDate(navigator, {
      min,
      initial: stateRef.current.returnDate ?? min,
      max: latestPickableDate(now),
      label: t('return_date_optional'),
    });
    if (picked && mounted.current) dispatch({ type: 'setReturn', date: picked });
  };

  const { from, to } = state;
  // Judged by the id, not the text: a typed name that has not been matched to a city leaves the
  // destination field disabled.
  const originChosen = from.id !== '';
  const iconSize = scale.r(20);

  return (
    <Paper
      elevation={0}
      sx={{
        p: px(scale.w(12)),
        borderRadius: px(scale.r(16)),
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.surface,
        display: 'flex',
        flexDirection: 'column',
        gap: px(scale.h(10)),
      }}
      data-testid="bus-search-form"
      onFocusCapture={preloadList}
      onPointerDownCapture={preloadList}
    >
      <CityField
        id="from-city"
        label={t('from')}
        placeholder={t('example_nairobi')}
        icon={<TripOriginIcon sx={{ fontSize: iconSize }} />}
        text={from.text}
        suggestions={from.suggestions}
        showSuggestions={from.showSuggestions}
        onTextChange={(text) => dispatch({ type: 'fromTyped', text })}
        onFocusChange={(focused) => {
          // Runs on blur as well as on focus, so at most one closing timer per field is pending. A
          // blur at 0 ms followed by a focus at 120 ms cancels the closing due at 200 ms.
          cancelClosing('from');
          dispatch({ type: 'fromFocus', focused });
          // Closing is delayed because pressing a suggestion can blur the input first; a list
          // removed at once could be gone before the click lands on it.
          if (!focused) closing.current.from = later(SUGGESTIONS_CLOSE_MS, () => dispatch({ type: 'closeFromSuggestions' }));
        }}
        inputRef={fromInput}
        onBoxTap={() => fromInput.current?.focus()}
        onSelect={(city) => dispatch({ type: 'selectFrom', city })}
        trailing={
          <>
            {from.text !== '' && originChosen && to.text !== '' && to.id !== '' && (
              <IconButton
                size="small"
                aria-label="Swap cities"
                onClick={(e) => {
                  // Keeps the click from bubbling to tap handlers around the button, which would
                  // act on the same tap as the swap.
                  e.stopPropagation();
                  dispatch({ type: 'swap' });
                }}
              >
                <SwapVertIcon sx={{ fontSize: iconSize, color: accent }} />
              </IconButton>
            )}
            {from.text !== '' && originChosen && (
              <IconButton
                size="small"
                aria-label="Clear departure"
                onClick={(e) => {
                  e.stopPropagation();
                  dispatch({ type: 'clearOrigin' });
                }}
              >
                <ClearIcon sx={{ fontSize: iconSize }} />
              </IconButton>
            )}
          </>
        }
      />
      <CityField
        id="to-city"
        label={t('to')}
        placeholder={t('example_mombasa')}
        icon={<LocationOnIcon sx={{ fontSize: iconSize }} />}
        text={to.text}
        disabled={!originChosen}
        hideCaret={to.id !== ''}
        inputRef={toInput}
        suggestions={to.suggestions}
        showSuggestions={to.showSuggestions}
        onTextChange={(text) => dispatch({ type: 'toTyped', text })}
        onFocusChange={(focused) => {
          cancelClosing('to');
          dispatch({ type: 'toFocus', focused });
          if (!focused) closing.current.to = later(SUGGESTIONS_CLOSE_MS, () => dispatch({ type: 'closeToSuggestions' }));
        }}
        onBoxTap={() => dispatch({ type: 'toFieldTapped' })}
        onSelect={(city) => {
          dispatch({ type: 'selectTo', city });
          // Reports the end of the pick separately from the selection; since it goes through
          // `later`, unmounting within the 300 ms drops it.
          later(DESTINATION_PICK_MS, () => dispatch({ type: 'destinationPickEnded' }));
        }}
        trailing={
          to.text !== '' &&
          to.id !== '' && (
            <IconButton
              size="small"
              aria-label="Clear destination"
              onClick={(e) => {
                // Without this the tap could also count as a tap on the field around the button,
                // dispatching `toFieldTapped` along with the clearing.
                e.stopPropagation();
                dispatch({ type: 'clearDestination' });
              }}
            >
              <ClearIcon sx={{ fontSize: iconSize }} />
            </IconButton>
          )
        }
        below={
          state.originHintVisible &&
          !originChosen && (
            <Typography role="alert" sx={{ color: '#E52421', fontSize: scale.sp(12), mt: px(scale.h(4)) }}>
              {t('select_pickup_point_first')}
            </Typography>
          )
        }
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(scale.h(10)) }}>
        <DateBox
          departureDate={state.departureDate}
          returnDate={state.returnDate}
          onPickDeparture={() => void pickDeparture()}
          onPickReturn={() => void pickReturn()}
          onClearReturn={() => dispatch({ type: 'setReturn', date: null })}
        />
        <QuickDayChips
          departureDate={state.departureDate}
          now={new Date()}
          onPick={(n) => dispatch({ type: 'setDeparture', date: addLocalDays(new Date(), n) })}
        />
      </Box>
      <BusListWarmUp start={touched} />
    </Paper>
  );
}
