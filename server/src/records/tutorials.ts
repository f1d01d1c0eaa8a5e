import { Type, type Static } from 'typebox'

/** A tutorial video of "视频教程". */
export const tutorialVideo = Type.Object({
  title: Type.String(),
  /** the video file's address under the file area */
  filePath: Type.String(),
})
export type TutorialVideo = Static<typeof tutorialVideo>
