import type { ReactNode } from 'react';
import { LoginScreen } from '../account/LoginScreen';
import { isJsonObject } from '../core/json';
import type { PassengerDetailsArgs } from '../core/TripLegProps';
import { lazyPage } from '../framework/lazyPage';
import type { RouteBuilder } from '../framework/Navigator';
import { NotificationScreen } from '../notifications/NotificationScreen';
import { ThemeTestScreen } from '../theme/ThemeTestScreen';
import { LandingScreen } from './LandingScreen';
import { MainScreen } from './MainScreen';
import { StartScreen } from './StartScreen';

/** The main screen on its booking tab with no search values. */
export function buildMainScreen(): ReactNode {
  return <MainScreen initialTab={0} />;
}

export interface BookingRouteArguments {
  fromCityName?: string;
  toCityName?: string;
  autoSearch: boolean;
}

/** Reads the "/booking" arguments: texts for the names, and only the boolean true starts a search. */
export function readBookingArguments(args: unknown): BookingRouteArguments {
  if (!isJsonObject(args)) return { autoSearch: false };
  const text = (key: string) => {
    const value = args[key];
    return typeof value === 'string' ? value : undefined;
  };
  return { fromCityName: text('fromCityName'), toCityName: text('toCityName'), autoSearch: args.autoSearch === true };
}

function buildBookingRoute(args: unknown): ReactNode {
  const { fromCityName, toCityName, autoSearch } = readBookingArguments(args);
  return <MainScreen initialTab={0} fromCityName={fromCityName} toCityName={toCityName} autoSearch={autoSearch} />;
}

// Pages opened by name whose code loads when first opened. Arguments come from
// the app's own screens, typed at the call site.
const PassengerDetailsScreen = lazyPage(() => import('../booking/PassengerDetailsScreen').then((m) => m.PassengerDetailsScreen));
const PassengerCRUDDemo = lazyPage(() => import('../booking/PassengerCRUDDemo').then((m) => m.PassengerCRUDDemo));

let table: Readonly<Record<string, RouteBuilder>> | null = null;

/** The named routes, built at first use. */
export function appRoutes(): Readonly<Record<string, RouteBuilder>> {
  table ??= Object.freeze({
    '/': () => <StartScreen />,
    '/landing': () => <LandingScreen />,
    '/login': () => <LoginScreen popOnSuccess={false} />,
    '/home': buildMainScreen,
    '/trip-history': () => <MainScreen initialTab={1} />,
    '/trip-details': buildMainScreen,
    '/booking': buildBookingRoute,
    '/tikets': buildMainScreen,
    '/notifications': () => <NotificationScreen />,
    '/test-theme': () => <ThemeTestScreen />,
    PassengerDetailsScreen: (args) => <PassengerDetailsScreen {...(args as PassengerDetailsArgs)} />,
    PassengerCRUDDemo: () => <PassengerCRUDDemo />,
  });
  return table;
}
