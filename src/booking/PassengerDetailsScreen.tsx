/*
 * Shows the passenger details step of a booking, from the trip header down to the button that
 * starts payment. A single PassengerDetailsState, created by useScreenState, holds the data and
 * the logic; the components read its fields while rendering and call its methods from their
 * handlers. That object changes in place, so the redraw comes from a callback that bumps a counter
 * in the screen component, and the children redraw with it. The screen also lends the state its
 * dialogs and the contact picker as callbacks, because those need the navigator. Leaving goes
 * through one path that lets the state finish its passenger list before the page is popped.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import type { PassengerDetailsArgs } from '../core/TripLegProps';
import { useBackGuard, useNavigator, type AppNavigator } from '../framework/Navigator';
import { px, safeAreaPadding, useScale } from '../framework/Scale';
import { blend, readableShade } from '../framework/colorContrast';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { ContactPickerState } from './ContactPickerState';
import { showContactPicker } from './detailsContactPicker';
import { InsuranceSection } from './InsuranceSection';
import { InsuranceService } from './InsuranceService';
import { PassengerDetailsState } from './PassengerDetailsState';
import { PassengerStepForm } from './PassengerStepForm';
import { passengerInitials } from './passengerValidators';
import { TripSummaryHeader } from './TripSummaryHeader';

export type PassengerDetailsScreenProps = PassengerDetailsArgs;

const BRAND = AppColors.brandBlue;

/**
 * Ties the state object to the component's lifetime: built once, started after mount, disposed on
 * unmount. Its fields are not React state, so a change shows on screen only once the state calls
 * the callback it was given.
 */
