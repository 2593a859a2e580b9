/*
 * Checks how platform errors are recognised and translated, how platform names are narrowed to
 * three, and how colour numbers become hex text. The error cases build on each other: platformCall
 * relies on isPlatformUnavailable to decide which failures it replaces.
 */
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { argbToHex, isPlatformUnavailable, platformCall, platformName, PlatformUnavailableError } from './Platform';

describe('isPlatformUnavailable', () => {
  // The class and the code decide, never the text: a plain error with a fitting message and the
  // bare string "UNIMPLEMENTED" both give false.
  it.each([
    ['our own error', new PlatformUnavailableError('Clipboard'), true],
    ['a plugin without a web implementation', new CapacitorException('x', ExceptionCode.Unimplemented), true],
    ['a browser without the API', new CapacitorException('x', ExceptionCode.Unavailable), true],
    ['another plugin exception', new CapacitorException('x'), false],
    ['a plain error', new Error('Web platform is not supported.'), false],
    ['not an error', 'UNIMPLEMENTED', false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isPlatformUnavailable(error)).toBe(expected);
  });
});

describe('platformCall', () => {
  it('turns a plugin "not available" into PlatformUnavailableError and leaves other failures alone', async () => {
    const unavailable = platformCall('Clipboard', async () => {
      throw new CapacitorException('Clipboard API not available', ExceptionCode.Unavailable);
    });
    await expect(unavailable).rejects.toBeInstanceOf(PlatformUnavailableError);
    // An error of another kind is rethrown as it is, so its own message survives.
    await expect(platformCall('Clipboard', async () => { throw new Error('denied'); })).rejects.toThrow('denied');
    expect(await platformCall('Clipboard', async () => 7)).toBe(7);
  });
});

describe('platformName', () => {
  it.each(['android', 'ios', 'web', 'electron'])('%s', (name) => {
    // The "electron" row shows the fallback: a name other than android or ios is reported as web.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
    expect(platformName()).toBe(name === 'electron' ? 'web' : name);
  });
});

describe('argbToHex', () => {
  // 0xff009688 becomes "FF009688" and loses its opaque FF pair. 0x80000000 keeps its alpha, and 0
  // is padded to eight digits first, so it reads as fully transparent black.
  it.each([
    [0xff009688, '#009688'],
    [0xffffffff, '#FFFFFF'],
    [0x80000000, '#80000000'],
    [0x00000000, '#00000000'],
  ])('colour %i reads %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});
