/*
 * Shows the banners and offers passed in as one scrolling page, or a short message when there are
 * none. Banners marked for the app come first and only display; offers follow as tappable cards. A
 * tap goes through one handler, which opens the bus list when the offer names two route cities and
 * the deal page otherwise. Both card kinds take their frame from the same helper and lay a dark
 * gradient over the image so that white text stays readable. The screen loads no lists itself.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { NavigationHelper } from '../controls/NavigationHelper';
import type { OfferBanner } from '../core/models/OfferBanner';
import type { OfferModel } from '../core/models/OfferModel';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { OfferChip, type DealsScreenProps } from './DealsScreen';
import { NetworkImage } from './NetworkImage';
import { describeOffer, hasTwoRouteCities } from './offerForBanner';
import { offerImageErrorPlaceholder, offerImageLoadingPlaceholder } from './offerImagePlaceholders';
import { openSchedulesForCities } from './openSchedulesForCities';
import { twoLines } from './twoLines';

// Every banner and offer the home tab loaded. An offer with a route opens the
// bus list of that route; any other offer opens its deal page.

export interface AllDealsScreenProps {
  /**
   * Shown in the given order, without filtering.
   */
  offerList: readonly OfferModel[];
  /**
   * May hold banners not meant for the app; these are filtered out when the cards are drawn.
   */
  bannerList: readonly OfferBanner[];
}

const tag = '🎁 AllDealsScreen';

function Heading({ children }: { children: string }) {
  const scale = useScale();
  const colors = useThemeColors();
  return (
    <Typography component="h2" sx={{ textAlign: 'center', fontSize: scale.sp(18), fontWeight: 600, color: colors.primaryText }}>
      {children}
    </Typography>
  );
}

/**
 * The frame shared by both card kinds; the height is a design size that is scaled here. The width
 * gives up 32 units because each side has a margin of 16, so the card exactly fills its row. The
 * relative position anchors the absolutely placed gradient and texts, the hidden overflow cuts the
 * image to the rounded corners, and flexShrink 0 keeps the height inside the scrolling column.
 */
function cardBox(scale: ReturnType<typeof useScale>, height: number) {
  return {
    position: 'relative' as const,
    display: 'block',
    width: `calc(100% - ${scale.w(32)}px)`,
    height: scale.h(height),
    mx: px(scale.w(16)),
    my: px(scale.h(8)),
    borderRadius: px(scale.r(16)),
    overflow: 'hidden',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.12)',
    flexShrink: 0,
  };
}

/** An offer card (`buildOfferCard`): the whole card is one tap target. */
export function OfferCard({ offer, onTap }: { offer: OfferModel; onTap: (offer: OfferModel) => void }) {
  const scale = useScale();
  // A missing code and an empty one are treated alike: without this check an empty code would
  // produce a blank chip instead of "View Details".
  const hasCode = offer.couponCode !== undefined && offer.couponCode !== '';
  const hasValidity = offer.validityDate !== undefined && offer.validityDate !== '';
  // The label falls back to "Offer" for an empty title, since a button needs a name for screen
  // readers. Image, gradient and texts are stacked in drawing order, so moving the gradient after
  // the texts would darken them as well.
  return (
    <ButtonBase onClick={() => onTap(offer)} aria-label={offer.title || 'Offer'} data-testid="offer-card" sx={{ ...cardBox(scale, 200), textAlign: 'left' }}>
      <NetworkImage url={offer.imageUrl} fit="fill" loading={offerImageLoadingPlaceholder} error={offerImageErrorPlaceholder} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.6))' }} />
      <Box sx={{ position: 'absolute', left: scale.w(16), top: scale.h(16), right: scale.w(16) }}>
        {offer.title !== '' && (
          <Typography
            sx={{
              fontSize: scale.sp(18),
              fontWeight: 700,
              color: AppColors.white,
              ...twoLines,
            }}
          >
            {offer.title}
          </Typography>
        )}
        {hasValidity && (
          <Typography sx={{ mt: px(scale.h(4)), fontSize: scale.sp(12), color: 'rgba(255, 255, 255, 0.9)' }}>{`Valid until: ${offer.validityDate}`}</Typography>
        )}
      </Box>
      <Box sx={{ position: 'absolute', left: scale.w(16), bottom: scale.h(16) }}>
        {hasCode ? <OfferChip code={offer.couponCode} /> : <OfferChip text="View Details" />}
      </Box>
    </ButtonBase>
  );
}

