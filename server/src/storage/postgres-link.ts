import type pg from 'pg';
import { HttpError } from '../http/errors.js';

/** What the stores need of PostgreSQL: a pool, or the link that watches one. */
export interface Queryable {
  query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>>;
}

export interface LinkLogger {
  info(message: string): void;
  error(message: string): void;
}

/** How often a lost PostgreSQL is tried again. */
export const PROBE_INTERVAL_MS = 2000;

/** The answer to login and registration while PostgreSQL cannot be reached. */
export const ACCOUNTS_UNAVAILABLE =
  'sign-in and new places are unavailable for a moment: the service cannot reach its database; try again in a minute';

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/** Whether an error says the server cannot be reached now (as against a fault of the query). */
export function isUnreachable(error: unknown): boolean {
  const code = String((error as { code?: unknown } | undefined)?.code ?? '');
  // Class 08: connection exceptions.
  if (UNREACHABLE_CODES.has(code) || code.startsWith('08')) return true;
  const message = (error as Error | undefined)?.message ?? '';
  return /timeout exceeded when trying to connect|Connection terminated|connection timeout|Client has encountered a connection error/i.test(
    message,
  );
}

/** An error's own words, never the address it was asked for (which may hold a password). */
function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = (error as Error).message || String(error);
  return typeof code === 'string' && !message.includes(code) ? `${message} (${code})` : message;
}

/**
 * PostgreSQL as the stores reach it. When it cannot be reached, that is logged once, the link
 * is down and every query fails at once with 503 (`ACCOUNTS_UNAVAILABLE`), and it is tried
 * again every `probeMs` (with `bringUp`: the schema's migrations when they never ran) until it
 * answers; that is logged once too.
 */
export class PostgresLink implements Queryable {
  private downReason: string | undefined;
  private probe: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly log: LinkLogger,
    private bringUp: () => Promise<void> = async () => {
      await pool.query('SELECT 1');
    },
    private readonly probeMs = PROBE_INTERVAL_MS,
  ) {}

  /** Why the link is down, or undefined while PostgreSQL answers. */
  get degraded(): string | undefined {
    return this.downReason;
  }

  async query<R extends pg.QueryResultRow>(
    text: string,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>> {
    if (this.downReason) throw new HttpError(503, ACCOUNTS_UNAVAILABLE);
    try {
      return await this.pool.query<R>(text, values);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      this.lost(error);
      throw new HttpError(503, ACCOUNTS_UNAVAILABLE);
    }
  }

  /**
   * Marks the link down (once) and starts trying again; `bringUp` replaces the check that
   * ends it, for a start that could not run the migrations.
   */
  lost(error: unknown, bringUp?: () => Promise<void>): void {
    if (bringUp) this.bringUp = bringUp;
    if (this.downReason || this.closed) return;
    this.downReason = `PostgreSQL unreachable: ${reasonOf(error)}`;
    this.log.error(
      `${this.downReason}; login and registration answer 503, cached forecasts and search go on; trying again every ${this.probeMs / 1000} s`,
    );
    this.scheduleProbe();
  }

  private scheduleProbe(): void {
    this.probe = setTimeout(() => {
      this.bringUp().then(
        () => {
          if (this.closed) return;
          this.downReason = undefined;
          this.log.info('PostgreSQL reachable again: login and registration work again');
        },
        () => {
          if (!this.closed) this.scheduleProbe();
        },
      );
    }, this.probeMs);
    this.probe.unref();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.probe);
  }
}
