import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useState, type MouseEvent } from 'react';
import { clockText } from '../core/clockText';
import type { CurrencyModel } from '../core/models/CurrencyModel';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import type { TripPriceModel } from '../core/models/TripPriceModel';
import { settings } from '../core/settings';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';

// One bus of the list: route and times, operator, seats, prices in the list's
// currency, the cancellation policy and the sponsored ribbon. Choosing the bus
// is the list's business (it holds every argument of the seat map).

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The amount cut toward zero to a whole number ("999.99" → "999"). Text that is
 * no decimal number ("abc", "1,500", "") is shown as received: Number() would
 * read "" as 0 and "0x10" as 16.
 */
export function formatAmount(amount: string): string {
  if (!decimalText.test(amount)) return amount;
  const value = Number(amount.trim());
  if (!Number.isFinite(value)) return amount;
  const whole = Math.trunc(value);
  if (whole === 0) return '0';
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

/** The seats left; a count below 0 from the back end means sold out. */
export function seatsLeftOf(trip: FilterBusModel): number {
  return Math.max(0, trip.availableSeatCount);
}

function isNegativeAmount(amount: string): boolean {
  return decimalText.test(amount) && Number(amount.trim()) < 0;
}

/** "05:30:00" → "05 hrs 30 mins"; without a colon "0 hrs 0 mins". */
export function formatDuration(totalJourneyTime: string): string {
  const parts = totalJourneyTime.split(':');
  if (parts.length < 2) return '0 hrs 0 mins';
  return `${parts[0]} hrs ${parts[1]} mins`;
}

/** First character upper case, the rest lower case ("VIP" → "Vip"). */
export function capitalize(text: string): string {
  if (text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export interface PriceEntry {
  /** "Vip:" */
  label: string;
  /** "KES 1500" */
  price: string;
}

export type PriceRow = { kind: 'prices'; entries: readonly PriceEntry[] } | { kind: 'none'; message: string };

/**
 * The prices of the selected currency, one per seat type (compared in lower
 * case, the first entry of a type wins, types in first-seen order). No
 * fallback to another currency.
 */
export function priceRowFor(prices: readonly TripPriceModel[] | undefined, currency: CurrencyModel | null | undefined): PriceRow {
  const entries: PriceEntry[] = [];
  if (currency && prices && prices.length > 0) {
    const seen = new Set<string>();
    for (const p of prices) {
      if (p.currencyCode !== currency.code) continue;
      // Never a negative price: such an entry is no price at all.
      if (isNegativeAmount(p.amount)) continue;
      const type = p.seatType.toLowerCase();
      if (seen.has(type)) continue;
      seen.add(type);
      entries.push({ label: `${capitalize(p.seatType)}:`, price: `${currency.code} ${formatAmount(p.amount)}` });
    }
  }
  if (entries.length > 0) return { kind: 'prices', entries };
  return { kind: 'none', message: `No pricing information for ${currency ? currency.code : 'selected currency'}` };
}

/** The sponsored operator's buses carry the ribbon; the name must match exactly once upper-cased. */
export function isSponsored(trip: FilterBusModel): boolean {
  return trip.companyName.toUpperCase() === settings.sponsoredOperatorName;
}

const APP_LOGO = '/assets/images/logo.png';

const policyLines = [
  '• Full refund if cancelled 24+ hours before departure',
  '• 50% refund if cancelled between 12-24 hours before departure',
  '• No refund if cancelled less than 12 hours before departure',
];

export interface BusCardProps {
  trip: FilterBusModel;
  fromCityName: string;
  toCityName: string;
  selectedCurrency: CurrencyModel | null;
  policyOpen: boolean;
  onTogglePolicy: (busId: string) => void;
  /** A tap on the card outside its button and its policy block. */
  onBusTapped: (trip: FilterBusModel) => void;
  /** The "View Seats" button. */
  onViewSeatsTapped: (trip: FilterBusModel) => void;
  /** A card of the reschedule list: no sponsored ribbon, bus type or cancellation policy. */
  plain?: boolean;
}

/** The operator's logo; the app's own logo when there is none or it fails, then a bus glyph. */
export function OperatorLogo({ url, size }: { url: string; size: number }) {
  const sources = url === '' ? [APP_LOGO] : [url, APP_LOGO];
  const [failed, setFailed] = useState(0);
  const src = sources[failed];
  const box = { width: size, height: size, borderRadius: '50%', flexShrink: 0, overflow: 'hidden' } as const;
  if (src === undefined) {
    return (
      <Box sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.brandBlue }} data-testid="operator-logo-fallback">
        <DirectionsBusIcon sx={{ color: AppColors.white, fontSize: size * 0.6 }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="operator-logo"
      onError={() => setFailed((n) => n + 1)}
      sx={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}

function SponsoredRibbon() {
  const scale = useScale();
  return (
    <Box
      aria-label="Sponsored"
      sx={{
        position: 'absolute',
        top: scale.r(14),
        right: -scale.r(30),
        width: scale.r(110),
        transform: 'rotate(45deg)',
        backgroundColor: AppColors.indigo,
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(scale.w(3)),
        py: px(scale.h(3)),
        pointerEvents: 'none',
        zIndex: 1,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
      }}
    >
      <StarIcon sx={{ fontSize: scale.sp(10) }} />
      <Typography component="span" sx={{ fontSize: scale.sp(9), fontWeight: 700, lineHeight: 1.2 }}>
        Sponsored
      </Typography>
    </Box>
  );
}

function RouteLine() {
  const scale = useScale();
  const ring = (color: string) => ({
    width: scale.r(10),
    height: scale.r(10),
    borderRadius: '50%',
    border: `2px solid ${color}`,
    boxSizing: 'border-box' as const,
    flexShrink: 0,
  });
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', mx: px(scale.w(8)) }} aria-hidden>
      <Box sx={ring(AppColors.accent)} />
      <Box sx={{ flex: 1, height: 2, backgroundColor: AppColors.accent, opacity: 0.5 }} />
      <Box sx={ring(AppColors.primaryRed)} />
    </Box>
  );
}

/** A bus card (the list's `buildVodEzid`). */
export const BusCard = memo(function BusCard({
  trip,
  fromCityName,
  toCityName,
  selectedCurrency,
  policyOpen,
  onTogglePolicy,
  onBusTapped,
  onViewSeatsTapped,
  plain = false,
}: BusCardProps) {
  const scale = useScale();
  const colors = useThemeColors();
  const theme = useTheme();
  const t = useT();
  const row = priceRowFor(trip.defaultTripPriceList, selectedCurrency);
  const sponsored = !plain && isSponsored(trip);
  // Keeps the destination and the arrival time clear of the ribbon.
  const ribbonRoom = sponsored ? px(scale.w(30)) : 0;
  const text = (size: number, weight = 400) => ({ fontSize: scale.sp(size), fontWeight: weight, lineHeight: 1.3 });

  const stop = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };

  return (
    <Box
      component="article"
      data-testid="bus-card"
      data-bus-id={trip.busId}
      aria-label={trip.companyName}
      onClick={() => onBusTapped(trip)}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        cursor: 'pointer',
        mx: px(scale.w(16)),
        my: px(scale.h(8)),
        p: px(scale.w(12)),
        borderRadius: px(scale.r(12)),
        backgroundColor: theme.palette.background.paper,
        boxShadow: `0 2px 6px ${colors.shadow}`,
        color: colors.primaryText,
      }}
    >
      {sponsored && <SponsoredRibbon />}

      <Box sx={{ display: 'flex', alignItems: 'center', pr: ribbonRoom }}>
        <Typography sx={text(14, 700)} noWrap>
          {fromCityName}
        </Typography>
        <RouteLine />
        <Typography sx={text(14, 700)} noWrap>
          {toCityName}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: px(scale.h(4)), pr: ribbonRoom }}>
        <Typography sx={text(12, 600)} data-testid="departure-time">
          {clockText(trip.departureTime)}
        </Typography>
        <Typography sx={{ ...text(11), color: colors.secondaryText }} data-testid="duration">
          {formatDuration(trip.totalJourneyTime)}
        </Typography>
        <Typography sx={text(12, 600)} data-testid="arrival-time">
          {clockText(trip.arrivalTime)}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(10)), mt: px(scale.h(10)) }}>
        <OperatorLogo url={trip.companyLogo} size={scale.r(40)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={text(14, 700)} noWrap data-testid="company-name">
            {trip.companyName}
          </Typography>
          {!plain && trip.busType !== '' && (
            <Typography sx={{ ...text(12), color: colors.secondaryText }} noWrap>
              {`${t('bus_type')}: ${trip.busType}`}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: px(scale.w(6)) }}>
            <Typography sx={{ ...text(12, 600), color: AppColors.primaryRed }} data-testid="seats-left">
              {`${seatsLeftOf(trip)} ${t('seats_available')}`}
            </Typography>
            <Button
              variant="contained"
              disableElevation
              onClick={stop(() => onViewSeatsTapped(trip))}
              sx={{
                backgroundColor: AppColors.primaryRed,
                color: AppColors.white,
                textTransform: 'none',
                ...text(12, 600),
                minWidth: 0,
                px: px(scale.w(12)),
                py: px(scale.h(4)),
                borderRadius: px(scale.r(8)),
                '&:hover': { backgroundColor: AppColors.primaryRed },
              }}
            >
              {t('view_seats')}
            </Button>
          </Box>
        </Box>
      </Box>

      <Box sx={{ borderTop: `1px dashed ${colors.border}`, my: px(scale.h(10)) }} role="separator" />

      <Typography sx={{ ...text(12, 600), color: colors.secondaryText }}>{t('prices_seats')}</Typography>
      {row.kind === 'prices' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', whiteSpace: 'nowrap', mt: px(scale.h(4)) }} data-testid="price-row">
          {row.entries.map((entry, i) => (
            <Box key={entry.label} component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
              {i > 0 && (
                <Box component="span" sx={{ mx: px(scale.w(8)), color: colors.border }}>
                  |
                </Box>
              )}
              <Box component="span" sx={{ ...text(12), color: colors.secondaryText }}>
                {entry.label}
              </Box>
              <Box component="span" sx={{ ...text(13, 700), color: AppColors.accent, ml: px(scale.w(2)) }}>
                {entry.price}
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        <Typography sx={{ ...text(12), color: colors.secondaryText, textAlign: 'center', mt: px(scale.h(4)) }} data-testid="price-row">
          {row.message}
        </Typography>
      )}

      {!plain && (
        <Box
          role="button"
          aria-expanded={policyOpen}
          tabIndex={0}
          onClick={stop(() => onTogglePolicy(trip.busId))}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              event.stopPropagation();
              onTogglePolicy(trip.busId);
            }
          }}
          sx={{ mt: px(scale.h(10)), cursor: 'pointer' }}
          data-testid="cancellation-policy"
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(6)) }}>
            <InfoOutlinedIcon sx={{ fontSize: scale.sp(16), color: AppColors.accent }} />
            <Typography sx={{ ...text(12, 600), flex: 1 }}>Cancellation Policy</Typography>
            {policyOpen ? (
              <KeyboardArrowUpIcon sx={{ fontSize: scale.sp(18) }} />
            ) : (
              <KeyboardArrowDownIcon sx={{ fontSize: scale.sp(18) }} />
            )}
          </Box>
          {policyOpen && (
            <Box sx={{ mt: px(scale.h(6)), pl: px(scale.w(22)) }}>
              {policyLines.map((line) => (
                <Typography key={line} sx={{ ...text(11), color: colors.secondaryText }}>
                  {line}
                </Typography>
              ))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});
