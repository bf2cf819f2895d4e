/** The welcome screen's texts, which it draws before the localisation has loaded. */
export interface WelcomeTexts {
  name: string
  subname: string
  motto: string
  getStarted: string
}
