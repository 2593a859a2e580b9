/*
 * Maps route names to functions that build a page from untyped navigation arguments. The start,
 * landing and main screens are imported directly, while the other routed pages are wrapped by
 * lazyPage and fetched on first opening, or earlier through preloadRoute. A builder either ignores
 * its arguments, reads them field by field as "/booking" does, or casts and spreads them into
 * props, with argsOf supplying an empty object where arguments may be missing. The table is
 * created on the first appRoutes call and the same frozen object is returned from then on.
 */
import type { ReactNode } from 'react';
import type { LoginScreenProps } from '../account/LoginScreen';
import type { AllDealsScreenProps } from '../search/AllDealsScreen';
import type { DealsScreenProps } from '../search/DealsScreen';
import type { BoardingPointsScreenProps } from '../seats/BoardingPointsScreen';
import type { BusListArgs } from '../core/BusListArgs';
import type { MainScreenArgs } from '../core/MainScreenArgs';
import type { BookingFeedbackPageProps } from '../support/BookingFeedbackPage';
import { isJsonObject } from '../core/json';
import type { PassengerDetailsArgs, TripLegProps } from '../core/TripLegProps';
import type { OtpVerificationArgs } from '../account/OtpVerificationScreen';
import type { SaveDetailsArgs } from '../account/SaveDetailsScreen';
import {
  isRescheduleConfirmationArgs,
  type PaymentConfirmationRouteArgs,
  type PaymentSuccessArgs,
} from '../core/PaymentPageArgs';
import type { BussesPageArgs } from '../core/BussesPageArgs';
import type { TicketsPageArgs } from '../core/TicketsPageArgs';
import type { TripDetailsArgs } from '../core/TripDetailsArgs';
import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { lazyPage, setPageLoadFailedView } from '../framework/lazyPage';
import type { RouteBuilder } from '../framework/Navigator';
import { LandingScreen } from './LandingScreen';
import { PageLoadFailed } from './PageLoadFailed';
import { MainScreen } from './MainScreen';
import { StartScreen } from './StartScreen';

/** The main screen on its booking tab with no search values. */
export function buildMainScreen(): ReactNode {
  // The function declares no parameter, so used as a builder it drops whatever arguments the route
  // was pushed with. "/home", "/trip-details" and "/tikets" share it, and a change here reaches
  // all three.
  return <MainScreen initialTab={0} />;
}

/**
 * What "/booking" understands. A name that was missing and one of the wrong type look the same
 * here, both undefined, while autoSearch is always a definite boolean.
 */
export interface BookingRouteArguments {
  fromCityName?: string;
  toCityName?: string;
  autoSearch: boolean;
}

/** Reads the "/booking" arguments: texts for the names, and only the boolean true starts a search. */
export function readBookingArguments(args: unknown): BookingRouteArguments {
  // Must come before the field reads, since indexing undefined or null would throw. Lists are
  // turned away here too, so ['Nairobi'] gives just { autoSearch: false }.
  if (!isJsonObject(args)) return { autoSearch: false };
  // Drops a value that is not a string instead of converting it: a fromCityName of 7 becomes
  // undefined, not "7". An empty string is still a string and passes through.
  const text = (key: string) => {
    const value = args[key];
    return typeof value === 'string' ? value : undefined;
  };
  // The strict comparison matters because arguments are untyped: 1 and 'true' are truthy but give
  // false. Each field is judged alone, so a bad city name does not discard a good one.
  return { fromCityName: text('fromCityName'), toCityName: text('toCityName'), autoSearch: args.autoSearch === true };
}

/**
 * Passes the props one by one, so other fields in the arguments never reach MainScreen. The
 * "MainScreen" entry in the table differs: it spreads everything it is given.
 */
function buildBookingRoute(args: unknown): ReactNode {
  const { fromCityName, toCityName, autoSearch } = readBookingArguments(args);
  return <MainScreen initialTab={0} fromCityName={fromCityName} toCityName={toCityName} autoSearch={autoSearch} />;
}

// Pages opened by name whose code loads when first opened. Arguments come from
// the app's own screens, typed at the call site.
setPageLoadFailedView((retry) => <PageLoadFailed retry={retry} />);

/**
 * The import sits inside a function, so it starts when the loader is called, not when this module
 * loads. The props and argument types above come in through `import type`, which leaves no
 * run-time import; a plain import of a page module would tie its code to this one again. The
 * wrappers are made once at module level because React remounts a page whose component type
 * changes between renders.
 */
const PassengerDetailsScreen = lazyPage(() => import('../booking/PassengerDetailsScreen').then((m) => m.PassengerDetailsScreen));
/**
 * One wrapper serves "/login", "LoginScreen" and the preload, so all three refer to the same
 * component.
 */
