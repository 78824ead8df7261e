/*
 * Sends the same searches to a spawned service with two search threads and to a service inside the
 * test process, and requires identical reply bodies. One round goes out before the test waits for
 * the log line about the names in memory, a second after it. Replies are gathered in the order of
 * `searches`, so an index pairs each with its in-process counterpart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestService } from '../test-support/service.js';
import { startService, type SpawnedService } from '../test-support/spawn-service.js';

const running: SpawnedService[] = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-threads-'));
afterAll(() => {
  running.forEach((service) => service.child.kill('SIGKILL'));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('searches on search threads', () => {
  it('answer exactly what the main thread answers, many at once', async () => {
    const service = await startService(dataDir, { env: { SEARCH_THREADS: '2' } });
    // Registered before the first assertion, so that a failing test still leaves the child for
    // `afterAll` to kill.
    running.push(service);
    const base = `http://127.0.0.1:${service.port}`;
    const login = await fetch(`${base}/login`, {
      method: 'POST',
      body: JSON.stringify({ APP_NAME: 'Brisvale01' }),
    });
    const token = JSON.stringify(((await login.json()) as { data: unknown }).data);
    const local = await createTestService();
    const localToken = JSON.stringify(await local.login());
    const searches = [
      'en/Sof?source=local',
      'ru/Соф?source=api',
      'de/Mün?source=api',
      'en/zzzq?source=api',
    ];
    const ask = () =>
      Promise.all(
        searches.map((search) =>
          fetch(`${base}/api/search/${search}`, { method: 'POST', body: token }).then((reply) =>
            reply.text(),
          ),
        ),
      );
    const threaded = await ask();
    // Once the places' names are in memory the threads search them, with the same replies;
    // other texts than before, so that none is answered from the replies kept.
    await expect.poll(() => service.output(), { timeout: 60_000 }).toMatch(/names are in memory/);
    searches.push('en/Sofi?source=local', 'ru/Софи?source=api', 'de/Münc?source=api');
    // `ask` reads `searches` when called, so this sends all seven; only the last three replies are
    // kept, landing at indexes 4 to 6 beside their searches.
    threaded.push(...(await ask()).slice(-3));
    for (const [index, search] of searches.entries()) {
      const [locale, rest] = search.split('/') as [string, string];
      // 'ru/Соф?source=api' becomes /api/search/ru/%D0%A1%D0%BE%D1%84?source=api; `fetch` does
      // that encoding itself above.
      const reply = await local.app.inject({
        method: 'POST',
        url: `/api/search/${locale}/${encodeURIComponent(rest.split('?')[0]!)}?${rest.split('?')[1]}`,
        payload: localToken,
      });
      expect(threaded[index]).toBe(reply.body);
    }
    // Two equal errors or empty lists would also match, so the first search must have found
    // something.
    expect((JSON.parse(threaded[0]!) as { data: unknown[] }).data.length).toBeGreaterThan(0);
    // Answered by the threads themselves, not by the main thread standing in for them.
    expect(service.output()).not.toMatch(/"level":50/);
    await local.close();
  }, 120_000);
});
