// The API client: the only way to the backend.
export { apiCall, type ApiCallFlags } from './api-call'
export {
  apiRequest,
  cachedApiRequest,
  dispatchRequest,
  requestUrl,
  defaultRequestOptions,
  DEFAULT_TIMEOUT_MS,
  type RequestOptions,
  type RequestObject,
} from './request'
export {
  makeRequestError,
  toRequestError,
  type RequestError,
  type RequestErrorFields,
} from './request-error'
export { handleRequestError } from './handle-error'
export {
  clearResponseCache,
  getCachedResponse,
  getCachedTime,
  putCachedResponse,
  removeCachedResponse,
  updateCachedResponses,
} from './cache'
export { offline, offlineReason, whenBackOnline } from './connection'
export { openEventStream, type EventStream, type EventStreamHandlers } from './event-stream'
