/*
 * Renders a component that throws and expects the boundary's alert in its place.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FrameworkErrorBoundary } from './FrameworkErrorBoundary';

function Broken(): never {
  throw new Error('Cannot read the bus list');
}

describe('FrameworkErrorBoundary', () => {
  it('shows the error dump in place of the failed tree', () => {
    // React reports caught render errors to `console.error` as well; the stub keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <FrameworkErrorBoundary>
        <Broken />
      </FrameworkErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Cannot read the bus list');
  });

});
