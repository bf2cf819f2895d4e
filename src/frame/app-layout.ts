import { inject, provide, type InjectionKey } from 'vue'

const IN_APP_LAYOUT: InjectionKey<boolean> = Symbol('in the app layout')

/** Marks the screens drawn inside the app layout (every "/app" route). */
export function provideAppLayout(): void {
  provide(IN_APP_LAYOUT, true)
}

/** True inside the app layout, where the offline banner belongs. */
export function useInAppLayout(): boolean {
  return inject(IN_APP_LAYOUT, false)
}
