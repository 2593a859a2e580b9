import { useTheme } from '@mui/material/styles';
import { AppColors } from '../theme/AppColors';

/** Links and ticked boxes: the brand blue, lightened on a dark page to stay readable. */
export function useLinkBlue(): string {
  return useTheme().palette.mode === 'dark' ? '#9FA5F0' : AppColors.brandBlue;
}
