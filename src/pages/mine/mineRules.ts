import type { MenuRow } from '@/components/cell'
import { formatDate } from '@/app/helpers'

export const STATISTICS_ROW: MenuRow = { icon: '/static/icon/icon-setting.png', title: '用户统计', path: '/pages/mine/Account/Account' }

/** The personal centre's rows before the whitelist adds its own. */
export const MINE_ROWS: readonly MenuRow[] = [
  { icon: '/static/icon/icon-setting.png', title: '系统设置', path: '/pages/setting/setting' },
  { icon: '/static/icon/icon-study.png', title: '意见反馈', path: '/pages/mine/Feedback/List' },
  { icon: '/static/icon/icon-report.png', title: '我的检查单', path: '/pages/Assay/Index' },
]

/** Rows below the menu, kept apart so that the whitelist's row stays the fourth of the menu. */
export const RECORD_ROWS: readonly MenuRow[] = [
  { icon: '/static/icon/icon-record.png', title: '病历管理', path: '/pages/mine/track/track' },
  { icon: '/static/icon/icon-summary.png', title: '就诊小结', path: '/pages/mine/summary/summary' },
  { icon: '/static/icon/icon-study.png', title: '消息中心', path: '/pages/mine/Message/Message' },
]

/** The rows with "用户统计" appended once for a whitelisted number (an exact match only). */
export function addWhiteCells(rows: readonly MenuRow[], phone: string, whiteList: readonly string[]): MenuRow[] {
  if (!whiteList.includes(phone) || rows.some((r) => r.path.endsWith('Account/Account'))) return [...rows]
  return [...rows, STATISTICS_ROW]
}

/** The name the personal centre shows: the nickname, else the account's number. */
export function shownName(nickName: string, phone: string): string {
  return nickName || phone
}

export const PAGE_SIZE = 15

export interface Paging {
  pageNum: number
  status: 'loading' | 'nomore'
  allLoaded: boolean
}

/** After a page came: fewer than a full page means the last one. */
export function pageArrived(paging: Paging, count: number): Paging {
  return count < PAGE_SIZE ? { ...paging, allLoaded: true, status: 'nomore' } : { ...paging, allLoaded: false }
}

/** After a page failed to arrive: the next reach bottom asks for the same page again. */
export function pageFailed(paging: Paging): Paging {
  return { ...paging, allLoaded: false, pageNum: paging.pageNum > 1 ? paging.pageNum - 1 : paging.pageNum }
}

/** A points entry's time, "MM-DD HH:mm". */
export function pointsTime(createTime: number | string): string {
  const d = new Date(createTime)
  return Number.isNaN(d.getTime()) ? String(createTime) : formatDate(d, 'MM-dd hh:mm')
}

const SIXTY_DAYS = 5_184_000_000

/** The statistics range: the last 60 days, up to a fixed far date. */
export function statisticsRange(now: number): string {
  return formatDate(new Date(now - SIXTY_DAYS), 'yyyy-MM-dd') + ' to 2033-06-01'
}

export const GENDERS = [
  { value: '0', text: '女' },
  { value: '1', text: '男' },
  { value: '2', text: '保密' },
] as const
