import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';

// What every device facility shares: where the app runs, and one error that
// says "this device does not provide that facility". Callers test for it with
// `isPlatformUnavailable` and carry on without the facility.

export class PlatformUnavailableError extends Error {
  constructor(
    readonly facility: string,
    message = `${facility} is not available on this device`,
  ) {
    super(message);
    this.name = 'PlatformUnavailableError';
  }
}

export type PlatformName = 'android' | 'ios' | 'web';

/** True inside the Android or iOS app, false in a browser (and in tests). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * True for our own PlatformUnavailableError and for a plugin's "not implemented"
 * / "unavailable" exception (what Capacitor throws where a plugin has no web
 * implementation, or the browser lacks the API behind it).
 */
export function isPlatformUnavailable(error: unknown): boolean {
  if (error instanceof PlatformUnavailableError) return true;
  if (error instanceof CapacitorException) {
    return error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable;
  }
  return false;
}

/** Runs a plugin call and turns its "not available" exception into PlatformUnavailableError. */
export async function platformCall<T>(facility: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (!(e instanceof PlatformUnavailableError) && isPlatformUnavailable(e)) {
      throw new PlatformUnavailableError(facility, `${facility} is not available on this device: ${(e as Error).message}`);
    }
    throw e;
  }
}

/** ARGB number → "#RRGGBB", or "#AARRGGBB" when not opaque (Android's parseColor reads both). */
export function argbToHex(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
  return hex.startsWith('FF') ? `#${hex.slice(2)}` : `#${hex}`;
}
