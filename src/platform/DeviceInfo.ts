import type { PlatformName } from './Platform';

// The device's make, model and identifier (the Capacitor Device plugin, which
// also answers in a browser, from the user agent). The identifier is the
// platform's own install-scoped id, not the app's device token.

export interface DeviceDetails {
  /** The maker, e.g. "samsung"; in a browser the vendor ("Google Inc."), possibly "". */
  brand: string;
  model: string;
  platform: PlatformName;
  osVersion: string;
  isVirtual: boolean;
}

export interface DeviceInfo {
  getDetails(): Promise<DeviceDetails>;
  getIdentifier(): Promise<string>;
}

class CapacitorDeviceInfo implements DeviceInfo {
  // A Capacitor plugin proxy answers every property, "then" included, so it must
  // never be the value a promise resolves with: it travels inside its module.
  private pluginModule() {
    return import('@capacitor/device');
  }

  async getDetails(): Promise<DeviceDetails> {
    const info = await (await this.pluginModule()).Device.getInfo();
    return {
      brand: info.manufacturer ?? '',
      model: info.model ?? '',
      platform: info.platform,
      osVersion: info.osVersion ?? '',
      isVirtual: info.isVirtual === true,
    };
  }

  async getIdentifier(): Promise<string> {
    return (await (await this.pluginModule()).Device.getId()).identifier;
  }
}

/** Double: settable details and identifier; `failure` makes every read throw. */
export class MemoryDeviceInfo implements DeviceInfo {
  details: DeviceDetails;
  identifier: string;
  failure: Error | null = null;

  constructor(details: Partial<DeviceDetails> = {}, identifier = 'test-device-id') {
    this.details = { brand: 'samsung', model: 'SM-A145F', platform: 'android', osVersion: '14', isVirtual: false, ...details };
    this.identifier = identifier;
  }

  async getDetails(): Promise<DeviceDetails> {
    if (this.failure) throw this.failure;
    return { ...this.details };
  }

  async getIdentifier(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.identifier;
  }
}

let current: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  if (!current) current = new CapacitorDeviceInfo();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setDeviceInfo(next: DeviceInfo | null): void {
  current = next;
}
