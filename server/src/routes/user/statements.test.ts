/*
 * Tests the statement download from request to file, for both formats. `accountWith` seeds an
 * account with chosen transactions and signs it in, `statement` asks for the file, and `parseCsv`
 * or `pdfText` turns the answer back into text that can be compared with the seeded records. One
 * server is shared by the whole run, so the tests stay apart by each making accounts of their own.
 * `EDGES` feeds the CSV and the PDF test alike, which is why both expect the same balances.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import type { TransactionTable } from '../../db/schema.ts'
import { newId } from '../../repo/ids.ts'
import { statementRows } from '../../repo/statements.ts'
import { startTestServer, type TestServer } from '../../test/harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The given fields are spread last and so win over the defaults. The default date lies inside
 * March 2026, which puts an empty `{}` row in the period most tests ask for. `amount_paid` is not
 * derived from `amount`, so a row that changes one has to set the other too.
 */
function transaction(accountId: string, fields: Partial<TransactionTable>): TransactionTable {
  return {
    id: newId(),
    account_id: accountId,
    title: 'Rental income',
    type: 'deposit',
    status: 'successful',
    amount: 100_000,
    charges: 0,
    amount_paid: 100_000,
    transaction_date: '2026-03-10T12:00:00.000Z',
    recipient_name: 'Larkmere',
    transaction_ref: `LKM${newId().slice(0, 10)}`,
    description: '',
    ...fields,
  }
}

/** An account with exactly these transactions, its language set, signed in. */
async function accountWith(rows: Partial<TransactionTable>[], lang: 'en' | 'ko' = 'en') {
  // No seeded transactions or notifications, so the rows given are the only ones that can reach
  // the statement or its totals.
  const user = await server.user({
    transactions: 0,
    notifications: 0,
    lang,
    name: lang === 'ko' ? '김민지' : 'Minji Kim',
  })
  const records = rows.map((fields) => transaction(user._id, fields))
  // Inserts in slices, since databases limit how many values one statement may bind: 1,800 rows go
  // in as 500, 500, 500 and 300. With no rows the loop never runs, which spares an insert with an
  // empty value list.
  for (let i = 0; i < records.length; i += 500)
    await server.app.db
      .insertInto('transactions')
      .values(records.slice(i, i + 500))
      .execute()
  const token = await server.login(user.email, user.password)
  return { ...user, token, records }
}

/**
 * The query string goes in as written, so a test can also send a malformed or incomplete one.
 */
const statement = (token: string, query: string) =>
  server.request({ method: 'GET', url: `/api/user/transactions/statement?${query}`, token })

/** RFC 4180 records of a CSV text. */
function parseCsv(text: string): string[][] {
  // Reads one character at a time, with `quoted` telling whether commas and line ends are data or
  // separators. A record is added only when its CRLF arrives, and an empty line gives a record of
  // one empty field, which the tests use to find the end of the rows.
  const records: string[][] = []
  let record: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!
    if (quoted) {
      // Two quotes inside a quoted field stand for one. This has to be tested before the closing
      // quote, or `"a ""b"""` would end its field after `a `.
      if (char === '"' && text[i + 1] === '"') {
        field += '"'
        i++
      } else if (char === '"') quoted = false
      else field += char
    } else if (char === '"') quoted = true
    else if (char === ',') {
      record.push(field)
      field = ''
    } else if (char === '\r' && text[i + 1] === '\n') {
      record.push(field)
      records.push(record)
      record = []
      field = ''
      i++
    } else field += char
  }
  return records
}

async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js wants a plain `Uint8Array`, not a Node `Buffer`. The copy also leaves the caller's
  // bytes intact for checks made after the parsing.
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise
  const pages: string[] = []
  // Pages are numbered from 1 in pdf.js, so the last one is `numPages` itself.
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent()
    // Pieces of a page are joined without a separator, because one word or amount may be split
    // over several items. Items without a `str` are structure marks and add nothing.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''))
  }
  return pages.join('\n')
}

// The edges of March 2026 in UTC, and a moment on either side.
const EDGES: Partial<TransactionTable>[] = [
  { transaction_date: '2026-02-28T23:59:59.999Z', amount: 1_000, amount_paid: 1_000 },
  { transaction_date: '2026-03-01T00:00:00.000Z', amount: 20_000, amount_paid: 20_000 },
  {
    transaction_date: '2026-03-15T09:00:00.000Z',
    type: 'withdrawal',
    amount: 5_000,
    charges: 500,
    amount_paid: 5_500,
  },
  { transaction_date: '2026-03-20T09:00:00.000Z', status: 'pending', amount: 7_000, amount_paid: 7_000 },
  { transaction_date: '2026-03-31T23:59:59.999Z', amount: 300_000, amount_paid: 300_000 },
  { transaction_date: '2026-04-01T00:00:00.000Z', amount: 4_000_000, amount_paid: 4_000_000 },
]

