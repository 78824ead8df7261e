import type {
  FetchContext,
  ForecastProvider,
  ForecastSeries,
  Position,
  SeriesStep,
} from '../provider.js';
import { HOUR } from '../provider.js';
import { syntheticHour } from './weather.js';

/** Hours kept before the present one: back to the place's midnight in any zone. */
const PAST_HOURS = 24;
/** Enough hours for nine place-local days in any zone, counted from the first past hour. */
const HOURS = PAST_HOURS + 10 * 24 + 2;

/**
 * Made-up forecasts for demonstrations and tests without a network. Every hour
 * is a pure function of the position and that hour, so a forecast made at
 * 10:00 and one made at 11:00 agree on every hour they share.
 */
export class SyntheticProvider implements ForecastProvider {
  readonly name = 'synthetic' as const;

  async fetch(position: Position, { now }: FetchContext): Promise<ForecastSeries> {
    const present = Math.floor(now / HOUR);
    const steps: SeriesStep[] = [];
    for (let hour = present - PAST_HOURS; hour < present - PAST_HOURS + HOURS; hour += 1) {
      const weather = syntheticHour(position.lat, position.lon, hour);
      steps.push({
        time: hour * HOUR,
        temperature: weather.temperature,
        humidity: weather.humidity,
        windSpeed: weather.windSpeed,
        windDirection: weather.windDirection,
        pressure: weather.pressure,
        clouds: weather.clouds,
        fog: weather.fog,
        dewPoint: weather.dewPoint,
        windGust: weather.windGust,
        uvIndex: weather.uvIndex,
        periods: [
          {
            hours: 1,
            conditions: weather.conditions,
            precipitation: weather.precipitation,
            precipitationProbability: weather.precipitationProbability,
          },
        ],
      });
    }
    // Made anew each hour; the next hour's forecast is another one.
    return { updatedAt: present * HOUR, expiresAt: (present + 1) * HOUR, steps };
  }
}
