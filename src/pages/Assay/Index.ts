/*
 * Offers a menu of three rows that lead to report entry, the report list and the indicator list,
 * and locks the screen to portrait whenever it shows.
 */
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'

export const MENU: MenuRow[] = [
  { icon: '/static/icon/icon-study.png', title: '录入检查单', path: '/pages/Assay/Assay' },
  { icon: '/static/icon/icon-study.png', title: '我的检查单', path: '/pages/Assay/List' },
  { icon: '/static/icon/icon-study.png', title: '我的检查指标', path: '/pages/Assay/TrendList' },
]

export const indexPage = definePage({}, (app) => ({
  menu: MENU,
  onShow() {
    app.host.device.lockOrientation('portrait-primary')
  },
}))
