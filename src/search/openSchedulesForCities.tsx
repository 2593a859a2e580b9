import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BookingService } from '../core/booking/BookingService';
import { FromCitiesState, ToCitiesState } from '../core/booking/BookingStates';
import type { BusListArgs } from '../core/BusListArgs';
import { errorText } from '../core/errorText';
import type { CityModel } from '../core/models/CityModel';
import { NavigationHelper } from '../controls/NavigationHelper';
import type { AppNavigator, AppRoute } from '../framework/Navigator';
import { logger } from '../framework/logger';
import { serviceLocator } from '../framework/ServiceLocator';
import { showSnackBar } from '../framework/SnackBars';
import { findCityByName } from './matchesCityName';

// Two city names (from an offer) to today's bus list between them. The names
// are looked up in the back end's own lists, so a name from outside can only
// ever open a route the back end offers.

export interface ScreenContext {
  navigator: AppNavigator;
  /** False once the screen that started the lookup has gone. */
  isMounted: () => boolean;
}

const LOAD_FAILED = 'Could not load route. Try searching manually.';
const tag = 'openSchedulesForCities';

function message(ctx: ScreenContext, text: string): void {
  if (ctx.isMounted()) showSnackBar({ message: text, kind: 'plain', durationMs: 4000, floating: true });
}

interface Route {
  origin: CityModel;
  destination: CityModel;
}

/** The two cities from the back end's lists; a text to tell the customer; null once the screen has gone. */
async function findRoute(ctx: ScreenContext, from: string, to: string, fromName: string, toName: string): Promise<Route | string | null> {
  const service = serviceLocator.get(BookingService);
  const origins = await service.getFromCities();
  if (!ctx.isMounted()) return null;
  if (!(origins instanceof FromCitiesState) || origins.cities.length === 0) return LOAD_FAILED;
  const origin = findCityByName(origins.cities, from);
  if (!origin) return `City "${fromName}" not found.`;
  const destinations = await service.getToCities(origin.id);
  if (!ctx.isMounted()) return null;
  if (!(destinations instanceof ToCitiesState) || destinations.cities.length === 0) return LOAD_FAILED;
  const destination = findCityByName(destinations.cities, to);
  if (!destination) return `City "${toName}" not found.`;
  return { origin, destination };
}

/** Never fails; does nothing when a name is blank or the screen has gone. */
export async function openSchedulesForCities(ctx: ScreenContext, fromName: string, toName: string): Promise<void> {
  const from = fromName.trim();
  const to = toName.trim();
  if (from === '' || to === '' || !ctx.isMounted()) return;

  const { navigator } = ctx;
  void navigator.showDialog(
    () => (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Loading route" />
      </Box>
    ),
    { barrierDismissible: false },
  );
  const dialog: AppRoute = navigator.currentRoute;
  // Closes only our own spinner: back may already have closed it.
  const closeDialog = () => {
    if (dialog.isActive) navigator.removeRoute(dialog);
  };

  let found: Route | string | null;
  try {
    found = await findRoute(ctx, from, to, fromName, toName);
  } catch (e) {
    logger.dev(tag, `❌ ${errorText(e)}`);
    found = LOAD_FAILED;
  }
  closeDialog();
  if (found === null) return;
  if (typeof found === 'string') return message(ctx, found);
  const { origin, destination } = found;
  const args: BusListArgs = {
    fromCityId: origin.id,
    toCityId: destination.id,
    fromCityName: origin.name,
    toCityName: destination.name,
    travelDate: new Date(),
    returnDate: null,
    ticketType: 'One Way',
    departureTripData: null,
    searchId: null,
  };
  void NavigationHelper.pushNamed('BusSchedulesScreen', args, navigator);
}
