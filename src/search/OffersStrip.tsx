/*
 * Draws a horizontally scrolling row of cards, choosing between banners with network pictures and
 * a fixed table of promo records. The strip filters the banners first and then picks one kind of
 * card for the whole row. A banner card hands its picture address to the network image together
 * with two layers, one for loading and one for failure, and puts a shade and the message on top. A
 * promo card reads everything it shows from its record and lays its text over a canvas that is
 * repainted after each render. Sizes taken from the shared scale hook keep the row, the cards and
 * the painted pattern in step.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import ElderlyIcon from '@mui/icons-material/Elderly';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import SchoolIcon from '@mui/icons-material/School';
import WeekendIcon from '@mui/icons-material/Weekend';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ComponentType } from 'react';
import type { OfferBanner } from '../core/models/OfferBanner';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { NetworkImage } from './NetworkImage';
import { colorWithOpacity, patternCanvasSize, patternPainterFor, type PatternFactors } from './patternPainters';
import { twoLines } from './twoLines';

// The strip above the bus list's filter bar: the back end's app banners, or,
// when there is none, six built-in promo cards. Nothing in it reacts to a tap.

export interface PromoCardRecord {
  /**
   * Joined with the subtitle, separated by a space, to form the card's aria-label.
   */
  title: string;
  subtitle: string;
  description: string;
  /**
   * Free text, shown as written; nothing in the strip compares it with the current date.
   */
  validity: string;
  /**
   * A number rather than a CSS string, so styles pass it through colorWithOpacity. The card uses
   * it at opacities 1, 0.8 and 0.6 for its gradient and 0.3 for its shadow; the pattern painter
   * receives the number itself.
   */
  color: number;
  /**
   * Colours the subtitle at full strength, the lower circle at 0.2 and the highlighted service at
   * 0.8.
   */
  accentColor: number;
  badge: string;
  /**
   * Fills the badge at opacity 0.9 and its shadow at 0.3.
   */
  badgeColor: number;
  icon: ComponentType<{ sx?: object }>;
  /**
   * The name used to look up a painter. A name without one leaves the card with no canvas, and the
   * rest of the card is drawn as usual.
   */
  pattern: string;
  /**
   * Exactly three entries: the card draws the first two plain and the third highlighted. Each text
   * also serves as its React key, so the three must differ within a record.
   */
  services: readonly [string, string, string];
}

/**
 * The order here is the order on screen. The wrap-around in builtInPromoCard uses a literal 6
 * rather than this array's length, so the two must change together: with a seventh record, index 6
 * would still give the first one.
 */
export const promoCardRecords: readonly PromoCardRecord[] = [
  {
    title: 'ONLINE EXCLUSIVE',
    subtitle: 'UP TO 50% OFF',
    description: 'Singapore Routes',
    validity: 'Till 18 April 2024',
    color: 0xffe53e3e,
    accentColor: 0xffffd700,
    badge: 'PROMO',
    badgeColor: 0xffff6b35,
    icon: LocalOfferIcon,
    pattern: 'bus_road',
    services: ['Express Bus', 'Ferry', 'Attraction'],
  },
  {
    title: 'FLASH SALE',
    subtitle: '24 HOURS ONLY',
    description: 'Limited Time Offer',
    validity: 'Ends Tonight',
    color: 0xff8b5cf6,
    accentColor: 0xffff6b6b,
    badge: 'FLASH',
    badgeColor: 0xffffd93d,
    icon: BoltIcon,
    pattern: 'lightning',
    services: ['Premium', 'VIP', 'Business'],
  },
  {
    title: 'WEEKEND SPECIAL',
    subtitle: '30% DISCOUNT',
    description: 'Friday to Sunday',
    validity: 'Weekends Only',
    color: 0xff059669,
    accentColor: 0xff10b981,
    badge: 'WEEKEND',
    badgeColor: 0xff34d399,
    icon: WeekendIcon,
    pattern: 'calendar',
    services: ['Comfort', 'Relax', 'Enjoy'],
  },
  {
    title: 'STUDENT DEALS',
    subtitle: '40% OFF',
    description: 'Valid Student ID',
    validity: 'Academic Year',
    color: 0xff3b82f6,
    accentColor: 0xff60a5fa,
    badge: 'STUDENT',
    badgeColor: 0xff93c5fd,
    icon: SchoolIcon,
    pattern: 'graduation',
    services: ['Study', 'Travel', 'Save'],
  },
  {
    title: 'SENIOR CITIZEN',
    subtitle: '25% OFF',
    description: 'Age 60+ Only',
    validity: 'Always Available',
    color: 0xff7c3aed,
    accentColor: 0xffa78bfa,
    badge: 'SENIOR',
    badgeColor: 0xffc4b5fd,
    icon: ElderlyIcon,
    pattern: 'heart',
    services: ['Comfort', 'Care', 'Respect'],
  },
  {
    title: 'FAMILY PACK',
    subtitle: 'BUY 3 GET 1 FREE',
    description: 'Family of 4',
    validity: 'Valid Till Dec 2024',
    color: 0xffdc2626,
    accentColor: 0xfff87171,
    badge: 'FAMILY',
    badgeColor: 0xfffca5a5,
    icon: FamilyRestroomIcon,
    pattern: 'family',
    services: ['Together', 'Fun', 'Memories'],
  },
];

