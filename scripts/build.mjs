// Builds the app and the weather service, each only when its sources changed since the last build.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { bin, root, run } from './lib.mjs';

const stampFile = path.join(root, '.cache', 'build-stamps.json');

const protocolInputs = ['protocol/src', 'protocol/tsconfig.json', 'protocol/package.json'];
const appInputs = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/vite.native.ts',
  'app/package.json',
  ...protocolInputs,
];

const targets = [
  {
    // The wire vocabulary, compiled for the service to load at run time; the app bundles its source.
    name: 'protocol',
    inputs: [...protocolInputs, 'tsconfig.base.json'],
    output: 'protocol/dist/index.js',
    build: () => run(bin('tsc'), ['-b', 'protocol']),
  },
  {
    name: 'app',
    inputs: appInputs,
    output: 'app/dist/index.html',
    build: () => run(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: path.join(root, 'app') }),
  },
  {
    // The ad-free edition beside it, for the browser tests of that edition.
    name: 'app-ad-free',
    inputs: appInputs,
    output: '.cache/app-ad-free/index.html',
    optional: true,
    build: () =>
      run(
        bin('vite'),
        [
          'build',
          '--logLevel',
          'warn',
          '--outDir',
          path.join(root, '.cache/app-ad-free'),
          '--emptyOutDir',
        ],
        { cwd: path.join(root, 'app'), env: { ...process.env, BRISVALE_AD_FREE: 'true' } },
      ),
  },
  {
    // The phone app's build, which the browser tests also run on Capacitor's web plugins.
    name: 'app-native',
    inputs: appInputs,
    output: 'app/dist-native/index.html',
    optional: true,
    build: () =>
      run(bin('vite'), ['build', '--logLevel', 'warn', '--mode', 'native'], {
        cwd: path.join(root, 'app'),
      }),
  },
  {
    name: 'server',
    inputs: [
      'server/src',
      'server/tsconfig.build.json',
      'tsconfig.base.json',
      'server/package.json',
      ...protocolInputs,
    ],
    output: 'server/dist/main.js',
    build: () => run(bin('tsc'), ['-p', 'server/tsconfig.build.json']),
  },
];

function* files(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return;
  if (fs.statSync(full).isFile()) {
    yield entry;
    return;
  }
  for (const child of fs.readdirSync(full).sort()) yield* files(path.join(entry, child));
}

function fingerprint(inputs) {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of files(input)) {
      if (file.endsWith('.test.ts') || file.endsWith('.test.tsx')) continue;
      hash
        .update(file)
        .update('\0')
        .update(fs.readFileSync(path.join(root, file)))
        .update('\0');
    }
  }
  return hash.digest('hex');
}

/**
 * Builds what changed; `adFree` adds what the browser tests need besides: the ad-free edition in
 * .cache/app-ad-free and the phone app's build in app/dist-native.
 */
export async function build({ force = false, adFree = false } = {}) {
  const stamps = fs.existsSync(stampFile) ? JSON.parse(fs.readFileSync(stampFile, 'utf8')) : {};
  for (const target of targets.filter((each) => adFree || !each.optional)) {
    const print = fingerprint(target.inputs);
    if (!force && stamps[target.name] === print && fs.existsSync(path.join(root, target.output)))
      continue;
    console.log(`Building ${target.name}…`);
    const code = await target.build();
    if (code !== 0) {
      console.error(`Building ${target.name} failed`);
      return code;
    }
    stamps[target.name] = print;
    fs.mkdirSync(path.dirname(stampFile), { recursive: true });
    fs.writeFileSync(stampFile, JSON.stringify(stamps, null, 2));
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await build({ force: process.argv.includes('--force') });
}
