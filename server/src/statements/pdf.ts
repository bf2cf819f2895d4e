// Statements as PDF, drawn with pdfkit: the account holder, the period, the balances and totals,
// then every row. Pages are written out as they fill, and rows come a chunk at a time, so a year
// of a busy account takes no more memory than a page.
import { once } from 'node:events'
import PDFDocument from 'pdfkit'
import type { Lang } from '../messages.ts'
import type { TransactionTable } from '../db/schema.ts'
import type { StatementSummary } from '../repo/statements.ts'
import { faceData, faceRuns, prepareFaces, type FaceSlice } from './korean-face.ts'
import { kindText, statusText, utcMinute, won, type StatementTexts } from './texts.ts'

type Doc = InstanceType<typeof PDFDocument>

const MARGIN = 40
const PAGE = { width: 595.28, height: 841.89 } // A4
const INK = '#0f172a'
const MUTED = '#475569'
const PRIMARY = '#4338ca'
const RULE = '#cbd5e1'
/** Drawn bytes the reader may leave unread before drawing waits for it. */
const HELD_BYTES = 1 << 20

interface TextOptions {
  size?: number
  color?: string
  width: number
  align?: 'left' | 'right'
}

/** Draws one line of text in the Korean face, cut with an ellipsis to fit its width. */
function line(
  doc: Doc,
  registered: Set<string>,
  text: string,
  x: number,
  y: number,
  options: TextOptions,
): void {
  const size = options.size ?? 9
  const use = (face: FaceSlice) => {
    if (!registered.has(face.name)) {
      doc.registerFont(face.name, faceData(face))
      registered.add(face.name)
    }
    doc.font(face.name).fontSize(size)
  }
  const widthOf = (runs: ReturnType<typeof faceRuns>) =>
    runs.reduce((sum, run) => {
      use(run.face)
      return sum + doc.widthOfString(run.text)
    }, 0)
  let shown = text
  let runs = faceRuns(shown)
  while (shown.length > 1 && widthOf(runs) > options.width) {
    shown = shown.slice(0, -2) + '…'
    runs = faceRuns(shown)
  }
  const start = options.align === 'right' ? x + options.width - widthOf(runs) : x
  doc.fillColor(options.color ?? INK)
  let at = start
  for (const run of runs) {
    use(run.face)
    doc.text(run.text, at, y, { lineBreak: false })
    at += doc.widthOfString(run.text)
  }
}

/**
 * pdfkit keeps the layout of every word it has set, for each face, for the document's life: with a
 * reference and a time on every row, a year of rows would keep hundreds of thousands. Emptied after
 * each chunk of rows, the layouts kept are those of one chunk.
 */
function forgetLayouts(doc: Doc): void {
  const faces = (doc as unknown as { _fontFamilies?: Record<string, { layoutCache?: unknown }> })
    ._fontFamilies
  for (const face of Object.values(faces ?? {})) if (face.layoutCache) face.layoutCache = Object.create(null)
}

const COLUMNS = [
  { key: 'date', width: 70 },
  { key: 'description', width: 145 },
  { key: 'type', width: 40 },
  { key: 'status', width: 45 },
  { key: 'amountPaid', width: 95, align: 'right' },
  { key: 'reference', width: 120, inset: 10 },
] as const

export interface PdfStatementInput {
  lang: Lang
  texts: StatementTexts
  holder: string
  /** The first and last day, YYYY-MM-DD. */
  from: string
  to: string
  summary: StatementSummary
  chunks: AsyncIterable<TransactionTable[]>
  made: Date
}

