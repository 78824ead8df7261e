/*
 * Runs the service as a child process and checks what shows from outside: exit codes, log lines,
 * connections and the answer to signals. Starts that should fail go through spawnService and are
 * watched by their exit code; the others go through startService, which gives a port to talk to.
 * Data folders are temporary. The running and folders lists hold what a test leaves behind, and
 * afterEach kills the processes before it removes the folders they use.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.js';
import { DATABASE_FILE } from './db/data-directory.js';
import { migrations } from './db/migrations.js';
import { spawnService, startService, type SpawnedService } from './test-support/spawn-service.js';

const running: SpawnedService[] = [];
const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list, so no later test meets them again.
  // Killing a child that has already ended does nothing.
  for (const service of running.splice(0)) service.child.kill('SIGKILL');
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-run-'));
  folders.push(dir);
  return dir;
}

const lines = (output: string) => output.split('\n').filter((line) => line.trim() !== '');
/**
 * Throws on a line that is not JSON, so reading the messages also checks the form of the output.
 */
const messages = (output: string) =>
  lines(output).map((line) => (JSON.parse(line) as { msg: string }).msg);

/** A database with one token row, whose table's page is then overwritten with noise. */
function damagedDatabase(dir: string): void {
  const file = path.join(dir, DATABASE_FILE);
  const db = openDatabase(file, migrations);
  db.prepare('INSERT INTO auth_tokens (hash, created_at) VALUES (?, ?)').run('h'.repeat(64), 1);
  // The root page is where the table's tree starts; with a single short row it holds the whole
  // table.
  const page = db
    .prepare<[], number>("SELECT rootpage FROM sqlite_schema WHERE name = 'auth_tokens'")
    .pluck()
    .get()!;
  const size = db.pragma('page_size', { simple: true }) as number;
  // Moves pages waiting in the write-ahead log into the main file. A copy left in the log would be
  // read in place of the damaged page.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const handle = fs.openSync(file, 'r+');
  // SQLite numbers pages from 1, so page 5 of 4096 bytes starts at byte 16384. The mode "r+" above
  // writes in place and leaves the rest of the file as it was.
  fs.writeSync(handle, Buffer.alloc(size, 0x5a), 0, size, (page - 1) * size);
  fs.closeSync(handle);
}

describe('a fault of the data folder', () => {
  it.each([
    [
      'a file that is not a database',
      (dir: string) =>
        fs.writeFileSync(path.join(dir, DATABASE_FILE), 'not a database '.repeat(300)),
      /is not a SQLite database: move it away/,
    ],
    [
      'a damaged page of the tokens',
      damagedDatabase,
      /is damaged .*restore the file from a backup/,
    ],
    [
      'a folder path that is a file',
      (dir: string) => fs.writeFileSync(path.join(dir, 'data'), ''),
      /DATA_DIR .* cannot be used \(ENOTDIR\)/,
    ],
  ])(
    '%s ends the start with one line that names it and what to do',
    async (_case, make, line) => {
      const dir = folder();
      make(dir);
      // The case title decides the folder: only the one with "path" in it gets a DATA_DIR below a
      // plain file, which causes the ENOTDIR. Rewording the titles can change what is tested.
      const dataDir = _case.includes('path') ? path.join(dir, 'data', 'inner') : dir;
      const service = spawnService(dataDir);
      expect(await service.ended).toBe(1);
      const said = messages(service.output());
      expect(said).toHaveLength(1);
      expect(said[0]).toMatch(line);
      expect(said[0]).toContain(dataDir.includes('inner') ? dataDir : dir);
      // A stack trace printed as plain text would show as indented lines starting with "at".
      expect(service.output()).not.toMatch(/\n\s+at /);
    },
    120_000,
  );

  it('is a lock that a second service on the same folder meets at its start', async () => {
    const dir = folder();
    const first = await startService(dir);
    running.push(first);
    const second = spawnService(dir);
    expect(await second.ended).toBe(1);
    expect(messages(second.output())).toEqual([
      `another service uses DATA_DIR ${dir} (its service.lock is locked): stop that one, or give this one a DATA_DIR of its own`,
    ]);
    // The first goes on serving; once it has stopped, the folder is free again.
    expect((await fetch(`http://127.0.0.1:${first.port}/ready`)).status).toBe(200);
    first.child.kill('SIGTERM');
    // The third start has to wait for this exit, or it could still meet the first one's lock.
    expect(await first.ended).toBe(0);
    const third = await startService(dir);
    running.push(third);
    expect((await fetch(`http://127.0.0.1:${third.port}/health`)).status).toBe(200);
  }, 120_000);

  it('says so when the folder is read-only', async () => {
    const dir = folder();
    // The first start makes the database; the second meets it read-only.
    const first = await startService(dir);
    first.child.kill('SIGTERM');
    expect(await first.ended).toBe(0);
    // Root writes wherever it likes, so the service runs as nobody on a folder it cannot write.
    const asRoot = process.getuid?.() === 0;
    // Mode 555 lets the folder be read and entered, but no file be created in it; the files
    // themselves become read-only next.
    fs.chmodSync(dir, 0o555);
    for (const name of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, name), 0o444);
    const service = spawnService(dir, asRoot ? { uid: 65534 } : {});
    expect(await service.ended).toBe(1);
    const said = messages(service.output());
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(new RegExp(`DATA_DIR ${dir} (is not writable|cannot be used)`));
    expect(said[0]).toMatch(/write access|may write/);
    // Removing files needs write access to their folder, so it is given back for the clean-up in
    // afterEach.
    fs.chmodSync(dir, 0o755);
  }, 120_000);
});

