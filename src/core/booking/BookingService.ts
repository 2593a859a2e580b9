/*
 * Sends JSON POST requests to the booking back end and turns the replies into state objects:
 * cities, bus search, filters, seats, stops, currencies, round bookings and payment. A typical
 * call passes through one shared post helper, checks the HTTP status, decodes the body, looks for
 * a refusal inside a 200 reply, and only then builds a model. The one piece of state kept between
 * calls is a map of replies requested ahead of the bus list; each entry is consumed by the first
 * matching request. Booking and payment differ from the rest: they prefer the user's token over
 * the API key, and can end the session.
 */
import { REFUSED_REPLY_TEXT, TimeoutException, bodyForLog, errorText, isUnanswered, shownErrorText } from '../errorText';
import { Deadline, isGatewayStatus, postJson, type HttpResponse } from '../http';
import { asObject, decodeJson, encodeJson, isJsonObject, readOptText, type Json, type JsonObject, type JsonWritable } from '../json';
import { Money } from '../Money';
import { settings } from '../settings';
import { GlobalTokenHandler } from '../session/GlobalTokenHandler';
import { isTokenExpiredResponse } from '../session/isTokenExpiredResponse';
import { readUserToken } from '../session/userToken';
import { logger } from '../../framework/logger';
import { BoardingDroppingResponse } from '../models/BoardingDroppingResponse';
import { parseCityListJson } from '../models/CityModel';
import { CurrencyModel } from '../models/CurrencyModel';
import { FilterBusResponse } from '../models/FilterBusResponse';
import { FilterOptionsResponse } from '../models/FilterOptionsResponse';
import { NationalityResponse } from '../models/NationalityResponse';
import { SeatLayoutResponse } from '../models/SeatLayoutResponse';
import type { BookingRequest } from './BookingEvents';
import {
  BoardingDroppingState,
  ErrorState,
  FilterBusListState,
  FilterOptionsState,
  FromCitiesState,
  CurrencyListState,
  NationalityState,
  PaymentErrorState,
  PaymentInitiatedState,
  RoundBookingState,
  SeatLayoutState,
  ToCitiesState,
} from './BookingStates';

// The client of the booking back end. Every call builds its own headers and
// body, and completes with a result state or ErrorState: nothing is thrown to
// the caller.

export interface BookingServiceOptions {
  /** Base address; defaults to the build setting (tests point it at a sandbox). */
  baseUrl?: string;
  /**
   * Left undefined, the key and the data source come from the settings. The fallback uses ??, so
   * an empty string given here is kept and not replaced.
   */
  apiKey?: string;
  dataSource?: string;
  /** Clock of the search results' creation time. */
  now?: () => Date;
}

/** Fixed value the seat and point requests carry. */
const DELAYED_DATE = 1686690000;
/**
 * Used where a refused round booking brings no text of its own, both for the seat conflict and for
 * a plain refusal.
 */
const SEAT_TAKEN_DEFAULT = 'booking failed,please try to book another seat';
const LINE = '='.repeat(80);

const tag = '🎫 BookingService:';

/** How long a reply sent for ahead of its list waits to be taken. */
export const EARLY_REPLY_KEPT_MS = 10_000;

/**
 * Identifies an unfiltered search, so filters have no place in it. Cities 12 and 40 give a key
 * beginning "buses|12|40|", and the prefix keeps it apart from the "currencies" entry in the same
 * map. Writer and reader must both build the key here, or an early reply is never found.
 */
const busSearchKey = (fromCityId: string, toCityId: string, travelDate: string) => `buses|${fromCityId}|${toCityId}|${travelDate}`;

/**
 * Holds no reply beyond the early ones, so an instance must be shared between prefetchBusList and
 * the later getters: another instance has its own map and would ask again.
 */
export class BookingService {
  constructor(private readonly options: BookingServiceOptions = {}) {}

  /** Requests sent at the tap on "Search Buses", before their list was drawn, by request. */
  private readonly early = new Map<string, { sentAt: number; reply: Promise<unknown> }>();

