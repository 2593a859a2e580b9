/*
 * Checks that appInfo() picks its source by platform: constants of the build in a browser, the
 * Capacitor App plugin on a device. The plugin is replaced by a stub, and the test double is then
 * checked on its own.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import { appInfo, MemoryAppInfo, setAppInfo } from './AppInfo';

/**
 * The vi.mock factory is hoisted above the imports, so the stub it returns must be hoisted too.
 */
const app = vi.hoisted(() => ({
  getInfo: vi.fn(async () => ({ name: 'Kavuno', id: 'com.ridora.kavuno', build: '318', version: '3.1.8' })),
}));
vi.mock('@capacitor/app', () => ({ App: app }));

afterEach(() => setAppInfo(null));

describe('appInfo', () => {
  it('in a browser gives the version this build was made from, build "0" and the package id setting', async () => {
    // The stub would answer build "318", so "0" shows that the plugin was not the source.
    expect(await appInfo().getInfo()).toEqual({ version: '3.1.8', build: '0', id: settings.appPackageId });
    expect(app.getInfo).not.toHaveBeenCalled();
  });

  it('on a device reads the installed package', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    app.getInfo.mockResolvedValueOnce({ name: 'Kavuno', id: 'com.ridora.kavuno', build: '42', version: '3.2.0' });
    expect(await appInfo().getInfo()).toEqual({ version: '3.2.0', build: '42', id: 'com.ridora.kavuno' });
  });
});

describe('MemoryAppInfo', () => {
  it('answers as set and can fail', async () => {
    const info = new MemoryAppInfo({ version: '3.0.0' });
    expect(await info.getInfo()).toEqual({ version: '3.0.0', build: '1', id: 'com.ridora.kavuno' });
    info.failure = new Error('package manager gone');
    await expect(info.getInfo()).rejects.toThrow('package manager gone');
    // The rejected read counts as well, because the double raises `reads` before it throws: one
    // success plus one failure gives 2.
    expect(info.reads).toBe(2);
  });
});
