/*
 * Checks that a statement exported from the transactions page agrees with the history on that
 * page. Each test makes a user, writes six known rows straight into the database and opens the
 * Export sheet, in English and in Korean. The main test takes the rows and totals from the API
 * answer the page received, then reads the saved CSV and PDF back and compares them with those
 * figures. The others cover a custom range, a reversed range and the dark look.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { openDatabase } from '../server/src/db/connection'
import type { TransactionTable } from '../server/src/db/schema'
import { newId } from '../server/src/repo/ids'
import { chooseLanguage, storePreferences, test, expect } from './fixtures'

/**
 * Labels are matched as the interface shows them, so a change of wording there must be made here
 * too. `range` only holds while the page's clock is fixed in January 2027, and `totals` is read by
 * position: opening, in, out, closing.
 */
const TEXTS = {
  en: {
    history: 'Transactions',
    export: 'Export',
    sheet: 'Export statement',
    lastMonth: 'Last month',
    custom: 'Custom',
    from: 'From',
    to: 'To',
    save: 'Save statement',
    saved: 'Your statement has been saved.',
    range: '2026-12-01 to 2026-12-31 (UTC days)',
    order: 'The end date cannot be before the start date.',
    pdfTitle: 'Account statement',
    totals: ['Opening balance', 'Money in', 'Money out', 'Closing balance'],
  },
  ko: {
    history: '거래 내역',
    export: '내보내기',
    sheet: '거래내역서 내보내기',
    lastMonth: '지난달',
    custom: '직접 선택',
    from: '시작일',
    to: '종료일',
    save: '거래내역서 저장',
    saved: '거래내역서를 저장했어요.',
    range: '2026-12-01 ~ 2026-12-31 (UTC 기준)',
    order: '종료일은 시작일보다 빠를 수 없어요.',
    pdfTitle: '거래내역서',
    totals: ['시작 잔액', '입금 합계', '출금 합계', '종료 잔액'],
  },
} as const

let database: ReturnType<typeof openDatabase> | undefined
/**
 * Opened on first use and then shared by the tests that run in the same worker process.
 */
const db = () => (database ??= openDatabase(process.env.E2E_DATABASE_FILE ?? ''))

// December 2026 in UTC, with a row on either side that the statement must leave out.
const DATES = [
  '2026-11-30T23:59:59.000Z',
  '2026-12-01T00:00:00.000Z',
  '2026-12-09T10:00:00.000Z',
  '2026-12-18T10:00:00.000Z',
  '2026-12-31T23:59:00.000Z',
  '2027-01-01T00:00:00.000Z',
]

/**
 * The return type promises no more than `_id`, which is why callers cast the user before handing
 * it to loginAs.
 */
async function userWithDecember(newUser: (options: object) => Promise<{ _id: string }>, lang: 'en' | 'ko') {
  const user = await newUser({ lang, transactions: 0, notifications: 0 })
  // Amounts grow by 10,000 a row, so each row can be told apart in a sum. December holds rows 1 to
  // 4: deposits of 20,000, 30,000 and 50,000 make 100,000 in, and the withdrawal of 40,000 plus
  // 1,000 charges makes 41,000 out. Row 2 has a title that a spreadsheet would run as a formula.
  const rows: TransactionTable[] = DATES.map((date, i) => ({
    id: newId(),
    account_id: user._id,
    title: i === 2 ? '=SUM(A1:A9)' : lang === 'ko' ? `임대 수익 ${i}` : `Rental income ${i}`,
    type: i === 3 ? 'withdrawal' : 'deposit',
    status: 'successful',
    amount: (i + 1) * 10_000,
    charges: i === 3 ? 1_000 : 0,
    amount_paid: (i + 1) * 10_000 + (i === 3 ? 1_000 : 0),
    transaction_date: date,
    recipient_name: 'Larkmere',
    transaction_ref: `LKM${date.slice(0, 10).replace(/-/g, '')}${String(i).padStart(6, '0')}`,
    description: '',
  }))
  await db().insertInto('transactions').values(rows).execute()
  return { user, rows }
}

/** What the history shows for December, read from the answer the page itself received. */
async function historyOfDecember(page: Page) {
  // Only responses that arrive after this call are seen, so it must be started before the page
  // navigates.
  const answer = await page.waitForResponse((response) => /\/api\/user\/transactions\?/.test(response.url()))
  const items = (
    (await answer.json()) as {
      items: Array<{
        transactionRef: string
        type: string
        amount: number
        amountPaid: number
        transactionDate: string
      }>
    }
  ).items
  // The dates are UTC strings, so comparing the prefix keeps the month in UTC whatever time zone
  // the browser runs in.
  const december = items.filter((item) => item.transactionDate.startsWith('2026-12'))
  return {
    refs: december.map((item) => item.transactionRef).sort(),
    totalIn: december.filter((i) => i.type === 'deposit').reduce((sum, i) => sum + i.amount, 0),
    totalOut: december.filter((i) => i.type === 'withdrawal').reduce((sum, i) => sum + i.amountPaid, 0),
  }
}

async function exportAs(page: Page, text: (typeof TEXTS)['en' | 'ko'], format: 'CSV' | 'PDF') {
  const sheet = page.getByRole('dialog', { name: text.sheet })
  await sheet.getByRole('button', { name: text.lastMonth }).click()
  await expect(sheet.getByText(text.range)).toBeVisible()
  await sheet.getByRole('button', { name: format, exact: true }).click()
  // The wait starts before the click, otherwise a quick download could fire its event with nobody
  // listening.
  const download = page.waitForEvent('download')
  await sheet.getByRole('button', { name: text.save }).click()
  const file = await download
  await expect(sheet.getByText(text.saved)).toBeVisible()
  // The path resolves once the download has finished, so the bytes read are the complete file.
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) }
}

