/*
 * Loads the boarding points of the new trip and lets the customer pick one before the price
 * confirmation. The outer component creates the bloc and queues the request; the inner page
 * follows the bloc's states and draws a spinner, a message or the list. The choice is local state,
 * filled with the first point once a list arrives and changed through the select. "Continue"
 * passes the received props on together with the chosen id and name.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useState } from 'react';
import { BookingBloc } from '../core/booking/BookingBloc';
import { GetBoardingDropping } from '../core/booking/BookingEvents';
import { BoardingDroppingState, ErrorState, LoadingState, type BookingState } from '../core/booking/BookingStates';
import { ymd } from '../core/localDate';
import type { BoardingPointModel } from '../core/models/BoardingPointModel';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { Provider, useBloc, useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { serviceLocator } from '../framework/ServiceLocator';
import { hideCurrentSnackBar, showSnackBar } from '../framework/SnackBars';
import { formatTravelDate } from '../core/localDate';
import { stripParenthesized } from '../seats/stripParenthesized';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { ReschedulePriceConfirmationPage } from './ReschedulePriceConfirmationPage';
import { ActionButton, ReschedulePage } from './ReschedulePage';
import type { RescheduleSeatsChosenProps } from './RescheduleTripProps';

// Where the customer boards the new bus: boarding points only, the first one
// chosen in advance.

interface Choice {
  /**
   * Also the value of the select. It need not be unique in the list, so lookups by it settle on
   * the first match.
   */
  id: string;
  /**
   * The name as received. Brackets are removed where it is drawn, and the next page gets it whole.
   */
  name: string;
}

/** The first point with that id (two points may share one). */
export function choiceFor(points: readonly BoardingPointModel[], id: string): Choice | null {
  // For two points with id 105, "Westlands" and then "Westlands Mall", this gives "Westlands"
  // whichever of the two was clicked, since the select reports just the id.
  const point = points.find((p) => p.id === id);
  return point ? { id: point.id, name: point.name } : null;
}

/**
 * Split from BoardingPointsPage because useBloc looks the bloc up from a Provider above the
 * calling component; one component could not both supply and read it.
 */
export function RescheduleBoardingPoints(props: RescheduleSeatsChosenProps) {
  const { fromCityId, toCityId, busId, travelDate } = props;
  const createBloc = () => {
    const bloc = serviceLocator.get(BookingBloc);
    // The event is added before the bloc is handed to the Provider, so the page need not start the
    // load itself. ymd takes the local calendar day: 5 March 2025 at 00:30 is asked for as
    // 2025-03-05.
    bloc.add(new GetBoardingDropping(fromCityId, toCityId, busId, ymd(travelDate)));
    return bloc;
  };
  return (
    <Provider type={BookingBloc} create={createBloc}>
      <BoardingPointsPage {...props} />
    </Provider>
  );
}

/**
 * Fills the height left in the scrolling column, so the spinner and the messages stand in its
 * middle.
 */
