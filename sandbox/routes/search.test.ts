// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API_KEY, keyHeaders, postJson, startSandbox } from '../testSupport';

/**
 * Several tests below switch on a scenario and do not switch it off. The ones after them count on
 * a sandbox that is back to its normal answers.
 */
const sandbox = startSandbox();
const CITY = '/globalApi/common/getCity';
/**
 * This path has a capital T in Trips and the filter options path does not. Both are to be kept as
 * they stand.
 */
const BUSES = '/globalApi/Trips/filterBuses';
const OPTIONS = '/globalApi/trips/getFilterOptions';
const CT = { 'content-type': 'application/json' };

/**
 * The extras are spread last, so a test can replace any default field, such as the empty travels
 * or company_id. No headers are passed, so the defaults of postJson have to bring the API key. The
 * fixed date keeps the expected trips the same on whatever day the tests run.
 */
function search(extra: Record<string, unknown> = {}, date = '2025-06-14', from = '12', to = '14') {
  return sandbox.call(BUSES, postJson({ source_city_id: from, destination_city_id: to, travel_date: date, departure_time: 'asc', travels: '', company_id: [], sourcetype: 'app', ...extra }));
}
/**
 * The count is unknown on purpose: one scenario sends it as text, so no test may take it for a
 * number.
 */
type TripReply = { data: Array<Record<string, unknown>>; available_buses_count: unknown };
const scenario = (name: string) => sandbox.call('/__sandbox/scenario', postJson({ name }, CT));

describe('getCity: departures need the key headers, destinations travel with Content-Type only', () => {
  const source = { city_id: '0', city_type: 'source', sourcetype: 'app' };
  // Here the data source travels in the body, which is what lets a destination request do without
  // the header.
  const destination = { city_id: '12', city_type: 'destination', sourcetype: 'app', 'X-DataSource': 'Ridora' };
  // Each row removes one requirement. A missing key gives 401 and a missing data source 400. The
  // undefined value is left out when the body is written as JSON, so that row names no data source
  // in either place.
  it.each([
    ['departures with key and X-DataSource', 200, source, keyHeaders],
    ['departures without authorization', 401, source, { ...CT, 'x-datasource': 'Ridora' }],
    ['departures without X-DataSource', 400, source, { ...CT, authorization: API_KEY }],
    ['destinations with Content-Type only', 200, destination, CT],
    ['destinations without X-DataSource anywhere', 400, { ...destination, 'X-DataSource': undefined }, CT],
    ['an unknown city_type', 400, { ...source, city_type: 'both' }, keyHeaders],
  ])('%s → %i', async (_label, status, body, headers) => {
    expect((await sandbox.call(CITY, postJson(body, headers))).status).toBe(status);
  });

  it('lists the destinations of NAIROBI in the back end order, ids mostly numbers', async () => {
    const reply = await sandbox.call(CITY, postJson(destination, CT));
    // Arrays are matched by length and order, so an added or moved city fails here. The trailing
    // space in KISUMU is part of the expected name and must not be trimmed.
    expect(reply.json).toMatchObject({
      isSuccess: true,
      data: [
        { id: 14, city_name: 'MOMBASA' },
        { id: 16, city_name: 'KISUMU ' },
        { id: 21, city_name: 'KAMPALA' },
        { id: 22, city_name: 'MBALE' },
        { id: 31, city_name: 'DAR ES SALAAM' },
        { id: 15, city_name: 'NAKURU' },
      ],
    });
    const all = (await sandbox.call(CITY, postJson(source))).json as { data: Array<{ id: unknown }> };
    // toContain compares strictly, so this rules out the number 1, and the next line demands the
    // text '13', not the number 13. Readers of the list have to cope with both kinds of id.
    expect(all.data.map((c) => c.id)).not.toContain(1);
    expect(all.data.map((c) => c.id)).toContain('13');
  });
});

