/*
 * Renders the reschedule seat screen inside a navigator and follows one pass from picking a seat
 * to the push of the boarding points page. The seat layout comes from a stubbed service call, and
 * the pushed page stores its props in `opened.pages`, which the test reads back. The service
 * locator, analytics, log sink and snack bars are shared module state, so they are set up before a
 * test and reset after it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../app/appRoutes';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { SeatLayoutState } from '../core/booking/BookingStates';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { SeatLayoutResponse } from '../core/models/SeatLayoutResponse';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { serviceLocator } from '../framework/ServiceLocator';
import { SnackBarHost, clearSnackBars } from '../framework/SnackBars';
import { MemoryAnalytics, setAnalytics } from '../platform/Analytics';
import { RecordingContext } from '../seats/RecordingContext';
import { AppThemeData } from '../theme/AppThemeData';
import { nairobiNakuruTrip } from './nairobiNakuruTrip';
import type { RescheduleSeatsChosenProps } from './RescheduleTripProps';
import { RescheduleSeatsScreen } from './RescheduleSeatsScreen';

// The booking seat map in its reschedule form: one seat, "Confirm Reschedule",
// no usage events. The boarding point page is stood in by a recorder.

const opened = vi.hoisted(() => ({ pages: [] as unknown[] }));
// Vitest moves this call above the imports, so the array it closes over comes from `vi.hoisted`,
// which runs just as early.
vi.mock('./RescheduleBoardingPoints', () => ({
  RescheduleBoardingPoints: (props: unknown) => {
    // Runs on every render, so a second render of the page would add a second entry and fail the
    // length check below.
    opened.pages.push(props);
    return <p>boarding points</p>;
  },
}));

const cell = (id: string, name: string, left: number, top: number, booked = false) => ({
  left: String(left),
  top: String(top),
  seat_id: id,
  seat_width: '40',
  seat_height: '45',
  seat_name: name,
  seat_type: 'normal',
  seat_type_id: 1,
  seat_color: 'blue',
  selection_status: booked,
});

/**
 * 3A and 3B are free and 3C is booked, matching `seatsBooked`. 3B has to be free here, so that its
 * disabled button in the test comes from the one-seat limit and not from a booking.
 */
const layout = SeatLayoutResponse.fromJson({
  data: [cell('109', '3A', 60, 0), cell('110', '3B', 60, 50), cell('111', '3C', 120, 0, true)],
  priceList: { normal: [{ currencyType: 'KES', currencyId: '1', price: '450.00', tax: 0 }] },
  seatsBooked: 1,
  isSuccess: true,
});

let analytics: MemoryAnalytics;

beforeEach(() => {
  setLogSink(() => undefined);
  // Emptied in place, because the mocked page keeps pushing to this same array.
  opened.pages.length = 0;
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  const service = new BookingService({ baseUrl: 'http://unused.test' });
  vi.spyOn(service, 'getBusPriceLayout').mockResolvedValue(new SeatLayoutState(layout));
  serviceLocator.reset();
  // Each call of the factory makes a new bloc, but all of them share the service whose layout call
  // is stubbed above.
  serviceLocator.registerFactory(BookingBloc, () => new BookingBloc(service));
  // A test DOM without a canvas backend has no 2D context to give, so drawing code gets a
  // recording one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => new RecordingContext()) as unknown as HTMLCanvasElement['getContext']);
});

afterEach(() => {
  act(() => clearSnackBars());
  serviceLocator.reset();
  setAnalytics(null);
  setLogSink(null);
  // Puts back `getContext`, which was replaced on the prototype shared by all canvases.
  vi.restoreAllMocks();
});

function props() {
  return {
    ...nairobiNakuruTrip(new Date(2031, 6, 12)),
    busId: '1215002',
    busData: FilterBusModel.fromJson({ bus_id: 1215002, company_name: 'Coastline Express' }),
    selectedCurrency: null,
  };
}

describe('RescheduleSeatsScreen', () => {
  it('takes one seat, hands it on with the price list and logs no usage event', async () => {
    const user = userEvent.setup();
    render(
      <ThemeProvider theme={AppThemeData.light()}>
        <SnackBarHost>
          <div style={{ height: 812 }}>
            <NavigatorHost home={<RescheduleSeatsScreen {...props()} />} routes={appRoutes()} />
          </div>
        </SnackBarHost>
      </ThemeProvider>,
    );
    // The layout arrives through a promise, so the seats can be clicked only after this wait.
    await screen.findByTestId('seat-layout');
    await user.click(screen.getByRole('button', { name: '3A' }));
    expect(screen.getByTestId('seat-count')).toHaveTextContent('Seats: 1/1 Selected');
    // The one booked seat moves: no second seat can be added.
    expect(screen.getByRole('button', { name: '3B' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Confirm Reschedule' }));
    expect(opened.pages).toHaveLength(1);
    const next = opened.pages[0] as RescheduleSeatsChosenProps;
    // '109' is the id of seat 3A, the one clicked.
    expect(next.selectedSeats.map((s) => s['seat_id'])).toEqual(['109']);
    expect(next.priceList?.get('normal')?.[0]?.price).toBe('450.00');
    expect(next).toMatchObject({ busId: '1215002', fromCityId: '12', searchData: { fromCityId: '12' } });
    expect(navigatorKey.current?.routes.map((r) => r.settings.name)).toEqual(['/', 'RescheduleBoardingPointsPage']);
    expect(analytics.events).toEqual([]);
  });
});
