// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import type { Http, HttpRequest } from '../../platform/types';
import { createFetchHttp } from '../../platform/web/http';
import { GlobalConfig } from '../GlobalConfig';
import { APP_AUTH_TOKEN, APP_FORECAST, Storage } from '../Storage';
import { decodeForecastDocument } from './document';

/** What this test uses of the service's test harness (it lives in the service's own tree). */
interface RunningService {
  /**
   * Resolves to the address listened on, which the setup takes as the base URL.
   */
  app: { listen(options: { host: string; port: number }): Promise<string> };
  login(): Promise<{ token: string }>;
  post(url: string, body?: unknown): Promise<{ json<T>(): T }>;
  close(): Promise<void>;
}
interface ServiceHarness {
  createTestService(options: { withPlaces: boolean }): Promise<RunningService>;
}

/**
 * Built from this module's own URL, so the working directory does not matter. The import below
 * gets it as a plain string, which has no type of its own, hence the cast to ServiceHarness.
 */
const harness = new URL('../../../../server/src/test-support/service.ts', import.meta.url).href;

const fake = createFakePlatform();
const sent: HttpRequest[] = [];
const fetchHttp = createFetchHttp(fetch);
const countingHttp: Http = {
  request(request) {
    // Recorded before it is passed on, so a request that fails is counted too.
    sent.push(request);
    return fetchHttp.request(request);
  },
};
fake.platform.http = countingHttp;
installPlatform(fake.platform);

let service: RunningService;
/**
 * The id is filled in by the setup. Left at 0 it would send getForecast to the current-forecast
 * endpoint, without a city id.
 */
const SOFIA = { lat: 42.6977, lng: 23.3219, id: 0 };
/**
 * Only the type is taken here. Loading the module reads the stored forecast cache at once, and a
 * static import would run before installPlatform above.
 */
let ForecastService: typeof import('.').ForecastService;

beforeAll(async () => {
  const { createTestService } = (await import(/* @vite-ignore */ harness)) as ServiceHarness;
  service = await createTestService({ withPlaces: false });
  // A forecast by city id is the city's: Sofia is registered, which is quicker than importing places.
  const registered = await service.post('/api/add/location', {
    locale: 'en',
    cityName: 'Sofia',
    cityNameAscii: 'Sofia',
    countryCode: 'BG',
    stateName: '',
    position: { lat: SOFIA.lat, lng: SOFIA.lng },
    ...(await service.login()),
  });
  SOFIA.id = registered.json<{ data: number }>().data;
  // Port 0 lets the system pick a free port, so the real address is known only now and the
  // configuration has to wait for it.
  const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
  GlobalConfig.set({ 'server-base-url': address });
  ({ ForecastService } = await import('.'));
}, 30_000);

afterAll(async () => {
  // The service is still undefined when the setup failed before creating it.
  await service?.close();
});

describe('against the weather service', () => {
  it('logs in on a first launch, fetches and caches Sofia, then answers from the cache', async () => {
    const text = await ForecastService.getForecast(SOFIA.lat, SOFIA.lng, SOFIA.id);

    expect(sent.map(({ method, url }) => `${method} ${new URL(url).pathname}`)).toEqual([
      'POST /login',
      'POST /api/get/forecast',
    ]);
    const document = decodeForecastDocument(text);
    expect(document).not.toBeNull();
    expect(document!.detailed.length).toBeGreaterThan(0);
    // The same condition as isFresh: with a refresh rate of 60 the document must be less than an
    // hour old, or the second call below would fetch again.
    expect(document!.lastUpdated).toBeGreaterThan(Date.now() - document!.refreshRate * 60_000);
    expect(Storage.get(APP_AUTH_TOKEN)).toEqual({ token: expect.any(String) });
    // The result is settled just before the text is put in the cache, but both happen in one
    // synchronous callback, so this test resumes after the put.
    expect(Storage.get(APP_FORECAST)).toEqual({ [String(SOFIA.id)]: text });

    await expect(ForecastService.getForecast(SOFIA.lat, SOFIA.lng, SOFIA.id)).resolves.toBe(text);
    // The second call does not come from the menu, so it cannot take over the first result; the
    // same text without a third request must be the cached one.
    expect(sent).toHaveLength(2);
  });
});
