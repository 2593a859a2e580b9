import { useMemo } from 'react';
import type { CurrencyModel } from '../core/models/CurrencyModel';
import type { FilterBusModel } from '../core/models/FilterBusModel';
import { useNavigator } from '../framework/Navigator';
import type { BusListVariant } from '../search/BusListVariant';
import { RescheduleSeatsScreen } from './RescheduleSeatsScreen';
import { RESCHEDULE_TICKET_TYPE, tripPropsOf, type RescheduleTripProps } from './RescheduleTripProps';

/** The buses of the booked route on the new date: the booking bus list with the reschedule's title and seat map. */
export function RescheduleBusSchedulesScreen(props: RescheduleTripProps) {
  const navigator = useNavigator();
  const variant = useMemo<BusListVariant>(
    () => ({
      title: `Rescheduled Trip: ${props.fromCityName} - ${props.toCityName}`,
      openBus: (trip: FilterBusModel, selectedCurrency: CurrencyModel | null) => {
        // A page without a route name: the reschedule records no screen views.
        void navigator.push(
          null,
          <RescheduleSeatsScreen {...tripPropsOf(props)} busId={trip.busId} busData={trip} selectedCurrency={selectedCurrency} />,
        );
      },
    }),
    [props, navigator],
  );
  // The booking bus list from the route table, so its code stays with its own feature.
  return useMemo(
    () => navigator.buildNamed('BusSchedulesScreen', { ...props, returnDate: null, ticketType: RESCHEDULE_TICKET_TYPE, variant }),
    [navigator, props, variant],
  );
}
