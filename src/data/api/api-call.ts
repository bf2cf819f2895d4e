import type { Ref } from 'vue'
import { dispatchRequest, type RequestOptions } from './request'
import { toRequestError, type RequestError } from './request-error'

/** A screen's own flags for one call, and the call's options. */
export interface ApiCallFlags {
  loading: Ref<boolean>
  error: Ref<RequestError | null>
  /** Turns true when the call gives a body. */
  success?: Ref<boolean>
  /** When true, the call does nothing (a list that has loaded its last page). */
  allLoaded?: Ref<boolean>
  config?: RequestOptions
}

/**
 * The one way a screen talks to the backend. Clears `error`, sets `loading` for the exchange and
 * gives the response body, after calling `onData` with it. A failure never throws: it lands in
 * `error` (or, with `config.router`, becomes a navigation) and the call gives null; so does a
 * failure of `onData` itself. An empty answer (none, false, 0, "") also gives null without
 * calling `onData`.
 */
export async function apiCall<T = unknown>(
  path: string,
  flags: ApiCallFlags,
  onData?: (data: T) => void | Promise<void>,
): Promise<T | null> {
  const { loading, error, success, allLoaded, config } = flags
  error.value = null
  if (allLoaded?.value) return null

  loading.value = true
  if (success) success.value = false
  let data: T | undefined
  try {
    const request = await dispatchRequest<T>(path, config)
    if (request.error) {
      error.value = request.error
      return null
    }
    data = request.data
  } catch (failure) {
    error.value = toRequestError(failure)
    return null
  } finally {
    loading.value = false
  }

  if (!data) return null
  if (success) success.value = true
  try {
    await onData?.(data)
  } catch (failure) {
    // Most often the phone refused to store what came (its storage is full): the screen shows it.
    error.value = toRequestError(failure)
    if (success) success.value = false
    return null
  }
  return data
}
