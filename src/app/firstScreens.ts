/**
 * The screens often opened first: sign-in, the entry tab, the reminder lists and the screen a
 * finished test opens. They come in the start script itself (the eager views of views.ts,
 * which list the same files), and the build keeps what they share with later screens there
 * too (scripts/entry-graph.ts). Each in a chunk of its own was tried: it saved 2–3 KB a
 * screen and cost a request and a later first paint.
 */
export const FIRST_SCREENS = ['/pages/auth/Login', '/pages/index/index', '/pages/remind/List', '/pages/remind/List2', '/pages/index/drug/Result'] as const