  /** An early reply for this request, at most once and only while fresh. */
  private takeEarly<T>(key: string): Promise<T> | null {
    // The entry is removed before its age is checked, so a stale one is dropped as well and a
    // second caller gets null. Age counts from sending, not from arrival: sent at 1000 ms, a reply
    // is still taken at 11000 and refused at 11001. The promise may still be pending when it is
    // handed over.
    const found = this.early.get(key);
    this.early.delete(key);
    if (!found || this.now().getTime() - found.sentAt > EARLY_REPLY_KEPT_MS) return null;
    // The map stores unknown, so the cast rests on the key alone: a caller has to name the type
    // that prefetchBusList stored under that key.
    return found.reply as Promise<T>;
  }

  /**
   * Read again on each use, so a changed setting applies from the next request on. The key and
   * data source getters below work the same way.
   */
  private get baseUrl(): string {
    return this.options.baseUrl ?? settings.bookingApiUrl;
  }

  private get apiKey(): string {
    return this.options.apiKey ?? settings.apiKey;
  }

  private get dataSource(): string {
    return this.options.dataSource ?? settings.dataSource;
  }

  /**
   * The clock for both the age of early replies and the creation time of results, so a test that
   * supplies one controls both.
   */
  private now(): Date {
    return this.options.now ? this.options.now() : new Date();
  }

