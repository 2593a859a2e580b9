// The insurance catalogue. With a user token the same call is the app's
// start-up test of that token: an unknown or expired token gets "Invalid Access".

import { insuranceProducts } from '../data/insurance';
import type { RouteModule } from '../context';
import { accessCheck } from '../http/auth';

export const insuranceRoutes: RouteModule = (app, ctx) => {
  app.post(
    '/globalApi/common/getInsurance',
    { preHandler: accessCheck(ctx.state, { auth: 'account', sourcetype: true }) },
    async () => {
      const numericIds = ctx.state.has('insuranceNumericId');
      return {
        isSuccess: true,
        message: 'Insurance products fetched successfully',
        data: insuranceProducts.map((p, i) => ({ ...p, id: numericIds ? i + 1 : p.id })),
      };
    },
  );
};
