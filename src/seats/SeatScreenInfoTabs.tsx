/*
 * Turns a bus record, a stops request and constant texts into panels, with lengths taken from
 * useScale. The trip panel maps the rows that tripInformationRows builds. The route panel queues a
 * request on a BookingBloc and hands the bloc to a Provider; IntermediateStops below it chooses
 * its output by the class of the bloc's state. The terms and cancellation panels map module
 * constants, whose titles, time windows or note texts double as React keys and so must stay
 * unique.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RouteIcon from '@mui/icons-material/AltRoute';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { GetBoardingDropping } from '../core/booking/BookingEvents';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BoardingDroppingState, ErrorState, LoadingState } from '../core/booking/BookingStates';
import { ymd } from '../core/localDate';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import { Provider, useBloc, useBlocState } from '../framework/Provider';
import { px, useScale } from '../framework/Scale';
import { serviceLocator } from '../framework/ServiceLocator';
import { useThemeColors } from '../theme/useThemeColors';
import { stripParenthesized } from './stripParenthesized';

// The four information tabs of the seat screen. Fixed English texts; only the
// route tab loads anything, through a bloc of its own that lives while the tab
// is shown.

const red = '#ED2624';
const green = '#4CAF50';
/**
 * Colours the pick-up dots and the warning icon. The warning box in CancellationPolicyTab spells
 * out the same colour as rgba(255, 152, 0), so the two have to be changed together.
 */
const orange = '#FF9800';

/**
 * The label is also the React key in TripInformationTab, so two rows of one list must not share
 * it.
 */
export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** Rows of "General Details", in order; "Special Offer" and "Status" only when they apply. */
export function tripInformationRows(bus: FilterBusModel): InfoRow[] {
  // These eight rows are present whatever the fields hold. The rating is neither rounded nor
  // checked: an average of 4.2 with 35 ratings reads "4.2/5 (35 reviews)".
  const rows: InfoRow[] = [
    { label: 'Bus Company', value: bus.companyName },
    { label: 'Bus Type', value: bus.busType },
    { label: 'Departure Time', value: bus.departureTime },
    { label: 'Arrival Time', value: bus.arrivalTime },
    { label: 'Duration', value: bus.totalJourneyTime },
    { label: 'Available Seats', value: String(bus.availableSeatCount) },
    { label: 'Trip Code', value: bus.tripCode },
    { label: 'Rating', value: `${bus.avgRating}/5 (${bus.ratingCount} reviews)` },
  ];
  if (bus.isPromotional) rows.push({ label: 'Special Offer', value: 'Promotional Trip Available' });
  // Compared strictly with the number 1: a flag of true or the text "1" adds no row. The delay
  // message is read only here, so it stays hidden on a bus that is not flagged.
  if (bus.delayedFlag === 1) rows.push({ label: 'Status', value: `Delayed: ${bus.delayedMsg}` });
  return rows;
}

function Heading({ children }: { children: string }) {
  const scale = useScale();
  return (
    <Typography component="h2" sx={{ fontSize: scale.sp(16), fontWeight: 700, mb: px(scale.h(12)) }}>
      {children}
    </Typography>
  );
}

/**
 * The label column has a fixed width and may not shrink, while the value takes the rest; minWidth
 * 0 with overflowWrap lets a long unbroken value wrap instead of pushing the row wider than the
 * box. The tint is rgba(229, 36, 33), which is not the module's red (237, 38, 36), so changing
 * that constant leaves the tint as it is.
 */
