// The customer's booked trips ("/ticket/bookingHistory"): the user's own token
// only, as the real back end requires; the API key gets 401.

import { TRIP_TYPES, historyOf, type TripType } from '../data/tripHistory';
import type { RouteModule } from '../context';
import { accessCheck, signedInUser } from '../http/auth';
import { objectBody } from '../http/body';
import { writeJson } from '../http/jsonText';
import { textOf } from '../http/read';

function isTripType(value: string | undefined): value is TripType {
  return (TRIP_TYPES as readonly string[]).includes(value ?? '');
}

export const tripHistoryRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  app.post(
    '/globalApi/ticket/bookingHistory',
    { preHandler: accessCheck(state, { auth: 'user', dataSource: 'header', sourcetype: true }) },
    async (request, reply) => {
      const body = objectBody(request) ?? {};
      const tripType = textOf(body.tripType);
      if (!isTripType(tripType)) {
        return reply.code(400).send({ isSuccess: false, message: 'tripType must be "upcoming", "completed", "confirmed" or "pending"' });
      }
      const user = signedInUser(request);
      if (!user) return reply.code(401).send({ isSuccess: false, message: 'Unauthorized' });
      const data = historyOf(state, user, tripType);
      let text = writeJson({ isSuccess: true, message: 'Booking history fetched successfully', data });
      // A total written as 1400.0: a strict client must refuse the whole reply.
      if (state.has('historyFractionalTotal')) text = text.replace(/"total":(\d+),/, '"total":$1.0,');
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );
};
