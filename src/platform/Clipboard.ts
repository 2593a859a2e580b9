import { platformCall } from './Platform';

// Copying text (Capacitor Clipboard; in a browser it uses navigator.clipboard,
// which needs a secure page and may be refused by the browser). A browser
// without the API gives PlatformUnavailableError; a refusal passes on as is.

export interface Clipboard {
  write(text: string): Promise<void>;
}

class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await platformCall('Clipboard', () => plugin.write({ string: text }));
  }
}

/** Double: keeps what was written; `failure` makes writes throw. */
export class MemoryClipboard implements Clipboard {
  readonly writes: string[] = [];
  failure: Error | null = null;

  get text(): string | null {
    return this.writes.length ? this.writes[this.writes.length - 1]! : null;
  }

  async write(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push(text);
  }
}

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  if (!current) current = new CapacitorClipboard();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setClipboard(next: Clipboard | null): void {
  current = next;
}
