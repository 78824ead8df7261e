import type { DevicePosition, Geolocation, PositionOptions } from '../types';

/** The browser's position service, as much of it as the app uses. */
export interface BrowserGeolocation {
  getCurrentPosition(
    onPosition: (position: {
      coords: { latitude: number; longitude: number; accuracy?: number | null };
      timestamp: number;
    }) => void,
    onError: (error: { code: number; message?: string }) => void,
    options: { maximumAge: number; timeout: number; enableHighAccuracy: boolean },
  ): void;
}

/** The browser's error codes for a position request. */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

const FALLBACK_MESSAGES: Readonly<Record<number, string>> = {
  [PERMISSION_DENIED]: 'User denied Geolocation',
  [POSITION_UNAVAILABLE]: 'Position unavailable',
  [TIMEOUT]: 'Timeout expired',
};

/** A failed position request, with the browser's code and message. */
export class PositionRequestError extends Error {
  override readonly name = 'PositionRequestError';
  constructor(
    readonly code: number,
    message?: string,
  ) {
    super(message || FALLBACK_MESSAGES[code] || `Position request failed (${code})`);
  }
}

/**
 * One position request. Browsers start their own time-out only once the user has answered
 * the permission question, and some leave a question that was waved away unanswered for ever;
 * the request here gives up after the time-out however long the question stays open, so a
 * caller that waits for it always hears back.
 */
export function requestPosition(
  geolocation: BrowserGeolocation,
  options: PositionOptions,
): Promise<DevicePosition> {
  return new Promise((succeed, fail) => {
    let settled = false;
    const settle = (answer: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      answer();
    };
    const guard = setTimeout(
      () => settle(() => fail(new PositionRequestError(TIMEOUT))),
      options.timeoutMs,
    );
    try {
      geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          settle(() =>
            succeed({
              latitude: coords.latitude,
              longitude: coords.longitude,
              ...(typeof coords.accuracy === 'number' ? { accuracyMetres: coords.accuracy } : {}),
              timestamp,
            }),
          ),
        ({ code, message }) => settle(() => fail(new PositionRequestError(code, message))),
        {
          maximumAge: options.maximumAgeMs,
          timeout: options.timeoutMs,
          enableHighAccuracy: options.enableHighAccuracy,
        },
      );
    } catch (error) {
      settle(() =>
        fail(new PositionRequestError(POSITION_UNAVAILABLE, (error as Error | null)?.message)),
      );
    }
  });
}

/** The device position through the browser; null where the browser has no position service. */
export function createWebGeolocation(navigator: {
  readonly geolocation?: BrowserGeolocation | null;
}): Geolocation | null {
  const geolocation = navigator.geolocation;
  if (!geolocation) return null;
  return { getCurrentPosition: (options) => requestPosition(geolocation, options) };
}