/** A banner card (`buildBannerCard`): shown only, no action. */
export function DealBannerCard({ banner }: { banner: OfferBanner }) {
  const scale = useScale();
  // A plain box, not a button, so the card takes no focus and no tap. The message is anchored to
  // the bottom edge and is left out when empty.
  return (
    <Box data-testid="deal-banner-card" sx={cardBox(scale, 180)}>
      <NetworkImage url={banner.image} fit="fill" loading={offerImageLoadingPlaceholder} error={offerImageErrorPlaceholder} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.2), rgba(0, 0, 0, 0.4))' }} />
      {banner.msg !== '' && (
        <Typography
          sx={{
            position: 'absolute',
            left: scale.w(16),
            right: scale.w(16),
            bottom: scale.h(16),
            fontSize: scale.sp(14),
            fontWeight: 700,
            color: AppColors.white,
            ...twoLines,
          }}
        >
          {banner.msg}
        </Typography>
      )}
    </Box>
  );
}

export function AllDealsScreen({ offerList, bannerList }: AllDealsScreenProps) {
  const navigator = useNavigator();
  const scale = useScale();
  const colors = useThemeColors();
  const t = useT();
  // A ref and not state: changing it must not redraw the page, and a callback that runs later has
  // to see the current value.
  const mounted = useRef(false);

  // The flag is set inside the effect, not just as an initial value, because React's strict mode
  // runs effects, cleans them up and runs them again in development; otherwise it would stay false
  // after the first cleanup.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Decides where a tapped offer leads. For an offer with two route cities, say A and B, the first
  // is passed as the start and the second as the end of the search, so their order matters.
  const onOfferTapped = (offer: OfferModel) => {
    logger.log(`${tag}: Offer tapped ${describeOffer(offer)}`);
    const cities = offer.routeCityNames;
    // The second condition is for the type checker: the helper's result alone does not tell it
    // that the city names are present.
    if (hasTwoRouteCities(offer) && cities) {
      // The mounted flag is passed as a function so that it can be read again after waiting, when
      // the user may have left this page. The return below keeps the deal page from opening as
      // well.
      void openSchedulesForCities({ navigator, isMounted: () => mounted.current }, cities[0], cities[1]);
      return;
    }
    // The optional code and validity are passed on as they are, so the deal page has to handle
    // undefined for both.
    const args: DealsScreenProps = { imageUrl: offer.imageUrl, couponCode: offer.couponCode, title: offer.title, validity: offer.validityDate };
    void NavigationHelper.pushNamed('DealsScreen', args, navigator);
  };

  // Both lists must be empty for the message; one filled list is enough for the scrolling page.
  const empty = offerList.length === 0 && bannerList.length === 0;
  // A fixed gap; without flexShrink 0 a full column could squeeze it to nothing.
  const space = (n: number) => <Box sx={{ height: scale.h(n), flexShrink: 0 }} />;

  // The minHeight of 0 here and on the list lets the list shrink below its content and scroll, so
  // the header stays in place. Card keys join the position with the id or image, which keeps them
  // unique when two entries share one. The "All Offers" heading appears only with banners above
  // it, where it separates the two groups, and the final gap of 100 leaves room below the last
  // card.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(4)), minHeight: scale.h(56), px: px(scale.w(4)), backgroundColor: AppColors.brandBlue, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: AppColors.white }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: scale.sp(20), fontWeight: 600, color: AppColors.white }}>
          Deals on Offer
        </Typography>
      </Box>
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <LocalOfferOutlinedIcon sx={{ fontSize: scale.r(64), color: colors.secondaryText }} />
          {space(16)}
          <Typography sx={{ fontSize: scale.sp(16), color: colors.secondaryText }}>{t('no_offers_available')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', '& > *': { flexShrink: 0 } }} data-testid="all-deals-list">
          {bannerList.length > 0 && (
            <>
              {space(16)}
              <Heading>Featured Offers</Heading>
              {space(8)}
              {bannerList
                .filter((b) => b.isForApp)
                .map((banner, i) => (
                  <DealBannerCard key={`${i}-${banner.image}`} banner={banner} />
                ))}
              {space(16)}
            </>
          )}
          {offerList.length > 0 && (
            <>
              {bannerList.length > 0 && (
                <>
                  <Heading>All Offers</Heading>
                  {space(8)}
                </>
              )}
              {offerList.map((offer, i) => (
                <OfferCard key={`${i}-${offer.id}`} offer={offer} onTap={onOfferTapped} />
              ))}
              {space(100)}
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
