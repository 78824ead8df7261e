/*
 * Runs the service against a scripted weather source and checks what an operator gets from it: the
 * text served at /metrics and the JSON log lines. Each test calls `start` first, which fills the
 * shared `upstream` and `service` that `afterEach` then closes. Log lines gather in `lines`, which
 * is not emptied between tests, so checks on it must tolerate entries from an earlier one.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startFaultyUpstream, type FaultyUpstream } from '../test-support/faulty-upstream.js';
import { createTestService, type TestService } from '../test-support/service.js';

const CURRENT = '/api/get/currentForecast?lat=59.9123&lon=10.7567';

describe('the service on MET Norway, as an operator sees it', () => {
  let upstream: FaultyUpstream;
  let service: TestService;
  const lines: Record<string, unknown>[] = [];
  afterEach(async () => {
    await service.close();
    await upstream.close();
  });

  async function start() {
    upstream = await startFaultyUpstream(Date.now);
    const stream = new Writable({
      // One chunk may carry several lines, and the empty piece after the last newline is filtered
      // out before parsing. Each chunk has to end on a whole line, since every piece is parsed by
      // itself.
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
          lines.push(JSON.parse(line) as Record<string, unknown>);
        }
        done();
      },
    });
    service = await createTestService({
      withPlaces: false,
      env: { WEATHER_PROVIDER: 'metno', METNO_USER_AGENT: 'Brisvale test ops@brisvale.example' },
      forecastOptions: { metnoBaseUrl: upstream.baseUrl, metnoTimeoutMs: 2000 },
      logger: { level: 'warn', stream },
    });
  }

  it('serves Prometheus metrics without a token: requests, cache, source, and no token or position', async () => {
    await start();
    const token = await service.login();
    expect((await service.post(CURRENT, token)).statusCode).toBe(200);
    // The same position again is answered from the cache, which is why the scrape shows one
    // `built`, one `ready` and a single upstream 200 for two replies.
    expect((await service.post(CURRENT, token)).statusCode).toBe(200);
    upstream.script({ kind: 'throttle', retryAfter: '60' });
    expect((await service.post('/api/get/currentForecast?lat=1&lon=2', token)).statusCode).toBe(
      502,
    );

    const scrape = await service.app.inject({ method: 'GET', url: '/metrics' });
    expect(scrape.statusCode).toBe(200);
    expect(scrape.headers['content-type']).toMatch(/^text\/plain/);
    const text = scrape.body;
    for (const line of [
      'brisvale_http_requests_total{route="/api/get/currentForecast",status="200"} 2',
      'brisvale_http_requests_total{route="/api/get/currentForecast",status="502"} 1',
      'brisvale_http_requests_total{route="/login",status="200"} 1',
      'brisvale_forecast_answers_total{kind="built"} 1',
      'brisvale_forecast_answers_total{kind="ready"} 1',
      'brisvale_upstream_requests_total{outcome="200"} 1',
      'brisvale_upstream_requests_total{outcome="429"} 1',
      'brisvale_upstream_pauses_total 1',
      'brisvale_forecast_cache_positions 2',
    ]) {
      expect(text).toContain(line);
    }
    // Time is kept by route alone, so the two 200s and the one 502 add up to 3 here.
    expect(text).toMatch(
      /brisvale_http_request_duration_seconds_count\{route="\/api\/get\/currentForecast"\} 3/,
    );
    // Only the two requests that went to the source waited for a turn; the cached reply adds
    // nothing.
    expect(text).toMatch(/brisvale_upstream_queue_wait_seconds_count 2/);
    // The pattern needs at least four digits, so an estimate under 1000 bytes fails.
    expect(text).toMatch(/brisvale_forecast_cache_bytes [1-9]\d{3,}/);
    expect(text).not.toContain(token.token);
    expect(text).not.toMatch(/59\.9|10\.75|lat=/);
  });

  it('writes the forecast service’s and the adapter’s lines through the service’s JSON log', async () => {
    await start();
    // A pause of 31536000 seconds is 365 days.
    upstream.script({ kind: 'throttle', retryAfter: '31536000' });
    await service.post(CURRENT, await service.login());
    // The logger writes levels as numbers, and 40 is warn.
    const warnings = lines.filter((line) => line.level === 40).map((line) => line.msg);
    expect(warnings).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/MET Norway asked for a pause of 31536000 s/),
        expect.stringMatching(/forecast for .* from metno failed/),
      ]),
    );
  });
});
