import { errorText } from '../errorText';
import { logger } from '../../framework/logger';
import { preferences } from '../../platform/Preferences';

// The profile photo kept on the device: its path and its JPEG as base64 (already
// sized down by the camera module). It belongs to whoever is signed in, so
// every end of a session (sign-out, expiry, a refused token) clears it.

const PATH = 'profile_image_path';
const BYTES = 'profile_image_bytes';

export interface StoredPhoto {
  path: string | null;
  /** Base64 of the JPEG, without a data-URL prefix. */
  base64: string | null;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export const ProfilePhotoStore = {
  async load(): Promise<StoredPhoto> {
    try {
      const path = await preferences().getString(PATH);
      const bytes = await preferences().getString(BYTES);
      // A text that is not base64 is ignored, as if none were stored.
      return { path, base64: bytes !== null && bytes.length % 4 === 0 && BASE64.test(bytes) ? bytes : null };
    } catch (error) {
      logger.warn(`🖼️ ProfilePhotoStore: photo not readable: ${errorText(error)}`);
      return { path: null, base64: null };
    }
  },

  /** Path first, then the bytes; a full store is reported by throwing. */
  async save(path: string, base64: string): Promise<void> {
    await preferences().setString(PATH, path);
    await preferences().setString(BYTES, base64);
  },

  /** Never throws. */
  async clear(): Promise<void> {
    for (const key of [PATH, BYTES]) {
      try {
        await preferences().remove(key);
      } catch (error) {
        logger.warn(`🖼️ ProfilePhotoStore: could not remove ${key}: ${errorText(error)}`);
      }
    }
  },
};

/** The base64 part of a data URL. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}
