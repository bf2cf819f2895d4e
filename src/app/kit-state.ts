import { ref, type App } from 'vue'

/** What the start-up script and the kit's own chunk both know of the kit's installation. */
export const kitState = {
  ready: ref(false),
  app: undefined as App | undefined,
  installing: undefined as Promise<void> | undefined,
}

/** Called by the installation itself, so a kit installed directly (as tests do) counts as loaded. */
export function kitInstalled(app: App): void {
  kitState.app = app
  kitState.ready.value = true
  // A load under way (with its retries) stays the one every caller waits for.
  kitState.installing ??= Promise.resolve()
}
