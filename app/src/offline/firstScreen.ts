// The first screen kept inside the page: what the home screen showed of the last place, put
// into the app's container of the page the worker serves, so that the next start paints it
// before any script has run. The page keeps the record; the worker decides whether to serve it.

/** Where the page keeps the record, in the worker's storage (the worker cannot read the store). */
export const FIRST_SCREEN_CACHE = 'brisvale-first-screen';
export const FIRST_SCREEN_ADDRESS = '/first-screen.json';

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
}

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
  return { ...(record as unknown as FirstScreen), styles };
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
  return page
    .replace('</head>', () => `${links}</head>`)
    .replace(container, () => `<div id="app">${record.html}</div>`);
}
