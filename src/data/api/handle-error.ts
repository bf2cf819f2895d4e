import type { Router } from 'vue-router'
import type { RouteName } from '@/app/route-names'
import { makeRequestError, type RequestError } from './request-error'
import { timeoutMessage } from './language'

function navigate(router: Router, name: RouteName): void {
  // Started, not awaited: the call ends now and the page changes when the router is ready.
  void router.push({ name })
}

/**
 * Turns a failure of a call that carries the router into what the screen keeps: 401 and 403 go
 * to the login page and leave no error; 404 goes to the not-found page and keeps the error; a
 * time-out becomes a plain error with the time-out sentence; anything else stays as it is.
 */
export function handleRequestError(failure: RequestError | null | undefined, router: Router): RequestError | null {
  if (!failure) return null
  if (failure.status === 401 || failure.status === 403) {
    navigate(router, 'login')
    return null
  }
  if (failure.status === 404) {
    navigate(router, 'error-404')
    return failure
  }
  if (failure.name === 'AbortError') return makeRequestError({ message: timeoutMessage() })
  return failure
}
