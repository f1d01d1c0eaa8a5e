import { definePage } from '@/app/page'

export interface RecordLink {
  title: string
  /** what the screen behind it keeps */
  note: string
  path: string
}

/** The screens that keep the account's own records, gathered in one place. */
export const RECORD_LINKS: readonly RecordLink[] = [
  { title: '检查报告', note: '检查单与检查指标趋势', path: '/pages/Assay/Index' },
  { title: '病情评估', note: 'DAS28与HDAI评估及其历史', path: '/pages/index/assess/index' },
  { title: '不良反应测试报告', note: '最近一次用药副作用测试的结果', path: '/pages/index/drug/Result' },
  { title: '锻炼记录', note: '腹式呼吸锻炼的每日记录', path: '/pages/train/breath/History' },
  { title: '就诊小结', note: '给医生看的一页：评估、用药、检查与不良反应，可打印或分享', path: '/pages/mine/summary/summary' },
]

export const trackPage = definePage({ portrait: true }, (app) => ({
  links: RECORD_LINKS,
  open(link: RecordLink): void {
    app.host.nav.open(link.path)
  },
}))
