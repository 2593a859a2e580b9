import type { ReactNode } from 'react';
import { useTextScale } from '../framework/Scale';

// Pages read the text scale through `useScale()`, which already clamps the
// system's factor to 0.8–1.2; this wrapper hands the same clamped factor to
// plain CSS (`calc(14px * var(--kavuno-text-scale))`).
function TextScaleBoundary({ children }: { children?: ReactNode }) {
  const scale = useTextScale();
  return (
    <div data-text-scale={scale} style={{ display: 'contents', ['--kavuno-text-scale' as string]: String(scale) }}>
      {children}
    </div>
  );
}

/** Wraps the app's pages so that they see the system text scale clamped to 0.8–1.2. */
export function clampTextScale(page: ReactNode): ReactNode {
  return <TextScaleBoundary>{page}</TextScaleBoundary>;
}