  /** "Content-Type", the API key and "X-DataSource", in this order. */
  private apiHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', authorization: this.apiKey, 'X-DataSource': this.dataSource };
  }

  /**
   * Not async: if encodeJson throws, it throws at once and not through the promise. Callers
   * therefore make this call inside their try block, where both kinds of failure end in the same
   * catch.
   */
  private post(path: string, headers: Record<string, string>, body: JsonWritable, timeoutMs: number): Promise<HttpResponse> {
    return postJson(`${this.baseUrl}${path}`, headers, encodeJson(body), timeoutMs);
  }

  /** The user's token by the token rule, else the API key; `user` tells which. */
  private async userOrApiKey(): Promise<{ authorization: string; user: boolean }> {
    // The flag has to travel with the credential, because a later refusal may end the session only
    // if it was the user's token that was sent.
    const token = await readUserToken();
    return token ? { authorization: token, user: true } : { authorization: this.apiKey, user: false };
  }

  /** A refused user token ends the session by the app's one rule. */
  private async expiredSession(sentUserToken: boolean, res: HttpResponse): Promise<ErrorState | null> {
    // Null means "not a session matter" and lets the caller fall back to its own status error. A
    // refusal of the API key also ends here, so it does not wipe the user's data.
    if (!sentUserToken || !isTokenExpiredResponse(res.status, res.body)) return null;
    logger.log(`${tag} user token refused (status ${res.status}), ending the session`);
    // Awaited before the error is returned, so the clearing has finished by the time a screen
    // reacts to the message.
    await GlobalTokenHandler.forceClearAllUserData();
    return new ErrorState(GlobalTokenHandler.sessionExpiredMessage);
  }

  // ---- cities and search -------------------------------------------------

  async getFromCities(): Promise<FromCitiesState | ErrorState> {
    try {
      const res = await this.post('/globalApi/common/getCity', this.apiHeaders(), {
        city_id: '0',
        city_type: 'source',
        sourcetype: 'app',
      }, Deadline.standard);
      // The status is tested before decoding, since the body of a failed request need not be JSON
      // and a decoding error would hide the status.
      if (res.status !== 200) return new ErrorState(`Request failed with status: ${res.status}`);
      const json = decodeJson(res.body);
      // Must come before the list is parsed: a refusal can arrive with status 200, and its message
      // would otherwise be lost.
      const refused = refusedReply(json);
      if (refused !== null) return new ErrorState(refused);
      return new FromCitiesState(parseCityListJson(json));
    } catch (error) {
      logger.dev('BookingService', 'FromCities Exception: ', errorText(error));
      return new ErrorState(shownErrorText(error));
    }
  }

  async getToCities(cityId: string): Promise<ToCitiesState | ErrorState> {
    try {
      // This call carries the data source in its body and sends no key.
      const res = await this.post(
        '/globalApi/common/getCity',
        { 'Content-Type': 'application/json' },
        { city_id: cityId, city_type: 'destination', sourcetype: 'app', 'X-DataSource': this.dataSource },
        Deadline.standard,
      );
      if (res.status !== 200) return new ErrorState(`To Cities Request failed for with status: ${res.status}`);
      const json = decodeJson(res.body);
      const refused = refusedReply(json);
      if (refused !== null) return new ErrorState(refused);
      // The departure goes back with the list, so the receiver can tell which request it answers
      // when the user has since picked another city.
      return new ToCitiesState(parseCityListJson(json), cityId);
    } catch (error) {
      logger.dev('BookingService', 'ToCities Exception: ', errorText(error));
      return new ErrorState(shownErrorText(error));
    }
  }

  /**
   * Sends the requests of a trip's bus list now (the bus search and the
   * currency list), for the list about to open: its first requests of the
   * same kind take these replies instead of asking again (once, and only
   * within a few seconds). Nothing waits for the list to be drawn, and the
   * cards are drawn once with their currency.
   */
  prefetchBusList(fromCityId: string, toCityId: string, travelDate: string): void {
    // One reading of the clock serves both entries, so they go stale at the same moment.
    const sentAt = this.now().getTime();
    // The promise is stored without being awaited. The fetch methods turn request failures into
    // ErrorState, so a failed early request is kept as a normal result and handed to the list,
    // with no retry. Prefetching the same trip again replaces the older entry.
    this.early.set(busSearchKey(fromCityId, toCityId, travelDate), { sentAt, reply: this.fetchFilteredBuses(fromCityId, toCityId, travelDate) });
    this.early.set('currencies', { sentAt, reply: this.fetchCurrencyList() });
  }

  async getFilteredBuses(fromCityId: string, toCityId: string, travelDate: string): Promise<FilterBusListState | ErrorState> {
    // Looked up before anything is sent. After a hit the entry is gone, so a refresh of the same
    // trip goes to the network.
    const early = this.takeEarly<FilterBusListState | ErrorState>(busSearchKey(fromCityId, toCityId, travelDate));
    if (early) {
      logger.log(`🚌 ${tag} Search sent at the tap taken for ${fromCityId} → ${toCityId} on ${travelDate}`);
      return early;
    }
    return this.fetchFilteredBuses(fromCityId, toCityId, travelDate);
  }

  /**
   * Separate from getFilteredBuses so that the prefetch can send a request without looking in the
   * map it is about to fill.
   */
  private async fetchFilteredBuses(fromCityId: string, toCityId: string, travelDate: string): Promise<FilterBusListState | ErrorState> {
    try {
      // The await matters: returning the bare promise would leave the try block before a rejection
      // arrives, and the caller would get an exception in place of an ErrorState.
      return await this.searchBuses(
        { fromCityId, toCityId, travelDate, travels: '', lists: emptyFilterLists, companyIds: [] },
        'FilteredBuses Request failed for with status: ',
      );
    } catch (error) {
      logger.dev('BookingService', 'BK: Filteredbuses ', errorText(error));
      return new ErrorState(shownErrorText(error));
    }
  }

  /**
   * Does not consult the early replies, since those were asked for without filters and would show
   * buses the user has filtered out.
   */
  async getFilteredBusesWithFilters(
    fromCityId: string,
    toCityId: string,
    travelDate: string,
    companyIds: readonly string[],
    boardingPointIds: readonly string[],
    droppingPointIds: readonly string[],
    amenityIds: readonly string[],
    timeRangeIds: readonly string[],
  ): Promise<FilterBusListState | ErrorState> {
    try {
      // The chosen companies are sent in two forms: ids 3 and 8 become the text "3,8" in "travels"
      // and a two-element array in "company_id". With nothing chosen these are an empty text and
      // an empty array, the same as in the unfiltered search. As above, the await keeps rejections
      // inside this try.
      return await this.searchBuses(
        {
          fromCityId,
          toCityId,
          travelDate,
          travels: companyIds.join(','),
          lists: { boardingPointIds, droppingPointIds, amenityIds, timeRangeIds },
          companyIds,
        },
        'FilteredBuses Request failed with status: ',
      );
    } catch (error) {
      logger.dev('BookingService', 'BK: FilteredBusesWithFilters ', errorText(error));
      return new ErrorState(shownErrorText(error));
    }
  }

  /**
   * Shared by both searches. Failure statuses and refusals come back as ErrorState, but a failed
   * request or an unreadable body is thrown, so a caller needs its own catch. The status text is
   * passed in because the two callers word it differently.
   */
  private async searchBuses(search: BusSearch, statusText: string): Promise<FilterBusListState | ErrorState> {
    // The id lists are copied by spreading, so the body shares no array with the caller or with
    // the constant of empty lists.
    const body: { [key: string]: JsonWritable } = {
      source_city_id: search.fromCityId,
      destination_city_id: search.toCityId,
      travel_date: search.travelDate,
      avg_rating: null,
      departure_time: 'asc',
      fare: null,
      seat_type: '',
      travels: search.travels,
      boarding_points: [...search.lists.boardingPointIds],
      dropping_points: [...search.lists.droppingPointIds],
      bus_with_amenities: [...search.lists.amenityIds],
      high_rating: true,
      bus_with_live_tracking: false,
      cabs: false,
      hot_deals: false,
      on_time: false,
      bus_type: [],
      time_range: [...search.lists.timeRangeIds],
      record_type: 'data',
      currencyId: '1',
      company_id: [...search.companyIds],
      delayBus: true,
      sourcetype: 'app',
    };
    const headers = this.apiHeaders();
    logger.log(`🚌 ${tag} Searching buses ${search.fromCityId} → ${search.toCityId} on ${search.travelDate}`);
    logger.detail(`🚌 Request body: ${encodeJson(body)}`);
    for (const [key, value] of Object.entries(body)) logger.detail(`🚌   ${key}: ${encodeJson(value)}`);
    // Only the header names are logged; the values include the API key.
    logger.log(`🚌 Request headers: ${Object.keys(headers).join(', ')}`);
    let res: HttpResponse;
    try {
      res = await this.post('/globalApi/Trips/filterBuses', headers, body, Deadline.long);
    } catch (error) {
      // Adds a log line for the time-out and passes the error on, so the caller still decides what
      // the user sees.
      if (error instanceof TimeoutException) logger.log('🚌 API request timed out after 30 seconds');
      throw error;
    }
    logger.log(`🚌 Response status: ${res.status}`);
    logger.detail('[BookingService]', 'FilterBuses response: ', res.body);
    if (res.status !== 200) return new ErrorState(`${statusText}${res.status}`);
    const json = decodeJson(res.body);
    const refused = refusedReply(json);
    if (refused !== null) return new ErrorState(refused);
    const response = FilterBusResponse.fromJson(json);
    // Undefined when the search found no buses. That is a valid result, so only the log line below
    // has to allow for it.
    const first = response.data[0];
    logger.log(
      `🚌 Trips: ${response.data.length}, success: ${response.isSuccess}, available: ${response.availableBusesCount}` +
        (first ? `, first: ${first.companyName} at ${first.departureTime}` : ''),
    );
    // The creation time takes part in the state's equality, so repeating a search that finds the
    // same buses still gives a state that differs from the last one once the clock has moved.
    return new FilterBusListState(response, this.now());
  }

  /**
   * Takes a different route from the other lookups: the raw text goes to the model, and success is
   * read from the model. A refusal therefore shows the fixed text below and not the back end's
   * message.
   */
  async getFilterOptions(fromCityId: string, toCityId: string, date: string): Promise<FilterOptionsState | ErrorState> {
    try {
      const body = { source_city_id: fromCityId, destination_city_id: toCityId, booking_date: date, sourcetype: 'web' };
      logger.dev('BookingService', 'FilterOptions request: ', encodeJson(body));
      const res = await this.post('/globalApi/trips/getFilterOptions', this.apiHeaders(), body, Deadline.standard);
      logger.detail('[BookingService]', `FilterOptions response ${res.status}: `, res.body);
      if (res.status !== 200) return new ErrorState(`Filter Options Request failed with status: ${res.status}`);
      const response = FilterOptionsResponse.fromJsonString(res.body);
      if (!response.isSuccess) return new ErrorState('Failed to load filter options');
      return new FilterOptionsState(response);
    } catch (error) {
      logger.dev('BookingService', 'BK: FilterOptions ', errorText(error));
      return new ErrorState(shownErrorText(error));
    }
  }

  // ---- seats and points --------------------------------------------------

  async getBusPriceLayout(
    sourceCityId: string,
    destinationCityId: string,
    travelDate: string,
    busId: string,
  ): Promise<SeatLayoutState | ErrorState> {
    try {
      logger.log(`${tag} Fetching the seat layout`);
      logger.log(`${tag} ${sourceCityId} → ${destinationCityId}, ${travelDate}, bus ${busId}`);
      const path = '/globalApi/trips/getTripSeatsPrice';
      logger.log(`${tag} POST ${this.baseUrl}${path}`);
      const res = await this.post(path, this.apiHeaders(), {
        source_city_id: sourceCityId,
        destination_city_id: destinationCityId,
        travel_date: travelDate,
        bus_id: busId,
        delayedFlag: 0,
        delayedDate: DELAYED_DATE,
        sourcetype: 'app',
      }, Deadline.standard);
      logger.log(`${tag} Status ${res.status}`);
      logger.detail('[BookingService]', 'BusLayout response: ', res.body);
      if (res.status !== 200) {
        // Logged before returning because the state carries only the status number; the body's
        // text survives nowhere else.
        logger.log(`${tag} Seat layout request failed: ${res.status}`);
        // The body may be a server's error page: the log gets it cut short, the screen never.
        logger.log(`${tag} Seat layout reply: ${bodyForLog(res.body)}`);
        return new ErrorState(`Bus Layout Request failed with status: ${res.status}`);
      }
      // A 200 reply can still be a refusal, so it is checked before the seats are read; otherwise
      // a refused request could pass for a bus layout.
      const json = decodeJson(res.body);
      const refused = refusedReply(json);
      if (refused !== null) return new ErrorState(refused);
      const layout = SeatLayoutResponse.fromJson(json);
      logger.log(`${tag} ${layout.data.length} seats read`);
      return new SeatLayoutState(layout);
    } catch (error) {
      logger.log(`${tag} Seat layout exception: ${errorText(error)}`);
      logger.dev('BookingService', 'BK: PriceLayout ', errorText(error));
      return new ErrorState(shownErrorText(error));
    }
  }

  async getBoardingDroppingPoints(
    source: string,
    destination: string,
    trip: string,
    bookingDate: string,
  ): Promise<BoardingDroppingState | ErrorState> {
    try {
      // This request names its source type "web", while the seat layout request sends "app"; the
      // two bodies are not interchangeable.
      const res = await this.post('/globalApi/trips/getBoardingDroppingPoints', this.apiHeaders(), {
        source,
        destination,
        trip,
        booking_date: bookingDate,
        delayedFlag: 0,
        delayedDate: DELAYED_DATE,
        sourcetype: 'web',
      }, Deadline.standard);
      logger.detail('[BookingService]', 'BoardingDropping response: ', res.body);
      if (res.status !== 200) return new ErrorState(`BoardingDropping Request failed with status: ${res.status}`);
      const json = decodeJson(res.body);
      const refused = refusedReply(json);
      if (refused !== null) return new ErrorState(refused);
      return new BoardingDroppingState(BoardingDroppingResponse.fromJson(json));
    } catch (error) {
      logger.dev('BookingService', 'BK: BoardingDropping ', errorText(error));
      return new ErrorState(shownErrorText(error));
    }
  }

  // ---- passengers and booking --------------------------------------------

  /** Always a nationality list: the built-in one stands in for every failure. */
  async getNationality(): Promise<NationalityState> {
    // The outer try covers the request, the inner one only the reading of the reply, so the log
    // tells a failed request from an unreadable answer. Both end in the built-in list, and the
    // caller has no error state to handle.
    try {
      const res = await this.post('/globalApi/common/GetNationality', this.apiHeaders(), { sourcetype: 'app' }, Deadline.standard);
      if (res.status !== 200) {
        logger.log(`🌍 ${tag} Nationality request failed with status ${res.status}`);
        return NationalityState.fallback();
      }
      // Tested ahead of parsing, so an empty body goes straight to the built-in list without being
      // logged as unreadable.
      if (res.body === '') return NationalityState.fallback();
      let response: NationalityResponse;
      try {
        response = NationalityResponse.fromJsonString(res.body);
      } catch (error) {
        logger.log(`🌍 ${tag} Nationality reply could not be read: ${errorText(error)}`);
        return NationalityState.fallback();
      }
      // A readable reply without entries counts as a failure too, so the state returned never
      // holds an empty list.
      if (response.suggestions.length === 0) return NationalityState.fallback();
      return new NationalityState(response);
    } catch (error) {
      logger.log(`🌍 ${tag} Nationality request failed: ${errorText(error)}`);
      return NationalityState.fallback();
    }
  }

  async getCurrencyList(): Promise<CurrencyListState | ErrorState> {
    // The ?? reacts only to a missing or stale entry. An early request that failed is still a
    // promise, so its ErrorState is returned as it is and no second request follows.
    return this.takeEarly<CurrencyListState | ErrorState>('currencies') ?? this.fetchCurrencyList();
  }

  private async fetchCurrencyList(): Promise<CurrencyListState | ErrorState> {
    try {
      const res = await this.post('/globalApi/common/getCurrencyList', this.apiHeaders(), { sourcetype: 'app' }, Deadline.standard);
      if (res.status !== 200) return new ErrorState(`Currency Request failed with status: ${res.status}`);
      const obj = asObject(decodeJson(res.body));
      const list = obj['currency'];
      // Stricter than refusedReply, which objects only to an explicit false: here a missing flag
      // is a failure as well. An empty array passes and gives a state with no currencies.
      if (obj['isSuccess'] !== true || list === undefined || list === null) return new ErrorState('Failed to load currencies');
      if (!Array.isArray(list)) return new ErrorState('Failed to load currencies');
      // The items are converted inside the try, so an exception on one entry turns the whole list
      // into an ErrorState; no partial list is returned.
      return new CurrencyListState(list.map((item) => CurrencyModel.fromJson(item)));
    } catch (error) {
      logger.dev('BookingService', 'BK: CurrencyList ', errorText(error));
      return new ErrorState(shownErrorText(error));
    }
  }

  async createRoundBooking(bookingRequest: BookingRequest): Promise<RoundBookingState | ErrorState> {
    try {
      // Resolved once and kept, so the check after a failed reply judges the same credential that
      // was sent, even if the stored token has changed meanwhile.
      const token = await this.userOrApiKey();
      const headers = { 'Content-Type': 'application/json', authorization: token.authorization };
      // The authorization value is masked because it may be the user's token.
      for (const [name, value] of Object.entries(headers)) logger.log(`   ${name}: ${name === 'authorization' ? '...' : value}`);
      const res = await this.post('/globalApi/ticket/RoundBooking', headers, bookingRequest, Deadline.long);
      logger.log(`🎟️ ${tag} RoundBooking status ${res.status}`);
      if (res.status !== 200) {
        // The session check comes first, and its error carries no kind. Only when it returns null
        // does the failure get the kind "status", which lets the receiver tell a failed request
        // from a refused booking.
        return (await this.expiredSession(token.user, res)) ?? new ErrorState(`RoundBooking Request failed with status: ${res.status}`, 'status');
      }
      const obj = asObject(decodeJson(res.body));
      if (obj['isSuccess'] === true) return new RoundBookingState(obj);
      // An access refusal can also arrive with status 200. It is tested before the seat conflict
      // and the general refusal, since the latter would show the raw text and leave the session in
      // place.
      if (obj['message'] === 'Invalid Access') {
        await GlobalTokenHandler.forceClearAllUserData();
        return new ErrorState(GlobalTokenHandler.sessionExpiredMessage);
      }
      // The presence of the key decides, whatever its value; seatTakenMessage copes with a value
      // that is not an object by returning the default text.
      if ('alreadySeatBooked' in obj) return new ErrorState(seatTakenMessage(obj['alreadySeatBooked']), 'refused');
      return new ErrorState(readOptText(obj, 'message') ?? SEAT_TAKEN_DEFAULT, 'refused');
    } catch (error) {
      logger.dev('BookingService', 'BK: RoundBooking ', errorText(error));
      // Unlike the lookups, a booking keeps the kind of request failure beside the text, so the
      // receiver can treat failures on the way differently from a refusal.
      return ErrorState.ofRequestFailure(error);
    }
  }

  // ---- payment -----------------------------------------------------------

  async initiatePayment(
    bookingRef: string,
    phoneNumber: string,
    amount: Money,
    code?: string | null,
  ): Promise<PaymentInitiatedState | PaymentErrorState> {
    const path = '/globalApi/paymentGateway/init';
    // Ties each failure to this booking reference. The second argument defaults to false, so a
    // path where the payment may have been started after all has to say so explicitly.
    const failed = (message: string, unanswered = false) => new PaymentErrorState(message, bookingRef, unanswered);
    logger.log(LINE);
    logger.log('💳 STK PUSH PAYMENT API CALL');
    logger.log(`💳 Endpoint: ${path}`);
    logger.log(LINE);
    try {
      const token = await this.userOrApiKey();
      const headers = {
        'Content-Type': 'application/json',
        authorization: token.authorization,
        'X-DataSource': this.dataSource,
      };
      const body: { [key: string]: JsonWritable } = {
        bookingRef,
        queryoption: 2,
        queryvalue: phoneNumber,
        requestType: 'ticket',
        isWalletApply: false,
        sourcetype: 'app',
        amount: amount.toJsonDecimal(),
      };
      // The field is left out altogether when no code was given, not sent as null. An empty string
      // does count as a code here and is sent.
      if (code !== undefined && code !== null) body['code'] = code;
      const res = await this.post(path, headers, body, Deadline.long);
      if (res.status !== 200) {
        logPaymentEnd(false, res.status);
        // An expired session outranks the gateway test: its message replaces the status text, and
        // the failure is not marked unanswered because the request was refused at the door.
        const expired = await this.expiredSession(token.user, res);
        const text = expired?.message ?? `Payment Gateway Request failed with status: ${res.status}`;
        // A gateway between app and back end failed: the request may have been acted on.
        return failed(text, expired === null && isGatewayStatus(res.status));
      }
      let reply: JsonObject;
      // Has its own try so that a decoding error does not reach the outer catch. There
      // isUnanswered would judge it as a request error, whereas here the result is marked
      // unanswered in any case.
      try {
        reply = asObject(decodeJson(res.body));
      } catch (error) {
        // Answered, but not in words the app can read: the push may have gone out.
        logger.log(`❌ STK PUSH PAYMENT API CALL: reply unreadable (${bodyForLog(res.body, 80)}): ${errorText(error)}`);
        logger.log(LINE);
        return failed(shownErrorText(error), true);
      }
      // Only an exact true is accepted. A missing flag or the text "true" gives a failure that is
      // not marked unanswered.
      if (reply['isSuccess'] !== true) {
        logPaymentEnd(false, res.status);
        if (reply['message'] === 'Invalid Access') {
          await GlobalTokenHandler.forceClearAllUserData();
          return failed(GlobalTokenHandler.sessionExpiredMessage);
        }
        return failed(readOptText(reply, 'message') ?? 'Payment initiation failed');
      }
      const message = readOptText(reply, 'message') ?? 'Payment initiated successfully';
      // Completed before success is logged, so an exception while completing the reply is logged
      // as a failure and not after a success line.
      const data = completePaymentReply(reply, bookingRef, phoneNumber, amount);
      logPaymentEnd(true, res.status);
      return new PaymentInitiatedState(message, data);
    } catch (error) {
      // Worked out once, because the log line and the returned state must agree on whether the
      // payment may still have been started.
      const unanswered = isUnanswered(error);
      logger.log(`❌ STK PUSH PAYMENT API CALL FAILED${unanswered ? ' (no answer: the push may have gone out)' : ''}: ${errorText(error)}`);
      logger.log(LINE);
      return failed(shownErrorText(error), unanswered);
    }
  }
}

