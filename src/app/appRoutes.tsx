import type { ReactNode } from 'react';
import { LoginScreen } from '../account/LoginScreen';
import type { OtpVerificationArgs } from '../account/OtpVerificationScreen';
import type { SaveDetailsArgs } from '../account/SaveDetailsScreen';
import { isJsonObject } from '../core/json';
import {
  isRescheduleConfirmationArgs,
  type PaymentConfirmationRouteArgs,
  type PaymentSuccessArgs,
} from '../core/PaymentPageArgs';
import type { PassengerDetailsArgs, TripLegProps } from '../core/TripLegProps';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import type { TripDetailsArgs } from '../core/TripDetailsArgs';
import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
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
const TripHistoryScreen = lazyPage(() => import('../tickets/TripHistoryScreen').then((m) => m.TripHistoryScreen));
const TripDetailsScreen = lazyPage(() => import('../tickets/TripDetailsScreen').then((m) => m.TripDetailsScreen));
const TicketsPage = lazyPage(() => import('../tickets/TicketsPage').then((m) => m.TicketsPage));
const PaymentConfirmationPage = lazyPage(() => import('../payment/PaymentConfirmationPage').then((m) => m.PaymentConfirmationPage));
const ReschedulePaymentConfirmationPage = lazyPage(() =>
  import('../payment/ReschedulePaymentConfirmationPage').then((m) => m.ReschedulePaymentConfirmationPage),
);
const PaymentSuccessPage = lazyPage(() => import('../payment/PaymentSuccessPage').then((m) => m.PaymentSuccessPage));

// One name for both confirmation pages: the reschedule flow's push is recorded
// as "PaymentConfirmationPage" too; its arguments carry `reschedule: true`.
function buildPaymentConfirmation(args: unknown): ReactNode {
  const routeArgs = args as PaymentConfirmationRouteArgs;
  return isRescheduleConfirmationArgs(routeArgs) ? (
    <ReschedulePaymentConfirmationPage {...routeArgs} />
  ) : (
    <PaymentConfirmationPage {...routeArgs} />
  );
}
const PaymentsPage = lazyPage(() => import('../payment/PaymentsPage').then((m) => m.PaymentsPage));
const WalletScreen = lazyPage(() => import('../payment/WalletScreen').then((m) => m.WalletScreen));
// The seat map again for a trip, when a booking's seats are gone.
const BusSeatScreen = lazyPage(() => import('../seats/BusSeatScreen').then((m) => m.BusSeatScreen));
// Account: sign-up, profile and settings.
const RegisterNew = lazyPage(() => import('../account/RegisterNew').then((m) => m.RegisterNew));
const OtpVerificationScreen = lazyPage(() => import('../account/OtpVerificationScreen').then((m) => m.OtpVerificationScreen));
const SaveDetailsScreen = lazyPage(() => import('../account/SaveDetailsScreen').then((m) => m.SaveDetailsScreen));
const PersonalDetailsPage = lazyPage(() => import('../account/PersonalDetailsPage').then((m) => m.PersonalDetailsPage));
const PersonalDetailsEditPage = lazyPage(() => import('../account/PersonalDetailsEditPage').then((m) => m.PersonalDetailsEditPage));
const CustomizeSettingsPage = lazyPage(() => import('../account/CustomizeSettingsPage').then((m) => m.CustomizeSettingsPage));

function buildNamedMainScreen(args: unknown): ReactNode {
  const tab = isJsonObject(args) && typeof args.initialTab === 'number' ? args.initialTab : 0;
  const entry = isJsonObject(args) && (args.entry === 'user' || args.entry === 'guest') ? args.entry : undefined;
  return <MainScreen initialTab={tab} entry={entry} />;
}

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
    TripHistoryScreen: () => <TripHistoryScreen />,
    TripDetailsScreen: (args) => <TripDetailsScreen {...(args as TripDetailsArgs)} />,
    TicketsPage: (args) => <TicketsPage {...((args ?? {}) as TicketsPageArgs)} />,
    PaymentConfirmationPage: buildPaymentConfirmation,
    PaymentSuccessPage: (args) => <PaymentSuccessPage {...(args as PaymentSuccessArgs)} />,
    PaymentScreen: (args) => <PaymentsPage {...(args as PaymentScreenArgs)} />,
    WalletScreen: () => <WalletScreen />,
    BusSeatsScreen: (args) => <BusSeatScreen {...(args as TripLegProps)} />,
    // Account: sign-up, profile and settings.
    MainScreen: buildNamedMainScreen,
    LandingScreen: () => <LandingScreen />,
    LoginScreen: (args) => <LoginScreen popOnSuccess={isJsonObject(args) && args.popOnSuccess === true} />,
    RegisterScreen: () => <RegisterNew />,
    '/otp': (args) => <OtpVerificationScreen {...(args as OtpVerificationArgs)} />,
    SaveDetailsScreen: (args) => <SaveDetailsScreen {...(args as SaveDetailsArgs)} />,
    PersonalDetailsPage: () => <PersonalDetailsPage />,
    PersonalDetailsEditPage: () => <PersonalDetailsEditPage />,
    CustomizeSettingsPage: () => <CustomizeSettingsPage />,
    NotificationScreen: () => <NotificationScreen />,
  });
  return table;
}