const LoginScreen = lazyPage(() => import('../account/LoginScreen').then((m) => m.LoginScreen));
const NotificationScreen = lazyPage(() => import('../notifications/NotificationScreen').then((m) => m.NotificationScreen));
const ThemeTestScreen = lazyPage(() => import('../theme/ThemeTestScreen').then((m) => m.ThemeTestScreen));
const BusSchedulesScreen = lazyPage(() => import('../search/BusSchedulesScreen').then((m) => m.BusSchedulesScreen));
const AllDealsScreen = lazyPage(() => import('../search/AllDealsScreen').then((m) => m.AllDealsScreen));
const DealsScreen = lazyPage(() => import('../search/DealsScreen').then((m) => m.DealsScreen));
/**
 * Opened under the route name "BusSeatsScreen", with an extra "s". It is also the second step of
 * the BusSchedulesScreen preload.
 */
const BusSeatScreen = lazyPage(() => import('../seats/BusSeatScreen').then((m) => m.BusSeatScreen));
const BoardingPointsScreen = lazyPage(() => import('../seats/BoardingPointsScreen').then((m) => m.BoardingPointsScreen));
// Saved passengers, help pages and booking feedback.
const PassengerCRUDDemo = lazyPage(() => import('../booking/PassengerCRUDDemo').then((m) => m.PassengerCRUDDemo));
const TalkToUsPage = lazyPage(() => import('../support/TalkToUsPage').then((m) => m.TalkToUsPage));
const BookingFeedbackPage = lazyPage(() => import('../support/BookingFeedbackPage').then((m) => m.BookingFeedbackPage));
const FAQPage = lazyPage(() => import('../support/FAQPage').then((m) => m.FAQPage));
const AboutUsPage = lazyPage(() => import('../support/AboutUsPage').then((m) => m.AboutUsPage));
const PrivacyPolicyPage = lazyPage(() => import('../support/PrivacyPolicyPage').then((m) => m.PrivacyPolicyPage));
const TermsAndConditionsPage = lazyPage(() => import('../support/TermsAndConditionsPage').then((m) => m.TermsAndConditionsPage));
// Tickets and trip history.
const TripHistoryScreen = lazyPage(() => import('../tickets/TripHistoryScreen').then((m) => m.TripHistoryScreen));
const TripDetailsScreen = lazyPage(() => import('../tickets/TripDetailsScreen').then((m) => m.TripDetailsScreen));
const TicketsPage = lazyPage(() => import('../tickets/TicketsPage').then((m) => m.TicketsPage));
// Payment and wallet.
const PaymentsPage = lazyPage(() => import('../payment/PaymentsPage').then((m) => m.PaymentsPage));
const WalletScreen = lazyPage(() => import('../payment/WalletScreen').then((m) => m.WalletScreen));
const PaymentConfirmationPage = lazyPage(() => import('../payment/PaymentConfirmationPage').then((m) => m.PaymentConfirmationPage));
/**
 * Has no table entry of its own: buildPaymentConfirmation chooses it under the name
 * "PaymentConfirmationPage".
 */
const ReschedulePaymentConfirmationPage = lazyPage(() =>
  import('../payment/ReschedulePaymentConfirmationPage').then((m) => m.ReschedulePaymentConfirmationPage),
);
const PaymentSuccessPage = lazyPage(() => import('../payment/PaymentSuccessPage').then((m) => m.PaymentSuccessPage));
// Rescheduling.
const BussesPage = lazyPage(() => import('../reschedule/BussesPage').then((m) => m.BussesPage));
// Account: sign-up, profile and settings.
const RegisterNew = lazyPage(() => import('../account/RegisterNew').then((m) => m.RegisterNew));
/**
 * Opened as "/otp"; its component name is not a key of the table.
 */
const OtpVerificationScreen = lazyPage(() => import('../account/OtpVerificationScreen').then((m) => m.OtpVerificationScreen));
const SaveDetailsScreen = lazyPage(() => import('../account/SaveDetailsScreen').then((m) => m.SaveDetailsScreen));
const PersonalDetailsPage = lazyPage(() => import('../account/PersonalDetailsPage').then((m) => m.PersonalDetailsPage));
const PersonalDetailsEditPage = lazyPage(() => import('../account/PersonalDetailsEditPage').then((m) => m.PersonalDetailsEditPage));
const CustomizeSettingsPage = lazyPage(() => import('../account/CustomizeSettingsPage').then((m) => m.CustomizeSettingsPage));

// One name for both confirmation pages: the reschedule flow's push is recorded
// as "PaymentConfirmationPage" too; its arguments carry `reschedule: true`.
function buildPaymentConfirmation(args: unknown): ReactNode {
  // The cast checks nothing at run time. The predicate on the next line picks the page and narrows
  // the type, so each branch spreads the props its own page expects.
  const routeArgs = args as PaymentConfirmationRouteArgs;
  return isRescheduleConfirmationArgs(routeArgs) ? (
    <ReschedulePaymentConfirmationPage {...routeArgs} />
  ) : (
    <PaymentConfirmationPage {...routeArgs} />
  );
}

