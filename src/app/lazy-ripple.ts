import type { Directive, DirectiveBinding, VNode } from 'vue'

type Hook = (el: HTMLElement, binding: DirectiveBinding, vnode: VNode, prevVNode: VNode | null) => void
type HookName =
  'created' | 'beforeMount' | 'mounted' | 'beforeUpdate' | 'updated' | 'beforeUnmount' | 'unmounted'

/** What the kit's ripple leaves on its element once set up: its instance, which draws a press. */
interface SetUp {
  $pd?: { ripple?: { instance?: { onMouseDown?: (event: MouseEvent) => void } } }
}

/** The directive's latest binding for each element not set up yet. */
interface Waiting {
  binding: DirectiveBinding
  vnode: VNode
}

const rippleOn = (binding: DirectiveBinding) =>
  (binding.instance as { $primevue?: { config?: { ripple?: boolean } } } | null)?.$primevue?.config
    ?.ripple === true

/**
 * The kit's ripple sets itself up on every element it is on as the element mounts (its instance
 * worked out again at each of seven hooks, a listener on the kit's configuration, the ink element),
 * so a screen of cards with buttons pays for all of them before it shows, and again as it goes. This
 * makes `directive` (the kit's ripple object, shared by every kit component) set itself up on an
 * element at the first press there instead, and draw that press; an element never pressed costs
 * one listener. The element takes at once the inline look that the ripple would give it.
 */
export function rippleOnFirstPress(directive: Directive): void {
  const hooks = directive as Partial<Record<HookName, Hook>>
  const eager = { ...hooks }
  const waiting = new WeakMap<HTMLElement, Waiting>()

  function wake(event: MouseEvent): void {
    const el = event.currentTarget as HTMLElement
    const state = waiting.get(el)
    el.removeEventListener('mousedown', wake)
    if (!state) return
    waiting.delete(el)
    for (const hook of ['created', 'beforeMount', 'mounted'] as const)
      eager[hook]?.(el, state.binding, state.vnode, null)
    // Its own listener, added just now, misses the press that is being dispatched.
    const instance = (el as HTMLElement & SetUp).$pd?.ripple?.instance
    instance?.onMouseDown?.call(instance, event)
  }

  const whileWaiting =
    (hook: HookName, also?: (el: HTMLElement, binding: DirectiveBinding) => void): Hook =>
    (el, binding, vnode, prevVNode) => {
      const state = waiting.get(el)
      if (!state) return eager[hook]?.(el, binding, vnode, prevVNode)
      state.binding = binding
      state.vnode = vnode
      also?.(el, binding)
    }

  hooks.created = (el, binding, vnode) => {
    waiting.set(el, { binding, vnode })
    el.addEventListener('mousedown', wake)
  }
  hooks.beforeMount = whileWaiting('beforeMount')
  hooks.mounted = whileWaiting('mounted', (el, binding) => {
    if (!rippleOn(binding)) return
    el.setAttribute('data-pd-ripple', 'true')
    el.style.overflow = 'hidden'
    el.style.position = 'relative'
  })
  hooks.beforeUpdate = whileWaiting('beforeUpdate')
  hooks.updated = whileWaiting('updated')
  hooks.beforeUnmount = whileWaiting('beforeUnmount')
  hooks.unmounted = (el, binding, vnode, prevVNode) => {
    if (!waiting.has(el)) return eager.unmounted?.(el, binding, vnode, prevVNode)
    waiting.delete(el)
    el.removeEventListener('mousedown', wake)
  }
}
