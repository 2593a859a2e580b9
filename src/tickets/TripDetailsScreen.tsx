/*
 * Shows a single booking and runs whichever of two footer actions its status allows, payment or
 * ticket download. Payment first asks the shared attempt store for a permit, then collects a phone
 * number in a bottom sheet, and hands permit, number and callbacks back to the store, which
 * reports an outcome that ends in a snack bar or the waiting page. Download builds the PDF, writes
 * it to the documents folder and offers to share it. One busy flag on the screen guards the start
 * of both actions. Blocking spinners cover the slow parts and have to be closed before the next
 * message, sheet or page comes up.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DownloadIcon from '@mui/icons-material/Download';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { BookingService } from '../core/booking/BookingService';
import type { BookingHistoryModel } from '../core/BookingHistoryModel';
import { errorText } from '../core/errorText';
import { Money } from '../core/Money';
import { PaymentKeys, type PaymentData } from '../core/PaymentData';
import { ShownRetryFailure, type PaymentConfirmationArgs } from '../core/PaymentPageArgs';
import { defaultPhoneCountry, PhoneNumber, type PhoneCountry } from '../core/PhoneNumber';
import { customerPhone } from '../core/session/customerPhone';
import type { TripDetailsArgs } from '../core/TripDetailsArgs';
import { readableShade, textOnFill } from '../framework/colorContrast';
import { logger } from '../framework/logger';
import { useNavigator, useRoute, type AppNavigator, type AppRoute } from '../framework/Navigator';
import { initiationOutcome, usePaymentAttempts, type PaymentAttemptStore, type PushOutcome, type PushPermit } from '../payment/PaymentAttemptStore';
import { files } from '../platform/Files';
import { share } from '../platform/Share';
import { useCounterparts } from '../theme/useCounterparts';
import { replaceSnackBar, showBlockingDialog, SpinnerPanel } from './modalRoutes';
import { detailsDateText } from './ticketDates';
import { tripTicketFileName } from './ticketFileName';

// One booked trip in full, in fixed English and fixed colours. A pending
// booking is paid by a new STK push and then waits on the confirmation page;
// any other booking can be saved as the drawn A4 ticket.

const ACCENT = '#424795';
/**
 * Serves as the error snack bar colour, the Download button's fill and the drop pin, so a change
 * here shows in all of those places.
 */
const RED = '#F44336';
/**
 * Used for progress and success of the download: its spinner and the tick on the success sheet.
 */
const GREEN = '#10B981';
const TEXT = '#212121';
const GREY = '#757575';
// The pickup pin's green, the nearest shade of it that shows on the white page (3:1).
const PICKUP_GREEN = readableShade('#4CAF50', '#FFFFFF', 3);

/**
 * Only an exactly empty string is replaced; a value of blanks passes through unchanged. The same
 * holds for na below.
 */
const dash = (v: string) => (v === '' ? '-' : v);
const na = (v: string) => (v === '' ? 'N/A' : v);


/** The confirmation page's record: the gateway reply, then the trip's own keys on top. */
export function pendingPaymentRecord(reply: Readonly<Record<string, unknown>>, trip: BookingHistoryModel, phone: string): PaymentData {
  // The spread has to come first. Keys the trip also sets, such as booking_reference, take the
  // trip's value, while keys it does not set, such as amount and totalAmount, survive from the
  // reply. With a reply of amount 1500 and some other booking_reference, the record keeps 1500 but
  // carries the trip's reference. That one reference also fills invoice_ref and transaction_id.
  return {
    ...reply,
    invoice_ref: trip.booking_reference,
    booking_reference: trip.booking_reference,
    transaction_id: trip.booking_reference,
    phoneNumber: phone,
    ticketNumber: trip.ticket_number,
    name: trip.name,
    pickup_city: trip.pickup_city,
    drop_city: trip.drop_city,
    booking_date: trip.booking_date,
    booking_time: trip.booking_time,
    seat_name: trip.seat_name,
    company_name: trip.company_name,
    currency_code: trip.currency_code,
  };
}

