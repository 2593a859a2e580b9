import { useSyncExternalStore } from 'react';

// A brightness shown over the chosen theme without storing or announcing it.
// Only the browser-test build sets it (src/platform/e2eDoubles.ts): its contrast
// check reads each screen in both themes in one go, state and all.

let previewDark: boolean | null = null;
const listeners = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** true or false shows dark or light whatever is chosen; null shows the chosen theme again. */
export function setThemePreview(dark: boolean | null): void {
  if (previewDark === dark) return;
  previewDark = dark;
  for (const listener of [...listeners]) listener();
}

/** The previewed brightness, or null while none is. */
export function useThemePreview(): boolean | null {
  return useSyncExternalStore(subscribe, () => previewDark, () => null);
}
