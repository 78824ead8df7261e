/**
 * The weather panels drawn in a real browser for bench/panels.mjs: `measure` alternates rounds
 * of the baseline (decoding the forecast text) and of drawing the strip, the week list and the
 * additional panel from nothing, and answers the median of each in milliseconds.
 */
import { h, render } from 'preact';
import { AdditionalInfo } from '../../app/src/components/AdditionalInfo';
import { CurrentConditionsBottom } from '../../app/src/components/CurrentConditions/components/CurrentConditionsBottom';
import { WeeklyConditions } from '../../app/src/components/WeeklyConditions';
import { defaultSettingsRecord } from '../../app/src/services/Config';
import { decodeForecastDocument } from '../../app/src/services/Forecast/document';
import { RegisterTranslations } from '../../app/src/services/translation/RegisterTranslations';
import { forecastText } from '../nineDayForecast';

RegisterTranslations();

const text = forecastText();
const decoded = decodeForecastDocument(text);
if (!decoded) throw new Error('The benchmark document does not decode');
const { detailed, summary } = decoded;
const timeoffset = 3600;
const coordinates = { lat: 59.91, lng: 10.75 };
const config = defaultSettingsRecord();
const page = document.getElementById('page')!;

function draw(): void {
  render(
    h('div', null, [
      h(CurrentConditionsBottom, { detailed, timeoffset, coordinates, config, locale: 'en' }),
      h(WeeklyConditions, { summary, timeoffset, coordinates, config }),
      h(AdditionalInfo, { detailed, timeoffset, coordinates, config }),
    ]),
    page,
  );
  // Layout too, as the screen must be laid out before it is shown.
  void page.offsetHeight;
  render(null, page);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

(window as unknown as { measure: (rounds: number) => unknown }).measure = (rounds: number) => {
  for (let round = 0; round < 50; round += 1) {
    decodeForecastDocument(text);
    draw();
  }
  const baseline: number[] = [];
  const drawing: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    baseline.push(timed(() => decodeForecastDocument(text)));
    drawing.push(timed(draw));
  }
  const unlaid: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    unlaid.push(
      timed(() => {
        render(
          h('div', null, [
            h(CurrentConditionsBottom, { detailed, timeoffset, coordinates, config, locale: 'en' }),
            h(WeeklyConditions, { summary, timeoffset, coordinates, config }),
            h(AdditionalInfo, { detailed, timeoffset, coordinates, config }),
          ]),
          page,
        );
        render(null, page);
      }),
    );
  }
  return { baseline: median(baseline), drawing: median(drawing), unlaid: median(unlaid) };
};
