// Read by Capacitor's CLI (`npx cap sync`) when the native projects are made.
const config = {
  appId: 'kr.larkmere.app',
  appName: 'Larkmere',
  webDir: 'dist',
}

export default config
