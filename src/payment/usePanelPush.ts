import { useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { useAttempt, type PaymentAttemptStore } from './PaymentAttemptStore';
import { usePanelBusy } from './usePanelBusy';

export interface PanelPush {
  /** From the tap until the push is under way, then while the booking's attempt is initiating. */
  busy: boolean;
  /** The tap is being prepared (the store may ask first, a balance may be read). */
  setPreparing: Dispatch<SetStateAction<boolean>>;
  /** A tap is being handled: a second one in the same frame is dropped. */
  tapped: MutableRefObject<boolean>;
}

/** A payment panel's pay button as the booking's attempt shows it, reported to the page. */
export function usePanelPush(attempts: PaymentAttemptStore, reference: string, onBusyChange: ((busy: boolean) => void) | undefined): PanelPush {
  const [preparing, setPreparing] = useState(false);
  const attempt = useAttempt(attempts, reference);
  const busy = preparing || attempt?.status === 'initiating';
  const setBusy = usePanelBusy(onBusyChange);
  useEffect(() => setBusy(busy), [busy, setBusy]);
  const tapped = useRef(false);
  return { busy, setPreparing, tapped };
}
