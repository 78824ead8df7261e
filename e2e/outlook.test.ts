/*
 * Plays one recorded reply through the service's own built code and checks what the forecast page
 * draws from it. Each test builds the document in Node, has it answer the page's forecast
 * requests, and only then opens the page, so the first load already gets it. Where the expected
 * text is not fixed, it is read from that same document. Two variants are derived from it: one
 * stripped of the newer members, one with rain chances set by hand.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { forecastShown, rewriteForecasts, seedLaterStart, SOFIA_ALONE } from './app.js';
import { watchErrors } from './faults.js';

// The recorded MET Norway reply played back for the place, as the service's replay makes it.
// Loaded at run time: the service's built files lie outside this workspace's type-checked ones.
type HourRecord = Record<string, unknown> & { wind_gust?: Record<string, number> };
type Document = { detailed: HourRecord[]; summary: Record<string, unknown>[] };
/**
 * Paths in variables keep TypeScript from following the imports, so the casts below are unchecked
 * and must be kept in step by hand. The server has to be built first: a failed import stops this
 * whole file from loading.
 */
const modules = {
  convert: '../server/dist/providers/metno/convert.js',
  recorded: '../server/dist/providers/metno/recorded-reply.js',
  replay: '../server/dist/providers/replay/provider.js',
  document: '../server/dist/forecast/document.js',
};
const { convertMetno } = (await import(modules.convert)) as {
  convertMetno: (reply: unknown, expiresAt: number) => unknown;
};
const { recordedReply } = (await import(modules.recorded)) as { recordedReply: () => unknown };
const { shiftToNow } = (await import(modules.replay)) as {
  shiftToNow: (series: unknown, now: number) => unknown;
};
const { buildDocument } = (await import(modules.document)) as {
  buildDocument: (series: unknown, zone: string, now: number) => Document;
};

const NEW_HOUR_MEMBERS = [
  'precipitation_probability',
  'precipitation_range',
  'uv_index',
  'wind_gust',
  'dew_point',
];

/**
 * One `now` serves the expiry (3,600,000 ms, an hour ahead), the shift and the build, so the three
 * cannot disagree across an hour boundary.
 */
function replayedDocument(): Document {
  const now = Date.now();
  const series = shiftToNow(convertMetno(recordedReply(), now + 3_600_000), now);
  return buildDocument(series, 'Europe/Sofia', now);
}

/** The same document as an older service sends it: without the new members. */
function olderDocument(document: Document): Document {
  // Builds new records and leaves the given document as it was; only top-level members are
  // dropped.
  const strip = (record: Record<string, unknown>, members: string[]) =>
    Object.fromEntries(Object.entries(record).filter(([name]) => !members.includes(name)));
  return {
    ...document,
    detailed: document.detailed.map((hour) => strip(hour, NEW_HOUR_MEMBERS)),
    summary: document.summary.map((day) =>
      strip(day, ['precipitation_probability', 'uv_index_max']),
    ),
  };
}

/** Every forecast answered with `document`. */
const serve = (page: Page, document: Document) => rewriteForecasts(page, () => document);

/** The additional panel's rows of every document, in their order. */
const DESCRIBED_ROWS = ['Sunrise', 'Sunset', 'Precipitation', 'Pressure', 'Cloud cover', 'Fog'];

/**
 * Reads once without waiting, so callers first await `forecastShown`; an undrawn panel would give
 * an empty list.
 */
const additionalRows = (page: Page) =>
  page
    .locator('.additional-info__row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('dt')?.textContent ?? '',
        row.querySelector('dd')?.textContent ?? '',
      ]),
    );

test.beforeEach(async ({ context }) => {
  await seedLaterStart(context, { store: SOFIA_ALONE });
});

