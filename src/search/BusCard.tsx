import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import { useTheme } from '@mui/material/styles';
import { memo, useState, type CSSProperties, type MouseEvent } from 'react';
import { clockText } from '../core/clockText';
import type { CurrencyModel } from '../core/models/CurrencyModel';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import type { TripPriceModel } from '../core/models/TripPriceModel';
import { Money } from '../core/Money';
import { settings } from '../core/settings';
import { useScale } from '../framework/Scale';
import { useStaticStyleSheet } from '../framework/useStaticStyleSheet';
import { AppColors } from '../theme/AppColors';
import { fontFamily } from '../theme/latoFont';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';

// One bus of the list: route and times, operator, seats, prices in the list's
// currency, the cancellation policy and the sponsored ribbon. Choosing the bus
// is the list's business (it holds every argument of the seat map).

/** A card's amount: a decimal text without separators ("1,500" is shown as received). */
function cardAmountOf(amount: string): Money | undefined {
  return amount.includes(',') ? undefined : Money.read(amount);
}

/** The amount cut toward zero to a whole number ("999.99" → "999"); text that is no decimal number ("abc", "1,500", "") as received. */
export function formatAmount(amount: string): string {
  return cardAmountOf(amount)?.truncated().wholeText() ?? amount;
}

/** The seats left; a count below 0 from the back end means sold out. */
export function seatsLeftOf(trip: FilterBusModel): number {
  return Math.max(0, trip.availableSeatCount);
}

