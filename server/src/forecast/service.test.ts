/*
 * Exercises the forecast service from ask to finished reply: sharing of concurrent asks, expiry,
 * stale answers, pauses after a failure, eviction and reading of stored copies. The scripted tests
 * move a clock by hand and count what reached the source, so a cache hit shows as an ask that was
 * not recorded. One suite instead runs the MET Norway adapter against a local HTTP server. The
 * in-memory database is shared, while each test creates its own service and with it its own cache.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { recordedReply } from '../providers/metno/recorded-reply.js';
import type { ForecastProvider, ForecastSeries, Position } from '../providers/provider.js';
import { UpstreamError } from '../providers/provider.js';
import { SyntheticProvider } from '../providers/synthetic/provider.js';
import { ReplayProvider } from '../providers/replay/provider.js';
import { BUILT_IN_REPLAY_DIR, loadRecordings } from '../providers/replay/recordings.js';
import { readSettings } from '../settings.js';
import type { LastGoodForecastStore } from '../storage/stores.js';
import { FAILURE_PAUSE, ForecastUnavailable, MAX_POSITIONS } from './cache.js';
import { pack } from './packed.js';
import type { ForecastDocument } from './document.js';
import {
  createForecastService,
  type ForecastService,
  type ForecastServiceOptions,
} from './service.js';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const T0 = Date.parse('2025-01-15T10:05:00Z');

/** A source scripted by the test: counts its asks, fails when told, answers after a tick. */
class ScriptedProvider implements ForecastProvider {
  /**
   * The service opens a last-good store only for a source named `metno`, so under this name
   * nothing carries over between tests through the shared database.
   */
  readonly name = 'synthetic' as const;
  asked: Position[] = [];
  failing: Error | undefined;
  expiresAfter = 30 * MINUTE;
  private readonly synthetic = new SyntheticProvider();

  async fetch(position: Position, context: { now: number }): Promise<ForecastSeries> {
    // Recorded before the wait and the failure, so that failed asks count too.
    this.asked.push(position);
    // Keeps the fetch pending long enough for concurrent asks to overlap; an immediate answer
    // would prove less about sharing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failing) throw this.failing;
    const series = await this.synthetic.fetch(position, context);
    // Replaces the synthetic source's own times, so the expiry follows the test's clock: 10:35 for
    // a fetch at 10:05 by default.
    return { ...series, updatedAt: context.now, expiresAt: context.now + this.expiresAfter };
  }
}

const settings = readSettings({ WEATHER_PROVIDER: 'synthetic', DATA_DIR: '/tmp/brisvale-unused' });
const db = openDatabase(':memory:', migrations);

const ASKER = { token: 'a token', address: '127.0.0.1' };

type Options = Omit<ForecastServiceOptions, 'log'>;

/**
 * The clock is an object read at each call, so a test moves time by assigning `clock.now`.
 * `options` is spread last and can replace any of the defaults here.
 */
function service(options: Options = {}) {
  const clock = { now: T0 };
  const provider = new ScriptedProvider();
  const forecasts = createForecastService(settings, db, {
    provider,
    now: () => clock.now,
    log: { warn: () => {} },
    ...options,
  });
  const document = async (lat = 42.6975, lon = 23.3242) =>
    JSON.parse(await documentText(forecasts, lat, lon)) as ForecastDocument;
  return { clock, provider, forecasts, document };
}

/** The document text of a reply, as the app reads it from `data`. */
async function documentText(forecasts: ForecastService, lat: number, lon: number) {
  const reply = await forecasts.reply(lat, lon, ASKER);
  // `data` is itself JSON text inside the JSON envelope, so a caller who wants the document has to
  // parse once more.
  return (JSON.parse(reply.body.plain().toString('utf8')) as { data: string }).data;
}

