/** Chinese captions burned into the teaching and tutorial videos, at their common size. */

/** caption characters per line at the caption size, on a video 360 px wide */
export const LINE_CHARS = 15

/** A caption broken into lines at its commas where it can, at most LINE_CHARS each. */
export function wrap(text: string): string[] {
  const clauses = text.match(/[^，。、；]+[，。、；]?/g) ?? [text]
  const lines: string[] = []
  for (let clause of clauses) {
    const last = lines.length - 1
    if (last >= 0 && [...lines[last]!].length + [...clause].length <= LINE_CHARS) {
      lines[last] += clause
      continue
    }
    while ([...clause].length > LINE_CHARS) {
      lines.push([...clause].slice(0, LINE_CHARS).join(''))
      clause = [...clause].slice(LINE_CHARS).join('')
    }
    lines.push(clause)
  }
  return lines
}