// Pages whose code is worth fetching before they are opened, with what they open next.
const preloads: Readonly<Record<string, () => Promise<unknown>>> = {
  // The search's next pages, fetched while the customer fills the form.
  BusSchedulesScreen: () => BusSchedulesScreen.preload().then(() => BusSeatScreen.preload()),
  // The sign-in screen, fetched while the splash shows.
  LoginScreen: () => LoginScreen.preload(),
};

/** Fetches the code of a named page (and its next one) ahead of its opening; other names do nothing. */
export function preloadRoute(routeName: string): void {
  // The keys are exact route names, so "LoginScreen" fetches code while "/login" finds no entry
  // and the call is skipped. The promise is dropped because callers do not wait for the fetch.
  void preloads[routeName]?.();
}

/** Arguments of a page opened by name, or none. */
function argsOf<T extends object>(args: unknown): T {
  // Undefined, null and plain values such as text become an empty object, so the page gets no
  // props from them. The type is asserted, not verified, so this suits pages that can open without
  // arguments.
  return (typeof args === 'object' && args !== null ? args : {}) as T;
}

/**
 * Stays null until the first appRoutes call, then holds the one table for the life of the module.
 */
let table: Readonly<Record<string, RouteBuilder>> | null = null;

/** The named routes, built at first use. */
export function appRoutes(): Readonly<Record<string, RouteBuilder>> {
  // The entries are functions, so building the table creates no page and fetches no code. Freezing
  // stops a later caller from adding or replacing a route in the shared object.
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
    // The arguments are cast and spread with no fallback. Spreading undefined adds no props and
    // raises no error here, so a push without arguments would only show up inside the page; the
    // caller must supply the full set.
    PassengerDetailsScreen: (args) => <PassengerDetailsScreen {...(args as PassengerDetailsArgs)} />,
    // Pages the app's screens open by name, under the names their screen views keep.
    MainScreen: (args) => <MainScreen {...argsOf<MainScreenArgs>(args)} />,
    LandingScreen: () => <LandingScreen />,
    // Here the caller decides popOnSuccess, whereas "/login" fixes it to false.
    LoginScreen: (args) => <LoginScreen {...argsOf<LoginScreenProps>(args)} />,
    NotificationScreen: () => <NotificationScreen />,
    // The same page is registered again as "/bus_schedules" on the next line, so a change to how
    // its arguments are passed belongs in both entries.
    BusSchedulesScreen: (args) => <BusSchedulesScreen {...(args as BusListArgs)} />,
    '/bus_schedules': (args) => <BusSchedulesScreen {...(args as BusListArgs)} />,
    AllDealsScreen: (args) => <AllDealsScreen {...(args as AllDealsScreenProps)} />,
    DealsScreen: (args) => <DealsScreen {...(args as DealsScreenProps)} />,
    BusSeatsScreen: (args) => <BusSeatScreen {...(args as TripLegProps)} />,
    BoardingPoints: (args) => <BoardingPointsScreen {...(args as BoardingPointsScreenProps)} />,
    // Saved passengers, help pages and booking feedback.
    PassengerCRUDDemo: () => <PassengerCRUDDemo />,
    TalkToUsPage: () => <TalkToUsPage />,
    BookingFeedbackPage: (args) => <BookingFeedbackPage {...argsOf<BookingFeedbackPageProps>(args)} />,
    FAQPage: () => <FAQPage />,
    AboutUsPage: () => <AboutUsPage />,
    PrivacyPolicyPage: () => <PrivacyPolicyPage />,
    TermsAndConditionsPage: () => <TermsAndConditionsPage />,
    // Tickets and trip history.
    TripHistoryScreen: () => <TripHistoryScreen />,
    // Not the same as "/trip-details", which opens the main screen on tab 0 and ignores its
    // arguments. This entry opens the details page and needs them.
    TripDetailsScreen: (args) => <TripDetailsScreen {...(args as TripDetailsArgs)} />,
    // Opens the tickets page itself, with or without arguments; "/tikets" leads to the main
    // screen.
    TicketsPage: (args) => <TicketsPage {...argsOf<TicketsPageArgs>(args)} />,
    // Payment and wallet.
    PaymentScreen: (args) => <PaymentsPage {...(args as PaymentScreenArgs)} />,
    WalletScreen: () => <WalletScreen />,
    PaymentConfirmationPage: buildPaymentConfirmation,
    PaymentSuccessPage: (args) => <PaymentSuccessPage {...(args as PaymentSuccessArgs)} />,
    // Rescheduling.
    BussesPage: (args) => <BussesPage {...(args as BussesPageArgs)} />,
    // Account: sign-up, profile and settings.
    RegisterScreen: () => <RegisterNew />,
    '/otp': (args) => <OtpVerificationScreen {...(args as OtpVerificationArgs)} />,
    SaveDetailsScreen: (args) => <SaveDetailsScreen {...(args as SaveDetailsArgs)} />,
    PersonalDetailsPage: () => <PersonalDetailsPage />,
    PersonalDetailsEditPage: () => <PersonalDetailsEditPage />,
    CustomizeSettingsPage: () => <CustomizeSettingsPage />,
  });
  return table;
}
