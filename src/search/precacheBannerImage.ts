// Loads a banner picture into the browser's cache before its card draws it.
// Failures are swallowed: the card then shows its error placeholder. A picture
// that never answers must not keep the card on its spinner for good.

import { pictureFailed, rememberFailedPicture } from './failedPictures';

const GIVE_UP_MS = 10_000;

export function precacheBannerImage(url: string): Promise<void> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined' || pictureFailed(url)) return resolve();
    const img = new Image();
    const timer = setTimeout(done, GIVE_UP_MS);
    function failedOnce() {
      rememberFailedPicture(url);
      done();
    }
    function done() {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve();
    }
    img.onload = done;
    img.onerror = failedOnce;
    img.src = url;
  });
}