describe('filterBuses', () => {
  it('gives NAIROBI → MOMBASA five trips by departure, each with its oddity', async () => {
    const { data } = (await search()).json as TripReply;
    // Sorted by time of day, not by id, which is why B-1002 at 06:30 AM stands before B-1001 at
    // 08:00 AM.
    expect(data.map((t) => [t.bus_id, t.company_name, t.departure_time])).toEqual([
      ['B-1002', 'VODEZI', '06:30 AM'],
      ['B-1001', 'Coastline Express', '08:00 AM'],
      ['B-1003', 'Coastline Express', '10:00 AM'],
      ['B-1004', 'Lakeside Coaches', '02:00 PM'],
      ['B-1005', 'VODEZI', '09:30 PM'],
    ]);
    // The names follow the order checked just above; soldOut is B-1003 and night is B-1005. A
    // change in that order would make the checks below look at the wrong trips.
    const [vodezi, plain, soldOut, lakeside, night] = data;
    // The same fields come as text on one trip and as numbers on the next, here '37' and '4.5'
    // against 24 and 4.8. The journey time fits the clock: 08:00 AM to 04:30 PM is 08:30:00, while
    // the sold-out trip gives just '8'.
    expect(plain).toMatchObject({ available_seat_count: '37', avg_rating: '4.5', arrival_time: '04:30 PM', total_journey_time: '08:30:00', seatSelectionLimit: '6' });
    expect(vodezi).toMatchObject({ isPromotional: true, avg_rating: 4.8, available_seat_count: 24 });
    expect(soldOut).toMatchObject({ available_seat_count: 0, total_journey_time: '8' });
    expect(lakeside).toMatchObject({ bus_type: '', delayedFlag: 1, delayedMsg: 'Departure delayed by 30 minutes' });
    // The logo address is really fetched: one trip has to point to a picture that is not there,
    // the other to one that is.
    expect((await fetch(String(lakeside?.company_logo))).status).toBe(404);
    expect((await fetch(String(plain?.company_logo))).status).toBe(200);
    // VIP and vip are separate entries with different amounts, so ignoring case would merge
    // 1700.00 and 1850.00. arrayContaining lets the list hold other prices as well.
    expect(lakeside?.defaultTripPriceList).toEqual(
      expect.arrayContaining([
        { currencyCode: 'KES', amount: '1700.00', seatType: 'VIP' },
        { currencyCode: 'KES', amount: '1850.00', seatType: 'vip' },
      ]),
    );
    // The field is absent, not an empty list, and this accounts for the 25 keys instead of 26 in
    // the loop below.
    expect(night).not.toHaveProperty('defaultTripPriceList');
    expect(night?.multi_seat).toBe(false);
    for (const trip of data) {
      expect(typeof trip.multi_seat).toBe('boolean');
      expect(typeof trip.isPromotional).toBe('boolean');
      // An exact count, so a field added to or dropped from a trip fails here even when no other
      // check names it.
      expect(Object.keys(trip)).toHaveLength(trip.defaultTripPriceList ? 26 : 25);
    }
  });

  it('is the same for the same route and date, on every route', async () => {
    for (const [from, to] of [['12', '14'], ['12', '16'], ['21', '22'], ['31', '32']]) {
      const a = (await search({}, '2025-08-03', from, to)).text;
      const b = (await search({}, '2025-08-03', from, to)).text;
      // Compares the raw text, so the order of trips and keys and the way numbers are written must
      // agree too, not just the values.
      expect(a).toBe(b);
      expect(((await search({}, '2025-08-03', from, to)).json as TripReply).data.length).toBeGreaterThanOrEqual(2);
    }
  });

  // Companies 3 and 7 are joined by or, which leaves out only B-1004 of company 12. Amenities are
  // joined by and: a trip needs both 1 and 3. Time range 4 keeps just the 09:30 PM departure.
  it.each([
    ['companies by "travels" text', { travels: '3,7' }, ['B-1002', 'B-1001', 'B-1003', 'B-1005']],
    ['companies by id list', { company_id: ['12'] }, ['B-1004']],
    ['a boarding point', { boarding_points: ['102'] }, ['B-1002', 'B-1004', 'B-1005']],
    ['a dropping point', { dropping_points: ['202'] }, ['B-1002', 'B-1001', 'B-1003', 'B-1004']],
    ['all of two amenities', { bus_with_amenities: ['1', '3'] }, ['B-1002', 'B-1004']],
    ['the evening time range', { time_range: ['4'] }, ['B-1005']],
    ['descending departure', { departure_time: 'desc' }, ['B-1005', 'B-1004', 'B-1003', 'B-1001', 'B-1002']],
  ])('filters by %s', async (_label, extra, ids) => {
    // The order is compared as well, so a filter has to leave the trips sorted by departure.
    expect(((await search(extra)).json as TripReply).data.map((t) => t.bus_id)).toEqual(ids);
  });

  it('refuses a filter that is not a list, and a date that is not YYYY-MM-DD', async () => {
    // The two faults are answered differently: a filter of the wrong type gives status 400, while
    // for a bad date the test looks at the body, which must carry isSuccess false and an empty
    // list.
    expect((await search({ boarding_points: '102' })).status).toBe(400);
    expect((await search({}, '14/06/2025')).json).toMatchObject({ isSuccess: false, data: [] });
  });

  // The set counts distinct ids, so 500 trips with a repeated bus_id would fail. The last row has
  // no check because only its status matters.
  it.each([
    ['busesEmpty', 200, (r: TripReply) => expect(r.data).toEqual([])],
    ['busesCountText', 200, (r: TripReply) => expect(r.available_buses_count).toBe('5')],
    ['busesMany', 200, (r: TripReply) => expect(r.data).toHaveLength(200)],
    ['busesMany500', 200, (r: TripReply) => expect(new Set(r.data.map((t) => t.bus_id)).size).toBe(500)],
    ['buses500', 500, undefined],
  ])('scenario %s', async (name, status, check) => {
    await scenario(name);
    const reply = await search();
    expect(reply.status).toBe(status);
    check?.(reply.json as TripReply);
  });

  it('answers every call late by the latency control, and on time again after a reset', async () => {
    const set = await sandbox.call('/__sandbox/latency', postJson({ ms: 150 }, CT));
    expect(set.json).toEqual({ ok: true, ms: 150 });
    const started = Date.now();
    await search();
    // Five milliseconds below the 150 that were set, to allow for timers and clock readings that
    // do not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(145);
    expect((await sandbox.call('/__sandbox/latency', postJson({ ms: -1 }, CT))).status).toBe(400);
    // The delay applies to every call, so it has to be gone after a reset or it would slow
    // whatever runs next.
    await sandbox.call('/__sandbox/reset', { method: 'POST' });
    expect((await sandbox.call('/__sandbox/latency')).json).toEqual({ ms: 0 });
  });

  it('refuses a request without the API key', async () => {
    // The body also lacks a destination and a date, so a 401 here means the key is checked before
    // the fields.
    const reply = await sandbox.call(BUSES, postJson({ source_city_id: '12', sourcetype: 'app' }, { ...CT, 'x-datasource': 'Ridora' }));
    expect(reply.status).toBe(401);
  });
});

