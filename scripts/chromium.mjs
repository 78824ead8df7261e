// Headless chromium as the scripts, the benchmarks, the picture tools and the atlas drive it.
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from './lib.mjs';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  // The browser's sandbox refuses to start as root; elsewhere it stays on.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The chromium to drive (see `findChromium`); throws, saying how to install one, when none is. */
export function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return executablePath;
}

/** Starts headless chromium; the caller closes it. */
export const launchChromium = () =>
  chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
