/**
 * The account's data as the patient can read it: what they entered, grouped by what it is,
 * under Chinese field names, times in the patients' zone, codes as their words. The rows come
 * from the account's own tables; ids, keys and hashes are used to join them and never shown.
 */
import type { AssayTemplate } from '../records/assay.js'
import type { BreathLevel } from '../records/breath.js'
import type { AreaInfo } from '../records/feelings.js'
import { describeScores } from './feelings.js'
import { JOINT_LEVEL_WORDS, jointName } from './joint-names.js'
import { COMMON_REMINDER_KINDS } from './reminders.js'
import { frequencyText } from './summary-adr.js'
import { clockText, scheduleOf } from './summary-adherence.js'
import { ANSWER_TEXTS, das28BandName, symptomOf, systemsOf, urgentOf, verdictOf } from './summary.js'
import { wallTimeAt } from './time-zones.js'

/** The columns of every group, in the order a spreadsheet shows them. */
export const EXPORT_COLUMNS = {
  个人资料: ['手机号', '昵称', '性别', '职业', '邮编', '就诊医院', '主治医生', '疾病', '头像', '积分', '呼吸训练级别', '注册时间'],
  服药提醒: ['药品', '商品名', '厂家', '剂量', '服药时间', '频率', '已暂停', '创建时间', '修改时间'],
  服药记录: ['药品', '商品名', '剂量', '提醒时间', '服药时间'],
  其他提醒: ['提醒', '提醒时间', '间隔天数', '修改时间'],
  DAS28评估: ['时间', '压痛关节数', '肿胀关节数', '血沉', '自我总体评价', '得分', '疾病活动度'],
  HDAI评估: ['时间', '压痛关节数', '压痛得分', '肿胀关节数', '肿胀得分', '晨僵', '自我评价', '得分'],
  HDAI关节: ['时间', '关节', '压痛', '肿胀'],
  活动感受: ['日期', '活动得分', '活动', '疲劳得分', '疲劳', '晨僵得分', '晨僵', '结节得分', '结节'],
  不良反应自测: ['时间', '总分', '回答', '需尽快就医', '结论'],
  检查单: ['检查日期', '医院', '检查项目', '指标', '结果', '单位', '参考范围'],
  检查单照片: ['检查日期', '医院', '照片'],
  呼吸训练: ['日期', '锻炼分钟', '自我评估', '级别'],
  呼吸能力评估: ['时间', '吸气秒数', '屏气秒数', '呼气秒数'],
  意见反馈: ['时间', '内容', '图片', '处理结果', '说明'],
} as const satisfies Record<string, readonly string[]>

/**
 * The keys of the constant are the group names, so a group added there must also be filled in by
 * `readableExport` before the code compiles, and `exportZip` writes a CSV for it by itself.
 */
export type ExportGroup = keyof typeof EXPORT_COLUMNS
/**
 * The column names stay literal types, so a misspelled or forgotten field in a row fails to
 * compile. Each cell is a string, and a value that is absent is written as ''.
 */
type Row<G extends ExportGroup> = Record<(typeof EXPORT_COLUMNS)[G][number], string>
/** One object per group, each a list of rows keyed by the group's columns. */
export type ReadableExport = { [G in ExportGroup]: Array<Row<G>> }

