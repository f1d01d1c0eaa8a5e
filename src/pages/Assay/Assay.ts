/*
 * Drives the stepwise entry of an examination report: hospital and date at step 0, indicator
 * values at step 1, pictures and the upload at step 2. One reactive state holds what the screen
 * shows, while the imported rules judge it and this page turns their messages into toasts. On load
 * the order matters: the append target is read from the query, then the prefill starts, then a
 * kept draft may replace it. Each step forward runs that step's check first, and a successful
 * upload clears the draft and replaces the page with the list.
 */
import { reactive } from 'vue'
import type { EntryItem } from '@/api/assay'
import { keepDraft, keptStep } from '@/app/draft'
import { definePage } from '@/app/page'
import type { AssayRecord, AssayTemplate } from '@/domain/assay'
import type { AssayDraft } from '@/domain/storageKeys'
import { ignoreDismissal, ignoreShownFailure } from '@/domain/failures'
import type { PageQuery } from '@/host/types'
import {
  appendTarget,
  assayProblem,
  baseProblem,
  captionsOf,
  chosenTemplates,
  filterGroups,
  filterTemplates,
  hasRecord,
  insertAssay as toggleAssay,
  insertGroup as toggleGroup,
  MAX_PICTURES,
  pictureProblem,
  picturesLeft,
  removeAssay as dropAssay,
  sameTarget,
  STEPS,
  templeChecked as isChosen,
  type EntryRecord,
} from './assayRules'
import { alertText, sideWord } from './listRules'

export const SUBMITTED_TEXT = '提交成功！感谢您的参与'
export const LIST_ROUTE = '/pages/Assay/List'
const INPUT_KEY = 'assay_hospital_date'

