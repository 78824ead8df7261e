/*
 * Checks what the decoder makes of a document text: which faults cost a single member, which cost
 * a whole record, and which make the document null. The cases start from a good fixture document,
 * replace one or more of its members and turn the result into JSON text, so the decoder meets what
 * it would receive. The fixture holds two hours, at `made` and an hour later, and two days, at
 * `made` and a day later; the expected times are counted from there. `readFreshness` is checked
 * apart, because it must still answer for a document the decoder rejects.
 */
import { describe, expect, it } from 'vitest';
import { decodeForecastDocument, readFreshness } from './document';
import { currentHour, day, forecastDocument, laterHour } from './documentFixture';

const made = Date.parse('2024-03-10T12:00:00Z');
const HOUR = 3_600_000;
/**
 * JSON.stringify leaves out members that are undefined, so a case that sets `detailed: undefined`
 * yields a text without that member.
 */
const text = (value: unknown) => JSON.stringify(value);
/** A record without one of its members. */
const without = (record: Record<string, unknown>, member: string) =>
  Object.fromEntries(Object.entries(record).filter(([name]) => name !== member));

describe('decodeForecastDocument', () => {
  it('reads the members the app uses, with instants as numbers or ISO text alike', () => {
    const asNumbers = decodeForecastDocument(text(forecastDocument(made)));
    // The same document with its instants as text. 15:00 at +02:00 is 13:00 UTC, one hour after
    // `made`, so an offset that was ignored would show as a difference. The second day stays a
    // number, so both forms also occur within one list.
    const asTexts = decodeForecastDocument(
      text({
        ...forecastDocument(made),
        lastUpdated: '2024-03-10T12:00:00Z',
        detailed: [currentHour('2024-03-10T12:00:00Z'), laterHour('2024-03-10T15:00:00+02:00')],
        summary: [day('2024-03-10T12:00:00.000Z'), day(made + 86_400_000)],
      }),
    );

    expect(asNumbers).toEqual(asTexts);
    // Comparing the two results with each other would also pass if both were wrong in the same
    // way, so one is spelled out in full.
    expect(asNumbers).toEqual({
      lastUpdated: made,
      refreshRate: 60,
      detailed: [
        {
          time: made,
          conditions: 'LightRainSun',
          temperature: { celsius: 21.5, fahrenheit: 71 },
          feels_like: { celsius: 20, fahrenheit: 68 },
          humidity: 64,
          wind_speed: { kph: 18, mph: 11, mps: 5, kn: 10 },
          wind_direction: 'SSW',
          precipitation: 0.4,
          pressure: 1013,
          clouds: 40,
          fog: 0,
        },
        {
          time: made + HOUR,
          conditions: 'Cloud',
          temperature: { celsius: 19, fahrenheit: 66 },
        },
      ],
      summary: [
        {
          time: made,
          conditions: 'Sun',
          minTemperature: { celsius: 12, fahrenheit: 54 },
          maxTemperature: { celsius: 24, fahrenheit: 75 },
        },
        expect.objectContaining({ time: made + 86_400_000 }),
      ],
    });
  });

  it('reads the chance of rain, UV, gusts and dew point where sent, and leaves out what is unreadable', () => {
    const extras = {
      precipitation_probability: 70,
      precipitation_range: { min: 0.2, max: 1.5 },
      uv_index: 6,
      wind_gust: { kph: 40, mph: 25, mps: 11, kn: 22 },
      dew_point: { celsius: 9, fahrenheit: 48 },
    };
    // Each value fails in its own way: a chance above 100, a range whose minimum exceeds its
    // maximum, a negative index, a speed set with one unit of four, and null.
    const broken = {
      precipitation_probability: 140,
      precipitation_range: { min: 2, max: 1 },
      uv_index: -1,
      wind_gust: { kph: 40 },
      dew_point: null,
    };
    const decoded = decodeForecastDocument(
      text({
        ...forecastDocument(made),
        detailed: [
          { ...currentHour(made), ...extras },
          { ...laterHour(made + HOUR), ...broken },
        ],
        summary: [
          { ...day(made), precipitation_probability: 35, uv_index_max: 7 },
          { ...day(made + 86_400_000), precipitation_probability: '35', uv_index_max: 'high' },
        ],
      }),
    )!;
    expect(decoded.detailed[0]).toMatchObject(extras);
    // A later hour keeps its time and temperature; only the unreadable members are gone.
    expect(decoded.detailed[1]).toEqual({
      time: made + HOUR,
      conditions: 'Cloud',
      temperature: { celsius: 19, fahrenheit: 66 },
    });
    expect(decoded.summary[0]).toMatchObject({ precipitation_probability: 35, uv_index_max: 7 });
    // The number 35 is read and the text "35" is not: numbers, unlike instants, are not accepted
    // as text.
    expect(decoded.summary[1]).not.toHaveProperty('precipitation_probability');
    expect(decoded.summary[1]).not.toHaveProperty('uv_index_max');
  });

  it('takes a document without hours, which says the service has no forecast', () => {
    // An empty hour list is an answer, not a failure: the decoder returns before it looks for a
    // first hour, so the result is a document and not null.
    const empty = decodeForecastDocument(
      text({ lastUpdated: made, refreshRate: 30, detailed: [], summary: [] }),
    );
    expect(empty).toEqual({ lastUpdated: made, refreshRate: 30, detailed: [], summary: [] });
  });

  // The faulty later hour stands between two good ones, so a decoder that stopped at the first bad
  // record would lose `last` and fail the case.
  const later = laterHour(made + HOUR);
  const last = laterHour(made + 2 * HOUR);
  const today = day(made);
  const tomorrow = day(made + 24 * HOUR);
  // Each document has one fault beside good records; what can be drawn of it is kept.
  it.each<[string, Record<string, unknown>, { hours: number[]; days: number[] }]>([
    [
      'a later hour without its temperature',
      { detailed: [currentHour(made), without(later, 'temperature'), last] },
      { hours: [made, made + 2 * HOUR], days: [made, made + 24 * HOUR] },
    ],
    [
      'a later hour whose time is no instant',
      { detailed: [currentHour(made), { ...later, time: 'soon' }, last] },
      { hours: [made, made + 2 * HOUR], days: [made, made + 24 * HOUR] },
    ],
    [
      'a later hour that is no record',
      { detailed: [currentHour(made), null, last] },
      { hours: [made, made + 2 * HOUR], days: [made, made + 24 * HOUR] },
    ],
    ['an empty day list', { summary: [] }, { hours: [made, made + HOUR], days: [] }],
    ['no day list at all', { summary: undefined }, { hours: [made, made + HOUR], days: [] }],
    [
      'a day without its maximum',
      { summary: [without(today, 'maxTemperature'), tomorrow] },
      { hours: [made, made + HOUR], days: [made + 24 * HOUR] },
    ],
    [
      'a day whose time is no instant',
      { summary: [{ ...today, time: '' }, tomorrow] },
      { hours: [made, made + HOUR], days: [made + 24 * HOUR] },
    ],
  ])('with %s, keeps the usable records', (_case, fault, { hours, days }) => {
    // The fault replaces a whole list of the fixture and leaves the other as it was. That is why a
    // fault among the hours still expects both days, and a fault among the days both hours.
    const decoded = decodeForecastDocument(text({ ...forecastDocument(made), ...fault }));
    expect(decoded?.detailed.map(({ time }) => time)).toEqual(hours);
    expect(decoded?.summary.map(({ time }) => time)).toEqual(days);
  });

  it.each([
    ['a condition key it does not know', 'Tornado'],
    ['a wrongly cased condition key', 'HeavySnowSun'],
    ['a condition that is no text', 7],
  ])('keeps a record with %s, without its condition', (_case, conditions) => {
    // The unknown condition is put in the first hour, a later hour and a day, as these are read by
    // different paths. The first hour matters most: it must be whole, yet a missing condition does
    // not count against it.
    const decoded = decodeForecastDocument(
      text({
        ...forecastDocument(made),
        detailed: [
          { ...currentHour(made), conditions },
          { ...later, conditions },
        ],
        summary: [{ ...today, conditions }],
      }),
    );
    const records = [...(decoded?.detailed ?? []), ...(decoded?.summary ?? [])];
    // Without this count the loop below would pass on an empty list, as when the document came
    // back null.
    expect(records).toHaveLength(3);
    for (const record of records) expect(record).not.toHaveProperty('conditions');
    expect(decoded?.detailed[0]).toMatchObject({ humidity: 64, wind_direction: 'SSW' });
  });

  it('leaves out members it does not read, and a speed set that lacks a unit', () => {
    // Unread members are dropped inside a temperature pair too, here `k`. The speed set without
    // `kn` goes as a whole, so code that finds `wind_speed` can rely on its four units, while the
    // hour itself stays.
    const decoded = decodeForecastDocument(
      text({
        ...forecastDocument(made),
        detailed: [
          { ...currentHour(made), place: 'x', temperature: { celsius: 3, fahrenheit: 37, k: 1 } },
          { ...later, wind_speed: { kph: 18, mph: 11, mps: 5 } },
        ],
      }),
    );
    expect(decoded?.detailed[0]).not.toHaveProperty('place');
    expect(decoded?.detailed[0]?.temperature).toEqual({ celsius: 3, fahrenheit: 37 });
    expect(decoded?.detailed[1]).not.toHaveProperty('wind_speed');
  });

  const first = currentHour(made);
  // These faults cost the whole document. In the first hour an unreadable member is left out while
  // reading, and the check for a whole record then finds it missing; in a later hour the same
  // fault would cost that member alone. The last case shows that a good second hour does not move
  // up, since it would pass for the weather now while being an hour late.
  it.each<[string, string]>([
    ['text that is not JSON', '{"detailed": ['],
    ['JSON that is not an object', '[]'],
    ['no detailed', text({ ...forecastDocument(made), detailed: undefined })],
    ['lastUpdated that is no instant', text({ ...forecastDocument(made), lastUpdated: 'soon' })],
    ['refreshRate that is no number', text({ ...forecastDocument(made), refreshRate: '60' })],
    [
      'a first hour without its wind direction',
      text({ ...forecastDocument(made), detailed: [without(first, 'wind_direction'), later] }),
    ],
    [
      'a first hour with a compass key that is none of the sixteen',
      text({ ...forecastDocument(made), detailed: [{ ...first, wind_direction: 'X' }, later] }),
    ],
    [
      'a first hour with a felt temperature of text',
      text({ ...forecastDocument(made), detailed: [{ ...first, feels_like: '20' }, later] }),
    ],
    [
      'a first hour that is no record, before good ones',
      text({ ...forecastDocument(made), detailed: ['now', currentHour(made + HOUR)] }),
    ],
  ])('gives null, no weather now, for %s', (_case, documentText) => {
    expect(decodeForecastDocument(documentText)).toBeNull();
  });
});

describe('readFreshness', () => {
  it('reads the time and refresh rate of a document whose hours cannot be drawn', () => {
    // An hour with a time but no temperature is left out, and as it is the first one the decoder
    // gives null. The freshness is read from the top of the document without looking at the hours.
    const broken = text({ ...forecastDocument(made), detailed: [{ time: made }] });
    expect(decodeForecastDocument(broken)).toBeNull();
    expect(readFreshness(broken)).toEqual({ lastUpdated: made, refreshRate: 60 });
  });

  // The first text does not parse, and the second parses to something other than an object. The
  // other two carry one member each: the pair is given whole or not at all.
  it.each(['{', '"text"', text({ lastUpdated: made }), text({ refreshRate: 60 })])(
    'gives null for %s',
    (documentText) => {
      expect(readFreshness(documentText)).toBeNull();
    },
  );
});