/**
 * Sends a login's headers and half its body. `sent` resolves once the service has read the
 * headers (it answers "100 Continue"), so the request is in flight; `replied` with the reply.
 */
function halfSentLogin(port: number) {
  // The text is plain ASCII, so its length in characters is also the byte count that
  // Content-Length needs.
  const body = JSON.stringify({ APP_NAME: 'Brisvale01' });
  const socket = net.connect(port, '127.0.0.1');
  let reply = '';
  let markSent: () => void;
  // The function given to a Promise runs at once, so markSent is set before any data can arrive.
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  socket.on('data', (chunk) => {
    // The reply may come in several pieces, so they are joined before the start is compared.
    reply += chunk.toString();
    if (reply.startsWith('HTTP/1.1 100')) markSent();
  });
  // "Connection: close" has the service end the connection after its reply, so the close marks the
  // reply as complete. The interim 100 answer is cut off the front.
  const replied = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(reply.replace(/^HTTP\/1.1 100 Continue\r\n\r\n/, ''))),
  );
  socket.on('connect', () => {
    // Sends the first five characters of the body, {"APP, and leaves the rest to finish(); until
    // then the service waits for the length it was promised.
    socket.write(
      `POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n${body.slice(0, 5)}`,
    );
  });
  return { sent, replied, finish: () => socket.write(body.slice(5)) };
}

const connects = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

describe('SIGTERM', () => {
  it('stops taking connections, finishes the request in flight, then ends', async () => {
    const service = await startService(folder());
    running.push(service);
    const login = halfSentLogin(service.port);
    await login.sent;
    service.child.kill('SIGTERM');
    // Gives the service time to act on the signal; a probe sent at once might still be let in.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await connects(service.port)).toBe(false);
    login.finish();
    expect(await login.replied).toMatch(/^HTTP\/1.1 200[\s\S]*"token"/);
    expect(await service.ended).toBe(0);
    // Every line it wrote, from the start to the end, is one of its JSON log lines.
    expect(messages(service.output())).toEqual(
      expect.arrayContaining([expect.stringMatching(/^SIGTERM: no new connections/), 'closed']),
    );
  }, 120_000);

  it('cuts a request that does not finish by the deadline, and ends', async () => {
    const service = await startService(folder(), { env: { SHUTDOWN_TIMEOUT: '1' } });
    running.push(service);
    // finish() is never called here, so only the deadline can end this request.
    const stalled = halfSentLogin(service.port);
    await stalled.sent;
    const asked = Date.now();
    service.child.kill('SIGTERM');
    // A shutdown that had to cut a request still counts as an orderly end, with exit code 0.
    expect(await service.ended).toBe(0);
    expect(Date.now() - asked).toBeLessThan(5000);
    expect(messages(service.output())).toContain(
      'shutdown deadline reached: closing the connections still open',
    );
  }, 120_000);
});

/** Resolves once the check holds, trying every 200 ms for up to 20 s. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    // A check that throws ends the wait at once, so one that may fail for a while has to catch its
    // own errors.
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the condition never held');
}

/** Opens `count` connections that never send a byte; resolves once each has connected or failed. */
async function idleSockets(port: number, count: number, host = '127.0.0.1'): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(port, host);
          // A refused connection counts as done, so it does not fail the whole batch. The listener
          // also stays on for later: a socket error with no listener would end the test process.
          socket.on('error', () => resolve());
          socket.on('connect', () => resolve());
          sockets.push(socket);
        }),
    ),
  );
  return sockets;
}

describe('idle connections past the open-file limit', () => {
  it('are refused at the cap with a log line, and closed at the headers time-out', async () => {
    // 400 connections cannot fit into 256 open files. They all come from one address, so the limit
    // per address is set to 0 to let the cap on the total be what they meet.
    const service = await startService(folder(), {
      openFiles: 256,
      env: { HEADERS_TIMEOUT: '2', CONNECTIONS_PER_ADDRESS: '0' },
    });
    running.push(service);
    const sockets = await idleSockets(service.port, 400);
    const capLine = /^connection cap reached: \d+ connection\(s\) refused \(MAX_CONNECTIONS \d+\)$/;
    await until(() => messages(service.output()).some((message) => capLine.test(message)));
    // The idle ones are gone at the time-out, and a client is served again.
    await until(async () => {
      // While the idle sockets hold the places, this request may fail or hang; it is given up
      // after a second, and undefined makes until() try again.
      const reply = await fetch(`http://127.0.0.1:${service.port}/health`, {
        signal: AbortSignal.timeout(1000),
      }).catch(() => undefined);
      return reply?.status === 200;
    });
    // A null exit code means the child is still running, so the flood did not end it.
    expect(service.child.exitCode).toBeNull();
    sockets.forEach((socket) => socket.destroy());
  }, 120_000);
});
