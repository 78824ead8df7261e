import type { LocationAuthorizationStatus, LocationDiagnostics } from '../types';

/** An answer of the diagnostics, or an Error for a check that itself fails. */
type Scripted<T> = T | Error;

/**
 * Location diagnostics whose answers the test sets; any answer may be an Error, and the call
 * then fails with it. Every call is recorded by name, in order.
 */
export class ScriptedLocationDiagnostics implements LocationDiagnostics {
  readonly calls: Array<keyof LocationDiagnostics> = [];
  authorized: Scripted<boolean> = true;
  status: Scripted<LocationAuthorizationStatus> = 'granted';
  /** The user's answer to the system's question. */
  requestAnswer: Scripted<LocationAuthorizationStatus> = 'granted';
  enabled: Scripted<boolean> = true;

  isLocationAuthorized(): Promise<boolean> {
    return this.answer('isLocationAuthorized', this.authorized);
  }

  getLocationAuthorizationStatus(): Promise<LocationAuthorizationStatus> {
    return this.answer('getLocationAuthorizationStatus', this.status);
  }

  requestLocationAuthorization(): Promise<LocationAuthorizationStatus> {
    return this.answer('requestLocationAuthorization', this.requestAnswer);
  }

  isLocationEnabled(): Promise<boolean> {
    return this.answer('isLocationEnabled', this.enabled);
  }

  private answer<T>(call: keyof LocationDiagnostics, value: Scripted<T>): Promise<T> {
    this.calls.push(call);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
}
