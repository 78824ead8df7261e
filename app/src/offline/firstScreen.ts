// The first screen kept inside the page: what the home screen showed of the last place, put
// into the app's container of the page the worker serves, so that the next start paints it
// before the app's script has run. The page keeps the record; the worker decides whether to
// serve it, and the page it makes checks its end itself.

/** Where the page keeps the record, in the worker's storage (the worker cannot read the store). */
export const FIRST_SCREEN_CACHE = 'brisvale-first-screen';
export const FIRST_SCREEN_ADDRESS = '/first-screen.json';
/** The app's page as the service sends it, kept among each build's files. */
export const PAGE_ADDRESS = '/index.html';
/** Each build's files are kept in a cache of their own, named by this and the build's version. */
export const APP_CACHE_PREFIX = 'brisvale-app-';
/**
 * Where each build's cache keeps the page a start gets, so that the browser can answer a start
 * from the cache without waiting for the worker: the page with the first screen inside once the
 * worker has made it from a record (its end and build in the headers below), else the page as
 * the service sends it. Never missing while the build is in charge: without the network, a
 * start could not open.
 */
export const START_ADDRESS = '/';
/** The page's message to the worker once it has kept a record. */
export const FIRST_SCREEN_KEPT = 'first-screen-kept';
/**
 * The page's message to the worker when its first screen is no longer true (the settings
 * changed): sent at once, it holds even when the page is closed right after, which the page's
 * own writes to the cache, still under way, would not.
 */
export const FIRST_SCREEN_DROPPED = 'first-screen-dropped';
const VALID_UNTIL_HEADER = 'x-first-screen-valid-until';
const BUILD_HEADER = 'x-first-screen-build';

export interface FirstScreen {
  /** The markup of what a person sees first: header, temperature block, condition, background. */
  html: string;
  /** The instant from which it is out of date: the end of its hour, or of its document's freshness. */
  validUntil: number;
  /** "ads" or "ad-free": which edition drew it. */
  edition: string;
  /** The address of the app's script that drew it: markup of another build is not served. */
  script: string;
  /** The units, language and formats it was drawn in, as `settingsKey` gives them. */
  settings: string;
  /** The font sheets of its language beyond the page's own (`languageFontSheets`). */
  styles: string[];
  /**
   * The rules of the app's sheets that the screen's markup needs, in their order: with them in
   * the page, its first paint waits for no sheet. Empty in a record kept before there were any.
   */
  style: string;
}

/** The app's own built style sheets, by their path: the worker serves them after the screen. */
const APP_SHEET = /^\/assets\/[\w.-]+\.css$/;
export const isAppSheet = (path: string): boolean => APP_SHEET.test(path);
/** What would end the style element early and turn the rest into markup. */
const STYLE_END = /<\/style/i;

/** A font sheet the worker may link into the page: one of the app's own, by its plain path. */
const FONT_SHEET = /^\/font\/(?:[\w-]+\/)*[\w-]+\.css$/;
const isFontSheet = (href: unknown): href is string =>
  typeof href === 'string' && FONT_SHEET.test(href);

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The members of the settings record a drawn screen depends on. */
export interface DrawnSettings {
  readonly degree?: unknown;
  readonly locale?: unknown;
  readonly wind_speed?: unknown;
  readonly pressure_units?: unknown;
  readonly date_format?: unknown;
  readonly time_format?: unknown;
}

/** The settings a drawn screen depends on, as one text. */
export function settingsKey(record: DrawnSettings): string {
  const { degree, locale, wind_speed, pressure_units, date_format, time_format } = record;
  return JSON.stringify([degree, locale, wind_speed, pressure_units, date_format, time_format]);
}

/** Until when a screen drawn at `now` from a document stays true: its hour, and its document. */
export function validUntil(now: number, lastUpdated: number, refreshRate: number): number {
  const endOfHour = (Math.floor(now / HOUR_MS) + 1) * HOUR_MS;
  return Math.min(endOfHour, lastUpdated + refreshRate * MINUTE_MS);
}