function Centred({ children }: { children: ReactNode }) {
  const scale = useScale();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(scale.h(8)), p: px(scale.w(24)), textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Derives everything but the choice from the bloc's state at each render. Loading, failure and an
 * empty list all leave the choice null, and onContinue relies on that.
 */
function BoardingPointsPage(props: RescheduleSeatsChosenProps) {
  const navigator = useNavigator();
  const bloc = useBloc(BookingBloc);
  const state: BookingState = useBlocState(bloc);
  const scale = useScale();
  const colors = useThemeColors();
  const [choice, setChoice] = useState<Choice | null>(null);

  // Null in any state that carries no points, which keeps "not loaded" apart from a loaded but
  // empty list.
  const points = state instanceof BoardingDroppingState ? state.points.boarding : null;

  // The first point is chosen once the list is drawn.
  useEffect(() => {
    // Covers null and an empty list alike: both give undefined, and the choice stays null.
    const first = points?.[0];
    // The null check protects the customer's own pick. Setting the choice runs this effect again,
    // and without the check it would go back to the first point after each change.
    if (first && choice === null) setChoice({ id: first.id, name: first.name });
  }, [points, choice]);

  // Finds the departure time for the chosen id. It uses the same first-match rule as choiceFor, so
  // the name and the time on the card belong to the same point.
  const chosenPoint = choice && points ? points.find((p) => p.id === choice.id) : undefined;

  // The button stays enabled in every state, so this is where a press without a choice is stopped,
  // be it during the load, after an error or with no points.
  const onContinue = () => {
    if (!choice) {
      hideCurrentSnackBar();
      showSnackBar({ message: 'Please select a boarding point to continue', kind: 'error', durationMs: 4000 });
      return;
    }
    logger.log(`🔄 RescheduleBoardingPoints: Boarding point ${choice.id} chosen`);
    // The name goes on with its brackets. The push's promise is dropped on purpose with void, as
    // this page uses no result from the next one.
    void navigator.push(
      'ReschedulePriceConfirmationPage',
      <ReschedulePriceConfirmationPage {...props} boardingPointId={choice.id} boardingPointName={choice.name} />,
    );
  };

  // Stays null for a state that is neither loading, an error nor a list, so the area is then
  // simply blank.
  let area: ReactNode = null;
  if (state instanceof LoadingState) {
    area = (
      <Centred>
        <CircularProgress aria-label="Loading boarding points" />
      </Centred>
    );
  } else if (state instanceof ErrorState || (points && points.length === 0)) {
    // An error and an empty list share this panel, and the error's own message wins. The empty
    // case has to be caught before the next branch, which would otherwise draw a select without
    // options.
    area = (
      <Centred>
        <ErrorOutlineIcon sx={{ color: AppColors.errorRed, fontSize: scale.r(48) }} />
        <Typography sx={{ color: colors.primaryText, fontSize: scale.sp(14) }} data-testid="points-error">
          {state instanceof ErrorState ? state.message : 'No boarding points available for this trip.'}
        </Typography>
      </Centred>
    );
  } else if (points) {
    // Here the list has at least one point. The select's value is '' for the first render, until
    // the effect has set the choice. The item keys add the index to the id, because two points
    // with the same id would otherwise have the same React key.
    area = (
      <Box sx={{ p: px(scale.w(16)) }}>
        <TextField
          select
          fullWidth
          label="Select Boarding Point"
          value={choice?.id ?? ''}
          onChange={(event) => setChoice(choiceFor(points, event.target.value))}
          slotProps={{
            select: {
              // Writes the closed field from the first point with that id, in agreement with the
              // card below. An id that is not found, such as the initial '', gives an empty text.
              renderValue: (value) => stripParenthesized(points.find((p) => p.id === value)?.name ?? ''),
              MenuProps: { slotProps: { paper: { sx: { maxHeight: scale.h(320) } } } },
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { backgroundColor: colors.cardBackground },
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.brandBlue, borderWidth: 1.5 },
            '& .MuiInputLabel-root.Mui-focused': { color: colors.primaryText },
            '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
          }}
        >
          {points.map((point, i) => (
            <MenuItem key={`${point.id}#${i}`} value={point.id} sx={{ display: 'block', whiteSpace: 'normal' }}>
              <Typography sx={{ fontSize: scale.sp(14) }}>{stripParenthesized(point.name)}</Typography>
              {point.departureTime !== '' && (
                <Typography sx={{ fontSize: scale.sp(12), color: colors.secondaryText }}>{`Departs at ${point.departureTime}`}</Typography>
              )}
            </MenuItem>
          ))}
        </TextField>
        {choice && (
          <Box
            data-testid="boarding-choice"
            sx={{ mt: px(scale.h(16)), p: px(scale.w(14)), borderRadius: px(scale.r(12)), backgroundColor: colors.cardBackground, border: `1px solid ${colors.border}` }}
          >
            <Typography sx={{ fontSize: scale.sp(12), color: colors.secondaryText }}>You will board from</Typography>
            <Typography sx={{ fontSize: scale.sp(18), fontWeight: 700, color: colors.primaryText }}>{stripParenthesized(choice.name)}</Typography>
            {chosenPoint && chosenPoint.departureTime !== '' && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(6)), mt: px(scale.h(4)) }}>
                <ScheduleIcon sx={{ fontSize: scale.r(16), color: colors.secondaryText }} />
                <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText }}>{`Departs at ${chosenPoint.departureTime}`}</Typography>
              </Box>
            )}
          </Box>
        )}
      </Box>
    );
  }

  // The trip card and the heading are drawn in every state; just the area below them changes and
  // scrolls, with "Continue" kept outside it.
  return (
    <ReschedulePage title="Select Boarding Point" footer={<ActionButton onClick={onContinue}>Continue</ActionButton>}>
      <Box sx={{ m: px(scale.w(16)), mb: 0, p: px(scale.w(14)), borderRadius: px(scale.r(12)), backgroundColor: colors.cardBackground }} data-testid="trip-card">
        <Typography sx={{ fontSize: scale.sp(16), fontWeight: 700, color: colors.primaryText }}>{`${props.fromCityName} → ${props.toCityName}`}</Typography>
        <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText, mt: px(scale.h(4)) }}>
          {`Departure: ${formatTravelDate(props.travelDate)} at ${props.busData.departureTime}`}
        </Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: scale.sp(16), fontWeight: 700, color: colors.primaryText, px: px(scale.w(16)), pt: px(scale.h(16)) }}>
        Available Pick-Up Points
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{area}</Box>
    </ReschedulePage>
  );
}
