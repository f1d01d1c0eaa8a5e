/*
 * Fills the personal centre from the user's profile and leads on to the pages around it. Each show
 * requests the profile again and writes the answer into one reactive state, so changes made on
 * another page appear on return. The breathing entry reads its stored values at the moment of the
 * tap.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'
import { BREATH_FOLDER, breathEntry, guideIgnored } from '@/domain/breathEntry'
import { ignoreShownFailure } from '@/domain/failures'
import { addWhiteCells, MINE_ROWS, RECORD_ROWS, shownName } from './mineRules'

export const APP_ICON = '/static/img/logo.png'
export const USER_INFO_ROUTE = '/pages/mine/UserInfo/UserInfo'
export const SCORE_RECORD_ROUTE = '/pages/mine/UserInfo/ScoreRecord'

export const minePage = definePage({ portrait: true, visit: '我的' }, (app) => {
  // The rows are copied because MINE_ROWS is a shared constant.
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
        // Without a profile only the name changes, to the stored number; avatar, points and rows
        // stay as they were.
        if (!profile) {
          void app.getStr('Mobile').then((mobile) => (state.name = mobile))
          return
        }
        state.name = shownName(profile.nickName, profile.phone)
        if (profile.photo) state.avatar = profile.photo
        state.score = profile.score
        // The current rows go back in, and addWhiteCells skips a row already there, so repeated
        // shows add no second one.
        state.cells = addWhiteCells(state.cells, profile.phone, app.config.whiteList)
      })
      .catch(ignoreShownFailure)
  }

  /** The breathing training's own way in: the guide until it is dismissed, then plan or stopwatch. */
  function startBreath(): void {
    // The route depends on both values, so nothing opens until both are read.
    Promise.all([app.getStr('ignore_breath_guide'), app.getStr('breath_max')])
      .then(([ignore, max]) => {
        app.host.nav.open(BREATH_FOLDER + breathEntry({ pastGuide: guideIgnored(ignore), breathMax: max, assessment: 'Assessment' }))
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    /** No photo of the user's: the app's own picture stands in. */
    showsAppIcon: () => state.avatar === APP_ICON,
    startBreath,
    recordRows: RECORD_ROWS,
    openUserInfo: () => app.host.nav.open(USER_INFO_ROUTE),
    openScoreRecord: () => app.host.nav.open(SCORE_RECORD_ROUTE),
    invite: () => app.drug.shareApp(),
    onShow() {
      reqUserInfo()
    },
  }
})
