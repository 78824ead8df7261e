import { fahrenheitOf, KPH_PER_MPS } from './measures.js';

/**
 * The felt temperature in °C: wind chill when it is cold and windy, the heat
 * index when it is hot and humid, else the air temperature itself.
 */
export function feelsLike(celsius: number, windMetresPerSecond: number, humidity: number): number {
  const kph = windMetresPerSecond * KPH_PER_MPS;
  if (celsius <= 10 && kph > 4.8) return windChill(celsius, kph);
  if (celsius >= 27 && humidity >= 40) return heatIndex(celsius, humidity);
  return celsius;
}

/** The wind chill index of Environment Canada and the US weather service (2001). */
function windChill(celsius: number, kph: number): number {
  const wind = kph ** 0.16;
  return 13.12 + 0.6215 * celsius - 11.37 * wind + 0.3965 * celsius * wind;
}

/** The US weather service's heat index (Rothfusz regression with its humid-air correction). */
function heatIndex(celsius: number, humidity: number): number {
  const t = fahrenheitOf(celsius);
  const rh = humidity;
  let index =
    -42.379 +
    2.04901523 * t +
    10.14333127 * rh -
    0.22475541 * t * rh -
    0.00683783 * t * t -
    0.05481717 * rh * rh +
    0.00122874 * t * t * rh +
    0.00085282 * t * rh * rh -
    0.00000199 * t * t * rh * rh;
  if (rh > 85 && t <= 87) index += ((rh - 85) / 10) * ((87 - t) / 5);
  // The regression is made for felt heat; it must never report air cooler than it is.
  return Math.max(celsius, ((index - 32) * 5) / 9);
}
