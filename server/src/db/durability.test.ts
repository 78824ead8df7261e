/*
 * Kills a running service with SIGKILL, then starts a second one on the same data directory to see
 * what reached the disk. Both tests register places over HTTP, keep the replies, and after the
 * restart send the same places with the same token, expecting the same data back. The burst test
 * also reads the SQLite file directly. The first process must have exited before the second opens
 * the directory.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from '../test-support/spawn-service.js';

/** Starts the service in its own process and resolves with its port once it listens. */
const start = (dataDir: string) =>
  // Bursts of one token's registrations, far past the hourly quota of a real client.
  startService(dataDir, { env: { REGISTRATIONS_PER_TOKEN: '100000' } });

const post = async (port: number, url: string, body: unknown) => {
  const reply = await fetch(`http://127.0.0.1:${port}${url}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  // The status is handed back with the body, so a refusal is a value to check, while a connection
  // cut by the kill rejects.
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

    // The listener is attached before the kill, so the exit cannot slip by unseen.
    const ended = new Promise((resolve) => first.child.on('exit', resolve));
    first.child.kill('SIGKILL');
    await ended;

    const second = await start(dataDir);
    running.push(second.child);
    const again = await post(second.port, '/api/add/location', { ...place, ...token });
    expect(again.status).toBe(200);
    // Registering the place again must give the data it gave before the kill; the 200 shows the
    // old token is still accepted.
    expect(again.body.data).toBe(registered.body.data);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 120_000);

  it('keeps every place it acknowledged when kill -9 cuts a burst of registrations short', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-burst-'));
    const first = await start(dataDir);
    running.push(first.child);
    const token = (await post(first.port, '/login', { APP_NAME: 'Brisvale01' })).body
      .data as object;
    // Each place has its own name and position, such as Burst 7 at latitude 42.007, so a stored
    // row can be matched to the request that sent it.
    const places = Array.from({ length: 300 }, (_, i) => ({
      locale: 'en',
      cityName: `Burst ${i}`,
      cityNameAscii: `Burst ${i}`,
      countryCode: 'BG',
      stateName: '',
      position: { lat: 42 + i / 1000, lng: 23 + i / 1000 },
    }));

    const ended = new Promise((resolve) => first.child.on('exit', resolve));
    // Sixteen clients send one place after another; the kill comes while all are waiting.
    const acknowledged = new Map<string, unknown>();
    // A copy, because the clients empty it while places is still needed after the restart. Taking
    // from it is synchronous, so no two clients get the same place.
    const queue = [...places];
    const client = async () => {
      for (let place = queue.shift(); place; place = queue.shift()) {
        const reply = await post(first.port, '/api/add/location', { ...place, ...token });
        if (reply.status !== 200) continue;
        acknowledged.set(place.cityName, reply.body.data);
        // Names are distinct, so the size reaches 60 once. Replies already on their way can still
        // raise it, hence the check below for at least 60.
        if (acknowledged.size === 60) first.child.kill('SIGKILL');
      }
    };
    // Requests cut off by the kill reject and end their client, which allSettled accepts.
    await Promise.allSettled(Array.from({ length: 16 }, client));
    await ended;
    // The kill came in the middle: some were answered, some never were.
    expect(acknowledged.size).toBeGreaterThanOrEqual(60);
    expect(acknowledged.size).toBeLessThan(places.length);

    const second = await start(dataDir);
    running.push(second.child);
    // Places without an acknowledgement are left out: they may or may not have been committed.
    for (const place of places.filter(({ cityName }) => acknowledged.has(cityName))) {
      const again = await post(second.port, '/api/add/location', { ...place, ...token });
      expect(again.status).toBe(200);
      expect(again.body.data).toBe(acknowledged.get(place.cityName));
    }
    // Every stored row is whole: one of the places sent, where it was sent.
    const db = new Database(path.join(dataDir, 'brisvale.sqlite'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const rows = db
      .prepare<[], { name: string; latitude: number }>(
        'SELECT name, latitude FROM registered_places',
      )
      .all();
    db.close();
    for (const row of rows) {
      // Rows may outnumber acknowledgements, since a commit can come before a reply that never
      // arrived. An unknown name gives undefined here and fails the comparison.
      const sent = places.find(({ cityName }) => cityName === row.name);
      expect(sent?.position.lat).toBe(row.latitude);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 120_000);
});
