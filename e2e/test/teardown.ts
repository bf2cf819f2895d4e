// After the run: the folder of its build, database and outbox goes, when the run made it.
import { rmSync } from 'node:fs'

export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR
  if (dir && process.env.E2E_DATA_DIR_MADE === '1') rmSync(dir, { recursive: true, force: true })
}
