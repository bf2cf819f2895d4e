import { reactive } from 'vue'

/**
 * What the welcome screen drawn at start-up (before the app had loaded) tells the app's own
 * welcome page, which takes its place.
 */
export const welcomeHandoff = reactive({
  /** Get Started was pressed on the early screen: the page opens the language picker. */
  startPressed: false,
  /** A stored sign-in was seen: Get Started stays hidden while the automatic login runs. */
  signedIn: false,
})
