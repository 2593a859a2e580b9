/*
 * Draws a booking's ticket as a card under a bar with close, share and save, and turns that card
 * into a PDF on request. Save and share run the same job: open a progress dialog, capture the
 * card's element as PNG bytes, build the PDF, write it to a folder, close the dialog, then open a
 * bottom sheet that works on the written file. The page passes the job a context holding its props
 * and refs to the card element and to its mounted state. Unlike the card, the dialog and the
 * sheets take their colours from `useCounterparts`.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import { errorText } from '../core/errorText';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import { logger } from '../framework/logger';
import { useNavigator, type AppNavigator } from '../framework/Navigator';
import { px, useScale, type Scale } from '../framework/Scale';
import { clipboard } from '../platform/Clipboard';
import { files, type FileFolder } from '../platform/Files';
import { share } from '../platform/Share';
import type { TranslationKey } from '../translations/table';
import { useT, type Translate } from '../translations/useT';
import { useCounterparts } from '../theme/useCounterparts';
import { replaceSnackBar, showBlockingDialog } from './modalRoutes';
import { cardAmount, formatTicketDate, passengerFullName, qrData, seatNumbersText, ticketShareText, titleCase } from './ticketCardText';
import { ticketPageFileName } from './ticketFileName';

// The ticket of one booking as a card, with the QR code of its reference. Its
// colours are fixed, as on a printed ticket. "Save" and "share" capture the
// card as a PNG at pixel ratio 3 and put it on a one-page PDF.

const ACCENT = '#424795';
const APP_LOGO = '/assets/images/logo.png';

/** Keys without a table entry: they show as themselves in both languages. */
const untranslated = (key: 'share' | 'names' | 'date' | 'booking_ref' | 'amount') => key;

export function TicketsPage(props: TicketsPageArgs) {
  const t = useT();
  const navigator = useNavigator();
  const scale = useScale();
  const ticketCaptureKey = useRef<HTMLDivElement>(null);
  // A ref and not state: a job that is still running after its render can read the current value,
  // and changing it draws nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Setting it again matters where React runs the effect, its cleanup and the effect once more
    // on mount, as Strict Mode does in development. The cleanup would otherwise leave it false on
    // a page that is showing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Built on each render. A job keeps the context of the click that started it, so its props stay
  // the same to the end, while the card element and `isShown` go through refs and are read live.
  const ctx: TicketContext = { props, navigator, t, scale, capture: ticketCaptureKey, isShown: () => shown.current };
  // Replaces the ticket instead of popping it, so going back from the main screen doesn't return
  // here.
  const close = () => void NavigationHelper.pushReplacementNamed('MainScreen', 0, navigator);
  const barButton = { color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.2)', border: '1px solid rgba(255,255,255,0.3)', borderRadius: '8px', textTransform: 'none', fontSize: px(scale.sp(12)), px: 1, minWidth: 0 } as const;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: '#FFFFFF' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, background: `linear-gradient(90deg, ${ACCENT}, ${ACCENT})`, boxShadow: '0 2px 10px rgba(0,0,0,0.1)' }}
      >
        <IconButton aria-label="Close" onClick={close} sx={{ bgcolor: 'rgba(255,255,255,0.2)', borderRadius: '8px', color: '#FFFFFF', p: 0.75 }}>
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, bgcolor: 'rgba(255,255,255,0.15)', border: '1px solid rgba(255,255,255,0.3)', borderRadius: '16px', color: '#FFFFFF', minWidth: 0 }}>
          <ConfirmationNumberIcon sx={{ fontSize: 16 }} />
          <Typography component="h1" sx={{ fontSize: px(scale.sp(13)), fontWeight: 600, whiteSpace: 'nowrap' }}>
            {t('your_ticket')}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button startIcon={<ShareIcon />} onClick={() => void shareTicket(ctx)} sx={barButton}>
          {untranslated('share')}
        </Button>
        <Button startIcon={<DownloadIcon />} onClick={() => void saveTicketPdf(ctx)} sx={barButton}>
          {t('save')}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <Box ref={ticketCaptureKey} data-testid="ticket-capture" sx={{ p: '16px', width: '100%', boxSizing: 'border-box', height: px(scale.screenHeight * scale.h(0.85)) }}>
          <Box sx={{ height: '100%', borderRadius: '16px', boxShadow: '0 10px 20px rgba(0,0,0,0.3)' }}>
            <TicketCard {...props} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Lays out the card, with rows that depend on the number of passengers. None leaves out the trip
 * rows, one adds the trip rows with name and phone, and two or more show the trip rows with a
 * count and the joined names. The rows from the date down to the amount are there in each case. It
 * reads nothing from the page but its props, so the capture shows what was passed in.
 */
