/** Teaching videos live on the file server under this folder. */
export const VIDEO_FOLDER = '/getfile/video/breath/'

/** The hub's guide video, under the file base address. */
export const guideVideoUrl = (fileBase: string) => `${fileBase}${VIDEO_FOLDER}breath_guide.mp4`

const PARTS: Array<[string, string]> = [
  ['第一部分', '下载与安装'],
  ['第二部分', '练习前的准备'],
  ['第三部分', '呼吸锻炼开始'],
  ['第四部分', '呼吸结束时的操作'],
  ['第五部分', '练习中的调整'],
  ['第六部分', '练习中的调整'],
  ['第七部分', '练习间的注意事项'],
  ['第八部分', '结束与分享'],
]

export interface TeachingVideo {
  /** part and name joined by a tab */
  title: string
  url: string
}

/** The eight teaching videos in order. */
export function teachingVideos(fileBase: string): TeachingVideo[] {
  return PARTS.map(([part, name], i) => ({ title: `${part}\t${name}`, url: `${fileBase}${VIDEO_FOLDER}breath_0${i + 1}.mp4` }))
}
