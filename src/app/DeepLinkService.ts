import { errorText } from '../core/errorText';
import { logger } from '../framework/logger';
import { appLinks } from '../platform/AppLinks';

// Holds the link the app was launched with until the app is ready for it.
// Routing of links arrives with the app-links feature; until then a link is
// kept and then dropped, never followed.

const tag = '🔗 DeepLinkService';

let pendingLink: string | null = null;
let appReady = false;

export class DeepLinkService {
  static async initialize(): Promise<void> {
    try {
      const link = await appLinks().getLaunchUrl();
      if (link && !appReady) {
        pendingLink = link;
        logger.log(`${tag}: Launch link stored until the app is ready`);
      }
    } catch (error) {
      logger.error(`${tag}: Could not read the launch link:`, errorText(error));
    }
  }

  static markAppReady(): void {
    appReady = true;
    if (pendingLink !== null) {
      logger.log(`${tag}: App ready; links are not followed yet, launch link dropped`);
      pendingLink = null;
    } else {
      logger.log(`${tag}: App ready`);
    }
  }

  static hasPendingLink(): boolean {
    return pendingLink !== null;
  }

  static get isAppReady(): boolean {
    return appReady;
  }

  static resetForTest(): void {
    pendingLink = null;
    appReady = false;
  }
}

/** Queues the link set-up behind the current start-up code; nobody awaits it. */
export function startDeepLinkInit(): void {
  setTimeout(() => {
    void DeepLinkService.initialize();
  }, 0);
}
