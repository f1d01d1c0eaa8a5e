/*
 * Exports one account's data from the settings page twice, as JSON and as a zip of CSV files, and
 * reads both downloads back from disk. The reminder and the lab report are stored through the API
 * beforehand, so their known values can be looked for in the files.
 */
import fs from 'node:fs'
import { unzipSync } from 'fflate'
import { addLabReport, addReminder, catalogue, drawnJpeg, openHome, signUp } from './support/api'
import { expect, test } from './support/server'

const csv = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8')

test('the settings export downloads as JSON and as a zip of spreadsheets with Chinese headers', async ({ page, request }) => {
  const account = await signUp(request)
  const [drug] = await catalogue(request, account)
  // The comma in this dosage forces quotes around the field in the CSV, which the check for the
  // quoted form relies on.
  await addReminder(request, account, drug!, { dosage: '2.5mg,每周一次', times: ['08:30'] })
  await openHome(page, account)
  await addLabReport(request, account, { hospital: '人民医院', date: '2026-01-05', items: [{ templateId: 401, result: '35' }] }, await drawnJpeg(page))
  await page.goto('/pages/setting/setting')

  await page.getByRole('button', { name: '导出为JSON' }).click()
  let download = page.waitForEvent('download')
  await page.getByRole('link', { name: /下载我的数据（.*数据导出-\d{4}-\d{2}-\d{2}\.json）/ }).click()
  const json = JSON.parse(fs.readFileSync(await (await download).path(), 'utf8')) as Record<string, Array<Record<string, string>>>
  expect(json.个人资料![0]).toMatchObject({ 手机号: account.mobile })
  expect(json.服药提醒![0]).toMatchObject({ 药品: drug!.name, 剂量: '2.5mg,每周一次', 服药时间: '08:30' })

  await page.getByRole('button', { name: '导出为表格(ZIP)' }).click()
  download = page.waitForEvent('download')
  await page.getByRole('link', { name: /下载我的数据（.*数据导出-\d{4}-\d{2}-\d{2}\.zip）/ }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/数据导出-\d{4}-\d{2}-\d{2}\.zip$/)
  const files = unzipSync(new Uint8Array(fs.readFileSync(await saved.path())))
  const reminders = csv(files['服药提醒.csv']!)
  expect(reminders.startsWith('\uFEFF药品,商品名,厂家,剂量,服药时间,频率,已暂停')).toBe(true)
  expect(reminders).toContain(`${drug!.name},`)
  expect(reminders).toContain('"2.5mg,每周一次"')
  const photos = csv(files['检查单照片.csv']!)
  // Without a match the address is undefined, and the next check fails before any request is made.
  const address = /https?:\/\/\S+\/api\/assay\/photo\/\S+/.exec(photos)?.[0]
  expect(address).toBeTruthy()
  // The photo's address opens on its own, as the patient would open it from the spreadsheet.
  expect((await request.get(address!)).status()).toBe(200)
  expect(Object.keys(files)).toEqual(expect.arrayContaining(['个人资料.csv', '检查单.csv', '意见反馈.csv']))
})