function useScreenState(props: PassengerDetailsScreenProps, navigator: AppNavigator): PassengerDetailsState {
  // The number itself is never read; a new value is just what makes React render again.
  const [, setTick] = useState(0);
  // The initializer runs for the first render only, so the state keeps the props and navigator of
  // that moment. Different props passed later to the same mounted screen do not reach it.
  const [state] = useState(() => {
    // A bloc per request: a reply can only reach the listener that waits for it.
    const blocs = {
      points: new BookingBloc(new BookingService()),
      nationality: new BookingBloc(new BookingService()),
      booking: new BookingBloc(new BookingService()),
    };
    // The updater form adds to the latest count, so the callback captured here keeps working on
    // later renders, where a captured number would set the same value again and cause no redraw.
    return new PassengerDetailsState(props, navigator, blocs, new InsuranceService(), () => setTick((t) => t + 1));
  });
  // The state object never changes identity, so a redraw does not restart it. Starting in an
  // effect, not in the initializer, keeps the requests out of rendering.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** One passenger per chosen seat, step by step; insurance; then the booking and the payments page. */
export function PassengerDetailsScreen(props: PassengerDetailsScreenProps) {
  const navigator = useNavigator();
  const s = useScale();
  const colors = useThemeColors();
  const state = useScreenState(props, navigator);
  const [leaving, setLeaving] = useState(false);

  // These callbacks are assigned on each render, before the children can fire a handler. The
  // dialog cannot be dismissed by its backdrop, so the answer comes from its two buttons, 'login'
  // or 'cancel'.
  state.openLoginRequired = () =>
    navigator.showDialog<'login' | 'cancel'>(() => <LoginRequiredDialog navigator={navigator} />, { barrierDismissible: false });
  state.openSessionExpired = () =>
    navigator.showDialog(() => <SessionExpiredDialog navigator={navigator} />, { barrierDismissible: false, dialogProps: { fullWidth: true } });

  // The picker state belongs to the screen, not to one opening of the picker, so repeated openings
  // share it; it is disposed when the screen unmounts.
  const [contacts] = useState(() => new ContactPickerState());
  useEffect(() => () => contacts.dispose(), [contacts]);
  // A picked contact goes straight to fillFromContact. The promise is dropped on purpose with
  // void, since nothing here waits for the picker to close.
  state.openContacts = () =>
    void showContactPicker(navigator, contacts, ({ firstName, lastName, phoneNumber }) => state.fillFromContact(firstName, lastName, phoneNumber));

  // Shared by the header arrow and the back guard. The flag is set before the wait, so a second
  // tap after the redraw returns early and the page is not popped twice. The pop has to follow
  // buildTwoWayPassengerList, which would otherwise still be running when the page goes.
  const leave = () => {
    if (leaving) return;
    setLeaving(true);
    void state.buildTwoWayPassengerList().then(() => {
      navigator.pop();
    });
  };
  // The guard answers at once while the real pop comes later from leave. Its last argument turns
  // false once leaving starts, so the guard does not hold back that pop.
  useBackGuard(() => {
    leave();
    return true;
  }, !leaving);

  const onward = state.onwardRecord;
  // Only these two loads replace the body with a spinner. Saved passengers and insurance show
  // their own progress inside the form, so a slow reply there does not block typing.
  const loading = state.isLoadingPoints || state.isLoadingNationalities;
  // The root is positioned so that the booking overlay, with inset 0, covers the header as well as
  // the form and takes the taps while a booking is being created.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative', backgroundColor: colors.background, color: colors.primaryText }}>
      <Box
        component="header"
        sx={{
          display: 'flex', alignItems: 'center', gap: px(s.w(4)), pr: px(s.w(8)), backgroundColor: BRAND, flexShrink: 0,
          minHeight: s.h(onward ? 90 : 80), ...safeAreaPadding(['top']),
        }}
      >
        <IconButton aria-label="Back" onClick={leave} sx={{ color: '#FFFFFF' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, py: px(s.h(8)) }}>
          <TripSummaryHeader
            fromCityName={props.fromCityName}
            toCityName={props.toCityName}
            travelDate={props.travelDate}
            departureTime={props.busData.departureTime}
            onward={onward}
          />
        </Box>
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: px(s.w(16)), pt: px(s.h(12)) }}
        onClick={(e) => {
          // Clicks on children bubble up here too, so only a click on the empty area of main
          // itself drops the focus; without the target check, tapping a field would blur it again.
          // The instanceof test also covers a null activeElement.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: px(s.h(48)) }}>
            <CircularProgress aria-label="Loading passenger details" />
          </Box>
        ) : (
          <Body state={state} />
        )}
        <Box sx={{ height: s.h(32) }} />
      </Box>
      {state.isCreatingBooking && (
        <Box
          role="status"
          sx={{ position: 'absolute', inset: 0, zIndex: 10, backgroundColor: 'rgba(0,0,0,0.5)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(s.h(12)) }}
        >
          <CircularProgress sx={{ color: '#FFFFFF' }} />
          <Typography sx={{ color: '#FFFFFF', fontSize: s.sp(15) }}>Creating booking...</Typography>
        </Box>
      )}
    </Box>
  );
}

