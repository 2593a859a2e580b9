import type { TicketsPageArgs } from '../core/TicketsPageArgs';

/** The ticket of one booking as a card. */
export function TicketsPage(props: TicketsPageArgs) {
  return <div>{props.bookingReference}</div>;
}
