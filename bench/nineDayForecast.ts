/** The forecast text the panel benchmarks draw: 72 hours from midnight and nine days. */

const HOUR = 3_600_000;
const CONDITIONS = ['Sun', 'LightCloud', 'Cloud', 'Rain', 'Snow', 'Fog', 'Drizzle', 'Sleet'];
const pair = (celsius: number) => ({ celsius, fahrenheit: Math.round(celsius * 1.8 + 32) });

/** Today's present hour is midnight at the place, so the strip takes its full 72 hours. */
export function forecastText(start = Date.UTC(2026, 11, 21)): string {
  return JSON.stringify({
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
}
