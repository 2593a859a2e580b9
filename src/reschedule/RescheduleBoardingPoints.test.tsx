import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingBloc } from '../core/booking/BookingBloc';
import { BookingService } from '../core/booking/BookingService';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../core/http';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { setLogSink } from '../framework/logger';
import { NavigatorHost, navigatorKey } from '../framework/Navigator';
import { serviceLocator } from '../framework/ServiceLocator';
import { SnackBarHost, clearSnackBars } from '../framework/SnackBars';
import { AppThemeData } from '../theme/AppThemeData';
import { RescheduleBoardingPoints } from './RescheduleBoardingPoints';
import { nairobiNakuruTrip } from './nairobiNakuruTrip';
import type { RescheduleConfirmationProps, RescheduleSeatsChosenProps } from './RescheduleTripProps';

/**
 * vi.mock is moved above the imports, so its factory can use only what vi.hoisted created just as
 * early. An ordinary constant would not be initialised yet.
 */
const opened = vi.hoisted(() => ({ pages: [] as unknown[] }));
vi.mock('./ReschedulePriceConfirmationPage', () => ({
  ReschedulePriceConfirmationPage: (props: unknown) => {
    opened.pages.push(props);
    return <p>price confirmation</p>;
  },
}));

/**
 * The first id is a number and the others are strings, while the page is expected to hand on '101'
 * as a string. The last two points share the id 105 and differ in name and time, which tells
 * whether a lookup takes the first match.
 */
const points = {
  isSuccess: true,
  boarding: [
    { id: 101, name: 'Town Office (Kiosk 3)', departureTime: '07:30', schedulerDateTime: '' },
    { id: '105', name: 'Westlands', departureTime: '', schedulerDateTime: '' },
    { id: '105', name: 'Westlands Mall', departureTime: '08:00', schedulerDateTime: '' },
  ],
  dropping: [{ id: '251', name: 'Nakuru Main Stage' }],
};

let requests: HttpRequest[];
/**
 * Called when a request arrives, not when the transport is installed, so a test can still replace
 * it after beforeEach and before open.
 */
let answer: () => Promise<HttpResponse>;

beforeEach(() => {
  setLogSink(() => undefined);
  // Empties the array in place, because the mocked page holds a reference to this very array.
  opened.pages.length = 0;
  requests = [];
  answer = async () => ({ status: 200, body: JSON.stringify(points) });
  // The request is recorded before the answer is awaited, so it can be inspected even when the
  // answer never comes.
  setHttpTransport(async (request) => {
    requests.push(request);
    return answer();
  });
  serviceLocator.reset();
  // The page takes its bloc from the locator, so this registration has to be in place before open
  // renders it.
  serviceLocator.registerFactory(BookingBloc, () => new BookingBloc(new BookingService({ baseUrl: 'http://sandbox.test' })));
});

afterEach(() => {
  // Clearing the bars can update mounted components, so it runs inside act.
  act(() => clearSnackBars());
  serviceLocator.reset();
  setHttpTransport(null);
  setLogSink(null);
});

/**
 * Builds the props the seat step would pass on. The bus id is a number in busData and a string in
 * busId.
 */
function props(): RescheduleSeatsChosenProps {
  // Half past midnight: the UTC date would still be the day before.
  const travelDate = new Date(2025, 2, 5, 0, 30);
  return {
    ...nairobiNakuruTrip(travelDate),
    busId: '1215002',
    busData: FilterBusModel.fromJson({ bus_id: 1215002, departure_time: '10:00 AM' }),
    selectedCurrency: null,
    selectedSeats: [{ seat_id: '110', seat_name: '3B', seat_type: 'normal', price: '450' }],
    priceList: undefined,
  };
}

/**
 * Renders the page as the home route below the snack bar host, then returns a user for the clicks.
 * The load has been started by then but not awaited, so tests wait for an element first.
 */
function open() {
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <SnackBarHost>
        <NavigatorHost home={<RescheduleBoardingPoints {...props()} />} />
      </SnackBarHost>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });

describe('RescheduleBoardingPoints', () => {
  it('asks for the points of the local date and chooses the first one in advance', async () => {
    open();
    // toHaveTextContent joins neighbouring elements without a space, hence "NAKURUDeparture".
    expect(screen.getByTestId('trip-card')).toHaveTextContent('NAIROBI → NAKURUDeparture: 5 Mar 2025 at 10:00 AM');
    const choice = await screen.findByTestId('boarding-choice');
    expect(choice).toHaveTextContent('You will board fromTown OfficeDeparts at 07:30');
    // The travel date is 00:30 local time on 5 March, so a date taken in UTC would read 2025-03-04
    // in a zone ahead of it.
    expect(JSON.parse(requests[0]!.body!)).toMatchObject({ source: '12', destination: '15', trip: '1215002', booking_date: '2025-03-05', sourcetype: 'web' });
  });

  it('hands on the name as received, brackets included', async () => {
    const user = open();
    await screen.findByTestId('boarding-choice');
    await user.click(continueButton());
    expect(opened.pages).toHaveLength(1);
    // The card shows "Town Office", but the next page gets the full name: the brackets are cut for
    // display alone.
    expect(opened.pages[0]).toMatchObject({ boardingPointId: '101', boardingPointName: 'Town Office (Kiosk 3)', busId: '1215002' } satisfies Partial<RescheduleConfirmationProps>);
    expect(navigatorKey.current?.routes.map((r) => r.settings.name)).toEqual(['/', 'ReschedulePriceConfirmationPage']);
  });

  it('takes the first of two points that share an id, and shows no time for a point without one', async () => {
    const user = open();
    await screen.findByTestId('boarding-choice');
    await user.click(screen.getByRole('combobox'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Town OfficeDeparts at 07:30', 'Westlands', 'Westlands MallDeparts at 08:00']);
    await user.click(options[2]!);
    // The third option was clicked, yet id 105 resolves to the first point that has it. The
    // anchors matter: they rule out "Westlands Mall" and a trailing "Departs at 08:00".
    await waitFor(() => expect(screen.getByTestId('boarding-choice')).toHaveTextContent(/^You will board fromWestlands$/));
    await user.click(continueButton());
    expect(opened.pages[0]).toMatchObject({ boardingPointId: '105', boardingPointName: 'Westlands' });
  });

  it.each([
    ['an error', async () => ({ status: 500, body: '' }), 'BoardingDropping Request failed with status: 500'],
    ['an empty list', async () => ({ status: 200, body: JSON.stringify({ ...points, boarding: [] }) }), 'No boarding points available for this trip.'],
  ])('stays on %s with a snack bar for "Continue"', async (_name, reply, text) => {
    // Has to precede open, which sends the request.
    answer = reply;
    const user = open();
    expect(await screen.findByTestId('points-error')).toHaveTextContent(text);
    await user.click(continueButton());
    expect(await screen.findByText('Please select a boarding point to continue')).toBeInTheDocument();
    expect(opened.pages).toHaveLength(0);
  });

  it('does not continue while the points load', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    answer = () => new Promise(() => undefined);
    const user = open();
    await user.click(continueButton());
    expect(await screen.findByText('Please select a boarding point to continue')).toBeInTheDocument();
  });
});
