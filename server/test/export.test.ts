/*
 * Covers the data export in layers: readableExport turns table rows into Chinese-named groups of
 * text cells, csvOf and exportZip write those groups as files, exportKey and exportKeyOwner make
 * and check the download key, and the routes join them all. The first three layers are called
 * directly with hand-made rows and a fixed time, so no database is involved. The route test saves
 * records for two accounts through the API and then reads one account's export as JSON and as a
 * zip.
 */
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { readableExport, type ExportCatalogues, type ExportRows } from '../src/domain/export.js'
import { hdaiScores } from '../src/domain/hdai.js'
import { jointName } from '../src/domain/joint-names.js'
import { csvOf, exportZip } from '../src/domain/export-files.js'
import { EXPORT_LINK_LIFETIME_MS, exportKey, exportKeyOwner } from '../src/domain/export-links.js'
import { BREATH_LEVELS } from '../src/seed/breath-levels.js'
import { FEELING_AREAS } from '../src/seed/feelings.js'
import { bearer, build, MOBILE, OTHER_MOBILE, PNG, type Harness } from './helper.js'

/** 2026-12-26 00:30 UTC: 08:30 in Shanghai, still the 25th in New York. */
const AT = Date.UTC(2026, 11, 26, 0, 30)

/**
 * Holds lab template 401 and no other, which lets a test use 999 as an unknown one. Addresses are
 * built as baseUrl, then the path, then the file name.
 */
const REFS: ExportCatalogues = {
  timeZone: 'Asia/Shanghai',
  baseUrl: 'https://app.example.cn',
  paths: { assayPhoto: '/api/assay/photo/', feedbackPicture: '/api/user/feedback/picture/' },
  templates: [{ id: 401, name: '血沉', tag: '血常规', standard: '0-20', unit: 'mm/h', alert: null }],
  feelingAreas: FEELING_AREAS,
  breathLevels: BREATH_LEVELS,
}

/**
 * Tests spread this and fill just the tables they look at. As it is typed as ExportRows, a table
 * added to the export has to be added here too before the types check.
 */
const EMPTY: ExportRows = {
  users: [],
  reminders: [],
  medication_intakes: [],
  common_reminders: [],
  das28_records: [],
  joint_evaluations: [],
  joint_evaluation_joints: [],
  feeling_answers: [],
  side_effect_tests: [],
  assay_records: [],
  assay_items: [],
  assay_photos: [],
  breath_accounts: [],
  breath_days: [],
  breath_capacities: [],
  feedback: [],
  feedback_pictures: [],
}

/**
 * The record is stored as JSON text, while the paused flag stands beside it as a number.
 */
const reminder = (record: object, paused = 0) => ({ paused, record: JSON.stringify(record), created_at: AT, updated_at: AT })
/**
 * total_score stays 0 whatever the answers are, yet the tests expect different verdicts, so the
 * verdict has to come from the results.
 */
const test = (results: unknown) => ({ total_score: 0, results: JSON.stringify(results), created_at: AT })
const complaint = (systemName: string, question: string, score: number) => ({
  systemName,
  sumScore: score,
  questionAndScores: [{ question, score, drugNames: '' }],
})

