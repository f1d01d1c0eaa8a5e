/*
 * Checks that the collar bone markers of the body picture sit where their codes say and that their
 * captions stand next to them. Marker corners from a fresh set of tables are turned into centres,
 * which are then compared with the body's midline and with the middle of each caption.
 */
import { describe, expect, it } from 'vitest'
import { BODY_LABELS, freshJointTables, jointName, type JointRecord } from './joints'

const body = freshJointTables().bodyJoints
const side = (j: JointRecord) => (j.size === 'large' ? 40 : j.size === 'small' ? 20 : 30)
const centre = (j: JointRecord): [number, number] => [j.left + side(j) / 2, j.top + side(j) / 2]
const at = (code: string) => centre(body.find((j) => j.code === code)!)
/** Halfway between the jaw joints: the body's midline on screen. */
const midline = (at('right_osteoporosis')[0] + at('left_osteoporosis')[0]) / 2
/**
 * The jaw centres lie at 355 and 420, so the midline is 387.5; right_chest, centred at 365, is
 * 22.5 away from it, and right_acromioclavicular, centred at 320, is 67.5 away.
 */
const fromMidline = (code: string) => Math.abs(at(code)[0] - midline)

/** The coded marker nearest to a caption's middle (captions are 24 units high, 28 a character). */
function nearestTo(text: string): string {
  const label = BODY_LABELS.find((l) => l.text === text)!
  const [x, y] = [label.x + (label.text.length * 28) / 2, label.y + 12]
  // The entry markers for hands and feet carry no code; leaving them out is what lets the result's
  // code be asserted as present.
  const coded = body.filter((j) => j.code !== undefined)
  const distance = (j: JointRecord) => Math.hypot(centre(j)[0] - x, centre(j)[1] - y)
  return coded.reduce((best, j) => (distance(j) < distance(best) ? j : best)).code!
}

describe('the collar bone joints of the body picture', () => {
  it.each(['right', 'left'])('should put the %s sternoclavicular joint beside the breastbone and the acromioclavicular at the shoulder', (s) => {
    expect(fromMidline(`${s}_chest`)).toBeLessThan(fromMidline(`${s}_acromioclavicular`))
    expect(fromMidline(`${s}_acromioclavicular`)).toBeLessThan(fromMidline(`${s}_shoulder`))
    // The patient's right side is on the screen's left.
    expect(Math.sign(at(`${s}_chest`)[0] - midline)).toBe(s === 'right' ? -1 : 1)
  })

  it.each([
    ['胸锁', /_chest$/, '胸锁关节'],
    ['肩锁', /_acromioclavicular$/, '肩锁关节'],
  ])('should caption %s the markers that store %s and are read as %s', (caption, code, spoken) => {
    const nearest = nearestTo(caption)
    expect(nearest).toMatch(code)
    // The first character is the side, 左 or 右. It is cut off because a caption near the midline
    // may be closest to the marker of either side.
    expect(jointName(nearest).slice(1)).toBe(spoken)
  })
})
