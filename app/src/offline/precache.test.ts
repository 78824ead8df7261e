/*
 * Checks which built files are kept for starts without the network, and how a build's version
 * follows from them. Single paths are put to the filter first; then small builds held in memory
 * are hashed and their versions compared with each other, so no digest is written down here.
 */
import { describe, expect, it } from 'vitest';
import { isPrecached, precacheOf, type BuiltFile } from './precache';

/**
 * Without a text, a file's bytes are its own path, so files at different paths differ in content
 * too.
 */
const file = (path: string, text = path): BuiltFile => ({
  path,
  bytes: new TextEncoder().encode(text),
});

describe('the files kept for starts without the network', () => {
  it.each([
    ['/index.html', true],
    ['/assets/index-D4oECTj9.js', true],
    ['/assets/index-CLC6Df0_.css', true],
    ['/font/weathericons-regular-webfont.woff2', true],
    ['/img/background/day_clear.jpg', true],
    ['/img/logo_white_text.svg', true],
    ['/manifest.webmanifest', true],
    ['/assets/index-D4oECTj9.js.br', false],
    ['/assets/index-D4oECTj9.js.gz', false],
    ['/font/weathericons-regular-webfont.eot', false],
    ['/font/weathericons-regular-webfont.ttf', false],
    ['/font/weathericons-regular-webfont.woff', false],
    ['/font/weathericons-regular-webfont.svg', false],
    ['/font/README.md', false],
    ['/font/MaterialIcons/LICENSE', false],
    ['/sw.js', false],
  ])('%s kept: %s', (path, kept) => {
    expect(isPrecached(path)).toBe(kept);
  });
});

describe('the version of a build', () => {
  // The compressed copy has bytes of its own, so that they can change alone while the version
  // stays.
  const build = [file('/index.html'), file('/assets/a.js'), file('/assets/a.js.br', 'x')];

  it('lists the kept files in order', () => {
    expect(precacheOf([...build].reverse()).paths).toEqual(['/assets/a.js', '/index.html']);
  });

  it('changes with a byte of any kept file, and only then', () => {
    const { version } = precacheOf(build);
    // Kept files are sorted by path before hashing, so input order does not count; the copy spares
    // the shared array, which reverse would reorder in place.
    expect(precacheOf([...build].reverse()).version).toBe(version);
    expect(
      precacheOf([file('/index.html'), file('/assets/a.js'), file('/assets/a.js.br', 'y')]).version,
    ).toBe(version);
    expect(precacheOf([file('/index.html', 'other'), ...build.slice(1)]).version).not.toBe(version);
    // The same bytes under another name are another build.
    expect(
      precacheOf([file('/index.html'), file('/assets/b.js', '/assets/a.js')]).version,
    ).not.toBe(version);
  });
});
