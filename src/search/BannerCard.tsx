/*
 * Shows one tappable offer banner whose state follows its picture URL. When the URL changes, the
 * effect resets both flags and starts the precache. Rendering then gives nothing for an empty URL,
 * a spinner until the precache promise fulfils, and the button after that. Failed pictures are
 * remembered outside the component, so a card mounted later for the same URL starts out marked as
 * failed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { OfferBanner } from '../core/models/OfferBanner';
import { px, useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import { offerImageErrorPlaceholder } from './offerImagePlaceholders';
import { pictureFailed, rememberFailedPicture } from './failedPictures';
import { precacheBannerImage } from './precacheBannerImage';
import { twoLines } from './twoLines';

// One card of the home carousel: a spinner until the picture is in the cache,
// then the picture under a dark gradient with the banner's message.

export interface BannerCardProps {
  banner: OfferBanner;
  onTap: () => void;
}

export function BannerCard({ banner, onTap }: BannerCardProps) {
  const scale = useScale();
  const colors = useThemeColors();
  const [cached, setCached] = useState(false);
  const url = banner.image;
  const [failed, setFailed] = useState(() => pictureFailed(url));

  useEffect(() => {
    if (url === '') return undefined;
    // The cleanup clears this flag, so a precache for an earlier URL that finishes late can't
    // reveal the card while its new picture is still loading.
    let live = true;
    setCached(false);
    // The useState initialiser runs on mount alone, so a changed URL needs its failure looked up
    // again here.
    setFailed(pictureFailed(url));
    void precacheBannerImage(url).then(() => {
      if (live) setCached(true);
    });
    return () => {
      live = false;
    };
  }, [url]);

  // This exit has to stay below the hooks: React needs the same hooks in the same order on every
  // render.
  if (url === '') return null;

  // Spinner and button share these measures, so the carousel doesn't shift when one replaces the
  // other.
  const box = {
    width: scale.w(340),
    height: scale.h(150),
    flexShrink: 0,
    mx: px(scale.w(4)),
    my: px(scale.h(8)),
    borderRadius: px(scale.r(16)),
    overflow: 'hidden',
    scrollSnapAlign: 'start',
  };

  if (!cached) {
    return (
      <Box sx={{ ...box, backgroundColor: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="banner-loading">
        <CircularProgress size={scale.r(20)} thickness={4} sx={{ color: '#424795' }} aria-label="Loading offer" />
      </Box>
    );
  }

  return (
    <ButtonBase
      onClick={onTap}
      aria-label={banner.msg !== '' ? banner.msg : 'Offer'}
      data-testid="banner-card"
      sx={{ ...box, position: 'relative', display: 'block', boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)' }}
    >
      {failed ? (
        offerImageErrorPlaceholder()
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => {
            // The state flag is lost on unmount; this record is what a later mount reads through
            // pictureFailed.
            rememberFailedPicture(url);
            setFailed(true);
          }}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.2), rgba(0,0,0,0.4))' }} />
      {banner.msg !== '' && (
        <Typography
          sx={{
            position: 'absolute',
            left: scale.w(16),
            right: scale.w(16),
            bottom: scale.h(16),
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: scale.sp(12),
            textAlign: 'left',
            ...twoLines,
          }}
        >
          {banner.msg}
        </Typography>
      )}
    </ButtonBase>
  );
}
