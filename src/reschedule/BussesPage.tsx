/*
 * Shows a booked route with a changeable travel date and turns the booked city names into the ids
 * that the bus list needs. A search fetches the departures, matches the booked one, then fetches
 * and matches the destinations for that departure, in this order because the second request needs
 * the first id. Any failed step ends in a message on the form; success replaces this page with the
 * bus list. Since the user can leave or re-render the page during the waits, a mounted flag and a
 * ref to the date are read after them instead of captured values.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ErrorIcon from '@mui/icons-material/Error';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BookingService } from '../core/booking/BookingService';
import { FromCitiesState, ToCitiesState } from '../core/booking/BookingStates';
import type { BussesPageArgs } from '../core/BussesPageArgs';
import { errorText } from '../core/errorText';
import { addLocalDays, startOfLocalDay } from '../core/localDate';
import type { CityModel } from '../core/models/CityModel';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import { px, useScale } from '../framework/Scale';
import { pickDate } from '../search/pickDate';
import { AppColors } from '../theme/AppColors';
import { useThemeColors } from '../theme/useThemeColors';
import { initialTravelDate } from './initialTravelDate';
import { firstCityNames, matchBookedCity, normalizeCityName } from './matchBookedCity';
import { RescheduleBusSchedulesScreen } from './RescheduleBusSchedulesScreen';
import { ActionButton, ReschedulePage } from './ReschedulePage';
import type { RescheduleSearchData, RescheduleTripProps } from './RescheduleTripProps';

// The first page of a reschedule: the booked route, read-only, and a new date.
// The route's city ids are looked up by the booked names; the page then gives
// way to the bus list of that route.

const tag = '🔄 BussesPage:';

/** d/m/yyyy without leading zeros. */
export function formatDateTile(date: Date): string {
  // `getMonth` counts from 0, so 4 March 2025 has month 2 and is written 4/3/2025.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Everything the bus list needs, and the search record that travels down the flow. */
export function buildRescheduleBusList(args: BussesPageArgs, fromCityId: string, toCityId: string, travelDate: Date): RescheduleTripProps {
  // Ids come from the lookup but names from the booking, trimmed: a booked " Nairobi " matched to
  // NAIROBI (12) travels on as "Nairobi" with id 12.
  const trip = args.bookedTrip;
  const searchData: RescheduleSearchData = {
    fromCityId,
    toCityId,
    fromCityName: trip.pickup_city.trim(),
    toCityName: trip.drop_city.trim(),
    travelDate,
    trip: trip.toJson(),
  };
  // Names and date repeat those in `searchData`, so both must stay the same. The record holds the
  // trip as `toJson()` gives it, while `bookedTrip` passes the model itself.
  return {
    fromCityId,
    toCityId,
    fromCityName: searchData.fromCityName,
    toCityName: searchData.toCityName,
    travelDate,
    searchData,
    bookedTrip: trip,
  };
}

function logCities(kind: string, cities: readonly CityModel[]): void {
  logger.log(`${tag} ${cities.length} ${kind} cities found`);
  // Capped at 20 names to keep a long city list from flooding the log; the line above still gives
  // the full count.
  for (const city of cities.slice(0, 20)) logger.log(`${tag}   ${city.name} (${city.id})`);
}

export function BussesPage(args: BussesPageArgs) {
  const { bookedTrip } = args;
  const navigator = useNavigator();
  const scale = useScale();
  const colors = useThemeColors();
  // The function form runs on the first render only, so later renders do not put the booked date
  // back over a picked one.
  const [selectedDate, setSelectedDate] = useState(() => initialTravelDate(bookedTrip.booking_date, new Date()));
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A ref and not state: async code has to see the current value after an `await`, and changing it
  // must not cause a render.
  const mounted = useRef(true);
  const selectedDateRef = useRef(selectedDate);
  // Refreshed on every render, so a function that began in an earlier render still reads the
  // latest date.
  selectedDateRef.current = selectedDate;

  useEffect(() => {
    // Set again here because React's StrictMode runs effect, cleanup and effect in development.
    // With the initial value alone the flag would stay false and every result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickTravelDate = async () => {
    const first = startOfLocalDay(new Date());
    // Today plus 365 days, both ends selectable: from 1 March 2025 the last day is 1 March 2026.
    const last = addLocalDays(first, 365);
    const current = selectedDateRef.current;
    // A booked date in the past or too far ahead is outside the calendar's limits, so the picker
    // then opens on today. The date on the page changes only once something is picked.
    const inRange = current.getTime() >= first.getTime() && current.getTime() <= last.getTime();
    // Always light, whatever the app's theme, in the reschedule's indigo.
    const picked = await pickDate(navigator, { min: first, max: last, initial: inRange ? current : first, label: 'Select Travel Date', primary: AppColors.indigo, mode: 'light' });
    // Cancelling leaves both the date and a shown error as they were.
    if (!picked || !mounted.current) return;
    setSelectedDate(picked);
    setErrorMessage(null);
  };

  // The common end of a failed search: it brings the form back with the message under it, or does
  // nothing if the page has gone.
  const fail = (message: string) => {
    if (!mounted.current) return;
    setIsLoading(false);
    setErrorMessage(message);
  };

  const searchBuses = async () => {
    if (isLoading) return;
    setIsLoading(true);
    setErrorMessage(null);
    logger.log(`${tag} Starting city lookup`);
    try {
      const service = new BookingService();
      logger.log(`${tag} Fetching source cities...`);
      const from = await service.getFromCities();
      // Checked after each wait. Without it, a search the user has walked away from would send its
      // next request or replace whatever page is now on top.
      if (!mounted.current) return;
      // The service reports a failed request as another kind of state, not by throwing, so the
      // type test decides here; the `catch` below takes what is actually thrown.
      if (!(from instanceof FromCitiesState)) return fail('Failed to fetch source cities. Please try again.');
      logCities('source', from.cities);
      logger.log(`${tag} Looking for ${normalizeCityName(bookedTrip.pickup_city)}`);
      const source = matchBookedCity(from.cities, bookedTrip.pickup_city);
      if (!source) {
        logger.log(`${tag} City matching failed: source`);
        // The message quotes the booked name untrimmed and lists names from the reply, so a
        // mismatch can be seen on screen.
        return fail(`Source city "${bookedTrip.pickup_city}" not found. Available cities: ${firstCityNames(from.cities)}`);
      }
      logger.log(`${tag} Found source city (${source.exact ? 'exact' : 'partial'} match): ${source.city.name}`);
      // Destinations depend on the departure: a city can be in the general list and still be
      // missing here, hence "not found for this route".
      const to = await service.getToCities(source.city.id);
      if (!mounted.current) return;
      if (!(to instanceof ToCitiesState)) return fail('Failed to fetch destination cities. Please try again.');
      logCities('destination', to.cities);
      const destination = matchBookedCity(to.cities, bookedTrip.drop_city);
      if (!destination) {
        logger.log(`${tag} City matching failed: destination`);
        return fail(`Destination city "${bookedTrip.drop_city}" not found for this route. Available cities: ${firstCityNames(to.cities)}`);
      }
      logger.log(`${tag} Found destination city (${destination.exact ? 'exact' : 'partial'} match): ${destination.city.name}`);
      logger.log(`${tag} All data ready, navigating to BusSchedulesScreen`);
      // The date is read only now, after both lookups. `isLoading` is left true on success, so the
      // spinner stays until the list takes the page's place.
      const list = buildRescheduleBusList(args, source.city.id, destination.city.id, selectedDateRef.current);
      // A page without a route name in place of this one: the reschedule records no screen views.
      void navigator.pushReplacement(null, <RescheduleBusSchedulesScreen {...list} />);
      logger.log(`${tag} Navigation completed`);
    } catch (error) {
      logger.log(`${tag} Exception occurred: ${errorText(error)}`);
      // The log line is written even after the page has closed; `fail` then skips the state
      // changes.
      fail(`An error occurred: ${errorText(error)}`);
    }
  };

  const label = (text: string) => (
    <Typography sx={{ fontSize: scale.sp(14), fontWeight: 600, color: colors.primaryText, mt: px(scale.h(16)), mb: px(scale.h(6)) }}>{text}</Typography>
  );
  // Display only. The two cities use it bare, which keeps them read-only; the date uses the same
  // box inside a button, with an arrow as `trailing`.
  const tile = (icon: ReactNode, text: string, testId: string, trailing?: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(scale.w(10)), width: '100%', p: px(scale.w(14)), borderRadius: px(scale.r(10)), border: `1px solid ${colors.border}`, bgcolor: colors.cardBackground, textAlign: 'left' }}>
      {icon}
      <Typography data-testid={testId} sx={{ flex: 1, fontSize: scale.sp(15), color: colors.primaryText }}>
        {text}
      </Typography>
      {trailing}
    </Box>
  );

  // The spinner takes the place of the whole form, so neither a second search nor a date change
  // can be started from it while a lookup runs.
  return (
    <ReschedulePage title="Reschedule Trip">
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(scale.h(12)) }}>
          <CircularProgress sx={{ color: AppColors.brandBlue }} />
          <Typography sx={{ color: colors.primaryText, fontSize: scale.sp(14) }}>Searching for buses...</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: px(scale.w(16)) }}>
          <Typography component="h2" sx={{ fontSize: scale.sp(20), fontWeight: 700, color: colors.primaryText }}>
            Reschedule Your Booked Trip
          </Typography>
          {label('From')}
          {tile(<PlaceIcon sx={{ color: colors.accentText }} />, bookedTrip.pickup_city, 'from-city')}
          {label('To')}
          {tile(<PlaceIcon sx={{ color: colors.redText }} />, bookedTrip.drop_city, 'to-city')}
          {label('Select Travel Date')}
          <ButtonBase onClick={() => void pickTravelDate()} aria-label="Select Travel Date" sx={{ width: '100%', borderRadius: px(scale.r(10)) }}>
            {tile(<CalendarTodayIcon sx={{ color: colors.accentText }} />, formatDateTile(selectedDate), 'travel-date', <ArrowDropDownIcon sx={{ color: colors.secondaryText }} />)}
          </ButtonBase>
          {errorMessage !== null && (
            <Box
              role="alert"
              sx={{ display: 'flex', gap: px(scale.w(8)), mt: px(scale.h(16)), p: px(scale.w(12)), borderRadius: px(scale.r(10)), bgcolor: '#FDECEA', border: '1px solid #F5C6CB' }}
            >
              <ErrorIcon sx={{ color: '#C62828' }} />
              <Typography sx={{ color: '#C62828', fontSize: scale.sp(14) }}>{errorMessage}</Typography>
            </Box>
          )}
          <Box sx={{ mt: px(scale.h(24)) }}>
            <ActionButton onClick={() => void searchBuses()}>Search Buses</ActionButton>
          </Box>
        </Box>
      )}
    </ReschedulePage>
  );
}