describe('forecast service', () => {
  it('asks the source once for 1000 concurrent asks of one position', async () => {
    const { provider, forecasts } = service();
    const replies = await Promise.all(
      Array.from({ length: 1000 }, () => forecasts.reply(42.6975, 23.3242, ASKER)),
    );
    expect(provider.asked).toHaveLength(1);
    // A set compares objects by identity, so a size of 1 means that all the replies share one
    // built body, not just equal ones.
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
  });

  it('shares one cache entry per position cut to 4 decimals', async () => {
    const { provider, forecasts } = service();
    // Cutting gives 42.6975 for both latitudes, where rounding would give 42.6975 and 42.6976 and
    // so two entries.
    await documentText(forecasts, 42.69751, 23.32429);
    await documentText(forecasts, 42.69759, 23.32421);
    expect(provider.asked).toEqual([{ lat: 42.6975, lon: 23.3242 }]);
  });

  it('answers from the cache until the source’s expiry, rebuilding the hours as time goes on', async () => {
    const { clock, provider, forecasts, document } = service();
    // Has to be set before the first ask, because the expiry is fixed when the series is fetched.
    provider.expiresAfter = 3 * HOUR;
    const first = await forecasts.reply(42.6975, 23.3242, ASKER);
    clock.now = T0 + 20 * MINUTE;
    // The same text, not merely equal: nothing was built or serialised again.
    expect((await forecasts.reply(42.6975, 23.3242, ASKER)).body).toBe(first.body);
    // 11:05 is in a new hour, so the reply is rebuilt from the cached series to start at 11:00,
    // without an ask to the source.
    clock.now = T0 + HOUR;
    const later = await document();
    expect(later.detailed[0]!.time).toBe(Date.parse('2025-01-15T11:00:00Z'));
    expect(provider.asked).toHaveLength(1);
    // Exactly the expiry: a series counts as expired from that very millisecond.
    clock.now = T0 + 3 * HOUR;
    await document();
    expect(provider.asked).toHaveLength(2);
  });

  it('serves the last good forecast, moved to the present hour, while it is under 6 hours old', async () => {
    const { clock, provider, forecasts, document } = service();
    await document();
    provider.failing = new UpstreamError('MET Norway answered 500');
    // 15:55, long past the 10:35 expiry, so the source is asked and fails; the copy is 5 h 50 min
    // old and still within the limit.
    clock.now = T0 + 5 * HOUR + 50 * MINUTE;
    const stale = await forecasts.reply(42.6975, 23.3242, ASKER);
    expect(stale.stale).toBe(true);
    const served = JSON.parse(
      JSON.parse(stale.body.plain().toString('utf8')).data,
    ) as ForecastDocument;
    expect(served.detailed[0]!.time).toBe(Date.parse('2025-01-15T15:00:00Z'));
    expect(served.refreshRate).toBe(30);

    clock.now = T0 + 6 * HOUR + MINUTE;
    // Turns the rejection into a value. Should the ask succeed instead, the reply lands here and
    // the instance check fails.
    const error = await forecasts.reply(42.6975, 23.3242, ASKER).catch((caught) => caught);
    expect(error).toBeInstanceOf(ForecastUnavailable);
  });

  it('answers 502 when the source fails and nothing good is known', async () => {
    const { provider, forecasts } = service();
    // A plain `Error` rather than an `UpstreamError`: the service must turn this one into
    // `ForecastUnavailable` as well.
    provider.failing = new Error('connection refused');
    await expect(documentText(forecasts, 1, 2)).rejects.toBeInstanceOf(ForecastUnavailable);
  });

  // Each row gives a failure and the pause expected from it. An `UpstreamError` with a moment as
  // its second argument sets the end of the pause itself; without one, `FAILURE_PAUSE` applies.
  it.each([
    ['a failure of its own', new UpstreamError('MET Norway answered 503'), FAILURE_PAUSE],
    [
      'the pause a 429 asked for',
      new UpstreamError('MET Norway asked for a pause', T0 + 10 * MINUTE),
      10 * MINUTE,
    ],
  ])('leaves a failed source alone after %s', async (_case, failure, pause) => {
    const { clock, provider, forecasts } = service();
    provider.failing = failure;
    await expect(documentText(forecasts, 1, 2)).rejects.toBeInstanceOf(ForecastUnavailable);
    // One second before the pause ends the ask is refused without reaching the source; at exactly
    // its end, below, the source is asked again.
    clock.now = T0 + pause - 1000;
    await expect(documentText(forecasts, 1, 2)).rejects.toBeInstanceOf(ForecastUnavailable);
    expect(provider.asked).toHaveLength(1);
    provider.failing = undefined;
    clock.now = T0 + pause;
    await documentText(forecasts, 1, 2);
    expect(provider.asked).toHaveLength(2);
  });

  it('keeps a bounded number of positions, letting the least recently asked go', async () => {
    const { provider, forecasts } = service({ maxPositions: 3 });
    for (const lat of [1, 2, 3]) await documentText(forecasts, lat, 0);
    // From least to most recent the cache now holds 2, 3, 1, so position 4 pushes out 2 and leaves
    // 3, 1, 4. The next asks for 1 and 3 are hits, and 2 needs a fifth ask.
    await documentText(forecasts, 1, 0); // 1 is now the most recent
    await documentText(forecasts, 4, 0); // 2 goes
    await documentText(forecasts, 1, 0);
    await documentText(forecasts, 3, 0);
    expect(provider.asked.map((position) => position.lat)).toEqual([1, 2, 3, 4]);
    await documentText(forecasts, 2, 0);
    expect(provider.asked).toHaveLength(5);
  });

  it('keeps as many positions for clients that take no gzip as for those that do', async () => {
    // Room for two positions' gzipped replies, not for a third's plain bytes beside them.
    const { provider, forecasts } = service({ maxBytes: 100_000 });
    await documentText(forecasts, 1, 0);
    await documentText(forecasts, 2, 0);
    await documentText(forecasts, 1, 0);
    await documentText(forecasts, 2, 0);
    // `documentText` reads the plain bytes each time. If those stayed counted against the budget,
    // one position would push out the other and the second round would ask again.
    expect(provider.asked).toHaveLength(2);
  });

  it('keeps within its memory budget, letting the least recently asked go', async () => {
    // One synthetic position holds about 45 kB (its packed series and its gzipped reply).
    const { provider, forecasts } = service({ maxBytes: 60_000 });
    await documentText(forecasts, 1, 0);
    await documentText(forecasts, 1, 0);
    await documentText(forecasts, 2, 0);
    await documentText(forecasts, 2, 0);
    await documentText(forecasts, 1, 0);
    // Two positions would need about 90 kB, so only one fits: the repeated asks are hits, 2 pushes
    // out 1, and the last ask for 1 goes to the source again.
    expect(provider.asked.map((position) => position.lat)).toEqual([1, 2, 1]);
  });
});

