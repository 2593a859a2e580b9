import { version as packageVersion } from '../../package.json';
import { settings } from '../core/settings';
import { isNative } from './Platform';

// The installed app's version, build number and package id. On a device they
// come from the package; in a browser there is no package, so the version is the
// one this build was made from (package.json), the build "0" and the id the
// package id setting.

export interface AppPackageInfo {
  /** e.g. "3.1.8". */
  version: string;
  /** The build number, as text. */
  build: string;
  /** The package name, e.g. "com.ridora.kavuno". */
  id: string;
}

export interface AppInfo {
  getInfo(): Promise<AppPackageInfo>;
}

class CapacitorAppInfo implements AppInfo {
  async getInfo(): Promise<AppPackageInfo> {
    if (!isNative()) return { version: packageVersion, build: '0', id: settings.appPackageId };
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build, id: info.id };
  }
}

/** Double: a settable answer; `failure` makes the read throw. */
export class MemoryAppInfo implements AppInfo {
  info: AppPackageInfo;
  failure: Error | null = null;
  reads = 0;

  constructor(info: Partial<AppPackageInfo> = {}) {
    this.info = { version: '3.1.8', build: '1', id: 'com.ridora.kavuno', ...info };
  }

  async getInfo(): Promise<AppPackageInfo> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

let current: AppInfo | null = null;

export function appInfo(): AppInfo {
  if (!current) current = new CapacitorAppInfo();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setAppInfo(next: AppInfo | null): void {
  current = next;
}
