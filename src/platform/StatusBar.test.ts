/*
 * Checks what statusBar() asks of the mocked status bar plugin on Android, on iOS and in a
 * browser, and that a plugin failure ends up in the log instead of reaching the caller. The hooks
 * clear the recorded calls and collect log lines afresh for each test, then remove the installed
 * bar and the log sink.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryStatusBar, setStatusBar, statusBar } from './StatusBar';

const plugin = vi.hoisted(() => ({
  setStyle: vi.fn(async () => {}),
  setBackgroundColor: vi.fn(async () => {}),
}));
// Style is mocked along with the plugin, so the expected styles below are these plain strings.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }));

let lines: string[];
beforeEach(() => {
  plugin.setStyle.mockClear();
  plugin.setBackgroundColor.mockClear();
  lines = [];
  // Keeps the text of each log line and drops its level.
  setLogSink((_level, line) => lines.push(line));
});
afterEach(() => {
  setStatusBar(null);
  setLogSink(null);
});

/**
 * Sets both platform answers together, so that they agree: native, and which of the two systems.
 */
function onDevice(platform: 'android' | 'ios') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

describe('statusBar', () => {
  // The names run opposite ways: the plugin's style names the background, the request names the
  // icons, so light icons need DARK.
  it.each([
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)('on Android, %s icons on a red bar: style %s and the colour', async (icons, style) => {
    onDevice('android');
    await statusBar().setStyle({ statusBarColor: 0xffe52926, statusBarIcons: icons, navigationBarColor: 0xffffffff });
    expect(plugin.setStyle).toHaveBeenCalledWith({ style });
    // 0xffe52926 is opaque, so the colour arrives as six digits without the leading FF.
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#E52926' });
  });

  it('on iOS sets only the style, the colour being Android only', async () => {
    onDevice('ios');
    await statusBar().setStyle({ statusBarColor: 0xffe52926, statusBarIcons: 'dark' });
    expect(plugin.setStyle).toHaveBeenCalledTimes(1);
    expect(plugin.setBackgroundColor).not.toHaveBeenCalled();
  });

  it('does nothing in a browser', async () => {
    await statusBar().setStyle({ statusBarColor: 0xffe52926, statusBarIcons: 'light' });
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });

  it('logs a failure instead of passing it to the screen', async () => {
    onDevice('android');
    // Fails only the next setStyle call; the promise must still resolve, and the error's message
    // must close the single logged line.
    plugin.setStyle.mockRejectedValueOnce(new Error('no activity'));
    await expect(statusBar().setStyle({ statusBarIcons: 'light' })).resolves.toBeUndefined();
    expect(lines).toEqual(['❌ StatusBar: could not style the system bars: no activity']);
  });
});

describe('MemoryStatusBar', () => {
  it('records the styles asked for', async () => {
    const bar = new MemoryStatusBar();
    await bar.setStyle({ statusBarIcons: 'dark' });
    expect(bar.last).toEqual({ statusBarIcons: 'dark' });
  });
});
