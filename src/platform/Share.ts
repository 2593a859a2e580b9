import { PlatformUnavailableError, isNative, platformCall } from './Platform';

// The system share sheet. On a device Capacitor Share (files by their URIs); in
// a browser the Web Share API, with files where the browser can share them,
// else PlatformUnavailableError. What the customer does in the sheet is not
// reported back.

export interface SharedFile {
  /** Full path (a file URI on a device). */
  path: string;
  name: string;
  mimeType: string;
  /** The file's bytes, for browsers that share File objects. */
  bytes: Uint8Array;
}

export interface ShareRequest {
  text?: string;
  /** Subject (e-mail) or title of the shared content. */
  subject?: string;
  files?: readonly SharedFile[];
}

export interface Share {
  share(request: ShareRequest): Promise<void>;
}

/** The media type of a file, from its name. */
export function mimeTypeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', txt: 'text/plain' };
  return types[ext] ?? 'application/octet-stream';
}

class CapacitorShare implements Share {
  async share(request: ShareRequest): Promise<void> {
    if (!isNative()) return this.shareInBrowser(request);
    const { Share: plugin } = await import('@capacitor/share');
    await platformCall('Share', () =>
      plugin.share({ title: request.subject, text: request.text, files: request.files?.map((f) => f.path), dialogTitle: request.subject }),
    );
  }

  private async shareInBrowser(request: ShareRequest): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new PlatformUnavailableError('Share');
    const data: ShareData = { title: request.subject, text: request.text };
    if (request.files?.length) {
      const list = request.files.map((f) => new File([f.bytes.slice().buffer as ArrayBuffer], f.name, { type: f.mimeType }));
      if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: list })) throw new PlatformUnavailableError('Share');
      data.files = list;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // Closing the sheet is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

/** Double: records every request; `failure` makes it throw. */
export class MemoryShare implements Share {
  readonly requests: ShareRequest[] = [];
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<void> {
    if (this.failure) throw this.failure;
    this.requests.push(request);
  }
}

let current: Share | null = null;

export function share(): Share {
  if (!current) current = new CapacitorShare();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setShare(next: Share | null): void {
  current = next;
}
