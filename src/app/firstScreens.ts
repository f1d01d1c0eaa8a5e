/**
 * The screens often opened first: sign-in, the entry tab, the reminder lists and the screen a
 * finished test opens. Each comes in a chunk of its own that the page fetches beside the start
 * script (scripts/entry-graph.ts, scripts/route-preload-plugin.ts), so the one opened carries
 * none of the others; the others load once it is drawn, for the screen opened next.
 */
export const FIRST_SCREENS = ['/pages/auth/Login', '/pages/index/index', '/pages/remind/List', '/pages/remind/List2', '/pages/index/drug/Result'] as const
