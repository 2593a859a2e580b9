import { platformCall } from './Platform';

// Files the app writes for the customer: the documents folder (kept) and the
// cache folder (for handing a file to the share sheet). Capacitor Filesystem on
// a device; in a browser its web version, which keeps the files in IndexedDB.
// Names are one path component: a name with a separator or "." / ".." is refused.

export type FileFolder = 'documents' | 'cache';

export interface Files {
  /** The folder's path (a file URI on a device). */
  folderPath(folder: FileFolder): Promise<string>;
  /** Writes all bytes under `name` in the folder, replacing a file of that name; gives the file's full path. */
  writeFile(folder: FileFolder, name: string, bytes: Uint8Array): Promise<string>;
}

export function isSingleFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

function checkName(name: string): void {
  if (!isSingleFileName(name)) throw new Error(`Not a file name: ${JSON.stringify(name)}`);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

class CapacitorFiles implements Files {
  private async directory(folder: FileFolder) {
    const { Directory } = await import('@capacitor/filesystem');
    return folder === 'documents' ? Directory.Documents : Directory.Cache;
  }

  async folderPath(folder: FileFolder): Promise<string> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const directory = await this.directory(folder);
    return platformCall('Files', async () => (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, ''));
  }

  async writeFile(folder: FileFolder, name: string, bytes: Uint8Array): Promise<string> {
    checkName(name);
    const { Filesystem } = await import('@capacitor/filesystem');
    const directory = await this.directory(folder);
    await platformCall('Files', () => Filesystem.writeFile({ directory, path: name, data: bytesToBase64(bytes), recursive: true }));
    return `${await this.folderPath(folder)}/${name}`;
  }
}

/** Double: files in memory, by full path; `failure` makes every call throw. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failure: Error | null = null;

  async folderPath(folder: FileFolder): Promise<string> {
    if (this.failure) throw this.failure;
    return folder === 'documents' ? '/memory/Documents' : '/memory/Cache';
  }

  async writeFile(folder: FileFolder, name: string, bytes: Uint8Array): Promise<string> {
    checkName(name);
    const path = `${await this.folderPath(folder)}/${name}`;
    this.files.set(path, bytes.slice());
    this.writes.push(path);
    return path;
  }
}

let current: Files | null = null;

export function files(): Files {
  if (!current) current = new CapacitorFiles();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setFiles(next: Files | null): void {
  current = next;
}
