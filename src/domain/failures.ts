/**
 * The one handler for a failure the user has already been told of: the server client shows
 * its toast (or sends the user to sign-in) before the call fails, so the screen keeps what it
 * shows and does nothing more.
 */
export function ignoreShownFailure(): void {}

/** The one handler for a sheet, picker or dialog the user closed without choosing: nothing changes. */
export function ignoreDismissal(): void {}
