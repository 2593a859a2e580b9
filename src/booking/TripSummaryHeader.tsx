/*
 * Renders the route and date of a trip in one of two layouts, chosen by whether an onward leg is
 * given. Without one, the props alone fill a line of cities and a line with date and time. With
 * one, the onward leg is read from its loosely typed record on the left and the props describe the
 * return leg on the right. Record values pass through text helpers that put "Unknown" where
 * something is missing, while the typed props are shown as they are.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { textOf } from '../core/json';
import { ymd } from '../core/localDate';
import type { TripRecord } from '../core/TripDataStorage';
import { px, useScale } from '../framework/Scale';

/** Day/month/year without leading zeros. */
export function dayMonthYear(date: Date): string {
  // getMonth counts from 0, so 12 July 2031 (month 6) gives "12/7/2031".
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A leg record's date text up to its first blank (a stored record keeps local ISO text), "Unknown" when missing. */
export function onwardDateText(value: unknown): string {
  if (value instanceof Date) return ymd(value);
  const text = textOf(value);
  if (text === undefined || text === '') return 'Unknown';
  // Both separators are cut, so "2031-07-09T00:00:00" and "2031-07-09 00:00" give "2031-07-09". A
  // split yields at least one part, which is why the assertions hold.
  return text.split(' ')[0]!.split('T')[0]!;
}

export interface TripSummaryHeaderProps {
  fromCityName: string;
  toCityName: string;
  travelDate: Date;
  /**
   * Appears only in the one-leg layout; the round-trip card shows dates without times.
   */
  departureTime: string;
  /** The onward leg: shown as "ROUND TRIP" beside this leg. */
  onward: TripRecord | null;
}

/** The app bar's trip: one leg with its date and time, or both legs of a return trip. */
export function TripSummaryHeader({ fromCityName, toCityName, travelDate, departureTime, onward }: TripSummaryHeaderProps) {
  // The hook has to stay above the early return, so that it runs on each render whether or not
  // there is an onward leg.
  const s = useScale();
  if (!onward) {
    return (
      <Box data-testid="trip-summary" sx={{ color: '#FFFFFF', minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(6)), minWidth: 0 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', border: '2px solid #FFFFFF', flexShrink: 0 }} />
          <Typography component="h1" noWrap sx={{ fontSize: s.sp(17), fontWeight: 700, color: 'inherit' }}>
            {fromCityName}
          </Typography>
          <Box sx={{ display: 'grid', placeItems: 'center', borderRadius: px(s.r(10)), backgroundColor: 'rgba(255,255,255,0.2)', px: px(s.w(4)) }}>
            <ArrowForwardIcon sx={{ fontSize: 14 }} />
          </Box>
          <LocationOnIcon sx={{ fontSize: 16 }} />
          <Typography noWrap sx={{ fontSize: s.sp(17), fontWeight: 700, color: 'inherit' }}>
            {toCityName}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(6)), mt: px(s.h(4)), color: 'rgba(255,255,255,0.8)' }}>
          <CalendarTodayIcon sx={{ fontSize: 13 }} />
          <Typography sx={{ fontSize: s.sp(13), color: 'inherit' }}>{`${dayMonthYear(travelDate)} ${departureTime}`}</Typography>
        </Box>
      </Box>
    );
  }
  // Uses || rather than ??, so an empty city name also becomes "Unknown".
  const name = (key: string) => textOf(onward[key]) || 'Unknown';
  const column = { flex: 1, minWidth: 0 } as const;
  // The clamp to two lines needs the box display, the vertical orientation and the hidden overflow
  // together; dropping one lets a long route grow the header.
  const route = { fontSize: s.sp(13), fontWeight: 600, color: 'inherit', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  return (
    <Box data-testid="trip-summary" sx={{ color: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.15)', borderRadius: px(s.r(10)), p: px(s.w(8)), minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(s.w(4)), mb: px(s.h(4)) }}>
        <SwapHorizIcon sx={{ fontSize: 16 }} />
        <Typography component="h1" sx={{ fontSize: s.sp(12), fontWeight: 600, color: 'inherit' }}>
          ROUND TRIP
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: px(s.w(8)) }}>
        <Box sx={column}>
          <Typography sx={route}>{`${name('fromCityName')} → ${name('toCityName')}`}</Typography>
          <Typography sx={{ fontSize: s.sp(11), color: 'rgba(255,255,255,0.8)' }}>{onwardDateText(onward['travelDate'])}</Typography>
        </Box>
        <Box sx={{ width: '1px', backgroundColor: 'rgba(255,255,255,0.3)' }} />
        <Box sx={column}>
          <Typography sx={route}>{`${fromCityName} → ${toCityName}`}</Typography>
          <Typography sx={{ fontSize: s.sp(11), color: 'rgba(255,255,255,0.8)' }}>{dayMonthYear(travelDate)}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
