import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import type { SpawnedService } from './spawn-service.js';

/**
 * Data folders and spawned services that end with each test: `folder()` makes a new folder,
 * and services pushed to `running` are killed. Call it at the top level of a test file.
 */
export function cleanedAfterEach(prefix: string): { folder(): string; running: SpawnedService[] } {
  const running: SpawnedService[] = [];
  const folders: string[] = [];
  afterEach(() => {
    for (const service of running.splice(0)) service.child.kill('SIGKILL');
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    running,
    folder() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
      folders.push(dir);
      return dir;
    },
  };
}
