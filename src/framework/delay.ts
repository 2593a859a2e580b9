/** Resolves after `ms` milliseconds (fake timers in tests drive it). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
