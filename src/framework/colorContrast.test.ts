import { describe, expect, it } from 'vitest';
import { contrastRatio, parseColor, readableFill } from './colorContrast';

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
    expect(parseColor('#12345')).toBeNull();
    expect(parseColor('rgba(76, 175, 80, 0.8)')).toEqual([76, 175, 80]);
  });
});

describe('readableFill', () => {
  it.each(['#4CAF50', '#F44336', '#FF9800', '#2196F3', '#E52926'])('darkens %s until white text on it reaches 4.5:1, and no further', (fill) => {
    const shade = readableFill(fill, '#FFFFFF');
    expect(shade).not.toBe(fill);
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade, '#FFFFFF')).toBeLessThan(4.7);
  });

  it('keeps a fill that is readable already, lightens under dark text and leaves unknown colours alone', () => {
    expect(readableFill('#34398E', '#FFFFFF')).toBe('#34398E');
    const light = readableFill('#555555', '#000000');
    expect(contrastRatio(light, '#000000')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(light, '#FFFFFF')).toBeLessThan(contrastRatio('#555555', '#FFFFFF'));
    expect(readableFill('inherit', '#FFFFFF')).toBe('inherit');
  });
});