/**
 * What the two search methods hand to searchBuses. "travels" and "companyIds" describe the same
 * choice of companies and have to be filled together.
 */
interface BusSearch {
  fromCityId: string;
  toCityId: string;
  travelDate: string;
  travels: string;
  lists: {
    boardingPointIds: readonly string[];
    droppingPointIds: readonly string[];
    amenityIds: readonly string[];
    timeRangeIds: readonly string[];
  };
  companyIds: readonly string[];
}

/**
 * Shared between unfiltered searches, which works because its arrays are readonly and searchBuses
 * copies them into the request.
 */
const emptyFilterLists: BusSearch['lists'] = { boardingPointIds: [], droppingPointIds: [], amenityIds: [], timeRangeIds: [] };

/**
 * The message of a reply that says it failed ("isSuccess" or "success" false):
 * such a reply is a failure, never an empty result. Null for any other reply.
 */
function refusedReply(json: Json): string | null {
  // A reply without either flag is not refused, and one false flag is enough even if the other is
  // true.
  if (!isJsonObject(json) || (json['isSuccess'] !== false && json['success'] !== false)) return null;
  // "msg" is read only when "message" is null or absent. With success false and msg " No buses "
  // the result is "No buses"; with an empty "message" beside that same msg, the default text is
  // returned, because ?? keeps the empty string.
  const text = json['message'] ?? json['msg'];
  const message = typeof text === 'string' ? text.trim() : '';
  return message === '' ? REFUSED_REPLY_TEXT : message;
}

