import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CurrencyModel } from '../core/models/CurrencyModel';
import { FilterBusModel } from '../core/models/FilterBusModel';
import { PassengerDetailsScreen } from './PassengerDetailsScreen';

const bus = FilterBusModel.fromJson({ bus_id: 'B-1001', company_name: 'Coastline Express' });
const seats = [
  { seat_id: '105', seat_name: '3A', price: '1,200' },
  { seat_id: '106', seat_name: '3B', price: '1,200' },
];

describe('PassengerDetailsScreen (arguments page)', () => {
  it('shows every argument it received, the onward leg key by key', () => {
    render(
      <PassengerDetailsScreen
        fromCityId="14"
        toCityId="12"
        fromCityName="MOMBASA"
        toCityName="NAIROBI"
        busId="B-2001"
        travelDate={new Date(2031, 6, 12, 0, 30)}
        returnDate={null}
        ticketType="Two Way"
        busData={bus}
        selectedSeats={seats}
        selectedCurrency={new CurrencyModel('1', 'KES', 'Kenyan Shilling')}
        selectedBoardingPoint="Mombasa Bus Station"
        selectedBoardingPointId="201"
        selectedDroppingPoint="Westlands"
        selectedDroppingPointId="105"
        departureTripData={{ busId: 'B-1001', travelDate: new Date(2031, 6, 9), busData: bus, selectedSeats: seats, selectedCurrency: null }}
      />,
    );
    const value = (name: string) => screen.getByTestId(`pd-${name}`).textContent;
    expect(value('travelDate')).toBe('2031-07-12T00:30:00.000');
    expect(value('returnDate')).toBe('none');
    expect(value('busData')).toBe('B-1001 Coastline Express');
    expect(value('selectedSeats')).toBe('3A (1,200), 3B (1,200)');
    expect(value('selectedCurrency')).toBe('KES');
    expect(value('selectedDroppingPointId')).toBe('105');
    expect(value('departureTripData-travelDate')).toBe('2031-07-09T00:00:00.000');
    expect(value('departureTripData-selectedSeats')).toBe('3A (1,200), 3B (1,200)');
    expect(value('departureTripData-selectedCurrency')).toBe('none');
  });
});
