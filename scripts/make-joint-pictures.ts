/**
 * Draws the pictures of the joint map (body front view, both hands, both feet, their small
 * shortcuts and the DAS28 diagram) as SVG from the joint tables, so that every marker of the
 * tables sits on a joint of the drawing. Run `npx tsx scripts/make-joint-pictures.ts`; it
 * writes the served files under public/static/img.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BODY_AREA, CLOSE_UP_AREA, freshJointTables, type JointRecord } from '../src/domain/joints'

/**
 * Resolved from the script's own location, so the output folder does not depend on the directory
 * it is run from.
 */
const OUT = fileURLToPath(new URL('../public/static/img/', import.meta.url))
const SKIN = '#F6DCCB'
const OUTLINE = '#C9A08A'
const CREASE = '#B88C76'
const NAIL = '#FBEDE4'

type Point = [number, number]

const tables = freshJointTables()
/**
 * Side length of a body marker's square; the tables store its left and top edges, so half of this
 * leads to the centre.
 */
const side = (j: JointRecord) => (j.size === 'large' ? 40 : j.size === 'small' ? 20 : 30)

/** A marker's centre in the picture's own coordinates. */
function bodyCentre(code: string): Point {
  // A code missing from the table fails here with a TypeError on `j.left`. A large joint 100 right
  // of the area's left edge with top 200 has its centre at (120, 220); only the horizontal offset
  // of the area is removed.
  const j = tables.bodyJoints.find((x) => x.code === code)!
  return [j.left + side(j) / 2 - BODY_AREA.left, j.top + side(j) / 2]
}
function closeUpCentre(list: JointRecord[], code: string): Point {
  // Close-up markers are all taken as 40 wide whatever their `size`, hence the fixed 20. The
  // heading above the drawing is subtracted too, so y counts from the picture's top.
  const j = list.find((x) => x.code === code)!
  return [j.left + 20 - CLOSE_UP_AREA.left, j.top + 20 - CLOSE_UP_AREA.heading]
}

/**
 * One decimal keeps the files short: 12.345 becomes 123 after scaling and rounding, then "12.3".
 */
const f = (n: number) => String(Math.round(n * 10) / 10)
const pts = (list: Point[]) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')

