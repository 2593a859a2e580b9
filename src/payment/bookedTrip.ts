import { NavigationHelper } from '../controls/NavigationHelper';
import type { BookingHistoryModel } from '../core/BookingHistoryModel';
import { PaymentRoutes } from '../core/PaymentPageArgs';
import type { TripDetailsArgs } from '../core/TripDetailsArgs';
import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import type { AppNavigator } from '../framework/Navigator';
import { readTripHistoryToken, TripHistoryService } from '../tickets/TripHistoryService';
import { TripHistoryListState } from '../tickets/TripHistoryListState';
import type { AttemptFollowUp } from './PaymentAttemptStore';
import { PaymentStatuses, type PaymentStatus } from './PaymentStatus';

// The booking as the back end's trip history shows it: what tells a payment's
// outcome when the payment socket could not. Only the signed-in customer's own
// token is sent; without one nothing is read.

const tag = '🧾 BOOKED TRIP:';

/**
 * The trip of the booking among the customer's upcoming trips (each leg of a
 * return trip carries the booking's reference too); null when it is not
 * listed, undefined when the list could not be read.
 */
async function bookedTripOf(reference: string, service: TripHistoryService = new TripHistoryService()): Promise<BookingHistoryModel | null | undefined> {
  const result = await service.getTripHistory('upcoming');
  if (!(result instanceof TripHistoryListState)) {
    logger.log(`${tag} trip history not read: ${result.message}`);
    return undefined;
  }
  return result.response.data.find((trip) => trip.booking_reference === reference || trip.round_booking_reference === reference) ?? null;
}

/**
 * Whether the back end lists the booking as paid ("Confirmed"). A list that
 * could not be read is unknown, never unpaid; without a signed-in customer
 * there is nothing to read.
 */
export async function bookingPaymentStatus(reference: string, service?: TripHistoryService): Promise<PaymentStatus> {
  if (!(await readTripHistoryToken())) return PaymentStatuses.unreadable;
  try {
    const trip = await bookedTripOf(reference, service);
    logger.log(`${tag} ${reference}: ${trip ? trip.status || '-' : trip === null ? 'not listed' : 'unknown'}`);
    if (trip === undefined) return PaymentStatuses.unknown('trip history not read');
    return trip?.status.trim().toLowerCase() === 'confirmed' ? PaymentStatuses.paid() : PaymentStatuses.unpaid;
  } catch (error) {
    return PaymentStatuses.unknown(errorText(error));
  }
}

export interface OpenBookedTripOptions {
  /** In place of the current page, else on top of it. */
  replace: boolean;
  /** Asked once the trip has been looked up: false when the page that asked is gone. */
  stillWanted?: () => boolean;
}

/**
 * Opens the booking's trip details (its status as the back end has it), or
 * the trip history when the trip cannot be found.
 */
export async function openBookedTrip(reference: string, navigator: AppNavigator, { replace, stillWanted = () => true }: OpenBookedTripOptions): Promise<void> {
  const trip = await bookedTripOf(reference);
  if (!stillWanted()) return;
  const [name, args]: [string, TripDetailsArgs | undefined] = trip ? [PaymentRoutes.tripDetails, { trip }] : [PaymentRoutes.tripHistory, undefined];
  if (replace) void NavigationHelper.pushReplacementNamed(name, args, navigator);
  else void NavigationHelper.pushNamed(name, args, navigator);
}

/**
 * The same after a payment whose outcome nothing tells: the trip's details (or
 * the trip history) in place of the screen that paid, or on top of what is
 * shown once that screen has gone.
 */
export async function showBookedTripAfter(reference: string, follow: Pick<AttemptFollowUp, 'replaceOrigin'>): Promise<void> {
  const trip = await bookedTripOf(reference);
  if (trip) follow.replaceOrigin(PaymentRoutes.tripDetails, { trip } satisfies TripDetailsArgs);
  else follow.replaceOrigin(PaymentRoutes.tripHistory, undefined);
}

/** What a customer reads when a payment went out and nothing tells its outcome yet. */
export const OUTCOME_BEING_CHECKED_TEXT = 'Your payment was sent and its outcome is being checked. Your trip shows its status.';
