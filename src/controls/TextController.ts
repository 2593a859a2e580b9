import { useRef, useSyncExternalStore } from 'react';

// The text of one input, shared by a field and its host: the host may set the
// text (a picked contact fills the name) and read it on submit, the field shows
// it and writes what is typed. A field given no controller makes its own and
// releases only that one.

type Listener = () => void;

export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.disposed || next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Releases the listeners; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * The host's controller, or one of the component's own. The own one lives as long
 * as the component: it holds no resource beyond the component's own subscription,
 * which ends with the component, and a host's controller is never disposed here.
 */
export function useOwnOrHostController(host: TextController | undefined): TextController {
  const own = useRef<TextController | null>(null);
  if (host) return host;
  own.current ??= new TextController();
  return own.current;
}

/** The controller's text; the caller re-renders when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
}