describe('forecast cache budget', () => {
  it('holds as many positions of MET Norway’s series as it may keep, within the default budget', async () => {
    // Past the budget, asking every position in turn would miss each time and rebuild each reply.
    const defaults = readSettings({ METNO_USER_AGENT: 'Brisvale test', DATA_DIR: '/tmp/unused' });
    const forecasts = createForecastService(defaults, db, {
      provider: new ReplayProvider(loadRecordings(BUILT_IN_REPLAY_DIR)),
      log: { warn: () => {} },
    });
    await forecasts.reply(59.91, 10.75, ASKER);
    await forecasts.reply(59.92, 10.75, ASKER);
    // An average over two finished replies, scaled up to the full number of positions. A larger
    // series or reply raises it and may call for a larger default budget.
    const perPosition = forecasts.size.bytes / forecasts.size.positions;
    expect(perPosition * MAX_POSITIONS).toBeLessThan(defaults.forecastCacheMegabytes * 1024 * 1024);
  });
});

describe('forecast service with MET Norway', () => {
  let server: http.Server | undefined;
  afterEach(async () => {
    // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
    // dropped first.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('makes one upstream request for 1000 concurrent asks of a new position', async () => {
    let requests = 0;
    const body = JSON.stringify(recordedReply());
    server = http.createServer((_request, response) => {
      requests += 1;
      // The delay holds the first request open while the other asks arrive, so they have to join
      // it.
      setTimeout(() => {
        response.writeHead(200, {
          'content-type': 'application/json',
          expires: new Date(Date.parse('2022-05-18T21:30:00Z')).toUTCString(),
        });
        response.end(body);
      }, 50);
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    // No `provider` is given, so the service builds the real adapter from the settings; the base
    // URL points it at the local server.
    const forecasts = createForecastService(
      readSettings({ METNO_USER_AGENT: 'Brisvale test', DATA_DIR: '/tmp/brisvale-unused' }),
      db,
      {
        metnoBaseUrl: `http://127.0.0.1:${port}`,
        now: () => Date.parse('2022-05-18T21:10:00Z'),
        log: { warn: () => {} },
      },
    );
    expect(forecasts.provider).toBe('metno');
    const documents = await Promise.all(
      Array.from({ length: 1000 }, () => documentText(forecasts, 59.91, 10.75)),
    );
    expect(requests).toBe(1);
    const document = JSON.parse(documents[0]!) as ForecastDocument;
    expect(document.detailed[0]!.time).toBe(Date.parse('2022-05-18T21:00:00Z'));
    // The server sends no Last-Modified header, so this time has to come from the recorded body.
    expect(document.lastUpdated).toBe(Date.parse('2022-05-18T20:36:05Z'));
  });
});

describe('forecast service over a store that answers later', () => {
  it('reads a position the memory lacks once for many asks, and asks the source only without a copy', async () => {
    // Takes the name `metno` because the service ignores `lastGood` for other sources. The cast is
    // needed since the parent's type allows only `synthetic`.
    const provider = new (class extends ScriptedProvider {
      override readonly name = 'metno' as never;
    })();
    const stored = pack(
      await new SyntheticProvider().fetch({ lat: 42.6975, lon: 23.3242 }, { now: T0 }),
    );
    const reads: string[] = [];
    const lastGood: LastGoodForecastStore = {
      get: async (position) => {
        // Noted before the wait, so that a second read started while the first is pending would
        // show up.
        reads.push(position);
        await new Promise((resolve) => setTimeout(resolve, 5));
        return position === '42.6975,23.3242' ? { series: stored, receivedAt: T0 } : undefined;
      },
      put: () => {},
    };
    const forecasts = createForecastService(settings, db, {
      provider,
      lastGood,
      // One minute after the copy was received, when it is still fresh enough to answer without
      // the source.
      now: () => T0 + MINUTE,
      log: { warn: () => {} },
    });
    const ask = (lat: number, lon: number) =>
      Promise.all(Array.from({ length: 100 }, () => forecasts.reply(lat, lon, ASKER)));

    const fromStore = await ask(42.6975, 23.3242);
    expect(new Set(fromStore.map((reply) => reply.body)).size).toBe(1);
    expect(provider.asked).toEqual([]);
    // The store has no copy of this position, so the 100 asks share one read that finds nothing
    // and then one fetch.
    const fromSource = await ask(59.9139, 10.7522);
    expect(new Set(fromSource.map((reply) => reply.body)).size).toBe(1);
    expect(provider.asked).toEqual([{ lat: 59.9139, lon: 10.7522 }]);
    // One read per position, keyed by latitude and longitude with 4 decimals, for 200 asks in all.
    expect(reads).toEqual(['42.6975,23.3242', '59.9139,10.7522']);
  });
});
