import {
  beforeExpiresError,
  EmbeddedUpstreamBudget,
  LONGEST_QUEUE,
  pausedError,
  queueTooLongError,
  sleep,
  type UpstreamBudget,
} from '../providers/metno/budget.js';
import type { SharedRedis } from './redis.js';

/**
 * One turn for the whole fleet, atomically: refused before the 429 pause ends, or (unless
 * revalidating) before the position's Expires, both instants of the asking service's clock;
 * otherwise the next slot of one schedule spaced `interval` apart (a token bucket of one token
 * refilled every `interval`, kept as the time its next token is due). Redis's own clock keeps
 * the schedule, so the instances' clocks never meet in it. Answers {0, wait, due},
 * {1, paused until}, {2, expires}, or {3} when the queue is longer than `longest`.
 */
const TURN = `
local asked = tonumber(ARGV[5])
local paused = tonumber(redis.call('GET', KEYS[1]) or '0')
if asked < paused then return {1, paused} end
if ARGV[1] == '0' then
  local expires = tonumber(redis.call('GET', KEYS[2]) or '0')
  if asked < expires then return {2, expires} end
end
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local interval = tonumber(ARGV[2])
local due = tonumber(redis.call('GET', KEYS[3]) or '0')
local turn = math.max(now + tonumber(ARGV[4]), due)
if turn - now > tonumber(ARGV[3]) then return {3, 0} end
redis.call('SET', KEYS[3], turn + interval, 'PX', turn - now + interval + 1000)
return {0, turn - now, turn + interval - now}
`;

type TurnCommand = (
  pauseKey: string,
  expiresKey: string,
  scheduleKey: string,
  revalidating: '0' | '1',
  interval: number,
  longest: number,
  notBefore: number,
  now: number,
) => Promise<[number, string | number, number?]>;

/**
 * MET Norway's budget for every instance that shares one Redis: one schedule of at most one
 * request per `minIntervalMs` (20 a second), the 429 pause and each position's Expires. While
 * Redis is unreachable the instance keeps its own budget, `1/fleet size` of the whole, starting
 * after the fleet's schedule it last saw; back in the fleet, its own queue is waited out first.
 */
export class RedisUpstreamBudget implements UpstreamBudget {
  /** Records every pause and Expires too, and spaces this instance's requests while alone. */
  private readonly own: EmbeddedUpstreamBudget;
  /** When the fleet's schedule, as last seen, has its next free slot (this process's clock). */
  private fleetDue = 0;
  private inARow = 0;

  constructor(
    private readonly redis: SharedRedis,
    private readonly minIntervalMs: number,
  ) {
    this.own = new EmbeddedUpstreamBudget(minIntervalMs);
    redis.client.defineCommand('metnoTurn', { numberOfKeys: 3, lua: TURN });
  }

  private get turn(): TurnCommand {
    return (this.redis.client as unknown as { metnoTurn: TurnCommand }).metnoTurn.bind(
      this.redis.client,
    );
  }

  async take(position: string, now: number, revalidating: boolean): Promise<void> {
    if (this.redis.available) {
      let result: Awaited<ReturnType<TurnCommand>> | undefined;
      try {
        // This instance's own queue, left from a time alone, is waited out before the fleet's.
        const notBefore = Math.max(0, this.own.queuedUntil - Date.now());
        result = await this.turn(
          this.redis.key('metno:pause'),
          this.redis.key(`metno:expires:${position}`),
          this.redis.key('metno:schedule'),
          revalidating ? '1' : '0',
          this.minIntervalMs,
          LONGEST_QUEUE,
          notBefore,
          now,
        );
      } catch (error) {
        this.redis.failed(error);
      }
      if (result) {
        const [code, value, due] = result;
        if (code === 1) throw pausedError(Number(value));
        if (code === 2) throw beforeExpiresError(Number(value));
        if (code === 3) throw queueTooLongError();
        this.fleetDue = Math.max(this.fleetDue, Date.now() + Number(due ?? 0));
        await sleep(Number(value));
        return;
      }
    }
    // Alone: this instance's share of the budget, after what the fleet had already scheduled.
    this.own.minIntervalMs = this.minIntervalMs * this.redis.fleetSize;
    this.own.notBefore(this.fleetDue);
    return this.own.take(position, now, revalidating);
  }

  async throttled(): Promise<number> {
    this.inARow += 1;
    if (this.redis.available) {
      try {
        const count = await this.redis.client.incr(this.redis.key('metno:throttled'));
        void this.redis.client.pexpire(this.redis.key('metno:throttled'), 3_600_000);
        this.inARow = count;
      } catch (error) {
        this.redis.failed(error);
      }
    }
    return this.inARow;
  }

  async pause(until: number, now: number): Promise<void> {
    this.own.pause(until);
    if (!this.redis.available || until <= now) return;
    try {
      await this.redis.client.set(this.redis.key('metno:pause'), String(until), 'PX', until - now);
    } catch (error) {
      this.redis.failed(error);
    }
  }

  notThrottled(): void {
    this.inARow = 0;
    // Another instance may have counted the 429s: the count is the fleet's.
    if (this.redis.available) {
      this.redis.client
        .del(this.redis.key('metno:throttled'))
        .catch((error: unknown) => this.redis.failed(error));
    }
  }

  answered(position: string, expiresAt: number, now: number): void {
    this.own.answered(position, expiresAt, now);
    if (!this.redis.available || expiresAt <= now) return;
    this.redis.client
      .set(this.redis.key(`metno:expires:${position}`), String(expiresAt), 'PX', expiresAt - now)
      .catch((error: unknown) => this.redis.failed(error));
  }
}
