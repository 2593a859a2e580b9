// Pictures that failed once in this run. A card drawn again (a carousel turn, a
// list scrolled back) shows its placeholder at once instead of asking again.

const failed = new Set<string>();

export function pictureFailed(url: string): boolean {
  return failed.has(url);
}

export function rememberFailedPicture(url: string): void {
  if (url !== '') failed.add(url);
}

/** Forgets every failure (tests). */
export function forgetFailedPictures(): void {
  failed.clear();
}