function TicketCard(props: TicketsPageArgs) {
  const t = useT();
  const scale = useScale();
  const passengers = props.passengerData;
  // A missing list and an empty one both count as no passengers.
  const count = passengers?.length ?? 0;
  const first = passengers?.[0];
  // Accepts table keys at compile time; labels without a table entry go through `untranslated`.
  const label = (key: TranslationKey) => t(key);
  // May be undefined, and the two places that show it differ then: the heading says "Bus Company",
  // the bus row "N/A".
  const company = props.busData?.companyName;

  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', bgcolor: '#FFFFFF', color: '#000000', borderRadius: '16px', p: '10px', display: 'flex', flexDirection: 'column' }}>
      <Box component="img" src={APP_LOGO} alt="Ridora" sx={{ height: px(scale.h(40)), width: 'auto', alignSelf: 'flex-start' }} />
      <Typography sx={{ color: '#757575', fontSize: px(scale.sp(12)), fontWeight: 500, mt: 0.5 }}>{t('youre_going_to')}</Typography>
      <Typography sx={{ color: ACCENT, fontSize: px(scale.sp(18)), fontWeight: 700, mt: px(scale.h(4)) }}>
        {`${props.fromCityName ?? 'N/A'} → ${props.toCityName ?? 'N/A'}`}
      </Typography>
      <Box sx={{ height: '1px', bgcolor: '#E0E0E0', my: px(scale.h(8)) }} />
      <Typography sx={{ fontSize: px(scale.sp(16)), fontWeight: 600, whiteSpace: 'pre' }}>{`${company ?? 'Bus Company'} `}</Typography>
      <Box sx={{ height: '1px', bgcolor: '#E0E0E0', mt: px(scale.h(6)), mb: px(scale.h(16)) }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box sx={{ position: 'relative', overflow: 'hidden', flexShrink: 1, minHeight: 0 }}>
          <TicketLines height={scale.h(200)} />
          <Box sx={{ position: 'relative', pl: px(scale.w(10)) }}>
            {count >= 1 && (
              <>
                <InfoRow label={label('boarding_point')} value={props.selectedPickup ?? 'Pickup'} />
                <InfoRow label={label('dropping_point')} value={props.selectedDropoff ?? 'Dropoff'} />
                <InfoRow label={label('bus')} value={company ?? 'N/A'} />
              </>
            )}
            {count === 1 && first && (
              <>
                <InfoRow label={label('name')} value={passengerFullName(first)} />
                <InfoRow label={label('phone')} value={typeof first['phoneNumber'] === 'string' && first['phoneNumber'] !== '' ? first['phoneNumber'] : 'N/A'} />
              </>
            )}
            {count >= 2 && passengers && (
              <>
                <InfoRow label={label('passengers')} value={`${count} ${t('passengers')}`} />
                <InfoRow label={untranslated('names')} value={passengers.map(passengerFullName).join(', ')} />
              </>
            )}
            <DashedSeparator />
            <InfoRow label={untranslated('date')} value={formatTicketDate(props.travelDate)} />
            <InfoRow label={label('time')} value={props.busData?.departureTime ?? 'N/A'} />
            <InfoRow label={label('duration')} value={props.busData?.totalJourneyTime ?? 'N/A'} />
            <InfoRow label={label('seats_no')} value={seatNumbersText(passengers)} />
            <DashedSeparator />
            <InfoRow label={untranslated('booking_ref')} value={props.bookingReference || 'N/A'} />
            <InfoRow label={untranslated('amount')} value={`KES ${cardAmount(passengers, props.amount)}`} />
          </Box>
        </Box>
        <QrBlock bookingReference={props.bookingReference} paymentPending={props.paymentPending === true} />
        <Box sx={{ height: px(scale.h(8)) }} />
      </Box>
    </Box>
  );
}

