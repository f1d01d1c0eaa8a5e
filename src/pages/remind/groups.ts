/**
 * The reminder lists' pure rules: the time-of-day groups, the per-time items built from the
 * reminders, and what is left of a reminder when one of its times is removed.
 */
import { structuredCloneJson } from '@/domain/plainCopy'
import { toListReminders, type DisplayReminder, type ReminderRecord } from '@/domain/reminders'
import { padTime } from '@/domain/timeCodes'

/** A time-of-day group of a reminder list, with the items that fall into it. */
export interface RemindGroup {
  label: string
  /** Inclusive bounds as "hh:mm", compared as text. */
  start: string
  end: string
  open: boolean
  /** Per-time copies: each an independent deep copy of a reminder with `rTime` set. */
  reminds: DisplayReminder[]
}

type GroupBounds = Pick<RemindGroup, 'label' | 'start' | 'end'>

/**
 * The main list's groups. The evening runs to the day's last minute: a time that rings but
 * stands in no group could be neither seen nor removed.
 */
const LIST_GROUPS: readonly GroupBounds[] = [
  { label: '早上', start: '00:00', end: '09:59' },
  { label: '中午', start: '10:00', end: '15:59' },
  { label: '晚上', start: '16:00', end: '23:59' },
]

/**
 * The older list's groups: 10:00 stands in both of the first two, 15:01 to 15:59 in none. Its
 * evening, too, runs to the day's last minute.
 */
const OLD_LIST_GROUPS: readonly GroupBounds[] = [
  { label: '早上', start: '04:00', end: '10:00' },
  { label: '中午', start: '10:00', end: '15:00' },
  { label: '晚上', start: '16:00', end: '23:59' },
]

function fresh(bounds: readonly GroupBounds[]): RemindGroup[] {
  return bounds.map((b) => ({ ...b, open: true, reminds: [] }))
}

/** The main list's three groups, all open and empty. */
export function createListGroups(): RemindGroup[] {
  return fresh(LIST_GROUPS)
}

/** The older list's three groups, all open and empty. */
export function createOldListGroups(): RemindGroup[] {
  return fresh(OLD_LIST_GROUPS)
}

function byTime(a: DisplayReminder, b: DisplayReminder): number {
  const x = a.rTime ?? ''
  const y = b.rTime ?? ''
  return x < y ? -1 : x > y ? 1 : 0
}

/** Per-time copies of the reminders whose times fall into the group, in the reminders' order. */
export function itemsOf(group: Pick<RemindGroup, 'start' | 'end'>, reminds: readonly DisplayReminder[]): DisplayReminder[] {
  const items: DisplayReminder[] = []
  for (const remind of reminds) {
    for (const piece of (remind.remindTime ?? '').split(',')) {
      const time = padTime(piece)
      if (group.start <= time && time <= group.end) items.push({ ...structuredCloneJson(remind), rTime: time })
    }
  }
  return items
}

export interface SplitOptions {
  /** Sort each group's items by time; equal times keep the reminders' order. */
  sort: boolean
}

/**
 * Rebuilds every group's items from the reminders. Only the items change: a group's `open`
 * stays as the user left it.
 */
export function splitToGroup(groups: RemindGroup[], reminds: readonly DisplayReminder[], { sort }: SplitOptions): void {
  for (const group of groups) {
    const items = itemsOf(group, reminds)
    // Array sort is stable, which keeps equal times in the server's order.
    group.reminds = sort ? items.sort(byTime) : items
  }
}

/** The reminder's times without every one equal to `rTime`, joined by ","; empty when none is left. */
export function remainingTimes(remindTime: string | undefined, rTime: string | undefined): string {
  return (remindTime ?? '')
    .split(',')
    .filter((time) => time !== rTime)
    .join(',')
}

/**
 * The older list's conversion: as the main list's (records without times dropped), but only
 * `dosage` holds the number; there is no `dosageN`.
 */
export function toOldListReminders(records: ReminderRecord[]): DisplayReminder[] {
  return toListReminders(records).map(({ dosageN: _dosageN, ...remind }) => remind)
}
