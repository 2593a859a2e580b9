/*
 * Turns one offer's props into a page: the title picks a row of the terms table, the code decides
 * both the chip and the button's action, and the validity feeds the header and the second term.
 * The button either pushes the booking route or copies the code and then replaces the whole stack
 * with the main screen. The red and the chip are exported for reuse, and the red goes through
 * useCounterparts before it is drawn.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { useScale } from '../framework/Scale';
import { showSnackBar } from '../framework/SnackBars';
import { clipboard } from '../platform/Clipboard';
import { AppColors } from '../theme/AppColors';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { twoLines } from './twoLines';

// The detail page of one offer: its picture, validity and code, built-in terms
// chosen by the discount named in the title, and one button back into the app.
// Its lengths and most text sizes are plain device-independent sizes.

export interface DealsScreenProps {
  imageUrl: string;
  /** Present (also when empty) means the offer has a code. */
  couponCode?: string | null;
  /**
   * Also the key for the terms: its wording decides which conditions are listed.
   */
  title: string;
  /**
   * Null or undefined hides the header line while the terms fall back to the default date; an
   * empty string is shown as it is in both places.
   */
  validity?: string | null;
}

/**
 * Passed through c.fill for backgrounds and c.onFill for what stands on them, so use that pair
 * rather than this raw value when drawing.
 */
export const DEAL_RED = '#ED2624';
const DEFAULT_VALIDITY = '30 September 2025';
const tag = '🎁 DealsScreen';

/**
 * Always the third line of the terms, whatever the title.
 */
const APPLICABLE = 'Offer is applicable only on bookings made through Website, Mobile website and Mobile apps (Android & iOS)';
const RIGHT_TO_END = 'ZERAVA reserves the right to end any or all offers at its discretion without any prior notice.';

/**
 * The parts of a terms list that vary by offer: first and fourth are named for their line numbers,
 * and rest follows the fifth line.
 */
interface TermsRow {
  contains: string;
  first: string;
  fourth: string;
  rest: readonly string[];
}

/**
 * Order matters because the first match wins and matching is by substring. '20% Off and 40% Off'
 * takes the 20% row. A row for '5% Off' would also match '15% Off' and '25% Off' titles, so it
 * would have to stand after those.
 */
const termsTable: readonly TermsRow[] = [
  {
    contains: '20% Off',
    first: '20% off all E-Booking Express routes.',
    fourth:
      'Offer is not valid for bookings made by travel agents. ZERAVA reserves the right to cancel bookings made by travel agents and/or if it suspects the bookings to be fraudulent in nature.',
    rest: ['Maximum discount amount is limited to Ksh 500 per booking.', 'Offer cannot be combined with other promotional codes or discounts.'],
  },
  {
    contains: '15% Off',
    first: '15% off all Family Trip bookings for groups of 4 or more.',
    fourth: 'Family discount requires all passengers to be booked in a single transaction.',
    rest: [
      'All family members must provide valid identification during travel.',
      'Children under 2 years travel free but must be declared during booking.',
      'Cancellation charges apply as per standard terms and conditions.',
      'Refunds will be processed within 7-10 business days.',
    ],
  },
  {
    contains: '50% Off',
    first: '50% off selected holiday season routes during peak travel periods.',
    fourth: 'Limited seats available per route. Subject to availability.',
    rest: [
      'Holiday season includes Christmas, New Year, and Easter periods.',
      'Advanced booking required, minimum 48 hours before travel.',
      'No changes allowed once booking is confirmed.',
      'Full payment required at time of booking.',
      'Travel insurance recommended for holiday trips.',
    ],
  },
  {
    contains: '30% Off',
    first: '30% off all routes for verified students with valid student ID.',
    fourth: 'Valid student identification must be presented during travel.',
    rest: [
      'Student ID must be current and from recognized educational institutions.',
      'Age limit applies - students must be between 16-25 years old.',
      'One booking per student per month.',
    ],
  },
  {
    contains: '25% Off',
    first: '25% off summer routes to popular vacation destinations.',
    fourth: 'Applicable only during summer travel period (June - August).',
    rest: ['Summer destinations include coastal and highland areas.'],
  },
  {
    contains: '40% Off',
    first: '40% off group bookings for 10 or more passengers.',
    fourth: 'All group members must be booked in a single transaction.',
    rest: [
      'Group leader must provide contact details for all passengers.',
      'Minimum 72 hours advance booking required.',
      'Group seating arrangement subject to bus capacity.',
      'Payment can be made in installments for groups above 20 passengers.',
      'Corporate groups eligible for additional discounts on request.',
    ],
  },
];

/**
 * Has no contains text because it is reached only when the search finds nothing; its empty rest
 * leaves the list at five lines.
 */
const defaultTerms: Omit<TermsRow, 'contains'> = {
  first: 'Special promotional offer on selected routes.',
  fourth: 'Terms and conditions apply. Subject to availability.',
  rest: [],
};

/**
 * The terms of the first row whose discount text the title contains
 * (case-sensitive, in table order), else the default list of five.
 */
export function termsForOffer(title: string, validity: string | null | undefined): string[] {
  // An empty title contains none of the texts and so lands on the default.
  const row = termsTable.find((r) => title.includes(r.contains)) ?? defaultTerms;
  // With ?? rather than || an empty validity is kept and does not become the default date.
  const until = `This offer is valid until ${validity ?? DEFAULT_VALIDITY} only.`;
  // Fixed positions, then the extras: '30% Off' has three extras, so 5 + 3 = 8 lines.
  return [row.first, until, APPLICABLE, row.fourth, RIGHT_TO_END, ...row.rest];
}

