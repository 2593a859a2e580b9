import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';

// Lato ships with the app (it works offline). Only 400 and 700 are bundled, so
// the browser draws weight 500 as 400 and 600 as 700.

export const fontFamily = '"Lato", "Helvetica", "Arial", sans-serif';

/**
 * Fetches and decodes both bundled weights ahead of the first text drawn in
 * them. Until then the browser lays text out in a fallback font, looks that
 * one up for every size, and lays it all out again once Lato arrives.
 * Resolves when both are ready, or at once where the page has no font loading.
 */
export async function loadLatoFonts(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return;
  await Promise.all([fonts.load('400 16px Lato'), fonts.load('700 16px Lato')]).catch(() => undefined);
}
