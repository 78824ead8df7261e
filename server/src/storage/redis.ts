import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';

/** What the connection tells: warnings when Redis is lost, a line when it is back. */
export interface RedisLogger {
  warn(message: string): void;
  info(message: string): void;
}

/** How often each instance says it is alive, and how long a silent one still counts. */
const HEARTBEAT_MS = 2_000;
const MEMBER_TIMEOUT_MS = 10_000;
/**
 * The fleet size assumed by an instance that has never reached Redis: the whole budget is 20
 * requests a second, so that many instances would each have one.
 */
export const UNKNOWN_FLEET_SIZE = 20;

/** Adds this instance to the fleet, forgets the silent ones and answers how many are left. */
const HEARTBEAT = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZADD', KEYS[1], now, ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - tonumber(ARGV[2]))
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[2]) * 6)
return redis.call('ZCARD', KEYS[1])
`;

export interface SharedRedisOptions {
  /** Put before every key and channel, so that tests sharing one Redis never meet. */
  prefix?: string;
  /** Milliseconds a command may take before it counts as a failure. */
  commandTimeoutMs?: number;
}

/**
 * One instance's connection to the Redis that REDIS_URL names, and whether it is usable now.
 * Commands fail at once while it is not (no queue that would hold requests), so every user
 * falls back to what this instance has of its own; the loss is logged once and so is the
 * recovery, which happens by itself. The address is never logged: it may hold a password.
 */
export class SharedRedis {
  readonly client: Redis;
  readonly prefix: string;
  /** Identifies this instance in the fleet's heartbeat. */
  readonly instanceId = randomUUID();
  private subscriber: Redis | undefined;
  private readonly listeners = new Map<string, Set<(message: string) => void>>();
  private readonly recoveryListeners = new Set<() => void>();
  private reachable = false;
  private lostBecause: string | undefined = 'not connected yet';
  private lostLogged = false;
  private knownFleetSize: number | undefined;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly url: string,
    private readonly log: RedisLogger,
    options: SharedRedisOptions = {},
  ) {
    this.prefix = options.prefix ?? 'brisvale:';
    this.client = this.connect(options.commandTimeoutMs ?? 1000);
    this.client.defineCommand('fleetHeartbeat', { numberOfKeys: 1, lua: HEARTBEAT });
    this.client.on('ready', () => this.beat());
    this.client.on('error', (error: Error) => this.lost(error.message));
    this.client.on('close', () => this.lost('connection closed'));
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  private connect(commandTimeout: number): Redis {
    return new Redis(this.url, {
      // A command while Redis is away fails at once, never waits in a queue.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout,
      connectTimeout: 2000,
      // Keeps trying, at most every two seconds, for as long as the service runs.
      retryStrategy: (times) => Math.min(100 * times, 2000),
      lazyConnect: false,
    });
  }

  /** True while commands can be sent. */
  get available(): boolean {
    return this.reachable && this.client.status === 'ready';
  }

  /** Why Redis is not in use, for /ready; undefined while it is. */
  get degraded(): string | undefined {
    return this.available ? undefined : `Redis unreachable (${this.lostBecause ?? 'unknown'})`;
  }

  /** The instances seen in the last seconds, as last known; an assumed fleet when never known. */
  get fleetSize(): number {
    return this.knownFleetSize ?? UNKNOWN_FLEET_SIZE;
  }

  /** A command failed: Redis counts as unreachable until the connection is ready again. */
  failed(error: unknown): void {
    this.lost((error as Error).message ?? String(error));
  }

  /** Called each time Redis comes back. */
  onRecovery(listener: () => void): void {
    this.recoveryListeners.add(listener);
  }

  key(name: string): string {
    return this.prefix + name;
  }

  private lost(reason: string): void {
    // A failed command on a live connection (a time-out) counts until the next heartbeat works.
    this.reachable = false;
    this.lostBecause = reason.replace(/\/\/[^@/]*@/g, '//');
    if (this.lostLogged) return;
    this.lostLogged = true;
    this.log.warn(
      `Redis unreachable (${this.lostBecause}): this instance serves from its own cache and ` +
        `1/${this.fleetSize} of the MET Norway budget until it is back`,
    );
  }

  private beat(): void {
    if (this.client.status !== 'ready') return;
    (
      this.client as unknown as {
        fleetHeartbeat(key: string, id: string, timeout: number): Promise<number>;
      }
    )
      .fleetHeartbeat(this.key('fleet'), this.instanceId, MEMBER_TIMEOUT_MS)
      .then((size) => {
        this.knownFleetSize = Math.max(1, size);
        if (!this.reachable) this.recovered();
      })
      .catch((error: unknown) => this.failed(error));
  }

  private recovered(): void {
    this.reachable = true;
    this.lostBecause = undefined;
    if (this.lostLogged) this.log.info('Redis is reachable again: the fleet shares its state');
    this.lostLogged = false;
    for (const listener of this.recoveryListeners) listener();
  }

  /** Calls `listener` with every message published on `channel` by any instance. */
  async subscribe(channel: string, listener: (message: string) => void): Promise<void> {
    const name = this.key(channel);
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    if (!this.subscriber) {
      // A connection of its own: one that subscribes can send nothing else. It queues while
      // away, so that its subscriptions are made again when Redis is back.
      this.subscriber = new Redis(this.url, {
        maxRetriesPerRequest: null,
        connectTimeout: 2000,
        retryStrategy: (times) => Math.min(100 * times, 2000),
      });
      this.subscriber.on('error', () => {});
      this.subscriber.on('message', (from: string, message: string) => {
        for (const each of this.listeners.get(from) ?? []) each(message);
      });
    }
    await this.subscriber.subscribe(name);
  }

  publish(channel: string, message: string): void {
    if (!this.available) return;
    this.client.publish(this.key(channel), message).catch((error: unknown) => this.failed(error));
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    // This instance leaves the fleet at once rather than after its time-out.
    if (this.available) {
      await this.client.zrem(this.key('fleet'), this.instanceId).catch(() => {});
    }
    this.subscriber?.disconnect();
    this.client.disconnect();
  }
}
