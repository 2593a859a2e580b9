import { ThemeProvider } from '@mui/material/styles';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../framework/colorContrast';
import { AppThemeData } from './AppThemeData';
import { useCounterparts } from './useCounterparts';

const inTheme = (make: () => ReturnType<typeof AppThemeData.light>) => {
  const theme = make();
  return ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;
};

describe('useCounterparts', () => {
  it('gives every fixed colour back unchanged in the light theme', () => {
    const { result } = renderHook(() => useCounterparts(), { wrapper: inTheme(AppThemeData.light) });
    const c = result.current;
    expect([c.panel('#FFFFFF'), c.text('#212121'), c.caption('#757575'), c.fill('#10B981'), c.ink('#8B5CF6')]).toEqual(['#FFFFFF', '#212121', '#757575', '#10B981', '#8B5CF6']);
  });

  it('in the dark theme gives the surface, the theme texts and shades that read there', () => {
    const { result } = renderHook(() => useCounterparts(), { wrapper: inTheme(AppThemeData.dark) });
    const c = result.current;
    expect([c.panel('#FFFFFF'), c.text('#212121'), c.caption('#757575')]).toEqual(['#1E1E1E', '#FFFFFF', '#9E9E9E']);
    expect(contrastRatio(c.fill('#10B981'), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(c.ink('#8B5CF6'), '#1E1E1E')).toBeGreaterThanOrEqual(4.5);
    const box = c.tint('#424795', 0.05);
    expect(contrastRatio(c.ink('#424795', 3, box), box)).toBeGreaterThanOrEqual(3);
    // A colour that reads already stays as it is.
    expect(c.ink('#FF9800')).toBe('#FF9800');
  });
});
