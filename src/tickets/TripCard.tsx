/*
 * Draws one booking as a card: ticket number and status badge, seat, date, the two cities with
 * their times, the company and the action buttons. The trip's status goes through a lookup that
 * yields the badge text and an ARGB number, which is turned into a CSS colour and from there into
 * ground, border and text colours that suit the theme. Whether rescheduling is offered is decided
 * apart from the badge, from the trip and the clock. The card keeps no state of its own, and
 * button clicks go straight to the two callbacks its parent passes in.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { BookingHistoryModel } from '../core/BookingHistoryModel';
import { px, useScale } from '../framework/Scale';
import { AppColors } from '../theme/AppColors';
import { useCounterparts } from '../theme/useCounterparts';
import { useThemeColors } from '../theme/useThemeColors';
import type { Translate } from '../translations/useT';
import { useT } from '../translations/useT';

export interface TripStatusStyle {
  text: string;
  /** ARGB. */
  color: number;
}

/** The badge of a status; any status not in the table looks like "upcoming". */
export function tripStatusStyle(status: string, t: Translate): TripStatusStyle {
  // Lowercasing first makes 'Pending' and 'PENDING' reach the same case. Each case label must
  // therefore be written in lower case, or it could not match.
  switch (status.toLowerCase()) {
    case 'completed':
      return { text: t('completed').toUpperCase(), color: 0xff4caf50 };
    case 'confirmed':
      return { text: t('confirmed').toUpperCase(), color: 0xff4caf50 };
    case 'pending':
      // No "pending" entry in the table: the key itself shows, in both languages.
      return { text: 'PENDING', color: 0xffff9800 };
    default:
      return { text: t('upcoming').toUpperCase(), color: 0xff2196f3 };
  }
}

/**
 * Masks off the alpha byte, so 0xff4caf50 becomes 0x4caf50 and then '#4CAF50'. The padding
 * restores leading zeros that toString drops: 0xff00ff00 would otherwise end as the four digits
 * 'ff00' instead of '#00FF00'.
 */
const hexOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/** Reschedule is offered for a trip that is neither awaiting payment nor gone. */
export function canReschedule(trip: BookingHistoryModel, now: Date = new Date()): boolean {
  // The default for now is evaluated on each call, so the card, which passes no date, judges the
  // trip at the moment it renders. A button already on screen stays until the next render. Passing
  // a date makes the answer repeatable.
  return !trip.isPending && !trip.isPastTripAt(now);
}

export function TripCard({ trip, onDetails, onReschedule }: { trip: BookingHistoryModel; onDetails: () => void; onReschedule: () => void }) {
  const t = useT();
  const colors = useThemeColors();
  const c = useCounterparts();
  const scale = useScale();
  const badge = tripStatusStyle(trip.status, t);
  // The badge is drawn in its status colour on a tint of it; the text takes the shade of that colour that reads there.
  const badgeColor = hexOf(badge.color);
  // Worked out before the text colour, because the ink call in the badge takes this same value as
  // the ground to read against. Changing the drawn background alone would leave the text fitted to
  // a colour that is not there.
  const badgeGround = c.tint(badgeColor, 0.1);
  // The || operator skips an empty string as well as a missing value: '' with ' 08:00 AM ' gives
  // '08:00 AM'. Trimming comes after the choice, so it cleans whichever field won.
  const arrival = (trip.boarding_time || trip.boarding_time_format).trim();
  // One-line cut with dots; the three properties only work together. Elements using it in a flex
  // row also need minWidth 0, since a flex item otherwise refuses to shrink below its text. The
  // const assertion keeps the literal types that sx expects.
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // Clamps long city names to two lines. The clamp takes effect only with this display value and
  // the vertical orientation beside it.
  const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  const small = { fontSize: px(scale.sp(12)), color: colors.secondaryText };

  // Both buttons have flex 1, so they share the last row equally, and View Details fills it alone
  // when rescheduling is not offered.
  return (
    <Box
      component="article"
      aria-label={`${t('ticket_id')} ${trip.ticket_number}`}
      sx={{ border: `1px solid ${colors.border}`, borderRadius: px(scale.r(12)), p: px(scale.w(12)), backgroundColor: colors.surface, boxShadow: `0 2px 6px ${colors.shadow}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: px(scale.sp(14)), color: colors.primaryText, ...ellipsis }}>
          {t('ticket_id')} : {trip.ticket_number}
        </Typography>
        <Box
          component="span"
          data-testid="trip-status"
          sx={{
            color: c.ink(badgeColor, 4.5, badgeGround),
            backgroundColor: badgeGround,
            border: `1px solid ${c.tint(badgeColor, 0.3)}`,
            borderRadius: px(scale.r(6)),
            px: 1,
            py: 0.25,
            fontSize: px(scale.sp(11)),
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {badge.text}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, ...small, minWidth: 0 }}>
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
          {t('seat_no')}{' '}
        </Box>
        <EventSeatIcon sx={{ fontSize: px(scale.r(16)) }} />
        <Box component="span" sx={{ ...ellipsis, minWidth: 0 }}>
          {trip.seat_name}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, ...small }}>
        <CalendarMonthIcon sx={{ fontSize: px(scale.r(16)) }} />
        <span>{trip.booking_date}</span>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
            <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#4CAF50', mt: '6px', flex: 'none' }} />
            <Typography sx={{ fontWeight: 700, fontSize: px(scale.sp(14)), color: colors.primaryText, ...twoLines }}>{trip.pickup_city}</Typography>
          </Box>
          <Typography sx={small}>{trip.booking_time}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: colors.secondaryText }}>
          <ArrowForwardIcon sx={{ fontSize: px(scale.r(18)) }} />
          <Typography sx={{ fontSize: px(scale.sp(11)), color: colors.secondaryText }}>{t('duration')}</Typography>
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'right' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-end', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: px(scale.sp(14)), color: colors.primaryText, ...twoLines }}>{trip.drop_city}</Typography>
            <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#F44336', mt: '6px', flex: 'none' }} />
          </Box>
          <Typography sx={small}>{arrival}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, ...small, minWidth: 0 }}>
        <DirectionsBusIcon sx={{ fontSize: px(scale.r(16)) }} />
        <Box component="span" sx={{ ...ellipsis, minWidth: 0 }}>
          {trip.company_name}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          onClick={onDetails}
          sx={{ flex: 1, bgcolor: AppColors.accent, textTransform: 'none', fontSize: px(scale.sp(13)), whiteSpace: 'nowrap' }}
        >
          View Details
        </Button>
        {canReschedule(trip) && (
          <Button
            variant="outlined"
            onClick={onReschedule}
            startIcon={<EventRepeatIcon />}
            sx={{ flex: 1, textTransform: 'none', fontSize: px(scale.sp(13)), whiteSpace: 'nowrap', borderColor: colors.redText, color: colors.redText }}
          >
            {t('reschedule')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
