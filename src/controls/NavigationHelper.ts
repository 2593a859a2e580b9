import type { ReactNode } from 'react';
import { logger } from '../framework/logger';
import { navigatorKey, type AppNavigator } from '../framework/Navigator';

// How screens open pages: under a route name of the caller's choice, which the
// route observer records as the screen view. No waiting, no de-duplication: the
// same name pushed twice is two pages and two screen views.
//
// Screens pass `useNavigator()`; code without a screen leaves it out and gets
// the app's navigator.

function resolve(navigator: AppNavigator | undefined, operation: string): AppNavigator | null {
  const found = navigator ?? navigatorKey.current;
  if (!found) logger.warn(`⚠️ NavigationHelper: no navigator yet, ${operation} ignored`);
  return found;
}

let preloader: ((routeName: string) => void) | null = null;

export const NavigationHelper = {
  /** The route table's way of fetching a page's code ahead of its opening. */
  setPreloader(load: ((routeName: string) => void) | null): void {
    preloader = load;
  },

  /** Fetches the code of the page of that name, so opening it later does not wait for a download. */
  preloadNamed(routeName: string): void {
    preloader?.(routeName);
  },

  /** Pushes the route table's page of that name; resolves with the value it is closed with. */
  pushNamed<T = unknown>(routeName: string, args?: unknown, navigator?: AppNavigator): Promise<T | undefined> {
    const nav = resolve(navigator, `push of ${routeName}`);
    return nav ? nav.pushNamed<T>(routeName, args) : Promise.resolve(undefined);
  },

  /** The route table's page of that name in place of the current one. */
  pushReplacementNamed<T = unknown>(routeName: string, args?: unknown, navigator?: AppNavigator): Promise<T | undefined> {
    const nav = resolve(navigator, `replacement by ${routeName}`);
    return nav ? nav.pushReplacementNamed<T>(routeName, args) : Promise.resolve(undefined);
  },

  /** The route table's page of that name as the only route. */
  pushNamedAndRemoveAll<T = unknown>(routeName: string, args?: unknown, navigator?: AppNavigator): Promise<T | undefined> {
    const nav = resolve(navigator, `reset to ${routeName}`);
    return nav ? nav.pushNamedAndRemoveAll<T>(routeName, args) : Promise.resolve(undefined);
  },

  /** Pushes the page; resolves with the value it is closed with, or undefined. */
  push<T = unknown>(routeName: string, page: ReactNode, navigator?: AppNavigator): Promise<T | undefined> {
    const nav = resolve(navigator, `push of ${routeName}`);
    return nav ? nav.push<T>(routeName, page) : Promise.resolve(undefined);
  },

  /** Pushes the page in place of the current one, whose own promise resolves with undefined. */
  pushReplacement<T = unknown>(routeName: string, page: ReactNode, navigator?: AppNavigator): Promise<T | undefined> {
    const nav = resolve(navigator, `replacement by ${routeName}`);
    return nav ? nav.pushReplacement<T>(routeName, page) : Promise.resolve(undefined);
  },

  /** Pushes the page and removes every other route: back then leaves the app. */
  pushAndRemoveAll<T = unknown>(routeName: string, page: ReactNode, navigator?: AppNavigator): Promise<T | undefined> {
    const nav = resolve(navigator, `reset to ${routeName}`);
    return nav ? nav.pushAndRemoveAll<T>(routeName, page) : Promise.resolve(undefined);
  },
};

/** Closes the top route (page, dialog or sheet) without a value. */
export function popCurrentRoute(navigator?: AppNavigator): void {
  resolve(navigator, 'pop')?.pop();
}