/** The account's rows as the tables hold them (times in ms), read for the account alone. */
export interface ExportRows {
  users: Array<{
    mobile: string
    nick_name: string
    gender: number
    profession: string
    postcode: string
    hospital_name: string
    doctor_name: string
    disease_name: string
    /**
     * Empty gives an empty cell; otherwise `addressOf` decides whether the server's address goes
     * in front.
     */
    photo: string
    score: number
    created_at: number
  }>
  /**
   * `record` is JSON text holding the drug, dosage and schedule. If it does not parse to an
   * object, the drug, brand, maker and dosage cells come out empty, while the row and its times
   * remain.
   */
  reminders: Array<{ paused: number; record: string; created_at: number; updated_at: number }>
  /**
   * The drug's texts are read from the intake itself, not through a reminder. Rows are sorted by
   * `taken_at`, so a late intake can stand after one that was due later.
   */
  medication_intakes: Array<{ drug_name: string; brand: string; dosage: string; due_at: number; taken_at: number }>
  common_reminders: Array<{ type: string; remind_time: string; frequency: number; updated_at: number }>
  /**
   * A null `global_health` gives an empty cell, while a rating of 0 is shown as "0".
   */
  das28_records: Array<{ tenderness_count: number; swelling_count: number; esr: string; score: string; global_health: number | null; created_at: number }>
  joint_evaluations: Array<{
    id: number
    tenderness_count: number
    tenderness_score: string
    swelling_count: number
    swelling_score: string
    /**
     * Free text: blank or only spaces gives an empty cell, and " 30 " becomes "30分钟".
     */
    stiffness: string
    self_evaluation: number
    score: string
    created_at: number
  }>
  /**
   * Joined by `evaluation_id` and listed by `position` within each evaluation; an evaluation with
   * no joints here adds no row to the joint group.
   */
  joint_evaluation_joints: Array<{ evaluation_id: number; joint_code: string; position: number; tenderness: number; swelling: number }>
  feeling_answers: Array<{ day: string; act: number; tire: number; stiff: number; nodule: number }>
  side_effect_tests: Array<{ total_score: number; results: string; created_at: number }>
  assay_records: Array<{ id: number; hospital: string; date: string }>
  assay_items: Array<{ record_id: number; template_id: number; result: string }>
  assay_photos: Array<{ id: number; record_id: number; file: string }>
  /**
   * Only the first row is read; with no row the level cell of the profile stays empty.
   */
  breath_accounts: Array<{ level: number }>
  /**
   * `day` is an instant in ms, unlike the text days of `feeling_answers`, and becomes a date only
   * in the patients' zone. `status` is the level number, shown by its name.
   */
  breath_days: Array<{ day: number; duration: number; tally: number | null; status: number }>
  breath_capacities: Array<{ sec_in: number; sec_hold: number; sec_out: number; updated_at: number }>
  feedback: Array<{ id: number; description: string; status: number; reason: string; created_at: number }>
  feedback_pictures: Array<{ feedback_id: number; file: string; position: number }>
}

