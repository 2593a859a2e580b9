// Trips for any date, generated from the route and the date alone. NAIROBI →
// MOMBASA has five fixed trips, each with its own oddity; the other routes
// get two to four trips drawn from a generator seeded by route and date.

import { cityById, hasRoute, routeFactsOf } from './cities';
import { amenityNames, operatorList, operators, type Operator } from './operators';
import { boardingPoints, droppingPoints } from './points';
import { pick, pickDistinct, seeded } from './random';
import { realSeats, seatLayouts, type LayoutId, type SeatCell } from './seatLayouts';

export type CurrencyCode = 'KES' | 'UGX' | 'TZS';
export const CURRENCY_IDS: Record<CurrencyCode, string> = { KES: '1', UGX: '2', TZS: '3' };

export interface Fare {
  /**
   * Must equal a layout's seat_type letter for letter, since seatPrice compares with ===.
   */
  seatType: string;
  prices: Partial<Record<CurrencyCode, string>>;
}

export interface TripPrice {
  currencyCode: string;
  amount: string;
  seatType: string;
}

export interface Trip {
  /**
   * Route, date and bus id joined as '12|14|2026-07-01|B-1001'. Taken seats are kept under it, so
   * a change of format separates a trip from its sold seats.
   */
  key: string;
  from: string;
  to: string;
  date: string;
  /** As written in the search reply (a text or a JSON number). */
  busId: string | number;
  operator: Operator;
  busType: string;
  /**
   * Minutes after midnight on date, in East African time: 390 is 06:30.
   */
  departure: number;
  /**
   * Minutes; departure plus duration can pass midnight, as 1290 + 510 = 1800, which is 06:00 the
   * next day.
   */
  duration: number;
  journeyTimeText: string;
  layout: LayoutId;
  /** Seats other customers hold (seat ids); 'all' for a sold-out bus. */
  baseBooked: readonly string[] | 'all';
  fares: readonly Fare[];
  /** The card prices; null leaves "defaultTripPriceList" out of the reply. */
  defaultPrices: readonly TripPrice[] | null;
  rating: number | string;
  ratingCount: string;
  amenityIds: readonly string[];
  boarding: readonly string[];
  dropping: readonly string[];
  seatSelectionLimit: string;
  isPromotional: boolean;
  message: string;
  delayMinutes: number;
  delayedMsg: string;
  multiSeat: boolean;
  /**
   * Path below /static/, kept apart from operator.logo so a trip can show another picture, as
   * B-1004 does.
   */
  logo: string;
  availableAsText: boolean;
  road: string;
}

