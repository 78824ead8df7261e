/** Small forecast documents for tests, as the weather service sends them. */

const pair = (celsius: number) => ({ celsius, fahrenheit: Math.round(celsius * 1.8 + 32) });

/** The first hour record: every member. */
export const currentHour = (time: number | string) => ({
  time,
  conditions: 'LightRainSun',
  temperature: pair(21.5),
  feels_like: pair(20),
  humidity: 64,
  wind_speed: { kph: 18, mph: 11, mps: 5, kn: 10 },
  wind_direction: 'SSW',
  precipitation: 0.4,
  pressure: 1013,
  clouds: 40,
  fog: 0,
});

/** A later hour record: only what is read of it. */
export const laterHour = (time: number | string) => ({
  time,
  conditions: 'Cloud',
  temperature: pair(19),
});

export const day = (time: number | string) => ({
  time,
  conditions: 'Sun',
  minTemperature: pair(12),
  maxTemperature: pair(24),
});

/** A document made at `lastUpdated` that stays fresh for `refreshRate` minutes. */
export function forecastDocument(
  lastUpdated: number,
  refreshRate = 60,
  place = 'somewhere',
): Record<string, unknown> {
  const hour = 3_600_000;
  return {
    place,
    lastUpdated,
    refreshRate,
    detailed: [currentHour(lastUpdated), laterHour(lastUpdated + hour)],
    summary: [day(lastUpdated), day(lastUpdated + 24 * hour)],
  };
}

/** The same document as JSON text, which is how it travels and is cached. */
export const forecastText = (lastUpdated: number, refreshRate = 60, place = 'somewhere') =>
  JSON.stringify(forecastDocument(lastUpdated, refreshRate, place));
