import { isNative, platformCall } from './Platform';

// The profile photo: permissions, the camera or the photo library, and the
// picture as a JPEG data URL sized down before anyone stores it. On a phone it
// is the Capacitor Camera plugin (storage, media-library and photos permission
// all map to the plugin's "photos"); in a browser a file picker
// (<input type="file" accept="image/*">) behind the same functions.

export type PhotoSource = 'camera' | 'gallery';
export type PhotoPermission = 'camera' | 'storage' | 'mediaLibrary' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0–100. */
  quality: number;
}

export interface PickedPhoto {
  /** Where the device keeps the picture; the file name in a browser. */
  path: string;
  /** "data:image/jpeg;base64,…", at most `maxWidth` × `maxHeight`. */
  dataUrl: string;
}

export interface CameraDevice {
  /** The Android SDK level, or null elsewhere. */
  androidSdkLevel(): Promise<number | null>;
  requestPermission(permission: PhotoPermission): Promise<PermissionStatus>;
  /** Null when the customer closed the picker without a picture. */
  pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null>;
  /** A URL the page can show for a stored path, or null when there is no such file. */
  fileUrl(path: string): Promise<string | null>;
}

/** Draws the picture into at most `maxSide` pixels per side as a JPEG; the input when no canvas is at hand. */
export async function shrinkPhoto(dataUrl: string, maxSide: number, quality: number): Promise<string> {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return dataUrl;
  const image = new Image();
  const loaded = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('The picture could not be read'));
  });
  image.src = dataUrl;
  await loaded;
  const scale = Math.min(1, maxSide / Math.max(image.naturalWidth || 1, image.naturalHeight || 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return dataUrl;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality / 100);
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The browser's file picker; resolves null when it is closed without a file. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

class BrowserCamera implements CameraDevice {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }

  async requestPermission(): Promise<PermissionStatus> {
    // A file picker needs no permission.
    return 'granted';
  }

  async pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const dataUrl = await shrinkPhoto(await readAsDataUrl(file), Math.min(options.maxWidth, options.maxHeight), options.quality);
    return { path: file.name, dataUrl };
  }

  async fileUrl(): Promise<string | null> {
    return null;
  }
}

class CapacitorCamera implements CameraDevice {
  private plugin() {
    return import('@capacitor/camera');
  }

  async androidSdkLevel(): Promise<number | null> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).androidSDKVersion ?? null;
  }

  async requestPermission(permission: PhotoPermission): Promise<PermissionStatus> {
    const { Camera } = await this.plugin();
    const kind = permission === 'camera' ? 'camera' : 'photos';
    const status = await platformCall('Camera', () => Camera.requestPermissions({ permissions: [kind] }));
    const state = status[kind];
    if (state === 'granted') return 'granted';
    if (state === 'limited') return 'limited';
    return 'denied';
  }

  async pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null> {
    const { Camera, CameraResultType, CameraSource, CameraDirection } = await this.plugin();
    try {
      const photo = await platformCall('Camera', () =>
        Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.DataUrl,
          width: options.maxWidth,
          height: options.maxHeight,
          quality: options.quality,
          direction: CameraDirection.Rear,
          correctOrientation: true,
        }),
      );
      if (!photo.dataUrl) return null;
      return { path: photo.path ?? '', dataUrl: await shrinkPhoto(photo.dataUrl, Math.min(options.maxWidth, options.maxHeight), options.quality) };
    } catch (error) {
      // The plugin reports a closed picker as an error.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
  }

  async fileUrl(path: string): Promise<string | null> {
    if (path === '') return null;
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.convertFileSrc(path);
  }
}

/** Double: scripted permission answers and picks; records what was asked. */
export class MemoryCamera implements CameraDevice {
  sdkLevel: number | null = 34;
  readonly requested: PhotoPermission[] = [];
  readonly picks: Array<{ source: PhotoSource; options: PickOptions }> = [];
  /** Answers per permission, used in order; the last one repeats. */
  answers: Partial<Record<PhotoPermission, PermissionStatus[]>> = {};
  next: PickedPhoto | null | Error = { path: '/photos/me.jpg', dataUrl: 'data:image/jpeg;base64,/9j/AAEC' };
  files = new Map<string, string>();

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }

  async requestPermission(permission: PhotoPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const list = this.answers[permission] ?? ['granted'];
    return (list.length > 1 ? list.shift() : list[0]) ?? 'granted';
  }

  async pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null> {
    this.picks.push({ source, options });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async fileUrl(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }
}

let current: CameraDevice | null = null;

export function camera(): CameraDevice {
  if (!current) current = isNative() ? new CapacitorCamera() : new BrowserCamera();
  return current;
}

/** Installs a double (tests); `null` goes back to the default. */
export function setCamera(next: CameraDevice | null): void {
  current = next;
}
