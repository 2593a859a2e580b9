/*
 * Checks which addresses may be opened, and that the browser launcher, the device launcher and the
 * double all keep to that rule. The browser cases watch window.open, the device cases a mocked
 * launcher plugin. The plugin mocks are shared by the whole file, so their recorded calls are
 * cleared before each test.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLaunchableUrl, launcher, MemoryLauncher, setLauncher } from './Launcher';

/**
 * Both calls agree by default; a test that needs a refusal overrides a single answer and leaves
 * the default in place.
 */
const plugin = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async () => ({ value: true })),
  openUrl: vi.fn(async () => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin }));

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the default answers. The checks for no call and
  // for exactly one call depend on it.
  plugin.canOpenUrl.mockClear();
  plugin.openUrl.mockClear();
});
afterEach(() => setLauncher(null));

const allowed = [
  'tel:+254700000000',
  'mailto:support@ridora.example',
  'https://play.google.com/store/apps/details?id=com.ridora.kavuno',
  'market://details?id=com.ridora.kavuno',
];
/**
 * Plain http is refused even for a host whose https address is allowed, and so are a path without
 * a scheme and an empty text.
 */
const refused = ['javascript:alert(1)', 'http://play.google.com/store', 'file:///etc/passwd', 'data:text/html,x', 'intent://x#Intent;end', '/booking', ''];

describe('isLaunchableUrl', () => {
  it.each(allowed)('opens %s', (url) => expect(isLaunchableUrl(url)).toBe(true));
  it.each(refused)('refuses "%s"', (url) => expect(isLaunchableUrl(url)).toBe(false));
});

describe('launcher in a browser', () => {
  it('opens an allowed address in a new tab without navigating the app page', async () => {
    // With noopener, window.open returns null even when the tab opens, so the launcher has to
    // report true without relying on the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const before = window.location.href;
    // The blanks around the address are deliberate: window.open must receive it trimmed.
    expect(await launcher().openUrl(' tel:+254700000000 ')).toBe(true);
    expect(open).toHaveBeenCalledWith('tel:+254700000000', '_blank', 'noopener');
    expect(window.location.href).toBe(before);
    expect(plugin.openUrl).not.toHaveBeenCalled();
  });

  it.each(refused)('refuses "%s" without opening anything', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launcher().canOpenUrl(url)).toBe(false);
    expect(await launcher().openUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('launcher on a device', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('hands the address to the launcher plugin and reports whether an app took it', async () => {
    expect(await launcher().openUrl('market://details?id=com.ridora.kavuno')).toBe(true);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.ridora.kavuno' });
    // An allowed address can still give false, when the plugin reports that no app completed the
    // request.
    plugin.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await launcher().openUrl('mailto:support@ridora.example')).toBe(false);
  });

  it('asks the device only whether the store can be opened', async () => {
    plugin.canOpenUrl.mockResolvedValueOnce({ value: false });
    expect(await launcher().canOpenUrl('market://details?id=com.ridora.kavuno')).toBe(false);
    // The tel address is answered without asking the plugin, so the count below stays at the one
    // call made for the market address.
    expect(await launcher().canOpenUrl('tel:+254700000000')).toBe(true);
    expect(plugin.canOpenUrl).toHaveBeenCalledTimes(1);
  });
});

describe('MemoryLauncher', () => {
  it('records opened addresses, refuses disallowed or unhandled ones and can fail', async () => {
    const l = new MemoryLauncher();
    // Stands for an address that passes the rule but that no app takes. It and the javascript
    // address both give false, and neither is recorded in opened.
    l.unhandled.add('market://details?id=x');
    expect(await l.openUrl('https://ridora.example')).toBe(true);
    expect(await l.openUrl('market://details?id=x')).toBe(false);
    expect(await l.openUrl('javascript:void(0)')).toBe(false);
    expect(l.opened).toEqual(['https://ridora.example']);
    l.failure = new Error('no activity');
    await expect(l.openUrl('tel:1')).rejects.toThrow('no activity');
  });
});