/** The record of promo card `index` (record index mod 6, counted from 0). */
export function builtInPromoCard(index: number): PromoCardRecord {
  // The remainder in JavaScript keeps the sign of the left operand, so 6 is added and the
  // remainder taken again. Index 7 gives 1, then 7, then 1; index -1 gives -1, then 5, then 5, the
  // last record. For whole numbers the result therefore stays within 0 to 5, which the non-null
  // assertion relies on.
  return promoCardRecords[((index % 6) + 6) % 6]!;
}

const c = colorWithOpacity;

/** The painted pattern of a promo card; nothing for an unknown pattern name. */
export function PatternLayer({ pattern, color, width, height }: { pattern: string; color: number; width: number; height: number }) {
  // All hooks run before the early return for a missing painter, so their number and order stay
  // the same if the pattern name changes between a known and an unknown one.
  const scale = useScale();
  const ref = useRef<HTMLCanvasElement>(null);
  // This one size serves the canvas's CSS box, its pixel buffer and the painter, so the drawing
  // and the element agree.
  const size = patternCanvasSize(width, height);
  const factors: PatternFactors = { sw: scale.scaleWidth, sh: scale.scaleHeight, sr: scale.scaleRadius };
  // Looked up on each render from the current pattern, colour and scale, and used by the effect of
  // that same render.
  const painter = patternPainterFor(pattern, color, factors);

  // There is no dependency list, so the canvas is repainted after every render, whatever changed.
  // Each run sets up the buffer and transform again and depends on nothing left by the run before.
  useEffect(() => {
    const canvas = ref.current;
    // With no painter the component renders nothing, so there is no canvas to find either.
    if (!canvas || !painter) return;
    // A missing or zero pixel ratio counts as 1. At ratio 2, a size of 140 by 90 gets a buffer of
    // 280 by 180 while the element keeps its CSS size, which keeps the lines sharp on dense
    // screens.
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    // Setting the width or height of a canvas clears it and resets its context state, so this has
    // to come before the transform is set.
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    let context: CanvasRenderingContext2D | null;
    // A getContext that throws is treated like one that returns null: the pattern is left out and
    // the card still renders.
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context) return;
    // setTransform replaces the current matrix instead of multiplying it, so the ratio cannot
    // build up over repaints. From here on, clearing and painting work in CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    painter.paint(context, size);
  });

  if (!painter) return null;
  return (
    <canvas
      ref={ref}
      data-testid="promo-pattern"
      data-pattern={pattern}
      aria-hidden
      style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, pointerEvents: 'none' }}
    />
  );
}

/**
 * Stacks its layers in source order: the painted pattern, two translucent circles, then the column
 * of icon and badge, texts and services. The circles reach past the corners and are cut off by the
 * card's hidden overflow. The automatic top margin on the services row pushes it to the bottom of
 * the column.
 */
