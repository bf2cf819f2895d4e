import type { Router } from 'vue-router'
import { config } from '@/app/config'
import { PreferenceStorage, isRecord } from '../preferences'
import { makeRequestError, toRequestError, type RequestError } from './request-error'
import { handleRequestError } from './handle-error'
import { currentLanguage, noAnswerMessage } from './language'
import { phoneOffline, reportAnswer, reportNoAnswer, setProbe } from './connection'
import { healthPath } from '../endpoints'
import { forgetKeptState } from '../kept-state'
import {
  cacheGeneration,
  getCachedResponse,
  putCachedResponse,
  removeCachedResponse,
} from './cache'

/** Options of one call; every option has a default. */
export interface RequestOptions {
  /** The request method; "GET". */
  method?: string
  /** FormData is sent as it is; any other value as JSON text; none or "" sends no body. */
  body?: unknown
  /** Extra headers, laid over those the client sets. */
  headers?: Record<string, string>
  /** Send the stored user's bearer token; true. */
  withCredentials?: boolean
  /** Abort after this many milliseconds; 0 or none means 60 seconds. */
  timeout?: number
  /** Go through the response cache; false. */
  cache?: boolean
  /** With `cache`: refresh a hit in the background; true. */
  revalidate?: boolean
  /**
   * With `cache`: ask the backend first and store its answer; the cached body serves only when no
   * answer comes (offline), in place of the failure. False.
   */
  preferFresh?: boolean
  /** Prepare the request without sending it; false. */
  skip?: boolean
  /** When given, failures lead to the login or not-found page (see `handleRequestError`). */
  router?: Router
  /** Replaces the service's base URL for this call. */
  baseUrl?: string
  /** "file" gives a successful answer's body as a Blob (a statement), not as JSON; "json". */
  responseType?: 'json' | 'file'
}

/** One exchange with the backend, as `apiRequest` and `cachedApiRequest` give it back. */
export interface RequestObject<T = unknown> {
  /** The received body; none before a successful exchange or for an empty one. */
  readonly data: T | undefined
  readonly error: RequestError | null
  readonly loading: boolean
  /** The last response status. */
  readonly status: number | undefined
  /** Sends the request; does nothing while it is already sending. */
  send(): Promise<void>
  /** Removes this path's cache entry (nothing for a plain request). */
  removeCache(): void
}

export const DEFAULT_TIMEOUT_MS = 60_000

/** The defaults that a call's options are laid over. */
export const defaultRequestOptions: Required<
  Pick<RequestOptions, 'method' | 'headers' | 'withCredentials' | 'timeout' | 'cache' | 'revalidate' | 'skip'>
> = {
  method: 'GET',
  headers: {},
  withCredentials: true,
  timeout: DEFAULT_TIMEOUT_MS,
  cache: false,
  revalidate: true,
  skip: false,
}

type ResolvedOptions = RequestOptions & typeof defaultRequestOptions

function resolveOptions(options: RequestOptions = {}): ResolvedOptions {
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined))
  return { ...defaultRequestOptions, ...given }
}

function hasNoBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

/** The request URL: the base URL, "/", then the path without one leading "/". */
export function requestUrl(path: string, baseUrl: string = config.apiBaseUrl): string {
  return `${baseUrl}/${path.startsWith('/') ? path.slice(1) : path}`
}

export async function readToken(): Promise<string | null> {
  const user = await PreferenceStorage.getItem('user')
  const token = isRecord(user) ? user.token : undefined
  return typeof token === 'string' && token !== '' ? token : null
}

function missingTokenError(): RequestError {
  return makeRequestError({ message: 'Invalid token.', status: 401, code: 'INVALID_AUTHENTICATION_TOKEN' })
}

function statusError(status: number, body: unknown): RequestError {
  const envelope = isRecord(body) ? body : {}
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)
  return makeRequestError({
    status,
    code: text(envelope.info) ?? 'API_ERROR',
    message: text(envelope.message) ?? 'An error occurred.',
    name: text(envelope.errorName) ?? 'RequestError',
  })
}

/**
 * A failure of the network layer itself: no answer, or an answer cut off. It keeps the layer's
 * own kind but speaks the user's language instead of the browser's words ("Failed to fetch").
 * The timer's abort stays an abort.
 */
function noAnswerError(failure: unknown): unknown {
  const name = failure instanceof Error || failure instanceof DOMException ? failure.name : ''
  if (name === 'AbortError') return failure
  reportNoAnswer()
  const error = makeRequestError({ message: noAnswerMessage(phoneOffline()), name: name || 'TypeError' })
  unanswered.add(error)
  return error
}

// The failures of requests that got no answer, told apart from every other kind.
const unanswered = new WeakSet<object>()

/** True for the failure of a request that got no answer at all (offline, backend down). */
export function isNoAnswer(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && unanswered.has(failure)
}

function isFailureStatus(status: number): boolean {
  return status >= 400 && status <= 599
}

