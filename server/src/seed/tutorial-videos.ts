/**
 * The tutorial videos of "视频教程", in the order shown; the files are recordings of the app
 * made by scripts/make-tutorial-videos.ts from the steps in scripts/tutorial-videos.ts, and
 * served from the file area.
 */
import type { TutorialVideo } from '../records/tutorials.js'

export const TUTORIAL_VIDEOS: readonly TutorialVideo[] = [
  { title: '用药副作用自测', filePath: '/getfile/video/tutorial/tutorial_01.mp4' },
  { title: '设置服药提醒', filePath: '/getfile/video/tutorial/tutorial_02.mp4' },
  { title: 'DAS28评估', filePath: '/getfile/video/tutorial/tutorial_03.mp4' },
  { title: '记录检查单', filePath: '/getfile/video/tutorial/tutorial_04.mp4' },
]
