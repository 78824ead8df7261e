import type { LocationAuthorizationStatus, LocationDiagnostics } from '../types';
import { PERMISSION_DENIED, PositionRequestError, requestPosition } from './geolocation';
import type { BrowserGeolocation } from './geolocation';

/** The browser's Permissions API, as much of it as the app uses. */
export interface BrowserPermissions {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: string }>;
}

type PermissionState = 'granted' | 'prompt' | 'denied';

const STATUS_OF: Readonly<Record<PermissionState, LocationAuthorizationStatus>> = {
  granted: 'granted',
  prompt: 'not_determined',
  denied: 'denied',
};

/** The question is asked as the app's own position request would be. */
const QUESTION_OPTIONS = { maximumAgeMs: 60_000, timeoutMs: 30_000, enableHighAccuracy: false };

/**
 * Location diagnostics of a browser: the permission comes from the Permissions API, and the
 * system's question is a position request, which is what makes a browser ask. Without the
 * Permissions API the app counts as not authorised and undetermined, so that it asks by
 * requesting a position.
 */
export function createWebLocationDiagnostics(navigator: {
  readonly geolocation?: BrowserGeolocation | null;
  readonly permissions?: BrowserPermissions | null;
}): LocationDiagnostics {
  const permissionState = async (): Promise<PermissionState | undefined> => {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      const state = status?.state;
      return state === 'granted' || state === 'prompt' || state === 'denied' ? state : undefined;
    } catch {
      // Some browsers know the API but not the name 'geolocation': the same as no API.
      return undefined;
    }
  };

  return {
    isLocationAuthorized: async () => (await permissionState()) === 'granted',

    getLocationAuthorizationStatus: async () => {
      const state = await permissionState();
      return state ? STATUS_OF[state] : 'not_determined';
    },

    async requestLocationAuthorization() {
      const geolocation = navigator.geolocation;
      // Nothing to be authorised for: the browser has no position service.
      if (!geolocation) return 'denied';
      try {
        await requestPosition(geolocation, QUESTION_OPTIONS);
        return 'granted';
      } catch (error) {
        if (error instanceof PositionRequestError && error.code === PERMISSION_DENIED) {
          return 'denied';
        }
        // A fix that failed or came late is not a refusal: the user may have allowed it and
        // the device simply found no position, or may not have answered yet. The permission
        // state tells which. Without it, take the browser at its word: it reports errors other
        // than a refusal only once the position may be used.
        const state = await permissionState();
        return state ? STATUS_OF[state] : 'granted';
      }
    },

    // A browser cannot tell whether the device's location service is switched on; a service
    // that is off shows as a failed position request instead.
    isLocationEnabled: () => Promise.resolve(Boolean(navigator.geolocation)),
  };
}