/**
 * A pending booking gets a notice in place of the code, so an unpaid ticket offers nothing to
 * scan. Otherwise the code holds the booking reference, or a text made from the current time when
 * there is none.
 */
function QrBlock({ bookingReference, paymentPending }: { bookingReference?: string; paymentPending: boolean }) {
  const t = useT();
  // "Payment pending" is fixed English, as the ticket's PDF texts are.
  const scale = useScale();
  // The box around the code scales with the screen width, while the code in it is drawn at a fixed
  // 100 pixels.
  const size = scale.w(120);
  // Returns after the hooks, which have to run in the same order whether or not the booking is
  // paid.
  if (paymentPending) {
    return (
      <Box role="status" sx={{ alignSelf: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 1.5, border: '1px dashed #FF9800', borderRadius: '12px', bgcolor: '#FFF3E0', color: '#8A4B00' }}>
        <HourglassTopIcon />
        <Typography sx={{ fontWeight: 700, fontSize: px(scale.sp(14)) }}>Payment pending</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ alignSelf: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: px(size), height: px(size), display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}>
        <QRCodeSVG value={qrData(bookingReference, Date.now())} size={100} level="L" bgColor="#FFFFFF" fgColor="#000000" marginSize={2} data-testid="ticket-qr" />
      </Box>
      <Typography sx={{ color: '#757575', fontSize: px(scale.sp(10)), textAlign: 'center', mt: px(scale.h(4)) }}>{t('scan_view_booking')}</Typography>
    </Box>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const scale = useScale();
  // Compares the translated label, so title-casing applies to the English "NAME" row. The Swahili
  // label is "JINA", and its value is shown as passed.
  const shown = label === 'NAME' ? titleCase(value) : value;
  return (
    <Box data-testid="ticket-row" sx={{ display: 'flex', gap: 1, mb: px(scale.h(6)) }}>
      <Typography sx={{ minWidth: px(scale.w(80)), flex: 'none', whiteSpace: 'nowrap', fontSize: px(scale.sp(11)), fontWeight: 700, color: '#000000' }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: px(scale.sp(12)), color: '#000000', overflowWrap: 'anywhere' }}>{shown}</Typography>
    </Box>
  );
}

/**
 * Twenty bars share the width equally with 2 pixel gaps, so the dashes stretch with the card. At
 * 238 pixels the 19 gaps take 38 and each dash is 10 wide.
 */
function DashedSeparator() {
  const scale = useScale();
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: '2px', my: px(scale.h(6)) }}>
      {Array.from({ length: 20 }, (_, i) => (
        <Box key={i} sx={{ flex: 1, height: '1px', bgcolor: '#BDBDBD' }} />
      ))}
    </Box>
  );
}

/** The card's lined background: 15 lines over `height`, the first on the top edge. */
export function TicketLines({ height }: { height: number }) {
  // Line i sits at i × height / 15 plus half a pixel. For a height of 150 that is 0.5, 10.5 and so
  // on to 140.5, so the last line lies one step above the bottom. The half pixel centres the 1
  // pixel stroke on a pixel row; at 0 the top edge would cut the first line in half. The absolute
  // position keeps the lines out of the layout, and the rows are drawn over them.
  return (
    <Box component="svg" aria-hidden data-testid="ticket-lines" sx={{ position: 'absolute', left: 0, top: 0, width: '100%', height: px(height) }}>
      {Array.from({ length: 15 }, (_, i) => (
        <line key={i} x1="0" x2="100%" y1={(i * height) / 15 + 0.5} y2={(i * height) / 15 + 0.5} stroke="#000000" strokeWidth={1} />
      ))}
    </Box>
  );
}

