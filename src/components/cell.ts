/** A menu row: a tap opens `path`, relative to the screen that shows the row. */
export interface MenuRow {
  icon?: string
  title: string
  path: string
}

export const DEFAULT_ROW: MenuRow = {
  icon: '/static/icon/icon-setting.png',
  title: '系统设置',
  path: 'pages/setting/setting',
}

export const DEFAULT_RIGHT_ICON = '/static/icon/icon-arrow-right.png'