test('the strip, the days and the additional panel show the replayed chances, UV, gusts and dew point', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const document = replayedDocument();
  await serve(page, document);
  await page.goto('/');
  await forecastShown(page);

  // The evening shower of the recording, a day after its first hour: 58 %.
  await expect(page.locator('.hourly-conditions .rain-chance').first()).toBeAttached();
  const chances = await page.locator('.hourly-conditions .rain-chance').allTextContents();
  // On an array `toContain` wants an equal element, so one label must read exactly this.
  expect(chances).toContain('Chance of rain 58%');
  const dayChances = await page.locator('.daily-conditions .rain-chance').allTextContents();
  // Without this the loop below would pass on an empty list.
  expect(dayChances.length).toBeGreaterThan(0);
  for (const text of dayChances) expect(text).toMatch(/^Chance of rain \d+%$/);

  const now = document.detailed[0]!;
  const rows = await additionalRows(page);
  expect(rows.slice(0, 6).map(([label]) => label)).toEqual(DESCRIBED_ROWS);
  // Rows 0 to 5 are compared by label only; from row 6 on, text and number of rows must match, so
  // an extra row fails. "Low" is fixed and holds only while the first hour's index is worded so.
  expect(rows.slice(6)).toEqual([
    ['Chance of rain', `${String(now.precipitation_probability)}%`],
    ['UV index', `${String(now.uv_index)} · Low`],
    ['Gusts', `${now.wind_gust!.kph} km/h`],
    ['Dew point', `${String((now.dew_point as { celsius: number }).celsius)}°C`],
  ]);
  expect(errors).toEqual([]);
});

test('a tap on the strip opens the next 48 hours, accessible, and the back key closes it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await serve(page, replayedDocument());
  await page.goto('/');
  await forecastShown(page);

  await page.locator('.current-conditions-bottom .hourly-conditions').first().click();
  const sheet = page.getByRole('dialog', { name: 'Next 48 hours' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('svg polyline.hourly-chart__temperature')).toBeVisible();
  await expect(sheet.getByRole('table')).toBeAttached();
  expect(await sheet.locator('tbody tr').count()).toBe(48);
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();

  // Limited to the sheet, so findings elsewhere on the page do not count here.
  const results = await new AxeBuilder({ page })
    .include('.hourly-chart')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The back key closed the sheet and asked nothing else.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('.current-conditions-bottom')).toBeFocused();
  expect(errors).toEqual([]);
});

test('an older document draws without the new values', async ({ page }) => {
  const errors = watchErrors(page);
  await serve(page, olderDocument(replayedDocument()));
  await page.goto('/');
  await forecastShown(page);

  // The strip must stand first: a count of zero also holds on a page that has drawn nothing.
  await expect(page.locator('.hourly-conditions').first()).toBeVisible();
  await expect(page.locator('.rain-chance')).toHaveCount(0);
  await expect(page.locator('.rain-soon')).toHaveCount(0);
  expect((await additionalRows(page)).map(([label]) => label)).toEqual(DESCRIBED_ROWS);
  expect(errors).toEqual([]);
});

test('an hour with a chance of rain keeps its weekday, hour, glyph and temperature level with the others', async ({
  page,
}) => {
  const document = replayedDocument();
  // Only the second of the four hours measured below gets a chance, so one label is expected and
  // its neighbours serve as the reference.
  document.detailed.forEach((hour, index) => {
    hour.precipitation_probability = index === 1 ? 80 : 0;
  });
  await serve(page, document);
  await page.goto('/');
  await forecastShown(page);

  // The selector is passed in because the callback runs in the browser and cannot see this scope.
  // Tops are rounded to whole pixels.
  const tops = (selector: string) =>
    page
      .locator('.current-conditions-bottom .hourly-conditions')
      .evaluateAll(
        (hours, selector) =>
          hours
            .slice(0, 4)
            .map((hour) => Math.round(hour.querySelector(selector)!.getBoundingClientRect().top)),
        selector,
      );
  await expect(page.locator('.hourly-conditions .rain-chance')).toHaveCount(1);
  for (const part of [
    '.hourly-conditions__weekday',
    '.hourly-conditions__hour',
    '.wi',
    '.temperature',
  ]) {
    // Tops of 212, 220, 212, 212 would compare 220, 212, 212 with three times 212 and fail, naming
    // the part.
    const [first, ...rest] = await tops(part);
    expect(rest, part).toEqual(rest.map(() => first));
  }
});
