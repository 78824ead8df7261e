// Several instances of the service, each a process of its own on a port of its own, sharing
// whatever engines the settings name: for tests of what the instances of a fleet share.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port.js';
import { startService, type SpawnedService, type SpawnOptions } from './spawn-service.js';

export interface FleetInstance extends SpawnedService {
  port: number;
  /** `http://127.0.0.1:<port>` */
  url: string;
  dataDir: string;
}

export interface Fleet {
  instances: FleetInstance[];
  /** Ends one instance at once (kill -9) and resolves once it has gone. */
  kill(index: number): Promise<void>;
  /** Starts another instance with the fleet's settings, on a port and data folder of its own. */
  add(env?: NodeJS.ProcessEnv): Promise<FleetInstance>;
  /** Ends every instance still running (SIGTERM, SIGKILL after a grace) and removes their folders. */
  stop(): Promise<void>;
}

export interface FleetOptions extends Omit<SpawnOptions, 'env'> {
  size: number;
  /**
   * Settings of every instance: DATABASE_URL and REDIS_URL for the shared engines (none is
   * inherited from the test run), and any other.
   */
  env?: NodeJS.ProcessEnv;
  /** The base address of a stand-in MET Norway (`startFaultyUpstream`): the instances then ask it. */
  upstreamUrl?: string;
  /** How long an instance may take to become ready. */
  readyTimeoutMs?: number;
}

/** Resolves once GET /ready answers 200, or fails after the time-out with the last answer. */
export async function waitUntilReady(url: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = 'no answer';
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(`${url}/ready`);
      if (reply.ok) return;
      last = `${reply.status} ${await reply.text()}`;
    } catch (error) {
      last = (error as Error).message;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${url} was not ready in ${timeoutMs} ms: ${last}`);
}

/** Starts `size` instances at once and resolves once every one of them is ready. */
export async function startFleet(options: FleetOptions): Promise<Fleet> {
  const { size, env = {}, upstreamUrl, readyTimeoutMs = 90_000, ...spawnOptions } = options;
  const instances: FleetInstance[] = [];
  const folders: string[] = [];
  const upstream: NodeJS.ProcessEnv = upstreamUrl
    ? {
        WEATHER_PROVIDER: 'metno',
        METNO_USER_AGENT: 'brisvale-fleet-test/1.0 test@example.invalid',
        TEST_UPSTREAM_URL: upstreamUrl,
      }
    : {};

  async function add(extra: NodeJS.ProcessEnv = {}): Promise<FleetInstance> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-fleet-'));
    folders.push(dataDir);
    const port = await freePort();
    const service = await startService(dataDir, {
      ...spawnOptions,
      listenTimeoutMs: readyTimeoutMs,
      env: { HOST: '127.0.0.1', ...upstream, ...env, ...extra, PORT: String(port) },
    });
    const instance = { ...service, url: `http://127.0.0.1:${service.port}`, dataDir };
    instances.push(instance);
    await waitUntilReady(instance.url, readyTimeoutMs);
    return instance;
  }

  async function stopAll(): Promise<void> {
    await Promise.all(
      instances.map(async (instance) => {
        if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
        instance.child.kill('SIGTERM');
        const grace = setTimeout(() => instance.child.kill('SIGKILL'), 10_000);
        await instance.ended;
        clearTimeout(grace);
      }),
    );
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  }

  try {
    // One after another would be safer for the migrations, but instances of a fleet do start
    // at once, and the schema must cope.
    await Promise.all(Array.from({ length: size }, () => add()));
  } catch (error) {
    await stopAll();
    throw error;
  }
  return {
    instances,
    add,
    async kill(index) {
      const instance = instances[index];
      if (!instance) throw new Error(`no instance ${index}`);
      instance.child.kill('SIGKILL');
      await instance.ended;
    },
    stop: stopAll,
  };
}
