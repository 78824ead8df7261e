// `npm start`: builds what changed, then runs the weather service, which also serves the app.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { build } from './build.mjs';
import { root } from './lib.mjs';

const code = await build();
if (code !== 0) process.exit(code);

const service = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (exitCode, signal) => process.exit(exitCode ?? (signal ? 1 : 0)));