describe('CSV statements', () => {
  it('hold every row of the UTC days asked, both ends included, and the balances and totals', async () => {
    const alice = await accountWith(EDGES)
    const answer = await statement(alice.token, 'from=2026-03-01&to=2026-03-31&format=csv')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(answer.headers['content-disposition']).toBe(
      'attachment; filename="larkmere-statement-2026-03-01-2026-03-31.csv"',
    )
    // The UTF-8 byte order mark has to be checked on the raw bytes; the text is stripped of it
    // before parsing, as it would otherwise stick to the first header cell.
    expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))

    const [header, ...rest] = parseCsv(answer.body.replace(/^\uFEFF/, ''))
    expect(header![0]).toBe('Date (UTC)')
    // The empty line between the transaction rows and the block of totals.
    const blank = rest.findIndex((record) => record.length === 1 && record[0] === '')
    const rows = rest.slice(0, blank)
    // Records 1 to 4 are the March ones. The first falls a millisecond before the period and the
    // last exactly on its exclusive end.
    const inMarch = alice.records.slice(1, 5)
    expect(rows.map((row) => row[1])).toEqual(inMarch.map((t) => t.transaction_ref))
    expect(rows.every((row) => row.length === header!.length)).toBe(true)
    expect(rows[1]!.slice(3, 8)).toEqual(['Withdrawal', 'Successful', '5000', '500', '5500'])

    // After the empty line each record is a label and a value. The opening balance is the February
    // deposit of 1,000; money in is 20,000 + 300,000; money out is 5,000 plus the charge of 500;
    // so the closing balance is 1,000 + 320,000 − 5,500 = 315,500. The pending 7,000 is in no sum,
    // yet it counts among the 4 transactions.
    const totals = Object.fromEntries(rest.slice(blank + 1).map((record) => [record[0], record[1]]))
    expect(totals).toEqual({
      'Opening balance': '1000',
      'Money in': '320000',
      'Money out': '5500',
      'Closing balance': '315500',
      Transactions: '4',
    })
  })

  // Text that begins with `=`, `+`, `-`, `@` or a tab gets an apostrophe in front, so a
  // spreadsheet shows it instead of evaluating it. Commas, quotes and line feeds further in are a
  // matter of CSV quoting and must come back unchanged.
  it.each([
    ['=HYPERLINK("http://evil.example","Refund")', `'=HYPERLINK("http://evil.example","Refund")`],
    ['+82 10 1234', "'+82 10 1234"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTabbed', "'\tTabbed"],
    ['Kim, "Junior"', 'Kim, "Junior"'],
    ['두 줄\n주소', '두 줄\n주소'],
    ['Plain', 'Plain'],
  ])('keep %j as the text %j, never a formula', async (title, shown) => {
    const bob = await accountWith([{ title, recipient_name: title }])
    const answer = await statement(bob.token, 'from=2026-03-10&to=2026-03-10&format=csv')
    const [, row] = parseCsv(answer.body.replace(/^\uFEFF/, ''))
    // Column 2 is the title and column 8 the recipient; both hold free text, so both are checked.
    expect([row![2], row![8]]).toEqual([shown, shown])
  })

  it('are in the account’s language', async () => {
    const minji = await accountWith([{}], 'ko')
    const answer = await statement(minji.token, 'from=2026-03-01&to=2026-03-31&format=csv')
    const [header, row] = parseCsv(answer.body.replace(/^\uFEFF/, ''))
    expect(header!.slice(0, 5)).toEqual(['거래 일시(UTC)', '거래 번호', '내용', '구분', '상태'])
    expect(row!.slice(3, 5)).toEqual(['입금', '완료'])
  })

  it('hold only the caller’s own transactions', async () => {
    const alice = await accountWith([{ title: 'Alice only' }])
    const bob = await accountWith([{ title: 'Bob only' }])
    const answer = await statement(bob.token, 'from=2026-03-01&to=2026-03-31&format=csv')
    expect(answer.body).toContain('Bob only')
    expect(answer.body).not.toContain('Alice only')
    expect(answer.body).not.toContain(alice.records[0]!.transaction_ref)
    const stranger = await statement('not-a-token', 'from=2026-03-01&to=2026-03-31&format=csv')
    expect(stranger.statusCode).toBe(401)
  })

  it('of many rows come whole, read a chunk at a time', async () => {
    // One row a minute from the start of March: 1,800 minutes are 30 hours, so every row is in the
    // period and no two share a time. Distinct times make the expected order definite.
    const rows = Array.from({ length: 1_800 }, (_, i) => ({
      transaction_date: new Date(Date.UTC(2026, 2, 1) + i * 60_000).toISOString(),
    }))
    const busy = await accountWith(rows)
    // The same period the route builds for 1 to 31 March, with the end exclusive.
    const period = { start: '2026-03-01T00:00:00.000Z', end: '2026-04-01T00:00:00.000Z' }
    const sizes: number[] = []
    for await (const chunk of statementRows(server.app.db, busy._id, period)) sizes.push(chunk.length)
    // The limit on chunk size and the sum belong together: small chunks prove nothing if rows are
    // lost between them.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(500)
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(1_800)

    const answer = await statement(busy.token, 'from=2026-03-01&to=2026-03-31&format=csv')
    const [, ...rest] = parseCsv(answer.body.replace(/^\uFEFF/, ''))
    const refs = rest
      .slice(
        0,
        rest.findIndex((record) => record[0] === ''),
      )
      .map((record) => record[1])
    // Comparing the references in order also catches a row repeated or swapped at the border of
    // two chunks.
    expect(refs).toEqual(busy.records.map((t) => t.transaction_ref))
  })
})

