import { ThemeProvider } from '@mui/material/styles';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BookingBloc } from '../../core/booking/BookingBloc';
import { BookingService } from '../../core/booking/BookingService';
import { PaymentRoutes } from '../../core/PaymentPageArgs';
import { NavigatorHost, navigatorKey, type AppNavigator, type RouteBuilder } from '../../framework/Navigator';
import { Provider } from '../../framework/Provider';
import { clearSnackBars, SnackBarHost } from '../../framework/SnackBars';
import { AppThemeData } from '../../theme/AppThemeData';
import { LanguageService } from '../../translations/LanguageService';
import { PaymentAttemptStore } from '../PaymentAttemptStore';
import { PaymentProvider } from '../PaymentProvider';
import { PaymentSocketService } from '../PaymentSocketService';
import { fakeSocketFactory, ManualClock, type FakeSocket } from './FakeSocket';

// Page tests of the payment road: the app's navigator with stand-in pages for
// the routes the payment pages open, one provider over a fake socket.

export interface Opened {
  name: string;
  args: unknown;
}

export interface PaymentHarness extends RenderResult {
  navigator: AppNavigator;
  provider: PaymentProvider;
  attempts: PaymentAttemptStore;
  sockets: FakeSocket[];
  socket: () => FakeSocket;
  /** Every named push or replacement that reached a stand-in page, in order. */
  opened: Opened[];
  names: () => Array<string | null>;
  /** Lets stream deliveries (microtasks) and React updates settle. */
  settle: () => Promise<void>;
}

/**
 * The visit is noted when the navigator calls the builder, so `opened` holds the arguments exactly
 * as the page passed them.
 */
function standIn(name: string, opened: Opened[]): RouteBuilder {
  return (args) => {
    opened.push({ name, args });
    return <div data-testid={`stand-in-${name}`}>{name}</div>;
  };
}

export function renderPaymentPage(
  pages: Record<string, RouteBuilder>,
  home: ReactNode = <div>Opener</div>,
  options: { dark?: boolean; bloc?: BookingBloc; language?: LanguageService; attempts?: PaymentAttemptStore } = {},
): PaymentHarness {
  const opened: Opened[] = [];
  const made = fakeSocketFactory();
  // One service feeds both the provider and the default attempt store, so an event fired on the
  // socket can reach both. The clock is not handed out: it stands still, and no watchdog timer
  // runs out during a page test.
  const service = new PaymentSocketService({ factory: made.factory, clock: new ManualClock() });
  const provider = new PaymentProvider(service);
  // A store passed in keeps the room events it was built with; it is not tied to this service.
  const attempts = options.attempts ?? new PaymentAttemptStore({ roomEvents: service });
  const routes: Record<string, RouteBuilder> = {
    [PaymentRoutes.mainScreen]: standIn(PaymentRoutes.mainScreen, opened),
    [PaymentRoutes.confirmation]: standIn(PaymentRoutes.confirmation, opened),
    [PaymentRoutes.success]: standIn(PaymentRoutes.success, opened),
    [PaymentRoutes.tickets]: standIn(PaymentRoutes.tickets, opened),
    [PaymentRoutes.tripHistory]: standIn(PaymentRoutes.tripHistory, opened),
    [PaymentRoutes.bookingFeedback]: standIn(PaymentRoutes.bookingFeedback, opened),
    [PaymentRoutes.talkToUs]: standIn(PaymentRoutes.talkToUs, opened),
    ...pages,
  };
  // Must come before the render, or a snack bar left by an earlier test could show up in this one.
  clearSnackBars();
  const result = render(
    <ThemeProvider theme={options.dark ? AppThemeData.dark() : AppThemeData.light()}>
      <Provider type={LanguageService} value={options.language ?? LanguageService.createForProvider()}>
      <Provider type={PaymentProvider} value={provider}>
        <Provider type={PaymentAttemptStore} value={attempts}>
          <Provider type={BookingBloc} value={options.bloc ?? new BookingBloc(new BookingService())}>
            <SnackBarHost>
              <NavigatorHost home={home} initialRoute="Opener" routes={routes} />
            </SnackBarHost>
          </Provider>
        </Provider>
      </Provider>
      </Provider>
    </ThemeProvider>,
  );
  // Read only after the render, since mounting the host is what fills the key.
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('No navigator mounted');
  return {
    ...result,
    navigator,
    provider,
    attempts,
    sockets: made.sockets,
    socket: made.last,
    opened,
    // Looks at the navigator at the time of the call, so it gives the present stack; a route
    // without a name appears as null.
    names: () => navigator.routes.map((r) => r.settings.name),
    // Gives pending promise callbacks two turns inside `act`, so the state changes they make are
    // rendered before the test goes on. It does not move any timers.
    settle: async () => {
      await act(async () => {
        await Promise.resolve();
        await Promise.resolve();
      });
    },
  };
}

/** The payload of a "payment_confirmation". */
export function confirmation(invoiceRef: string, data: Record<string, string> = {}) {
  // `data` is spread last and replaces single fields: `confirmation('INV1', { TransAmount:
  // '500.00' })` pays 500.00 instead of 850.00 and keeps the other values. Amounts are strings
  // here.
  return {
    type: 'payment_confirmation',
    invoice_ref: invoiceRef,
    timestamp: '2027-01-05T08:30:00Z',
    data: { TransID: 'QKX123', TransAmount: '850.00', MSISDN: '254712345678', FirstName: 'Amina', ...data },
  };
}

/**
 * The room is the reference behind `payment_`, so `roomEvent('INV1')` names the room
 * `payment_INV1`. The message stays the same whatever `type` is given.
 */
export function roomEvent(invoiceRef: string, type = 'room_timeout') {
  return { type, room: `payment_${invoiceRef}`, invoice_ref: invoiceRef, message: 'Payment room timed out', timestamp: 't' };
}
