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
import { forecastText } from './nineDayForecast';

RegisterTranslations();

const text = forecastText();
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