describe('statement ranges', () => {
  // The first four cases pass the query schema and are refused by `statementPeriod`; the last
  // three fail the schema itself, hence the other code. 1 January 2025 to 2 January 2026 is 365 +
  // 2 = 367 days, one more than the longest range accepted below.
  it.each([
    ['the last day before the first', 'from=2026-03-02&to=2026-03-01&format=csv', 'STATEMENT_ORDER'],
    ['367 days', 'from=2025-01-01&to=2026-01-02&format=pdf', 'STATEMENT_TOO_LONG'],
    ['a day that does not exist', 'from=2026-02-30&to=2026-03-01&format=csv', 'STATEMENT_DATE'],
    ['a month that does not exist', 'from=2026-13-01&to=2026-13-02&format=csv', 'STATEMENT_DATE'],
    ['a day without its zeros', 'from=2026-3-1&to=2026-03-31&format=csv', 'VALIDATION_ERROR'],
    ['another format', 'from=2026-03-01&to=2026-03-31&format=xlsx', 'VALIDATION_ERROR'],
    ['no format', 'from=2026-03-01&to=2026-03-31', 'VALIDATION_ERROR'],
  ])('refuse %s with a 400 and a message', async (_name, query, info) => {
    const alice = await accountWith([])
    const format = query.includes('format=') ? '' : ''
    const answer = await statement(
      alice.token,
      `${query}${format}${query.includes('format') || info === 'VALIDATION_ERROR' ? '' : '&format=csv'}`,
    )
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ info, message: expect.any(String) })
  })

  it.each([
    ['a leap year of 366 days', 'from=2024-01-01&to=2024-12-31'],
    ['one day', 'from=2026-03-10&to=2026-03-10'],
  ])('take %s', async (_name, query) => {
    // An account without transactions still gets a statement, not an error.
    const alice = await accountWith([])
    expect((await statement(alice.token, `${query}&format=csv`)).statusCode).toBe(200)
  })
})

describe('PDF statements', () => {
  it.each([
    [
      'ko',
      [
        '거래내역서',
        '김민지',
        '시작 잔액',
        '₩1,000',
        '종료 잔액',
        '₩315,500',
        '출금 합계',
        '₩5,500',
        '처리 중',
      ],
    ],
    ['en', ['Account statement', 'Minji Kim', 'Opening balance', '₩1,000', 'Closing balance', '₩315,500']],
  ] as const)(
    'in %s: the holder, the period, the balances, the totals and every row, with the text extractable',
    async (lang, texts) => {
      const minji = await accountWith(EDGES, lang)
      const answer = await statement(minji.token, 'from=2026-03-01&to=2026-03-31&format=pdf')
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toBe('application/pdf')
      expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
      const text = await pdfText(answer.rawPayload)
      for (const expected of [...texts, '2026-03-01 – 2026-03-31']) expect(text).toContain(expected)
      for (const t of minji.records.slice(1, 5)) expect(text).toContain(t.transaction_ref)
      // The two rows outside the period may not be listed, though the earlier one still shows in
      // the opening balance of ₩1,000.
      for (const t of [minji.records[0]!, minji.records[5]!]) expect(text).not.toContain(t.transaction_ref)
      // The Korean face goes in as subsets: a page of text, not the whole face.
      expect(answer.rawPayload.length).toBeLessThan(400_000)
    },
  )

  it('run over as many pages as the rows need', async () => {
    // One row an hour for 120 hours ends on 5 March, well inside the period.
    const rows = Array.from({ length: 120 }, (_, i) => ({
      transaction_date: new Date(Date.UTC(2026, 2, 1) + i * 3_600_000).toISOString(),
    }))
    const busy = await accountWith(rows)
    const answer = await statement(busy.token, 'from=2026-03-01&to=2026-03-31&format=pdf')
    const text = await pdfText(answer.rawPayload)
    for (const t of busy.records) expect(text).toContain(t.transaction_ref)
    // The footer of a third page shows that the rows really broke over pages.
    expect(text).toContain('Page 3')
  })
})