/** The red chip of the offer cards: a code with its icon, or a text. */
export function OfferChip({ code, text, plain = false }: { code?: string; text?: string; /** Unscaled sizes (the deal page). */ plain?: boolean }) {
  const scale = useScale();
  const c = useCounterparts();
  // Plain returns the number unchanged, otherwise it goes through scale.r; the side padding of 15,
  // for instance, stays 15px on the deal page.
  const length = (n: number) => (plain ? n : scale.r(n));
  // An empty code still draws the icon and a blank label, because the checks look for a missing
  // value and not for an empty string; text is used only without a code.
  return (
    <Box
      data-testid="offer-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${length(4)}px`,
        backgroundColor: c.fill(DEAL_RED),
        borderRadius: `${length(22)}px`,
        px: `${length(15)}px`,
        py: `${length(14)}px`,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
        color: c.onFill(DEAL_RED),
      }}
    >
      {code !== undefined && <LocalOfferIcon sx={{ fontSize: length(16) }} />}
      <Typography component="span" sx={{ fontSize: plain ? 12 : scale.sp(12), fontWeight: 700, lineHeight: 1 }}>
        {code ?? text}
      </Typography>
    </Box>
  );
}

export function DealsScreen({ imageUrl, couponCode, title, validity }: DealsScreenProps) {
  const navigator = useNavigator();
  const scale = useScale();
  const colors = useThemeColors();
  const c = useCounterparts();
  // Set by the img's error event, which takes the broken picture out of the tree; nothing here
  // sets it back while the page is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  // An empty code counts as a code, so the chip and the copy label appear even though there is
  // nothing to copy.
  const hasCode = couponCode !== undefined && couponCode !== null;
  const hasValidity = validity !== undefined && validity !== null;
  // Gets the raw validity, so a missing one is replaced inside the terms without making the header
  // line appear.
  const terms = termsForOffer(title, validity);

  // Three ways out: no code pushes the booking route over this page; a failed copy stays here; a
  // successful copy, or an empty code, ends on the main screen with the stack cleared.
  const onActionPressed = async () => {
    if (!hasCode) {
      logger.log(`${tag}: Book Now`);
      void navigator.pushNamed('/booking');
      return;
    }
    // An empty code skips both the write and the message, so the clipboard keeps its content.
    if (couponCode !== '') {
      try {
        // Awaited so that the success message and the navigation follow only a finished write; a
        // rejection jumps to the catch.
        await clipboard().write(couponCode);
        showSnackBar({ message: `Offer code ${couponCode} copied`, kind: 'success' });
      } catch (e) {
        logger.warn(`⚠️ ${tag}: Offer code not copied: ${errorText(e)}`);
        showSnackBar({ message: 'Could not copy the offer code', kind: 'error', durationMs: 4000 });
        // Without this return the page would close although the code was not copied.
        return;
      }
    }
    void navigator.pushNamedAndRemoveAll('/home');
  };

  // minHeight 0 on the column and on the content box lets the content scroll under the fixed
  // header instead of stretching the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background, color: colors.primaryText }}>
      <Box component="header" sx={{ position: 'relative', height: 55, flexShrink: 0, backgroundColor: c.fill(DEAL_RED), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ position: 'absolute', left: 4, color: c.onFill(DEAL_RED, 3) }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: scale.sp(20), fontWeight: 600, color: c.onFill(DEAL_RED) }}>
          Deal Details
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-testid="deal-header-card"
          sx={{ position: 'relative', width: '100%', height: 200, flexShrink: 0, borderRadius: '16px', overflow: 'hidden', boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)' }}
        >
          {!pictureFailed && imageUrl !== '' && (
            <Box
              component="img"
              src={imageUrl}
              alt=""
              onError={() => setPictureFailed(true)}
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.6))' }} />
          <Box sx={{ position: 'absolute', left: 16, top: 16, right: 16 }}>
            <Typography
              component="h2"
              sx={{
                fontSize: scale.sp(18),
                fontWeight: 700,
                color: AppColors.white,
                ...twoLines,
              }}
            >
              {title}
            </Typography>
            {hasValidity && (
              <Typography sx={{ mt: '4px', fontSize: 12, color: 'rgba(255, 255, 255, 0.9)' }} data-testid="deal-validity">
                {`Valid until: ${validity}`}
              </Typography>
            )}
          </Box>
          {hasCode && (
            <Box sx={{ position: 'absolute', left: 16, bottom: 16 }}>
              <OfferChip code={couponCode} plain />
            </Box>
          )}
        </Box>
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Box sx={{ width: '100%', textAlign: 'left' }}>
          <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, color: colors.primaryText }}>
            Terms &amp; Conditions
          </Typography>
          <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, mt: '8px' }} data-testid="deal-terms">
            {terms.map((text, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', mb: '6px', fontSize: 14, color: colors.primaryText }}>
                <Box component="span" sx={{ flexShrink: 0 }}>{`${i + 1}. `}</Box>
                <Box component="span" sx={{ ml: '4px' }}>
                  {text}
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => void onActionPressed()}
          sx={{
            minHeight: 55,
            flexShrink: 0,
            py: '15px',
            borderRadius: '35px',
            backgroundColor: c.fill(DEAL_RED),
            color: c.onFill(DEAL_RED),
            textTransform: 'none',
            fontSize: scale.sp(18),
            fontWeight: 600,
            '&:hover': { backgroundColor: c.fill(DEAL_RED) },
          }}
        >
          {hasCode ? 'Copy Offer Code' : 'Book Now'}
        </Button>
      </Box>
    </Box>
  );
}
