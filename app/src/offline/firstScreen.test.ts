/*
 * Checks the functions that put a stored first screen into the app's page and those that decide
 * how long it may be shown. The tests cover placing a record in the page, reading a kept one back,
 * the headers under which the finished page is kept, and the check the page makes itself. They
 * work on strings, Headers objects and a fixed NOW, without a worker or a real page.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_FILES_LOADER,
  pageWithFirstScreen,
  readFirstScreen,
  servedPageHeaders,
  servedPageHolds,
  settingsKey,
  STALE_FIRST_SCREEN,
  validUntil,
  VALIDITY_CHECK,
  withScriptHash,
  withValidityCheck,
  type FirstScreen,
} from './firstScreen';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const NOW = Date.parse('2026-12-25T09:20:00Z');
/**
 * The smallest page a screen fits into: one module script and an empty container.
 */
const PAGE =
  '<html><head><script type="module" crossorigin src="/assets/index-A.js"></script></head>' +
  '<body><div id="app"></div></body></html>';
/**
 * Fits PAGE in every respect at NOW: same script, the edition the tests ask for, ten minutes left.
 * The cases below spoil one field at a time, so each failure points to one condition.
 */
const RECORD: FirstScreen = {
  html: '<main class="home">Sofia $& 3°</main>',
  validUntil: NOW + 10 * MINUTE,
  edition: 'ads',
  script: '/assets/index-A.js',
  settings: settingsKey({ degree: 'C', locale: 'en' }),
  styles: [],
  style: '',
};
// The markup goes in as it is: "$&" in it is text, not a pattern of the replacement.
const withScreen =
  '<html><head><script type="module" crossorigin src="/assets/index-A.js"></script></head>' +
  '<body><div id="app"><main class="home">Sofia $& 3°</main></div></body></html>';

describe('the page the worker serves', () => {
  // Only the first case gets the screen; the others must return the page unchanged. The end is
  // exclusive: at the very instant of `validUntil` the record is no longer used.
  it.each([
    ['a record still true', RECORD, NOW, withScreen],
    ['no record', null, NOW, PAGE],
    ['a record whose time has come', RECORD, RECORD.validUntil, PAGE],
    ['a record from yesterday', { ...RECORD, validUntil: NOW - 24 * HOUR }, NOW, PAGE],
    ['a record of the other edition', { ...RECORD, edition: 'ad-free' }, NOW, PAGE],
    ['a record of another build', { ...RECORD, script: '/assets/index-B.js' }, NOW, PAGE],
  ])('with %s', (_, record, now, served) => {
    expect(pageWithFirstScreen(PAGE, record, now, 'ads')).toBe(served);
  });

  it("links the font sheets of the screen's language at the end of the head", () => {
    const japanese = { ...RECORD, styles: ['/font/NotoSans/japanese.css'] };
    expect(pageWithFirstScreen(PAGE, japanese, NOW, 'ads')).toBe(
      withScreen.replace(
        '</head>',
        '<link rel="stylesheet" href="/font/NotoSans/japanese.css"></head>',
      ),
    );
  });

  it("puts the screen's rules where the app's sheet was, and the sheet and script behind the screen", () => {
    const linked =
      '<html><head><script type="module" crossorigin src="/assets/index-A.js"></script>' +
      '<link rel="stylesheet" crossorigin href="/assets/style-A.css"></head>' +
      '<body><div id="app"></div></body></html>';
    // With rules of its own the screen can be painted without the app's sheet. Sheet and script
    // therefore move into a template behind the container, where a browser neither fetches nor
    // runs them, and the loader script follows. The sheet now stands before the script, although
    // the page had them the other way round.
    const styled = {
      ...RECORD,
      style: '.home{color:red}',
      styles: ['/font/NotoSans/japanese.css'],
    };
    expect(pageWithFirstScreen(linked, styled, NOW, 'ads')).toBe(
      '<html><head>' +
        '<style>.home{color:red}</style>' +
        '<link rel="stylesheet" href="/font/NotoSans/japanese.css"></head>' +
        '<body><div id="app"><main class="home">Sofia $& 3°</main></div>' +
        '<template><link rel="stylesheet" crossorigin href="/assets/style-A.css">' +
        '<script type="module" crossorigin src="/assets/index-A.js"></script></template>' +
        `<script>${APP_FILES_LOADER}</script></body></html>`,
    );
    // A record without rules leaves the sheet where it is: the screen waits for it, as before.
    expect(pageWithFirstScreen(linked, RECORD, NOW, 'ads')).toBe(
      linked.replace('<div id="app"></div>', () => `<div id="app">${RECORD.html}</div>`),
    );
  });

  it('is the page as it is when its container is not empty', () => {
    // Only an empty container is filled, so a screen is never put in over existing content.
    const drawn = PAGE.replace('<div id="app"></div>', '<div id="app"><p>x</p></div>');
    expect(pageWithFirstScreen(drawn, RECORD, NOW, 'ads')).toBe(drawn);
  });
});

