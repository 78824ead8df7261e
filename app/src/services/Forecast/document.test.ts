import { describe, expect, it } from 'vitest';
import { decodeForecastDocument } from './document';
import { currentHour, day, forecastDocument, laterHour } from './documentFixture';

const made = Date.parse('2024-03-10T12:00:00Z');
const text = (value: unknown) => JSON.stringify(value);

describe('decodeForecastDocument', () => {
  it('reads the members the app uses, with instants as numbers or ISO text alike', () => {
    const asNumbers = decodeForecastDocument(text(forecastDocument(made)));
    const asTexts = decodeForecastDocument(
      text({
        ...forecastDocument(made),
        lastUpdated: '2024-03-10T12:00:00Z',
        detailed: [currentHour('2024-03-10T12:00:00Z'), laterHour('2024-03-10T15:00:00+02:00')],
        summary: [day('2024-03-10T12:00:00.000Z'), day(made + 86_400_000)],
      }),
    );

    expect(asNumbers).toEqual(asTexts);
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
          time: made + 3_600_000,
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

  it('takes a document without hours, which says the service has no forecast', () => {
    const empty = decodeForecastDocument(
      text({ lastUpdated: made, refreshRate: 30, detailed: [], summary: [] }),
    );
    expect(empty).toEqual({ lastUpdated: made, refreshRate: 30, detailed: [], summary: [] });
  });

  const { wind_direction: _direction, ...withoutDirection } = currentHour(made);
  it.each<[string, string]>([
    ['text that is not JSON', '{"detailed": ['],
    ['JSON that is not an object', '[]'],
    ['no detailed', text({ ...forecastDocument(made), detailed: undefined })],
    ['no summary', text({ ...forecastDocument(made), summary: 'none' })],
    ['lastUpdated that is no instant', text({ ...forecastDocument(made), lastUpdated: 'soon' })],
    ['refreshRate that is no number', text({ ...forecastDocument(made), refreshRate: '60' })],
    [
      'a first hour without its wind direction',
      text({ ...forecastDocument(made), detailed: [withoutDirection] }),
    ],
    [
      'a compass key that is none of the sixteen',
      text({
        ...forecastDocument(made),
        detailed: [{ ...currentHour(made), wind_direction: 'X' }],
      }),
    ],
    [
      'a later hour without a temperature',
      text({
        ...forecastDocument(made),
        detailed: [currentHour(made), { time: made, conditions: 'Sun' }],
      }),
    ],
    ['hours without any day', text({ ...forecastDocument(made), summary: [] })],
    [
      'a day with a time that is no instant',
      text({ ...forecastDocument(made), summary: [day('')] }),
    ],
  ])('gives null for %s', (_case, documentText) => {
    expect(decodeForecastDocument(documentText)).toBeNull();
  });
});
