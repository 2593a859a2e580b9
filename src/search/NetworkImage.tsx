import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '../core/errorText';
import { Deadline } from '../core/http';
import { logger } from '../framework/logger';
import { pictureFailed, rememberFailedPicture } from './failedPictures';

// A remote picture with a loading stage that knows its progress: the bytes are
// read from a fetch stream against Content-Length (no length: no progress).
// A server that refuses the fetch (no CORS headers) still gets its picture
// through a plain <img>, only without progress. A picture that failed once in
// this run is not asked for again; one that does not answer in time fails.

/** Loads the picture; reports progress 0–1, or null when the size is unknown. Resolves with an address for <img>. */
export type ImageLoader = (url: string, onProgress: (progress: number | null) => void, signal: AbortSignal) => Promise<string>;

class HttpImageError extends Error {}

const fetchStreamLoader: ImageLoader = async (url, onProgress, signal) => {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    if (signal.aborted) throw error;
    // Refused by the browser (CORS, mixed content): let the <img> try itself.
    return url;
  }
  if (!response.ok) throw new HttpImageError(`Picture answered ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  onProgress(total === null ? null : 0);
  const reader = response.body?.getReader();
  if (!reader) return URL.createObjectURL(await response.blob());
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    if (total !== null) onProgress(Math.min(1, loaded / total));
  }
  const type = response.headers.get('content-type') ?? undefined;
  return URL.createObjectURL(new Blob(chunks as BlobPart[], type ? { type } : undefined));
};

let loader: ImageLoader = fetchStreamLoader;

/** Tests install their own loader; `null` goes back to the fetch stream. */
export function setImageLoader(next: ImageLoader | null): void {
  loader = next ?? fetchStreamLoader;
}

type Stage = { kind: 'loading'; progress: number | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

export interface NetworkImageProps {
  url: string;
  /** How the picture fills its box. */
  fit?: 'cover' | 'fill';
  /** Shown while loading; progress 0–1, or null when unknown. */
  loading: (progress: number | null) => ReactNode;
  /** Shown when the picture cannot be loaded (also for an empty address). */
  error: () => ReactNode;
}

/** Fills its positioned parent. */
export function NetworkImage({ url, fit = 'cover', loading, error }: NetworkImageProps) {
  const [stage, setStage] = useState<Stage>(() =>
    url === '' || pictureFailed(url) ? { kind: 'failed' } : { kind: 'loading', progress: null },
  );

  useEffect(() => {
    if (url === '' || pictureFailed(url)) {
      setStage({ kind: 'failed' });
      return undefined;
    }
    const controller = new AbortController();
    let objectUrl: string | null = null;
    let timedOut = false;
    const deadline = setTimeout(() => {
      timedOut = true;
      controller.abort();
      logger.dev('NetworkImage', '⚠️ Picture not loaded in time');
      rememberFailedPicture(url);
      setStage({ kind: 'failed' });
    }, Deadline.standard);
    setStage({ kind: 'loading', progress: null });
    loader(
      url,
      (progress) => {
        if (!controller.signal.aborted) setStage({ kind: 'loading', progress });
      },
      controller.signal,
    ).then(
      (src) => {
        clearTimeout(deadline);
        const isBlob = src.startsWith('blob:');
        // Finished after the clean-up: nobody will revoke it later.
        if (controller.signal.aborted) {
          if (isBlob) URL.revokeObjectURL(src);
          return;
        }
        if (isBlob) objectUrl = src;
        setStage({ kind: 'ready', src });
      },
      (e: unknown) => {
        clearTimeout(deadline);
        if (controller.signal.aborted || timedOut) return;
        logger.dev('NetworkImage', `⚠️ Picture not loaded: ${errorText(e)}`);
        rememberFailedPicture(url);
        setStage({ kind: 'failed' });
      },
    );
    return () => {
      clearTimeout(deadline);
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (stage.kind === 'failed') return <>{error()}</>;
  if (stage.kind === 'loading') return <>{loading(stage.progress)}</>;
  return (
    <Box
      component="img"
      src={stage.src}
      alt=""
      onError={() => {
        rememberFailedPicture(url);
        setStage({ kind: 'failed' });
      }}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}