export function TripInformationTab({ busData }: { busData: FilterBusModel }) {
  const scale = useScale();
  const colors = useThemeColors();
  return (
    <Box
      data-testid="trip-information"
      sx={{
        p: px(scale.w(16)),
        borderRadius: px(scale.r(12)),
        background: 'linear-gradient(to bottom right, rgba(229, 36, 33, 0.1), rgba(229, 36, 33, 0.05))',
        border: '1px solid rgba(229, 36, 33, 0.2)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(8)), mb: px(scale.h(12)), color: red }}>
        <InfoOutlinedIcon sx={{ fontSize: scale.r(20) }} />
        <Typography component="h2" sx={{ color: red, fontWeight: 700, fontSize: scale.sp(16) }}>
          Trip Information
        </Typography>
      </Box>
      {tripInformationRows(busData).map((row) => (
        <Box key={row.label} data-testid="trip-info-row" sx={{ display: 'flex', py: px(scale.h(4)) }}>
          <Typography sx={{ width: scale.w(100), flexShrink: 0, color: colors.secondaryText, fontSize: scale.sp(14) }}>
            {row.label}
          </Typography>
          <Typography sx={{ flex: 1, minWidth: 0, color: colors.primaryText, fontSize: scale.sp(14), overflowWrap: 'anywhere' }}>
            {row.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export interface RouteInformationTabProps {
  fromCityId: string;
  toCityId: string;
  fromCityName: string;
  toCityName: string;
  busId: string;
  travelDate: Date;
  busData: FilterBusModel;
}

function Dot({ color }: { color: string }) {
  const scale = useScale();
  // One value serves as width and height, so the dot stays round; scaling one by width and the
  // other by height could turn it into an ellipse.
  const side = scale.r(10);
  return <Box aria-hidden="true" sx={{ width: side, height: side, borderRadius: '50%', bgcolor: color, flexShrink: 0, mt: px(scale.h(5)) }} />;
}

function RouteLine({ color, title, detail }: { color: string; title: string; detail: string }) {
  const scale = useScale();
  const colors = useThemeColors();
  return (
    <Box sx={{ display: 'flex', gap: px(scale.w(12)), py: px(scale.h(6)) }}>
      <Dot color={color} />
      <Box>
        <Typography sx={{ fontWeight: 600, fontSize: scale.sp(15) }}>{title}</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: scale.sp(13) }}>{detail}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Has to be rendered inside the Provider of RouteInformationTab, since it takes its bloc from
 * there and not from a prop. Each state replaces the former output completely.
 */
function IntermediateStops() {
  const bloc = useBloc(BookingBloc);
  const state = useBlocState(bloc);
  const scale = useScale();
  const colors = useThemeColors();
  if (state instanceof LoadingState) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: px(scale.h(16)) }}>
        <CircularProgress sx={{ color: red }} aria-label="Loading pick up points" />
      </Box>
    );
  }
  if (state instanceof BoardingDroppingState) {
    const points = state.points.boarding;
    // An empty answer is not an error: it gets a notice of its own instead of an empty list.
    if (points.length === 0) {
      return <Typography sx={{ textAlign: 'center', color: 'grey.600', py: px(scale.h(16)) }}>No intermediate stops available</Typography>;
    }
    // The index serves as key, so points with equal names cause no clash, and the rows keep no
    // state that a changed order could mix up.
    return (
      <Box component="ul" data-testid="pickup-points" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {points.map((point, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', gap: px(scale.w(12)), py: px(scale.h(6)) }}>
            <Dot color={orange} />
            <Box>
              <Typography sx={{ fontWeight: 500, fontSize: scale.sp(14) }}>{stripParenthesized(point.name)}</Typography>
              <Typography sx={{ color: colors.secondaryText, fontSize: scale.sp(12) }}>{`Pickup at ${point.departureTime}`}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  if (state instanceof ErrorState) {
    return <Typography sx={{ textAlign: 'center', color: red, py: px(scale.h(16)) }}>Error loading intermediate stops</Typography>;
  }
  // Any other state, for instance one from before loading began, leaves the space under the
  // heading empty.
  return null;
}

/** Route overview and the trip's pick-up points, asked for each time the tab is shown. */
export function RouteInformationTab(props: RouteInformationTabProps) {
  const scale = useScale();
  const { fromCityId, toCityId, busId, travelDate } = props;
  // Only passed on here; the Provider decides when to call it. The bloc is handed over with its
  // request already queued, so IntermediateStops need not start anything.
  const createRouteStopsBloc = () => {
    const bloc = serviceLocator.get(BookingBloc);
    // Both city ids are strings, so swapping them would still compile and ask for the opposite
    // direction.
    bloc.add(new GetBoardingDropping(fromCityId, toCityId, busId, ymd(travelDate)));
    return bloc;
  };
  // The overview comes straight from the props and is visible at once. The Provider encloses just
  // the stop list, so waiting for the stops or failing to load them affects that part alone.
  return (
    <Box data-testid="route-information">
      <Heading>Route Information</Heading>
      <Box
        sx={{
          p: px(scale.w(16)),
          mb: px(scale.h(16)),
          borderRadius: px(scale.r(12)),
          bgcolor: 'rgba(237, 38, 36, 0.05)',
          border: '1px solid rgba(237, 38, 36, 0.2)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(8)), mb: px(scale.h(8)), color: red }}>
          <RouteIcon sx={{ fontSize: scale.r(20) }} />
          <Typography component="h3" sx={{ color: red, fontWeight: 700, fontSize: scale.sp(15) }}>
            Route Overview
          </Typography>
        </Box>
        <RouteLine color={red} title={props.fromCityName} detail={`Departure at ${props.busData.departureTime}`} />
        <RouteLine color={green} title={props.toCityName} detail={`Arrival at ${props.busData.arrivalTime}`} />
      </Box>
      <Heading>Pick up Points</Heading>
      <Provider type={BookingBloc} create={createRouteStopsBloc}>
        <IntermediateStops />
      </Provider>
    </Box>
  );
}

export const termsSections: ReadonlyArray<{ title: string; lines: readonly string[] }> = [
  {
    title: 'Booking Policy',
    lines: [
      '• Tickets are non-refundable once confirmed',
      '• Name changes allowed up to 2 hours before departure',
      '• Valid ID required for boarding',
    ],
  },
  {
    title: 'Cancellation Policy',
    lines: [
      '• 50% refund if cancelled 24 hours before departure',
      '• No refund for cancellations within 24 hours',
      '• Force majeure events may affect refunds',
    ],
  },
  {
    title: 'Boarding Requirements',
    lines: [
      '• Arrive 30 minutes before departure time',
      '• Valid government-issued ID required',
      '• Children under 5 travel free (no seat)',
    ],
  },
  {
    title: 'Luggage Policy',
    lines: [
      '• Maximum 20kg checked luggage per passenger',
      '• One carry-on bag (7kg) allowed',
      '• Oversized items may incur additional charges',
    ],
  },
  {
    title: 'Travel Insurance',
    lines: [
      '• Optional travel insurance available',
      '• Covers medical emergencies and trip cancellation',
      '• Purchase at booking or before departure',
    ],
  },
];

/**
 * Each section's lines become one string joined with line feeds. The 'pre-line' setting turns
 * those into visible line breaks; by default the browser would collapse them to spaces and run the
 * rules together. Long lines still wrap.
 */
export function TermsOfTheBusTab() {
  const scale = useScale();
  const colors = useThemeColors();
  return (
    <Box data-testid="terms-of-the-bus">
      <Heading>Terms &amp; Conditions</Heading>
      {termsSections.map((section) => (
        <Box key={section.title} sx={{ mb: px(scale.h(16)) }}>
          <Typography component="h3" sx={{ color: red, fontWeight: 600, fontSize: scale.sp(15), mb: px(scale.h(4)) }}>
            {section.title}
          </Typography>
          <Typography sx={{ color: colors.secondaryText, lineHeight: 1.3, whiteSpace: 'pre-line', fontSize: scale.sp(13) }}>
            {section.lines.join('\n')}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each tuple is time window, cash refund, wallet refund, in the column order of the table header.
 * CancellationPolicyTab looks for the text 'After departure' to highlight that row.
 */
export const cancellationRows: ReadonlyArray<readonly [string, string, string]> = [
  ['Within 24 hours', '100% return', '100% return'],
  ['Within 12 hours', '80% return', '100% return'],
  ['Within 6 hours', '50% return', '80% return'],
  ['Within 3 hours', '25% return', '50% return'],
  ['After departure', 'No return', 'No return'],
];

const cancellationNotes = [
  '• Cancellation charges are computed on a per seat basis',
  '• Cash refunds will be processed within 5-7 business days',
  '• Wallet refunds will be credited immediately to your wallet',
];

/**
 * Builds the table from flex boxes, which carry no table meaning, so the table, row, columnheader
 * and cell roles supply it for screen readers. Dropping a role breaks that structure although the
 * picture stays the same.
 */
export function CancellationPolicyTab() {
  const scale = useScale();
  const colors = useThemeColors();
  // Each row is a separate flex container, so the columns line up only while header and body pass
  // the same flex numbers. With 2, 1 and 1 the window takes about half the width and each refund
  // column a quarter.
  const cell = (flex: number, text: string, weight: number, role: 'cell' | 'columnheader' = 'cell') => (
    <Typography role={role} sx={{ flex, fontWeight: weight, fontSize: scale.sp(13), p: px(scale.w(10)) }}>
      {text}
    </Typography>
  );
  return (
    <Box data-testid="cancellation-policy">
      <Heading>Cancellation Policy</Heading>
      <Box
        sx={{
          display: 'flex',
          gap: px(scale.w(12)),
          alignItems: 'flex-start',
          p: px(scale.w(12)),
          mb: px(scale.h(16)),
          borderRadius: px(scale.r(8)),
          bgcolor: 'rgba(255, 152, 0, 0.1)',
          border: '1px solid rgba(255, 152, 0, 0.3)',
        }}
      >
        <WarningAmberIcon sx={{ color: orange, fontSize: scale.r(22) }} />
        <Box sx={{ color: '#EF6C00' }}>
          <Typography sx={{ fontWeight: 600, fontSize: scale.sp(14), color: 'inherit' }}>Important refund details</Typography>
          <Typography sx={{ fontSize: scale.sp(13), color: 'inherit' }}>Levies (Except GST, Amenities) are non-refundable</Typography>
        </Box>
      </Box>
      <Box
        role="table"
        aria-label="Ticket cancellation policy"
        sx={{ bgcolor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: px(scale.r(8)), overflow: 'hidden', mb: px(scale.h(16)) }}
      >
        <Box role="row" sx={{ display: 'flex', bgcolor: colors.cardBackground }}>
          {cell(2, 'Time window', 600, 'columnheader')}
          {cell(1, 'Cash', 600, 'columnheader')}
          {cell(1, 'Wallet', 600, 'columnheader')}
        </Box>
        {cancellationRows.map(([window, cash, wallet]) => {
          // Found by its text, not its position: rows may be reordered freely, but rewording that
          // entry in cancellationRows without this string drops the bold type and the red tint
          // with no error.
          const last = window === 'After departure';
          const weight = last ? 600 : 400;
          return (
            <Box
              role="row"
              key={window}
              sx={{ display: 'flex', borderBottom: `0.5px solid ${colors.border}`, bgcolor: last ? 'rgba(244, 67, 54, 0.1)' : undefined }}
            >
              {cell(2, window, weight)}
              {cell(1, cash, weight)}
              {cell(1, wallet, weight)}
            </Box>
          );
        })}
      </Box>
      {cancellationNotes.map((note) => (
        <Typography key={note} sx={{ color: colors.secondaryText, lineHeight: 1.3, fontSize: scale.sp(13), mb: px(scale.h(4)) }}>
          {note}
        </Typography>
      ))}
    </Box>
  );
}
