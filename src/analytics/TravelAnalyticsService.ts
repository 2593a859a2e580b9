/*
 * Reports a customer's path from the first visit through search, results, passenger details and
 * booking to payment, as one JSON POST per step. Replies hand out the ids that later steps send
 * back: the search id for the results view, the passenger info id for the booking, the booking id
 * for the payment. The caller carries those ids, and from the passenger details on it passes the
 * session id too; visit and search take the session from static state. These two also look up the
 * messaging token and the public IP address before they post. Except for the visit, replies are
 * judged by one shared check.
 */
import { errorText, TimeoutException } from '../core/errorText';
import { httpRequest, postJson, type HttpResponse } from '../core/http';
import { decodeJson, encodeJson, isJsonObject, readOptText, readText, type JsonObject, type JsonWritable } from '../core/json';
import type { Money } from '../core/Money';
import { settings } from '../core/settings';
import { generateUuidV4 } from '../core/uuid';
import { logger, registerSecret } from '../framework/logger';
import { messaging } from '../platform/Messaging';
import { preferences, PreferenceTypeError } from '../platform/Preferences';

// The customer's journey for the travel-analytics back end. Nothing here may
// disturb a booking: every call catches its own failure and answers false or
// null. Log lines show addresses, body keys, status codes and outcomes, never
// the messaging token nor a passenger's name, e-mail address or phone number.

const postTimeoutMs = 10_000;
/**
 * Visit and search wait for the IP lookup before they post, so a slow echo service can delay them
 * by up to this long. A failed lookup is not kept, so the next call can wait again.
 */
const ipTimeoutMs = 5_000;
/**
 * Read in this order; the first key that holds a text ends the search. A fresh token is written
 * under the first one, so the next read finds it at once.
 */
const tokenKeys = ['fcm_token', 'fcmToken', 'firebase_token', 'firebaseToken'] as const;
/** Keys a UUID-shaped stand-in was cached under by older builds; removed when found. */
const removableTokenKeys = ['fcm_token', 'fcmToken'] as const;

/**
 * These values go to the back end unchanged as trip_type.
 */
export type TripType = 'one_way' | 'round_trip';

/**
 * Carries no passenger count; logTripSearch sends a fixed 1.
 */
export interface TripSearch {
  sourceCity: string;
  destinationCity: string;
  /** Year-month-day. */
  travelDate: string;
  returnDate?: string | null;
  tripType: TripType;
}

/**
 * The searchId is the one logTripSearch answered with.
 */
export interface SearchResultsView {
  searchId: string;
  resultsCount: number;
  resultsViewed: number;
}

/**
 * The session id comes from the caller here and is sent as given; logPassengerInfo does not
 * consult the static session.
 */
export interface PassengerInfo {
  sessionId: string;
  numberOfPassengers: number;
  /** The first passenger's first and last name. */
  name: string;
  email?: string | null;
  phone?: string | null;
}

/**
 * passengerInfoId may be null, so the answer of a failed logPassengerInfo can be passed straight
 * on; the field then goes out as undefined.
 */
export interface BookingLog {
  sessionId: string;
  passengerInfoId?: string | null;
  bookingReference: string;
  tripDetails: {
    /** "{from} to {to}". */
    route: string;
    travelDate: string;
    busId: string | number;
    ticketType: string;
  };
  totalAmount: Money;
  metadata: { numberOfPassengers: number; selectedSeats: string[] };
}

/**
 * The bookingId is the answer of logBooking, so a caller needs that id before it can log the
 * payment.
 */
export interface PaymentLog {
  bookingId: string;
  paymentReference: string;
  amount: Money;
  paymentMethod: string;
  transactionId: string;
  paymentData: { phoneNumber: string; customerName: string; invoiceRef: string };
  /** The gateway that took the payment; "M-Pesa" when the caller has none. */
  paymentGateway?: string | null;
  /** The booking's currency; "KES" when the caller has none. */
  currency?: string | null;
}

/**
 * Checks the shape only: 36 characters with four hyphens, such as 8-4-4-4-12. The characters
 * between the hyphens are not looked at.
 */
function isUuidShaped(token: string): boolean {
  return token.length === 36 && token.split('-').length === 5;
}

/**
 * The one test for both cached and fresh tokens. A text of 50 characters fails and one of 51
 * passes.
 */
function isAcceptableToken(token: string): boolean {
  return token.length >= 51 && !isUuidShaped(token);
}

function log(operation: string, line: string): void {
  logger.dev(`TravelAnalyticsService.${operation}`, line);
}

/**
 * Appends the stack on its own lines when the thrown value is an Error that has one; any other
 * thrown value is logged by its text alone.
 */