/** What the words and addresses are read from, beside the rows. */
export interface ExportCatalogues {
  timeZone: string
  /** where the server is reached from outside, e.g. https://app.example.cn: the pictures' addresses start with it */
  baseUrl: string
  /** where report photos and feedback pictures are served, each followed by the file's name */
  paths: { assayPhoto: string; feedbackPicture: string }
  templates: readonly AssayTemplate[]
  feelingAreas: readonly AreaInfo[]
  breathLevels: readonly BreathLevel[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-26 08:30" in the zone. */
export function timeText(ms: number, timeZone: string): string {
  const t = wallTimeAt(ms, timeZone)
  // The date must stay the first ten characters, since `dateText` cuts the text there.
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`
}

/** "2026-12-26" in the zone. */
export const dateText = (ms: number, timeZone: string) => timeText(ms, timeZone).slice(0, 10)

const yesNo = (flag: boolean) => (flag ? '是' : '否')
/** The other reminders by kind, as the settings screen names them. */
const COMMON_REMINDER_NAMES: Readonly<Record<string, string>> = {
  sideeffect: '不良反应测试提醒',
  das28: 'DAS28评估提醒',
  followUpVisit: '复诊提醒',
  review: '复查提醒',
  breath: '呼吸锻炼提醒',
}
/**
 * Rows are sorted by their index in this list. A kind that is not in it has index -1 and so comes
 * before the known ones, under its raw type as name.
 */
const KIND_ORDER: readonly string[] = COMMON_REMINDER_KINDS
/**
 * "0830" becomes "08:30". Only the four digits are checked, not the range of hours or minutes, and
 * text of another shape is shown as stored.
 */
const reminderClock = (code: string) => (/^\d{4}$/.test(code) ? `${code.slice(0, 2)}:${code.slice(2)}` : code)
const GENDERS: Readonly<Record<number, string>> = { 0: '女', 1: '男', 2: '未填写' }
const FEEDBACK_STATUS: Readonly<Record<number, string>> = { 0: '待处理', 1: '已采纳', 2: '已谢绝' }
/** Several values of one cell: each on a line of its own, which spreadsheets show inside the cell. */
const lines = (items: readonly string[]) => items.join('\n')
/**
 * Nothing is converted: the string "2" stays, but a number 2 in a stored record gives an empty
 * cell.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Text that is not JSON gives null instead of throwing, so one unreadable record does not stop the
 * whole export. Callers must therefore accept null as well as any JSON value.
 */
function parsed(json: string): unknown {
  try {
    return JSON.parse(json)
  } catch {
    return null
  }
}

/**
 * Arrays and null are also of type "object", so both are ruled out by name. The empty object lets
 * callers read fields without a check, each coming back undefined.
 */
const asRecord = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** An address as stored: a server path becomes a full address; one already full (an avatar from WeChat) stays. */
function addressOf(stored: string, baseUrl: string): string {
  // The stored path brings its own leading slash, so `baseUrl` has to end without one or the
  // address gets two.
  return stored.startsWith('/') ? baseUrl + stored : stored
}

/**
 * Sorts a copy, because `sort` reorders in place and the caller's rows should stay as they were.
 * Rows with equal times keep the order they came in.
 */
const oldestFirst = <T extends { created_at: number }>(rows: readonly T[]) => [...rows].sort((a, b) => a.created_at - b.created_at)

/**
 * Builds each group from rows already loaded, joining them in memory by id. It does not check
 * whose rows they are, so the caller must pass those of one account only.
 */
export function readableExport(rows: ExportRows, refs: ExportCatalogues): ReadableExport {
  const { timeZone, baseUrl } = refs
  const at = (ms: number) => timeText(ms, timeZone)
  // A level missing from the catalogue is shown as its number, so the cell is never blank for a
  // stored level.
  const levelName = (level: number) => refs.breathLevels.find((l) => l.level === level)?.name ?? String(level)
  const templates = new Map(refs.templates.map((t) => [t.id, t]))
  // Dates are compared as text, and reports of the same date follow their ids. The items and the
  // photos both walk this list, so the two groups show the reports in the same order.
  const reports = [...rows.assay_records].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id))

  return {
    个人资料: rows.users.map((u) => ({
      手机号: u.mobile,
      昵称: u.nick_name,
      性别: GENDERS[u.gender] ?? '',
      职业: u.profession,
      邮编: u.postcode,
      就诊医院: u.hospital_name,
      主治医生: u.doctor_name,
      疾病: u.disease_name,
      头像: u.photo ? addressOf(u.photo, baseUrl) : '',
      积分: String(u.score),
      呼吸训练级别: rows.breath_accounts[0] ? levelName(rows.breath_accounts[0].level) : '',
      注册时间: at(u.created_at),
    })),

    服药提醒: oldestFirst(rows.reminders).map((r) => {
      const record = asRecord(parsed(r.record))
      return {
        药品: text(record.drugName),
        商品名: text(record.brand),
        厂家: text(record.manufactor),
        剂量: text(record.dosage),
        服药时间: scheduleOf(record).minutes.map(clockText).join('、'),
        频率: frequencyText(record),
        已暂停: yesNo(r.paused === 1),
        创建时间: at(r.created_at),
        修改时间: at(r.updated_at),
      }
    }),

    服药记录: [...rows.medication_intakes]
      .sort((a, b) => a.taken_at - b.taken_at)
      .map((i) => ({ 药品: i.drug_name, 商品名: i.brand, 剂量: i.dosage, 提醒时间: at(i.due_at), 服药时间: at(i.taken_at) })),

    其他提醒: [...rows.common_reminders]
      .sort((a, b) => KIND_ORDER.indexOf(a.type) - KIND_ORDER.indexOf(b.type))
      .map((c) => ({
        提醒: COMMON_REMINDER_NAMES[c.type] ?? c.type,
        提醒时间: reminderClock(c.remind_time),
        间隔天数: String(c.frequency),
        修改时间: at(c.updated_at),
      })),

    DAS28评估: oldestFirst(rows.das28_records).map((d) => ({
      时间: at(d.created_at),
      压痛关节数: String(d.tenderness_count),
      肿胀关节数: String(d.swelling_count),
      血沉: d.esr,
      自我总体评价: d.global_health === null ? '' : String(d.global_health),
      得分: d.score,
      疾病活动度: das28BandName(d.score),
    })),

    HDAI评估: oldestFirst(rows.joint_evaluations).map((e) => ({
      时间: at(e.created_at),
      压痛关节数: String(e.tenderness_count),
      压痛得分: e.tenderness_score,
      肿胀关节数: String(e.swelling_count),
      肿胀得分: e.swelling_score,
      晨僵: e.stiffness.trim() === '' ? '' : `${e.stiffness.trim()}分钟`,
      自我评价: String(e.self_evaluation),
      得分: e.score,
    })),

    HDAI关节: oldestFirst(rows.joint_evaluations).flatMap((e) =>
      rows.joint_evaluation_joints
        .filter((j) => j.evaluation_id === e.id)
        .sort((a, b) => a.position - b.position)
        .map((j) => ({
          时间: at(e.created_at),
          关节: jointName(j.joint_code),
          压痛: JOINT_LEVEL_WORDS[j.tenderness] ?? '',
          肿胀: JOINT_LEVEL_WORDS[j.swelling] ?? '',
        })),
    ),

    活动感受: [...rows.feeling_answers]
      .sort((a, b) => (a.day < b.day ? -1 : 1))
      .map((f) => {
        const areas = describeScores(f, refs.feelingAreas)
        // The names on the left take their areas by position, so they must keep the order of the
        // key list. The areas themselves are found by key, and one not found leaves only its word
        // empty, not its score.
        const [act, tire, stiff, nodule] = (['act', 'tire', 'stiff', 'nodule'] as const).map((key) => areas.find((a) => a.key === key))
        return {
          日期: f.day,
          活动得分: String(f.act),
          活动: act?.text ?? '',
          疲劳得分: String(f.tire),
          疲劳: tire?.text ?? '',
          晨僵得分: String(f.stiff),
          晨僵: stiff?.text ?? '',
          结节得分: String(f.nodule),
          结节: nodule?.text ?? '',
        }
      }),

    不良反应自测: oldestFirst(rows.side_effect_tests).map((t) => {
      const results = parsed(t.results)
      // Each answer keeps its score beside its line: the lines fill the answer cell and the scores
      // go to `verdictOf`. A score without a text leaves nothing after the colon.
      const complaints = systemsOf(results).flatMap((s) =>
        s.questionAndScores.map((q) => ({ line: `${s.systemName} ${symptomOf(q.question)}：${ANSWER_TEXTS[q.score] ?? ''}`, score: q.score })),
      )
      // The total is the stored one, not a sum of the scores above. An empty verdict falls through
      // `||` to the sentence saying nothing was found.
      return {
        时间: at(t.created_at),
        总分: String(t.total_score),
        回答: lines(complaints.map((c) => c.line)),
        需尽快就医: lines(urgentOf(results).map((u) => (u.advice ? `${u.symptom}：${u.advice}` : u.symptom))),
        结论: verdictOf(complaints.map((c) => c.score)) || '未发现不良反应',
      }
    }),

    检查单: reports.flatMap((report) =>
      rows.assay_items
        .filter((item) => item.record_id === report.id)
        .map((item) => {
          // Undefined when the catalogue lacks the id; the item is still exported with its result,
          // and its name, unit and range stay empty.
          const template = templates.get(item.template_id)
          // One row per item, so the report's date and hospital repeat on each. A report with
          // photos but no items appears only in the photo group.
          return {
            检查日期: report.date,
            医院: report.hospital,
            检查项目: template?.tag ?? '',
            指标: template?.name ?? '',
            结果: item.result,
            单位: template?.unit ?? '',
            参考范围: template?.standard ?? '',
          }
        }),
    ),

    检查单照片: reports.flatMap((report) =>
      rows.assay_photos
        .filter((photo) => photo.record_id === report.id)
        .sort((a, b) => a.id - b.id)
        .map((photo) => ({ 检查日期: report.date, 医院: report.hospital, 照片: baseUrl + refs.paths.assayPhoto + photo.file })),
    ),

    呼吸训练: [...rows.breath_days]
      .sort((a, b) => a.day - b.day)
      .map((d) => ({
        日期: dateText(d.day, timeZone),
        锻炼分钟: String(d.duration),
        自我评估: d.tally === null ? '' : String(d.tally),
        级别: levelName(d.status),
      })),

    呼吸能力评估: rows.breath_capacities.map((c) => ({
      时间: at(c.updated_at),
      吸气秒数: String(c.sec_in),
      屏气秒数: String(c.sec_hold),
      呼气秒数: String(c.sec_out),
    })),

    意见反馈: oldestFirst(rows.feedback).map((f) => ({
      时间: at(f.created_at),
      内容: f.description,
      图片: lines(
        rows.feedback_pictures
          .filter((p) => p.feedback_id === f.id)
          .sort((a, b) => a.position - b.position)
          .map((p) => baseUrl + refs.paths.feedbackPicture + p.file),
      ),
      处理结果: FEEDBACK_STATUS[f.status] ?? '',
      说明: f.reason,
    })),
  }
}
