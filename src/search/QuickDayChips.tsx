/*
 * Draws one equally wide chip per label and highlights the one whose day is the departure day. It
 * keeps no state: the highlight is worked out from the props on each render, so after a tap it
 * only moves once the parent passes a new departure date.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { addLocalDays } from '../core/localDate';
import { px, useScale } from '../framework/Scale';
import { useThemeColors } from '../theme/useThemeColors';
import { useT } from '../translations/useT';
import { isSameDay, quickDayLabels } from './searchDates';

// Today, tomorrow and the two days after: one tap sets the departure day.

export interface QuickDayChipsProps {
  departureDate: Date;
  /**
   * The base for both the labels and the day comparison, so the two count from the same day.
   */
  now: Date;
  /** Chip N (0 … 3) was tapped. */
  onPick: (daysAhead: number) => void;
}

/**
 * The selected chip's shadow repeats this colour as rgba(229, 36, 33), so change both together.
 */
const HIGHLIGHT = '#E52421';

export function QuickDayChips({ departureDate, now, onPick }: QuickDayChipsProps) {
  const t = useT();
  const scale = useScale();
  const colors = useThemeColors();
  return (
    <Box sx={{ display: 'flex', gap: px(scale.w(6)) }}>
      {quickDayLabels(t, now).map((label, n) => {
        // With now on 10 May and a departure on 12 May, chip 2 is selected; a departure beyond the
        // last chip selects none.
        const selected = isSameDay(departureDate, addLocalDays(now, n));
        return (
          <ButtonBase
            key={n}
            onClick={() => onPick(n)}
            aria-pressed={selected}
            sx={{
              flex: 1,
              minWidth: 0,
              py: px(scale.h(8)),
              px: px(scale.w(4)),
              borderRadius: px(scale.r(18)),
              backgroundColor: selected ? HIGHLIGHT : colors.surface,
              border: selected ? `1px solid ${HIGHLIGHT}` : `1px solid ${colors.border}`,
              boxShadow: selected ? '0 2px 6px rgba(229, 36, 33, 0.3)' : 'none',
            }}
          >
            <Typography
              noWrap
              sx={{ fontSize: scale.sp(12), fontWeight: selected ? 600 : 400, color: selected ? '#FFFFFF' : colors.secondaryText }}
            >
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
