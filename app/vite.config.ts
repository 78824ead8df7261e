/// <reference types="node" />
/// <reference types="vitest/config" />
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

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
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
        .map((entry) => path.join(entry.parentPath, entry.name));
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

export default defineConfig({
  root: appRoot,
  plugins: [serverBaseUrl(), preact(), noInlineScripts(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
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