export const assayPage = definePage({}, (app, page) => {
  const state = reactive({
    record: { append: false, hospital: '', date: '', items: [] } as EntryRecord,
    /** The chosen templates by name, kept in step with `record.items`. */
    assayMap: {} as Record<string, AssayTemplate>,
    groups: [] as string[],
    allFields: [] as AssayTemplate[],
    groupTempFields: [] as string[],
    itemTempFields: [] as AssayTemplate[],
    groupKeywords: '',
    itemKeywords: '',
    /** The report kept for the chosen date; null when there is none. */
    lastRecord: null as AssayRecord | null,
    /** Local addresses of the chosen pictures. */
    pictures: [] as string[],
    steps: [...STEPS],
    active: 0,
    prevBtnTxt: '返回',
    nextBtnTxt: '下一步',
    tabIdx: 0,
    popupShown: false,
    datePickerShown: false,
  })

  /** An upload is on its way: another tap on "提交" would send the report twice. */
  let submitting = false
  /** The report this entry adds to, from its query; null for a new one. */
  let appendTo: AssayDraft['appendTo'] = null
  /** A draft came back: the saved hospital and date must not overwrite it. */
  let restored = false

  const draft = keepDraft(app, page, {
    key: 'assay_draft',
    // The append target goes into the draft so that restoreDraft can tell which report it was
    // written for. Items are rebuilt from three named fields; anything else they carry stays out.
    read: () => ({
      appendTo,
      hospital: state.record.hospital,
      date: state.record.date,
      items: state.record.items.map(({ templateId, result, template }) => ({ templateId, result, template })),
      active: state.active,
    }),
    pictures: () => state.pictures,
    position: ['active'],
  })

  const toast = (title: string) => app.host.ui.toast({ title, icon: 'none' })

  /** The chosen indicators as the toggles see them; writes go back into the state. */
  const choice = {
    // These are accessors, not copies, because restoreDraft and cleanAssayItems put new objects in
    // the state. A copy taken here would go on pointing at the old ones.
    get items() {
      return state.record.items
    },
    set items(items: EntryItem[]) {
      state.record.items = items
    },
    get assayMap() {
      return state.assayMap
    },
  }

  // Started before restoreDraft but answered later, so the flag is checked on arrival. Without
  // that check the saved hospital and date would replace the restored ones.
  function loadInput(): void {
    app.get({ key: INPUT_KEY }).then((saved) => {
      if (restored) return
      draft.startFrom(() => {
        state.record.hospital = saved.hospital ?? ''
        state.record.date = saved.date ?? ''
      })
    })
  }

  // Step and button captions change together here. Setting active elsewhere would leave the
  // captions of the step before.
  function goTo(step: number): void {
    state.active = step
    Object.assign(state, captionsOf(step))
  }

  function restoreDraft(): void {
    draft.restore(
      (kept) => {
        // A draft written for a different target is not applied, as its hospital and date would
        // displace those of this entry.
        if (!sameTarget(kept.appendTo, appendTo)) return
        restored = true
        state.record.hospital = kept.hospital
        state.record.date = kept.date
        // Anything but an array becomes an empty list. Each item is copied, so typing a result
        // does not write into the kept draft object.
        state.record.items = Array.isArray(kept.items) ? kept.items.map((item) => ({ ...item })) : []
        // The draft holds no map, so it is rebuilt from the items, which must be set first.
        state.assayMap = chosenTemplates(state.record.items)
        goTo(keptStep(kept.active, STEPS.length - 1))
        // Past step 0 the checks count on knowing whether the date has a report already.
        if (state.active > 0 && !state.record.append) reqLastRecord()
      },
      (pictures) => {
        // Restored pictures go ahead of those already in the state. The joined list is cut at the
        // limit, so any surplus is lost from the newer end.
        state.pictures = [...pictures, ...state.pictures].slice(0, MAX_PICTURES)
      },
    )
  }

  // Runs whenever step 0 passes, append entries included, and feeds the prefill of the next new
  // entry through loadInput.
  function saveInput(): void {
    void app.save({ key: INPUT_KEY, data: { hospital: state.record.hospital, date: state.record.date } })
  }

  // The two requests do not wait for each other, so one failing still leaves the other list
  // filled. Each answer sets both the full list, which searches start from, and the shown one.
  function loadTemplates(): void {
    app.api.assay
      .templates({ hideLoading: true })
      .then((templates) => {
        state.allFields = templates
        state.itemTempFields = templates
      })
      .catch(ignoreShownFailure)
    app.api.assay
      .tags({ hideLoading: true })
      .then((tags) => {
        state.groups = tags
        state.groupTempFields = tags
      })
      .catch(ignoreShownFailure)
  }

  // An answer without a report is stored as null, which also removes the report held for a date
  // chosen earlier.
  function reqLastRecord(): void {
    app.api.assay
      .lastRecord(state.record.date)
      .then((record) => {
        state.lastRecord = hasRecord(record) ? record : null
      })
      .catch(ignoreShownFailure)
  }

  /** The latest examination day: reports are entered after the examination, never before. */
  const latestDate = new Date()

  // Today is worked out at the tap, in the same yyyy-MM-dd form as the chosen date. Saving the
  // input and asking for the date's report happen only once the check has passed.
  function baseVerify(): boolean {
    const problem = baseProblem(state.record, app.formatDate(new Date(), 'yyyy-MM-dd'))
    if (problem) {
      toast(problem)
      return false
    }
    saveInput()
    reqLastRecord()
    return true
  }

  // The date's report takes part in the check: when there is one, indicators with empty values are
  // let through.
  function assayVerify(): boolean {
    const problem = assayProblem(state.record, state.lastRecord)
    if (problem) toast(problem)
    return !problem
  }

  // The answer depends on record.append, so confirmSubmit has to settle that flag before calling
  // this.
  function pictureVerify(): boolean {
    const problem = pictureProblem(state.record, state.pictures)
    if (problem) toast(problem)
    return !problem
  }

  // A failed check has already shown its toast, so stopping is enough. Steps 0 and 1 move on by
  // one; at step 2 the same button submits.
  function nextStep(): void {
    if (state.active === 0 && !baseVerify()) return
    if (state.active === 1 && !assayVerify()) return
    if (state.active < 2) goTo(state.active + 1)
    else confirmSubmit()
  }

  function prevStep(): void {
    if (state.active > 0) goTo(state.active - 1)
    else confirmPageBack()
  }

  function confirmPageBack(): void {
    app.host.ui.modal({ title: '退出页面', content: '您所填写的内容尚未提交，是否确定退出' }).then(({ confirm }) => {
      if (!confirm) return
      // Leaving on purpose discards the draft, so it must go before the page does; otherwise the
      // abandoned entry would come back next time.
      draft.clear()
      app.host.nav.back()
    }, ignoreDismissal)
  }

  function confirmSubmit(): void {
    // Raised before the picture check, because an append may go without pictures while a new
    // report may not.
    if (hasRecord(state.lastRecord)) state.record.append = true
    if (!pictureVerify()) return
    if (!state.record.append) {
      submit()
      return
    }
    app.host.ui
      .modal({
        title: '温馨提示',
        content: '是否清除上次保存的' + state.record.date + '记录',
        confirmText: '确定覆盖',
        cancelText: '保留上次',
      })
      .then(({ confirm, cancel }) => {
        // Closed without either button: nothing is decided, nothing is sent.
        if (!confirm && !cancel) return
        // Overwriting sends append as false, even if the page was opened to append. Keeping the
        // last report leaves it true.
        if (confirm) state.record.append = false
        submit()
      }, ignoreDismissal)
  }

  // The flag goes up before the request and comes down only in onOver, so a second tap in between
  // does nothing.
  function submit(): void {
    if (submitting) return
    submitting = true
    const items = state.record.items.map(({ templateId, result, template }) => ({ templateId, result, template }))
    const { append, hospital, date } = state.record
    const onOver = () => {
      submitting = false
    }
    app.api.assay
      .save({ append, hospital, date, items, itemJson: JSON.stringify(items) }, [...state.pictures], { onOver })
      .then(() => {
        // Cleared only after a successful save, so a failed upload leaves the draft in place for
        // another try.
        draft.clear()
        toast(SUBMITTED_TEXT)
        app.host.nav.replace(LIST_ROUTE)
      })
      .catch(ignoreShownFailure)
  }

  // The full lists are put back, so a filter from the last opening no longer hides rows.
  function openAssayPopup(): void {
    state.tabIdx = 0
    state.groupTempFields = state.groups
    state.itemTempFields = state.allFields
    state.popupShown = true
  }

  function closeAssayPopup(): void {
    state.popupShown = false
  }

  function onGroupInput(value: string): void {
    state.groupKeywords = value
    state.groupTempFields = filterGroups(state.groups, value)
  }

  function onItemInput(value: string): void {
    state.itemKeywords = value
    state.itemTempFields = filterTemplates(state.allFields, value)
  }

  function pickImages(): void {
    const left = picturesLeft(state.pictures)
    if (left === 0) {
      toast('每次最多只能提交' + MAX_PICTURES + '张图片')
      return
    }
    app.host.media.chooseImage({ count: left, sourceType: ['album'] }).then((paths) => {
      // The room is counted again when the picker answers, since restored pictures may have
      // arrived meanwhile. With room for 2 at the tap but 1 now, only the first path is added.
      state.pictures.push(...paths.slice(0, picturesLeft(state.pictures)))
    }, ignoreDismissal)
  }

  function previewPics(position: number): void {
    app.host.media.previewImage({ urls: [...state.pictures], current: state.pictures[position] })
  }

  return {
    state,
    latestDate,
    sideWord,
    alertText,
    nextStep,
    prevStep,
    openAssayPopup,
    closeAssayPopup,
    onGroupInput,
    onItemInput,
    insertAssay: (template: AssayTemplate) => toggleAssay(choice, template),
    // Works on all templates, not on the filtered ones, so a search does not narrow what an
    // examination toggles.
    insertGroup: (tag: string) => toggleGroup(choice, state.allFields, tag),
    removeAssay: (item: EntryItem, position: number) => dropAssay(choice, item, position),
    // Items and map are emptied together; the toggles rely on both naming the same templates.
    cleanAssayItems(): void {
      state.record.items = []
      state.assayMap = {}
    },
    templeChecked: (template: AssayTemplate) => isChosen(state.record.items, template),
    pickImages,
    clickItemPic: previewPics,
    removePicture(position: number): void {
      state.pictures.splice(position, 1)
    },
    openDatePicker(): void {
      // An append belongs to the date of an existing report, so its date cannot be changed.
      if (!state.record.append) state.datePickerShown = true
    },
    /** The picker's year, month and day. */
    chooseDate(parts: string[]): void {
      const [year, month, day] = parts
      // ['2026', '1', '3'] becomes 2026-01-03. With a part missing the date stays as it was, and
      // the picker closes either way.
      if (year && month && day) state.record.date = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
      state.datePickerShown = false
    },
    onLoad(query: PageQuery) {
      // Must come first: restoreDraft compares the kept target with this value, and the draft's
      // read stores it.
      appendTo = appendTarget(query)
      if (appendTo) {
        const { hospital, date } = appendTo
        draft.startFrom(() => Object.assign(state.record, { append: true, hospital, date }))
      } else {
        loadInput()
      }
      restoreDraft()
      // The first step shows no template: opened first, the screen asks for them once it is drawn.
      if (state.active === 0) void app.afterFirstScreen.then(loadTemplates)
      else loadTemplates()
    },
    onBackPress: () => draft.onBackPress(),
    onShow() {
      app.host.device.lockOrientation('portrait-primary')
    },
  }
})