/** Reads a kept record; anything else than a whole one counts as none. */
export function readFirstScreen(value: unknown): FirstScreen | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const texts = ['html', 'edition', 'script', 'settings'] as const;
  if (texts.some((key) => typeof record[key] !== 'string')) return null;
  if (typeof record.validUntil !== 'number' || !Number.isFinite(record.validUntil)) return null;
  const styles = record.styles ?? [];
  if (!Array.isArray(styles) || !styles.every(isFontSheet)) return null;
  const style = record.style ?? '';
  if (typeof style !== 'string' || STYLE_END.test(style)) return null;
  return { ...(record as unknown as FirstScreen), styles, style };
}

/**
 * The page with the first screen inside its app container, or the page as it is when the record
 * is out of date, of another edition or build, or the page has no empty container to put it in.
 * A record whose settings changed is never here: the page drops it at the change.
 */
export function pageWithFirstScreen(
  page: string,
  record: FirstScreen | null,
  now: number,
  edition: string,
): string {
  if (!record || now >= record.validUntil || record.edition !== edition) return page;
  if (!page.includes(`src="${record.script}"`)) return page;
  const container = '<div id="app"></div>';
  if (!page.includes(container) || !page.includes('</head>')) return page;
  // Linked at the end of the head, so that they come after the app's own sheet, as the app
  // itself links them.
  const links = record.styles
    .filter(isFontSheet)
    .map((href) => `<link rel="stylesheet" href="${href}">`)
    .join('');
  const end = page.indexOf('</head>');
  const { head, moved } = withScreenStyle(`${page.slice(0, end)}${links}`, record.style);
  return `${head}${page
    .slice(end)
    .replace(container, () => `<div id="app">${record.html}</div>${moved}`)}`;
}

/** The app's sheet links of a page's head, as they stand in it. */
const SHEET_LINK = /<link rel="stylesheet"[^>]*\shref="([^"]*)"[^>]*>/g;
/** The app's own script of a page's head. */
const APP_SCRIPT = /<script type="module"[^>]*\ssrc="\/assets\/[^"]*"[^>]*><\/script>/g;

/**
 * Puts the app's files held in the template before it into the page where it stands, once the
 * page has been parsed up to there: the sheets, and the scripts once the sheets are in (as a
 * script waits for the sheets linked before it), each script asked for at once meanwhile (a
 * module preload). One fixed text, so one hash in the policy.
 */
export const APP_FILES_LOADER =
  'const here=document.currentScript,files=here.previousElementSibling.content,' +
  'scripts=[...files.querySelectorAll("script")],' +
  'run=()=>{for(const s of scripts)here.before(document.importNode(s,!0))},' +
  'sheets=files.querySelectorAll("link");' +
  'for(const s of scripts){const p=document.createElement("link");p.rel="modulepreload";' +
  'p.href=s.getAttribute("src");' +
  'if(s.hasAttribute("crossorigin"))p.crossOrigin=s.getAttribute("crossorigin");here.before(p)}' +
  'let waiting=sheets.length;' +
  'for(const l of sheets){const c=document.importNode(l,!0);c.onload=c.onerror=()=>{--waiting||run()};here.before(c)}' +
  'waiting||run()';

/**
 * The head with the screen's own rules where the app's sheets were linked, and what goes behind
 * the app's container: those links and the app's script, in a template with the loader after
 * it. So nothing of them is asked for before the screen is parsed (the browser looks ahead for
 * files to fetch, but not into a template), and the sheet, linked by the loader, holds up no
 * paint; it still comes before the app's script runs. Its rules are the same in the same order,
 * so it changes nothing of the screen when it applies. Without rules, the head as it is.
 */
function withScreenStyle(head: string, style: string): { head: string; moved: string } {
  if (style === '' || STYLE_END.test(style)) return { head, moved: '' };
  const moved: string[] = [];
  const styled = head.replace(SHEET_LINK, (link: string, href: string) => {
    if (!isAppSheet(href)) return link;
    moved.push(link);
    return moved.length === 1 ? `<style>${style}</style>` : '';
  });
  if (moved.length === 0) return { head, moved: '' };
  const scripts: string[] = [];
  const unscripted = styled.replace(APP_SCRIPT, (script: string) => {
    scripts.push(script);
    return '';
  });
  const files = [...moved, ...scripts].join('');
  return {
    head: unscripted,
    moved: `<template>${files}</template><script>${APP_FILES_LOADER}</script>`,
  };
}

