/**
 * What one redraw of the weather panels costs for a 9-day forecast: building the hourly strip,
 * the week list and the additional panel, as data and as a fresh drawing into the page. Beside
 * it, as the baseline measured in the same run, decoding that forecast's text, which the home
 * screen does once per load anyway. Run with:
 *
 *   npx vitest bench --run --config bench/vitest.config.ts
 *
 * It is a benchmark, not a test: it reports the figures and asserts nothing about time.
 */
import { h, render } from 'preact';
import { bench, describe } from 'vitest';
import { AdditionalInfo } from '../app/src/components/AdditionalInfo';
import { CurrentConditionsBottom } from '../app/src/components/CurrentConditions/components/CurrentConditionsBottom';
import { getHourlyConditionsArr } from '../app/src/components/CurrentConditions/components/CurrentConditionsBottom/hourlyStrip';
import { WeeklyConditions } from '../app/src/components/WeeklyConditions';
import { getDailyConditions } from '../app/src/components/WeeklyConditions/dailyConditions';
import { getSunTimes } from '../app/src/services/Condition';
import { defaultSettingsRecord } from '../app/src/services/Config';
import { decodeForecastDocument } from '../app/src/services/Forecast/document';
import { RegisterTranslations } from '../app/src/services/translation/RegisterTranslations';

RegisterTranslations();

const HOUR = 3_600_000;
const CONDITIONS = ['Sun', 'LightCloud', 'Cloud', 'Rain', 'Snow', 'Fog', 'Drizzle', 'Sleet'];
const pair = (celsius: number) => ({ celsius, fahrenheit: Math.round(celsius * 1.8 + 32) });

/** Today's present hour is midnight at the place, so the strip takes its full 72 hours. */
const start = Date.UTC(2026, 11, 21);
const text = JSON.stringify({
  lastUpdated: start,
  refreshRate: 60,
  detailed: Array.from({ length: 72 }, (_, index) => ({
    time: start + index * HOUR,
    conditions: CONDITIONS[index % CONDITIONS.length],
    temperature: pair(index % 17),
    feels_like: pair((index % 17) - 2),
    humidity: 70,
    wind_speed: { kph: 18, mph: 11, mps: 5, kn: 10 },
    wind_direction: 'SSW',
    precipitation: 0.4,
    pressure: 1013,
    clouds: 40,
    fog: 0,
  })),
  summary: Array.from({ length: 9 }, (_, index) => ({
    time: start + index * 24 * HOUR + 12 * HOUR,
    conditions: CONDITIONS[index % CONDITIONS.length],
    minTemperature: pair(index),
    maxTemperature: pair(index + 9),
  })),
});
const document9 = decodeForecastDocument(text);
if (!document9) throw new Error('The benchmark document does not decode');
const { detailed, summary } = document9;
const offset = 3600;
const coordinates = { lat: 59.91, lng: 10.75 };
const config = defaultSettingsRecord();
const page = document.createElement('div');

function drawPanels(): void {
  render(
    h('div', null, [
      h(CurrentConditionsBottom, {
        detailed,
        timeoffset: offset,
        coordinates,
        config,
        locale: 'en',
      }),
      h(WeeklyConditions, { summary, timeoffset: offset, coordinates, config }),
      h(AdditionalInfo, { detailed, timeoffset: offset, coordinates, config }),
    ]),
    page,
  );
  // Each round draws from nothing, as on the first forecast of a place.
  render(null, page);
}

describe('weather panels for a 9-day forecast', () => {
  bench('baseline: decoding the forecast text', () => {
    decodeForecastDocument(text);
  });

  bench('building strip, week list and sun times as data', () => {
    getHourlyConditionsArr(detailed, offset, coordinates);
    getDailyConditions(summary, offset, coordinates);
    getSunTimes(offset, coordinates);
  });

  bench('drawing strip, week list and additional panel into the page', drawPanels);
});
