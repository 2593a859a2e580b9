import { useEffect } from 'react';
import { AuthBloc } from '../account/AuthBloc';
import { BookingBloc } from '../core/booking/BookingBloc';
import { PhoneFrame } from '../framework/Scale';
import { MultiProvider } from '../framework/Provider';
import { serviceLocator } from '../framework/ServiceLocator';
import { PaymentAttemptStore } from '../payment/PaymentAttemptStore';
import { PaymentProvider } from '../payment/PaymentProvider';
import { PaymentSocketService } from '../payment/PaymentSocketService';
import { WalletBloc } from '../payment/WalletBloc';
import { ThemeService } from '../theme/ThemeService';
import { LanguageService } from '../translations/LanguageService';
import { AppInitializer } from './AppInitializer';
import { AppShell } from './AppShell';
import { openNotificationsForLaunchAction, scheduleAppReady } from './launchSteps';

// Outermost first: the phone-sized frame with its scaling, the three change
// notifiers and the payment attempts, the three blocs (each made at its first read, owned by the root),
// then the initialiser in front of the app shell.
const providers = [
  { type: PaymentProvider, create: () => new PaymentProvider() },
  // One payment attempt per booking, for the whole run and across restarts; the room's end comes from the payment socket.
  { type: PaymentAttemptStore, create: () => new PaymentAttemptStore({ roomEvents: PaymentSocketService.instance }) },
  { type: ThemeService, create: () => ThemeService.createForProvider() },
  { type: LanguageService, create: () => LanguageService.createForProvider() },
  { type: BookingBloc, create: () => serviceLocator.get(BookingBloc) },
  { type: AuthBloc, create: () => serviceLocator.get(AuthBloc) },
  { type: WalletBloc, create: () => serviceLocator.get(WalletBloc) },
];

export function RootApp() {
  useEffect(() => {
    void openNotificationsForLaunchAction();
    return scheduleAppReady();
  }, []);

  return (
    <PhoneFrame>
      <MultiProvider providers={providers}>
        <AppInitializer>{() => <AppShell />}</AppInitializer>
      </MultiProvider>
    </PhoneFrame>
  );
}
