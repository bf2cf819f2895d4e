import type { InjectionKey, Ref } from 'vue'

/** The kinds of value a `SwitchCase` can select by. */
export type CaseValue = string | number | boolean

/** How a `SwitchCase` hands its current value to the items inside it. */
export const switchCaseKey: InjectionKey<Readonly<Ref<CaseValue>>> = Symbol('switch-case')
