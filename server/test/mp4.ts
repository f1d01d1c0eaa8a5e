/** Reading an MP4 file's boxes, to hold the committed videos to their length and tracks. */

/** The boxes of an MP4 file directly inside `from`..`to`, by their four-letter type. */
function boxes(file: Buffer, from = 0, to = file.length): Array<{ type: string; start: number; end: number }> {
  const found = []
  for (let at = from; at + 8 <= to;) {
    let size = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    let header = 8
    if (size === 1) {
      size = Number(file.readBigUInt64BE(at + 8))
      header = 16
    }
    if (size === 0) size = to - at
    if (size < header) break
    found.push({ type, start: at + header, end: at + size })
    at += size
  }
  return found
}

function child(file: Buffer, parent: { start: number; end: number }, type: string) {
  return boxes(file, parent.start, parent.end).find((b) => b.type === type)
}

/** Length in seconds and the kinds of tracks ("vide", "soun") of an MP4 file. */
export function mp4Summary(file: Buffer): { seconds: number; tracks: string[] } {
  const moov = boxes(file).find((b) => b.type === 'moov')!
  const mvhd = child(file, moov, 'mvhd')!
  const v1 = file[mvhd.start] === 1
  const timescale = file.readUInt32BE(mvhd.start + (v1 ? 20 : 12))
  const duration = v1 ? Number(file.readBigUInt64BE(mvhd.start + 24)) : file.readUInt32BE(mvhd.start + 16)
  const tracks = boxes(file, moov.start, moov.end)
    .filter((b) => b.type === 'trak')
    .map((trak) => {
      const hdlr = child(file, child(file, trak, 'mdia')!, 'hdlr')!
      return file.toString('latin1', hdlr.start + 8, hdlr.start + 12)
    })
  return { seconds: duration / timescale, tracks }
}