describe('readable export', () => {
  it('should name the fields in Chinese and read times in the zone the patients live in', () => {
    const rows = { ...EMPTY, medication_intakes: [{ drug_name: '甲氨蝶呤片', brand: '某牌', dosage: '2.5mg', due_at: AT, taken_at: AT + 5 * 60_000 }] }
    expect(readableExport(rows, REFS).服药记录).toEqual([
      { 药品: '甲氨蝶呤片', 商品名: '某牌', 剂量: '2.5mg', 提醒时间: '2026-12-26 08:30', 服药时间: '2026-12-26 08:35' },
    ])
    // The same instant is five hours behind UTC in New York in December, so 00:30 on the 26th
    // becomes 19:30 on the 25th. A fixed zone in the code would pass the first check and fail this
    // one.
    expect(readableExport(rows, { ...REFS, timeZone: 'America/New_York' }).服药记录[0]!.提醒时间).toBe('2026-12-25 19:30')
  })

  // The times are given out of order and must come out sorted. Two times on one weekday read
  // 每周一各2次; a record without daysOfWeek counts as daily.
  it.each([
    [
      'a weekly reminder',
      { drugName: '甲氨蝶呤片', dosage: '7.5mg', takeDrugTimes: ['2000', '0830'], daysOfWeek: [1] },
      1,
      { 服药时间: '08:30、20:00', 频率: '每周一各2次', 已暂停: '是' },
    ],
    ['a daily one', { drugName: '叶酸片', takeDrugTimes: ['0800'] }, 0, { 服药时间: '08:00', 频率: '每天1次', 已暂停: '否' }],
  ])('should write the schedule of %s in words', (_, record, paused, expected) => {
    expect(readableExport({ ...EMPTY, reminders: [reminder(record, paused)] }, REFS).服药提醒[0]).toMatchObject({ 药品: record.drugName, ...expected })
  })

  it('should list the other reminders in the settings order and each marked joint of an HDAI', () => {
    const evaluation = (id: number, created_at: number) => ({
      id,
      tenderness_count: 1,
      tenderness_score: '1.00',
      swelling_count: 1,
      swelling_score: '1.00',
      stiffness: '',
      self_evaluation: 0,
      score: '2.00',
      created_at,
    })
    // Everything is listed in the wrong order on purpose: breath before followUpVisit, the newer
    // evaluation first, and position 1 before position 0. The output must follow the settings
    // order for reminders, and time and then position for joints.
    const rows: ExportRows = {
      ...EMPTY,
      common_reminders: [
        { type: 'breath', remind_time: '2030', frequency: 1, updated_at: AT },
        { type: 'followUpVisit', remind_time: '0900', frequency: 30, updated_at: AT },
      ],
      joint_evaluations: [evaluation(2, AT), evaluation(1, AT - 86_400_000)],
      joint_evaluation_joints: [
        { evaluation_id: 2, joint_code: 'right_knee', position: 1, tenderness: -1, swelling: 3 },
        { evaluation_id: 2, joint_code: 'left_hand_index_palm', position: 0, tenderness: 2, swelling: 0 },
        { evaluation_id: 1, joint_code: 'left_wrist', position: 0, tenderness: 1, swelling: -1 },
      ],
    }
    const out = readableExport(rows, REFS)
    expect(out.其他提醒).toEqual([
      { 提醒: '复诊提醒', 提醒时间: '09:00', 间隔天数: '30', 修改时间: '2026-12-26 08:30' },
      { 提醒: '呼吸锻炼提醒', 提醒时间: '20:30', 间隔天数: '1', 修改时间: '2026-12-26 08:30' },
    ])
    // A mark of -1 means not marked and gives an empty cell, while 0 is a real answer, 正常; 1, 2
    // and 3 read 轻微, 中度 and 重度. Treating 0 as empty would lose the 正常 on the index finger joint.
    expect(out.HDAI关节).toEqual([
      { 时间: '2026-12-25 08:30', 关节: '左腕关节', 压痛: '轻微', 肿胀: '' },
      { 时间: '2026-12-26 08:30', 关节: '左手食指掌指关节', 压痛: '中度', 肿胀: '正常' },
      { 时间: '2026-12-26 08:30', 关节: '右膝关节', 压痛: '', 肿胀: '重度' },
    ])
  })

  // The same finger word reads differently by limb: index is 食指 on a hand and 第二趾 on a foot. The
  // word null in a code stands for the ring finger, 无名指, and is not a missing value. The last
  // three codes fit no known joint and come back unchanged, so an export shows the raw code rather
  // than failing.
  it.each([
    ['right_osteoporosis', '右颞颌关节'],
    ['left_hand_thumb_near', '左手拇指指间关节'],
    ['right_hand_null_near', '右手无名指近端指间关节'],
    ['left_foot_small_palm', '左脚小趾跖趾关节'],
    ['right_foot_thumb_near', '右脚拇趾趾间关节'],
    ['right_foot_index_near', '右脚第二趾近端趾间关节'],
    ['middle_knee', 'middle_knee'],
    ['left_hand_sixth_palm', 'left_hand_sixth_palm'],
    ['left_elbowish', 'left_elbowish'],
  ])('should name the joint %s %s', (code, name) => {
    expect(jointName(code)).toBe(name)
  })

  // 3.20 lies on the upper edge of low activity and still belongs to it; 5.11 is just above 5.1,
  // where high activity starts. Without a score there is no band, rather than 缓解 as a score of 0
  // would give.
  it.each([
    ['2.40', '缓解'],
    ['3.20', '低度活动'],
    ['5.11', '高度活动'],
    ['', ''],
  ])('should band a DAS28 of %j as %j', (score, band) => {
    const das28 = { tenderness_count: 1, swelling_count: 0, esr: '20', score, global_health: null, created_at: AT }
    expect(readableExport({ ...EMPTY, das28_records: [das28] }, REFS).DAS28评估[0]).toMatchObject({ 得分: score, 疾病活动度: band, 自我总体评价: '' })
  })

  // The question loses its 有无 and ？, so 有无恶心？ with score 3 becomes 恶心：已经影响生活. The results here are
  // a bare array of systems.
  it.each([
    ['a complaint that affects life', [complaint('消化系统', '有无恶心？', 3)], '消化系统 恶心：已经影响生活', '不良反应比较强烈'],
    ['a slight one', [complaint('皮肤系统', '有无皮疹？', 1)], '皮肤系统 皮疹：偶尔', '恭喜你'],
    ['none', [], '', '未发现不良反应'],
  ])('should give a side-effect test with %s its answers and verdict', (_, systems, answers, verdict) => {
    const [row] = readableExport({ ...EMPTY, side_effect_tests: [test(systems)] }, REFS).不良反应自测
    expect(row!.回答).toBe(answers)
    expect(row!.结论).toContain(verdict)
  })

  it('should list the urgent advice kept beside the systems', () => {
    // The second stored shape: an object with the systems and the urgent advice side by side. Both
    // shapes have to stay readable.
    const results = { systems: [complaint('呼吸系统', '有无咳嗽？', 2)], urgent: [{ systemName: '呼吸系统', symptom: '咳嗽', advice: '请尽快就医' }] }
    expect(readableExport({ ...EMPTY, side_effect_tests: [test(results)] }, REFS).不良反应自测[0]!.需尽快就医).toBe('咳嗽：请尽快就医')
  })

  it('should give each lab value its indicator and each photo its full address, reports by date', () => {
    // The reports come newest first and must leave sorted by date. Items and photos carry just a
    // record_id, so hospital and date are looked up from the report.
    const rows: ExportRows = {
      ...EMPTY,
      assay_records: [
        { id: 2, hospital: '协和医院', date: '2026-12-20' },
        { id: 1, hospital: '人民医院', date: '2026-11-02' },
      ],
      assay_items: [
        { record_id: 2, template_id: 401, result: '35' },
        { record_id: 1, template_id: 999, result: '阴性' },
      ],
      assay_photos: [{ id: 7, record_id: 2, file: 'abc.jpg' }],
    }
    const out = readableExport(rows, REFS)
    // A result whose template is unknown keeps its row, with blanks for the indicator, so no value
    // of the patient is dropped.
    expect(out.检查单).toEqual([
      { 检查日期: '2026-11-02', 医院: '人民医院', 检查项目: '', 指标: '', 结果: '阴性', 单位: '', 参考范围: '' },
      { 检查日期: '2026-12-20', 医院: '协和医院', 检查项目: '血常规', 指标: '血沉', 结果: '35', 单位: 'mm/h', 参考范围: '0-20' },
    ])
    expect(out.检查单照片).toEqual([{ 检查日期: '2026-12-20', 医院: '协和医院', 照片: 'https://app.example.cn/api/assay/photo/abc.jpg' }])
  })

  it('should turn the profile, breathing and feedback codes into words', () => {
    // The day is 16:00 UTC on the 25th, which is midnight of the 26th in Shanghai; formatted in
    // UTC it would show the day before. The avatar is stored with its path and needs just the base
    // address, while feedback pictures are bare file names. They are listed in reverse, and one
    // belongs to feedback 4, which must not appear.
    const rows: ExportRows = {
      ...EMPTY,
      users: [
        {
          mobile: MOBILE,
          nick_name: '王阿姨',
          gender: 0,
          profession: '',
          postcode: '',
          hospital_name: '',
          doctor_name: '',
          disease_name: '类风湿关节炎',
          photo: '/api/user/avatar/a.png',
          score: 35,
          created_at: AT,
        },
      ],
      breath_accounts: [{ level: 2 }],
      breath_days: [{ day: Date.UTC(2026, 11, 25, 16), duration: 15, tally: null, status: 1 }],
      feedback: [{ id: 3, description: '字太小', status: 2, reason: '已修复', created_at: AT }],
      feedback_pictures: [
        { feedback_id: 3, file: 'b.png', position: 1 },
        { feedback_id: 3, file: 'a.png', position: 0 },
        { feedback_id: 4, file: 'other.png', position: 0 },
      ],
    }
    const out = readableExport(rows, REFS)
    expect(out.个人资料[0]).toMatchObject({
      性别: '女',
      头像: 'https://app.example.cn/api/user/avatar/a.png',
      呼吸训练级别: '中级',
      注册时间: '2026-12-26 08:30',
    })
    // The level here is the status of that day, 1 or 初级, and not the account's present level 2,
    // which the profile shows as 中级.
    expect(out.呼吸训练).toEqual([{ 日期: '2026-12-26', 锻炼分钟: '15', 自我评估: '', 级别: '初级' }])
    expect(out.意见反馈).toEqual([
      {
        时间: '2026-12-26 08:30',
        内容: '字太小',
        图片: 'https://app.example.cn/api/user/feedback/picture/a.png\nhttps://app.example.cn/api/user/feedback/picture/b.png',
        处理结果: '已谢绝',
        说明: '已修复',
      },
    ])
  })
})

