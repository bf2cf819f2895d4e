// Test fixture: fresh databases on the PostgreSQL cluster named by DATABASE_URL (CI starts one
// with scripts/pg-cluster.sh). Without DATABASE_URL the server tests run on SQLite and the tests
// that need PostgreSQL skip.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export const TEST_DATABASE_URL = process.env.DATABASE_URL?.trim() || undefined

export interface TestDatabase {
  url: string
  drop(): Promise<void>
}

async function onCluster(clusterUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** An empty database of its own on the test cluster, so test files running in parallel never meet. */
export async function createTestDatabase(clusterUrl = TEST_DATABASE_URL): Promise<TestDatabase> {
  if (!clusterUrl) throw new Error('DATABASE_URL names no PostgreSQL cluster')
  const name = `larkmere_test_${randomBytes(6).toString('hex')}`
  await onCluster(clusterUrl, `create database ${name}`)
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    // Connections a test left open (a killed server process) must not keep the database alive.
    drop: () => onCluster(clusterUrl, `drop database if exists ${name} with (force)`),
  }
}
