/*
 * Calls the `useCounterparts` hook under the real light and dark themes and checks the colours it
 * hands back. Where a shade is computed, the test measures its contrast instead of fixing a hex
 * value, so the shading may change as long as the text stays readable.
 */
import { ThemeProvider } from '@mui/material/styles';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../framework/colorContrast';
import { AppThemeData } from './AppThemeData';
import { useCounterparts } from './useCounterparts';

/**
 * The theme is built once, outside the wrapper component, so a re-render keeps the same theme
 * object.
 */
const inTheme = (make: () => ReturnType<typeof AppThemeData.light>) => {
  const theme = make();
  return ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;
};

describe('useCounterparts', () => {
  it('in the light theme keeps panels, texts and fills, puts dark text on a fill white does not read on, and darkens a coloured text that does not read', () => {
    const { result } = renderHook(() => useCounterparts(), { wrapper: inTheme(AppThemeData.light) });
    const c = result.current;
    expect([c.panel('#FFFFFF'), c.text('#212121'), c.caption('#757575'), c.fill('#10B981')]).toEqual(['#FFFFFF', '#212121', '#757575', '#10B981']);
    // White has about 2.5:1 on the green, so black is used. On the violet it has about 4.2:1, too
    // little for text at 4.5 but enough for an icon at 3.
    expect([c.onFill('#34398E'), c.onFill('#10B981'), c.onFill('#8B5CF6', 3)]).toEqual(['#FFFFFF', '#000000', '#FFFFFF']);
    // Orange text on white (2.2:1) takes the nearest darker orange that reads; the brand blue reads as it is.
    const orange = c.ink('#FF9800');
    expect(contrastRatio(orange, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(orange, '#FFFFFF')).toBeLessThan(4.7);
    expect(c.ink('#34398E')).toBe('#34398E');
    // The ink is measured against the tinted box it is drawn on, not the white surface.
    const box = c.tint('#FF9800', 0.1);
    expect(contrastRatio(c.ink('#FF9800', 3, box), box)).toBeGreaterThanOrEqual(3);
  });

  it('in the dark theme gives the surface, the theme texts and shades that read there', () => {
    const { result } = renderHook(() => useCounterparts(), { wrapper: inTheme(AppThemeData.dark) });
    const c = result.current;
    expect([c.panel('#FFFFFF'), c.text('#212121'), c.caption('#757575')]).toEqual(['#1E1E1E', '#FFFFFF', '#9E9E9E']);
    // In the dark theme the fill itself is reshaded, so the pair to measure is the two returned
    // colours.
    expect(contrastRatio(c.fill('#10B981'), c.onFill('#10B981'))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(c.ink('#8B5CF6'), '#1E1E1E')).toBeGreaterThanOrEqual(4.5);
    const box = c.tint('#424795', 0.05);
    expect(contrastRatio(c.ink('#424795', 3, box), box)).toBeGreaterThanOrEqual(3);
    // A colour that reads already stays as it is.
    expect(c.ink('#FF9800')).toBe('#FF9800');
  });
});