function logError(operation: string, e: unknown): void {
  const stack = e instanceof Error && e.stack ? `\n${e.stack}` : '';
  log(operation, `❌ Error: ${errorText(e)}${stack}`);
}

/** "One Way" → "one_way"; anything else is a round trip. */
export function tripTypeOf(ticketType: string): TripType {
  return ticketType === 'One Way' ? 'one_way' : 'round_trip';
}

export class TravelAnalyticsService {
  /**
   * Shared by the whole app run and held in memory only. logTripSearch may replace it with the id
   * the back end returns, so read it again through sessionId() instead of keeping a copy.
   */
  private static session: string | null = null;

  /** The analytics session id of this run, made at the first use. */
  static sessionId(): string {
    if (!TravelAnalyticsService.session) TravelAnalyticsService.session = generateUuidV4();
    return TravelAnalyticsService.session;
  }

  /** The session id held now, without making one. */
  static currentSessionId(): string | null {
    return TravelAnalyticsService.session || null;
  }

  /** Forgets the session id (tests). */
  static resetSession(): void {
    TravelAnalyticsService.session = null;
  }

  /** True when the back end answered 200 or 201 with JSON. */
  static async logVisit(): Promise<boolean> {
    const op = 'logVisit';
    try {
      const sessionId = TravelAnalyticsService.sessionId();
      const fcmToken = await TravelAnalyticsService._getFcmToken();
      const ipAddress = await TravelAnalyticsService._getIpAddress();
      const response = await TravelAnalyticsService.post(op, '/api/travel/log-visit/', {
        session_id: sessionId,
        source: 'app',
        fcm_token: fcmToken,
        ip_address: ipAddress ?? undefined,
      });
      // The visit also accepts a 200, unlike the other calls, which go through successReply and
      // want a 201.
      if (response.status !== 200 && response.status !== 201) {
        log(op, `❌ Failed to log visit: status ${response.status}`);
        return false;
      }
      // The decoded value is dropped. The call is here for its failure: a body that is not JSON
      // throws, and the catch turns the answer into false.
      decodeJson(response.body);
      log(op, '✅ Visit logged');
      return true;
    } catch (e) {
      // A timeout gets an extra line of its own and is then logged like any other error.
      if (e instanceof TimeoutException) log(op, '⏱️ Request timeout');
      logError(op, e);
      return false;
    }
  }

  /** The search id of the reply, or null. */
  static async logTripSearch(search: TripSearch): Promise<string | null> {
    const op = 'logTripSearch';
    try {
      const sessionId = TravelAnalyticsService.sessionId();
      const fcmToken = await TravelAnalyticsService._getFcmToken();
      const ipAddress = await TravelAnalyticsService._getIpAddress();
      // Absent values are passed as undefined, not null, and post leaves such keys out of its log
      // line. The token is different: without one, an empty text is sent.
      const response = await TravelAnalyticsService.post(op, '/api/travel/log-search/', {
        session_id: sessionId,
        source_city: search.sourceCity,
        destination_city: search.destinationCity,
        travel_date: search.travelDate,
        return_date: search.returnDate ?? undefined,
        number_of_passengers: 1,
        trip_type: search.tripType,
        fcm_token: fcmToken,
        ip_address: ipAddress ?? undefined,
      });
      // Null covers a wrong status, a reply without success true, and a reply whose data is not an
      // object.
      const data = TravelAnalyticsService.successData(op, response);
      if (!data) return null;
      const searchId = readText(data, 'search_id');
      const replySession = readOptText(data, 'session_id');
      // The back end may answer with a different session id. It is adopted here, so later
      // sessionId() calls return that one; a missing or empty value leaves the current session in
      // place.
      if (replySession) TravelAnalyticsService.session = replySession;
      log(op, `✅ Search logged: ${searchId}`);
      return searchId;
    } catch (e) {
      logError(op, e);
      return null;
    }
  }

  static async logSearchResultsView(view: SearchResultsView): Promise<boolean> {
    const op = 'logSearchResultsView';
    try {
      const response = await TravelAnalyticsService.post(op, '/api/travel/log-results-view/', {
        search_id: view.searchId,
        results_count: view.resultsCount,
        results_viewed: view.resultsViewed,
      });
      return TravelAnalyticsService.succeeded(op, response);
    } catch (e) {
      logError(op, e);
      return false;
    }
  }

