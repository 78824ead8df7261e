/*
 * Checks how the plugin's permission answers and failures are turned into the app's location
 * states. Each test supplies the plugin's answers as functions, and the same check serves three of
 * the questions: authorised, status and enabled. A failure carrying the service-off code is an
 * answer; other failures of the check are passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createCapacitorLocationDiagnostics,
  LOCATION_SERVICES_OFF,
  type LocationPermissions,
  type PluginPermissionState,
} from './locationDiagnostics';

const permissions = (
  location: PluginPermissionState,
  coarseLocation: PluginPermissionState = location,
): LocationPermissions => ({ location, coarseLocation });

const serviceOff = Object.assign(new Error('Location services are not enabled.'), {
  code: LOCATION_SERVICES_OFF,
});

function diagnostics(
  check: () => Promise<LocationPermissions>,
  request: () => Promise<LocationPermissions> = check,
) {
  const plugin = { checkPermissions: vi.fn(check), requestPermissions: vi.fn(request) };
  return { plugin, diagnostics: createCapacitorLocationDiagnostics(plugin) };
}

describe('the location diagnostics', () => {
  // One granted permission is enough, so a denied precise location with a granted coarse one reads
  // as granted. The service counts as enabled in every row, even when denied, because the check
  // answered at all.
  it.each([
    ['granted', permissions('granted'), true, 'granted', true],
    ['coarse only', permissions('denied', 'granted'), true, 'granted', true],
    ['not asked yet', permissions('prompt'), false, 'not_determined', true],
    ['asked with a rationale', permissions('prompt-with-rationale'), false, 'not_determined', true],
    ['denied', permissions('denied'), false, 'denied', true],
  ] as const)('reads a permission %s', async (_, answer, authorized, status, enabled) => {
    // Renamed because a const called diagnostics would hide the helper and fail when the helper is
    // called in its own initialiser.
    const { diagnostics: subject } = diagnostics(() => Promise.resolve(answer));
    expect(await subject.isLocationAuthorized()).toBe(authorized);
    expect(await subject.getLocationAuthorizationStatus()).toBe(status);
    expect(await subject.isLocationEnabled()).toBe(enabled);
  });

  it('tells a switched-off location service, which the permission calls fail with', async () => {
    const { diagnostics: subject } = diagnostics(() => Promise.reject(serviceOff));
    expect(await subject.isLocationEnabled()).toBe(false);
    // The app then reports the service, not a refused permission.
    expect(await subject.isLocationAuthorized()).toBe(true);
  });

  it('passes on a permission check that fails for another reason', async () => {
    // Neither the code nor the message matches a switched-off service, so check throws the error
    // again.
    const { diagnostics: subject } = diagnostics(() => Promise.reject(new Error('bridge gone')));
    await expect(subject.isLocationAuthorized()).rejects.toThrow('bridge gone');
    await expect(subject.isLocationEnabled()).rejects.toThrow('bridge gone');
  });

  // The permission stands at 'prompt' before asking. An answer of 'prompt' stays undetermined, but
  // a request that fails falls back to the check, where anything short of granted becomes
  // 'denied'.
  it.each([
    ['allowed', () => Promise.resolve(permissions('granted')), 'granted'],
    ['refused', () => Promise.resolve(permissions('denied')), 'denied'],
    ['waved away', () => Promise.resolve(permissions('prompt')), 'not_determined'],
    ['not askable (web view), not allowed before', () => Promise.reject(new Error('x')), 'denied'],
  ] as const)('asks for the permission: %s', async (_, request, expected) => {
    const { diagnostics: subject, plugin } = diagnostics(
      () => Promise.resolve(permissions('prompt')),
      request,
    );
    expect(await subject.requestLocationAuthorization()).toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });
});
