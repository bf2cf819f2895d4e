// Chat events reach every server process: a customer's stream may be held by one process while
// support answers through another. PostgreSQL's LISTEN/NOTIFY or Redis pub/sub carry them between
// processes; with one SQLite file and one process, an in-process emitter is enough.
import { EventEmitter } from 'node:events'
import { Redis } from 'ioredis'
import { sql } from 'kysely'
import pg from 'pg'
import type { ChatStreamEvent } from '../../../contract/chat.ts'
import type { Db } from '../db/connection.ts'

/** An event with the customer it concerns, so each stream keeps only its own. */
export type ChatBusEvent = ChatStreamEvent & { accountId: string }

export interface ChatBus {
  publish(event: ChatBusEvent): Promise<void>
  /** Calls `listener` with every event from now on; answers the function that stops it. */
  subscribe(listener: (event: ChatBusEvent) => void): () => void
  close(): Promise<void>
}

export const CHAT_CHANNEL = 'larkmere_chat'

/** Delivery inside one process; the others deliver what arrives from outside through one of these. */
class Listeners {
  private readonly emitter = new EventEmitter()

  constructor() {
    // One listener per open stream; there is no leak to warn about.
    this.emitter.setMaxListeners(0)
  }

  deliver(event: ChatBusEvent): void {
    this.emitter.emit('event', event)
  }

  add(listener: (event: ChatBusEvent) => void): () => void {
    this.emitter.on('event', listener)
    return () => this.emitter.off('event', listener)
  }
}

/** Parses what another process sent; anything else on the channel is dropped. */
function parseEvent(text: string): ChatBusEvent | undefined {
  try {
    const event = JSON.parse(text) as ChatBusEvent
    return typeof event?.type === 'string' && typeof event.conversationId === 'string' ? event : undefined
  } catch {
    return undefined
  }
}

export class LocalChatBus implements ChatBus {
  private readonly listeners = new Listeners()

  async publish(event: ChatBusEvent): Promise<void> {
    this.listeners.deliver(event)
  }

  subscribe(listener: (event: ChatBusEvent) => void): () => void {
    return this.listeners.add(listener)
  }

  async close(): Promise<void> {}
}

type Warn = (message: string, error: Error) => void

/** NOTIFY through the pool; one connection of its own LISTENs, and comes back after a break. */
export class PostgresChatBus implements ChatBus {
  private readonly listeners = new Listeners()
  private client: pg.Client | undefined
  private closed = false
  private retry: NodeJS.Timeout | undefined

  private constructor(
    private readonly db: Db,
    private readonly url: string,
    private readonly warn: Warn,
  ) {}

  static async open(db: Db, url: string, warn: Warn): Promise<PostgresChatBus> {
    const bus = new PostgresChatBus(db, url, warn)
    await bus.listen()
    return bus
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url })
    client.on('notification', (message) => {
      const event =
        message.channel === CHAT_CHANNEL && message.payload ? parseEvent(message.payload) : undefined
      if (event) this.listeners.deliver(event)
    })
    client.on('error', (error) => {
      this.warn('chat event connection lost', error)
      this.reconnect(client)
    })
    client.on('end', () => this.reconnect(client))
    await client.connect()
    await client.query(`listen ${CHAT_CHANNEL}`)
    this.client = client
  }

  private reconnect(broken: pg.Client): void {
    if (this.closed || this.client !== broken || this.retry) return
    this.client = undefined
    broken.end().catch(() => {})
    this.retry = setTimeout(() => {
      this.retry = undefined
      this.listen().catch((error: Error) => {
        this.warn('chat event connection failed', error)
        this.reconnect(this.client ?? broken)
      })
    }, 1000)
    this.retry.unref()
  }

  async publish(event: ChatBusEvent): Promise<void> {
    await sql`select pg_notify(${CHAT_CHANNEL}, ${JSON.stringify(event)})`.execute(this.db)
  }

  subscribe(listener: (event: ChatBusEvent) => void): () => void {
    return this.listeners.add(listener)
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    await this.client?.end().catch(() => {})
  }
}

/** PUBLISH on one connection, SUBSCRIBE on another (a subscribed Redis connection does nothing else). */
export class RedisChatBus implements ChatBus {
  private readonly listeners = new Listeners()

  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
  ) {}

  static async open(url: string, warn: Warn): Promise<RedisChatBus> {
    const options = { lazyConnect: true, connectTimeout: 5000, maxRetriesPerRequest: 1 }
    const publisher = new Redis(url, options)
    const subscriber = new Redis(url, options)
    for (const connection of [publisher, subscriber]) {
      connection.on('error', (error: Error) => warn('chat event connection lost', error))
    }
    await Promise.all([publisher.connect(), subscriber.connect()])
    const bus = new RedisChatBus(publisher, subscriber)
    subscriber.on('message', (channel: string, text: string) => {
      const event = channel === CHAT_CHANNEL ? parseEvent(text) : undefined
      if (event) bus.listeners.deliver(event)
    })
    // ioredis subscribes again by itself after a reconnect.
    await subscriber.subscribe(CHAT_CHANNEL)
    return bus
  }

  async publish(event: ChatBusEvent): Promise<void> {
    await this.publisher.publish(CHAT_CHANNEL, JSON.stringify(event))
  }

  subscribe(listener: (event: ChatBusEvent) => void): () => void {
    return this.listeners.add(listener)
  }

  async close(): Promise<void> {
    await Promise.all(
      [this.publisher, this.subscriber].map((c) =>
        c.quit().then(
          () => undefined,
          () => c.disconnect(),
        ),
      ),
    )
  }
}
