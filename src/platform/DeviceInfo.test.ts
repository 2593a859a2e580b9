/*
 * Runs deviceInfo() against a mocked Device plugin to check how plugin fields become the app's
 * details, then checks the double by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfo, MemoryDeviceInfo, setDeviceInfo } from './DeviceInfo';

/**
 * vi.mock is moved above the file's other statements, so the object its factory hands out is made
 * in vi.hoisted, which moves up too. The loose Record type lets a test answer with fields left
 * out.
 */
const device = vi.hoisted(() => ({
  getInfo: vi.fn(async (): Promise<Record<string, unknown>> => ({
    model: 'SM-A145F',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    manufacturer: 'samsung',
    isVirtual: false,
    webViewVersion: '120',
  })),
  getId: vi.fn(async () => ({ identifier: 'a1b2c3d4e5f60718' })),
}));
vi.mock('@capacitor/device', () => ({ Device: device }));

afterEach(() => setDeviceInfo(null));

describe('deviceInfo', () => {
  it('gives the maker as brand, the model and the identifier', async () => {
    expect(await deviceInfo().getDetails()).toEqual({ brand: 'samsung', model: 'SM-A145F', platform: 'android', osVersion: '14', isVirtual: false });
    expect(await deviceInfo().getIdentifier()).toBe('a1b2c3d4e5f60718');
  });

  it('reads a browser answer with missing fields as empty texts', async () => {
    // Applies to one call only; later calls get the Android answer again. Here manufacturer, model
    // and osVersion are absent, and each becomes ''.
    device.getInfo.mockResolvedValueOnce({ platform: 'web', operatingSystem: 'unknown', isVirtual: false, webViewVersion: '' });
    expect(await deviceInfo().getDetails()).toEqual({ brand: '', model: '', platform: 'web', osVersion: '', isVirtual: false });
  });
});

describe('MemoryDeviceInfo', () => {
  it('answers as set and can fail', async () => {
    // Given details are laid over the double's defaults, so only the brand differs.
    const info = new MemoryDeviceInfo({ brand: 'TECNO' }, 'id-1');
    expect((await info.getDetails()).brand).toBe('TECNO');
    expect(await info.getIdentifier()).toBe('id-1');
    info.failure = new Error('no device');
    await expect(info.getDetails()).rejects.toThrow('no device');
    await expect(info.getIdentifier()).rejects.toThrow('no device');
  });
});
