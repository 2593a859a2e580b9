/*
 * Supplies the building blocks that account pages put together: two ways to show a snack bar, a
 * header with a back button, a titled card and a selectable row. The snack bar helpers are plain
 * functions that can be called from any handler, while the components read scale and colours
 * through hooks and so work only inside a render. None of the components keeps state: titles,
 * selection and tap handling come in as props, and the page decides what a tap changes.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { hideCurrentSnackBar, showSnackBar, type SnackBarOptions } from '../framework/SnackBars';
import { AppColors } from '../theme/AppColors';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import { useLinkBlue } from './linkBlue';

// What the account's settings pages share: the blue app bar, the icon snack
// bars, cards and the highlighted choice rows.

/** The account screens' snack bar: the newest message replaces the one showing. */
export function replaceSnackBar(options: SnackBarOptions): void {
  hideCurrentSnackBar();
  showSnackBar(options);
}

/**
 * The default duration follows the kind: 2000 ms for a success, 3000 ms for an error. A caller's
 * durationMs wins over both, and even 0 counts as given, because a default applies only to
 * undefined.
 */
export function showIconSnackBar(kind: 'success' | 'error', text: string, durationMs = kind === 'success' ? 2000 : 3000): void {
  // Drawn with an inherited colour, so the icon matches the text beside it whatever the kind.
  const Icon = kind === 'success' ? CheckCircleIcon : ErrorIcon;
  // The newest outcome replaces the one showing.
  hideCurrentSnackBar();
  showSnackBar({
    kind,
    durationMs,
    borderRadius: 10,
    message: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: 'inherit' }} />
        <span>{text}</span>
      </Box>
    ),
  });
}

/**
 * The height is a design value that goes through scale.h, so 56 is not a fixed pixel count. The
 * box for the action is rendered even without one: its minimum width faces the back button and
 * keeps a centred title from drifting to the right.
 */
export function BlueAppBar({ title, height = 56, action, centred }: { title: string; height?: number; action?: ReactNode; centred?: boolean }) {
  // Read during render because a hook may not be called inside the click handler; the handler uses
  // this result to pop the current page.
  const navigator = useNavigator();
  const scale = useScale();
  return (
    <Box component="header" sx={{ height: scale.h(height), flexShrink: 0, display: 'flex', alignItems: 'center', backgroundColor: AppColors.brandBlue, color: '#FFFFFF', px: px(scale.w(4)) }}>
      <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#FFFFFF' }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, fontSize: scale.sp(18), fontWeight: 600, textAlign: centred ? 'center' : 'left', ml: px(scale.w(4)) }}>
        {title}
      </Typography>
      <Box sx={{ minWidth: scale.w(48), display: 'flex', justifyContent: 'flex-end' }}>{action}</Box>
    </Box>
  );
}

/**
 * The column's gap spaces the children, so rows placed in the card need no margins of their own.
 * The zero minimum width on the heading lets long text wrap beside the icon instead of pushing the
 * row wider.
 */
export function SettingsCard({ icon, title, subtitle, children }: { icon: ReactNode; title: string; subtitle: string; children: ReactNode }) {
  const colors = useThemeColors();
  const scale = useScale();
  const blue = useLinkBlue();
  return (
    <Box component="section" sx={{ backgroundColor: colors.surface, borderRadius: px(scale.r(14)), boxShadow: `0 2px 8px ${colors.shadow}`, p: px(scale.w(16)) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(12)), mb: px(scale.h(14)) }}>
        <Box sx={{ width: scale.r(40), height: scale.r(40), borderRadius: px(scale.r(10)), display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(52, 57, 142, 0.12)', color: blue }}>
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: scale.sp(16), color: colors.primaryText }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: scale.sp(13), color: colors.secondaryText }}>{subtitle}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(scale.h(10)) }}>{children}</Box>
    </Box>
  );
}

/**
 * Selection is controlled by the caller: a tap only calls onTap, and the row changes once the page
 * passes a new selected value. The unselected row keeps a transparent border of the same 1.5px, so
 * choosing it does not shift the layout. A missing or empty subtitle renders no second line. The
 * radio role and aria-checked expose the choice to assistive technology, and tests find rows by
 * them.
 */
export function ChoiceRow({ icon, title, subtitle, selected, onTap }: { icon: ReactNode; title: string; subtitle?: string; selected: boolean; onTap: () => void }) {
  const colors = useThemeColors();
  const c = useCounterparts();
  const scale = useScale();
  const blue = useLinkBlue();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: px(scale.w(12)),
        p: px(scale.w(12)),
        borderRadius: px(scale.r(10)),
        border: `1.5px solid ${selected ? blue : 'transparent'}`,
        backgroundColor: selected ? 'rgba(52, 57, 142, 0.10)' : colors.surface,
      }}
    >
      <Box sx={{ display: 'flex', color: selected ? blue : AppColors.grey }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: scale.sp(15), fontWeight: selected ? 600 : 400, color: selected ? blue : colors.primaryText }}>{title}</Typography>
        {subtitle && (
          <Typography sx={{ fontSize: scale.sp(12), color: selected ? c.ink(colors.secondaryText, 4.5, c.tint(AppColors.indigo, 0.1)) : colors.secondaryText }}>{subtitle}</Typography>
        )}
      </Box>
      {selected && <CheckCircleIcon sx={{ color: blue }} />}
    </ButtonBase>
  );
}
