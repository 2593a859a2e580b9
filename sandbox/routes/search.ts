// Trip search: city lists, the bus search with its filters, the filter
// options of a search, and the offers.

import { cities, cityById, cityJson, destinations } from '../data/cities';
import { offerBanners, offerGroups } from '../data/offers';
import { amenities } from '../data/operators';
import { boardingPoints, droppingPoints } from '../data/points';
import { isTravelDate, tripJson, tripsFor, type Trip, type TripPrice } from '../data/trips';
import { baseUrl, type RouteModule } from '../context';
import { accessCheck, DATA_SOURCE, dataSourceProblem, isKeyed, refuseDataSource, unauthorized } from '../http/auth';
import { objectBody } from '../http/body';
import { failText } from '../http/failText';
import { OrderedObject, writeJson } from '../http/jsonText';
import { anyText, isObject, listOf, type JsonObject } from '../http/read';

/**
 * Shared by the bus search and its filter options, so both make the same demands on a request.
 * With `as const` the values stay literal types such as 'apiKey' instead of widening to string.
 */
const searchAccess = { auth: 'apiKey', dataSource: 'header', sourcetype: true } as const;

/** A list of id texts from the body, or a problem text. */
function idList(body: JsonObject, key: string): string[] | string {
  // A missing or null field gives an empty list, which filterBuses reads as "this filter is off".
  // A returned string is a problem text, so the caller has to test with typeof before it uses the
  // result as a list.
  const value = body[key];
  if (value === undefined || value === null) return [];
  const list = listOf(value);
  if (!list) return `${key} must be a list`;
  // Empty ids are dropped because one left in the list would make it non-empty and so switch the
  // filter on.
  return list.map(anyText).filter((id) => id !== '');
}

/**
 * The start of a range is included and its end is not, so neighbouring ranges never overlap: a
 * departure of 360 belongs to '2', not to '1'.
 */
const TIME_RANGES: Record<string, readonly [number, number]> = {
  '1': [0, 360],
  '2': [360, 720],
  '3': [720, 1080],
  '4': [1080, 1440],
};

