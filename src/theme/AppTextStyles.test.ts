/*
 * Checks the text styles in two ways: straight through buildAppTextStyle with a scale function of
 * the test's own, and through the getters, whose built styles outlive a change of the system text
 * scale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentScale, setSystemTextScale } from '../framework/Scale';
import { AppTextStyles, buildAppTextStyle } from './AppTextStyles';

afterEach(() => setSystemTextScale(1));

describe('AppTextStyles', () => {
  it('scales the design size and sets no colour', () => {
    // Only the size is scaled: title is 20, so 20 × 1.5 = 30.
    expect(buildAppTextStyle('title', (n) => n * 1.5)).toEqual({
      fontFamily: expect.stringMatching(/^"Lato"/),
      fontSize: 30,
      fontWeight: 600,
      lineHeight: 1.3,
    });
    expect(buildAppTextStyle('captionBold', (n) => n)).not.toHaveProperty('color');
  });

  it('builds each style once, at its first use, and keeps it when the scale changes later', () => {
    const expected = currentScale().sp(14);
    const first = AppTextStyles.body;
    expect(first.fontSize).toBeCloseTo(expected);
    setSystemTextScale(1.2);
    // The same object comes back, so its size is still the one from before the change.
    expect(AppTextStyles.body).toBe(first);
    // A style first used after the change takes the scale of that moment.
    expect(AppTextStyles.caption.fontSize).toBeCloseTo(currentScale().sp(12));
  });
});
