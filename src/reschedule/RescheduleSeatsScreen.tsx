import { useMemo } from 'react';
import { logger } from '../framework/logger';
import { useNavigator } from '../framework/Navigator';
import type { SeatScreenVariant } from '../seats/SeatScreenVariant';
import { RescheduleBoardingPoints } from './RescheduleBoardingPoints';
import { RESCHEDULE_TICKET_TYPE, type RescheduleBusProps } from './RescheduleTripProps';

/**
 * A reschedule moves the one booked seat, so one seat can be chosen (the panel
 * reads "/1 Selected"); more would be priced and paid but never moved.
 */
export const RESCHEDULE_MAX_SEATS = 1;

/** The seat map of the new bus: the booking seat map with one seat and "Confirm Reschedule". */
export function RescheduleSeatsScreen(props: RescheduleBusProps) {
  const navigator = useNavigator();
  const variant = useMemo<SeatScreenVariant>(
    () => ({
      maxSeats: RESCHEDULE_MAX_SEATS,
      continueLabel: 'Confirm Reschedule',
      onContinue: (selectedSeats, priceList) => {
        logger.log(`🔄 RescheduleSeatsScreen: ${selectedSeats.length} seat(s) chosen, opening the boarding points`);
        void navigator.push(
          'RescheduleBoardingPointsPage',
          <RescheduleBoardingPoints {...props} selectedSeats={selectedSeats} priceList={priceList} />,
        );
      },
    }),
    [props, navigator],
  );
  // The booking seat map from the route table, so its code stays with its own feature.
  return useMemo(
    () =>
      navigator.buildNamed('BusSeatsScreen', {
        ...props,
        returnDate: null,
        ticketType: RESCHEDULE_TICKET_TYPE,
        departureTripData: null,
        variant,
      }),
    [navigator, props, variant],
  );
}