/** The return ticket's message, else the onward one's, else the default text. */
function seatTakenMessage(value: unknown): string {
  // Starts from the default and is overwritten leg by leg, so the order of the loop sets the
  // priority. If only the onward ticket has a message, the return leg leaves it standing; if both
  // have one, the return text wins.
  let message = SEAT_TAKEN_DEFAULT;
  if (!isJsonObject(value)) return message;
  for (const leg of ['onwardticket', 'returnticket']) {
    const ticket = value[leg];
    if (isJsonObject(ticket) && 'message' in ticket) message = readOptText(ticket, 'message') ?? message;
  }
  return message;
}

/**
 * The accepted reply handed on as the payment record's seed: the booking
 * reference and phone always set. A figure that is no amount of this payment
 * (missing, unreadable, or 0 or below while something was charged) gives way:
 * "amount" to the amount sent, "totalAmount" to "amount". The push has gone
 * out for that amount, and no later page may take it for "nothing to pay".
 */
function completePaymentReply(reply: JsonObject, bookingRef: string, phoneNumber: string, amount: Money): JsonObject {
  // The reply is spread first, so the reference and phone used for this request override fields of
  // the same name. The copy leaves the reply object itself unchanged.
  const data: JsonObject = { ...reply, invoice_ref: bookingRef, phoneNumber };
  // Tests whether a figure is usable, not whether it matches: with 1500 sent, a reply of 1200 is
  // kept while 0 is rejected. When the amount sent is itself 0, a reply of 0 is accepted.
  const noAmount = (key: string) => {
    const value = Money.read(data[key]);
    const none = value === undefined || (amount.isPositive() && !value.isPositive());
    // A missing or null figure is filled in silently; only one that was supplied and rejected is
    // worth a warning.
    if (none && data[key] !== undefined && data[key] !== null) logger.warn(`⚠️ STK PUSH: reply "${key}" is not an amount of this payment; not used`);
    return none;
  };
  // The amount as sent: rounded to cents, as the request carried it.
  if (noAmount('amount')) data['amount'] = amount.toNumber();
  // Has to follow the repair of "amount", which it copies. With 1500 sent, an "amount" of 0 and no
  // "totalAmount", the first step sets 1500 and this one takes it over; in the other order the
  // total would become 0.
  if (noAmount('totalAmount')) data['totalAmount'] = data['amount'] ?? amount.toNumber();
  return data;
}

/**
 * Closes the log block for replies whose outcome is known. The unreadable reply and the thrown
 * error write their own closing lines, as they have more to report than a status.
 */
function logPaymentEnd(ok: boolean, status: number): void {
  logger.log(ok ? '✅ STK PUSH PAYMENT API CALL SUCCESSFUL' : '❌ STK PUSH PAYMENT API CALL FAILED', `(status ${status})`);
  logger.log(LINE);
}

