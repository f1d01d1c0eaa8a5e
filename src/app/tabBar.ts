import type { TabBarStyle, WindowStyle } from '@/host/types'

export const TAB_BAR: TabBarStyle = {
  color: '#737373',
  // The tab red's nearest darker shade that holds 4.5:1 on white, for the selected tab's text;
  // the selected icons keep the red itself.
  selectedColor: '#E72417',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  fontSize: '15px',
  height: '60px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/icon/menu_home.png', selectedIconPath: 'static/icon/menu_home_red.png' },
    { pagePath: 'pages/top/Top', text: '排行榜', iconPath: 'static/icon/menu_look.png', selectedIconPath: 'static/icon/menu_look_red.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/icon/menu_mine.png', selectedIconPath: 'static/icon/menu_mine_red.png' },
  ],
}

export const WINDOW_STYLE: WindowStyle = {
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
}
