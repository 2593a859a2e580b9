/*
 * Opens a dialog of office cards and starts a call when a number is tapped. showCallDialog puts
 * CallDialog on the navigator, CallDialog embeds OfficeDialList, and each card there passes its
 * number to callOffice. The withPlus flag travels down the same path and changes only what is
 * displayed and read out. A launcher that refuses or throws ends in a snack bar, so the tap
 * handlers need no error handling of their own.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { errorText } from '../core/errorText';
import { blend, readableShade } from '../framework/colorContrast';
import { logger } from '../framework/logger';
import type { AppNavigator } from '../framework/Navigator';
import { launcher } from '../platform/Launcher';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { officeNumbers } from './supportRequests';
import { showFailureSnackBar } from './supportSnackBars';

// The offices and their numbers, in the call dialogs of both talk-to-us pages.
// A tap dials through the device's dialler; the dialog stays open.

/** Hands "tel:<number>" to the dialler; a refusal or an error is told in red. */
export async function callOffice(number: string, isShown: () => boolean = () => true): Promise<void> {
  // Both obtaining the launcher and the awaited openUrl are inside the try, so a direct throw and
  // a rejected promise end in the same catch. Callers can drop the returned promise with void for
  // that reason.
  try {
    const opened = await launcher().openUrl(`tel:${number}`);
    // isShown is asked after the await, because the caller's screen may have gone in the meantime.
    // The default answers true, and the office list uses it, so its message appears even if the
    // dialog has been closed by then.
    if (!opened && isShown()) showFailureSnackBar(`Unable to make phone call. Please dial ${number} manually.`);
  } catch (error) {
    // The log entry is written whether or not the caller is still shown; only the message to the
    // user depends on isShown.
    logger.warn(`☎️ callOffice: dialling failed: ${errorText(error)}`);
    if (isShown()) showFailureSnackBar(`Error occurred while trying to call ${number}. Please try again.`);
  }
}

/** `withPlus` false shows the numbers without their leading "+" (the help tab's list); both dial the full number. */
export function OfficeDialList({ withPlus = true }: { withPlus?: boolean }) {
  // Needed besides the office colours because the tints are see-through: what the eye meets is the
  // tint mixed with cardBackground, and the icon shades are worked out from that mix.
  const colors = useThemeColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      {officeNumbers().map(({ office, phone, color }) => {
        // The pattern is anchored, so only a plus at the very start goes: "+123" becomes "123",
        // and a number without one is unchanged. The result feeds the text and the aria-label,
        // while the click handler takes phone itself.
        const shown = withPlus ? phone : phone.replace(/^\+/, '');
        // The office name is the React key, so it must be unique in the list. Each icon shade is
        // computed against the same share of colour as its background, 0.1 for the badge and 0.05
        // for the button; change the alpha and the blend value together, or the shade is matched
        // to a background that is not there.
        return (
          <Box key={office} sx={{ p: 1.5, borderRadius: 2, bgcolor: colors.cardBackground, border: `1px solid ${colors.border}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Box sx={{ width: 32, height: 32, borderRadius: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(color, 0.1), color: readableShade(color, blend(color, 0.1, colors.cardBackground), 3) }}>
                <ApartmentIcon fontSize="small" />
              </Box>
              <Typography sx={{ fontWeight: 700, color: colors.primaryText }}>{office}</Typography>
            </Box>
            <ButtonBase
              aria-label={`Call ${office} ${shown}`}
              onClick={() => void callOffice(phone)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1, borderRadius: 1.5, bgcolor: alpha(color, 0.05), border: `1px solid ${alpha(color, 0.2)}` }}
            >
              <PhoneIcon fontSize="small" sx={{ color: readableShade(color, blend(color, 0.05, colors.cardBackground), 3) }} />
              <Typography sx={{ flex: 1, textAlign: 'left', color: colors.primaryText }}>{shown}</Typography>
              <ChevronRightIcon fontSize="small" sx={{ color: colors.secondaryText }} />
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Finished strings from the caller. The dialog does no translating of its own, so it serves pages
 * with translated texts and pages with fixed ones.
 */
export interface CallDialogTexts {
  title: string;
  subtitle: string;
  close: string;
}

/** The call dialog: a phone badge, the texts, the offices and a Close button. */
export function showCallDialog(navigator: AppNavigator, texts: CallDialogTexts, withPlus: boolean): void {
  // The promise is dropped and nothing is returned, so unlike with showInfoDialog a caller cannot
  // wait for this dialog to close.
  void navigator.showDialog(() => <CallDialog texts={texts} withPlus={withPlus} onClose={() => navigator.pop()} />);
}

/**
 * The badge lies directly on the dialog, so its shade is blended against colors.surface, where the
 * cards in the list use cardBackground. Closing is left to onClose, which keeps the navigator out
 * of the component.
 */
function CallDialog({ texts, withPlus, onClose }: { texts: CallDialogTexts; withPlus: boolean; onClose: () => void }) {
  const colors = useThemeColors();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, minWidth: 280, bgcolor: colors.surface }}>
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha('#2196F3', 0.1), color: readableShade('#2196F3', blend('#2196F3', 0.1, colors.surface), 3) }}>
        <PhoneIcon />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: colors.primaryText }}>
        {texts.title}
      </Typography>
      <Typography sx={{ color: colors.secondaryText, fontSize: 14, mb: 1 }}>{texts.subtitle}</Typography>
      <OfficeDialList withPlus={withPlus} />
      <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 1.5, bgcolor: AppColors.brandBlue }}>
        {texts.close}
      </Button>
    </Box>
  );
}
