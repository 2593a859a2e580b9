import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

// A fixed label that must stay on one line in every language: when it does not
// fit its box at its size, its type gets smaller, step by step, down to
// `minFontSize`; it is never cut or wrapped. Measured again when the box
// changes size (another language, a narrower screen).

export interface FitTextProps {
  children: ReactNode;
  /** The size it has when it fits, in px. */
  fontSize: number;
  /** The smallest size it may take, in px. */
  minFontSize: number;
  fontWeight?: number;
  color?: string;
  'data-testid'?: string;
}

const STEP = 0.5;

export function FitText({ children, fontSize, minFontSize, fontWeight, color, 'data-testid': testId }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const fit = () => {
      let size = fontSize;
      el.style.fontSize = `${size}px`;
      while (el.scrollWidth > el.clientWidth + 0.5 && size - STEP >= minFontSize) {
        size -= STEP;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [fontSize, minFontSize, children]);

  return (
    <Box
      component="span"
      ref={ref}
      data-testid={testId}
      sx={{ display: 'block', minWidth: 0, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', fontWeight, color, lineHeight: 1.3 }}
      style={{ fontSize }}
    >
      {children}
    </Box>
  );
}