function Body({ state }: { state: PassengerDetailsState }) {
  const s = useScale();
  const colors = useThemeColors();
  // A new step ("Next Passenger", "Previous", a check that goes back) shows from
  // its heading, wherever the body was scrolled to for the last one.
  const stepTop = useRef<HTMLDivElement>(null);
  // Starts at the current step, so the first display does not scroll; only a later change does.
  const shownStep = useRef(state.currentStep);
  // With no dependency list this runs after each render of Body, and the comparison makes it act
  // once per step change. Recording the step first keeps later redraws from pulling the user back
  // to the top.
  useEffect(() => {
    if (shownStep.current === state.currentStep) return;
    shownStep.current = state.currentStep;
    const anchor = stepTop.current;
    const body = anchor?.closest('main');
    if (!anchor || !body) return;
    // Moves the scroll by the distance between the form's top and the body's inner top edge. With
    // scrollTop 600, form top -340, body top 80 and padding 12, the change is -432, giving 168 and
    // leaving the form 12 pixels below the body's edge.
    body.scrollTop += anchor.getBoundingClientRect().top - body.getBoundingClientRect().top - parseFloat(getComputedStyle(body).paddingTop);
  });
  // This exit must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!state.showPassengerForms) return null;
  // Pressing Enter in a field can submit a form and reload the page, so the default is prevented;
  // the step buttons do the work through their click handlers. The key on PassengerStepForm
  // changes with the step, so each passenger gets freshly mounted fields, while the ref sits on
  // the wrapper outside and survives the swap.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      {state.pointsError !== null && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(8)), mb: px(s.h(12)), p: px(s.w(10)), borderRadius: px(s.r(8)), border: `1px solid ${colors.border}` }}>
          <InfoOutlinedIcon sx={{ color: colors.secondaryText }} />
          <Typography sx={{ flex: 1, fontSize: s.sp(12), color: colors.secondaryText }}>{state.pointsError}</Typography>
          <Button size="small" onClick={() => state.requestBoardingDropping()} sx={{ textTransform: 'none' }}>
            Retry
          </Button>
        </Box>
      )}
      <Box ref={stepTop}>
        <PassengerStepForm key={`passenger_form_${state.currentStep}`} state={state} />
      </Box>
      {state.savedPassengers.length > 0 && (
        <Box sx={{ mt: px(s.h(16)) }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: s.sp(16) }}>
            Saved Passengers
          </Typography>
          <Typography sx={{ fontSize: s.sp(12), color: colors.secondaryText, mb: px(s.h(8)) }}>Tap any passenger to auto-fill the form above</Typography>
          <SavedPassengersPanel state={state} />
        </Box>
      )}
      <InsuranceSection
        options={state.insuranceOptions}
        isLoading={state.isLoadingInsurance}
        error={state.insuranceError}
        selected={state.selectedInsurance}
        expandedIds={state.expandedInsuranceIds}
        headerExpanded={state.insuranceExpanded}
        onToggleHeader={() => state.toggleInsuranceExpanded()}
        onToggleOption={(o) => state.toggleInsurance(o)}
        onToggleBenefits={(o) => state.toggleBenefits(o)}
        onRetry={() => void state.loadInsuranceOptions()}
      />
      <StepButtons state={state} />
    </Box>
  );
}

/**
 * Body mounts this only when the list has entries, so there is no empty case here. Tapping a card
 * hands that passenger to editPassenger.
 */