function isNegativeAmount(amount: string): boolean {
  return cardAmountOf(amount)?.isNegative() === true;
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


// The card's look is one static style sheet: a long list mounts cards while it
// scrolls, and per-render style objects (serialised and hashed on every mount)
// made that the slowest part of a frame. Sizes follow the design scale and
// colours the theme through custom properties set on the card.
const design = (n: number, factor: 'w' | 'h' | 'r' | 't') => `calc(${n}px * var(--bc-${factor}))`;
const text = (size: number, weight = 400) => `font-size: ${design(size, 't')}; font-weight: ${weight}; line-height: 1.3;`;
// What MUI's body text gives a paragraph.
const paragraph = `margin: 0; font-family: ${fontFamily};`;
const noWrap = 'overflow: hidden; text-overflow: ellipsis; white-space: nowrap;';

const styleSheet = `
.bc-card { position: relative; overflow: hidden; cursor: pointer; margin: ${design(8, 'h')} ${design(16, 'w')}; padding: ${design(12, 'w')};
  border-radius: ${design(12, 'r')}; background-color: var(--bc-paper); box-shadow: 0 2px 6px var(--bc-shadow); color: var(--bc-text); }
.bc-ribbon { position: absolute; top: ${design(14, 'r')}; right: calc(-30px * var(--bc-r)); width: ${design(110, 'r')}; transform: rotate(45deg);
  background-color: ${AppColors.indigo}; color: ${AppColors.white}; display: flex; align-items: center; justify-content: center;
  gap: ${design(3, 'w')}; padding-top: ${design(3, 'h')}; padding-bottom: ${design(3, 'h')}; pointer-events: none; z-index: 1;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25); }
.bc-card .bc-star { font-size: ${design(10, 't')}; }
.bc-ribbon-text { ${paragraph} font-size: ${design(9, 't')}; font-weight: 700; line-height: 1.2; }
.bc-route, .bc-times { display: flex; align-items: center; }
.bc-times { justify-content: space-between; margin-top: ${design(4, 'h')}; }
.bc-roomy { padding-right: ${design(30, 'w')}; }
.bc-line { flex: 1; display: flex; align-items: center; margin: 0 ${design(8, 'w')}; }
.bc-ring { width: ${design(10, 'r')}; height: ${design(10, 'r')}; border-radius: 50%; border: 2px solid ${AppColors.accent}; box-sizing: border-box; flex-shrink: 0; }
.bc-ring-end { border-color: ${AppColors.primaryRed}; }
.bc-dash { flex: 1; height: 2px; background-color: ${AppColors.accent}; opacity: 0.5; }
.bc-t14b { ${paragraph} ${text(14, 700)} }
.bc-t12s { ${paragraph} ${text(12, 600)} }
.bc-t12 { ${paragraph} ${text(12)} }
.bc-t11 { ${paragraph} ${text(11)} }
.bc-nowrap { ${noWrap} }
.bc-muted { color: var(--bc-text2); }
.bc-operator { display: flex; align-items: center; gap: ${design(10, 'w')}; margin-top: ${design(10, 'h')}; }
.bc-operator-text { flex: 1; min-width: 0; }
.bc-seats-row { display: flex; align-items: center; justify-content: space-between; gap: ${design(6, 'w')}; }
.bc-seats { color: ${AppColors.primaryRed}; }
.bc-separator { border-top: 1px dashed var(--bc-border); margin: ${design(10, 'h')} 0; }
.bc-prices { display: flex; align-items: center; overflow-x: auto; white-space: nowrap; margin-top: ${design(4, 'h')}; }
.bc-price { display: inline-flex; align-items: center; }
.bc-price-bar { margin: 0 ${design(8, 'w')}; color: var(--bc-border); }
.bc-price-label { ${text(12)} color: var(--bc-text2); }
.bc-price-amount { ${text(13, 700)} color: ${AppColors.accent}; margin-left: ${design(2, 'w')}; }
.bc-no-prices { text-align: center; margin-top: ${design(4, 'h')}; }
.bc-policy { margin-top: ${design(10, 'h')}; cursor: pointer; }
.bc-policy-head { display: flex; align-items: center; gap: ${design(6, 'w')}; }
.bc-card .bc-info { font-size: ${design(16, 't')}; color: ${AppColors.accent}; }
.bc-policy-title { flex: 1; }
.bc-card .bc-arrow { font-size: ${design(18, 't')}; }
.bc-policy-body { margin-top: ${design(6, 'h')}; padding-left: ${design(22, 'w')}; }
.bc-glyph { user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0; fill: currentColor;
  transition: fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; }
/* MUI's contained button without elevation, drawn without its components (and their ripple) per card. */
.bc-view { ${paragraph} ${text(12, 600)} letter-spacing: 0.02857em; flex-shrink: 0; min-width: 0; border: 0; cursor: pointer;
  padding: ${design(4, 'h')} ${design(12, 'w')}; border-radius: ${design(8, 'r')}; background-color: ${AppColors.primaryRed}; color: ${AppColors.white};
  -webkit-tap-highlight-color: transparent; transition: filter 150ms cubic-bezier(0.4, 0, 0.2, 1); }
.bc-view:active { filter: brightness(0.85); }
.bc-view:focus-visible { outline: 2px solid ${AppColors.accent}; outline-offset: 2px; }
.bc-logo { border-radius: 50%; flex-shrink: 0; overflow: hidden; }
img.bc-logo { object-fit: cover; display: block; }
.bc-logo-none { display: flex; align-items: center; justify-content: center; background-color: ${AppColors.brandBlue}; }
`;

/** Puts the card's style sheet into the document once. */
const useCardStyles = (): void => useStaticStyleSheet('bus-card', styleSheet);

/** The operator's logo; the app's own logo when there is none or it fails, then a bus glyph. */
export function OperatorLogo({ url, size }: { url: string; size: number }) {
  useCardStyles();
  const sources = url === '' ? [APP_LOGO] : [url, APP_LOGO];
  const [failed, setFailed] = useState(0);
  const src = sources[failed];
  const box = { width: size, height: size };
  if (src === undefined) {
    return (
      <div className="bc-logo bc-logo-none" style={box} data-testid="operator-logo-fallback">
        <DirectionsBusIcon style={{ color: AppColors.white, fontSize: size * 0.6 }} />
      </div>
    );
  }
  return <img className="bc-logo" style={box} src={src} alt="" data-testid="operator-logo" onError={() => setFailed((n) => n + 1)} />;
}

// The Material icons the card shows, drawn as MUI's SvgIcon draws them without
// a styled component per icon.
const glyphs = {
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  arrowDown: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  arrowUp: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
} as const;

function Glyph({ name, className }: { name: keyof typeof glyphs; className: string }) {
  return (
    <svg className={`bc-glyph ${className}`} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={glyphs[name]} />
    </svg>
  );
}

function SponsoredRibbon() {
  return (
    <div className="bc-ribbon" aria-label="Sponsored">
      <Glyph name="star" className="bc-star" />
      <span className="bc-ribbon-text">Sponsored</span>
    </div>
  );
}

function RouteLine() {
  return (
    <div className="bc-line" aria-hidden>
      <div className="bc-ring" />
      <div className="bc-dash" />
      <div className="bc-ring bc-ring-end" />
    </div>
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
  useCardStyles();
  const scale = useScale();
  const colors = useThemeColors();
  const theme = useTheme();
  const t = useT();
  const row = priceRowFor(trip.defaultTripPriceList, selectedCurrency);
  const sponsored = !plain && isSponsored(trip);
  // Keeps the destination and the arrival time clear of the ribbon.
  const roomy = sponsored ? ' bc-roomy' : '';
  const vars = {
    '--bc-w': scale.scaleWidth,
    '--bc-h': scale.scaleHeight,
    '--bc-r': scale.scaleRadius,
    '--bc-t': scale.scaleText * scale.textScale,
    '--bc-paper': theme.palette.background.paper,
    '--bc-text': colors.primaryText,
    '--bc-text2': colors.secondaryText,
    '--bc-border': colors.border,
    '--bc-shadow': colors.shadow,
  } as CSSProperties;

  const stop = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };

  return (
    <article
      className="bc-card"
      style={vars}
      data-testid="bus-card"
      data-bus-id={trip.busId}
      aria-label={trip.companyName}
      onClick={() => onBusTapped(trip)}
    >
      {sponsored && <SponsoredRibbon />}

      <div className={`bc-route${roomy}`}>
        <p className="bc-t14b bc-nowrap">{fromCityName}</p>
        <RouteLine />
        <p className="bc-t14b bc-nowrap">{toCityName}</p>
      </div>
      <div className={`bc-times${roomy}`}>
        <p className="bc-t12s" data-testid="departure-time">
          {clockText(trip.departureTime)}
        </p>
        <p className="bc-t11 bc-muted" data-testid="duration">
          {formatDuration(trip.totalJourneyTime)}
        </p>
        <p className="bc-t12s" data-testid="arrival-time">
          {clockText(trip.arrivalTime)}
        </p>
      </div>

      <div className="bc-operator">
        <OperatorLogo url={trip.companyLogo} size={scale.r(40)} />
        <div className="bc-operator-text">
          <p className="bc-t14b bc-nowrap" data-testid="company-name">
            {trip.companyName}
          </p>
          {!plain && trip.busType !== '' && <p className="bc-t12 bc-muted bc-nowrap">{`${t('bus_type')}: ${trip.busType}`}</p>}
          <div className="bc-seats-row">
            <p className="bc-t12s bc-seats" data-testid="seats-left">
              {`${seatsLeftOf(trip)} ${t('seats_available')}`}
            </p>
            <button type="button" className="bc-view" onClick={stop(() => onViewSeatsTapped(trip))}>
              {t('view_seats')}
            </button>
          </div>
        </div>
      </div>

      <div className="bc-separator" role="separator" />

      <p className="bc-t12s bc-muted">{t('prices_seats')}</p>
      {row.kind === 'prices' ? (
        <div className="bc-prices" data-testid="price-row">
          {row.entries.map((entry, i) => (
            <span key={entry.label} className="bc-price">
              {i > 0 && <span className="bc-price-bar">|</span>}
              <span className="bc-price-label">{entry.label}</span>
              <span className="bc-price-amount">{entry.price}</span>
            </span>
          ))}
        </div>
      ) : (
        <p className="bc-t12 bc-muted bc-no-prices" data-testid="price-row">
          {row.message}
        </p>
      )}

      {!plain && (
        <div
          className="bc-policy"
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
          data-testid="cancellation-policy"
        >
          <div className="bc-policy-head">
            <Glyph name="info" className="bc-info" />
            <p className="bc-t12s bc-policy-title">Cancellation Policy</p>
            <Glyph name={policyOpen ? 'arrowUp' : 'arrowDown'} className="bc-arrow" />
          </div>
          {policyOpen && (
            <div className="bc-policy-body">
              {policyLines.map((line) => (
                <p key={line} className="bc-t11 bc-muted">
                  {line}
                </p>
              ))}
            </div>
          )}
        </div>
      )}
    </article>
  );
});
