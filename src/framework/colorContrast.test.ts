/*
 * Checks the colour arithmetic against fixed numbers and against itself. Contrast ratios are
 * compared with known values first, and the shade and text choices are then measured with the same
 * contrastRatio, so a fault there would also blur the later checks. Input that is not a colour has
 * its own expectations, because the functions answer it with a fallback and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, parseColor, readableShade, textOnFill } from './colorContrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFF', 'rgb(255, 255, 255)', 1],
    // The primary red on white, as the light theme keeps it.
    ['#E52926', '#FFFFFF', 4.49],
    ['#808080', '#FFFFFF', 3.95],
    ['#9E9E9E', '#1E1E1E', 6.22],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('is NaN for what is not a colour', () => {
    expect(contrastRatio('red', '#FFFFFF')).toBeNaN();
    // Five hex digits fit none of the accepted lengths of 3, 6 or 8.
    expect(parseColor('#12345')).toBeNull();
    expect(parseColor('rgba(76, 175, 80, 0.8)')).toEqual([76, 175, 80]);
  });
});

describe('readableShade', () => {
  it.each(['#4CAF50', '#F44336', '#FF9800', '#2196F3', '#E52926'])('darkens %s until white text on it reaches 4.5:1, and no further', (fill) => {
    const shade = readableShade(fill, '#FFFFFF');
    expect(shade).not.toBe(fill);
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The mix moves in steps of one percent and stops at the first that passes, so the overshoot
    // stays small.
    expect(contrastRatio(shade, '#FFFFFF')).toBeLessThan(4.7);
  });

  it('keeps a fill that is readable already, lightens under dark text and leaves unknown colours alone', () => {
    expect(readableShade('#34398E', '#FFFFFF')).toBe('#34398E');
    const light = readableShade('#555555', '#000000');
    expect(contrastRatio(light, '#000000')).toBeGreaterThanOrEqual(4.5);
    // Less contrast with white than before proves the shade moved towards white.
    expect(contrastRatio(light, '#FFFFFF')).toBeLessThan(contrastRatio('#555555', '#FFFFFF'));
    expect(readableShade('inherit', '#FFFFFF')).toBe('inherit');
  });
});

describe('textOnFill', () => {
  it.each([
    // The fills of chips, badges and snack bars, with the text that reads on them.
    ['#34398E', 4.5, '#FFFFFF'],
    ['#E52926', 3, '#FFFFFF'],
    ['#FF9800', 4.5, '#000000'],
    ['#4CAF50', 4.5, '#000000'],
    ['#F44336', 4.5, '#000000'],
    ['#2196F3', 3, '#FFFFFF'],
    ['#2196F3', 4.5, '#000000'],
  ])('on %s (%s:1) is %s', (fill, ratio, text) => {
    expect(textOnFill(fill, ratio)).toBe(text);
    expect(contrastRatio(textOnFill(fill, ratio), fill)).toBeGreaterThanOrEqual(ratio);
  });
});

describe('blend', () => {
  it('draws a tint over a surface', () => {
    // Each channel is mixed and rounded alone: red is 139 × 0.1 + 30 × 0.9 = 40.9, so 41, which is
    // 29 in hex.
    expect(blend('#8B5CF6', 0.1, '#1E1E1E')).toBe('#292434');
    expect(blend('#FFFFFF', 0, '#1E1E1E')).toBe('#1E1E1E');
    expect(blend('nope', 0.5, '#1E1E1E')).toBe('#1E1E1E');
  });
});
