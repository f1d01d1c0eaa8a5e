/**
 * The app's own pictures from their SVG sources in assets/icons (scripts/make-icons.ts renders
 * the same sources to the PNG files under public/static). Where a screen shows one of them it
 * draws the source inline, so the first screens fetch no picture files; any other path is
 * answered as it is.
 */
const SOURCES = import.meta.glob<string>(['../../assets/icons/*.svg', '!../../assets/icons/pharmacy-qr.svg'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** The tab icons' colours, as make-icons.ts renders them. */
const TAB_GREY = '#737373'
const TAB_RED = '#E8281B'

/** Rendered file (below public/) -> its source and the colour put in for COLOR. */
const RENDERED: Record<string, { svg: string; color?: string }> = {
  ...Object.fromEntries(
    ['menu_home', 'menu_look', 'menu_mine'].flatMap((name) => [
      [`static/icon/${name}.png`, { svg: name, color: TAB_GREY }],
      [`static/icon/${name}_red.png`, { svg: name, color: TAB_RED }],
    ]),
  ),
  ...Object.fromEntries(
    ['icon-setting', 'icon-arrow-right', 'icon-alarm', 'icon-study', 'icon-report', 'icon-record', 'icon-summary', 'ring-on', 'ring-off', 'ic_play'].map(
      (name) => [`static/icon/${name}.png`, { svg: name }],
    ),
  ),
  'static/img/empty.png': { svg: 'empty' },
  'static/img/logo.png': { svg: 'logo' },
}

const inlined = new Map<string, string>()

/** The picture at `path` ("/static/icon/icon-alarm.png") as an inline image when it is one of the app's own. */
export function inlinePicture(path: string): string {
  const known = inlined.get(path)
  if (known !== undefined) return known
  const job = RENDERED[path.replace(/^\/+/, '')]
  const source = job && SOURCES[`../../assets/icons/${job.svg}.svg`]
  const answer = source ? 'data:image/svg+xml,' + encodeURIComponent(job.color ? source.replaceAll('COLOR', job.color) : source) : path
  inlined.set(path, answer)
  return answer
}

/**
 * The SVG markup of one of the app's own pictures, to draw in the page itself: it paints with
 * the first frame, where an image of it is decoded and drawn a frame or more later.
 */
export function pictureMarkup(path: string): string | undefined {
  const job = RENDERED[path.replace(/^\/+/, '')]
  const source = job && SOURCES[`../../assets/icons/${job.svg}.svg`]
  return source && (job.color ? source.replaceAll('COLOR', job.color) : source)
}
