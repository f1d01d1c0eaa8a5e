/** One breath of the teaching animation: T seconds, peaking at p percent. */
export interface BreathCycle {
  seconds: number
  peak: number
  /** the keyframes' name, one per (p, T) */
  name: string
}

export function cycleOf(secIn: number, secOut: number): BreathCycle {
  const seconds = secIn + secOut
  const peak = Math.ceil((secIn / seconds) * 100)
  return { seconds, peak, name: `breath-${peak}-${seconds}` }
}

/** The keyframes of a cycle: lungs and line grow to 1.25 at the peak, the knob runs 250 px. */
export function cycleKeyframes({ peak, name }: BreathCycle): string {
  return [
    `@keyframes ${name}-lung { 0% { transform: scale(1); } ${peak}% { transform: scale(1.25); } 100% { transform: scale(1); } }`,
    `@keyframes ${name}-line { 0% { transform: scaleY(1); } ${peak}% { transform: scaleY(1.25); } 100% { transform: scaleY(1); } }`,
    `@keyframes ${name}-knob { 0% { transform: translateX(0); } ${peak}% { transform: translateX(250px); } 100% { transform: translateX(0); } }`,
  ].join('\n')
}