/** A limb: an outlined round-capped stroke along the points. */
function limb(points: Point[], width: number): { under: string; over: string } {
  // Two points give a path such as "M10 20 L30 40". The under stroke is 6 wider than the skin
  // stroke, which leaves a 3 unit outline on each side.
  const d = 'M' + points.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')
  return {
    under: `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="${width + 6}" stroke-linecap="round" stroke-linejoin="round"/>`,
    over: `<path d="${d}" fill="none" stroke="${SKIN}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
  }
}

/** A rounded shape: the polygon widened by `round` on every side. */
function blob(points: Point[], round: number): { under: string; over: string } {
  // A stroke straddles the polygon's edge, so a width of twice `round` pushes the shape out by
  // `round`, and the extra 6 underneath shows as a 3 unit outline.
  const p = pts(points)
  return {
    under: `<polygon points="${p}" fill="${OUTLINE}" stroke="${OUTLINE}" stroke-width="${round * 2 + 6}" stroke-linejoin="round"/>`,
    over: `<polygon points="${p}" fill="${SKIN}" stroke="${SKIN}" stroke-width="${round * 2}" stroke-linejoin="round"/>`,
  }
}

/** A short line across a limb at a joint, perpendicular to the limb's direction. */
function crease([x, y]: Point, [dx, dy]: Point, half: number): string {
  // A zero direction would divide by zero and put NaN in the path; with 1 the line merely shrinks
  // to a point.
  const len = Math.hypot(dx, dy) || 1
  // The direction turned by a quarter: for [0, 1] it is [-1, 0], so a limb pointing straight down
  // gets a horizontal crease.
  const [nx, ny] = [-dy / len, dx / len]
  return `<path d="M${f(x - nx * half)} ${f(y - ny * half)} L${f(x + nx * half)} ${f(y + ny * half)}" stroke="${CREASE}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`
}

function svg(width: number, height: number, parts: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">\n${parts.join('\n')}\n</svg>\n`
}

/**
 * Paints all outlines before any skin. Where shapes overlap, the skin covers the outlines inside,
 * and the limbs and trunk read as one silhouette; painting shape by shape would draw lines across
 * each joint.
 */
const layered = (shapes: Array<{ under: string; over: string }>) => [...shapes.map((s) => s.under), ...shapes.map((s) => s.over)]

function bodyParts(): string[] {
  const c = bodyCentre
  const [rTmj, lTmj] = [c('right_osteoporosis'), c('left_osteoporosis')]
  // The body's midline, used for the neck, trunk and head. The right side must have the smaller x,
  // as in a front view, or the head's radius below would shrink or turn negative.
  const mid = (rTmj[0] + lTmj[0]) / 2
  const [rSh, lSh] = [c('right_shoulder'), c('left_shoulder')]
  const [rEl, lEl] = [c('right_elbow'), c('left_elbow')]
  const [rWr, lWr] = [c('right_wrist'), c('left_wrist')]
  // Finds the marker that opens a close-up by its target page instead of a code; it serves the
  // feet as well, and assumes a 40 wide marker.
  const hand = (toPage: string): Point => {
    const j = tables.bodyJoints.find((x) => x.toPage === toPage)!
    return [j.left + 20 - BODY_AREA.left, j.top + 20]
  }
  const [rHand, lHand, rFoot, lFoot] = [hand('rightHand'), hand('leftHand'), hand('rightFoot'), hand('leftFoot')]
  const [rHip, lHip] = [c('right_hip'), c('left_hip')]
  const [rKn, lKn] = [c('right_knee'), c('left_knee')]
  const [rAn, lAn] = [c('right_ankle'), c('left_ankle')]
  const [rTa, lTa] = [c('right_tarsus'), c('left_tarsus')]
  // Top line of the trunk, 25 above the right shoulder's centre. Both sides use it, and the right
  // hip's height likewise, so the trunk is level even if the left markers differ.
  const shoulderY = rSh[1] - 25
  const shapes = [
    limb(
      [
        [mid, rTmj[1]],
        [mid, shoulderY + 5],
      ],
      46,
    ),
    blob(
      [
        [rSh[0] + 5, shoulderY + 12],
        [mid - 60, shoulderY - 8],
        [mid + 60, shoulderY - 8],
        [lSh[0] - 5, shoulderY + 12],
        [lSh[0] - 25, shoulderY + 110],
        [lHip[0] + 20, rHip[1] - 110],
        [lHip[0] + 25, rHip[1] + 10],
        [rHip[0] - 25, rHip[1] + 10],
        [rHip[0] - 20, rHip[1] - 110],
        [rSh[0] + 25, shoulderY + 110],
      ],
      18,
    ),
    limb([rSh, rEl], 42),
    limb([rEl, rWr], 32),
    limb([rWr, [rHand[0] + 2, rHand[1] + 12]], 30),
    limb([lSh, lEl], 42),
    limb([lEl, lWr], 32),
    limb([lWr, [lHand[0] - 2, lHand[1] + 12]], 30),
    limb([[rHip[0], rHip[1] - 10], rKn], 58),
    limb([rKn, rAn], 40),
    limb([rAn, rTa, [rFoot[0], rFoot[1] + 6]], 30),
    limb([[lHip[0], lHip[1] - 10], lKn], 58),
    limb([lKn, lAn], 40),
    limb([lAn, lTa, [lFoot[0] - 4, lFoot[1] + 6]], 30),
  ]
  // Kept out of the layered shapes with its own outline, so that it is painted over the upper end
  // of the neck and the chin line stays visible.
  const head = [
    `<ellipse cx="${f(mid)}" cy="${f(rTmj[1] - 30)}" rx="${f((lTmj[0] - rTmj[0]) / 2 + 8)}" ry="58" fill="${SKIN}" stroke="${OUTLINE}" stroke-width="3"/>`,
  ]
  // Each collar bone runs from its joint beside the breastbone out to the one at the shoulder.
  const clavicle = (sc: Point, ac: Point) => {
    // Is -1 or 1, pointing from the breastbone to the shoulder, so one formula mirrors for both
    // sides. From x 170 to 110 it is -1, and the line runs from 162 to 118, stopping 8 short of
    // either centre.
    const out = Math.sign(ac[0] - sc[0])
    return `<path d="M${f(sc[0] + out * 8)} ${f(sc[1] + 4)} Q${f((sc[0] + ac[0]) / 2)} ${f(sc[1] + 14)} ${f(ac[0] - out * 8)} ${f(ac[1])}" fill="none" stroke="${CREASE}" stroke-width="3" opacity="0.6"/>`
  }
  const clavicles = [clavicle(c('right_chest'), c('right_acromioclavicular')), clavicle(c('left_chest'), c('left_acromioclavicular'))]
  // Elbow and knee creases take their direction from the joints on either side, which averages the
  // bend of the limb; the ankles simply get a horizontal line.
  const creases = [
    crease(rEl, [rWr[0] - rSh[0], rWr[1] - rSh[1]], 14),
    crease(lEl, [lWr[0] - lSh[0], lWr[1] - lSh[1]], 14),
    crease(rWr, [rWr[0] - rEl[0], rWr[1] - rEl[1]], 12),
    crease(lWr, [lWr[0] - lEl[0], lWr[1] - lEl[1]], 12),
    crease(rKn, [rAn[0] - rHip[0], rAn[1] - rHip[1]], 20),
    crease(lKn, [lAn[0] - lHip[0], lAn[1] - lHip[1]], 20),
    crease(rAn, [0, 1], 14),
    crease(lAn, [0, 1], 14),
  ]
  // Later elements cover earlier ones, so the creases must come after the skin.
  return [...layered(shapes), ...head, ...clavicles, ...creases]
}

/**
 * These words are pieces of the joint codes, as in `left_hand_index_palm`, and must match the
 * tables exactly, the text 'null' included. The thumb has to stay first, because `closeUpParts`
 * takes it by position.
 */
const DIGITS = ['thumb', 'index', 'middle', 'null', 'small'] as const

/** A hand or a foot, wrist or heel at the top, digits pointing down. */
function closeUpParts(list: JointRecord[], prefix: string, kind: 'hand' | 'foot'): string[] {
  const digits = DIGITS.map((d) => ({
    digit: d,
    palm: closeUpCentre(list, `${prefix}_${d}_palm`),
    near: closeUpCentre(list, `${prefix}_${d}_near`),
  }))
  const fingers = digits.filter((d) => d.digit !== 'thumb')
  const thumb = digits[0]!
  const meanX = fingers.reduce((s, d) => s + d.palm[0], 0) / fingers.length
  // Tells from the table which way the thumb or big toe lies, so left and right pictures need no
  // separate code.
  const thumbSide = Math.sign(thumb.palm[0] - meanX)
  const widths: Record<string, number> =
    kind === 'hand' ? { thumb: 60, index: 58, middle: 60, null: 56, small: 48 } : { thumb: 104, index: 84, middle: 74, null: 70, small: 62 }
  // How far a digit goes on past its `near` joint, as a share of the distance from `palm` to
  // `near`. With the joints 100 apart, 0.8 puts the tip 80 beyond `near`.
  const reach: Record<string, number> =
    kind === 'hand' ? { thumb: 0.55, index: 0.8, middle: 0.8, null: 0.75, small: 0.7 } : { thumb: 0.42, index: 0.45, middle: 0.45, null: 0.45, small: 0.45 }
  const shapes: Array<{ under: string; over: string }> = []
  const extra: string[] = []
  const top = kind === 'hand' ? 0 : 10
  // The wrist or heel sits off the middle of the four other digits, shifted towards the thumb
  // side.
  const baseX = meanX + thumbSide * (kind === 'hand' ? 40 : 20)
  const baseHalf = kind === 'hand' ? 95 : 90
  // The forearm starts above the picture's top edge, so its round cap is cut off there and the arm
  // seems to continue.
  if (kind === 'hand')
    shapes.push(
      limb(
        [
          [baseX, -40],
          [baseX, 70],
        ],
        baseHalf * 2,
      ),
    )
  // Corners for the palm or sole: two at the wrist or heel plus each digit's base. `hull` sorts
  // them itself, so their order here does not affect the outline.
  const palmPoints: Point[] = [
    [baseX - baseHalf + 10, top + 40],
    [baseX + baseHalf - 10, top + 40],
    ...[...digits].sort((a, b) => a.palm[0] - b.palm[0]).map((d): Point => [d.palm[0], d.palm[1]]),
    // The sole reaches halfway to the toes' first joints.
    ...(kind === 'foot' ? digits.map((d): Point => [(d.palm[0] + d.near[0]) / 2, (d.palm[1] + d.near[1]) / 2]) : []),
  ]
  // A convex outline around the wrist (or heel) and the digits' bases.
  shapes.push(blob(hull(palmPoints), kind === 'hand' ? 26 : 36))
  for (const d of digits) {
    const dir: Point = [d.near[0] - d.palm[0], d.near[1] - d.palm[1]]
    const tip: Point = [d.near[0] + dir[0] * reach[d.digit]!, d.near[1] + dir[1] * reach[d.digit]!]
    // The hand's thumb starts 0.6 of a segment behind its base joint, so it grows out of the palm;
    // the other digits start at the joint itself.
    const start: Point = d.digit === 'thumb' && kind === 'hand' ? [d.palm[0] - dir[0] * 0.6, d.palm[1] - dir[1] * 0.6] : d.palm
    shapes.push(limb([start, d.near, tip], widths[d.digit]!))
    // Half the digit's width less a margin keeps the line inside the skin: for a 58 wide index
    // finger it reaches 23 of 29 to each side.
    extra.push(crease(d.near, dir, widths[d.digit]! / 2 - 6))
    extra.push(crease(d.palm, dir, widths[d.digit]! / 2 - 8))
    // A digit's two joints must have different centres, since this length divides the direction
    // below.
    const len = Math.hypot(dir[0], dir[1])
    const [ux, uy] = [dir[0] / len, dir[1] / len]
    const nail: Point = [tip[0] - ux * 6, tip[1] - uy * 6]
    // The ellipse is wider than tall, which suits a digit pointing straight down. That direction
    // is 90 degrees in SVG's downward y, so subtracting 90 leaves it unrotated and turns the nail
    // along with any slanted digit.
    const angle = (Math.atan2(uy, ux) * 180) / Math.PI - 90
    extra.push(
      `<ellipse cx="${f(nail[0])}" cy="${f(nail[1])}" rx="${f(widths[d.digit]! * 0.28)}" ry="${f(widths[d.digit]! * 0.22)}" transform="rotate(${f(angle)} ${f(nail[0])} ${f(nail[1])})" fill="${NAIL}" stroke="${CREASE}" stroke-width="2"/>`,
    )
  }
  return [...layered(shapes), ...extra]
}

/** The convex hull of the points (Andrew's monotone chain). */
function hull(points: Point[]): Point[] {
  // The chain only works on points ordered by x, then y; sorting a copy leaves the caller's list
  // alone.
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1])
  // Positive or negative according to which way the path o, a, b turns, and zero when the three
  // lie on one line.
  const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0])
  const lower: Point[] = []
  for (const p of sorted) {
    // Drops the last point while it fails to make a proper turn. Points on a straight edge go too:
    // for (0,0), (1,0), (2,0) the product is 0 and (1,0) is removed.
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0) lower.pop()
    lower.push(p)
  }
  const upper: Point[] = []
  // `reverse` works in place, hence the copy.
  for (const p of [...sorted].reverse()) {
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0) upper.pop()
    upper.push(p)
  }
  // Each chain ends where the other begins, so its last point is cut to avoid duplicates.
  return [...lower.slice(0, -1), ...upper.slice(0, -1)]
}