/** The statement as a PDF stream; read it (or pipe it) while it is being drawn. */
export function pdfStatement(input: PdfStatementInput): Doc {
  const { texts, summary } = input
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: `${texts.title} ${input.from} – ${input.to}`, Author: 'Larkmere' },
    lang: input.lang === 'ko' ? 'ko-KR' : 'en',
  })
  const registered = new Set<string>()
  const width = PAGE.width - MARGIN * 2
  let page = 1
  let y = MARGIN

  const footer = () => {
    line(doc, registered, texts.page(page), MARGIN, PAGE.height - MARGIN + 8, {
      width,
      size: 8,
      color: MUTED,
      align: 'right',
    })
  }

  const tableHeader = () => {
    let x = MARGIN
    for (const column of COLUMNS) {
      line(doc, registered, texts[column.key], x + ('inset' in column ? column.inset : 0), y, {
        width: column.width - 6,
        size: 8,
        color: MUTED,
        align: 'align' in column ? column.align : 'left',
      })
      x += column.width
    }
    y += 14
    doc
      .moveTo(MARGIN, y)
      .lineTo(MARGIN + width, y)
      .strokeColor(RULE)
      .lineWidth(0.5)
      .stroke()
    y += 6
  }

  const newPage = () => {
    footer()
    doc.addPage()
    page += 1
    y = MARGIN
    tableHeader()
  }

  async function draw(): Promise<void> {
    const fixed = Object.values(texts).filter((value): value is string => typeof value === 'string')
    await prepareFaces([...fixed, input.holder, texts.page(1), texts.made('2000-01-01'), '₩+−0123456789–… '])
    line(doc, registered, texts.title, MARGIN, y, { width, size: 20, color: PRIMARY })
    y += 34
    const facts: [string, string][] = [
      [texts.holder, input.holder],
      [texts.period, `${input.from} – ${input.to}`],
      [texts.opening, won(summary.opening)],
      [texts.totalIn, won(summary.totalIn)],
      [texts.totalOut, won(summary.totalOut)],
      [texts.closing, won(summary.closing)],
      [texts.count, String(summary.count)],
    ]
    for (const [label, value] of facts) {
      line(doc, registered, label, MARGIN, y, { width: 120, size: 10, color: MUTED })
      line(doc, registered, value, MARGIN + 130, y, { width: width - 130, size: 10 })
      y += 16
    }
    y += 4
    line(doc, registered, texts.note, MARGIN, y, { width, size: 8, color: MUTED })
    y += 12
    line(doc, registered, texts.made(input.made.toISOString().slice(0, 10)), MARGIN, y, {
      width,
      size: 8,
      color: MUTED,
    })
    y += 24
    tableHeader()

    let any = false
    for await (const chunk of input.chunks) {
      await prepareFaces(chunk.flatMap((t) => [t.title, t.transaction_ref]))
      for (const t of chunk) {
        any = true
        if (y > PAGE.height - MARGIN - 24) newPage()
        const cells: Record<(typeof COLUMNS)[number]['key'], string> = {
          date: utcMinute(t.transaction_date),
          description: t.title,
          type: kindText(texts, t.type),
          status: statusText(texts, t.status),
          amountPaid: `${t.type === 'deposit' ? '+' : '−'}${won(t.type === 'deposit' ? t.amount : t.amount_paid)}`,
          reference: t.transaction_ref,
        }
        let x = MARGIN
        for (const column of COLUMNS) {
          line(doc, registered, cells[column.key], x + ('inset' in column ? column.inset : 0), y, {
            width: column.width - 6,
            size: 8,
            align: 'align' in column ? column.align : 'left',
            color: column.key === 'amountPaid' && t.type === 'deposit' ? '#15803d' : INK,
          })
          x += column.width
        }
        y += 14
      }
      forgetLayouts(doc)
      // A reader slower than the drawing holds it back, rather than pages piling up in memory.
      while (doc.readableLength > HELD_BYTES) await once(doc, 'data')
    }
    if (!any) line(doc, registered, texts.none, MARGIN, y, { width, size: 9, color: MUTED })
    footer()
    doc.end()
  }

  draw().catch((error: unknown) => doc.destroy(error as Error))
  return doc
}