/**
 * Set on the page's root by the page itself, before its body is parsed, when the first screen
 * in it has run out since it was made (a start the browser answered from the cache, without
 * the worker's check): the screen is then not drawn, and the app draws its own in its place.
 */
export const STALE_FIRST_SCREEN = 'first-screen-stale';
/** The page's own check of its first screen's end: one fixed text, so one hash in its policy. */
export const VALIDITY_CHECK = `if(Date.now()>=Number(document.currentScript.dataset.validUntil))document.documentElement.classList.add("${STALE_FIRST_SCREEN}")`;

/**
 * The served page with its own check of the first screen's end, first thing in its head (a
 * script after a style sheet's link would wait for that sheet), and the rule that hides the
 * screen once the check has found it out of date.
 */
export function withValidityCheck(page: string, validUntil: number): string {
  const head = /<head[^>]*>/.exec(page);
  if (!head) return page;
  const end = head.index + head[0].length;
  const check =
    `<script data-valid-until="${Math.floor(validUntil)}">${VALIDITY_CHECK}</script>` +
    `<style>.${STALE_FIRST_SCREEN} #app{display:none}</style>`;
  return `${page.slice(0, end)}${check}${page.slice(end)}`;
}

/**
 * A content security policy that also lets run the script whose hash is given ("sha256-…"):
 * added to its script sources, or to a copy of its default sources when it names none. A
 * policy that limits no script stays as it is.
 */
export function withScriptHash(policy: string, hash: string): string {
  const source = `'${hash}'`;
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '');
  const named = (name: string) =>
    directives.findIndex((directive) => directive.toLowerCase().split(/\s+/)[0] === name);
  const scripts = named('script-src');
  if (scripts >= 0) directives[scripts] = `${directives[scripts]} ${source}`;
  else {
    const defaults = named('default-src');
    if (defaults < 0) return policy;
    const sources = directives[defaults]!.split(/\s+/).slice(1);
    directives.push(['script-src', ...sources, source].join(' '));
  }
  return directives.join('; ');
}

/** Makes the page as the service sends it the page a start gets, in one build's cache. */
export async function keepPlainStartPage(cache: Cache): Promise<void> {
  const page = await cache.match(PAGE_ADDRESS);
  if (page) await cache.put(START_ADDRESS, page);
}

/** Puts the page as the service sends it back as the page a start gets, in each build's cache. */
export async function dropStartPages(storage: CacheStorage): Promise<void> {
  const names = (await storage.keys()).filter((name) => name.startsWith(APP_CACHE_PREFIX));
  await Promise.all(names.map(async (name) => keepPlainStartPage(await storage.open(name))));
}

/**
 * The headers of the page the worker keeps ready: the kept page's, what it holds true for, and
 * its policy letting its own scripts run (by their hashes).
 */
export function servedPageHeaders(
  kept: Headers,
  validUntil: number,
  build: string,
  scriptHashes: readonly string[] = [],
): Headers {
  const headers = new Headers(kept);
  headers.delete('content-length');
  headers.delete('content-encoding');
  const policy = headers.get('content-security-policy');
  if (policy && scriptHashes.length > 0)
    headers.set(
      'content-security-policy',
      scriptHashes.reduce((allowed, hash) => withScriptHash(allowed, hash), policy),
    );
  headers.set(VALID_UNTIL_HEADER, String(validUntil));
  headers.set(BUILD_HEADER, build);
  return headers;
}

/** Whether a page kept ready may be served: its first screen still true, of this build. */
export function servedPageHolds(headers: Headers, now: number, build: string): boolean {
  const until = Number(headers.get(VALID_UNTIL_HEADER));
  return headers.get(BUILD_HEADER) === build && Number.isFinite(until) && now < until;
}
