import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { drugLabel, type DrugRecord } from '@/domain/drugs'
import { ignoreDismissal, ignoreShownFailure } from '@/domain/failures'
import type { StoredDrugList } from '@/domain/sideEffectTest'
import {
  activeReminders,
  addToSelection,
  isSameAsReminders,
  searchDrugs,
  selectionFromReminders,
  shouldShowGuide,
  sortById,
  type ReminderRef,
  type SelectionEntry,
} from './drugListRules'

export const GUIDE_DELAY = 500
export const START_TEST = '开始测试'
export const DESCRIPTIONS = '不良反应现象'
export const GUIDE_ITEM = '温馨提醒'
/** Where the floating ball first stands, in percent of the screen's width and height. */
export const BALL_START = { x: 80, y: 50 }

export const drugListPage = definePage({ portrait: true, visit: '不良反应-药品添加' }, (app, page) => {
  const state = reactive({
    selection: [] as SelectionEntry[],
    catalogue: [] as DrugRecord[],
    results: [] as DrugRecord[],
    /** The text of the search field as typed. */
    searchText: '',
    /** The text of the last confirmed search. */
    keywords: '',
    reminders: [] as ReminderRef[],
    isEdit: false,
    /** The reminder drugs have been replaced by a drug added by hand. */
    replaced: false,
    /** The submitted selection is not the active reminders' drugs. */
    differs: false,
    sheetShow: false,
    guideShow: false,
    /** The guide's "不再提醒" switch. */
    guideIgnore: false,
    ball: { ...BALL_START },
  })

  function storeSelection(): void {
    const value: StoredDrugList = { drugs: state.selection.map((e) => e.drug) }
    app.save({ key: 'DrugList', data: value })
  }

  function load(): void {
    const reminders = app.api.medication.list().then((records) => {
      state.reminders = activeReminders(records)
    })
    const catalogue = app.api.drugs.catalogue().then((drugs) => {
      // Set on its own: drugs can be added by hand even when the reminders don't arrive.
      state.catalogue = drugs
    })
    Promise.all([reminders, catalogue])
      .then(() => {
        // The loading indicator goes 500 ms after the first reply, so a drug may have been
        // added by hand before the other reply came; the reminders must not undo that choice.
        if (state.replaced) return
        state.selection = selectionFromReminders(state.reminders, state.catalogue)
      })
      .catch(ignoreShownFailure)
  }

  function loadGuide(): void {
    app.getStr('DrugGuideIgnore').then((stored) => {
      if (!shouldShowGuide(stored)) return
      page.timeout(() => {
        state.guideShow = true
      }, GUIDE_DELAY)
    })
  }

  function confirmGuide(): void {
    app.saveStr({ key: 'DrugGuideIgnore', data: state.guideIgnore ? 'true' : 'false' })
    state.guideShow = false
  }

  function ballClick(): void {
    app.host.ui.actionSheet({ itemList: [GUIDE_ITEM] }).then((index) => {
      if (index === 0) state.guideShow = true
    }, ignoreDismissal)
  }

  function openSheet(): void {
    state.sheetShow = true
  }

  function closeSheet(): void {
    state.sheetShow = false
  }

  function search(text: string = state.searchText): void {
    state.keywords = text
    state.results = searchDrugs(state.catalogue, text, state.results)
  }

  function addDrug(drug: DrugRecord): void {
    app.host.ui.toast({ title: '已添加' + drugLabel(drug), icon: 'none' })
    const result = addToSelection(state.selection, drug, state.replaced)
    if (!result.added) return
    state.isEdit = false
    state.selection = result.selection
    state.replaced = result.replaced
    state.searchText = ''
    state.sheetShow = false
  }

  function tapDrug(entry: SelectionEntry): void {
    if (state.isEdit) {
      entry.checked = !entry.checked
      return
    }
    const drug = entry.drug
    if (drug.hasDetail) app.host.nav.open(`DrugDetail?id=${drug.id}&name=${drugLabel(drug)}`)
  }

  function toggleEdit(): void {
    state.isEdit = !state.isEdit
  }

  function removeChecked(): void {
    app.host.ui.modal({ title: '批量删除', content: '是否删除选中项' }).then((answer) => {
      if (!answer.confirm) return
      state.selection = state.selection.filter((e) => !e.checked)
      storeSelection()
      state.isEdit = false
    })
  }

  function offerNext(): void {
    const items = state.differs ? [DESCRIPTIONS] : [START_TEST, DESCRIPTIONS]
    app.host.ui.actionSheet({ itemList: items }).then(
      (index) => {
        const item = items[index]
        if (item === START_TEST) app.host.nav.replace('Question2')
        else if (item === DESCRIPTIONS) app.host.nav.replace('Manual2')
      },
      () => {
        // Dismissed: the selection has been stored all the same.
      },
    )
  }

  function submit(): void {
    if (state.isEdit) return removeChecked()
    if (state.selection.length === 0) {
      app.host.ui.toast({ title: '未选择药品' })
      return
    }
    state.selection = sortById(state.selection, (e) => e.drug.id)
    state.differs = !isSameAsReminders(
      state.reminders.map((r) => r.drugId),
      state.selection.map((e) => e.drug.id),
    )
    storeSelection()
    offerNext()
  }

  function report(): void {
    app.host.nav.open('Report?keywords=' + state.keywords)
    state.sheetShow = false
  }

  return {
    state,
    confirmGuide,
    ballClick,
    openSheet,
    closeSheet,
    search,
    addDrug,
    tapDrug,
    toggleEdit,
    submit,
    report,
    onLoad() {
      load()
      loadGuide()
    },
  }
})
