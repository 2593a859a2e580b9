/*
 * Shows two dates side by side and reports taps; it holds no dates itself, so the display changes
 * only when the parent passes new ones after a callback. One helper draws the text of both halves,
 * so a set date and an empty prompt differ in weight and colour in the same way on either side.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import { FitText } from '../controls/FitText';
import { px, useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { shortDateText } from './searchDates';
import { useAccentColor } from '../theme/useAccentColor';

// The date box: the departure half and the optional return half.

export interface DateBoxProps {
  departureDate: Date | null;
  /**
   * Null shows the optional prompt and hides the clear button; a date shows both its short text
   * and the button.
   */
  returnDate: Date | null;
  onPickDeparture: () => void;
  onPickReturn: () => void;
  /**
   * Called from a button that is a sibling of the return half, not inside it, so a tap on it does
   * not also call onPickReturn.
   */
  onClearReturn: () => void;
}

export function DateBox({ departureDate, returnDate, onPickDeparture, onPickReturn, onClearReturn }: DateBoxProps) {
  const t = useT();
  const scale = useScale();
  const colors = useThemeColors();
  const accent = useAccentColor();
  // Smaller type rather than a cut label ("Return Date (Opti…") at 375 px.
  const text = (date: Date | null, empty: string) => (
    <FitText fontSize={scale.sp(14)} minFontSize={scale.sp(9)} fontWeight={date ? 700 : 400} color={date ? colors.primaryText : colors.secondaryText}>
      {date ? shortDateText(t, date) : empty}
    </FitText>
  );
  // minWidth 0 lets a half shrink below the natural width of its text; with the flex default of
  // auto a long label could push the halves out of proportion.
  const half = { flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: px(scale.w(8)), px: px(scale.w(10)), py: px(scale.h(12)) };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        border: `1px solid ${colors.border}`,
        borderRadius: px(scale.r(10)),
        backgroundColor: colors.surface,
      }}
    >
      <ButtonBase sx={half} onClick={onPickDeparture} data-testid="departure-date" aria-label="Departure date">
        <CalendarMonthIcon sx={{ color: accent, fontSize: scale.r(20) }} />
        {text(departureDate, t('select_date'))}
      </ButtonBase>
      <Box sx={{ width: '1px', backgroundColor: colors.border, my: px(scale.h(8)) }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <ButtonBase sx={half} onClick={onPickReturn} data-testid="return-date" aria-label="Return date">
          {text(returnDate, t('return_date_optional'))}
        </ButtonBase>
        {returnDate && (
          <IconButton size="small" onClick={onClearReturn} aria-label="Clear return date" sx={{ mr: px(scale.w(4)) }}>
            <CloseIcon sx={{ fontSize: scale.r(16) }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