  /** The passenger info id of the reply, or null. */
  static async logPassengerInfo(info: PassengerInfo): Promise<string | null> {
    const op = 'logPassengerInfo';
    try {
      // An email or phone that is null goes out as undefined, but an empty text is sent as it is,
      // because ?? replaces only null and undefined.
      const response = await TravelAnalyticsService.post(op, '/api/travel/log-passenger-info/', {
        session_id: info.sessionId,
        number_of_passengers: info.numberOfPassengers,
        name: info.name,
        email: info.email ?? undefined,
        phone: info.phone ?? undefined,
        is_completed: true,
      });
      const data = TravelAnalyticsService.successData(op, response);
      if (!data) return null;
      const id = readText(data, 'passenger_info_id');
      log(op, `✅ Passenger info logged: ${id}`);
      return id;
    } catch (e) {
      logError(op, e);
      return null;
    }
  }

  /** The booking id of the reply, or null. */
  static async logBooking(booking: BookingLog): Promise<string | null> {
    const op = 'logBooking';
    try {
      const { tripDetails, metadata } = booking;
      // The currency is fixed to KES here, whereas logPayment takes it from its caller. The amount
      // goes through toJsonDecimal() in both.
      const response = await TravelAnalyticsService.post(op, '/api/travel/log-booking/', {
        session_id: booking.sessionId,
        passenger_info_id: booking.passengerInfoId ?? undefined,
        booking_reference: booking.bookingReference,
        trip_details: {
          route: tripDetails.route,
          travel_date: tripDetails.travelDate,
          bus_id: tripDetails.busId,
          ticket_type: tripDetails.ticketType,
        },
        total_amount: booking.totalAmount.toJsonDecimal(),
        currency: 'KES',
        metadata: { number_of_passengers: metadata.numberOfPassengers, selected_seats: [...metadata.selectedSeats] },
      });
      const data = TravelAnalyticsService.successData(op, response);
      if (!data) return null;
      const id = readText(data, 'booking_id');
      log(op, `✅ Booking logged: ${id}`);
      return id;
    } catch (e) {
      logError(op, e);
      return null;
    }
  }

  static async logPayment(payment: PaymentLog): Promise<boolean> {
    const op = 'logPayment';
    try {
      const { paymentData } = payment;
      // Currency and gateway use ||, so an empty text falls back to the default as well as null
      // does: a currency of "" is sent as KES.
      const response = await TravelAnalyticsService.post(op, '/api/travel/log-payment/', {
        booking_id: payment.bookingId,
        payment_reference: payment.paymentReference,
        amount: payment.amount.toJsonDecimal(),
        currency: payment.currency || 'KES',
        payment_method: payment.paymentMethod,
        transaction_id: payment.transactionId,
        payment_gateway: payment.paymentGateway || 'M-Pesa',
        payment_data: {
          phone_number: paymentData.phoneNumber,
          customer_name: paymentData.customerName,
          invoice_ref: paymentData.invoiceRef,
        },
        status: 'completed',
      });
      return TravelAnalyticsService.succeeded(op, response);
    } catch (e) {
      logError(op, e);
      return false;
    }
  }

  /**
   * The device's messaging token, or an empty text. A cached token counts only when
   * it is at least 51 characters and not UUID-shaped (older builds cached a device
   * UUID there; that one is removed).
   */
  static async _getFcmToken(): Promise<string> {
    const op = '_getFcmToken';
    try {
      const prefs = preferences();
      let cached: string | null = null;
      // At most one cached value is taken. Once a key holds a text, the later keys are not read,
      // even if that text is refused below.
      for (const key of tokenKeys) {
        try {
          cached = await prefs.getString(key);
        } catch (e) {
          // A value of another type under this key counts as absent and the loop moves on. Any
          // other failure goes to the outer catch and ends in an empty token.
          if (!(e instanceof PreferenceTypeError)) throw e;
        }
        if (cached !== null) break;
      }
      if (cached !== null) {
        if (isAcceptableToken(cached)) {
          // Registered before the next log line is written and before the token leaves this
          // method.
          registerSecret(cached);
          log(op, `🔑 Cached token present (length ${cached.length})`);
          return cached;
        }
        // Neither branch returns: a refused token always leads on to asking for a fresh one. One
        // that is merely too short, say 40 characters, stays stored unless the fresh token
        // overwrites its key.
        if (isUuidShaped(cached)) {
          log(op, '🧹 Cached token is UUID-shaped; removing it');
          for (const key of removableTokenKeys) await prefs.remove(key);
        } else {
          log(op, `⚠️ Cached token ignored (length ${cached.length})`);
        }
      }
      const fcm = messaging();
      // Checked before the permission request, so a device without a Firebase app returns here and
      // is never prompted.
      if (!(await fcm.defaultAppExists())) {
        log(op, '⚠️ No Firebase app; no token');
        return '';
      }
      // The result is not looked at; whether a usable token comes back from getToken decides.
      await fcm.requestPermission();
      const fresh = (await fcm.getToken()) ?? '';
      if (!isAcceptableToken(fresh)) {
        log(op, `⚠️ Fresh token not usable (length ${fresh.length})`);
        return '';
      }
      registerSecret(fresh);
      // Awaited inside the try, so a failing write ends in the catch and the answer is an empty
      // text although a token was obtained.
      await prefs.setString('fcm_token', fresh);
      log(op, `🔑 Fresh token cached (length ${fresh.length})`);
      return fresh;
    } catch (e) {
      logError(op, e);
      return '';
    }
  }

