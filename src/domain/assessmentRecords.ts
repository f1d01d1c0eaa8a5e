/** One joint of a saved HDAI assessment: its levels (−1 not assessed, 0–3) and its code. */
export interface Evaluation {
  swelling: number
  tenderness: number
  jointCode: string
}
