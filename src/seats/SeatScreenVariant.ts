import type { SeatRecord } from './seatLayoutMath';
import type { PriceList } from './seatPricing';

/**
 * The seat map of another flow (a reschedule): its own seat limit, shown in
 * the panel's count, its own button, and no usage events.
 */
export interface SeatScreenVariant {
  maxSeats: number;
  continueLabel: string;
  onContinue: (selectedSeats: readonly SeatRecord[], priceList: PriceList | undefined) => void;
}
