import { useSyncExternalStore } from 'react';
import { AppTheme } from './AppTheme';

// The device's colour scheme, for the "System" theme. Browsers without matchMedia
// (and the test DOM) count as light.

const query = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function isDark(): boolean {
  return media()?.matches ?? false;
}

/** True while the device prefers dark; the caller re-renders when that changes. */
export function useSystemDarkMode(): boolean {
  return useSyncExternalStore(subscribe, isDark, () => false);
}

/** Whether the shell shows the dark theme for the service's effective mode. */
export function isDarkMode(mode: AppTheme, systemDark: boolean): boolean {
  return mode === AppTheme.dark || (mode === AppTheme.system && systemDark);
}
