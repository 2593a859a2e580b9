import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';

/** The brand's word mark, drawn: stands in wherever a picture is missing. */
function Wordmark({ color = AppColors.brandBlue }: { color?: string }) {
  const scale = useScale();
  return (
    <Box role="img" aria-label="Ridora" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: px(scale.w(8)), py: px(scale.h(12)) }}>
      <DirectionsBusIcon sx={{ fontSize: scale.r(44), color: AppColors.primaryRed }} />
      <Typography component="span" sx={{ fontSize: scale.sp(34), fontWeight: 900, letterSpacing: 1, color }}>
        Ridora
      </Typography>
    </Box>
  );
}

/** A picture of the app's assets across the full width; the word mark when it cannot be loaded. */
export function AssetPicture({ src, height, alt = '' }: { src: string; height: number; alt?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Wordmark />;
  return <img src={src} alt={alt} onError={() => setFailed(true)} style={{ display: 'block', width: '100%', height, objectFit: 'contain' }} />;
}