/** The outcome of one push of the pending payment, as the store reads it. */
async function pushPending(service: BookingService, trip: BookingHistoryModel, phone: string, amount: Money): Promise<PushOutcome> {
  // A failure is turned into a value, so the store gets a refusal to work with instead of a
  // rejected promise. The thrown flag records that the call itself failed, as opposed to a refusal
  // read from the reply, and later picks the wording of the message.
  try {
    return initiationOutcome(await service.initiatePayment(trip.booking_reference, phone, amount, null));
  } catch (error) {
    return { kind: 'refused', message: errorText(error), thrown: true };
  }
}

/** A refused retry says why itself ("Retry failed: " and the reason, on the page in front); the waiting page adds nothing. */
function retryRefused(outcome: { message: string; thrown?: boolean }): Error {
  // Without the thrown flag the text blames the retry itself, with it an error on the way. For a
  // message "timeout" that gives "Retry failed: timeout" or "Error retrying payment: timeout".
  const message = outcome.thrown ? `Error retrying payment: ${outcome.message}` : `Retry failed: ${outcome.message}`;
  replaceSnackBar(message, RED);
  return new ShownRetryFailure(message);
}

/**
 * The trip arrives as a prop and is never changed or reloaded here, so the page keeps showing the
 * status it was opened with, even after a payment.
 */
export function TripDetailsScreen({ trip }: TripDetailsArgs) {
  const navigator = useNavigator();
  const attempts = usePaymentAttempts();
  const { route } = useRoute();
  // A ref and not state, because a second tap can arrive before React renders again; a ref's new
  // value is visible to that tap at once, and changing it causes no render.
  const busy = useRef(false);
  // Letter case does not matter, so "Pending" and "PENDING" both count. Every other status, an
  // empty one included, gets the Download button instead of Pay Now.
  const pending = trip.status.toLowerCase() === 'pending';
  const dateText = detailsDateText(trip.booking_date);
  const arrival = (trip.boarding_time.trim() || trip.boarding_time_format.trim());
  // Each missing part becomes a dash so the line keeps its shape: seat "A1", no bus type and
  // company "X" give "A1 Seat · - | X".
  const summary = `${dash(trip.seat_name)} Seat · ${dash(trip.bus_type)} | ${dash(trip.company_name)}`;

  // The booking's attempt first: a push that may still be on the phone brings its waiting page back instead.
  const payNow = () => {
    if (busy.current) return;
    // Set before the first await, so a double tap cannot ask the store twice or stack two sheets.
    busy.current = true;
    void (async () => {
      try {
        // Any decision other than 'push' ends here without a sheet. The permit that comes with
        // 'push' must travel on to attempts.push, which is why it is captured in the callback
        // below together with the route of this page.
        const decision = await attempts.mayPush(trip.booking_reference);
        if (decision.kind !== 'push') return;
        // The callback's promise is deliberately not awaited: the busy flag covers the permit
        // check and the sheet, while the push is covered by its own blocking dialog.
        await showConfirmPaymentSheet(navigator, trip, (phone) => void confirmPendingPayment({ navigator, attempts, permit: decision.permit, origin: route, trip, phone }));
      } finally {
        // In a finally block, so the button works again after an early return or a failure as
        // well.
        busy.current = false;
      }
    })();
  };
  const download = () => {
    if (busy.current) return;
    busy.current = true;
    // downloadTicket handles its own errors and resolves either way. It does not wait for the
    // success sheet to be dismissed, so the flag is free again while that sheet is open.
    void downloadTicket(navigator, trip).finally(() => {
      busy.current = false;
    });
  };

  // The header and footer keep their height and only the middle box scrolls. The minHeight of 0 on
  // the outer and middle boxes is needed for that: a flex item otherwise refuses to shrink below
  // its content, and a long trip would push the buttons off the screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: '#FFFFFF', color: TEXT }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: ACCENT, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()} sx={{ position: 'absolute', left: 4 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            Trip Details
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: ACCENT }}>
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '20px 20px 0 0', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <DirectionsBusIcon sx={{ color: ACCENT }} />
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>Bus booking details</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: ACCENT, mt: 1 }}>
          Ridora
        </Typography>
        <Typography sx={{ fontSize: 13, color: GREY, mb: 1 }}>{summary}</Typography>
        <Divider />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', gap: 1, alignItems: 'start', py: 1.5 }}>
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{dash(trip.booking_time)}</Typography>
            <Typography sx={{ fontSize: 12, color: GREY }}>{dateText}</Typography>
            <Typography sx={{ fontSize: 13 }}>{trip.boarding_point.trim() || trip.pickup_city.trim()}</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 0.5 }}>
            <Typography sx={{ fontSize: 12, color: GREY }}>6h 30m</Typography>
            <Box sx={{ width: '1px', height: 24, bgcolor: '#BDBDBD', mt: 0.5 }} />
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{arrival}</Typography>
            <Typography sx={{ fontSize: 12, color: GREY }}>{dateText}</Typography>
            <Typography sx={{ fontSize: 13 }}>{trip.drop_city}</Typography>
          </Box>
        </Box>
        <Divider />
        <Section title="Booking Details">
          <Row label="Ticket ID" value={dash(trip.ticket_number)} />
          <Row label="Trip Type" value={trip.round_booking_reference !== '' ? 'Round Trip' : 'One Way'} />
          <Row label="Seat Number" value={`Seat No. ${trip.seat_name}`} />
        </Section>
        <Divider />
        <Section title="Traveler Information">
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <Pair icon={<PersonIcon sx={{ fontSize: 16 }} />} label="Name" value={na(trip.name)} />
            <Pair icon={<PhoneIcon sx={{ fontSize: 16 }} />} label="Phone Number" value={na(trip.company_phone)} />
            <Pair icon={<LocationOnIcon sx={{ fontSize: 16, color: PICKUP_GREEN }} />} label="Pickup" value={na(trip.pickup_city)} clamp />
            <Pair icon={<LocationOnIcon sx={{ fontSize: 16, color: RED }} />} label="Drop" value={na(trip.drop_city)} clamp />
          </Box>
        </Section>
        <Divider />
        <Section title="Fare breakup">
          <Row label="Base Fare" value={`${trip.currency_code} ${trip.sub_total}`} />
        </Section>
        <Box sx={{ bgcolor: 'rgba(66, 71, 149, 0.05)', borderRadius: '8px', px: 2, py: 1.5, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>Total</Typography>
          <Typography sx={{ fontWeight: 800, color: ACCENT, fontSize: 18 }}>{`${trip.currency_code} ${trip.total}`}</Typography>
        </Box>
        <Box sx={{ height: 20 }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.5, borderTop: '1px solid #EEEEEE' }}>
        {pending ? (
          <ActionButton color={ACCENT} icon={<PaymentIcon />} label="Pay Now" onClick={payNow} />
        ) : (
          <ActionButton color={RED} icon={<DownloadIcon />} label="Download" onClick={download} />
        )}
        <ActionButton color={GREY} icon={<CancelIcon />} label="Cancel" onClick={() => navigator.pop()} />
      </Box>
    </Box>
  );
}

