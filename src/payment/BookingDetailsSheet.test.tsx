/*
 * Renders BookingDetailsSheet with a complete set of booking arguments and checks the text a
 * traveller sees. The `sheet` helper supplies a one-way trip from Mombasa to Nairobi, and each
 * test overrides only the arguments it is about. Adding departureTripData turns the trip into a
 * return leg, which brings in the onward card and separate fare rows for the two trips. Rows are
 * found by test id, and their text is matched with label and amount run together, as the elements
 * hold no space between them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { Money } from '../core/Money';
import { render, screen, within } from '@testing-library/react';
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { FilterBusModel } from '../core/models/FilterBusModel';
import type { PaymentScreenArgs } from '../core/PaymentScreenArgs';
import { setLogSink } from '../framework/logger';
import { NavigatorHost } from '../framework/Navigator';
import { AppThemeData } from '../theme/AppThemeData';
import { BookingDetailsSheet } from './BookingDetailsSheet';

// The sink is shared beyond a single test, so it is silenced before each one and handed back with
// null afterwards.
beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

/**
 * Raw record form, used in two ways: parsed by FilterBusModel for the main trip, and passed
 * unparsed inside departureTripData for the onward one.
 */
const busJson = { bus_id: 'B-1', company_name: 'Coastline Express', bus_type: '2x2 AC', departure_time: '22:30', arrival_time: '06:15', total_journey_time: '7:45' };

/**
 * `over` is spread last and replaces whole top-level arguments; nested objects are not merged. The
 * second default passenger has a ticket price and nothing else, so that every fallback text shows
 * up. The grand total stays at 220.00 whatever is overridden.
 */
function sheet(over: Partial<PaymentScreenArgs> = {}) {
  const props: PaymentScreenArgs = {
    fromCityName: 'Mombasa',
    toCityName: 'Nairobi',
    travelDate: new Date(2026, 11, 6),
    ticketType: 'One Way',
    busData: FilterBusModel.fromJson(busJson),
    passengerData: [{ name: 'Amina', last_name: 'Otieno', ticketPrice: '100', seat_name: 'B4' }, { ticketPrice: '120' }],
    selectedPickup: 'Station',
    selectedDropoff: 'River Road',
    bookingData: { booking_reference: 'SBX-10001' },
    insuranceSelected: false,
    insuranceAmount: Money.zero,
    ...over,
  };
  render(
    <ThemeProvider theme={AppThemeData.light()}>
      <NavigatorHost home={<BookingDetailsSheet {...props} grandTotal={Money.of('220.00')} bookingReference="SBX-10001" />} />
    </ThemeProvider>,
  );
}

