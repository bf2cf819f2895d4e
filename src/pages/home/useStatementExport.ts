/*
 * Works out a statement's day range from the chosen period, or from two picked days, and checks it
 * before anything is requested. The fetched file is then turned into a data URL and passed to
 * saveFile. `saved` is cleared when a request starts and set only after the file has been stored,
 * while `error` serves both the request and the save.
 */
import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { apiCall, toRequestError, type RequestError } from '@/data'
import { statementPath } from '@/data/endpoints'
import type { StatementFormat } from '#contract/records'
import { saveFile } from '@/platform'
import { periodDays, pickedDay, rangeProblem, type DayRange, type StatementPeriod } from './statement'

const MIME_TYPES: Record<StatementFormat, string> = { csv: 'text/csv', pdf: 'application/pdf' }

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'))
    reader.readAsDataURL(blob)
  })
}

/** The Export sheet: a period and a format, the statement fetched and handed to the phone. */
export function useStatementExport(now: () => Date = () => new Date()) {
  const router = useRouter()
  const period = ref<StatementPeriod>('thisMonth')
  const format = ref<StatementFormat>('pdf')
  const customFrom = ref<Date | null>(null)
  const customTo = ref<Date | null>(null)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const saved = ref(false)

  const range = computed<DayRange | null>(() => {
    if (period.value !== 'custom') return periodDays(period.value, now())
    // With only one custom day picked there is no range, so exportStatement stops before sending
    // anything.
    if (!customFrom.value || !customTo.value) return null
    return { from: pickedDay(customFrom.value), to: pickedDay(customTo.value) }
  })
  // Null here can mean a good range or none at all, which is why exportStatement tests `range` as
  // well.
  const problem = computed(() => (range.value ? rangeProblem(range.value) : null))

  async function exportStatement(): Promise<void> {
    const days = range.value
    if (!days || problem.value) return
    saved.value = false
    // Read once before the request: a switch from pdf to csv while the file is on its way would
    // otherwise give PDF bytes a csv type and extension.
    const chosen = format.value
    await apiCall<Blob>(
      statementPath({ ...days, format: chosen }),
      // Statements of a long period take a while to make.
      { loading, error, config: { router, responseType: 'file', timeout: 120_000 } },
      async (file) => {
        try {
          // Wrapping the answer in a new Blob sets its type, which readAsDataURL writes at the
          // front of the result, for example "data:text/csv;base64,".
          await saveFile({
            data: await blobToDataUrl(new Blob([file], { type: MIME_TYPES[chosen] })),
            fileName: `larkmere-statement-${days.from}-${days.to}`,
            extension: chosen,
          })
          saved.value = true
        } catch (failure) {
          error.value = toRequestError(failure)
        }
      },
    )
  }

  return { period, format, customFrom, customTo, range, problem, loading, error, saved, exportStatement }
}