  /**
   * Holds the promise and not the address, which is how callers arriving during a lookup can join
   * it.
   */
  private static ip: Promise<string | null> | null = null;

  /**
   * The public IP address from the echo service, or null. Asked once per run:
   * callers at the same time share one lookup, and a found address is kept (a
   * failed lookup is asked again next time).
   */
  static _getIpAddress(): Promise<string | null> {
    // No await stands between this check and the assignment, so two callers cannot both start a
    // lookup.
    if (!TravelAnalyticsService.ip) {
      const lookup = TravelAnalyticsService.lookUpIpAddress();
      TravelAnalyticsService.ip = lookup;
      void lookup.then((ip) => {
        // The comparison with lookup matters after resetIpAddress: an old lookup that fails late
        // must not wipe out a newer one. No rejection handler is needed, as lookUpIpAddress turns
        // its failures into null.
        if (ip === null && TravelAnalyticsService.ip === lookup) TravelAnalyticsService.ip = null;
      });
    }
    return TravelAnalyticsService.ip;
  }

  /** Forgets the address of this run (tests). */
  static resetIpAddress(): void {
    TravelAnalyticsService.ip = null;
  }

  private static async lookUpIpAddress(): Promise<string | null> {
    const op = '_getIpAddress';
    try {
      const url = new URL(settings.ipLookupUrl);
      // A format already present in the configured address wins; format=json is added only when
      // there is none.
      if (!url.searchParams.has('format')) url.searchParams.set('format', 'json');
      const response = await httpRequest({ method: 'GET', url: url.toString(), timeoutMs: ipTimeoutMs });
      if (response.status !== 200) {
        log(op, `⚠️ IP lookup answered ${response.status}`);
        return null;
      }
      const reply = decodeJson(response.body);
      // A reply that is not an object, or whose ip is not a string, becomes an empty text and then
      // null, which makes _getIpAddress ask again next time.
      const ip = isJsonObject(reply) && typeof reply.ip === 'string' ? reply.ip : '';
      log(op, ip ? '🌍 IP address found' : '⚠️ IP lookup gave no address');
      return ip || null;
    } catch (e) {
      log(op, `⚠️ IP lookup failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Catches nothing: timeouts and network failures pass through to the public method that called
   * it. Only the keys of the body are logged, since the values include the token and passenger
   * details.
   */
  private static async post(op: string, path: string, body: { [key: string]: JsonWritable | undefined }): Promise<HttpResponse> {
    const url = `${settings.analyticsApiUrl}${path}`;
    const keys = Object.entries(body)
      .filter(([, v]) => v !== undefined)
      .map(([k]) => k);
    log(op, `📤 POST ${url} keys: ${keys.join(', ')}`);
    const response = await postJson(url, { 'Content-Type': 'application/json' }, encodeJson(body), postTimeoutMs);
    log(op, `📥 Status: ${response.status}`);
    return response;
  }

  /** The reply's "data" of a 201 with "success" true, or null. */
  private static successData(op: string, response: HttpResponse): JsonObject | null {
    const data = TravelAnalyticsService.successReply(op, response)?.data;
    return isJsonObject(data) ? data : null;
  }

  /**
   * For calls that need no id from the reply; successData serves those that do.
   */
  private static succeeded(op: string, response: HttpResponse): boolean {
    const ok = TravelAnalyticsService.successReply(op, response) !== null;
    log(op, ok ? '✅ Logged' : '⚠️ Not accepted');
    return ok;
  }

  /**
   * Both conditions must hold. A 200 with success true gives null, and so does a 201 whose success
   * is the text "true" or the number 1. A body that is not JSON throws and reaches the caller's
   * catch.
   */
  private static successReply(op: string, response: HttpResponse): JsonObject | null {
    if (response.status !== 201) {
      log(op, `❌ Failed: status ${response.status}`);
      return null;
    }
    const reply = decodeJson(response.body);
    return isJsonObject(reply) && reply.success === true ? reply : null;
  }
}
