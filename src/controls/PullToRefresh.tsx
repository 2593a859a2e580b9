/*
 * Wraps its children in a scrolling region and turns a touch drag from the top into a refresh.
 * Touch start arms the gesture, moves update the pull, and the release compares it with the
 * trigger. A spacer above the children takes the height of the pull, then a fixed 48 px while the
 * refresh runs.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

// Pull-to-refresh for a scrolling column: a downward drag that starts at the
// top and goes past the threshold runs `onRefresh`; its spinner stays until
// the returned promise settles.

/** Pull distance (after damping) that starts a refresh. */
const TRIGGER = 48;
/**
 * Reached after 192 px of finger travel, as the pull is half the distance.
 */
const MAX_PULL = 96;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  /** Label of the scrolling region. */
  label?: string;
}

export function PullToRefresh({ onRefresh, children, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the finger went down, or null when the gesture is not armed.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    // Not armed during a refresh or away from the top, where the touch is ordinary scrolling.
    start.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    // 80 px of travel gives 40 and no refresh; 100 px gives 50, which is past the trigger.
    setPull(dy > 0 ? Math.min(MAX_PULL, dy * 0.5) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER || refreshing) return;
    setRefreshing(true);
    // Calling onRefresh inside a then turns a synchronous throw into a rejection, so the spinner
    // is cleared in that case too.
    void Promise.resolve()
      .then(onRefresh)
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? 48 : pull;
  // The height is animated when no finger holds it; during a drag a transition would lag behind
  // the finger.
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={label}
      aria-busy={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <Box sx={{ height: offset, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', transition: start.current === null ? 'height 150ms ease-out' : 'none' }}>
        {(refreshing || pull > 0) && (
          <CircularProgress
            size={24}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