describe('getFilterOptions', () => {
  // This call names its date booking_date, where the bus search uses travel_date.
  const body = { source_city_id: '12', destination_city_id: '14', booking_date: '2025-06-14', sourcetype: 'web' };

  it('writes the option maps in the back end order, integer-like keys included', async () => {
    // Reads the text and not the parsed object. JavaScript puts integer-like keys in ascending
    // order, so after parsing the companies would read 3, 7, 12 and the order 7, 3, 12 could not
    // be seen.
    const { text } = await sandbox.call(OPTIONS, postJson(body));
    expect(text).toContain('"company":{"7":"VODEZI","3":"Coastline Express","12":"Lakeside Coaches"}');
    expect(text).toContain('"boardingPoint":{"101":"River Road Stage","105":"Westlands","102":"JKIA Junction"}');
    expect(text).toContain('"droppingPoint":{"201":"Mombasa Bus Station","202":"Mtwapa"}');
    expect(text).toContain('"amenities":{"1":"WiFi","2":"AC","3":"Charging Port"}');
  });

  it('answers isSuccess false in its scenario', async () => {
    await scenario('filterOptionsFalse');
    expect((await sandbox.call(OPTIONS, postJson(body))).json).toMatchObject({ isSuccess: false });
  });
});

describe('getOffersList', () => {
  // Sends the API key alone, with no data source or sourcetype.
  const offers = () => sandbox.call('/globalApi/common/getOffersList', { headers: { authorization: API_KEY } });
  type Offers = { data: { offers?: unknown; offersBanner: Array<{ type: string }> } };

  it('needs the API key and answers grouped offers and banners', async () => {
    expect((await sandbox.call('/globalApi/common/getOffersList')).status).toBe(401);
    const { data } = (await offers()).json as Offers;
    // These keys are words, so parsing keeps their order and it can be checked on the object.
    expect(Object.keys(data.offers as object)).toEqual(['bus', 'seasonal', 'launch']);
    // The type appears both as app and App, so a reader that compares case strictly would miss one
    // banner.
    expect(data.offersBanner.map((b) => b.type)).toEqual(['app', 'App', 'app', 'web']);
  });

  // With offersNoApp just the web banner remains, so the one spelled App is gone too. With
  // offersNoOffers the field is missing altogether, not null or empty.
  it.each([
    ['offersListShape', (d: Offers['data']) => expect(Array.isArray(d.offers)).toBe(true)],
    ['offersNoApp', (d: Offers['data']) => expect(d.offersBanner.map((b) => b.type)).toEqual(['web'])],
    ['offersNoOffers', (d: Offers['data']) => expect(d).not.toHaveProperty('offers')],
  ])('scenario %s', async (name, check) => {
    await scenario(name);
    check(((await offers()).json as Offers).data);
  });
});
