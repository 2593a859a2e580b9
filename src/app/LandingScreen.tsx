/*
 * Draws the full-height welcome page and sends the user on from it, to the sign-in page or
 * straight into the main screen. The backdrop gradient is built once when the module loads, while
 * everything sized goes through the scale hook on each render. Both buttons share one style object
 * and differ only in fill, border and handler. The screen keeps no state of its own: a click goes
 * directly to the navigation helper.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { NavigationHelper } from '../controls/NavigationHelper';
import type { MainScreenArgs } from '../core/MainScreenArgs';
import { useNavigator } from '../framework/Navigator';
import { px, safeAreaPadding, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { AppTextStyles } from '../theme/AppTextStyles';

// The brand blue darkening the picture towards the bottom.
const gradient = `linear-gradient(to bottom, ${[0, 0.05, 0.2, 0.5, 0.8, 1]
  .map((opacity, i) => `rgba(52, 57, 142, ${opacity}) ${i * 20}%`)
  .join(', ')})`;

/** Welcome page with its two choices; texts are English in every language. */
export function LandingScreen() {
  const navigator = useNavigator();
  const scale = useScale();

  // The handler does not wait for the pushed page, so `void` drops the promise.
  const signIn = () => void NavigationHelper.pushNamed('LoginScreen', { popOnSuccess: false }, navigator);
  // Opens the main screen and leaves the stored session as it is.
  const continueAsGuest = () => void NavigationHelper.pushNamed('MainScreen', { initialTab: 0 } satisfies MainScreenArgs, navigator);

  // Spread into both buttons. The radius goes through `px` because MUI multiplies a bare number
  // there by the theme's own radius. The white must follow the heading style to win over its
  // colour, and `textTransform` undoes MUI's default capitals.
  const button = {
    height: scale.h(55),
    borderRadius: px(scale.r(35)),
    ...AppTextStyles.heading,
    color: '#FFFFFF',
    textTransform: 'none',
  } as const;

  // The gradient is listed before the picture, so it paints on top of it; the third stop, for
  // example, is opacity 0.2 at 40%. Inside, the auto top margin pushes the content to the bottom,
  // yet on a short display the column can still be scrolled from its top.
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.brandBlue,
        backgroundImage: `${gradient}, url("/assets/images/background.png")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', ...safeAreaPadding() }}>
        <Box sx={{ mt: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(scale.h(16)), px: px(scale.w(24)), pb: px(scale.h(32)) }}>
          <Box sx={{ textAlign: 'center', mb: px(scale.h(8)) }}>
            <Typography component="h1" sx={{ ...AppTextStyles.title, color: '#FFFFFF' }}>
              More Routes,
            </Typography>
            <Typography sx={{ ...AppTextStyles.title, color: '#FFFFFF' }}>One Easy Booking.</Typography>
          </Box>
          <Button fullWidth onClick={signIn} sx={{ ...button, backgroundColor: AppColors.brandBlue, '&:hover': { backgroundColor: AppColors.brandBlue } }}>
            Sign In / Sign Up
          </Button>
          <Button fullWidth variant="outlined" onClick={continueAsGuest} sx={{ ...button, backgroundColor: 'transparent', border: '1px solid #FFFFFF', '&:hover': { border: '1px solid #FFFFFF' } }}>
            Continue as Guest
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