// --- saving and sharing -----------------------------------------------------------

interface TicketContext {
  props: TicketsPageArgs;
  navigator: AppNavigator;
  /**
   * The translator of the page, so the dialog and the snack bars of a job use the language of the
   * render it started from.
   */
  t: Translate;
  scale: Scale;
  /**
   * The ref and not the element, so the job captures whatever is mounted when it gets to the
   * capture.
   */
  capture: RefObject<HTMLDivElement | null>;
  /**
   * Read after a failure: once the page is gone, no snack bar is shown for it.
   */
  isShown: () => boolean;
}

/** The card as PNG bytes at pixel ratio 3, or null when it cannot be captured. */
export async function captureTicketImage(node: HTMLElement | null): Promise<Uint8Array | null> {
  try {
    // Thrown inside the `try` so that a missing element is logged and answered with null like
    // other capture errors.
    if (!node) throw new Error('The ticket is not on screen');
    // Loaded on the first capture, which keeps the library out of the page's own load. A failed
    // load also ends in null.
    const { toPng } = await import('html-to-image');
    // Three image pixels per CSS pixel keep small text and the QR code sharp on the PDF. With
    // `cacheBust` off, image addresses are fetched unchanged and may come from the browser's
    // cache.
    const url = await toPng(node, { pixelRatio: 3, cacheBust: false });
    // Cuts off the data URL's header: "data:image/png;base64,iVBO" leaves "iVBO".
    const base64 = url.slice(url.indexOf(',') + 1);
    // A canvas without area gives "data:," and so an empty string here. Null makes the caller
    // report a failed capture instead of building a PDF around no picture.
    if (base64 === '') return null;
    // `atob` returns one character per byte, with codes from 0 to 255, so each code is the byte
    // itself.
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  } catch (error) {
    logger.log('Error capturing ticket image: ', errorText(error));
    // Callers test for null and never see the cause, which is why it is logged first.
    return null;
  }
}

async function buildPdf(ctx: TicketContext, image: Uint8Array): Promise<Uint8Array> {
  // Loaded when the first PDF is built. A failed load rejects and reaches the job's own error
  // handling.
  const { buildTicketPagePdf } = await import('./ticketPagePdf');
  return buildTicketPagePdf(image, ctx.props, { w: ctx.scale.scaleWidth, h: ctx.scale.scaleHeight, text: ctx.scale.scaleText });
}

function progress(ctx: TicketContext, message: string, icon: ReactNode, color: string): () => void {
  // Returns the function that closes the dialog. The caller has to keep it, as nothing else here
  // takes the dialog down.
  return showBlockingDialog(ctx.navigator, () => <ProgressPanel message={message} icon={icon} color={color} />);
}

/**
 * What differs between saving and sharing; the steps and their order are the same for both.
 */
interface TicketPdfJob {
  message: TranslationKey;
  icon: ReactNode;
  /**
   * A six-digit hex colour: the progress panel appends two alpha digits to it, which a named or
   * `rgb()` colour would not survive.
   */
  color: string;
  folder: FileFolder;
  /**
   * The text before the error's own message when building or writing fails. A failed capture has a
   * fixed text of its own.
   */
  failure: TranslationKey;
  /** Runs once the file is written, after the progress dialog closed. */
  done: (file: SavedFile) => void;
}

