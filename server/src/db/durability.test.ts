import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(here, '../../../node_modules/.bin/tsx');
const childService = path.resolve(here, '../test-support/child-service.ts');

/** Starts the service in its own process and resolves with its port once it listens. */
function start(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [childService, dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) =>
      reject(new Error(`service ended (${code}) before listening: ${output}`)),
    );
  });
}

const post = async (port: number, url: string, body: unknown) => {
  const reply = await fetch(`http://127.0.0.1:${port}${url}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { data: unknown } };
};

describe('a service killed without warning', () => {
  const running: ChildProcess[] = [];
  afterEach(() => running.forEach((child) => child.kill('SIGKILL')));

  it('loses no committed row: tokens and registered places survive kill -9', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-kill-'));
    const first = await start(dataDir);
    running.push(first.child);
    const token = (await post(first.port, '/login', { APP_NAME: 'Brisvale01' })).body
      .data as object;
    const place = {
      locale: 'en',
      cityName: 'Bansko',
      cityNameAscii: 'Bansko',
      countryCode: 'BG',
      stateName: 'Blagoevgrad',
      position: { lat: 41.8383, lng: 23.4885 },
    };
    const registered = await post(first.port, '/api/add/location', { ...place, ...token });
    expect(registered.status).toBe(200);

    const ended = new Promise((resolve) => first.child.on('exit', resolve));
    first.child.kill('SIGKILL');
    await ended;

    const second = await start(dataDir);
    running.push(second.child);
    const again = await post(second.port, '/api/add/location', { ...place, ...token });
    expect(again.status).toBe(200);
    expect(again.body.data).toBe(registered.body.data);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});
