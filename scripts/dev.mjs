// `npm run dev`: the weather service (restarted on change) and the app with hot reload against it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { bin, root, run } from './lib.mjs';

// The service loads the wire vocabulary compiled; the app's dev server reads its source.
const code = await run(bin('tsc'), ['-b', 'protocol']);
if (code !== 0) process.exit(code);

const children = [
  spawn(bin('tsx'), ['watch', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--host'], { cwd: path.join(root, 'app'), stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.forEach((child) => child.on('exit', stop));