describe('export files', () => {
  // A leading =, +, - or @ gets an apostrophe, as a spreadsheet would otherwise read the cell as a
  // formula. The apostrophe goes in first and the quoting follows, so the HYPERLINK cell ends up
  // with both. Negative numbers such as -0.35 are changed too, while a minus inside the text
  // stays.
  it.each([
    ['a plain cell', '甲氨蝶呤片', '甲氨蝶呤片'],
    ['a comma', '2.5mg,每周', '"2.5mg,每周"'],
    ['a quote', '说"好"', '"说""好"""'],
    ['a line break', '08:30\n20:00', '"08:30\n20:00"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading plus', '+1', "'+1"],
    ['a leading minus', '-0.35', "'-0.35"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a minus inside', '1-2', '1-2'],
  ])('should write %s as a CSV cell safely', (_, cell, written) => {
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8;
    // without it the Chinese may be garbled. Each line, the last one included, ends in CRLF.
    expect(csvOf(['药品'], [{ 药品: cell }])).toBe(`\uFEFF药品\r\n${written}\r\n`)
  })

  it('should hold one CSV with its Chinese header for every group, even an empty one, and the JSON', () => {
    const data = readableExport({ ...EMPTY, medication_intakes: [{ drug_name: '叶酸片', brand: '', dosage: '5mg', due_at: AT, taken_at: AT }] }, REFS)
    const files = unzipSync(exportZip(data, '数据导出-2026-12-26', new Date(AT)))
    // arrayContaining allows further files, so a new group does not break this.
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['服药提醒.csv', '服药记录.csv', '检查单照片.csv', '数据导出-2026-12-26.json']))
    expect(Buffer.from(files['服药记录.csv']!).toString()).toBe('\uFEFF药品,商品名,剂量,提醒时间,服药时间\r\n叶酸片,,5mg,2026-12-26 08:30,2026-12-26 08:30\r\n')
    // An empty group has no row to take column names from, so the header must come from a fixed
    // list of columns.
    expect(Buffer.from(files['服药提醒.csv']!).toString()).toBe('\uFEFF药品,商品名,厂家,剂量,服药时间,频率,已暂停,创建时间,修改时间\r\n')
    expect(JSON.parse(strFromU8(files['数据导出-2026-12-26.json']!))).toEqual(data)
  })
})

