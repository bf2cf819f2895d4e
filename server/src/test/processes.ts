// Test fixture: real server processes (`server/src/main.ts`) on 127.0.0.1 free ports, and plain
// HTTP calls to them from a chosen loopback address, so per-address limits can be told apart.
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import path from 'node:path'

export interface ServerProcess {
  /** The API's base, e.g. http://127.0.0.1:41234/api */
  api: string
  child: ChildProcess
  /** What the process has written so far (standard output and error). */
  output(): string
  stop(): Promise<void>
}

const TSX = path.join(process.cwd(), 'node_modules', '.bin', 'tsx')

/** Starts one server process with these settings (added to quiet test defaults) and waits until it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(TSX, ['server/src/main.ts'], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      SEED_ON_START: 'false',
      SCRYPT_COST: '1024',
      CODE_RESEND_SECONDS: '0',
      RATE_LIMIT_MAX: '1000',
      LOG_LEVEL: 'warn',
      // A busy test machine lags now and then; a test of shedding asks for it.
      OVERLOAD_LAG_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const api = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /server ready at (http:\/\/127\.0\.0\.1:\d+) \(API at (\S+)\)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[2]!)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server stopped with code ${code}:\n${output}`))
    })
  })
  child.removeAllListeners('exit')
  return { api, child, output: () => output, stop: () => stopProcess(child) }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

export interface Answer {
  status: number
  body: Record<string, unknown>
}

/** One HTTP call with a JSON body and a bearer token; `from` is the loopback address the call comes from. */
export function call(
  url: string,
  options: { method?: string; body?: unknown; token?: string; from?: string } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body)
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: options.method ?? 'GET',
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => (text += chunk.toString()))
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: text ? (JSON.parse(text) as Answer['body']) : {},
          }),
        )
      },
    )
    request.on('error', reject)
    request.end(payload)
  })
}
