import { flushSync } from 'react-dom';
import { logger } from '../framework/logger';
import { setThemePreview } from '../theme/themePreview';
import { InstallStatus, MemoryAppUpdate, UpdateAvailability, setAppUpdate, type UpdateResultCode } from './AppUpdate';
import { MemoryCamera, setCamera } from './Camera';
import { MemoryContacts, setContacts, type PhoneContact } from './Contacts';
import { MemoryLocalNotifications, setLocalNotifications, type ShowNotification } from './LocalNotifications';

// Browser-test build only (vite build --mode e2e; main.tsx imports this module
// behind a check of that mode, so production builds leave it out). A browser
// has no phone book: the tests get a fixed one, and can refuse the permission
// by setting localStorage "e2e.contacts" to "denied" before the app starts.
// Local notifications are a recording double (allowed unless localStorage
// "e2e.notifications" is "denied"): `window.kavunoE2E.shownNotifications()`
// lists them, `tapNotification()` taps one. Two facilities a browser does not
// have at all come only when asked for: "e2e.camera" = "denied" refuses the
// photo permissions, "e2e.appUpdate" = "downloaded" is a store that offers a
// background update and has it downloaded a moment after it starts.
// `inTheme(dark, read)` draws the app in the other theme, runs `read` on it and
// draws the chosen theme again, all in one task (the contrast check of
// e2e/contrast.ts reads every screen in both themes so).

export const fixtureContacts: PhoneContact[] = [
  { id: 'c1', displayName: 'Amina Wanjiru', phones: ['+254 712 345 678'] },
  { id: 'c2', displayName: 'Baraka', phones: ['0722 111 222'] },
  { id: 'c3', displayName: 'Grace Akinyi Odhiambo', phones: ['0733-444-555', '0700 000 001'] },
  { id: 'c4', displayName: 'Joseph Mwangi', phones: [] },
  { id: 'c5', displayName: '', phones: ['0711 999 888'] },
];

class FixtureContacts extends MemoryContacts {
  override async requestPermission(): Promise<boolean> {
    this.granted = localStorage.getItem('e2e.contacts') !== 'denied';
    return super.requestPermission();
  }
}

declare global {
  interface Window {
    kavunoE2E?: {
      shownNotifications(): ShowNotification[];
      tapNotification(index?: number): void;
      inTheme<T>(dark: boolean, read: () => T): T;
    };
  }
}

/** A store update that is downloaded 300 ms after the app starts it. */
class DownloadingAppUpdate extends MemoryAppUpdate {
  constructor() {
    super({ updateAvailability: UpdateAvailability.UPDATE_AVAILABLE, flexibleUpdateAllowed: true, availableVersionName: '3.2.0' });
  }

  override async startFlexibleUpdate(): Promise<UpdateResultCode> {
    const result = await super.startFlexibleUpdate();
    setTimeout(() => this.emitState(InstallStatus.DOWNLOADED), 300);
    return result;
  }
}

export function installE2eDoubles(): void {
  setContacts(new FixtureContacts(fixtureContacts));
  if (localStorage.getItem('e2e.camera') === 'denied') {
    const refusing = new MemoryCamera();
    refusing.answers = { camera: ['denied'], mediaLibrary: ['denied'], photos: ['denied'], storage: ['denied'] };
    setCamera(refusing);
  }
  if (localStorage.getItem('e2e.appUpdate') === 'downloaded') setAppUpdate(new DownloadingAppUpdate());
  const notifications = new MemoryLocalNotifications();
  notifications.allowed = localStorage.getItem('e2e.notifications') !== 'denied';
  notifications.grantOnRequest = notifications.allowed;
  setLocalNotifications(notifications);
  window.kavunoE2E = {
    shownNotifications: () => notifications.shown.map((n) => ({ ...n })),
    tapNotification: (index = 0) => {
      const n = notifications.shown[index];
      if (n) notifications.act({ id: n.id, title: n.title, body: n.body, payload: n.payload ?? null, channelKey: n.channelKey ?? null });
    },
    inTheme: (dark, read) => {
      flushSync(() => setThemePreview(dark));
      try {
        return read();
      } finally {
        flushSync(() => setThemePreview(null));
      }
    },
  };
  logger.log('🧪 e2e: fixture contacts installed');
}
