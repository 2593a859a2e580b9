import { errorText } from '../core/errorText';
import type { Money } from '../core/Money';
import { logger } from '../framework/logger';
import { analytics, type AnalyticsParams } from '../platform/Analytics';

// Usage events for Firebase Analytics. Events never influence the app: every
// operation catches its own failure and only logs it, so callers start them
// without waiting. Log lines carry event names, parameter keys and outcomes;
// user ids and profile values (names, e-mail addresses, phone numbers) are
// sent to Analytics but never printed.

const tag = 'Analytics';

function log(line: string): void {
  logger.dev(tag, line);
}

type ParamValue = string | number | undefined | null;

/** Leaves out the parameters that were not given; no map at all when none is left. */
function paramsOf(entries: Record<string, ParamValue>): AnalyticsParams | undefined {
  const params: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null) params[key] = value;
  }
  return Object.keys(params).length > 0 ? params : undefined;
}

async function send(name: string, params: AnalyticsParams | undefined, successLine: string): Promise<void> {
  try {
    await analytics().logEvent(params ? { name, params } : { name });
    log(successLine);
  } catch (e) {
    log(`❌ Error logging ${name}: ${errorText(e)}`);
  }
}

function event(name: string, params?: Record<string, ParamValue>, detail?: string): Promise<void> {
  return send(name, params && paramsOf(params), `📊 EVENT: ${name}${detail ? ` (${detail})` : ''}`);
}

function emptyToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

export class AnalyticsService {
  static logUserEnteredApp(): Promise<void> {
    return event('user_entered_app');
  }

  static logLoginAttempt(): Promise<void> {
    return event('login_attempt');
  }

  static logUserLoggedIn(method: string): Promise<void> {
    return event('user_has_logged_in', { method }, `method: ${method}`);
  }

  static logRegistrationAttempt(): Promise<void> {
    return event('registration_attempt');
  }

  static logOtpSubmitted(): Promise<void> {
    return event('otp_submitted');
  }

  static logRegistrationSuccess(): Promise<void> {
    return event('registration_success', { method: 'otp' }, 'method: otp');
  }

  static logUserContinuedAsGuest(): Promise<void> {
    return event('user_continued_as_guest');
  }

  static logBookingStarted(): Promise<void> {
    return event('booking_started');
  }

  /** `travelDate` as year-month-day. */
  static logCitySearch(fromCity: string, toCity: string, travelDate: string): Promise<void> {
    return event('city_search', { from_city: fromCity, to_city: toCity, travel_date: travelDate }, `${fromCity} -> ${toCity}`);
  }

  /** `ticketType` is "One Way" or "Two Way". */
  static logBusSearch(fromCity: string, toCity: string, travelDate: string, ticketType: string): Promise<void> {
    return event(
      'user_has_searched_for_buses',
      { from_city: fromCity, to_city: toCity, travel_date: travelDate, ticket_type: ticketType },
      `${fromCity} -> ${toCity}, date: ${travelDate}, type: ${ticketType}`,
    );
  }

  static logBusSelected(busId: string, busName: string, fromCity: string, toCity: string): Promise<void> {
    return event(
      'bus_selected',
      { bus_id: busId, bus_name: busName, from_city: fromCity, to_city: toCity },
      `${busName}, ID: ${busId}`,
    );
  }

  static logUserReachedSeatSelection(): Promise<void> {
    return event('user_reached_seat_selection');
  }

  /** `seatNames` already joined with ", ". */
  static logSeatsSelected(seatCount: number, seatNames: string): Promise<void> {
    return event(
      'seats_selected',
      { seat_count: seatCount, seat_names: seatNames },
      `count: ${seatCount}, seats: ${seatNames}`,
    );
  }

  static logUserReachedBoardingPoints(): Promise<void> {
    return event('user_reached_boarding_points');
  }

  static logBoardingPointsSelected(boardingPoint?: string | null, droppingPoint?: string | null): Promise<void> {
    return event(
      'boarding_points_selected',
      { boarding_point: boardingPoint, dropping_point: droppingPoint },
      `boarding: ${boardingPoint ?? 'none'}, dropping: ${droppingPoint ?? 'none'}`,
    );
  }

  static logUserReachedPassengerDetails(): Promise<void> {
    return event('user_reached_passenger_details');
  }

  static logPassengerDetailsSubmitted(passengerCount: number): Promise<void> {
    return event('passenger_details_submitted', { passenger_count: passengerCount }, `count: ${passengerCount}`);
  }

  static logPaymentStarted(): Promise<void> {
    return event('payment_started');
  }

  static logPaymentSuccess(): Promise<void> {
    return event('payment_success');
  }

  /** The purchase's route: "from-to", or "unknown" when either city name is empty. */
  static routeOf(fromCity: string | null | undefined, toCity: string | null | undefined): string {
    return fromCity && toCity ? `${fromCity}-${toCity}` : 'unknown';
  }

  /** `bookingId` is the travel-analytics booking id; `route` see `routeOf`. */
  static async logPurchase(bookingId: string, paymentMethod: string, route: string, amount: Money): Promise<void> {
    const currency = 'KES';
    try {
      log(
        `🧾 PURCHASE EVENT: bookingId=${bookingId}, amount=${amount.toFixed2()}, currency=${currency}, route=${route}, paymentMethod=${paymentMethod}`,
      );
      await analytics().logEvent({
        name: 'purchase',
        params: { currency, value: amount.toNumber(), transaction_id: bookingId, route, payment_method: paymentMethod },
      });
      log('✅ Purchase recorded successfully');
    } catch (e) {
      log(`❌ Error logging purchase: ${errorText(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
    }
  }

  /** Nothing at all for an empty name. */
  static async logScreenView(screenName: string): Promise<void> {
    if (!screenName) return;
    try {
      await analytics().logScreenView(screenName, screenName);
      log(`📊 SCREEN VIEW: ${screenName}`);
    } catch (e) {
      log(`❌ Error logging screen view ${screenName}: ${errorText(e)}`);
    }
  }

  /** `null` clears the user id. */
  static async setUserId(userId: string | null): Promise<void> {
    try {
      await analytics().setUserId(userId);
      log(`👤 USER ID: ${userId === null ? 'cleared' : 'set'}`);
    } catch (e) {
      log(`❌ Error setUserId: ${errorText(e)}`);
    }
  }

  /** `null` clears the property. */
  static async setUserProperty(name: string, value: string | null): Promise<void> {
    try {
      await analytics().setUserProperty(name, value);
      log(`📝 USER PROPERTY: ${name} = ${value === null ? 'cleared' : 'set'}`);
    } catch (e) {
      log(`❌ Error setUserProperty: ${errorText(e)}`);
    }
  }

  /**
   * Attaches the signed-in customer. An empty or missing `userId` leaves the
   * current id; an empty or missing property value clears that property.
   */
  static async setUserProperties(
    displayName: string,
    email?: string | null,
    phone?: string | null,
    userId?: string | null,
  ): Promise<void> {
    if (userId) await AnalyticsService.setUserId(userId);
    await AnalyticsService.setUserProperty('user_email', emptyToNull(email));
    await AnalyticsService.setUserProperty('user_display_name', emptyToNull(displayName));
    await AnalyticsService.setUserProperty('user_phone', emptyToNull(phone));
  }

  /** Detaches the customer (guest mode, sign-out). */
  static async clearUserProperties(): Promise<void> {
    await AnalyticsService.setUserId(null);
    await AnalyticsService.setUserProperty('user_email', null);
    await AnalyticsService.setUserProperty('user_display_name', null);
    await AnalyticsService.setUserProperty('user_phone', null);
  }
}
