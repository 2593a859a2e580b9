/*
 * Checks the scaling arithmetic through plain calls, then the React side by rendering a probe that
 * prints what `useScale` gives it. jsdom measures the frame as 0, so `PhoneFrame` falls back to
 * the window's inner size, and the tests steer it by assigning that size. Window size and system
 * text scale are shared by all tests and are put back after each.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  PhoneFrame,
  clampTextScale,
  computeScale,
  currentScale,
  frameSizeFor,
  safeAreaPadding,
  setSystemTextScale,
  useScale,
} from './Scale';

afterEach(() => {
  setSystemTextScale(1);
});

describe('design-size factors', () => {
  // 360 × 640 shows the height floor: 640 counts as 700, and 700 / 812 ≈ 0.862 is below 360 / 375
  // = 0.96, so radius and text follow the height. At 320 × 900 the width is the smaller factor.
  it.each([
    // width, height, width factor, height factor, radius/text factor
    [375, 812, 1, 1, 1],
    [750, 1624, 2, 2, 2],
    [430, 932, 430 / 375, 932 / 812, 430 / 375],
    [360, 640, 360 / 375, 700 / 812, 700 / 812],
    [320, 900, 320 / 375, 900 / 812, 320 / 375],
  ])('%i × %i gives w %f, h %f, r and text %f', (width, height, sw, sh, small) => {
    const scale = computeScale(width, height);
    expect(scale.scaleWidth).toBeCloseTo(sw, 10);
    expect(scale.scaleHeight).toBeCloseTo(sh, 10);
    expect(scale.r(10)).toBeCloseTo(10 * small, 10);
    expect(scale.sp(10)).toBeCloseTo(10 * small, 10);
    expect(scale.w(100)).toBeCloseTo(100 * sw, 10);
    expect(scale.h(100)).toBeCloseTo(100 * sh, 10);
  });

  it('gives fractions of the frame with sw and sh', () => {
    const scale = computeScale(400, 800);
    expect([scale.sw(0.5), scale.sh(0.25)]).toEqual([200, 200]);
  });

  it.each([
    [1280, 800, 430, 800],
    [430, 932, 430, 932],
    [390, 844, 390, 844],
  ])('a %i × %i window draws in a %i × %i frame', (ww, wh, fw, fh) => {
    expect(frameSizeFor(ww, wh)).toEqual({ width: fw, height: fh });
  });
});

describe('text scale', () => {
  // NaN needs its own branch: `Math.min` and `Math.max` would pass it on into every font size.
  it.each([
    [1.5, 1.2],
    [0.5, 0.8],
    [1.0, 1.0],
    [1.1, 1.1],
    [Number.NaN, 1],
  ])('clampTextScale(%f) is %f', (given, seen) => {
    expect(clampTextScale(given)).toBe(seen);
  });

  it('scales design font sizes by the clamped system text scale', () => {
    // 10 × 1 × 1.2 = 12 here, and 10 × 2 × 0.8 = 16 below.
    expect(computeScale(375, 812, 1.5).sp(10)).toBeCloseTo(12, 10);
    expect(computeScale(750, 1624, 0.5).sp(10)).toBeCloseTo(16, 10);
  });
});

function Probe() {
  const scale = useScale();
  return <p data-testid="probe">{`${scale.screenWidth}x${scale.screenHeight} sp14=${scale.sp(14).toFixed(2)}`}</p>;
}

describe('PhoneFrame', () => {
  const original = { width: window.innerWidth, height: window.innerHeight };
  afterEach(() => {
    Object.assign(window, { innerWidth: original.width, innerHeight: original.height });
  });

  it('takes its factors from the phone-sized frame, not from a wide window, and follows resizes', () => {
    // The width is capped at 430 (factor about 1.147) and the height factor is 1, so text takes 1
    // and sp(14) stays 14.00.
    Object.assign(window, { innerWidth: 1280, innerHeight: 812 });
    render(
      <PhoneFrame>
        <Probe />
      </PhoneFrame>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('430x812 sp14=14.00');
    expect(currentScale().screenWidth).toBe(430);

    // The resize listener sets state, so `act` must flush the render before the probe is read.
    act(() => {
      Object.assign(window, { innerWidth: 375, innerHeight: 700 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('375x700');
  });

  it('re-renders with a new system text scale', () => {
    Object.assign(window, { innerWidth: 375, innerHeight: 812 });
    render(
      <PhoneFrame>
        <Probe />
      </PhoneFrame>,
    );
    // 2 is clamped to 1.2, and 14 × 1.2 = 16.80.
    act(() => setSystemTextScale(2));
    expect(screen.getByTestId('probe')).toHaveTextContent('sp14=16.80');
  });

  it('falls back to the design size without a frame', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('375x812 sp14=14.00');
  });
});

it('pads the asked sides by the safe-area insets', () => {
  expect(safeAreaPadding(['top', 'bottom'], 8)).toEqual({
    paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
  });
});
