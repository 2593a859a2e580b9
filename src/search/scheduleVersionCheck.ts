// The home tab asks for the app-version check on its first show and on every
// search press. The check itself (with its 10 s spacing) is not in the app
// yet; this is the one place the tab calls, to be pointed at it.

/** Schedules the version check for after the next frame. Does nothing yet. */
export function scheduleVersionCheck(): void {}
