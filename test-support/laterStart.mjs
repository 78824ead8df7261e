// @ts-check
/*
 * What an earlier run of the app leaves in its store, for every layer of tests, the benchmarks
 * and the screenshot script: the browser tests and the scripts seed it into a page, the unit
 * tests into the fake store. The settings are the app's defaults, in their stored order; a unit
 * test keeps the two the same.
 */

/** The stored settings wrapper, as a later start finds it under `app-config`. */
export const SETTINGS = Object.freeze({
  config: Object.freeze({
    degree: 'C',
    locale: 'en',
    wind_speed: 'kph',
    fetchLocation: false,
    notification_switch: true,
    notification_time: Object.freeze({ hours: 9, mins: 0 }),
    date_format: 'dd.mm',
    time_format: '24h',
    pressure_units: 'mm',
  }),
});

const HOUR_MS = 3_600_000;

/**
 * The store of a later start by key: the settings, the tutorial seen, the notification's offset
 * mark, the first start some hours ago (ads are free for the first 72), then the given values.
 *
 * @param {Record<string, unknown>} [values] any other store values, by key; they win
 * @param {{ settings?: unknown, hoursSinceFirstStart?: number, now?: number }} [start]
 * @returns {Record<string, unknown>}
 */
export function laterStartStore(values = {}, start = {}) {
  return {
    'app-config': start.settings ?? SETTINGS,
    'app-tutorial-passed': true,
    'app-notification-with-offset': true,
    'app-initial-start-time':
      (start.now ?? Date.now()) - (start.hoursSinceFirstStart ?? 1) * HOUR_MS,
    ...values,
  };
}