describe('how long a first screen stays true', () => {
  // The earlier of two ends counts. At 09:20, a document from 09:15 with a refresh rate of 60
  // minutes lasts until 10:15, so the full hour at 10:00 decides. One from 08:30 ends at 09:30,
  // before the hour.
  it.each([
    ['to the end of its hour', NOW - 5 * MINUTE, 60, Date.parse('2026-12-25T10:00:00Z')],
    ['to the end of its document', NOW - 50 * MINUTE, 60, NOW + 10 * MINUTE],
  ])('%s', (_, lastUpdated, refreshRate, until) => {
    expect(validUntil(NOW, lastUpdated, refreshRate)).toBe(until);
  });
});

describe('a kept record', () => {
  // A record is refused as a whole when one field is wrong. The nested array would turn into a
  // valid path if it were merely converted to text, so the type has to be checked as well.
  // "/font/../assets/a.css" begins correctly but leads out of the font folder, and HTML accepts an
  // end tag in capitals and with a space before its bracket.
  it.each([
    null,
    'x',
    {},
    { ...RECORD, html: 3 },
    { ...RECORD, validUntil: 'soon' },
    { ...RECORD, styles: '/font/NotoSans/japanese.css' },
    // Only the app's own font sheets, by a plain path, ever go into the page's markup.
    { ...RECORD, styles: ['/font/a.css"><script src="/x.js"></script><link href="'] },
    { ...RECORD, styles: ['https://elsewhere.example/font/a.css'] },
    { ...RECORD, styles: ['/font/../assets/a.css'] },
    { ...RECORD, styles: [['/font/a.css']] },
    // Rules that would end their style element and go on as markup.
    { ...RECORD, style: '.a{}</style><script src="/x.js"></script>' },
    { ...RECORD, style: '.a{}</STYLE >' },
    { ...RECORD, style: 3 },
  ])('%j counts as none', (value) => expect(readFirstScreen(value)).toBeNull());

  it('reads one kept before it named its font sheets or its rules as one with none', () => {
    // RECORD has an empty list and an empty text in these two fields, so the older record must
    // come back equal to it.
    const { styles: _, style: __, ...older } = RECORD;
    expect(readFirstScreen(older)).toEqual(RECORD);
  });

  it('changes its settings key with any unit, format or language', () => {
    const base = { degree: 'C', locale: 'en', wind_speed: 'kph', pressure_units: 'mm' };
    const key = settingsKey(base);
    // `date_format` is not in the base, so a setting that is merely added has to change the key
    // too.
    for (const change of [
      { degree: 'F' },
      { locale: 'de' },
      { wind_speed: 'mph' },
      { date_format: 'mm.dd' },
    ])
      expect(settingsKey({ ...base, ...change })).not.toBe(key);
    // A setting outside the key leaves it alone, so switching it does not make a kept screen
    // useless.
    expect(settingsKey({ ...base, fetchLocation: true } as object)).toBe(key);
  });
});

