/*
 * Draws a dialog box whose height follows pointer drags on its handle. Pointer down stores the
 * starting point in a ref, moves turn the travelled pixels into a fraction of the screen, and
 * pointer up decides whether to call the host's dismissal. The drawn size is clamped, while the
 * ref keeps the unclamped one, which is how a pull far below the minimum is recognised.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useScale } from '../framework/Scale';
import { keyboardInsets } from '../platform/Keyboard';
import { useThemeColors } from '../theme/useThemeColors';

// The body of a bottom sheet whose height the customer drags by its handle
// between `minSize` and `maxSize` (fractions of the screen height). Dragged
// well below the minimum it closes; with `liftAboveKeyboard` it rises by the
// keyboard's height.

export interface DraggableSheetProps {
  /**
   * Drawn as given until the first drag; the limits are applied on pointer moves.
   */
  initialSize?: number;
  minSize: number;
  maxSize: number;
  liftAboveKeyboard?: boolean;
  /**
   * The sheet does not remove itself: the host has to stop rendering it.
   */
  onDismiss: () => void;
  /** Header (under the drag handle), fixed. */
  header?: ReactNode;
  /** The scrolling body. */
  children?: ReactNode;
  label?: string;
}

export function useKeyboardInset(enabled = true): number {
  const [inset, setInset] = useState(0);
  useEffect(() => (enabled ? keyboardInsets().subscribe(setInset) : undefined), [enabled]);
  // The state may still hold the last keyboard height after disabling, hence the explicit 0.
  return enabled ? inset : 0;
}

export function DraggableSheet({ initialSize = 0.8, minSize, maxSize, liftAboveKeyboard = false, onDismiss, header, children, label }: DraggableSheetProps) {
  const { screenHeight } = useScale();
  const colors = useThemeColors();
  const [size, setSize] = useState(initialSize);
  // Null means no drag is running, so moves of a hovering mouse are ignored.
  const drag = useRef<{ startY: number; startSize: number; size: number } | null>(null);
  const inset = useKeyboardInset(liftAboveKeyboard);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = { startY: e.clientY, startSize: size, size };
    // Capture keeps the moves coming to the handle once the pointer has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    // clientY grows downwards, so dragging up enlarges the sheet. On an 800 px screen, 400 px down
    // from 0.8 gives 0.3.
    const raw = d.startSize + (d.startY - e.clientY) / screenHeight;
    d.size = raw;
    setSize(Math.min(maxSize, Math.max(minSize, raw)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    // With a minimum of 0.5, releasing at 0.3 dismisses, while 0.45 leaves the sheet resting at
    // 0.5.
    if (d && d.size < minSize - 0.1) onDismiss();
  };

  return (
    <Box
      role="dialog"
      aria-label={label}
      sx={{
        height: `${Math.round(size * screenHeight)}px`,
        maxHeight: `calc(100% - ${inset}px)`,
        mb: `${inset}px`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.surface,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="sheet-drag-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ py: 1.25, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border }} />
      </Box>
      {header}
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
