import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'
import { ignoreShownFailure } from '@/domain/failures'
import { addWhiteCells, MINE_ROWS, RECORD_ROWS, shownName } from './mineRules'

export const APP_ICON = '/static/img/logo.png'
export const USER_INFO_ROUTE = '/pages/mine/UserInfo/UserInfo'
export const SCORE_RECORD_ROUTE = '/pages/mine/UserInfo/ScoreRecord'

export const minePage = definePage({ portrait: true, visit: '我的' }, (app) => {
  const state = reactive({
    avatar: APP_ICON,
    name: '',
    score: 0 as number,
    cells: [...MINE_ROWS] as MenuRow[],
  })

  function reqUserInfo(): void {
    app.api.mine
      .profile()
      .then((profile) => {
        if (!profile) {
          void app.getStr('Mobile').then((mobile) => (state.name = mobile))
          return
        }
        state.name = shownName(profile.nickName, profile.phone)
        if (profile.photo) state.avatar = profile.photo
        state.score = profile.score
        state.cells = addWhiteCells(state.cells, profile.phone, app.config.whiteList)
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    recordRows: RECORD_ROWS,
    openUserInfo: () => app.host.nav.open(USER_INFO_ROUTE),
    openScoreRecord: () => app.host.nav.open(SCORE_RECORD_ROUTE),
    invite: () => app.drug.shareApp(),
    onShow() {
      reqUserInfo()
    },
  }
})