/** Captures the ticket and writes its PDF under a progress dialog; a failure ends in a snack bar. */
async function writeTicketPdf(ctx: TicketContext, job: TicketPdfJob): Promise<void> {
  const { t } = ctx;
  // Opened before the first `await`, so the user sees the progress at once, while capture, PDF
  // code and write may each take time.
  const close = progress(ctx, t(job.message), job.icon, job.color);
  try {
    const image = await captureTicketImage(ctx.capture.current);
    // The capture doesn't throw, so its failure is handled here and not in the `catch`. Returning
    // stops the job before anything is written.
    if (!image) {
      close();
      replaceSnackBar(t('failed_capture_ticket'), '#F44336');
      return;
    }
    const bytes = await buildPdf(ctx, image);
    // The name follows from the reference, so saving the same booking again writes over the
    // earlier file instead of adding one.
    const name = ticketPageFileName(ctx.props.bookingReference, Date.now());
    const path = await files().writeFile(job.folder, name, bytes);
    // The dialog goes before `done` opens a sheet. In the other order the sheet would open while
    // the blocking dialog is still up.
    close();
    job.done({ path, name, bytes });
  } catch (error) {
    if (!ctx.isShown()) return;
    close();
    // Joins the job's text and the cause, as in "Failed to generate PDF: disk full".
    replaceSnackBar(`${t(job.failure)}: ${errorText(error)}`, '#F44336');
  }
}

/**
 * Keeps the PDF in the documents folder, then opens a sheet that names the file.
 */
function saveTicketPdf(ctx: TicketContext): Promise<void> {
  return writeTicketPdf(ctx, {
    message: 'generating_pdf_download',
    icon: <DownloadIcon />,
    color: '#10B981',
    folder: 'documents',
    failure: 'failed_generate_pdf',
    // The sheet's result is not awaited, so the job ends when the sheet opens and not when the
    // user closes it.
    done: ({ name, path, bytes }) => void ctx.navigator.showBottomSheet(() => <SavedSheet name={name} path={path} bytes={bytes} />, { fullHeight: true, transparent: true }),
  });
}

/**
 * Writes the PDF to the cache folder, so a ticket that is shared doesn't appear among the saved
 * documents. The share options open once the file exists.
 */
function shareTicket(ctx: TicketContext): Promise<void> {
  return writeTicketPdf(ctx, {
    message: 'generating_pdf_share',
    icon: <ShareIcon />,
    color: '#DC2626',
    folder: 'cache',
    failure: 'failed_share_ticket',
    done: (file) => {
      // Built once per job and given to the sheet, so "Text" and "Copy" pass on the same words.
      const text = ticketShareText(ctx.props);
      void ctx.navigator.showBottomSheet(() => <ShareOptionsSheet file={file} text={text} />, { fullHeight: true, transparent: true });
    },
  });
}

/**
 * The written PDF as the sheets receive it. They can share it again without another capture,
 * because the content travels with it.
 */
interface SavedFile {
  /**
   * The location as returned by the write; the saved sheet shows it to the user.
   */
  path: string;
  name: string;
  /**
   * The whole PDF stays in memory while a sheet holds it, so sharing needs no read from the
   * folder.
   */
  bytes: Uint8Array;
}

/**
 * Starts the share and returns at once. A rejection is logged and not shown, so the sheet below
 * stays usable. The texts are fixed English in both languages.
 */
function sharePdfFile(file: SavedFile): void {
  void share()
    .share({ files: [{ path: file.path, name: file.name, mimeType: 'application/pdf', bytes: file.bytes }], text: 'My Bus Ticket - Ridora', subject: 'Bus Ticket PDF' })
    .catch((error: unknown) => logger.warn('⚠️ TicketsPage: share sheet not shown:', errorText(error)));
}

/**
 * Sends the ticket as plain text without a file, for targets that take no PDF.
 */
function shareTicketText(text: string): void {
  void share()
    .share({ text, subject: 'My Bus Ticket - Ridora' })
    .catch((error: unknown) => logger.warn('⚠️ TicketsPage: share sheet not shown:', errorText(error)));
}

