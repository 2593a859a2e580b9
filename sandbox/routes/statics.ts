// Generated pictures under /static/ and the public-address echo.

import { pictures } from '../data/pictures';
import type { RouteModule } from '../context';
import { failText } from '../http/failText';
import { encodePng } from '../http/png';

export const SANDBOX_PUBLIC_IP = '196.201.214.10';

/**
 * Encoded pictures by name, kept as long as the process runs. Unknown names return before they
 * reach the cache, so it cannot grow beyond the number of designs.
 */
const cache = new Map<string, Buffer>();

function picture(name: string): Buffer | undefined {
  const design = pictures[name];
  if (!design) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = encodePng(design);
    cache.set(name, png);
  }
  return png;
}

export const staticRoutes: RouteModule = (app, ctx) => {
  app.get('/static/*', async (request, reply) => {
    const params = request.params as Record<string, string | undefined>;
    // The wildcard holds the path after /static/, so /static/a/b.png looks up 'a/b.png'.
    const png = picture(params['*'] ?? '');
    if (!png) return failText(reply, 404, 'Not Found');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get('/__ip', async (request, reply) => {
    if (ctx.state.has('ipDown')) return failText(reply, 503, 'Service Unavailable');
    if (ctx.state.has('ipHang')) {
      // With null in place of a duration the request is held without an answer, and the handler
      // sends nothing itself afterwards.
      await ctx.holds.hold(request, reply, null);
      return reply;
    }
    const query = request.query as Record<string, string | undefined>;
    // Only the exact value json selects the JSON form; any other query gets plain text.
    if (query.format === 'json') return { ip: SANDBOX_PUBLIC_IP };
    return reply.type('text/plain; charset=utf-8').send(SANDBOX_PUBLIC_IP);
  });
};
