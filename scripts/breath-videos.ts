/**
 * What each breathing teaching video says and shows. make-breath-videos.ts builds the files
 * from it and check-breath-videos.ts (and the server's tests) hold the committed files to it.
 * Every video speaks its lines one after another, each shown as a caption while it is said;
 * from the next whole breath after the last line to the end the viewer breathes along with the
 * spoken cues "吸气" and "呼气", as in the exercise.
 */
export interface TeachingVideo {
  /** the file under /getfile/video/breath/ */
  file: string
  /** shown at the top all the way through */
  title: string
  lines: string[]
  /** length in whole seconds: a number of breaths */
  seconds: number
}

/** One breath of the animation, the teaching animation's default: 5 s in, 5 s out. */
export const BREATH = { secIn: 5, secOut: 5 }
export const BREATH_SECONDS = BREATH.secIn + BREATH.secOut

export const VIDEOS: TeachingVideo[] = [
  {
    file: 'breath_guide.mp4',
    title: '腹式呼吸锻炼指导',
    lines: [
      '坐好或躺好，全身放松。',
      '一只手放在腹部，一只手放在胸前。',
      '用嘴慢慢呼气，直到把气呼尽。',
      '再用鼻子吸气，腹部鼓起，吸到不能再吸为止。',
      '然后再呼气，反复练习。',
    ],
    seconds: 60,
  },
  {
    file: 'breath_01.mp4',
    title: '第一部分　下载与安装',
    lines: ['在手机的应用商店中下载本应用并安装。', '打开应用，用手机号码登录。', '在首页点击腹式呼吸锻炼，进入呼吸锻炼。'],
    seconds: 50,
  },
  {
    file: 'breath_02.mp4',
    title: '第二部分　练习前的准备',
    lines: ['找一个安静的地方，坐好或躺好。', '全身放松，一只手放在腹部，一只手放在胸前。', '第一次锻炼前，先做一次呼吸测评，定下您的锻炼计划。'],
    seconds: 50,
  },
  {
    file: 'breath_03.mp4',
    title: '第三部分　呼吸锻炼开始',
    lines: ['点击开始锻炼，跟着语音提示呼吸。', '听到吸气，用鼻子慢慢吸气，腹部鼓起。', '听到呼气，用嘴慢慢呼气，腹部收回。'],
    seconds: 50,
  },
  {
    file: 'breath_04.mp4',
    title: '第四部分　呼吸结束时的操作',
    lines: ['听到本组锻炼完成，这一组就做完了。', '完成当天的锻炼后，请给这次锻炼做一个自我评估。', '评估之后，可以在历史记录中查看每天的锻炼。'],
    seconds: 50,
  },
  {
    file: 'breath_05.mp4',
    title: '第五部分　练习中的调整',
    lines: ['如果吸气或呼气的时间太长或太短，可以重新做呼吸测评。', '在锻炼设置中，可以打开十秒倒计时和连续锻炼。'],
    seconds: 50,
  },
  {
    file: 'breath_06.mp4',
    title: '第六部分　练习中的调整',
    lines: ['呼气要慢，尽量把气呼尽。', '如果感到头晕，请停下来，正常呼吸，休息一会儿。', '睡前锻炼，可以打开助眠模式，提示音会变轻。'],
    seconds: 50,
  },
  {
    file: 'breath_07.mp4',
    title: '第七部分　练习间的注意事项',
    lines: ['两组锻炼之间，正常呼吸，休息一会儿。', '刚吃过饭，请过一会儿再锻炼。', '每天坚持锻炼，效果会更好。'],
    seconds: 50,
  },
  {
    file: 'breath_08.mp4',
    title: '第八部分　结束与分享',
    lines: ['锻炼结束后，可以在排行榜中看到自己的名次。', '点击分享，把您的锻炼成绩告诉好友。', '明天接着练习。'],
    seconds: 50,
  },
]
