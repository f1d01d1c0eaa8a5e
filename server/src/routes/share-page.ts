/**
 * The page a doctor opens from a shared link: plain HTML made on the server, readable on a
 * desktop without the app and printable on A4. It runs no script and loads nothing; its one
 * style sheet is inline and allowed by its hash alone.
 */
import { createHash } from 'node:crypto'
import { maskMobile } from '../domain/breath.js'
import { dayText } from '../domain/summary.js'
import type { AdrDraft, LabTrend, SummaryRecord } from '../records/summary.js'
import { trendSvg } from './share-page-chart.js'
import { escapeHtml as e } from './share-page-html.js'

/**
 * The hash below is taken over this exact text, its leading and trailing line breaks included.
 * Rules can be edited without touching the hash, since it is computed from this constant, but the
 * class names must keep matching the markup written further down.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f4f4;color:#222;font:15px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif}
main{max-width:860px;margin:0 auto;padding:24px;background:#fff}
h1{margin:0 0 4px;font-size:24px}
h2{margin:0 0 8px;padding-bottom:4px;border-bottom:2px solid #7a3aa0;font-size:18px;color:#5b2a78}
h3{margin:12px 0 4px;font-size:15px}
section{margin-top:20px;break-inside:avoid;page-break-inside:avoid}
.meta{margin:0;color:#444}
.empty{margin:0;color:#666}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{padding:4px 6px;border:1px solid #ddd;text-align:left;vertical-align:top}
th{background:#f6f0f9}
.values{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:2px 12px;margin:8px 0;padding:0;list-style:none;font-size:14px}
.urgent{margin:0 0 8px;padding:8px 12px;border:2px solid #c62828;color:#8e0000;list-style:none}
.high{color:#b71c1c}
.low{color:#0d47a1}
.chart{display:block;max-width:640px;margin-top:8px}
.blank{color:#666}
footer{margin-top:24px;color:#666;font-size:13px}
@page{size:A4 portrait;margin:12mm}
@media print{body{background:#fff}main{max-width:none;padding:0}}
`

/**
 * Worked out once when the module loads. The single quotes belong to the value, because a content
 * security policy writes a hash source in quotes.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`

/** No script, no request of its own, no frame, no form: the page only shows what it holds. */
export const SHARE_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': `default-src 'none'; style-src ${STYLE_HASH}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'x-robots-tag': 'noindex, nofollow, noarchive',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
}

/**
 * A code without an entry gives undefined, which sharePage filters out, so the line then runs from
 * the name straight to the phone number.
 */
const GENDERS: Readonly<Record<number, string>> = { 0: '女', 1: '男' }

/**
 * Escapes the title but puts `body` in as markup, so callers must have escaped the values inside
 * it already.
 */
