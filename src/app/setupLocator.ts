/*
 * Registers the booking, auth and wallet services as lazy singletons and their blocs as factories,
 * on the given locator or the app-wide one.
 */
import { AuthBloc } from '../account/AuthBloc';
import { AuthService } from '../account/AuthService';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { serviceLocator, type ServiceLocator } from '../framework/ServiceLocator';
import { WalletBloc } from '../payment/WalletBloc';
import { WalletService } from '../payment/WalletService';

/** Every bloc lookup gives a fresh bloc; all blocs of one kind share one service. */
export function setupLocator(locator: ServiceLocator = serviceLocator): void {
  locator.registerLazySingleton(BookingService, () => new BookingService());
  // The service is looked up inside the factory, so registering builds nothing and the first bloc
  // lookup creates the service that later blocs reuse.
  locator.registerFactory(BookingBloc, () => new BookingBloc(locator.get(BookingService)));
  locator.registerLazySingleton(AuthService, () => new AuthService());
  locator.registerFactory(AuthBloc, () => new AuthBloc(locator.get(AuthService)));
  locator.registerLazySingleton(WalletService, () => new WalletService());
  locator.registerFactory(WalletBloc, () => new WalletBloc(locator.get(WalletService)));
}