describe('BookingDetailsSheet', () => {
  it('one-way: rows, fallbacks, fare and the QR of the reference', () => {
    sheet();
    const rows = screen.getAllByTestId('passenger-row');
    expect(rows[0]).toHaveTextContent('Amina Otieno');
    expect(rows[0]).toHaveTextContent('Seat No. B4');
    // From here on the row belongs to the passenger without name, seat or other details.
    expect(rows[1]).toHaveTextContent('Passenger Name');
    expect(rows[1]).toHaveTextContent('Not specified, Not specified');
    expect(rows[1]).toHaveTextContent('Seat No. Not assigned');
    expect(screen.getByText('No email provided')).toBeInTheDocument();
    expect(screen.getByText('No phone provided')).toBeInTheDocument();
    // The two ticket prices add up: 100 + 120 = 220.
    expect(screen.getByTestId('fare-seats')).toHaveTextContent('2 SeatsKES 220.00');
    expect(screen.getByTestId('fare-bus-fee')).toHaveTextContent('BUS FEEKES 220.00');
    // The trip leaves on 6 December at 22:30 and takes 7:45, so it ends at 06:15 on the 7th; the
    // sheet has to show that later day.
    expect(screen.getByText('Dec 7')).toBeInTheDocument();
    expect(screen.getByText('7 hrs 45 mins')).toBeInTheDocument();
    // The code is checked through its title, which names the reference, not by reading the
    // picture.
    expect(within(screen.getByTestId('booking-qr')).getByTitle('Booking reference SBX-10001')).toBeInTheDocument();
    expect(screen.getByTestId('sheet-total')).toHaveTextContent('KES 220.00');
  });

  it('return leg: onward card with two of three passengers, fare of both trips, insurance', () => {
    sheet({
      departureTripData: {
        fromCityName: 'Nairobi',
        toCityName: 'Mombasa',
        travelDate: '2026-12-01T00:00:00.000',
        busData: busJson,
        selectedBoardingPoint: 'River Road',
        passengerData: [
          { firstName: 'Amina', lastName: 'Otieno', seatName: 'A1' },
          { name: 'Baraka', seat_name: 'A2' },
          { firstName: 'Chao', lastName: 'Li' },
        ],
      },
      insuranceSelected: true,
      insuranceAmount: Money.of(15),
    });
    // Queries are limited to the card because the sheet also shows the return leg's own passengers
    // and points.
    const card = screen.getByTestId('onward-journey-card');
    expect(within(card).getByText('Passengers (3)')).toBeInTheDocument();
    expect(within(card).getByText('Seat A1')).toBeInTheDocument();
    // The card reads only firstName/lastName.
    expect(within(card).getByText('Seat A2').previousSibling).toHaveTextContent(/^$/);
    // The card lists two passengers and counts the rest: 3 - 2 = 1.
    expect(within(card).getByText('+ 1 more passenger(s)')).toBeInTheDocument();
    expect(within(card).getByText('Boarding Point')).toBeInTheDocument();
    // The record has a boarding point but no dropping point, and the label must go together with
    // the missing value.
    expect(within(card).queryByText('Dropping Point')).toBeNull();
    expect(within(card).getByText('Dec 1')).toBeInTheDocument();
    // These passengers carry no ticketPrice, so three seats cost 0.00 and the sum of both trips
    // below equals the return fare alone.
    expect(screen.getByTestId('fare-onward')).toHaveTextContent('3 SeatsKES 0.00');
    expect(screen.getByTestId('fare-return')).toHaveTextContent('2 SeatsKES 220.00');
    expect(screen.getByTestId('fare-both')).toHaveTextContent('KES 220.00');
    // Insurance has a row of its own; the 15.00 is not part of the 220.00 for both trips.
    expect(screen.getByTestId('fare-insurance')).toHaveTextContent('Travel Insurance (Unknown)KES 15.00');
  });

  // The onward card must still appear when its bus record cannot be used, only without the company
  // name and the passenger section.
  it('onward data without passengers or a readable trip record', () => {
    sheet({ departureTripData: { busData: { bus_id: 'X', multiSeat: 'yes' } } });
    const card = screen.getByTestId('onward-journey-card');
    expect(within(card).queryByText(/Passengers/)).toBeNull();
    expect(within(card).queryByText('Coastline Express')).toBeNull();
    // With no passenger list the row counts one seat at no cost.
    expect(screen.getByTestId('fare-onward')).toHaveTextContent('1 SeatKES 0.00');
  });

  // Both lists are given with different seats and prices, so the test can tell which one the card
  // and the fare were taken from.
  it('the onward card shows the onward leg’s own passengers and seats when the record has them', () => {
    sheet({
      departureTripData: {
        busData: busJson,
        passengerData: [{ firstName: 'Amina', lastName: 'Otieno', seatName: '1A', ticketPrice: '100' }],
        originalDeparturePassengerData: [{ firstName: 'Amina', lastName: 'Otieno', seatName: '3A', ticketPrice: '80.333' }],
      },
    });
    const card = screen.getByTestId('onward-journey-card');
    expect(within(card).getByText('Seat 3A')).toBeInTheDocument();
    expect(within(card).queryByText('Seat 1A')).toBeNull();
    // 80.333 is shown with two decimals; the 100 from passengerData must not be used.
    expect(screen.getByTestId('fare-onward')).toHaveTextContent('1 SeatKES 80.33');
    // 80.33 onward plus 220.00 for the return leg. Had the other list been used, this would read
    // 320.00.
    expect(screen.getByTestId('fare-both')).toHaveTextContent('KES 300.33');
  });
});