function PromoCard({ record }: { record: PromoCardRecord }) {
  // In sx, a bare number for a margin, padding or corner radius is multiplied by a theme unit,
  // while a width, height or font size is read as pixels. That is why the scaled values of the
  // first group go through px.
  const scale = useScale();
  // The same width and height go to the card and to its pattern layer, so the drawing covers the
  // whole card.
  const width = scale.w(140);
  const height = scale.h(90);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = record.icon;
  // Shared by the plain and the highlighted service tags, which then differ in weight, corner
  // radius and background.
  const tagText = { fontSize: scale.sp(4), lineHeight: 1.3, color: AppColors.white, whiteSpace: 'nowrap' } as const;
  // Keeps each text on a single line and ends it with an ellipsis when it is too wide, so a long
  // one cannot wrap and push the services out of the fixed height.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box
      data-testid="promo-card"
      aria-label={`${record.title} ${record.subtitle}`}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width,
        height,
        mr: px(scale.w(8)),
        borderRadius: px(scale.r(10)),
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${c(record.color, 1)}, ${c(record.color, 0.8)}, ${c(record.color, 0.6)})`,
        boxShadow: `0 3px 6px 1px ${c(record.color, 0.3)}`,
      }}
    >
      <PatternLayer pattern={record.pattern} color={record.color} width={width} height={height} />
      <Box
        sx={{
          position: 'absolute',
          width: scale.r(35),
          height: scale.r(35),
          borderRadius: '50%',
          top: -scale.h(10),
          right: -scale.w(10),
          backgroundColor: 'rgba(255, 255, 255, 0.1)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          width: scale.r(25),
          height: scale.r(25),
          borderRadius: '50%',
          bottom: -scale.h(8),
          right: scale.w(8),
          backgroundColor: c(record.accentColor, 0.2),
        }}
      />
      <Box sx={{ position: 'absolute', inset: px(scale.r(6)), display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box
            sx={{
              display: 'flex',
              p: '3px',
              borderRadius: '4px',
              backgroundColor: 'rgba(255, 255, 255, 0.2)',
              border: '1px solid rgba(255, 255, 255, 0.3)',
            }}
          >
            <Icon sx={{ fontSize: 10, color: AppColors.white }} />
          </Box>
          <Box
            component="span"
            sx={{
              fontSize: scale.sp(6),
              fontWeight: 700,
              letterSpacing: 0.3,
              lineHeight: 1.3,
              color: AppColors.white,
              backgroundColor: c(record.badgeColor, 0.9),
              borderRadius: px(scale.r(4)),
              px: '3px',
              py: '1px',
              boxShadow: `0 1px 2px ${c(record.badgeColor, 0.3)}`,
            }}
          >
            {record.badge}
          </Box>
        </Box>
        <Box sx={{ mt: px(scale.h(2)), minWidth: 0 }}>
          <Typography sx={{ ...line, fontSize: scale.sp(7), fontWeight: 700, letterSpacing: 0.3, color: AppColors.white, lineHeight: 1.2 }}>
            {record.title}
          </Typography>
          <Typography
            sx={{
              ...line,
              fontSize: scale.sp(8),
              fontWeight: 900,
              letterSpacing: 0.3,
              color: c(record.accentColor, 1),
              textShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
              lineHeight: 1.2,
            }}
          >
            {record.subtitle}
          </Typography>
          <Typography sx={{ ...line, mt: px(scale.h(1)), fontSize: scale.sp(6), fontWeight: 500, color: 'rgba(255, 255, 255, 0.9)', lineHeight: 1.2 }}>
            {record.description}
          </Typography>
          <Typography
            sx={{ ...line, mt: px(scale.h(1)), fontSize: scale.sp(5), fontStyle: 'italic', color: 'rgba(255, 255, 255, 0.7)', lineHeight: 1.3 }}
          >
            {record.validity}
          </Typography>
        </Box>
        <Box sx={{ mt: 'auto', display: 'flex', flexWrap: 'wrap', gap: '1px' }}>
          {record.services.map((service, i) =>
            i < 2 ? (
              <Box
                key={service}
                component="span"
                data-testid="promo-service"
                sx={{ ...tagText, fontWeight: 500, px: '2px', borderRadius: px(scale.r(2)), backgroundColor: 'rgba(255, 255, 255, 0.15)' }}
              >
                {service}
              </Box>
            ) : (
              <Box
                key={service}
                component="span"
                data-testid="promo-service-highlighted"
                sx={{ ...tagText, fontWeight: 700, px: '2px', borderRadius: '2px', backgroundColor: c(record.accentColor, 0.8) }}
              >
                {service}
              </Box>
            ),
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Given to the network image as its failure layer. With an inset of 0 it fills the nearest
 * positioned ancestor. The card draws its shade and message separately, so a banner whose picture
 * failed still shows its text.
 */
function BannerFallback() {
  return (
    <Box
      data-testid="banner-fallback"
      sx={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom right, ${AppColors.brandBlue}, ${c(0xff34398e, 0.7)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LocalOfferIcon sx={{ fontSize: 40, color: 'rgba(255, 255, 255, 0.5)' }} />
    </Box>
  );
}

/**
 * The progress is a share from 0 to 1, or null while the total size is unknown. Null adds no
 * props, which leaves the spinner in its default endless mode; 0.4 switches it to determinate with
 * value 40. The test is against null, so a share of 0 counts as known and shows an empty ring.
 */
function BannerLoading({ progress }: { progress: number | null }) {
  const colors = useThemeColors();
  return (
    <Box sx={{ position: 'absolute', inset: 0, backgroundColor: colors.cardBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        aria-label="Loading offer"
        size={28}
        sx={{ color: AppColors.brandBlue }}
        {...(progress === null ? {} : { variant: 'determinate' as const, value: progress * 100 })}
      />
    </Box>
  );
}

/**
 * The shade lies between picture and message and darkens towards the bottom, where the white text
 * sits, so the text stands out on bright pictures too. An empty message leaves out the text
 * element but keeps the shade. The card takes its height from the strip, while its width is fixed
 * and not allowed to shrink.
 */
function StripBannerCard({ banner }: { banner: OfferBanner }) {
  const scale = useScale();
  return (
    <Box
      data-testid="strip-banner"
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: scale.w(280),
        height: '100%',
        mr: px(scale.w(8)),
        borderRadius: px(scale.r(12)),
        overflow: 'hidden',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
      }}
    >
      <NetworkImage url={banner.image} loading={(p) => <BannerLoading progress={p} />} error={() => <BannerFallback />} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.1), rgba(0, 0, 0, 0.4))' }} />
      {banner.msg !== '' && (
        <Typography
          sx={{
            position: 'absolute',
            left: scale.w(12),
            right: scale.w(12),
            bottom: scale.h(8),
            color: AppColors.white,
            fontSize: scale.sp(11),
            fontWeight: 600,
            textShadow: '0 0 4px rgba(0, 0, 0, 0.5)',
            ...twoLines,
            lineHeight: 1.3,
          }}
        >
          {banner.msg}
        </Typography>
      )}
    </Box>
  );
}

/** The strip (the list's `buildOffersStrip`): app banners, else the six promo cards. */
export function OffersStrip({ banners }: { banners: readonly OfferBanner[] }) {
  // The row's height uses the same 90 units as a promo card, so those cards fit exactly. Cards do
  // not shrink, so the ones that do not fit make the row scroll sideways instead of being
  // squeezed.
  const scale = useScale();
  // Filtering comes before the length check, so a list holding only web banners falls back to the
  // promo cards just like an empty one. The index in each banner's key keeps two banners with the
  // same picture apart.
  const appBanners = banners.filter((b) => b.isForApp);
  return (
    <Box sx={{ height: scale.h(90), my: px(scale.h(4)) }} data-testid="offers-strip">
      <Box sx={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', px: px(scale.w(1)), scrollbarWidth: 'none' }}>
        {appBanners.length > 0
          ? appBanners.map((banner, i) => <StripBannerCard key={`${i}-${banner.image}`} banner={banner} />)
          : promoCardRecords.map((_, i) => <PromoCard key={i} record={builtInPromoCard(i)} />)}
      </Box>
    </Box>
  );
}