/**
 * Each drawing is built once as a list of elements, then reused by the full pictures, the
 * shortcuts and the DAS28 diagram.
 */
const body = bodyParts()
const leftHand = closeUpParts(tables.leftHandJoints, 'left_hand', 'hand')
const rightHand = closeUpParts(tables.rightHandJoints, 'right_hand', 'hand')
const leftFoot = closeUpParts(tables.leftFootJoints, 'left_foot', 'foot')
const rightFoot = closeUpParts(tables.rightFootJoints, 'right_foot', 'foot')

/** The 28 joints of DAS28 as dots: shoulders, elbows, wrists, knees, and ten of each hand. */
function das28Diagram(): string {
  const dot = ([x, y]: Point, r = 9) => `<circle cx="${f(x)}" cy="${f(y)}" r="${r}" fill="#E92D2D" stroke="#FFFFFF" stroke-width="3"/>`
  const bodyDots = ['right_shoulder', 'left_shoulder', 'right_elbow', 'left_elbow', 'right_wrist', 'left_wrist', 'right_knee', 'left_knee'].map((code) =>
    dot(bodyCentre(code)),
  )
  // Five digits with two joints each give 10 dots a hand; with the 8 on the body that makes 28.
  // Radius 16 shrinks to about 9.9 at the hands' scale, close to the body's 9.
  const handDots = (list: JointRecord[], prefix: string) =>
    DIGITS.flatMap((d) => [dot(closeUpCentre(list, `${prefix}_${d}_palm`), 16), dot(closeUpCentre(list, `${prefix}_${d}_near`), 16)])
  const scale = 0.62
  // The offsets are not scaled, only the drawing: the right hand's point (100, 100) lands at (440
  // + 62, 40 + 62), which is (502, 102).
  return svg(820, 920, [
    `<rect width="820" height="920" fill="#FFFFFF"/>`,
    `<g transform="translate(10,10)">${[...body, ...bodyDots].join('')}</g>`,
    `<g transform="translate(440,40) scale(${scale})">${[...rightHand, ...handDots(tables.rightHandJoints, 'right_hand')].join('')}</g>`,
    `<g transform="translate(440,480) scale(${scale})">${[...leftHand, ...handDots(tables.leftHandJoints, 'left_hand')].join('')}</g>`,
  ])
}

