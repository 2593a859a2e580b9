import type { NavigatorObserver } from '../framework/Navigator';
import { logger } from '../framework/logger';
import { analytics } from '../platform/Analytics';

// A screen view for every page pushed under a name. Dialogs and sheets are pushed
// without one and record nothing; pops, replacements and removals record nothing.

export interface ObservedRoute {
  readonly settings: { readonly name?: string | null };
}

export class AnalyticsRouteObserver implements NavigatorObserver {
  didPush(route: ObservedRoute, _previousRoute?: ObservedRoute | null): void {
    this.sendScreenView(route);
  }

  didPop(_route: ObservedRoute, _previousRoute?: ObservedRoute | null): void {}

  didReplace(_newRoute?: ObservedRoute | null, _oldRoute?: ObservedRoute | null): void {}

  didRemove(_route: ObservedRoute, _previousRoute?: ObservedRoute | null): void {}

  sendScreenView(route: ObservedRoute): void {
    const name = route.settings.name;
    if (!name) return;
    // Handed over without waiting: navigation never waits for analytics, and a
    // failure goes to the app's handler of uncaught errors.
    void analytics().logScreenView(name, name);
    logger.dev('Analytics', `📊 SCREEN VIEW: ${name}`);
  }
}
