import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';

// What a remote offer picture shows while it loads and when it fails (the
// offers page, and the home banner cards for the failure).

function LoadingPlaceholder({ progress }: { progress: number | null }) {
  const colors = useThemeColors();
  return (
    <Box
      data-testid="offer-image-loading"
      sx={{ position: 'absolute', inset: 0, backgroundColor: colors.cardBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {progress === null ? (
        <CircularProgress aria-label="Loading picture" />
      ) : (
        <CircularProgress aria-label="Loading picture" variant="determinate" value={progress * 100} />
      )}
    </Box>
  );
}

function ErrorPlaceholder() {
  const colors = useThemeColors();
  const scale = useScale();
  return (
    <Box
      data-testid="offer-image-error"
      sx={{ position: 'absolute', inset: 0, backgroundColor: colors.cardBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ImageNotSupportedOutlinedIcon sx={{ fontSize: scale.r(40), color: colors.secondaryText }} />
    </Box>
  );
}

/** A spinner on the card colour: the loaded share when the size is known (0–1), endless otherwise (null). */
export function offerImageLoadingPlaceholder(progress: number | null): ReactNode {
  return <LoadingPlaceholder progress={progress} />;
}

/** The card colour with a picture-missing icon. */
export function offerImageErrorPlaceholder(): ReactNode {
  return <ErrorPlaceholder />;
}