function ProgressPanel({ message, icon, color }: { message: string; icon: ReactNode; color: string }) {
  const scale = useScale();
  const c = useCounterparts();
  // An opaque mix of the job's colour and the theme's surface, so contrast can be measured against
  // it.
  const ground = c.tint(color, 0.1);
  // The icon is drawn on that tint, so its shade is measured there and not on the panel. A ratio
  // of 3 is the level for icons; the progress bar reuses the shade.
  const mark = c.ink(color, 3, ground);
  return (
    <Box sx={{ bgcolor: c.panel('#FFFFFF'), borderRadius: '20px', p: px(scale.w(24)), display: 'flex', flexDirection: 'column', alignItems: 'center', boxShadow: '0 4px 20px rgba(0,0,0,0.1)' }}>
      <Box sx={{ width: px(scale.w(80)), height: px(scale.h(80)), borderRadius: '40px', bgcolor: ground, border: `1px solid ${color}4D`, color: mark, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 36 } }}>
        {icon}
      </Box>
      <Typography sx={{ mt: px(scale.h(20)), fontSize: px(scale.sp(16)), fontWeight: 600, color: c.text('#1F2937'), textAlign: 'center' }}>{message}</Typography>
      <LinearProgress aria-label={message} sx={{ mt: px(scale.h(20)), width: px(scale.w(200)), height: px(scale.h(4)), bgcolor: `${color}33`, '& .MuiLinearProgress-bar': { bgcolor: mark } }} />
      <Typography sx={{ mt: px(scale.h(16)), fontSize: px(scale.sp(12)), color: c.caption('#6B7280'), textAlign: 'center' }}>Please wait while we process your request...</Typography>
    </Box>
  );
}

function SheetPanel({ children }: { children: ReactNode }) {
  // Sets panel and text colour for both sheets. Texts inside that name no colour of their own
  // inherit this one, so they follow the theme too.
  const c = useCounterparts();
  return (
    <Box sx={{ bgcolor: c.panel('#FFFFFF'), color: c.text('#111827'), borderRadius: '24px 24px 0 0', pb: 3 }}>
      <Box sx={{ width: 40, height: 4, bgcolor: c.dark ? c.colors.border : '#D1D5DB', borderRadius: 2, mx: 'auto', mt: 1.5 }} />
      {children}
    </Box>
  );
}

function SheetButton({ color, icon, label, onClick }: { color: string; icon: ReactNode; label: string; onClick: () => void }) {
  const c = useCounterparts();
  // Used for the normal and the hover state. Without the hover entry, the button would switch to
  // Material UI's own hover background, on which the label's contrast was not worked out.
  const fill = c.fill(color);
  return (
    <Button
      onClick={onClick}
      startIcon={icon}
      sx={{ flex: 1, bgcolor: fill, color: c.onFill(color), borderRadius: '12px', textTransform: 'none', fontWeight: 600, fontSize: 15, py: 1.25, boxShadow: `0 4px 10px ${color}4D`, '&:hover': { bgcolor: fill } }}
    >
      {label}
    </Button>
  );
}

/**
 * Confirms the save and offers to share the file or show where it is. Both buttons close the sheet
 * first. They work from the props they captured, so they still have the file after the sheet is
 * gone.
 */
