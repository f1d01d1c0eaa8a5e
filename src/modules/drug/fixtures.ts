import type { Remind } from './DrugModule'

/** A local wall-clock time: "2024-12-24 08:00" or "2024-12-24 08:00:30" (months from 1). */
export function localTime(text: string): Date {
  const [date, time = '00:00'] = text.split(' ')
  const [y, m, d] = date!.split('-').map(Number)
  const [h, min, s = 0] = time.split(':').map(Number)
  return new Date(y!, m! - 1, d, h, min, s)
}

/** Local times in the text form `localTime` reads, for readable expectations. */
export function localTexts(dates: Date[]): string[] {
  const pad = (n: number) => String(n).padStart(2, '0')
  return dates.map((t) => `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`)
}

/** A medication reminder in display form, as the reminder list hands it over. */
export function displayRemind(fields: Remind = {}): Remind {
  return {
    id: 7,
    drugName: '甲氨蝶呤片',
    brand: '信谊',
    dosage: 2,
    dosageN: 2,
    unit: '片',
    takeDrugTimes: ['0800'],
    remindTime: '08:00',
    weekDay: false,
    weekDays: '',
    monthDay: false,
    monthDays: '',
    everyDay: true,
    pause: false,
    comment: '',
    ...fields,
  }
}