describe('the page the worker keeps ready', () => {
  // Length and encoding describe the body as it was stored. Once a screen has been written into
  // the page they no longer fit, and a browser would cut the new body short or fail to decode it.
  const kept = new Headers({
    'content-type': 'text/html',
    'content-length': '420',
    'content-encoding': 'br',
  });
  const headers = servedPageHeaders(kept, NOW + 10 * MINUTE, 'build-1');

  it("keeps the kept page's headers but those of its old body", () => {
    expect(headers.get('content-type')).toBe('text/html');
    expect(headers.has('content-length')).toBe(false);
    expect(headers.has('content-encoding')).toBe(false);
  });

  // Both marks must hold, the time and the build. The end is exclusive here as well: exactly ten
  // minutes on, the page is no longer served.
  it.each([
    ['before its time has come, of this build', NOW, 'build-1', true],
    ['once its time has come', NOW + 10 * MINUTE, 'build-1', false],
    ['a day on', NOW + 24 * HOUR, 'build-1', false],
    ['by another build', NOW, 'build-2', false],
  ])('is served %s: %s', (_, now, build, served) => {
    expect(servedPageHolds(headers, now, build)).toBe(served);
  });

  it('is not served without its marks', () => {
    // These headers carry neither an end nor a build, and missing marks count as expired.
    expect(servedPageHolds(kept, NOW, 'build-1')).toBe(false);
  });
});

describe("the page's own check of its first screen's end", () => {
  it('comes first in the head, before any sheet it would wait for, with the end it checks', () => {
    const page =
      '<html lang="en"><head><link rel="stylesheet" href="/font/NotoSans/japanese.css"></head>' +
      '<body><div id="app"><main class="home">3°</main></div></body></html>';
    // The added half millisecond shows that the end is written as a whole number, rounded down and
    // not up.
    const checked = withValidityCheck(page, NOW + 0.5);
    // The style hides the container only while an element around it has the stale class, which
    // main.tsx removes when the app takes over.
    expect(checked).toBe(
      '<html lang="en"><head>' +
        `<script data-valid-until="${NOW}">${VALIDITY_CHECK}</script>` +
        `<style>.${STALE_FIRST_SCREEN} #app{display:none}</style>` +
        page.slice(page.indexOf('<link')),
    );
  });

  it('leaves a page without a head as it is', () => {
    expect(withValidityCheck('<p>3°</p>', NOW)).toBe('<p>3°</p>');
  });

  // A policy without script sources falls back on its default ones. A new script directive ends
  // that fallback, so the default sources are repeated in it before the hash. Where neither
  // directive exists scripts are unrestricted, and adding one would begin to block them.
  it.each([
    [
      'adds the hash to the script sources',
      "default-src 'self';script-src 'self';object-src 'none'",
      "default-src 'self'; script-src 'self' 'sha256-A'; object-src 'none'",
    ],
    [
      'names the script sources after the default ones when there are none',
      "default-src 'self' data:; img-src *",
      "default-src 'self' data:; img-src *; script-src 'self' data: 'sha256-A'",
    ],
    ['leaves a policy that limits no script', 'img-src *', 'img-src *'],
    ['reads directive names in any case', "Script-Src 'self'", "Script-Src 'self' 'sha256-A'"],
  ])('%s', (_, policy, allowed) => {
    expect(withScriptHash(policy, 'sha256-A')).toBe(allowed);
  });

  it("puts the hash into the served page's policy", () => {
    const kept = new Headers({ 'content-security-policy': "script-src 'self'" });
    // The hashes are an optional fourth argument and are appended in the order given.
    const headers = servedPageHeaders(kept, NOW, 'build-1', ['sha256-A', 'sha256-B']);
    expect(headers.get('content-security-policy')).toBe("script-src 'self' 'sha256-A' 'sha256-B'");
  });
});
