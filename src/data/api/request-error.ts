/** The value a failed call leaves in a screen's error flag. */
export interface RequestError extends Error {
  /** The response status; 401 for a missing token; absent for transport failures, time-outs and unreadable bodies. */
  status?: number
  /** The backend's `info`, "API_ERROR" for failed statuses without one, "INVALID_AUTHENTICATION_TOKEN" for a missing token. */
  code?: string
}

/** What a request error is made of; `name` is "Error" when not given. */
export interface RequestErrorFields {
  message: string
  status?: number
  name?: string
  code?: string
}

/** Builds a request error; `name` and `code` are set only when given. */
export function makeRequestError({ message, status, name, code }: RequestErrorFields): RequestError {
  const error: RequestError = new Error(message)
  error.status = status
  if (name) error.name = name
  if (code) error.code = code
  return error
}

/** Any thrown value as a request error: errors keep their own name and message. */
export function toRequestError(failure: unknown): RequestError {
  if (failure instanceof Error) return failure
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message, name } = failure as { message: unknown; name?: unknown }
    return makeRequestError({ message: String(message), name: typeof name === 'string' ? name : undefined })
  }
  return makeRequestError({ message: String(failure) })
}
