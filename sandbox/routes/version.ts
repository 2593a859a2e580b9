// The app-version policy; tests change it through /__sandbox/app-version.

import type { RouteModule } from '../context';
import { accessCheck } from '../http/auth';

export const versionRoutes: RouteModule = (app, ctx) => {
  app.get('/globalApi/common/getAppVersion', { preHandler: accessCheck(ctx.state, { auth: 'apiKey' }) }, async () => {
    // Read on each request, so a change made through the control API shows in the next answer.
    const policy = ctx.state.appVersion;
    // For ios the empty storeUrl stands after the spread and so replaces the policy's own; the
    // versions and the flag are the same on both platforms.
    return { isSuccess: true, message: 'App version policy', appVersion: { android: { ...policy }, ios: { ...policy, storeUrl: '' } } };
  });
};