/**
 * The `small_` files hold the same drawing at the same nominal size as the full ones, so whatever
 * displays them has to scale them down.
 */
const files: Record<string, string> = {
  'body.svg': svg(BODY_AREA.width, BODY_AREA.height, body),
  'measure_left_hand.svg': svg(CLOSE_UP_AREA.width, CLOSE_UP_AREA.height, leftHand),
  'measure_right_hand.svg': svg(CLOSE_UP_AREA.width, CLOSE_UP_AREA.height, rightHand),
  'left_foot.svg': svg(CLOSE_UP_AREA.width, CLOSE_UP_AREA.height, leftFoot),
  'right_foot.svg': svg(CLOSE_UP_AREA.width, CLOSE_UP_AREA.height, rightFoot),
  'small_body.svg': svg(BODY_AREA.width, BODY_AREA.height, body),
  'small_left_hand.svg': svg(CLOSE_UP_AREA.width, CLOSE_UP_AREA.height, leftHand),
  'small_right_hand.svg': svg(CLOSE_UP_AREA.width, CLOSE_UP_AREA.height, rightHand),
  'small_left_foot.svg': svg(CLOSE_UP_AREA.width, CLOSE_UP_AREA.height, leftFoot),
  'small_right_foot.svg': svg(CLOSE_UP_AREA.width, CLOSE_UP_AREA.height, rightFoot),
  'das28_joints.svg': das28Diagram(),
}

// The folder must exist before the writes; files already there under these names are overwritten.
fs.mkdirSync(OUT, { recursive: true })
for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(OUT, name), text)
console.log(`wrote ${Object.keys(files).length} pictures to ${OUT}`)
