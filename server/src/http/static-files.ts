import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Whether a path of the app's folder, and the compressed copies served in its place, stay
 * inside the folder once links are followed: a link to a file elsewhere is not served.
 */
export function staysInside(root: string): (pathName: string) => boolean {
  const realRoot = fs.realpathSync(root);
  return (pathName) => {
    const file = path.join(realRoot, pathName);
    for (const candidate of [file, `${file}.br`, `${file}.gz`]) {
      let real: string;
      try {
        real = fs.realpathSync(candidate);
      } catch {
        continue;
      }
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return false;
    }
    return true;
  };
}

/** Serves the built app from its folder. */
export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // No listing, no dot files, nothing outside the built app.
    dotfiles: 'deny',
    allowedPath: staysInside(root),
    index: ['index.html'],
    wildcard: true,
    // The build leaves a Brotli and a gzip copy beside each text file; the smallest form the
    // browser accepts is sent.
    preCompressed: true,
    maxAge: '1h',
    setHeaders: (response, file) => {
      if (file.endsWith('index.html')) response.header('Cache-Control', 'no-cache');
      else if (file.includes(`${path.sep}assets${path.sep}`)) {
        response.header('Cache-Control', 'public, max-age=31536000, immutable');
      }
    },
  });
}