/**
 * Reads the whole body. An empty body is none. A failure status keeps its own error even when the
 * body is not JSON (a proxy's HTML page); on a success status such a body, blanks alone included,
 * is a parser failure.
 */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text().catch((failure: unknown) => {
    throw noAnswerError(failure)
  })
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch (failure) {
    if (isFailureStatus(response.status)) return undefined
    throw failure
  }
}

function createRequest<T>(path: string, options: ResolvedOptions): RequestObject<T> {
  let data: T | undefined
  let error: RequestError | null = null
  let loading = false
  let status: number | undefined
  let sending = false

  function fail(failure: unknown): void {
    const requestError = toRequestError(failure)
    // A refused token ends the session: the screens kept for it go, whoever signs in next. The
    // cached answers stay until a new user is stored, as a refresh that failed keeps its entry.
    if (requestError.status === 401 || requestError.status === 403) forgetKeptState()
    error = options.router ? handleRequestError(requestError, options.router) : requestError
  }

  async function exchange(): Promise<void> {
    const json = !hasNoBody(options.body) && !(options.body instanceof FormData)
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': currentLanguage(),
    }
    if (json) headers['Content-Type'] = 'application/json'
    if (options.withCredentials) {
      const token = await readToken()
      if (!token) return fail(missingTokenError())
      headers.Authorization = `Bearer ${token}`
    }

    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), options.timeout || DEFAULT_TIMEOUT_MS)
    try {
      const response = await fetch(requestUrl(path, options.baseUrl), {
        method: options.method,
        headers: { ...headers, ...options.headers },
        body: hasNoBody(options.body) ? undefined : json ? JSON.stringify(options.body) : (options.body as FormData),
        signal: controller.signal,
      }).catch((failure: unknown) => {
        throw noAnswerError(failure)
      })
      reportAnswer()
      const file = options.responseType === 'file' && !isFailureStatus(response.status)
      const body = file
        ? await response.blob().catch((failure: unknown) => {
            throw noAnswerError(failure)
          })
        : await readBody(response)
      status = response.status
      if (isFailureStatus(response.status)) fail(statusError(response.status, body))
      else data = body as T
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    get data() {
      return data
    },
    get error() {
      return error
    },
    get loading() {
      return loading
    },
    get status() {
      return status
    },
    async send() {
      if (sending) return
      sending = true
      loading = true
      data = undefined
      error = null
      try {
        await exchange()
      } catch (failure) {
        fail(failure)
      } finally {
        sending = false
        loading = false
      }
    },
    removeCache() {},
  }
}

/** One exchange with the backend: prepares the request, sends it unless `skip` is set, gives it back. */
export async function apiRequest<T = unknown>(path: string, options?: RequestOptions): Promise<RequestObject<T>> {
  const resolved = resolveOptions(options)
  const request = createRequest<T>(path, resolved)
  if (!resolved.skip) await request.send()
  return request
}

/**
 * The same exchange behind the response cache, keyed by the path text. A hit gives the cached
 * body at once and, unless `revalidate` is false, refreshes the entry in the background; a miss
 * waits for the exchange. The request given back reads its body from the cache entry.
 */
export async function cachedApiRequest<T = unknown>(
  path: string,
  options?: RequestOptions,
): Promise<RequestObject<T>> {
  const resolved = resolveOptions(options)
  const prepared = createRequest<T>(path, { ...resolved, skip: true })

  async function refresh(): Promise<void> {
    const since = cacheGeneration()
    try {
      await prepared.send()
      if (prepared.data !== undefined && prepared.data !== null) putCachedResponse(path, prepared.data, since)
    } catch (failure) {
      console.error('Error fetching data:', failure)
    }
  }

  // This caller's own body: the hit, or what the miss brought. It serves when the entry is gone,
  // as when sign-out emptied the cache while the miss was on the wire.
  let own: T | undefined
  // Set when the cached body stands in for an answer that never came.
  let servedOffline = false
  const hit = getCachedResponse(path)
  const isHit = hit !== undefined && hit !== null
  if (isHit && !resolved.preferFresh) {
    own = hit as T
    if (resolved.revalidate !== false) void refresh()
  } else {
    await refresh()
    own = prepared.data ?? undefined
    if (isHit && isNoAnswer(prepared.error)) {
      servedOffline = true
      own = hit as T
    }
  }

  return {
    get data() {
      return (getCachedResponse(path) as T | undefined) ?? own
    },
    get error() {
      return servedOffline ? null : prepared.error
    },
    get loading() {
      return prepared.loading
    },
    get status() {
      return prepared.status
    },
    send: () => prepared.send(),
    removeCache: () => removeCachedResponse(path),
  }
}

/** Lays the options over the defaults (a given option wins) and runs the cached or the plain request. */
export function dispatchRequest<T = unknown>(path: string, options?: RequestOptions): Promise<RequestObject<T>> {
  const resolved = resolveOptions(options)
  return resolved.cache ? cachedApiRequest<T>(path, resolved) : apiRequest<T>(path, resolved)
}

// While requests go unanswered, the connection state asks the health path now and then.
setProbe(() => void apiRequest(healthPath(), { withCredentials: false, timeout: 10_000 }))