describe('download keys', () => {
  const key = exportKey('secret', 42, AT)
  // The key is good up to the last millisecond before its lifetime ends and no longer at the end
  // itself. The edited keys keep their old signature, so changing the account or the expiry must
  // void them. Should the key layout change so that a replace finds nothing, the key would remain
  // valid and the case would fail instead of passing unnoticed.
  it.each([
    ['the key handed out', 'secret', key, AT + EXPORT_LINK_LIFETIME_MS - 1, 42],
    ['an expired key', 'secret', key, AT + EXPORT_LINK_LIFETIME_MS, undefined],
    ['a key of another secret', 'other', key, AT, undefined],
    ['a key for another account', 'secret', key.replace(/^42\./, '43.'), AT, undefined],
    ['a longer life written in', 'secret', key.replace(/\.(\d+)\./, (_, e) => `.${Number(e) + 1}.`), AT, undefined],
    ['no key', 'secret', '', AT, undefined],
  ])('should answer the owner of %s', (_, secret, given, now, owner) => {
    expect(exportKeyOwner(secret, given, now)).toBe(owner)
  })
})

/**
 * Creates an account, saves one record of each kind through the real routes and returns its token.
 * drugName ends up in the feedback text alone, where it later tells the two accounts apart. Every
 * save is checked at once, so a refused one fails here and not as a missing row in the export.
 */