function SavedSheet({ name, path, bytes }: SavedFile) {
  const t = useT();
  const navigator = useNavigator();
  const c = useCounterparts();
  // The file name sits on its own grey and not on the sheet's surface, so its text shade is
  // computed against this colour. In the dark theme that is the tile colour.
  const fileGround = c.dark ? c.colors.cardBackground : '#F3F4F6';
  // Doesn't open the file: it closes the sheet and shows the path in a snack bar.
  const viewFile = () => {
    navigator.pop();
    replaceSnackBar(
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FolderOpenIcon sx={{ color: 'inherit' }} />
        <span>{`${t('ticket_saved_to')}: ${path}`}</span>
      </Box>,
      '#10B981',
    );
  };
  return (
    <SheetPanel>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: c.tint('#10B981', 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CheckCircleIcon sx={{ color: c.ink('#10B981', 3, c.tint('#10B981', 0.1)), fontSize: 48 }} />
        </Box>
        <Typography component="h2" sx={{ mt: 2.5, fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          {t('ticket_saved')}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 16, color: c.caption('#6B7280'), textAlign: 'center' }}>{t('ticket_pdf_saved')}</Typography>
        <Box
          data-testid="saved-file-name"
          sx={{ mt: 1, px: 1.5, py: 0.75, bgcolor: fileGround, borderRadius: '6px', fontFamily: 'monospace', fontSize: 12, color: c.ink(c.caption('#6B7280'), 4.5, fileGround), overflowWrap: 'anywhere' }}
        >
          {name}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 3 }}>
          <SheetButton
            color="#3B82F6"
            icon={<ShareIcon />}
            label={t('share_pdf')}
            onClick={() => {
              // The saved sheet goes before the system's share sheet comes, so the user returns to
              // the ticket afterwards.
              navigator.pop();
              sharePdfFile({ name, path, bytes });
            }}
          />
          <SheetButton color="#10B981" icon={<FolderOpenIcon />} label={t('view_file')} onClick={viewFile} />
        </Box>
      </Box>
    </SheetPanel>
  );
}

/**
 * Offers four ways to pass the ticket on. The three that share leave this sheet open, so the user
 * can pick another way afterwards; copying closes it and confirms in a snack bar.
 */
function ShareOptionsSheet({ file, text }: { file: SavedFile; text: string }) {
  const t = useT();
  const navigator = useNavigator();
  const c = useCounterparts();
  const copy = () => {
    void clipboard()
      .write(text)
      .catch((error: unknown) => logger.warn('⚠️ TicketsPage: copy failed:', errorText(error)));
    // The sheet is taken down first, and the confirmation then appears over the ticket page.
    navigator.pop();
    replaceSnackBar(
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: 'inherit' }} />
        <span>{t('ticket_copied')}</span>
      </Box>,
      '#4CAF50',
    );
  };
  // Each key serves as React key and as translation key, so it has to be unique and present in the
  // table. "pdf" and "whatsapp" make the same share request, and the target is picked in the share
  // sheet that follows.
  const options: Array<{ key: TranslationKey; color: string; icon: ReactNode; tap: () => void }> = [
    { key: 'pdf', color: '#10B981', icon: <PictureAsPdfIcon />, tap: () => sharePdfFile(file) },
    { key: 'text', color: '#8B5CF6', icon: <TextSnippetIcon />, tap: () => shareTicketText(text) },
    { key: 'whatsapp', color: '#25D366', icon: <WhatsAppIcon />, tap: () => sharePdfFile(file) },
    { key: 'copy', color: '#F59E0B', icon: <ContentCopyIcon />, tap: copy },
  ];
  // A tile's background is its colour with alpha 1A, which is 26 of 255 or about 10%. The label's
  // shade is computed on a tint of 0.1, the opaque equal of that, so the two values have to change
  // together.
  return (
    <SheetPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2.5 }}>
        <Box sx={{ p: 1, borderRadius: '12px', bgcolor: 'rgba(220,38,38,0.1)', color: c.ink('#DC2626', 3), display: 'flex' }}>
          <ShareIcon />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {t('share_ticket')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: c.caption('#6B7280') }}>{t('choose_how_share')}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', px: 2, pt: 3 }}>
        {options.map((o) => (
          <Box
            key={o.key}
            component="button"
            type="button"
            onClick={o.tap}
            sx={{ cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, p: 1.25, borderRadius: '16px', bgcolor: `${o.color}1A`, border: `1px solid ${o.color}4D`, font: 'inherit' }}
          >
            <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: c.fill(o.color), color: c.onFill(o.color, 3), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{o.icon}</Box>
            <Typography sx={{ color: c.ink(o.color, 4.5, c.tint(o.color, 0.1)), fontSize: 12, fontWeight: 600 }}>{t(o.key)}</Typography>
          </Box>
        ))}
      </Box>
    </SheetPanel>
  );
}