export function isTravelDate(date: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible dates over, so '2026-02-30' passes the pattern but becomes 2 March
  // and fails the comparison below.
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

export function clock12(minutes: number): string {
  // In JavaScript % keeps the sign, so 1440 is added before the second one: -30 becomes 1410, or
  // 11:30 PM. 1800 becomes 360, or 06:00 AM, and the change of day is lost.
  const m = ((minutes % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(m % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export function clock24(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

function journeyText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
}

/** The date plus whole days, as YYYY-MM-DD (calendar arithmetic, no time zone). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  // Days past the end of a month carry over, so '2026-12-31' plus 1 is 2027-01-01; negative days
  // count back in the same way.
  const t = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days));
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`;
}

/** Now as a local East-African (UTC+3) date and time, "YYYY-MM-DD HH:mm:ss". */
export function eastAfricaNow(): string {
  // Moves the instant three hours on and then reads it with the UTC getters, so the machine's own
  // time zone plays no part. Local getters would add that zone on top.
  const t = new Date(Date.now() + 3 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`;
}

/** Seconds since the epoch of a local East-African time (UTC+3) on a date. */
export function eastAfricaEpoch(date: string, minutes: number): number {
  const [y, m, d] = date.split('-').map(Number);
  // The three hours come off because local midnight is 21:00 UTC the day before. '1970-01-01' with
  // 180 minutes gives 0. Minutes above 1440 run on into the next day.
  return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1) / 1000 + minutes * 60 - 3 * 3600;
}

/**
 * Grouped by currency first, then in fare order, and a missing price gives no line: B-1001 has no
 * UGX price for vip, so its list has five lines and not six.
 */
function pricesFromFares(fares: readonly Fare[]): TripPrice[] {
  const out: TripPrice[] = [];
  for (const code of ['KES', 'UGX', 'TZS'] as const) {
    for (const fare of fares) {
      const amount = fare.prices[code];
      if (amount !== undefined) out.push({ currencyCode: code, amount, seatType: fare.seatType });
    }
  }
  return out;
}

function seatIdsByName(layout: LayoutId, names: readonly string[]): string[] {
  return names.map((name) => {
    const seat = seatLayouts[layout].cells.find((c) => c.seat_name === name);
    // Stops on a misspelt seat name, which would otherwise leave the seat on sale without a sign.
    // Names become ids: '3C' in layout A is '111'.
    if (!seat) throw new Error(`no seat ${name} in layout ${layout}`);
    return seat.seat_id;
  });
}

const NAIROBI_ALL_POINTS = ['101', '105', '102'];

/**
 * A plan leaves out what tripsFor fills in: key, route, date and road. The two fields below are
 * optional because tripsFor can derive them from duration and fares.
 */
type TripPlan = Omit<Trip, 'key' | 'from' | 'to' | 'date' | 'journeyTimeText' | 'road' | 'defaultPrices'> & {
  journeyTimeText?: string;
  /** The card prices; by default one per fare and currency; 'none' leaves the key out. */
  defaultPrices?: readonly TripPrice[] | 'none';
};

/** NAIROBI (12) → MOMBASA (14): the same five trips every day. */
function nairobiMombasa(): TripPlan[] {
  // Spread first in each plan, so a plan's own boarding, dropping or availableAsText replaces the
  // shared value. Placed after them it would undo the differences.
  const common = {
    boarding: NAIROBI_ALL_POINTS,
    dropping: ['201', '202'],
    seatSelectionLimit: '6',
    delayMinutes: 0,
    delayedMsg: '',
    multiSeat: true,
    availableAsText: false,
  };
  const plans: TripPlan[] = [
    {
      // Sponsored operator, promotional, 2+1 layout with a "1250.50" price and an unpriced seat type.
      ...common,
      busId: 'B-1002',
      operator: operators.vodezi,
      busType: '2x1 Business Class',
      departure: 6 * 60 + 30,
      duration: 510,
      layout: 'B',
      baseBooked: seatIdsByName('B', ['1A', '4B', '7C']),
      fares: [
        { seatType: 'bclass', prices: { KES: '1250.50', UGX: '43250.00', TZS: '3090.00' } },
        { seatType: 'normal', prices: { KES: '950.00', UGX: '32900.00', TZS: '2350.00' } },
      ],
      rating: 4.8,
      ratingCount: '64',
      amenityIds: ['1', '2', '3'],
      isPromotional: true,
      message: 'Free Wi-Fi and snacks on this trip',
      logo: operators.vodezi.logo,
    },
    {
      // The plain reference trip: 2+2 layout A with 8 seats sold.
      ...common,
      busId: 'B-1001',
      operator: operators.coastline,
      busType: '2x2 Executive',
      departure: 8 * 60,
      duration: 510,
      layout: 'A',
      baseBooked: seatIdsByName('A', ['1A', '1B', '3C', '4D', '5A', '6B', '8C', '10D']),
      fares: [
        { seatType: 'normal', prices: { KES: '1200.00', UGX: '41500.00', TZS: '2950.00' } },
        // No UGX price for VIP seats.
        { seatType: 'vip', prices: { KES: '1500.00', TZS: '3700.00' } },
      ],
      rating: '4.5',
      ratingCount: '12',
      amenityIds: ['1', '2'],
      boarding: ['101', '105'],
      isPromotional: false,
      message: '',
      logo: operators.coastline.logo,
      availableAsText: true,
    },
    {
      // Sold out, and a journey time without colons.
      ...common,
      busId: 'B-1003',
      operator: operators.coastline,
      busType: '2x2 Standard',
      departure: 10 * 60,
      duration: 510,
      journeyTimeText: '8',
      layout: 'A',
      baseBooked: 'all',
      fares: [
        { seatType: 'normal', prices: { KES: '1499.50', UGX: '51900.00', TZS: '3690.00' } },
        { seatType: 'vip', prices: { KES: '1800.00', UGX: '62300.00', TZS: '4420.00' } },
      ],
      rating: '3.9',
      ratingCount: '40',
      amenityIds: ['2'],
      boarding: ['101'],
      isPromotional: false,
      message: '',
      logo: operators.coastline.logo,
    },
    {
      // Double-decker, no bus type, a logo that answers 404, "VIP" and "vip"
      // card prices that differ, and a delay notice.
      ...common,
      busId: 'B-1004',
      operator: operators.lakeside,
      busType: '',
      departure: 14 * 60,
      duration: 525,
      layout: 'C',
      baseBooked: seatIdsByName('C', ['L1A', 'L1B', 'L3C', 'L4D', 'L5E', 'U1A', 'U2B', 'U3C', 'U4D', 'U5E', 'U6A', 'U7B']),
      fares: [
        { seatType: 'normal', prices: { KES: '1300.00', UGX: '45000.00', TZS: '3200.00' } },
        { seatType: 'vip', prices: { KES: '1700.00', UGX: '58800.00', TZS: '4180.00' } },
      ],
      defaultPrices: [
        { currencyCode: 'KES', amount: '1300.00', seatType: 'normal' },
        { currencyCode: 'KES', amount: '1700.00', seatType: 'VIP' },
        { currencyCode: 'KES', amount: '1850.00', seatType: 'vip' },
        { currencyCode: 'UGX', amount: '45000.00', seatType: 'normal' },
        { currencyCode: 'UGX', amount: '58800.00', seatType: 'VIP' },
        { currencyCode: 'TZS', amount: '3200.00', seatType: 'normal' },
        { currencyCode: 'TZS', amount: '4180.00', seatType: 'VIP' },
      ],
      rating: 4,
      ratingCount: '7',
      amenityIds: ['1', '3'],
      boarding: ['102', '101'],
      isPromotional: false,
      message: '',
      delayMinutes: 30,
      delayedMsg: 'Departure delayed by 30 minutes',
      logo: 'logos/lakeside-coaches-old.png',
    },
    {
      // Overnight, and no "defaultTripPriceList" at all.
      ...common,
      busId: 'B-1005',
      operator: operators.vodezi,
      busType: '2x2 Sleeper',
      departure: 21 * 60 + 30,
      duration: 510,
      layout: 'A',
      baseBooked: seatIdsByName('A', ['2C', '2D', '7A', '9B', '11E']),
      fares: [
        { seatType: 'normal', prices: { KES: '1100.00', UGX: '38000.00', TZS: '2700.00' } },
        { seatType: 'vip', prices: { KES: '1400.00', UGX: '48400.00', TZS: '3450.00' } },
      ],
      defaultPrices: 'none',
      rating: '0.0',
      ratingCount: '0',
      amenityIds: ['2', '3'],
      dropping: ['201'],
      isPromotional: true,
      message: 'Sponsored night trip',
      multiSeat: false,
      logo: operators.vodezi.logo,
    },
  ];
  return plans;
}

/**
 * NAIROBI (12) → NAKURU (15): three fixed trips with numeric bus ids whose
 * normal seats cost less than, as much as and more than the 600 of the
 * first, so a booking of a normal seat on 1215001 can be moved to a cheaper,
 * an equal and a dearer bus.
 */
function nairobiNakuru(): TripPlan[] {
  // The layout needs as const, since plain 'A' would widen to string and not fit LayoutId. The
  // baseBooked lists below name seats of that same layout, so the two have to change together.
  const common = {
    boarding: ['101', '105'],
    dropping: ['251'],
    seatSelectionLimit: '6',
    delayMinutes: 0,
    delayedMsg: '',
    multiSeat: true,
    availableAsText: false,
    layout: 'A' as const,
    isPromotional: false,
    message: '',
    amenityIds: ['1', '2'],
  };
  // The first fixed record of user 501 in tripHistory.ts has 1215001 as its trip_id, so an id
  // changed here has to change there too.
  return [
    {
      ...common,
      busId: 1215001,
      operator: operators.savanna,
      busType: '2x2 Executive',
      departure: 7 * 60,
      duration: 150,
      baseBooked: seatIdsByName('A', ['1A', '2B']),
      fares: [
        { seatType: 'normal', prices: { KES: '600.00', UGX: '20500.00', TZS: '1500.00' } },
        { seatType: 'vip', prices: { KES: '750.00', UGX: '26000.00', TZS: '1850.00' } },
      ],
      rating: '4.2',
      ratingCount: '18',
      logo: operators.savanna.logo,
    },
    {
      ...common,
      busId: 1215002,
      operator: operators.coastline,
      busType: '2x2 Standard',
      departure: 10 * 60,
      duration: 165,
      baseBooked: seatIdsByName('A', ['1B', '3C']),
      fares: [
        { seatType: 'normal', prices: { KES: '450.00', UGX: '15500.00', TZS: '1100.00' } },
        { seatType: 'vip', prices: { KES: '600.00', UGX: '20500.00', TZS: '1500.00' } },
      ],
      rating: '3.8',
      ratingCount: '9',
      logo: operators.coastline.logo,
    },
    {
      ...common,
      busId: 1215003,
      operator: operators.lakeside,
      busType: '2x2 Executive',
      departure: 15 * 60,
      duration: 150,
      baseBooked: seatIdsByName('A', ['2A']),
      fares: [
        { seatType: 'normal', prices: { KES: '850.40', UGX: '29000.00', TZS: '2100.00' } },
        { seatType: 'vip', prices: { KES: '1000.00', UGX: '34500.00', TZS: '2450.00' } },
      ],
      rating: 4.6,
      ratingCount: '31',
      logo: operators.lakeside.logo,
    },
  ];
}

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/**
 * The kes argument is the price of a normal seat. At 1000 that gives 1000.00 KES, 34500.00 UGX
 * (34600 to the nearest 500) and 2450.00 TZS (2460 to the nearest 50). Layout B has business seats
 * in place of VIP, and its economy row gets no fare, which seatPrice reads as 0.
 */
function faresFor(kes: number, layout: LayoutId): Fare[] {
  const price = (k: number): Fare['prices'] => ({
    KES: roundTo(k, 50).toFixed(2),
    UGX: roundTo(k * 34.6, 500).toFixed(2),
    TZS: roundTo(k * 2.46, 50).toFixed(2),
  });
  if (layout === 'B') {
    return [
      { seatType: 'bclass', prices: price(kes * 1.15) },
      { seatType: 'normal', prices: price(kes) },
    ];
  }
  return [
    { seatType: 'normal', prices: price(kes) },
    { seatType: 'vip', prices: price(kes * 1.25) },
  ];
}

/**
 * Possible departures in minutes. They are drawn by index, so a change of order or length gives
 * other trips for the same date.
 */
const SLOTS = [6 * 60, 7 * 60, 8 * 60 + 30, 9 * 60 + 30, 11 * 60, 13 * 60, 15 * 60, 19 * 60, 20 * 60 + 30, 22 * 60];
const BUS_TYPES: Record<LayoutId, readonly string[]> = {
  A: ['2x2 Executive', '2x2 Standard', '2x2 Sleeper'],
  B: ['2x1 Business Class', '2x1 VIP'],
  C: ['Double Decker 2x3'],
};

function generated(from: string, to: string, date: string, count?: number): TripPlan[] {
  const facts = routeFactsOf(from, to);
  if (!facts) return [];
  // Every draw below comes from this one sequence, so the order of the calls is part of the
  // result: a draw added, dropped or moved, even inside the returned object, changes what follows
  // for the same route and date.
  const rng = seeded(`${from}-${to}-${date}`);
  const n = count ?? 2 + Math.floor(rng() * 3);
  // With a count the departures run every 7 minutes from 05:00 and start over after 1080 minutes:
  // index 154 gives 1378 and index 155 gives 305. Otherwise distinct slots are drawn, so no two
  // trips leave together.
  const departures = count ? Array.from({ length: n }, (_, i) => 300 + ((i * 7) % 1080)) : pickDistinct(rng, SLOTS, n);
  // Sorted before numbering, so bus ids rise with the time. The comparator matters, since the
  // default sort compares as text and would put 1140 before 360.
  departures.sort((a, b) => a - b);
  return departures.map((departure, i) => {
    const operator = pick(rng, operatorList);
    const layout: LayoutId = count ? 'A' : pick(rng, ['A', 'A', 'B', 'C'] as const);
    const seats = realSeats(seatLayouts[layout]);
    // Layout A has 45 real seats, so 2 to 10 are booked; a generated bus never starts sold out.
    const booked = pickDistinct(rng, seats, 2 + Math.floor(rng() * (seats.length / 5))).map((s) => s.seat_id);
    const ratingTenths = 35 + Math.floor(rng() * 15);
    return {
      busId: count ? `M-${i + 1}` : Number(`${from}${to}${i + 1}`),
      operator,
      busType: pick(rng, BUS_TYPES[layout]),
      departure,
      duration: facts.minutes + Math.floor(rng() * 4) * 15,
      layout,
      baseBooked: booked,
      fares: faresFor(facts.kes, layout),
      rating: i % 2 === 0 ? (ratingTenths / 10).toFixed(1) : ratingTenths / 10,
      ratingCount: String(Math.floor(rng() * 90)),
      amenityIds: pickDistinct(rng, ['1', '2', '3'], 1 + Math.floor(rng() * 3)).sort(),
      boarding: (boardingPoints[from] ?? []).map((p) => p.id),
      dropping: (droppingPoints[to] ?? []).map((p) => p.id),
      seatSelectionLimit: '6',
      isPromotional: operator.id === operators.vodezi.id,
      message: operator.id === operators.vodezi.id ? 'Sponsored trip' : '',
      delayMinutes: 0,
      delayedMsg: '',
      multiSeat: true,
      logo: operator.logo,
      availableAsText: false,
    };
  });
}

export interface TripOptions {
  /** 200 trips for the route (scenario "busesMany"). */
  many?: boolean;
  /** How many trips `many` makes (500 for scenario "busesMany500"). */
  count?: number;
}

/** The trips of a route on a date, by departure time. */
export function tripsFor(from: string, to: string, date: string, options: TripOptions = {}): Trip[] {
  // A malformed date, unknown city or missing route gives an empty list and no error, so callers
  // have to handle finding no trip.
  if (!isTravelDate(date) || !cityById(from) || !cityById(to) || !hasRoute(from, to)) return [];
  const facts = routeFactsOf(from, to);
  // The many option is tested first, so it replaces the fixed trips too. Those exist in one
  // direction: 14 to 12 is generated.
  const plans = options.many ? generated(from, to, date, options.count ?? 200) : from === '12' && to === '14' ? nairobiMombasa() : from === '12' && to === '15' ? nairobiNakuru() : generated(from, to, date);
  // The plan is spread first, so that the computed values win: 'none' becomes null, and missing
  // texts and prices are derived from duration and fares. The bus id is turned to text for the
  // key.
  return plans
    .map((plan) => ({
      ...plan,
      key: `${from}|${to}|${date}|${String(plan.busId)}`,
      from,
      to,
      date,
      journeyTimeText: plan.journeyTimeText ?? journeyText(plan.duration),
      defaultPrices: plan.defaultPrices === 'none' ? null : (plan.defaultPrices ?? pricesFromFares(plan.fares)),
      road: facts?.road ?? '',
    }))
    .sort((a, b) => a.departure - b.departure);
}

export function findTrip(from: string, to: string, date: string, busId: string, options: TripOptions = {}): Trip | undefined {
  const found = tripsFor(from, to, date, options).find((t) => String(t.busId) === busId);
  // With many set the long list has already been searched, so a miss is final.
  if (found || options.many) return found;
  // A bus of the long list stays bookable after the scenario is switched off.
  return busId.startsWith('M-') ? tripsFor(from, to, date, { many: true }).find((t) => String(t.busId) === busId) : undefined;
}

export function tripToken(trip: Trip): string {
  return `tt-${String(trip.busId)}-${trip.date.replaceAll('-', '')}`;
}

/** Seat ids that are sold on this trip: the trip's own and those booked through the sandbox. */
export function soldSeatIds(trip: Trip, taken: ReadonlySet<string>): Set<string> {
  // The value 'all' is expanded to the real seats, so Driver, Door and Staff cells are left out.
  // The set is new, and adding taken ids does not touch the trip.
  const sold = new Set<string>(trip.baseBooked === 'all' ? realSeats(seatLayouts[trip.layout]).map((s) => s.seat_id) : trip.baseBooked);
  for (const id of taken) sold.add(id);
  return sold;
}

export function availableSeats(trip: Trip, taken: ReadonlySet<string>): number {
  const sold = soldSeatIds(trip, taken);
  // Counts the unsold seats instead of subtracting totals, so a taken id that is no real seat
  // cannot lower the number. B-1001 with nothing taken has 45 - 8 = 37.
  return realSeats(seatLayouts[trip.layout]).filter((s) => !sold.has(s.seat_id)).length;
}

/** The price of a seat type in a currency; falls back to currency "1" (KES); 0 when unpriced. */
export function seatPrice(trip: Trip, seatType: string, currency: string): number {
  const fare = trip.fares.find((f) => f.seatType === seatType);
  if (!fare) return 0;
  const code = (['KES', 'UGX', 'TZS'] as const).find((c) => c === currency.toUpperCase());
  // The fallback is not converted: a vip seat on B-1001 asked for in UGX returns 1500, the KES
  // figure.
  const amount = (code ? fare.prices[code] : undefined) ?? fare.prices.KES;
  return amount === undefined ? 0 : Number.parseFloat(amount);
}

/** The trip as the search reply writes it (the 26 keys the app reads). */
export function tripJson(trip: Trip, taken: ReadonlySet<string>, base: string): Record<string, unknown> {
  const available = availableSeats(trip, taken);
  // Lowest KES fare above zero, for ticket_amount: 1215001 has 600.00 and 750.00 and shows
  // '600.00'. It reads fares and not defaultPrices, so it also works where the card prices are
  // null. Without a KES price lowest is undefined and '0.00' is written.
  const lowest = trip.fares
    .map((f) => Number.parseFloat(f.prices.KES ?? '0'))
    .filter((v) => v > 0)
    .sort((a, b) => a - b)[0];
  // Times use the 12-hour clock, so B-1005 leaves at '09:30 PM' and arrives at '06:00 AM' with no
  // hint of the next day. The delayedDate value is in epoch seconds and includes the delay, while
  // departure_time does not.
  const json: Record<string, unknown> = {
    bus_id: trip.busId,
    company_name: trip.operator.name,
    token: tripToken(trip),
    bus_type: trip.busType,
    route_id: `R-${trip.from}-${trip.to}`,
    amenities: amenityNames(trip.amenityIds),
    delayedDate: trip.delayMinutes > 0 ? eastAfricaEpoch(trip.date, trip.departure + trip.delayMinutes) : 0,
    departure_time: clock12(trip.departure),
    arrival_time: clock12(trip.departure + trip.duration),
    available_seat_count: trip.availableAsText ? String(available) : available,
    total_journey_time: trip.journeyTimeText,
    avg_rating: trip.rating,
    rating_count: trip.ratingCount,
    multi_seat: trip.multiSeat,
    defaultTripPriceList: trip.defaultPrices ?? undefined,
    flatPriceList: [],
    highWayDirectRoute: trip.road,
    trip_code: `${trip.operator.code}-${clock24(trip.departure).replace(':', '')}`,
    ticket_amount: lowest === undefined ? '0.00' : lowest.toFixed(2),
    sort_time: trip.departure,
    company_logo: `${base}/static/${trip.logo}`,
    message: trip.message,
    isPromotional: trip.isPromotional,
    seatSelectionLimit: trip.seatSelectionLimit,
    delayedFlag: trip.delayMinutes > 0 ? 1 : 0,
    delayedMsg: trip.delayedMsg,
  };
  // A key set to undefined still counts as present for code that checks with the in operator, so
  // it is deleted.
  if (trip.defaultPrices === null) delete json.defaultTripPriceList;
  return json;
}

/**
 * Copies the cell, because layouts are shared by the trips that use them and a status written into
 * one would show up in others.
 */
export function seatCellJson(cell: SeatCell, sold: boolean): Record<string, unknown> {
  return { ...cell, selection_status: sold };
}
