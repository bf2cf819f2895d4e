import type { Db } from '../db/connection.ts'

/** Where one row of a sorted list stood: its position and the values of the sort's columns. */
interface Mark {
  position: number
  values: unknown[]
}

interface ListMarks {
  version: number
  marks: Mark[]
}

const MARKS_PER_LIST = 32
const LISTS = 5000

/**
 * Page marks: for each sorted list (an account's transactions by date, the listings by price…), the
 * sort key of rows at positions pages began or ended at, remembered by this process together with
 * the list's version, a number the database raises in the same transaction as any change to the
 * list's rows. A later page that starts at or shortly after a mark seeks to the mark through the
 * sort's index and skips only the few rows after it, instead of walking every row before it, so the
 * next page, or the same deep page again, costs what a first page costs. A mark is used only while
 * the version read in the same statement as the page is still the mark's; otherwise the page is read
 * again from the list's start, and the marks of older versions are dropped.
 */
export class PageMarks {
  readonly #lists = new Map<string, ListMarks>()

  /** The mark at or before `position`, at most `reach` rows before it. */
  near(list: string, position: number, reach: number): (Mark & { version: number }) | undefined {
    const entry = this.#lists.get(list)
    if (!entry) return undefined
    let best: Mark | undefined
    for (const mark of entry.marks)
      if (
        mark.position <= position &&
        position - mark.position <= reach &&
        (!best || mark.position > best.position)
      )
        best = mark
    return best && { ...best, version: entry.version }
  }

  remember(list: string, version: number, marks: Mark[]): void {
    let entry = this.#lists.get(list)
    if (!entry || entry.version !== version) entry = { version, marks: [] }
    // Most recently used lists last, so the first ones are the ones to drop.
    this.#lists.delete(list)
    this.#lists.set(list, entry)
    for (const mark of marks) {
      entry.marks = entry.marks.filter((m) => m.position !== mark.position)
      entry.marks.push(mark)
    }
    if (entry.marks.length > MARKS_PER_LIST) entry.marks.splice(0, entry.marks.length - MARKS_PER_LIST)
    if (this.#lists.size > LISTS) this.#lists.delete(this.#lists.keys().next().value!)
  }

  forget(list: string): void {
    this.#lists.delete(list)
  }
}

const perDatabase = new WeakMap<Db, PageMarks>()

/** The marks of one database (tests open many). */
export function pageMarksOf(db: Db): PageMarks {
  let marks = perDatabase.get(db)
  if (!marks) perDatabase.set(db, (marks = new PageMarks()))
  return marks
}
