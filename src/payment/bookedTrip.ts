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

/** The booking's trip details (its status as the back end has it), or the trip history when the trip cannot be found. */
async function bookedTripPage(reference: string): Promise<[string, TripDetailsArgs | undefined]> {
  const trip = await bookedTripOf(reference);
  return trip ? [PaymentRoutes.tripDetails, { trip }] : [PaymentRoutes.tripHistory, undefined];
}

/** Opens the booking's trip page on top of the current one; `stillWanted` is asked once the trip has been looked up. */
export async function openBookedTrip(reference: string, navigator: AppNavigator, stillWanted: () => boolean = () => true): Promise<void> {
  const [name, args] = await bookedTripPage(reference);
  if (stillWanted()) void NavigationHelper.pushNamed(name, args, navigator);
}

/**
 * The same after a payment whose outcome nothing tells: in place of the screen
 * that paid, or on top of what is shown once that screen has gone.
 */
export async function showBookedTripAfter(reference: string, follow: Pick<AttemptFollowUp, 'replaceOrigin'>): Promise<void> {
  const [name, args] = await bookedTripPage(reference);
  follow.replaceOrigin(name, args);
}

/** What a customer reads when a payment went out and nothing tells its outcome yet. */
export const OUTCOME_BEING_CHECKED_TEXT = 'Your payment was sent and its outcome is being checked. Your trip shows its status.';