function page(title: string, body: string): string {
  // Nothing may stand between the style tags and STYLE: one added space would change the hashed
  // text, and the browser would refuse the sheet.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex,nofollow"><title>${e(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

const section = (title: string, body: string) => `<section><h2>${e(title)}</h2>${body}</section>`
const empty = (text: string) => `<p class="empty">${e(text)}</p>`
/**
 * Headings are escaped here, cells are not, because some carry markup such as a bar or a coloured
 * span. Whoever builds the rows escapes the values first.
 */
const table = (head: string[], rows: string[][]) =>
  `<table><thead><tr>${head.map((h) => `<th>${e(h)}</th>`).join('')}</tr></thead><tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table>`

/** A bar of `percent` of its width, drawn in attributes (no style attribute is allowed). */
function bar(percent: number): string {
  // Clamped and rounded to a whole number from 0 to 100, so 79.6 gives 80 and 130 gives 100. The
  // picture is 100 units wide, so the percentage serves directly as the width of the green part.
  const width = Math.round(Math.min(100, Math.max(0, percent)))
  return `<svg width="100" height="10" role="img" aria-label="${width}%"><rect width="100" height="10" fill="#eeeeee"/><rect width="${width}" height="10" fill="#4caf50"/></svg>`
}

/**
 * `percent` is null when nothing was due, which avoids dividing by zero and tells
 * medicationSection to leave out the bar.
 */
function adherence(taken: number, due: number): { text: string; percent: number | null } {
  if (due === 0) return { text: '期间无应服次数', percent: null }
  // Doses beyond those due do not lift the share above 100: 9 taken of 8 due gives 100, while the
  // text still shows the 9. For 45 of 56 the result is 80.36, shown as 80.
  const percent = Math.round((Math.min(taken, due) / due) * 100)
  return { text: `已服 ${taken} / 应服 ${due} 次（${percent}%）`, percent }
}

function das28Section(s: SummaryRecord, day: (ms: number) => string): string {
  const { points, latest } = s.das28
  if (!latest) return section('DAS28评估', empty('本期间没有DAS28评估记录'))
  // A score that does not convert to a finite number is dropped from the chart, while the list
  // below still shows it. slice(5) shortens the axis label: 2024-05-03 becomes 05-03. If no point
  // is left, trendSvg still draws a bare grid from 0 to 1.
  const trend = trendSvg({
    title: 'DAS28趋势',
    points: points.map((p) => ({ label: day(p.date).slice(5), value: Number(p.score) })).filter((p) => Number.isFinite(p.value)),
  })
  return section(
    'DAS28评估',
    `<p>最近一次：<strong>${e(latest.score)}</strong>${s.das28.latestBand ? `（${e(s.das28.latestBand)}）` : ''}，${e(day(latest.date))}；压痛关节 ${e(latest.tendernessCount)} 个，肿胀关节 ${e(latest.swellingCount)} 个，血沉 ${e(latest.esr)} mm/h</p>` +
      `<ul class="values">${points.map((p) => `<li>${e(day(p.date))} <strong>${e(p.score)}</strong></li>`).join('')}</ul>${trend}`,
  )
}

function hdaiSection(s: SummaryRecord, day: (ms: number) => string): string {
  const h = s.hdai
  if (!h) return section('HDAI评估', empty('本期间没有HDAI评估记录'))
  // An empty stiffness is printed as 0 minutes. The other values have no such fallback: a null one
  // leaves a gap, as escapeHtml turns it into empty text.
  return section(
    'HDAI评估',
    `<p>最近一次：<strong>${e(h.score)}</strong> 分，${e(day(h.date))}；疼痛关节 ${e(h.tendernessCount)} 个，肿胀关节 ${e(h.swellingCount)} 个，晨僵 ${e(h.stiffness || '0')} 分钟，握力自评 ${e(h.selfEvaluation)} 分</p>`,
  )
}

function feelingSection(s: SummaryRecord): string {
  const f = s.feeling
  if (!f) return section('活动感受', empty('本期间没有活动感受测试'))
  return section(
    '活动感受',
    `<p>${e(f.day)}</p>` +
      table(
        ['方面', '得分', '说明'],
        f.areas.map((a) => [e(a.name), e(a.score), e(a.text)]),
      ),
  )
}

function sideEffectSection(s: SummaryRecord, day: (ms: number) => string): string {
  const { urgent, tests } = s.sideEffects
  if (tests.length === 0) return section('不良反应自测', empty('本期间没有不良反应自测'))
  const flags = urgent.length
    ? `<ul class="urgent">${urgent.map((u) => `<li><strong>需尽快就医：${e(u.systemName)} · ${e(u.symptom)}</strong>${u.advice ? `：${e(u.advice)}` : ''}（${e(day(u.date))}）</li>`).join('')}</ul>`
    : ''
  const items = tests
    .map((t) => {
      // A test without systems gets a fixed wording in place of its verdict and returns before a
      // table with no rows is built.
      const head = `<h3>${e(day(t.date))}：${t.systems.length ? e(t.verdict) : '未报告不适'}</h3>`
      if (t.systems.length === 0) return head
      // One row per complaint, with the system name repeated: two systems with two and three
      // complaints give five rows. Drug names are joined first, so one escape covers them all.
      const rows = t.systems.flatMap((sys) => sys.complaints.map((c) => [e(sys.systemName), e(c.symptom), e(c.answer), e(c.drugs.join('、'))]))
      return head + table(['系统', '不适', '频率', '可能相关药品'], rows)
    })
    .join('')
  return section('不良反应自测', flags + items)
}

function medicationSection(s: SummaryRecord): string {
  if (s.medication.length === 0) return section('用药情况', empty('没有服药提醒'))
  const rows = s.medication.map((m) => {
    const a = adherence(m.taken, m.due)
    // The brand is added only when it is present and differs from the drug name, so a product is
    // not named twice. The last cell puts the bar under the text unless `percent` is null.
    return [
      `${e(m.drugName)}${m.brand && m.brand !== m.drugName ? `（${e(m.brand)}）` : ''}`,
      e(m.dosage),
      e(m.times.join('、')),
      e(m.schedule) + (m.paused ? '（已暂停）' : ''),
      `${e(a.text)}${a.percent === null ? '' : `<br>${bar(a.percent)}`}`,
    ]
  })
  return section('用药情况', table(['药品', '每次剂量', '时间', '服药日', '本期间服药'], rows))
}

/**
 * Title and labels go to trendSvg unescaped because it escapes them itself; doing it here too
 * would show an ampersand as its entity. `min` and `max` become the dashed reference lines, and
 * trendSvg skips a bound that is undefined or not above the bottom of the axis.
 */
function trendBlock(trend: LabTrend): string {
  if (trend.points.length === 0) return `<h3>${e(trend.name)}</h3>${empty('本期间没有记录')}`
  return (
    `<h3>${e(trend.name)}（${e(trend.unit)}）</h3>` +
    trendSvg({ title: `${trend.name}趋势`, points: trend.points.map((p) => ({ label: p.date.slice(5), value: p.result })), low: trend.min, high: trend.max })
  )
}

function labSection(s: SummaryRecord): string {
  const { outOfRange, esr, crp } = s.labs
  // One row per value, so an indicator out of range on three dates takes three rows. `side` serves
  // twice: as the class STYLE colours, and to pick the arrow, which keeps the direction readable
  // without colour.
  const values = outOfRange.length
    ? table(
        ['指标', '结果', '参考范围', '日期'],
        outOfRange.flatMap((indicator) =>
          indicator.values.map((v) => [
            e(indicator.name),
            `<span class="${v.side}">${e(v.result)} ${e(indicator.unit)} ${v.side === 'high' ? '↑' : '↓'}</span>`,
            e(indicator.standard),
            e(v.date),
          ]),
        ),
      )
    : empty('本期间没有超出参考范围的检查结果')
  return section('检查结果', `<h3>超出参考范围</h3>${values}${trendBlock(esr)}${trendBlock(crp)}`)
}

function breathSection(s: SummaryRecord): string {
  const b = s.breath
  // Zero minutes alone decides that there was no exercise; `days` and `level` are not looked at.
  if (b.minutes === 0) return section('腹式呼吸锻炼', empty('本期间没有锻炼记录'))
  return section(
    '腹式呼吸锻炼',
    `<p>平均每周 <strong>${e(b.perWeek)}</strong> 分钟（共 ${e(b.minutes)} 分钟，${e(b.days)} 天）${b.level ? `，当前级别：${e(b.level)}` : ''}</p>`,
  )
}

function adrSection(d: AdrDraft): string {
  const patient = table(
    ['姓名', '性别', '出生日期', '联系方式', '原患疾病', '医院名称'],
    [[e(d.patient.name), e(d.patient.sex), e(d.patient.birthDate), e(maskMobile(d.patient.mobile)), e(d.patient.diseaseName), e(d.patient.hospitalName)]],
  )
  // Dose and frequency are joined only where present: 10mg and 每日一次 give 每次10mg，每日一次, and without
  // a dose the cell holds the frequency with no stray comma.
  const drugs = table(
    ['通用名称', '商品名称', '生产厂家', '用法用量', '用药起始时间'],
    d.drugs.map((g) => [e(g.genericName), e(g.brand), e(g.manufactor), e([g.dose && `每次${g.dose}`, g.frequency].filter(Boolean).join('，')), e(g.startDate)]),
  )
  const reactions = table(
    ['系统', '不良反应/事件名称', '频率'],
    d.reactions.map((r) => [e(r.systemName), e(r.symptom), e(r.answer)]),
  )
  // `map(e)` also passes an index, which escapeHtml ignores because it takes a single parameter.
  return section(
    '可疑药品不良反应报告（草稿）',
    `<h3>患者信息</h3>${patient}<h3>怀疑药品</h3>${drugs}<h3>不良反应/事件</h3><p>发生时间：${e(d.reactionDate)}</p>${reactions}` +
      `<h3>过程描述</h3><p>${d.description ? e(d.description) : '<span class="blank">（未填写）</span>'}</p>` +
      `<h3>报告人</h3><p>${e(d.reporter.name)}（${e(d.reporter.occupation)}），${e(maskMobile(d.reporter.mobile))}</p>` +
      `<h3>待医生或药师填写</h3><p class="blank">${d.blank.map(e).join('；')}</p>`,
  )
}

/**
 * The section functions print their own notice when they have no data, so the order of headings
 * stays fixed; only the draft report is left out, when `draft` is null. `expiresAt` is in
 * milliseconds, like `from` and `to`.
 */
export function sharePage(s: SummaryRecord, draft: AdrDraft | null, timeZone: string, expiresAt: number): string {
  const day = (ms: number) => dayText(ms, timeZone)
  const p = s.patient
  // Both lines are assembled as plain text, with absent parts filtered out so no separator is left
  // hanging, and escaped once where they enter the markup. Escaping the parts here as well would
  // escape them twice.
  const who = [p.name, GENDERS[p.gender], `手机 ${maskMobile(p.mobile)}`].filter(Boolean).join('，')
  const care = [p.hospitalName && `医院：${p.hospitalName}`, p.doctorName && `主诊医生：${p.doctorName}`, p.diseaseName && `病症：${p.diseaseName}`]
    .filter(Boolean)
    .join('　')
  const body =
    `<h1>就诊小结</h1><p class="meta">${e(who)}</p>${care ? `<p class="meta">${e(care)}</p>` : ''}` +
    `<p class="meta">统计区间：${e(day(s.from))} 至 ${e(day(s.to))}（近${e(s.days)}天）</p>` +
    das28Section(s, day) +
    hdaiSection(s, day) +
    feelingSection(s) +
    sideEffectSection(s, day) +
    medicationSection(s) +
    labSection(s) +
    breathSection(s) +
    (draft ? adrSection(draft) : '') +
    `<footer>由患者分享，仅供诊疗参考；链接有效期至 ${e(day(expiresAt))}。</footer>`
  return page('就诊小结', body)
}

export function expiredPage(): string {
  return page('链接已失效', '<h1>链接已失效</h1><p class="empty">该就诊小结链接已过期或已被停用，请向患者索取新的链接。</p>')
}
