import type { TripDetailsArgs } from '../core/TripDetailsArgs';

/** One booked trip in full. */
export function TripDetailsScreen({ trip }: TripDetailsArgs) {
  return <div>{trip.ticket_number}</div>;
}