function Divider() {
  return <Box sx={{ height: '1px', bgcolor: 'rgba(158, 158, 158, 0.2)' }} />;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ py: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: GREY }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * One cell of the traveler grid. The minWidth of 0 lets the cell become narrower than its text,
 * and overflowWrap breaks a long unbroken value, so neither column can squeeze out the other.
 */
function Pair({ icon, label, value, clamp = false }: { icon: ReactNode; label: string; value: string; clamp?: boolean }) {
  // Cuts the value after two lines. The -webkit-box display, the vertical orientation, the line
  // count and the hidden overflow work only as a set; dropping one of them shows the full text
  // again.
  const lines = clamp ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : {};
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY }}>
        {icon}
        <Typography sx={{ fontSize: 12, color: GREY }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere', ...lines }}>{value}</Typography>
    </Box>
  );
}

/**
 * The label colour is derived from the fill by textOnFill, so a caller passes just one colour. The
 * hover rule repeats the fill because a contained Material UI button would otherwise switch to the
 * theme's own hover colour.
 */
function ActionButton({ color, icon, label, onClick }: { color: string; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{ flex: 1, bgcolor: color, color: textOnFill(color), borderRadius: '16px', textTransform: 'none', fontWeight: 700, py: 1.2, '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

// --- Pay Now ------------------------------------------------------------------

async function showConfirmPaymentSheet(navigator: AppNavigator, trip: BookingHistoryModel, onProceed: (phone: string) => void): Promise<void> {
  // The customer's own number with its country; a number typed without a code is read as that country's.
  const own = await customerPhone();
  // With no known customer number the field starts empty and the default country is used for
  // reading what is typed.
  const country = own?.country ?? defaultPhoneCountry();
  // The sheet paints its own panel with rounded top corners, hence the transparent option. The
  // number leaves it through onProceed, not through the promise awaited here, so dismissing the
  // sheet simply starts no push.
  await navigator.showBottomSheet(() => <ConfirmPaymentSheet trip={trip} initialPhone={own?.display ?? ''} country={country} onProceed={onProceed} />, {
    fullHeight: true,
    transparent: true,
  });
}

/**
 * The country is used only when the typed number is checked; it is not shown or editable in the
 * sheet.
 */
interface ConfirmPaymentSheetProps {
  trip: BookingHistoryModel;
  initialPhone: string;
  country: PhoneCountry;
  /** With the number the push goes to. */
  onProceed: (phone: string) => void;
}

/**
 * Lets the customer confirm or change the number before anything is sent. Invalid input keeps the
 * sheet open with the text intact; onProceed is called at most once per accepted tap, after the
 * sheet has been popped.
 */
function ConfirmPaymentSheet({ trip, initialPhone, country, onProceed }: ConfirmPaymentSheetProps) {
  const navigator = useNavigator();
  // Unlike the page behind it, the sheet passes its colours through these helpers, which also
  // cover a dark theme; new colours added here should take the same route.
  const c = useCounterparts();
  // Marks in the accent's pale boxes, and the field's focus ring.
  const accent = c.ink(ACCENT, 3, c.tint(ACCENT, 0.05));
  // initialPhone is only the starting value. A later change of the prop would not overwrite what
  // the customer has typed.
  const [phone, setPhone] = useState(initialPhone);
  const proceed = () => {
    // Trimmed first, so a field holding only spaces gets the request for a number and not a format
    // error.
    const typed = phone.trim();
    if (typed === '') {
      replaceSnackBar('Please enter a phone number', RED);
      return;
    }
    // Checks the text and normalises it in one step: the result holds either a number or a message
    // that can be shown as it is. What goes on is push.number, not the typed text.
    const push = PhoneNumber.forPush(typed, country, 'number');
    if (!push.ok) {
      replaceSnackBar(push.message, RED);
      return;
    }
    // The pop must come before onProceed. That callback opens the blocking spinner straight away,
    // and a pop after it would meet the spinner on top instead of this sheet.
    navigator.pop();
    onProceed(push.number);
  };
  // The bottom padding grows with the on-screen keyboard so that Proceed stays above it: an inset
  // of 300px gives 320px of padding, and where the browser reports no inset the fallback of 0px
  // leaves the plain 20px. The field's focus colour is marked !important so that it wins over the
  // resting outline colour.
  return (
    <Box sx={{ bgcolor: c.panel('#FFFFFF'), color: c.text(TEXT), borderRadius: '20px 20px 0 0', px: 2.5, pt: 2.5, pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}>
      <Box sx={{ width: 40, height: 4, bgcolor: 'rgba(158,158,158,0.3)', borderRadius: '2px', mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>
        Confirm Payment
      </Typography>
      <InfoBox icon={<ConfirmationNumberIcon sx={{ color: accent }} />} caption="Booking Reference" value={trip.booking_reference} />
      <InfoBox icon={<EventSeatIcon sx={{ color: accent }} />} caption="Seat Number" value={dash(trip.seat_name)} />
      <Typography component="label" htmlFor="pending-phone" sx={{ display: 'block', fontWeight: 600, fontSize: 14, mb: 1 }}>
        Phone Number
      </Typography>
      <TextField
        id="pending-phone"
        fullWidth
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        placeholder="Enter phone number"
        slotProps={{
          htmlInput: { inputMode: 'tel', type: 'tel', 'aria-label': 'Phone Number' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneIcon sx={{ color: c.caption(GREY) }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          mb: 2,
          '& .MuiOutlinedInput-root': { bgcolor: c.dark ? c.colors.cardBackground : '#FFFFFF', color: c.text(TEXT), borderRadius: '12px' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.dark ? c.colors.border : '#BDBDBD' },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: `${accent} !important`, borderWidth: 2 },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        onClick={proceed}
        sx={{ bgcolor: ACCENT, borderRadius: '12px', textTransform: 'none', fontWeight: 700, py: 1.3, '&:hover': { bgcolor: ACCENT } }}
      >
        Proceed
      </Button>
    </Box>
  );
}

/**
 * The box colours are ACCENT written out as rgb 66, 71, 149 with its own opacity, so they do not
 * follow a change of the constant. The caption's ink is worked out against that same 5% tint and
 * asks for more contrast (4.5) than the icons do (3), since it is small text.
 */
function InfoBox({ icon, caption, value }: { icon: ReactNode; caption: string; value: string }) {
  const c = useCounterparts();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: 'rgba(66,71,149,0.05)', border: '1px solid rgba(66,71,149,0.2)', borderRadius: '12px', p: 2, mb: 1.5 }}>
      {icon}
      <Box>
        <Typography sx={{ fontSize: 12, color: c.ink(c.caption(GREY), 4.5, c.tint(ACCENT, 0.05)) }}>{caption}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Everything a push needs after the sheet has gone. The permit must be the one granted for this
 * trip's booking reference, and origin is the route of the details page from which Pay Now was
 * tapped.
 */
interface PendingPush {
  navigator: AppNavigator;
  attempts: PaymentAttemptStore;
  permit: PushPermit;
  origin: AppRoute;
  trip: BookingHistoryModel;
  phone: string;
}

/**
 * Sends the push through the attempt store and acts on its outcome. The store, not this function,
 * decides when send, retryRefused and then are run.
 */
async function confirmPendingPayment({ navigator, attempts, permit, origin, trip, phone }: PendingPush): Promise<void> {
  // On the usual path close is called twice, in then and again in the finally block, so it has to
  // stay harmless when repeated.
  const close = showBlockingDialog(navigator, () => <SpinnerPanel color={ACCENT} />);
  // Preparing the amount is inside the try as well, so a failure there cannot leave the blocking
  // dialog on the screen.
  try {
    const service = new BookingService();
    const amount = Money.of(trip.total_amount);
    logger.log('📤 STK PUSH PAYLOAD (Note: Backend calculates combined amount):');
    logger.log(`  Booking Ref: ${trip.booking_reference}`);
    logger.log(`  Single Passenger Amount (sent): ${amount.toFixed2()}`);
    logger.log(`  Currency: ${trip.currency_code}`);
    await attempts.push(permit, {
      reference: trip.booking_reference,
      kind: 'booking',
      phone,
      amount,
      code: null,
      origin,
      // Closes over this phone and amount, so each run of it sends the same request.
      send: () => pushPending(service, trip, phone, amount),
      retryRefused,
      then: (outcome, follow) => {
        // The spinner goes first, so that neither the snack bar nor the waiting page has to appear
        // with the dialog still in front.
        close();
        // A refusal leaves the customer on the details page, where Pay Now can be tapped again.
        // The two wordings separate a call that failed from a payment that was turned down.
        if (outcome.kind === 'refused') {
          replaceSnackBar(outcome.thrown ? `Error initiating payment: ${outcome.message}` : `Payment failed: ${outcome.message}`, RED);
          return;
        }
        // Both remaining outcomes lead to the waiting page and differ only in where the amounts
        // come from: an accepted push uses those in the gateway's reply, an unanswered one has no
        // reply to use.
        let paymentData: PaymentData;
        if (outcome.kind === 'accepted') {
          const reply = outcome.reply;
          logger.log('📥 PAYMENT RESPONSE DATA (Backend calculated combined amount):', `sent ${amount.toFixed2()}, amount ${String(reply['amount'])}, totalAmount ${String(reply['totalAmount'])}`);
          paymentData = pendingPaymentRecord(reply, trip, phone);
        } else {
          // The push may already be on the phone: wait for it rather than offer a second one.
          logger.log(`⏳ STK push unanswered (${outcome.reason}): waiting on the booking's room`);
          // The amount that was sent stands in for both amount and totalAmount, and the extra key
          // tells the confirmation page that the push was never acknowledged.
          paymentData = pendingPaymentRecord({ amount, totalAmount: amount, [PaymentKeys.initiationUnanswered]: true }, trip, phone);
        }
        logger.log('📊 PAYMENT DATA FOR CONFIRMATION PAGE (Using COMBINED amount):', `amount ${String(paymentData['amount'])}, totalAmount ${String(paymentData['totalAmount'])}`);
        // onRetry is the store's own retry, so a second push from the waiting page goes through
        // the same attempt handling, and a refusal there is worded by retryRefused.
        const args: PaymentConfirmationArgs = { invoiceRef: trip.booking_reference, paymentData, onRetry: follow.retry };
        void follow.openWaiting(args, 'replace');
      },
    });
  } finally {
    // Covers the paths on which then is never reached, such as an error thrown before or inside
    // attempts.push.
    close();
  }
}

// --- Download -------------------------------------------------------------------

async function downloadTicket(navigator: AppNavigator, trip: BookingHistoryModel): Promise<void> {
  // close is called in both branches below and not in a finally block, because the error snack bar
  // and the success sheet must each come after it.
  const close = showBlockingDialog(navigator, () => <SpinnerPanel color={GREEN} message="Generating PDF download..." />);
  // Declared outside the try so that the success sheet is opened after it; a problem with the
  // sheet is then not reported as a failed download.
  let saved: { path: string; name: string; bytes: Uint8Array };
  try {
    // The PDF builder is loaded on demand, which keeps it out of the page's initial load. The
    // import sits inside the try, so a module that fails to load gives the same message as a
    // failed build or write.
    const { buildTicketPdf } = await import('./tripTicketPdf');
    const bytes = await buildTicketPdf(trip);
    const name = tripTicketFileName(trip.ticket_number, Date.now());
    // The returned path is kept along with the name and bytes, since the share sheet is given all
    // of them.
    const path = await files().writeFile('documents', name, bytes);
    saved = { path, name, bytes };
    close();
  } catch (error) {
    close();
    logger.error('❌ TripDetailsScreen: download failed:', errorText(error));
    replaceSnackBar(`Error downloading ticket: ${errorText(error)}`, RED);
    return;
  }
  logger.log(`📄 TripDetailsScreen: ticket saved as ${saved.name}`);
  // Not awaited, so the download counts as finished once the sheet has been requested.
  void navigator.showBottomSheet(() => <DownloadSuccessSheet file={saved} />);
}

/**
 * Appears only after the file has been written, so Close loses nothing and Share is optional.
 */
function DownloadSuccessSheet({ file }: { file: { path: string; name: string; bytes: Uint8Array } }) {
  const navigator = useNavigator();
  const c = useCounterparts();
  const accent = c.ink(ACCENT);
  const shareFile = () => {
    // The sheet is closed before sharing starts, whatever the result. If sharing fails, that is
    // only logged, as the ticket itself is already saved.
    navigator.pop();
    void share()
      .share({ files: [{ path: file.path, name: file.name, mimeType: 'application/pdf', bytes: file.bytes }] })
      .catch((error: unknown) => logger.warn('⚠️ TripDetailsScreen: share sheet not shown:', errorText(error)));
  };
  return (
    <Box sx={{ p: 2.5, bgcolor: c.panel('#FFFFFF'), color: c.text(TEXT), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <CheckCircleIcon sx={{ color: c.ink(GREEN, 3), fontSize: 56 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Ticket Downloaded Successfully!
      </Typography>
      <Typography sx={{ color: c.caption(GREY), textAlign: 'center' }}>Your ticket has been saved to your device.</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button variant="outlined" onClick={() => navigator.pop()} sx={{ flex: 1, borderColor: accent, color: accent, borderRadius: '8px', textTransform: 'none' }}>
          Close
        </Button>
        <Button variant="contained" onClick={shareFile} sx={{ flex: 1, bgcolor: ACCENT, borderRadius: '8px', textTransform: 'none', '&:hover': { bgcolor: ACCENT } }}>
          Share
        </Button>
      </Box>
    </Box>
  );
}