async function withRecords(h: Harness, mobile: string, drugName: string): Promise<string> {
  const token = await h.newAccount(mobile)
  const post = (url: string, payload: object) => h.authed(token, { method: 'POST', url, payload })
  expect(await post('/api/measure/das28/save', { tendernessCount: 1, swellingCount: 1, esr: '20', score: '3.10' })).toMatchObject({ code: '0' })
  const joints = [{ jointCode: 'right_knee', tenderness: 2, swelling: -1 }]
  // The counts and scores are computed by the domain function from the same joints that are sent,
  // so they cannot drift apart.
  const hdai = { ...hdaiScores(joints, 0, 0), stiffness: 0, selfEvaluation: 0 }
  expect(await post('/public/measure/evaluation/save', { ...hdai, evaluations: joints })).toMatchObject({ code: '0' })
  expect(await post('/api/my/reminder/common/save', { type: 'review', remindTime: '0830', frequency: 7 })).toMatchObject({ code: '0' })
  const form = new FormData()
  form.append('description', `${drugName}的意见`)
  form.append('img0', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  expect((await h.app.inject({ method: 'POST', url: '/api/user/feedback/save', headers: bearer(token), payload: form })).json()).toMatchObject({ code: '0' })
  return token
}

describe('export routes', () => {
  it('should answer the account own records as JSON and as a zip behind a key, nothing of another account', async () => {
    const h = await build()
    // The other account's records exist before the export is read; otherwise their absence from it
    // would prove nothing.
    await withRecords(h, OTHER_MOBILE, '别人')
    const token = await withRecords(h, MOBILE, '我')
    const json = await h.authed(token, { method: 'GET', url: '/api/user/export' })
    expect(json.code).toBe('0')
    expect(json.data.个人资料).toEqual([expect.objectContaining({ 手机号: MOBILE })])
    expect(json.data.DAS28评估).toEqual([expect.objectContaining({ 得分: '3.10', 疾病活动度: '低度活动' })])
    expect(json.data.HDAI关节).toEqual([expect.objectContaining({ 关节: '右膝关节', 压痛: '中度', 肿胀: '' })])
    expect(json.data.其他提醒).toEqual([expect.objectContaining({ 提醒: '复查提醒', 提醒时间: '08:30', 间隔天数: '7' })])
    expect(json.data.意见反馈).toEqual([
      expect.objectContaining({ 内容: '我的意见', 图片: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/user\/feedback\/picture\//) }),
    ])
    // Searches the whole reply as text, so a leak in a group not checked above is found as well.
    expect(JSON.stringify(json.data)).not.toContain(OTHER_MOBILE)

    const link = await h.authed(token, { method: 'POST', url: '/api/user/export/link' })
    // No bearer header is sent: the key in the URL is all that identifies the account, which is
    // why it has to expire.
    const zip = await h.app.inject({ method: 'GET', url: link.data.url })
    expect(zip.statusCode).toBe(200)
    expect(zip.headers['content-type']).toBe('application/zip')
    // A header cannot carry the Chinese name as it is, so it is percent-encoded in the filename*
    // form. The date is that of the harness clock.
    expect(zip.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('数据导出-2026-01-05')}.zip`)
    // Takes the raw bytes, as reading a zip as text would corrupt it.
    const files = unzipSync(new Uint8Array(zip.rawPayload))
    expect(strFromU8(files['意见反馈.csv']!)).toContain('我的意见')
    expect(strFromU8(files['意见反馈.csv']!)).not.toContain('别人')

    // Moves to the exact end of the lifetime, the first moment at which the link must fail.
    h.clock.advance(EXPORT_LINK_LIFETIME_MS)
    expect((await h.app.inject({ method: 'GET', url: link.data.url })).json()).toMatchObject({ code: '401' })
    expect((await h.app.inject({ method: 'POST', url: '/api/user/export/link' })).json()).toMatchObject({ code: '401' })
  })
})
