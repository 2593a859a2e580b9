import { isNative } from './Platform';

// The height the on-screen keyboard takes from the bottom of the screen, so a
// sheet can lift its content above it. On the device the keyboard plugin's
// events; in a browser the visual viewport shrinks while a keyboard shows.

export type InsetListener = (inset: number) => void;

export interface KeyboardInsets {
  /** Calls the listener with each new inset (0 when hidden); returns the unsubscribe. */
  subscribe(listener: InsetListener): () => void;
}

class DeviceKeyboardInsets implements KeyboardInsets {
  subscribe(listener: InsetListener): () => void {
    if (isNative()) return this.subscribeNative(listener);
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return () => undefined;
    const update = () => listener(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }

  private subscribeNative(listener: InsetListener): () => void {
    let ended = false;
    const handles: Array<{ remove: () => Promise<void> }> = [];
    void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      const shown = await Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight));
      const hidden = await Keyboard.addListener('keyboardWillHide', () => listener(0));
      handles.push(shown, hidden);
      if (ended) for (const h of handles) void h.remove();
    });
    return () => {
      ended = true;
      for (const h of handles) void h.remove();
    };
  }
}

/** Double: `show(h)` and `hide()` play the keyboard. */
export class MemoryKeyboardInsets implements KeyboardInsets {
  private readonly listeners = new Set<InsetListener>();

  subscribe(listener: InsetListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(height: number): void {
    for (const l of [...this.listeners]) l(height);
  }

  hide(): void {
    this.show(0);
  }
}

let current: KeyboardInsets | null = null;

export function keyboardInsets(): KeyboardInsets {
  if (!current) current = new DeviceKeyboardInsets();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setKeyboardInsets(next: KeyboardInsets | null): void {
  current = next;
}
