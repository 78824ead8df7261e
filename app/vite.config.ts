/// <reference types="node" />
/// <reference types="vitest/config" />
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { rolldown } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { precacheOf, WORKER_FILE } from './src/offline/precache.ts';
import { NATIVE_MODE, nativeShell } from './vite.native.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const weatherService = 'http://127.0.0.1:8080';

/** The weather service's own routes, passed on to it by the dev server and the preview. */
const weatherServiceRoutes = {
  '/login': weatherService,
  '/api': weatherService,
  '/geocoder': weatherService,
};

/** The policy the weather service serves the page with; the preview serves it alike. */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
].join('; ');

/**
 * The weather service's base address is built in. Empty means the page's own origin (the
 * endpoints then resolve against it); BRISVALE_SERVER_BASE_URL at build time points the app at
 * a service elsewhere. Only this one value is taken from the environment, so nothing else of the
 * build machine's environment can end up in the bundle.
 */
function serverBaseUrl(): Plugin {
  const configured = process.env.BRISVALE_SERVER_BASE_URL?.trim();
  let base = '';
  if (configured) {
    let url: URL;
    try {
      url = new URL(configured);
    } catch {
      throw new Error(`BRISVALE_SERVER_BASE_URL is not an address: ${configured}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`BRISVALE_SERVER_BASE_URL must be an http or https address: ${configured}`);
    }
    base = configured.replace(/\/+$/, '');
  }
  return {
    name: 'brisvale-server-base-url',
    enforce: 'pre',
    transform(code, id) {
      if (!base || !id.endsWith('/src/config.json')) return null;
      const document = JSON.parse(code) as Record<string, unknown>;
      document['server-base-url'] = base;
      return { code: JSON.stringify(document, null, 2), map: null };
    },
  };
}

/**
 * The ad-free edition: BRISVALE_AD_FREE=true at build time sets "ads-on" to "false" in the
 * built configuration. It is built into the same dist as the ad-supported edition, so it also
 * forgets the repository build's stamp of the app (scripts/build.mjs): the next `npm run build`
 * or `npm start` then builds the ad-supported edition again instead of taking this for it.
 */
function adFreeBuild(): boolean {
  const setting = process.env.BRISVALE_AD_FREE?.trim().toLowerCase() ?? '';
  if (!['', '0', 'false', '1', 'true'].includes(setting)) {
    throw new Error(`BRISVALE_AD_FREE must be true or false: ${process.env.BRISVALE_AD_FREE}`);
  }
  return setting === 'true' || setting === '1';
}

function adFreeEdition(): Plugin {
  const adFree = adFreeBuild();
  let replacesAppBuild = false;
  return {
    name: 'brisvale-ad-free-edition',
    enforce: 'pre',
    configResolved(config) {
      // Only a build into the app's own folder takes the place of the ad-supported edition.
      replacesAppBuild =
        config.command === 'build' &&
        path.resolve(config.root, config.build.outDir) === path.join(appRoot, 'dist');
    },
    async buildStart() {
      if (adFree && replacesAppBuild) await forgetAppBuildStamp();
    },
    transform(code, id) {
      if (!adFree || !id.endsWith('/src/config.json')) return null;
      const document = JSON.parse(code) as Record<string, unknown>;
      document['ads-on'] = 'false';
      return { code: JSON.stringify(document, null, 2), map: null };
    },
  };
}

async function forgetAppBuildStamp(): Promise<void> {
  const stampFile = path.join(appRoot, '..', '.cache', 'build-stamps.json');
  let stamps: Record<string, unknown>;
  try {
    stamps = JSON.parse(await readFile(stampFile, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    // No stamps, nothing to forget; stamps that do not read are no use to anyone.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') await rm(stampFile, { force: true });
    return;
  }
  delete stamps.app;
  await writeFile(stampFile, JSON.stringify(stamps, null, 2));
}

/** The served page allows scripts from its own origin only, so the built page must have none inline. */
function noInlineScripts(): Plugin {
  return {
    name: 'brisvale-no-inline-scripts',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(
        ([, attributes, body]) => !/\bsrc\s*=/.test(attributes ?? '') || (body ?? '').trim() !== '',
      );
      if (inline.length > 0) {
        throw new Error('index.html would carry an inline script, which the page policy forbids');
      }
      return html;
    },
  };
}

/** The paths of every file the build wrote. */
async function builtFiles(outDir: string): Promise<string[]> {
  return (await readdir(outDir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Texts worth compressing; fonts in WOFF2 and the pictures are compressed already. */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|ttf|eot|woff)$/;

/**
 * Writes a Brotli and a gzip copy beside every compressible file of the build, once, so the
 * service hands out the smallest form the browser accepts without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'brisvale-precompress',
    apply: (_config, { command, mode }) => command === 'build' && mode !== NATIVE_MODE,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await builtFiles(outDir)).filter((file) => COMPRESSIBLE.test(file));
      for (const file of files) {
        const bytes = await readFile(file);
        if (bytes.length < 1024) continue;
        const brotli = brotliCompressSync(bytes, {
          params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
        });
        await writeFile(`${file}.br`, brotli);
        await writeFile(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Writes the service worker to the site root once the build is complete, with the list of the
 * files it keeps and a version that changes with any of their bytes.
 */
function offlineWorker(): Plugin {
  let outDir = '';
  return {
    name: 'brisvale-offline-worker',
    // The phone app's pages are its own files: it has no worker.
    apply: (_config, { command, mode }) => command === 'build' && mode !== NATIVE_MODE,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = await Promise.all(
        (await builtFiles(outDir)).map(async (file) => {
          const address = `/${path.relative(outDir, file).split(path.sep).join('/')}`;
          return { path: address, bytes: await readFile(file) };
        }),
      );
      const precache = precacheOf(files);
      // Bundled on its own: the worker runs outside the app, as one classic script.
      const { output } = await rolldown({
        input: path.join(appRoot, 'src/offline/worker.ts'),
        // The worker's copy of the edition switch; the page's is in its configuration.
        transform: { define: { EDITION: JSON.stringify(adFreeBuild() ? 'ad-free' : 'ads') } },
      }).then((bundle) => bundle.generate({ format: 'iife' }));
      const code = output[0].code;
      await writeFile(
        path.join(outDir, WORKER_FILE),
        `const PRECACHE = ${JSON.stringify(precache)};\n${code}`,
      );
    },
  };
}

export default defineConfig({
  root: appRoot,
  plugins: [
    nativeShell(),
    serverBaseUrl(),
    adFreeEdition(),
    preact(),
    noInlineScripts(),
    precompress(),
    offlineWorker(),
  ],
  // The wire vocabulary is bundled from its source.
  resolve: {
    alias: { '@brisvale/protocol': path.join(appRoot, '../protocol/src/index.ts') },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    // The style of the parts fetched on use is small: one sheet costs less than a request each.
    cssCodeSplit: false,
  },
  server: {
    proxy: weatherServiceRoutes,
  },
  preview: {
    headers: { 'Content-Security-Policy': contentSecurityPolicy },
    proxy: weatherServiceRoutes,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
