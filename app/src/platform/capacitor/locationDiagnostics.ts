import type { LocationAuthorizationStatus, LocationDiagnostics } from '../types';

/** A permission state as Capacitor's plugins report it. */
export type PluginPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocationPermissions {
  location: PluginPermissionState;
  coarseLocation: PluginPermissionState;
}

/** The permission calls of `@capacitor/geolocation`. */
export interface LocationPermissionPlugin {
  checkPermissions(): Promise<LocationPermissions>;
  requestPermissions(options?: {
    permissions: Array<'location' | 'coarseLocation'>;
  }): Promise<LocationPermissions>;
}

/** The plugin's error code when the device's location service is switched off. */
export const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

const isServiceOff = (error: unknown): boolean => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === LOCATION_SERVICES_OFF ||
    (typeof message === 'string' && /location services are not enabled/i.test(message))
  );
};

/** A coarse position is enough for the weather, so either permission authorises. */
function statusOf({ location, coarseLocation }: LocationPermissions): LocationAuthorizationStatus {
  if (location === 'granted' || coarseLocation === 'granted') return 'granted';
  if (location === 'denied') return 'denied';
  return 'not_determined';
}

/**
 * The location diagnostics on the geolocation plugin's permission calls. The plugin tells a
 * switched-off location service by failing these calls with its own code, which is how the
 * service's state is read. A request for authorisation that fails without an answer (a web view
 * that cannot ask) counts as the state the permission is left in, which is a refusal unless the
 * user had allowed it before.
 */
export function createCapacitorLocationDiagnostics(
  plugin: LocationPermissionPlugin,
): LocationDiagnostics {
  const check = async (): Promise<LocationAuthorizationStatus | 'service-off'> => {
    try {
      return statusOf(await plugin.checkPermissions());
    } catch (error) {
      if (isServiceOff(error)) return 'service-off';
      throw error;
    }
  };

  return {
    // With the service off the permission cannot be read; that the service is off is what the
    // app reports then (isLocationEnabled), so the permission is taken as given here.
    isLocationAuthorized: async () => {
      const status = await check();
      return status === 'granted' || status === 'service-off';
    },

    getLocationAuthorizationStatus: async () => {
      const status = await check();
      return status === 'service-off' ? 'granted' : status;
    },

    async requestLocationAuthorization() {
      try {
        return statusOf(await plugin.requestPermissions({ permissions: ['location'] }));
      } catch (error) {
        if (isServiceOff(error)) return 'granted';
        const status = await check().catch(() => 'denied' as const);
        return status === 'granted' || status === 'service-off' ? 'granted' : 'denied';
      }
    },

    isLocationEnabled: async () => (await check()) !== 'service-off',
  };
}
