import type { CapacitorConfig } from '@capacitor/cli'
import { PHONE_OUT_DIR } from './scripts/phone-build.ts'

// Read by Capacitor's CLI (`npm run cap:sync`, `npx cap open android|ios`).
const config: CapacitorConfig = {
  appId: 'kr.larkmere.app',
  appName: 'Larkmere',
  webDir: PHONE_OUT_DIR,
}

export default config