for (const lang of ['en', 'ko'] as const) {
  const text = TEXTS[lang]

  test(`${lang}: a CSV and a PDF of last month are saved, and read back they hold the history's rows and totals`, async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    // With the page's date held at 5 January 2027, "last month" means 1 to 31 December 2026, the
    // month the rows were made for.
    await page.clock.setFixedTime(new Date('2027-01-05T03:00:00Z'))
    const { user, rows } = await userWithDecember(newUser, lang)
    await chooseLanguage(page, lang)
    await loginAs(page, user as never)
    // Left unawaited on purpose: the listener has to be in place before goto triggers the request.
    const history = historyOfDecember(page)
    await page.goto('/app/transactions')
    const shown = await history
    expect(shown.refs).toEqual(
      rows
        .slice(1, 5)
        .map((row) => row.transaction_ref)
        .sort(),
    )

    await page.getByRole('button', { name: text.export }).click()
    await expect(page.getByRole('dialog', { name: text.sheet })).toBeVisible()
    // A scan or a screenshot taken while the sheet is still moving or fading would see
    // half-blended colours and positions.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await checkA11y(page)
    await shot(page, `statement-sheet-${lang}`)

    const csv = await exportAs(page, text, 'CSV')
    expect(csv.name).toBe('larkmere-statement-2026-12-01-2026-12-31.csv')
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of the Korean text.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Decoding turns the mark into one character, which slice(1) drops. After the header line, the
    // data runs to the first empty line.
    const lines = csv.bytes.toString('utf8').slice(1).split('\r\n')
    const data = lines.slice(1, lines.indexOf(''))
    expect(data.map((line) => line.split(',')[1]).sort()).toEqual(shown.refs)
    // The leading apostrophe makes a spreadsheet take the title as text instead of calculating it.
    expect(data.join('\n')).toContain(`'=SUM(A1:A9)`)
    // A missing label gives NaN, which equals no expected total, so the check fails rather than
    // passing by accident.
    const total = (label: string) => Number(lines.find((line) => line.startsWith(`${label},`))?.split(',')[1])
    expect(total(text.totals[1])).toBe(shown.totalIn)
    expect(total(text.totals[2])).toBe(shown.totalOut)
    // Compares the difference, 100,000 - 41,000 = 59,000, so the test need not know the opening
    // balance.
    expect(total(text.totals[3]) - total(text.totals[0])).toBe(shown.totalIn - shown.totalOut)

    const pdf = await exportAs(page, text, 'PDF')
    expect(pdf.name).toBe('larkmere-statement-2026-12-01-2026-12-31.pdf')
    const statementPdf = await getDocument({ data: new Uint8Array(pdf.bytes), verbosity: 0 }).promise
    const content = await (await statementPdf.getPage(1)).getTextContent()
    // Marked-content items carry no `str`. Joining without a separator keeps a reference whole
    // even when the PDF draws it in several runs.
    const pdfText = content.items.map((item) => ('str' in item ? item.str : '')).join('')
    expect(pdfText).toContain(text.pdfTitle)
    for (const ref of shown.refs) expect(pdfText).toContain(ref)
    expect(pdfText).toContain(`₩${shown.totalIn.toLocaleString('en-US')}`)
  })

  test(`${lang}: a custom range is chosen with the date pickers, and a reversed one is refused before sending`, async ({
    page,
    newUser,
    loginAs,
  }) => {
    await page.clock.setFixedTime(new Date('2027-01-05T03:00:00Z'))
    const { user } = await userWithDecember(newUser, lang)
    await chooseLanguage(page, lang)
    await loginAs(page, user as never)
    await page.goto('/app/transactions')
    await page.getByRole('button', { name: text.export }).click()
    const sheet = page.getByRole('dialog', { name: text.sheet })
    await sheet.getByRole('button', { name: text.custom }).click()
    const save = sheet.getByRole('button', { name: text.save })
    await expect(save).toBeDisabled()

    await sheet.getByLabel(text.from, { exact: true }).fill('2026-12-01')
    await sheet.getByLabel(text.to, { exact: true }).fill('2026-12-31')
    await sheet.getByText(text.custom).first().click()
    await expect(sheet.getByText(text.range)).toBeVisible()
    await expect(save).toBeEnabled()

    // The last day's picker offers no day before the first; a first day moved past the last is refused.
    await sheet.getByLabel(text.to, { exact: true }).fill('2026-12-10')
    // The end date of the 10th was still valid against a start on the 1st; moving the start to the
    // 20th is what reverses the range.
    await sheet.getByLabel(text.from, { exact: true }).fill('2026-12-20')
    await sheet.getByText(text.custom).first().click()
    await expect(sheet.getByRole('alert')).toHaveText(text.order)
    await expect(save).toBeDisabled()
  })
}

for (const lang of ['en', 'ko'] as const) {
  test(`${lang}: the Export sheet in the dark look`, async ({ page, newUser, loginAs, checkA11y, shot }) => {
    const text = TEXTS[lang]
    await storePreferences(page, { settings: { lang, darkMode: true } })
    await loginAs(page, (await userWithDecember(newUser, lang)).user as never)
    await page.goto('/app/transactions')
    await page.getByRole('button', { name: text.export }).click()
    // Choosing the custom range brings the date fields into the scan and the screenshot. No date
    // is asserted, so the clock is left alone here.
    await page.getByRole('dialog', { name: text.sheet }).getByRole('button', { name: text.custom }).click()
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await checkA11y(page)
    await shot(page, `statement-sheet-${lang}-dark`)
  })
}
