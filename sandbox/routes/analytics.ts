// The travel-analytics back end: visits, searches, results views, passenger
// information, bookings and payments. Content-Type only, no credentials.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { isTravelDate } from '../data/trips';
import type { RouteModule, SandboxContext } from '../context';
import { objectBody } from '../http/body';
import { isObject, textOf, type JsonObject } from '../http/read';

/**
 * Registers POST endpoints that validate a JSON body and answer with a numbered id. Each route is
 * declared as a list of checks plus an answer function; a check returns null when the body passes,
 * or the error text to send. The gate runs first and deals with failure scenarios, body parsing
 * and checks, so an answer function sees a body that has passed them. Search ids are kept in
 * shared sandbox state, which ties the results view to an earlier search.
 */
type Check = (body: JsonObject) => string | null;

/**
 * An empty string counts as missing, and so does a number: 5 fails where "5" passes.
 */
const need = (key: string): Check => (b) => (typeof b[key] === 'string' && b[key] !== '' ? null : `${key} is required`);
const integer = (key: string): Check => (b) => (typeof b[key] === 'number' && Number.isInteger(b[key]) ? null : `${key} must be an integer`);
const number = (key: string): Check => (b) => (typeof b[key] === 'number' ? null : `${key} must be a number`);
const object = (key: string): Check => (b) => (isObject(b[key]) ? null : `${key} must be an object`);
/**
 * Optional excuses an absent key only; null or an empty string still has to pass as a date and is
 * refused.
 */
const date = (key: string, optional = false): Check => (b) =>
  (optional && b[key] === undefined) || (typeof b[key] === 'string' && isTravelDate(b[key])) ? null : `${key} must be a date (YYYY-MM-DD)`;

/**
 * Order matters: scenarios come before validation, so an invalid body still gets the 500. The
 * first failing check decides the error, which makes the order of a route's list part of its
 * behaviour.
 */
async function gate(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply, checks: Check[]): Promise<JsonObject | FastifyReply> {
  if (ctx.state.has('analytics500')) return reply.code(500).send({ success: false, error: 'Internal Server Error' });
  // When the hold yields false, the gate sends nothing and ends the call.
  if (ctx.state.has('analyticsSlow') && !(await ctx.holds.hold(request, reply, 11_000))) return reply;
  const body = objectBody(request);
  if (!body) return reply.code(400).send({ success: false, error: 'Request body must be a JSON object' });
  for (const check of checks) {
    const problem = check(body);
    if (problem) return reply.code(400).send({ success: false, error: problem });
  }
  return body;
}

export const analyticsRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const searchIds = state.analyticsSearchIds;
  const route = (path: string, checks: Check[], answer: (body: JsonObject, reply: FastifyReply) => unknown) => {
    app.post(`/api/travel/${path}/`, async (request, reply) => {
      const body = await gate(ctx, request, reply, checks);
      // A Fastify reply is thenable, so awaiting a gate that returned one waits for the response
      // and yields no body. The answer function is then skipped and no second response is sent.
      if (!isObject(body)) return body;
      return answer(body, reply);
    });
  };

  route('log-visit', [need('session_id'), need('source')], (body, reply) =>
    reply.code(201).send({ success: true, message: 'Visit logged', data: { visit_id: `vst-${state.next('visit')}`, session_id: body.session_id } }),
  );

  route(
    'log-search',
    [need('session_id'), need('source_city'), need('destination_city'), date('travel_date'), date('return_date', true), integer('number_of_passengers'), need('trip_type')],
    (body, reply) => {
      // The shared check proves only that trip_type is non-empty text. Testing the value before
      // taking a number means a refused search uses up no id.
      if (body.trip_type !== 'one_way' && body.trip_type !== 'round_trip') {
        return reply.code(400).send({ success: false, error: 'trip_type must be one_way or round_trip' });
      }
      const searchId = `srch-${state.next('search')}`;
      // Remembered so that log-results-view can recognise the id.
      searchIds.add(searchId);
      return reply.code(201).send({ success: true, message: 'Search logged', data: { search_id: searchId, session_id: body.session_id } });
    },
  );

  route('log-results-view', [need('search_id'), integer('results_count'), integer('results_viewed')], (body, reply) => {
    if (!searchIds.has(textOf(body.search_id) ?? '')) return reply.code(404).send({ success: false, error: 'Search not found' });
    return reply.code(201).send({ success: true, message: 'Results view logged', data: {} });
  });

  route('log-passenger-info', [integer('number_of_passengers'), need('name')], (_body, reply) =>
    reply.code(201).send({ success: true, message: 'Passenger information logged', data: { passenger_info_id: `pinfo-${state.next('passengerInfo')}` } }),
  );

  // The contents of trip_details and metadata are not inspected; an empty object passes.
  route('log-booking', [need('booking_reference'), object('trip_details'), number('total_amount'), need('currency'), object('metadata')], (_body, reply) =>
    reply.code(201).send({ success: true, message: 'Booking logged', data: { booking_id: `abk-${state.next('analyticsBooking')}` } }),
  );

  route('log-payment', [need('booking_id'), need('payment_reference'), number('amount'), need('currency'), need('payment_method'), object('payment_data')], (_body, reply) =>
    reply.code(201).send({ success: true, message: 'Payment logged', data: { payment_id: `apay-${state.next('analyticsPayment')}` } }),
  );
};
