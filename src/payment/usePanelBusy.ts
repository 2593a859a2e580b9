import { useCallback, useEffect, useRef } from 'react';

/**
 * A payment panel's busy flag as its page needs it: reported at each change
 * and cleared when the panel goes, so the page never stays locked.
 */
export function usePanelBusy(onBusyChange: ((busy: boolean) => void) | undefined): (busy: boolean) => void {
  const report = useRef(onBusyChange);
  report.current = onBusyChange;
  const busy = useRef(false);
  useEffect(
    () => () => {
      if (busy.current) report.current?.(false);
    },
    [],
  );
  return useCallback((next: boolean) => {
    if (busy.current === next) return;
    busy.current = next;
    report.current?.(next);
  }, []);
}