function SavedPassengersPanel({ state }: { state: PassengerDetailsState }) {
  const s = useScale();
  const colors = useThemeColors();
  // The brand colour, lightened on a dark card so it stays legible.
  const brand = useTheme().palette.mode === 'dark' ? '#C5CAE9' : BRAND;
  if (state.isLoadingSavedPassengers) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: px(s.h(12)) }}>
        <CircularProgress size={24} aria-label="Loading saved passengers" />
      </Box>
    );
  }
  // The index is part of each key because two saved passengers may share a phone number.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(s.h(8)) }}>
      {state.savedPassengers.map((p, i) => {
        // With an empty last name the template leaves a trailing space, which trim removes before
        // the name is shown and turned into initials.
        const name = `${p.firstName} ${p.lastName}`.trim();
        return (
          <ButtonBase
            key={`${p.phoneNumber}-${i}`}
            data-testid="saved-passenger"
            onClick={() => state.editPassenger(p)}
            sx={{
              display: 'flex', alignItems: 'center', gap: px(s.w(10)), p: px(s.w(10)), textAlign: 'left', borderRadius: px(s.r(10)),
              backgroundColor: colors.cardBackground, border: `1px solid ${colors.border}`, boxShadow: `0 1px 3px ${colors.shadow}`,
            }}
          >
            <Box sx={{ width: s.r(40), height: s.r(40), borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(52, 57, 142, 0.12)', color: brand, fontWeight: 700, flexShrink: 0 }}>
              {passengerInitials(name)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600, fontSize: s.sp(14) }}>{name}</Typography>
              <Typography sx={{ fontSize: s.sp(12), color: colors.secondaryText }}>{p.phoneNumber}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(4)) }}>
                <PersonOutlineIcon sx={{ fontSize: 12, color: brand }} />
                <Typography sx={{ fontSize: s.sp(11), fontStyle: 'italic', color: brand }}>Use this passenger Details</Typography>
              </Box>
            </Box>
            <ArrowForwardIosIcon sx={{ fontSize: 14, color: colors.secondaryText }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Draws one button for a single seat, or a Previous and Next pair for several. The two layouts
 * call different methods of the state, so a change to the proceed logic may concern both.
 */
function StepButtons({ state }: { state: PassengerDetailsState }) {
  const s = useScale();
  const n = state.seatCount;
  const busy = state.isCreatingBooking;
  // The const assertion keeps values such as 'none' as literal types, which the sx prop needs when
  // the object is declared apart from it.
  const main = { flex: 1, minHeight: s.h(48), borderRadius: px(s.r(10)), textTransform: 'none', fontWeight: 600, fontSize: s.sp(15), backgroundColor: BRAND } as const;
  const progress = <CircularProgress size={16} sx={{ color: 'inherit', mr: 1 }} />;
  // Zero seats also takes this branch, so the step arithmetic below runs with at least two.
  if (n <= 1) {
    return (
      <Box sx={{ display: 'flex', mt: px(s.h(20)) }}>
        <Button variant="contained" disabled={busy} onClick={() => state.onSingleProceedPressed()} sx={main}>
          {busy ? (
            <>
              {progress}Creating Booking...
            </>
          ) : (
            'Proceed to Payment'
          )}
        </Button>
      </Box>
    );
  }
  // Steps count from 0: with 3 seats, steps 0 and 1 show "Next Passenger" and step 2 shows
  // "Proceed to Payment". This picks only the label; both cases call onNextPressed, and the state
  // decides what follows.
  const last = state.currentStep >= n - 1;
  return (
    <Box sx={{ display: 'flex', gap: px(s.w(12)), mt: px(s.h(20)) }}>
      {state.currentStep > 0 && (
        <Button variant="outlined" onClick={() => state.moveToPreviousPassenger()} sx={{ minHeight: s.h(48), borderRadius: px(s.r(10)), textTransform: 'none', fontWeight: 600 }}>
          Previous
        </Button>
      )}
      <Button variant="contained" disabled={busy} onClick={() => state.onNextPressed()} sx={main}>
        {busy ? (
          <>
            {progress}Creating...
          </>
        ) : (
          <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}>
            {last ? 'Proceed to Payment' : 'Next Passenger'}
          </Box>
        )}
      </Button>
    </Box>
  );
}

/**
 * Each button closes the dialog by popping a value, and these strings must match the result type
 * given to showDialog in openLoginRequired.
 */
function LoginRequiredDialog({ navigator }: { navigator: AppNavigator }) {
  const s = useScale();
  const colors = useThemeColors();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlinedIcon sx={{ color: colors.accentText }} />
        Login Required
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: s.sp(14), mb: px(s.h(12)) }}>
          To book multiple seats, you need to login or create an account. This helps us keep your booking secure and allows you to manage all your tickets in one place.
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: px(s.w(10)), borderRadius: px(s.r(8)), backgroundColor: 'rgba(255, 152, 0, 0.12)', mb: px(s.h(16)) }}>
          <InfoOutlinedIcon sx={{ color: readableShade('#FF9800', blend('#FF9800', 0.12, colors.surface), 3) }} />
          <Typography sx={{ fontSize: s.sp(13), color: colors.primaryText }}>Guest bookings are limited to 1 seat only</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(s.h(8)) }}>
          <Button variant="contained" onClick={() => navigator.pop('login')} sx={{ textTransform: 'none', fontWeight: 600, backgroundColor: BRAND }}>
            Login / Create Account
          </Button>
          <Button variant="outlined" onClick={() => navigator.pop('cancel')} sx={{ textTransform: 'none' }}>
            Cancel
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}

function SessionExpiredDialog({ navigator }: { navigator: AppNavigator }) {
  // The login page element is built once and kept while the dialog is open, so a redraw does not
  // call buildNamed again.
  const [page] = useState<ReactNode>(() => navigator.buildNamed('LoginScreen', { popOnSuccess: true }));
  // The fixed 70vh gives the embedded page a definite height to lay itself out in, instead of one
  // that follows its content.
  return (
    <>
      <DialogTitle>Session expired</DialogTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '70vh', minHeight: 0 }}>{page}</Box>
    </>
  );
}