export const searchRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  // The access check is open here because the demands depend on city_type, which is known once the
  // body has been read. The handler therefore checks credentials itself in the 'source' branch.
  app.post('/globalApi/common/getCity', { preHandler: accessCheck(state, { auth: 'open', sourcetype: true }) }, async (request, reply) => {
    const body = objectBody(request) ?? {};
    const type = body.city_type;
    if (type === 'source') {
      // The departure list is a keyed call; the destination list is sent with no credentials at all.
      if (!isKeyed(request.credential)) return unauthorized(reply);
      const refused = refuseDataSource(request, reply);
      if (refused) return refused;
    } else if (type === 'destination') {
      // The destination list accepts the data source from the header or from a body field of the
      // same name. A null from dataSourceProblem means the header is in order, and the body is
      // looked at only when it is not.
      const inHeader = dataSourceProblem(request) === null;
      if (!inHeader && body['X-DataSource'] !== DATA_SOURCE) {
        return reply.code(400).send({ isSuccess: false, message: 'X-DataSource is required' });
      }
    } else {
      return reply.code(400).send({ isSuccess: false, message: 'city_type must be "source" or "destination"' });
    }
    // This comes after the checks above, so a request with a bad city_type still gets its 400
    // while the scenario is on.
    if (state.has('cities500')) return failText(reply, 500);
    // An unknown or missing city_id has no entry in destinations and ends as an empty list, not as
    // an error. Destination ids without a matching city are left out.
    const list =
      type === 'source'
        ? cities
        : (destinations[anyText(body.city_id)] ?? []).map((id) => cityById(id)).filter((c) => c !== undefined);
    const data = list.map(cityJson);
    if (state.has('citiesDataObject')) {
      return { isSuccess: true, message: 'Cities fetched successfully', data: Object.fromEntries(data.map((c) => [String(c.id), c])) };
    }
    return { isSuccess: true, message: data.length ? 'Cities fetched successfully' : 'No destinations found', data };
  });

  app.post('/globalApi/Trips/filterBuses', { preHandler: accessCheck(state, searchAccess) }, async (request, reply) => {
    const body = objectBody(request) ?? {};
    if (state.has('buses500')) return failText(reply, 500);
    // While busesSlow is on, a falsy result from the hold ends the request here. Returning the
    // reply object tells Fastify that this handler has no value of its own to send.
    if (state.has('busesSlow') && !(await ctx.holds.hold(request, reply, 31_000))) return reply;
    const from = anyText(body.source_city_id);
    const to = anyText(body.destination_city_id);
    const date = anyText(body.travel_date);
    // A bad date is a normal 200 answer with isSuccess false, while a filter that is not a list
    // gets a 400 below. The date is checked first, so it wins when both are wrong.
    if (!isTravelDate(date)) {
      return { isSuccess: false, message: 'Invalid travel date', available_buses_count: 0, data: [] };
    }
    const lists: Record<string, string[]> = {};
    for (const key of ['company_id', 'boarding_points', 'dropping_points', 'bus_with_amenities', 'time_range', 'bus_type']) {
      const ids = idList(body, key);
      if (typeof ids === 'string') return reply.code(400).send({ isSuccess: false, message: ids });
      lists[key] = ids;
    }
    // Spaces and empty parts are removed: "12, 14," becomes ['12', '14'], and an empty text
    // becomes an empty list.
    const travels = anyText(body.travels).split(',').map((s) => s.trim()).filter(Boolean);
    // The two company filters are not merged: travels counts only when company_id is missing or
    // empty.
    const companies = lists.company_id?.length ? lists.company_id : travels;
    const boarding = lists.boarding_points ?? [];
    const dropping = lists.dropping_points ?? [];
    const wanted = lists.bus_with_amenities ?? [];
    // Ids outside TIME_RANGES are dropped, so ['2', '9'] filters by 360 to 720 alone, and ['9']
    // leaves the time filter off.
    const ranges = (lists.time_range ?? []).map((id) => TIME_RANGES[id]).filter((r) => r !== undefined);
    const busTypes = (lists.bus_type ?? []).map((t) => t.toLowerCase());

    let trips: Trip[] = state.has('busesEmpty') ? [] : tripsFor(from, to, date, {
      many: state.has('busesMany') || state.has('busesMany500'),
      count: state.has('busesMany500') ? 500 : 200,
    });
    // An empty filter list lets all trips pass. Boarding, dropping and time need one match, but
    // amenities need all of them: with wanted ['1', '3'] a trip that has just '1' is left out.
    trips = trips.filter(
      (t) =>
        (companies.length === 0 || companies.includes(t.operator.id)) &&
        (boarding.length === 0 || t.boarding.some((id) => boarding.includes(id))) &&
        (dropping.length === 0 || t.dropping.some((id) => dropping.includes(id))) &&
        wanted.every((id) => t.amenityIds.includes(id)) &&
        (ranges.length === 0 || ranges.some(([a, b]) => t.departure >= a && t.departure < b)) &&
        (busTypes.length === 0 || busTypes.includes(t.busType.toLowerCase())),
    );
    // This turns round the order tripsFor gave and does not sort. Reversing in place is harmless
    // to the source list because filter has already made a new array.
    if (body.departure_time === 'desc') trips.reverse();
    const base = baseUrl(request);
    const data = trips.map((t) => {
      const json = tripJson(t, state.takenSeats(t.key), base);
      // Scenario faresZero: the card prices read 0 (the booking still costs the sandbox's fares).
      if (state.has('faresZero') && Array.isArray(json.defaultTripPriceList)) {
        // The price entries are copied rather than changed, so an entry that is shared with the
        // trip data keeps its real amount.
        json.defaultTripPriceList = (json.defaultTripPriceList as TripPrice[]).map((p) => ({ ...p, amount: '0.00' }));
      }
      return json;
    });
    // No match is still a success with an empty list. Under busesCountText the count is the text
    // '5' whatever the length of data.
    return {
      isSuccess: true,
      message: data.length ? 'Buses fetched successfully' : 'No buses available',
      available_buses_count: state.has('busesCountText') ? '5' : data.length,
      data,
    };
  });

  app.post('/globalApi/trips/getFilterOptions', { preHandler: accessCheck(state, searchAccess) }, async (request, reply) => {
    const body = objectBody(request) ?? {};
    if (state.has('filterOptionsFalse')) return { isSuccess: false, message: 'No filter options found' };
    const from = anyText(body.source_city_id);
    const to = anyText(body.destination_city_id);
    const date = anyText(body.booking_date);
    if (!isTravelDate(date)) return { isSuccess: false, message: 'Invalid booking date' };
    // No options are passed here, so the busesMany scenarios do not widen the filter options.
    const trips = tripsFor(from, to, date);
    const company: Array<[string, string]> = [];
    // Companies keep the order in which their first trip appears, and later trips of the same
    // operator add nothing.
    for (const t of trips) if (!company.some(([id]) => id === t.operator.id)) company.push([t.operator.id, t.operator.name]);
    // Keeps the catalogue's order and drops entries that none of the found trips uses, so a point
    // is offered only if choosing it can match a trip. The result is [id, name] pairs for
    // OrderedObject.
    const served = (catalogue: readonly { id: string; name: string }[], pick: (t: Trip) => readonly string[]) =>
      catalogue.filter((p) => trips.some((t) => pick(t).includes(p.id))).map((p): [string, string] => [p.id, p.name]);
    // A plain object would put integer-like keys first in ascending order, so '12' before '3'
    // would come out as '3', '12'. OrderedObject carries the pairs as a list, and writeJson turns
    // them into text instead of Fastify's own serializer.
    const reply_ = new OrderedObject([
      ['isSuccess', true],
      ['message', 'Filter options fetched successfully'],
      ['company', new OrderedObject(company)],
      ['boardingPoint', new OrderedObject(served(boardingPoints[from] ?? [], (t) => t.boarding))],
      ['droppingPoint', new OrderedObject(served(droppingPoints[to] ?? [], (t) => t.dropping))],
      ['amenities', new OrderedObject(amenities.filter(([id]) => trips.some((t) => t.amenityIds.includes(id))))],
    ]);
    return reply.type('application/json; charset=utf-8').send(writeJson(reply_));
  });

  app.get('/globalApi/common/getOffersList', { preHandler: accessCheck(state, { auth: 'apiKey' }) }, async (request, reply) => {
    if (state.has('offers500')) return failText(reply, 500);
    const base = baseUrl(request);
    let banners = offerBanners(base);
    if (state.has('offersNoApp')) banners = banners.filter((b) => b.type.toLowerCase() !== 'app');
    const groups = offerGroups(base);
    const data: JsonObject = {};
    if (state.has('offersListShape')) {
      // Flattens the groups into one list: a group that is an array adds its items, an object adds
      // the items of its "list", and anything else adds nothing.
      data.offers = Object.values(groups).flatMap((g) => (Array.isArray(g) ? g : isObject(g) ? (listOf(g.list) ?? []) : []));
    } else if (!state.has('offersNoOffers')) {
      // Under offersNoOffers the key is left out altogether, which a client can tell apart from an
      // empty "offers".
      data.offers = groups;
    }
    data.offersBanner = banners;
    return { isSuccess: true, message: 'Offers fetched successfully', data };
  });
};

