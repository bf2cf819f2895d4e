import type { CapacitorConfig } from '@capacitor/core'

const config: CapacitorConfig = {
  appId: 'kr.larkmere.app',
  appName: 'Larkmere',
  webDir: 'dist',
}

export default config
