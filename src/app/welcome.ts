import { createApp, h } from 'vue'
import texts from 'virtual:welcome-texts'
import WelcomeScreen from '@/pages/home/WelcomeScreen.vue'
import { preferences, type PreferenceBackend } from '@/platform/preferences'
import { SETTINGS_KEY, USER_KEY, isRecord, storedValue } from '@/data/stored-value'
import { defaultSettings, languageOf } from '@/data/settings-record'
import { reloadIfGone } from './new-build'
import { loadKoreanFace } from '@/resources/fonts'
import { showDark } from './dark-class'
import { prefetchKit } from './kit'
import { onFirstInput } from './first-input'
import { firstContentPainted, nextPaint } from './next-task'
import { whenIdle } from './idle'
import { retrying } from './once'
import { welcomeHandoff } from './welcome-handoff'

/** Starts the whole app in `el` (not yet in the page) and resolves once it has drawn its route. */
export type StartApp = (el: HTMLElement, options: { lang?: string }) => Promise<void>

/** The longest wait for onboarding.html's banner to paint before the app's code is fetched anyway. */
const BANNER_PAINT_MS = 300

/** Waits before each new try of a failed load of the app. */
const RETRY_MS = [500, 2_000, 5_000]

/** A read the phone refused, told apart from nothing stored. */
const UNREADABLE = Symbol('unreadable')

async function read(store: PreferenceBackend, key: string) {
  try {
    return storedValue(await store.get(key))
  } catch {
    return UNREADABLE
  }
}

/** Loads the app, again a little later after a failure; reloads into a new build whose files replaced it. */
async function loadWithRetries(loadApp: () => Promise<StartApp>): Promise<StartApp> {
  try {
    return await retrying(loadApp, RETRY_MS)
  } catch (failure) {
    await reloadIfGone(failure, window.location.href)
    throw failure
  }
}

/**
 * Starts the app in `el` at an address other than "/", where no welcome is drawn first. The banner
 * onboarding.html draws beside `el` goes once the app's first screen has painted: on an onboarding
 * screen the app's own banner covers it by then, on any other it was not the app's to show.
 */
export async function openApp(el: HTMLElement, loadApp: () => Promise<StartApp>): Promise<void> {
  const launch = el.ownerDocument.querySelector('.onboarding-launch')
  // The banner is painted before the app's code is asked for: fetched and run first, that code
  // would hold the page's first paint back behind it on a slow phone.
  if (launch) await firstContentPainted(BANNER_PAINT_MS)
  // Every screen but the welcome draws the kit.
  prefetchKit()
  const startApp = await loadWithRetries(loadApp)
  await startApp(el, {})
  if (!launch) return
  await nextPaint()
  launch.remove()
}

/**
 * Resolves once the pictures index.html draws in `el` have been painted (or could not be). A
 * picture is drawn on the page's own thread, so drawing the welcome first would hold it back.
 */
async function picturesShown(el: HTMLElement): Promise<void> {
  await Promise.all([...el.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)))
  await nextPaint()
}

/** The child indexes from `root` down to `node`. */
function pathTo(root: Element, node: Element): number[] {
  const path: number[] = []
  for (let at: Element | null = node; at && at !== root; at = at.parentElement) {
    path.unshift(at.parentElement ? [...at.parentElement.children].indexOf(at) : -1)
  }
  return path
}

function follow(root: Element, path: number[]): Element | undefined {
  let at: Element | undefined = root
  for (const index of path) at = at?.children[index]
  return at
}

/**
 * The first screen of a start at "/": the welcome, drawn by Vue alone in the stored language and
 * scheme, once its pictures have painted. The app itself (router, localisation, stores, the phone
 * bridge) loads when the page is next idle, or at the user's first touch or key if that comes
 * sooner, so that the back button and the language picker are ready without any input; its start
 * is made of short tasks, which leave the phone free to answer. A stored sign-in loads it at once,
 * for the automatic login.
 * The app is then drawn beside the welcome and takes its place, with the focus and a press of Get
 * Started carried over. A failed load is tried again a little later; when the files are gone for
 * good (a new deployment), the page reloads into the new build.
 */
export async function openWelcome(
  el: HTMLElement,
  loadApp: () => Promise<StartApp>,
  store: PreferenceBackend = preferences,
): Promise<void> {
  const reading = Promise.all([read(store, SETTINGS_KEY), read(store, USER_KEY)])
  await picturesShown(el)
  const [settings, user] = await reading
  // Unreadable settings leave the app's initial language, Korean, in force, as the app itself does.
  const record = isRecord(settings)
    ? (settings as { lang?: string; darkMode?: unknown })
    : settings === UNREADABLE
      ? {}
      : defaultSettings()
  const lang = languageOf(record)
  showDark(record.darkMode === true)
  // Korean text brings its face, as the app does.
  if (lang === 'ko') loadKoreanFace().catch(() => undefined)
  const signedIn = isRecord(user) && Boolean(user.token)
  welcomeHandoff.signedIn = signedIn
  document.documentElement.lang = lang

  const shown = texts[lang as keyof typeof texts] ?? texts.en
  // Over index.html's pictures, which stay: drawn again, they would be the page's largest paint
  // once more, and a later one.
  const launch = el.querySelector('.launch')
  const welcome = createApp({
    render: () =>
      h(WelcomeScreen, {
        texts: shown,
        showStart: !signedIn,
        pictures: !launch,
        onStart: () => {
          welcomeHandoff.startPressed = true
          void handOver()
        },
      }),
  })
  const host = launch ? el.appendChild(document.createElement('div')) : el
  welcome.mount(host)

  let handing: Promise<void> | undefined
  let stopListening = () => {}
  const listen = () => (stopListening = onFirstInput(() => void handOver()))

  function handOver(): Promise<void> {
    handing ??= (async () => {
      stopListening()
      const startApp = await loadWithRetries(loadApp)
      const next = document.createElement('div')
      next.id = el.id
      await startApp(next, { lang })
      const focused = document.activeElement
      const refocus = focused && host.contains(focused) ? pathTo(host, focused) : null
      el.replaceWith(next)
      welcome.unmount()
      if (refocus) (follow(next, refocus) as HTMLElement | undefined)?.focus?.()
    })().catch(() => {
      // The next touch or key tries again.
      handing = undefined
      listen()
    })
    return handing
  }

  if (signedIn) void handOver()
  else {
    listen()
    whenIdle(() => void handOver())
  }
}
