import type { DevicePosition, Geolocation, PositionOptions } from '../types';

/** A position as the geolocation plugin reports it. */
export interface PluginPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy?: number | null };
}

/** The part of `@capacitor/geolocation` the position request uses. */
export interface GeolocationPlugin {
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<PluginPosition>;
}

/** A position request that gave up: the device found none in time. */
export class PositionTimeoutError extends Error {
  override readonly name = 'PositionTimeoutError';
  constructor() {
    super('No position came in time');
  }
}

/**
 * The device's position. The plugin's own time-out runs only once the position is being looked
 * for, not while a permission question or a settings prompt is open; the request here gives up
 * after the time-out in any case, so a caller that waits always hears back.
 */
export function createCapacitorGeolocation(
  plugin: GeolocationPlugin,
  timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = globalThis,
): Geolocation {
  return {
    getCurrentPosition: (options: PositionOptions) =>
      new Promise<DevicePosition>((succeed, fail) => {
        const guard = timers.setTimeout(() => fail(new PositionTimeoutError()), options.timeoutMs);
        plugin
          .getCurrentPosition({
            enableHighAccuracy: options.enableHighAccuracy,
            timeout: options.timeoutMs,
            maximumAge: options.maximumAgeMs,
          })
          .then(({ coords, timestamp }) => {
            const { latitude, longitude, accuracy } = coords;
            if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
              throw new Error('The device reported a position without coordinates');
            }
            succeed({
              latitude,
              longitude,
              ...(typeof accuracy === 'number' ? { accuracyMetres: accuracy } : {}),
              timestamp,
            });
          })
          .catch((error: unknown) => fail(error))
          .finally(() => timers.clearTimeout(guard));
      }),
  };
}
