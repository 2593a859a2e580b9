/*
 * Turns one trip of a bus search into a read-only record and writes it back under the same JSON
 * keys. On the way in, fromJson passes each key through a lenient text or integer helper or a
 * strict boolean or list reader, then hands the complete set of fields to the constructor. A new
 * member has to be added to the interface, the class, fromJson and toJson. The compiler notices
 * when the class or fromJson lacks it, but not when toJson does.
 */
import { asList, asObject, readOptBool, readOptList, type Json, type JsonObject } from '../json';
import { textOr, wholeNumberOr0 } from './coerce';
import { TripPriceModel } from './TripPriceModel';

/**
 * Named arguments for the FilterBusModel constructor, which would otherwise take 26 positional
 * values, many of the same type. No member is optional, so leaving one out of fromJson is a
 * compile error; defaultTripPriceList may be undefined but must still be passed.
 */
export interface FilterBusFields {
  busId: string;
  companyName: string;
  token: string;
  busType: string;
  routeId: string;
  amenities: string;
  /**
   * The number as sent, with no date conversion; 0 also stands for a missing or unreadable value.
   */
  delayedDate: number;
  departureTime: string;
  arrivalTime: string;
  availableSeatCount: number;
  totalJourneyTime: string;
  /**
   * Text in the form JavaScript prints: a sent 4.0 is kept as "4", while a missing rating becomes
   * "0.0".
   */
  avgRating: string;
  ratingCount: string;
  multiSeat: boolean;
  defaultTripPriceList: readonly TripPriceModel[] | undefined;
  /**
   * Raw JSON items whose shape is not checked, unlike those of defaultTripPriceList.
   */
  flatPriceList: readonly Json[];
  highWayDirectRoute: string;
  tripCode: string;
  ticketAmount: string;
  sortTime: number;
  companyLogo: string;
  message: string;
  isPromotional: boolean;
  seatSelectionLimit: string;
  /**
   * A number even when the reply sends text: "0" is read as 0.
   */
  delayedFlag: number;
  delayedMsg: string;
}

/**
 * Returns undefined rather than [] for a missing list, so that callers can tell the two apart.
 * Items that are TripPriceModel instances already are kept as they are; others must be objects and
 * are read one by one. Nothing is caught, so one bad item makes the whole trip fail.
 */
function readPriceList(obj: JsonObject): TripPriceModel[] | undefined {
  const list = readOptList(obj, 'defaultTripPriceList');
  if (list === undefined) return undefined;
  return list.map((item: unknown) => (item instanceof TripPriceModel ? item : TripPriceModel.fromJson(asObject(item, 'defaultTripPriceList'))));
}

/**
 * One bus trip of a search result. Texts are coerced from whatever JSON type
 * the back end sends; the booleans and lists are strict.
 */
export class FilterBusModel implements FilterBusFields {
  /**
   * The "!" marks are needed because the compiler cannot see that Object.assign in the constructor
   * sets these fields. It therefore gives no warning inside the class if one is left unset.
   */
  readonly busId!: string;
  readonly companyName!: string;
  readonly token!: string;
  readonly busType!: string;
  readonly routeId!: string;
  readonly amenities!: string;
  readonly delayedDate!: number;
  readonly departureTime!: string;
  readonly arrivalTime!: string;
  readonly availableSeatCount!: number;
  readonly totalJourneyTime!: string;
  readonly avgRating!: string;
  readonly ratingCount!: string;
  readonly multiSeat!: boolean;
  readonly defaultTripPriceList!: readonly TripPriceModel[] | undefined;
  readonly flatPriceList!: readonly Json[];
  readonly highWayDirectRoute!: string;
  readonly tripCode!: string;
  readonly ticketAmount!: string;
  readonly sortTime!: number;
  readonly companyLogo!: string;
  readonly message!: string;
  readonly isPromotional!: boolean;
  readonly seatSelectionLimit!: string;
  readonly delayedFlag!: number;
  readonly delayedMsg!: string;

  constructor(fields: FilterBusFields) {
    // A shallow copy: the lists are shared with the caller's object, not cloned. The readonly
    // marks exist only at compile time, so they do not stop this write.
    Object.assign(this, fields);
  }

  /** Fails on a non-boolean flag, a non-list price list or a price item that is no object. */
  static fromJson(json: unknown): FilterBusModel {
    const obj = asObject(json);
    // Both undefined and null mean an empty list here, while any other value that is not a list
    // fails in asList. The spread below gives the model its own array, though the items in it are
    // still shared with the input.
    const flat = obj['flatPriceList'];
    return new FilterBusModel({
      busId: textOr(obj, 'bus_id'),
      companyName: textOr(obj, 'company_name'),
      token: textOr(obj, 'token'),
      busType: textOr(obj, 'bus_type'),
      routeId: textOr(obj, 'route_id'),
      amenities: textOr(obj, 'amenities'),
      delayedDate: wholeNumberOr0(obj['delayedDate']),
      departureTime: textOr(obj, 'departure_time'),
      arrivalTime: textOr(obj, 'arrival_time'),
      availableSeatCount: wholeNumberOr0(obj['available_seat_count']),
      totalJourneyTime: textOr(obj, 'total_journey_time'),
      avgRating: textOr(obj, 'avg_rating', '0.0'),
      ratingCount: textOr(obj, 'rating_count', '0'),
      multiSeat: readOptBool(obj, 'multi_seat') ?? false,
      defaultTripPriceList: readPriceList(obj),
      flatPriceList: flat === undefined || flat === null ? [] : [...asList(flat, 'flatPriceList')],
      highWayDirectRoute: textOr(obj, 'highWayDirectRoute'),
      tripCode: textOr(obj, 'trip_code'),
      ticketAmount: textOr(obj, 'ticket_amount'),
      sortTime: wholeNumberOr0(obj['sort_time']),
      companyLogo: textOr(obj, 'company_logo'),
      message: textOr(obj, 'message'),
      isPromotional: readOptBool(obj, 'isPromotional') ?? false,
      seatSelectionLimit: textOr(obj, 'seatSelectionLimit', '0'),
      delayedFlag: wholeNumberOr0(obj['delayedFlag']),
      delayedMsg: textOr(obj, 'delayedMsg'),
    });
  }

  /** The 26 keys in reader order; a missing default price list is written as []. */
  toJson(): JsonObject {
    // Writes the converted values, not those of the reply: an avg_rating sent as 4.5 leaves as
    // "4.5", and a missing one as "0.0". Reading this output gives the same model, except that an
    // undefined price list comes back as [].
    return {
      bus_id: this.busId,
      company_name: this.companyName,
      token: this.token,
      bus_type: this.busType,
      route_id: this.routeId,
      amenities: this.amenities,
      delayedDate: this.delayedDate,
      departure_time: this.departureTime,
      arrival_time: this.arrivalTime,
      available_seat_count: this.availableSeatCount,
      total_journey_time: this.totalJourneyTime,
      avg_rating: this.avgRating,
      rating_count: this.ratingCount,
      multi_seat: this.multiSeat,
      defaultTripPriceList: (this.defaultTripPriceList ?? []).map((p) => p.toJson()),
      flatPriceList: [...this.flatPriceList],
      highWayDirectRoute: this.highWayDirectRoute,
      trip_code: this.tripCode,
      ticket_amount: this.ticketAmount,
      sort_time: this.sortTime,
      company_logo: this.companyLogo,
      message: this.message,
      isPromotional: this.isPromotional,
      seatSelectionLimit: this.seatSelectionLimit,
      delayedFlag: this.delayedFlag,
      delayedMsg: this.delayedMsg,
    };
  }
}
