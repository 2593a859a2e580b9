/*
 * Draws the booking review sheet: the journey, the passengers, where the ticket goes, the fare
 * lines and a QR code of the booking reference. The props carry this leg as typed values, while
 * the onward leg of a return booking arrives as a loosely typed record, so small helpers first
 * narrow its values to text, passenger arrays, a bus model or a date, with null for what can't be
 * used. An onward record adds a card above this leg and switches the fare lines to a two-leg form.
 * The subtotals are computed by the price helpers, but the total at the bottom is the amount
 * handed in and is not summed here. The sheet keeps no state, and its one action is to close
 * itself.
 */
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { QRCodeSVG } from 'qrcode.react';
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import { parseLocalDateTime } from '../core/localDate';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { PassengerRecord, PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { textOf } from '../core/json';
import type { Money } from '../core/Money';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { arrivalDateOf, formatJourneyDuration, seatCountLabel, shortDate } from './journeyText';
import { firstPassengerPhone, legSubtotal, onwardSubtotal } from './paymentPrices';

// The booking review sheet of the payments page. Fixed English texts.

export interface BookingDetailsSheetProps extends PaymentScreenArgs {
  /** The amount to pay as the page shows it. */
  grandTotal: Money;
  /**
   * Goes unchanged into the QR code, its title and the text below it, so a scan and a reader get
   * the same reference.
   */
  bookingReference: string;
}

/**
 * The keys are tried in the order given, so that order is the priority, and an empty text counts
 * as missing: with 'seatName' and 'seat_name', the record { seatName: '', seat_name: '12A' } gives
 * '12A'. When nothing is found the result is '' and not undefined, which is why callers can add
 * their fallback with || and can join two fields and trim.
 */
function field(record: PassengerRecord, ...keys: string[]): string {
  for (const key of keys) {
    const value = textOf(record[key]);
    if (value !== undefined && value !== '') return value;
  }
  return '';
}

/**
 * Null means the stored value was no array, which callers treat differently from an empty array:
 * the onward card counts one seat for null and the array's length otherwise. Entries that are not
 * plain objects are dropped, so they don't count as seats either: [{...}, null, 'x'] becomes a
 * list of one.
 */
function passengerList(value: unknown): PassengerRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((v): v is PassengerRecord => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/**
 * The instance check comes first, so a live model is handed back as it is and only other objects
 * go through the conversion. Null leaves the company, the seat count and the times out of the
 * card, while its boarding point, dropping point and passengers still show.
 */
function busOf(value: unknown): FilterBusModel | null {
  if (value instanceof FilterBusModel) return value;
  if (typeof value !== 'object' || value === null) return null;
  // A conversion that throws must not take the whole sheet down during rendering, so the error is
  // logged and the bus counts as absent.
  try {
    return FilterBusModel.fromJson(value);
  } catch (error) {
    logger.error('Error converting busData to FilterBusModel: ', errorText(error));
    return null;
  }
}

/**
 * An invalid Date is still a truthy object, so it would pass the "travelDate &&" tests below and
 * reach the date formatting. Turning it into null makes the card leave its date lines out instead.
 * Values that are neither a Date nor a string, such as a number of milliseconds, also give null.
 */
function dateOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseLocalDateTime(value);
  return null;
}

/**
 * Serves both legs of a return booking, so it takes the cities and the date as arguments and reads
 * nothing from the sheet's props.
 */
function TimesRow({ bus, travelDate, from, to }: { bus: FilterBusModel; travelDate: Date | null; from: string; to: string }) {
  const colors = useThemeColors();
  // The arrival day is derived from the travel date together with both clock times. Without a
  // travel date there is nothing to derive it from, so both date lines stay out while the two
  // times still show.
  const arrival = travelDate ? arrivalDateOf(travelDate, bus.departureTime, bus.arrivalTime) : null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{bus.departureTime}</Typography>
        {travelDate && <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{shortDate(travelDate)}</Typography>}
        <Typography sx={{ fontSize: 13 }}>{from}</Typography>
      </Box>
      <Box sx={{ textAlign: 'center', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{formatJourneyDuration(bus.totalJourneyTime)}</Typography>
        <Box sx={{ width: 56, height: 2, mx: 'auto', mt: 0.5, backgroundColor: colors.border }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{bus.arrivalTime}</Typography>
        {arrival && <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{shortDate(arrival)}</Typography>}
        <Typography sx={{ fontSize: 13 }}>{to}</Typography>
      </Box>
    </Box>
  );
}

export interface OnwardJourneyCardProps {
  /**
   * May be a live model or plain stored data; busOf sorts that out, so the caller passes the raw
   * value.
   */
  busData: unknown;
  fromCityName: string;
  /**
   * Null stands for "the record held no list" and counts as one seat; an empty array counts as
   * zero. Neither shows a passenger section.
   */
  passengerData: readonly PassengerRecord[] | null;
  droppingPoint: string | null;
  boardingPoint: string | null;
  toCityName: string;
  travelDate: Date | null;
}

/** The onward leg of a return booking, from the stored onward data. */
export function OnwardJourneyCard({ busData, fromCityName, passengerData, droppingPoint, boardingPoint, toCityName, travelDate }: OnwardJourneyCardProps) {
  const colors = useThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const accent = dark ? '#9FA8DA' : AppColors.indigo;
  const bus = busOf(busData);
  // The list below needs an array, so null becomes empty here. The seat label reads the raw prop
  // instead, because there null has to stay distinguishable from an empty list.
  const passengers = passengerData ?? [];
  // A plain function that returns elements, not a component declared during render, which React
  // would take for a new type each time and mount afresh.
  const point = (label: string, name: string, color: string) => (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, py: 0.25 }}>
      <LocationOnIcon sx={{ fontSize: 18, color }} />
      <Box>
        <Typography sx={{ fontSize: 11, color: colors.secondaryText }}>{label}</Typography>
        <Typography sx={{ fontSize: 13 }}>{name}</Typography>
      </Box>
    </Box>
  );
  // The sections depend on separate values, so a record with a boarding point but no readable bus
  // still gives a useful card. At most two passengers are listed and the heading keeps the full
  // count: for five passengers it reads "Passengers (5)", followed by two rows and "+ 3 more
  // passenger(s)".
  return (
    <Box data-testid="onward-journey-card" sx={{ borderRadius: '16px', border: `1px solid ${accent}`, backgroundColor: dark ? 'rgba(159, 168, 218, 0.08)' : 'rgba(52, 57, 142, 0.06)', p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: accent }}>🚌 Onward Journey</Typography>
      {bus && (
        <>
          <Typography sx={{ mt: 0.5, fontSize: 14, fontWeight: 700 }}>{bus.companyName}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{`${seatCountLabel(passengerData ? passengerData.length : 1)} · ${bus.busType}`}</Typography>
          <Divider sx={{ my: 0.5 }} />
          <TimesRow bus={bus} travelDate={travelDate} from={fromCityName} to={toCityName} />
          <Divider sx={{ my: 0.5 }} />
        </>
      )}
      {boardingPoint && point('Boarding Point', boardingPoint, '#2E7D32')}
      {droppingPoint && point('Dropping Point', droppingPoint, AppColors.errorRed)}
      {passengers.length > 0 && (
        <>
          <Divider sx={{ my: 0.75 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{`Passengers (${passengers.length})`}</Typography>
          {passengers.slice(0, 2).map((p, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
              <Typography sx={{ fontSize: 13 }}>{`${field(p, 'firstName')} ${field(p, 'lastName')}`.trim()}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{`Seat ${field(p, 'seatName', 'seat_name') || 'N/A'}`}</Typography>
            </Box>
          ))}
          {passengers.length > 2 && (
            <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: colors.secondaryText }}>{`+ ${passengers.length - 2} more passenger(s)`}</Typography>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The amount arrives as finished text, so currency and rounding are up to the caller. It is kept
 * on one line, and a long label, such as an insurance name, wraps instead.
 */
function Row({ label, amount, testId }: { label: ReactNode; amount: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.4 }}>
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap' }}>{amount}</Typography>
    </Box>
  );
}

/** The sheet's panel: 85 % of the screen, rounded top corners, the surface colour. */
export function BookingDetailsSheet(props: BookingDetailsSheetProps) {
  const navigator = useNavigator();
  const scale = useScale();
  const colors = useThemeColors();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = dark ? '#9FA8DA' : AppColors.indigo;
  const red = dark ? '#FF8A80' : AppColors.primaryRed;
  // Its presence alone decides between the return-booking layout and the single-leg one. When it
  // is set, the bus, passengers and cities in the props belong to the return leg.
  const onward = props.departureTripData ?? null;
  const bus = props.busData;
  const passengers = props.passengerData;
  const leg = legSubtotal(props);
  // The empty record lets the e-mail lookup run for a booking without passengers and end in "No
  // email provided" instead of failing on undefined.
  const first = passengers[0] ?? {};
  const heading = (text: string) => <Typography sx={{ fontSize: 15, fontWeight: 700, mt: 1, mb: 0.5 }}>{text}</Typography>;

  let onwardCard: ReactNode = null;
  let fare: ReactNode;
  if (onward) {
    // The onward leg's own passengers and seats; "passengerData" of the onward
    // record holds this leg's (the return leg's) passengers.
    const original = onward.originalDeparturePassengerData;
    // The fallback to passengerData applies when the original list is null or undefined. An
    // original value that is present but no array is not replaced; it gives null, and the onward
    // leg then counts as one seat.
    const onwardPassengers = passengerList(original !== undefined && original !== null ? original : onward.passengerData);
    // A missing city becomes 'N/A' because the times row prints it in any case. A missing boarding
    // or dropping point becomes null, which makes the card drop that line.
    onwardCard = (
      <>
        <OnwardJourneyCard
          busData={onward.busData}
          fromCityName={textOf(onward.fromCityName) ?? 'N/A'}
          passengerData={onwardPassengers}
          droppingPoint={textOf(onward.selectedDroppingPoint) ?? null}
          boardingPoint={textOf(onward.selectedBoardingPoint) ?? null}
          toCityName={textOf(onward.toCityName) ?? 'N/A'}
          travelDate={dateOf(onward.travelDate)}
        />
        <Divider sx={{ borderBottomWidth: 3, borderColor: accent, my: 1 }} />
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: accent, mb: 0.5 }}>🔄 Return Journey</Typography>
      </>
    );
    // "Both Trips Subtotal" adds the onward fares taken to the cent.
    const onwardTotal = onwardSubtotal(props).rounded(2);
    // The onward line and the sum use the same rounded value, so no hidden fraction of a cent from
    // the onward side enters the sum. With 1200.00 onward and 850.00 for the return, the last row
    // reads KES 2050.00.
    fare = (
      <>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>🚌 Onward Journey</Typography>
        <Row label={seatCountLabel(onwardPassengers ? onwardPassengers.length : 1)} amount={`KES ${onwardTotal.toFixed2()}`} testId="fare-onward" />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>🔄 Return Journey</Typography>
        <Row label={seatCountLabel(passengers.length)} amount={`KES ${leg.toFixed2()}`} testId="fare-return" />
        <Divider sx={{ my: 0.5 }} />
        <Row label="Both Trips Subtotal" amount={`KES ${leg.plus(onwardTotal).toFixed2()}`} testId="fare-both" />
      </>
    );
  } else {
    // Both rows print the one leg subtotal under two labels; they are not two charges to be added.
    // A fare of 850 shows as KES 850.00 twice.
    fare = (
      <>
        <Row label={seatCountLabel(passengers.length)} amount={`KES ${leg.toFixed2()}`} testId="fare-seats" />
        <Row label="BUS FEE" amount={`KES ${leg.toFixed2()}`} testId="fare-bus-fee" />
      </>
    );
  }

  // The sheet has a fixed height, so the scroll area needs minHeight 0: a flex child otherwise
  // refuses to shrink below its content, and a long passenger list would overflow the sheet
  // instead of scrolling under the header.
  return (
    <Box
      role="dialog"
      aria-label="Bus booking details"
      sx={{ height: scale.sh(0.85), display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, color: 'text.primary' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          Bus booking details
        </Typography>
        <IconButton aria-label="Close" onClick={() => popCurrentRoute(navigator)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }} data-testid="details-scroll">
        {onwardCard}
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{bus.companyName}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{`${seatCountLabel(passengers.length)} · ${bus.busType}`}</Typography>
        <Divider sx={{ my: 0.5 }} />
        <TimesRow bus={bus} travelDate={props.travelDate} from={props.fromCityName} to={props.toCityName} />
        <Divider sx={{ my: 0.5 }} />

        {heading('Passengers')}
        {passengers.map((p, i) => {
          // The trim matters for the fallback too: with both names missing the joined text is a
          // single space, which is truthy, and "Passenger Name" would not appear. With just one
          // name it removes the stray space.
          const name = `${field(p, 'firstName', 'name')} ${field(p, 'lastName', 'last_name')}`.trim();
          // The index serves as the key because the rows hold no state of their own.
          return (
            <Box key={i} data-testid="passenger-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{name || 'Passenger Name'}</Typography>
                <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>{`${field(p, 'gender') || 'Not specified'}, ${field(p, 'nationality') || 'Not specified'}`}</Typography>
              </Box>
              <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>{`Seat No. ${field(p, 'seatName', 'seat_name') || 'Not assigned'}`}</Typography>
            </Box>
          );
        })}

        <Divider sx={{ my: 1 }} />
        {heading('Your ticket will be sent to')}
        <Typography sx={{ fontSize: 13 }}>{field(first, 'email') || 'No email provided'}</Typography>
        <Typography sx={{ fontSize: 13 }}>{firstPassengerPhone(props) || 'No phone provided'}</Typography>

        <Divider sx={{ my: 1 }} />
        {heading('Fare breakup')}
        {fare}
        {props.insuranceSelected && (
          <Row label={`Travel Insurance (${props.insuranceName || 'Unknown'})`} amount={`KES ${props.insuranceAmount.toFixed2()}`} testId="fare-insurance" />
        )}
        <Box data-testid="sheet-total" sx={{ display: 'flex', justifyContent: 'space-between', mt: 1, p: 1.25, borderRadius: 2, backgroundColor: colors.cardBackground }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: red }}>Total</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: red }}>{`KES ${props.grandTotal.toFixed2()}`}</Typography>
        </Box>

        {heading('Booking Reference')}
        <Box sx={{ border: `1px solid ${colors.border}`, borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box data-testid="booking-qr" sx={{ lineHeight: 0, backgroundColor: colors.surface, p: 1 }}>
            <QRCodeSVG value={props.bookingReference} size={200} fgColor={theme.palette.text.primary} bgColor={colors.surface} marginSize={2} title={`Booking reference ${props.bookingReference}`} />
          </Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{props.bookingReference}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>Scan to verify your booking</Typography>
        </Box>
      </Box>
    </Box>
  );
}
