import { afterAll, describe, expect, it } from 'vitest';
import { startFaultyUpstream } from './faulty-upstream.js';
import { startFleet } from './fleet.js';

describe('a fleet of instances', () => {
  const stops: (() => Promise<void>)[] = [];
  afterAll(async () => {
    // Reverse order ends the instances before the upstream they ask.
    for (const stop of stops.reverse()) await stop();
  });

  it('starts ready instances that ask the stand-in upstream, and kills one alone', async () => {
    const upstream = await startFaultyUpstream(Date.now);
    stops.push(() => upstream.close());
    const fleet = await startFleet({ size: 2, upstreamUrl: upstream.baseUrl });
    stops.push(() => fleet.stop());
    const [a, b] = fleet.instances;
    expect(new Set(fleet.instances.map((each) => each.port)).size).toBe(2);

    const login = await fetch(`${a!.url}/login`, {
      method: 'POST',
      body: JSON.stringify({ APP_NAME: 'Brisvale01' }),
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const forecast = await fetch(`${a!.url}/api/get/currentForecast?lat=59.91&lon=10.75`, {
      method: 'POST',
      body: JSON.stringify({ token }),
    });
    expect(forecast.status).toBe(200);
    // The exact list also shows that neither start-up nor the readiness polling asked the
    // upstream: one forecast, one request.
    expect(upstream.requests.map((request) => request.position)).toEqual(['lat=59.91&lon=10.75']);

    await fleet.kill(0);
    // `signalCode` is set only when a signal ended the process, so the instance did not exit by
    // itself.
    expect(a!.child.signalCode).toBe('SIGKILL');
    expect((await fetch(`${b!.url}/ready`)).status).toBe(200);
  }, 120_000);
});
