/*
 * Runs the service as a child process with `WORKERS` above 1 and judges it from outside, by its
 * output, exit code, HTTP replies and process table. The refusals need no engines, while the full
 * run needs both PostgreSQL and Redis. Workers are found through `/proc`, so that run depends on
 * Linux.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  TEST_DATABASE_URL,
  type TestDatabase,
} from './test-support/postgres.js';
import { spawnService, startService } from './test-support/spawn-service.js';
import { cleanedAfterEach } from './test-support/spawned-cleanup.js';
import { TEST_REDIS_URL } from './test-support/storage-configs.js';

/**
 * Used only as a flag: truthy when both addresses are set.
 */
const shared = TEST_DATABASE_URL && TEST_REDIS_URL;
if (!shared) console.warn('tests of several workers skipped: DATABASE_URL or REDIS_URL is not set');

const { folder, running } = cleanedAfterEach('brisvale-workers-');

/**
 * The Node processes whose parent is `pid`: its workers. Other children are left out, such as
 * the transform service the TypeScript loader starts when its cache is cold (a fresh clone).
 */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // In `123 (node) S 100 ...` the slice skips the bracket and the space, leaving `S 100
        // ...`, whose second field is the parent's id.
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The command may hold spaces and brackets: the fields after its last ")" are plain.
        if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== pid) return false;
        // Arguments are separated by NUL characters, and the first one must be the same Node
        // binary that runs this test.
        const [program] = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
        return program === process.execPath;
      } catch {
        // A process may end between the listing and the read; its files are then gone and it
        // counts as no child.
        return false;
      }
    })
    .map(Number);
}

async function until(check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    // Tested after a failed check, so the condition is tried at least once.
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('WORKERS', () => {
  it.each([
    [{}, /WORKERS=2 needs DATABASE_URL and REDIS_URL/],
    [{ DATABASE_URL: 'postgres://127.0.0.1:1/brisvale' }, /WORKERS=2 needs REDIS_URL:/],
  ])(
    'above 1 without the shared engines ends the start with one line (%o)',
    async (env, line) => {
      const service = spawnService(folder(), { env: { ...env, WORKERS: '2' } });
      expect(await service.ended).toBe(1);
      expect(service.output()).toMatch(line);
      // An indented `at` line would be a stack trace; the user should see just the reason.
      expect(service.output()).not.toMatch(/\n\s+at /);
    },
    60_000,
  );

  describe.skipIf(!shared)('with the shared engines', () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await createTestDatabase();
    });
    // `database` stays undefined when its creation failed.
    afterAll(() => database?.drop());

    it('serves one port from that many processes, imports the places once, replaces a lost worker and stops all on SIGTERM', async () => {
      const service = await startService(folder(), {
        env: {
          DATABASE_URL: database.url,
          REDIS_URL: TEST_REDIS_URL,
          WORKERS: '3',
          SEARCH_THREADS: '1',
        },
        // Each worker loads the whole service anew: slow on a busy machine.
        listenTimeoutMs: 150_000,
      });
      running.push(service);
      const pid = service.child.pid!;
      await until(() => childrenOf(pid).length === 3);
      // The output is searched for the whole service, so an import repeated by a worker would show
      // as a second match.
      expect(service.output().match(/gazetteer imported/g)).toHaveLength(1);
      expect(service.output().match(/open http:\/\/localhost/g)).toHaveLength(1);

      // A fresh connection each, so that they are spread over the workers.
      const post = (url: string, body: unknown) =>
        fetch(`http://127.0.0.1:${service.port}${url}`, {
          method: 'POST',
          headers: { connection: 'close' },
          body: JSON.stringify(body),
        });
      const login = await post('/login', { APP_NAME: 'Brisvale01' });
      const { token } = ((await login.json()) as { data: { token: string } }).data;
      // The token came from a single worker; one that did not know it would spoil the row of 200s.
      const replies = await Promise.all(
        Array.from({ length: 12 }, () =>
          post('/api/get/currentForecast?lat=59.91&lon=10.75', { token }),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(12).fill(200));

      const [lost, ...others] = childrenOf(pid);
      // SIGKILL cannot be caught, so the worker gets no chance to tidy up. This is one early exit
      // at most, below the five in a row that end the service.
      process.kill(lost!, 'SIGKILL');
      await until(() => {
        const now = childrenOf(pid);
        return now.length === 3 && !now.includes(lost!);
      });
      // The other two keep their process ids: only the lost worker was replaced.
      expect(childrenOf(pid)).toEqual(expect.arrayContaining(others));

      // Read before the signal, because the workers can no longer be found by their parent once it
      // has ended.
      const workers = childrenOf(pid);
      service.child.kill('SIGTERM');
      expect(await service.ended).toBe(0);
      for (const worker of workers) expect(fs.existsSync(`/proc/${worker}`)).toBe(false);
    }, 240_000);
  });
});
