/*
 * Checks how createWebLocationDiagnostics turns the browser's answers into authorisation statuses,
 * with a scripted Permissions API and a scripted position service in place of a real browser. The
 * two scripts meet in the request tests: being asked for a position changes the permission state
 * before the answer arrives, as a user's reply would. A failed request is therefore judged by the
 * state after the question, not by the one before it.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserGeolocation } from './geolocation';
import { createWebLocationDiagnostics, type BrowserPermissions } from './locationDiagnostics';

/** The Permissions API in a chosen state; the state may change as the test goes. */
interface ScriptedPermissions extends BrowserPermissions {
  state: string | Error;
  /**
   * Holds the descriptors in call order, so a test can see both what was asked and how often.
   */
  queries: unknown[];
}

function permissions(state: string | Error): ScriptedPermissions {
  const api: ScriptedPermissions = {
    state,
    queries: [],
    // The state is read at each call, so assigning `state` later changes the next answer. An Error
    // makes the query reject, as in a browser that does not know the permission name.
    query(descriptor: { name: 'geolocation' }) {
      api.queries.push(descriptor);
      return api.state instanceof Error
        ? Promise.reject(api.state)
        : Promise.resolve({ state: api.state });
    },
  };
  return api;
}

/** A position service that answers every request with a fix, or fails with the code. */
function geolocation(answer: 'fix' | number, onAsked?: () => void): BrowserGeolocation {
  // The callback runs before either outcome is reported, so a state it sets is already in place
  // when the code under test handles an error.
  return {
    getCurrentPosition(onPosition, onError) {
      onAsked?.();
      if (answer === 'fix') onPosition({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 });
      else onError({ code: answer, message: 'failed' });
    },
  };
}

describe('location diagnostics of the browser', () => {
  it.each([
    ['granted', true, 'granted'],
    ['prompt', false, 'not_determined'],
    ['denied', false, 'denied'],
  ])('read the permission state %s', async (state, authorized, status) => {
    const api = permissions(state);
    const diagnostics = createWebLocationDiagnostics({ permissions: api });
    await expect(diagnostics.isLocationAuthorized()).resolves.toBe(authorized);
    await expect(diagnostics.getLocationAuthorizationStatus()).resolves.toBe(status);
    // Two entries, one for each method called above: the state is queried afresh every time and
    // not remembered, so a permission changed meanwhile is noticed.
    expect(api.queries).toEqual([{ name: 'geolocation' }, { name: 'geolocation' }]);
  });

  it.each([
    ['no Permissions API', undefined],
    ['a query the browser refuses', permissions(new TypeError('unknown permission name'))],
    ['a state the app does not know', permissions('ask-later')],
  ])('count as not authorised and undetermined with %s', async (_case, api) => {
    const diagnostics = createWebLocationDiagnostics({ permissions: api ?? null });
    await expect(diagnostics.isLocationAuthorized()).resolves.toBe(false);
    await expect(diagnostics.getLocationAuthorizationStatus()).resolves.toBe('not_determined');
  });

  // The columns are the case, the position service's answer, the permission state once asked
  // (undefined for no Permissions API) and the expected status. A fix or code 1 settles the result
  // alone. Other codes fall back on the state: code 3 with 'prompt' gives 'not_determined', and
  // code 3 without the API gives 'granted'.
  it.each<[string, 'fix' | number, string | undefined, string]>([
    ['a fix', 'fix', 'granted', 'granted'],
    ['a refusal', 1, 'denied', 'denied'],
    ['a refusal without the Permissions API', 1, undefined, 'denied'],
    ['no position after the user allowed it', 2, 'granted', 'granted'],
    ['a time-out while the question is unanswered', 3, 'prompt', 'not_determined'],
    ['a time-out without the Permissions API', 3, undefined, 'granted'],
  ])('answer the question after %s', async (_case, answer, stateAfter, expected) => {
    const api = permissions('prompt');
    const diagnostics = createWebLocationDiagnostics({
      geolocation: geolocation(answer, () => (api.state = stateAfter ?? 'prompt')),
      permissions: stateAfter === undefined ? null : api,
    });
    await expect(diagnostics.requestLocationAuthorization()).resolves.toBe(expected);
  });

  it('answer denied, and the service off, without a position service', async () => {
    // The state is 'prompt', yet the answer is 'denied': the missing position service is noticed
    // before any permission is queried.
    const diagnostics = createWebLocationDiagnostics({ permissions: permissions('prompt') });
    await expect(diagnostics.requestLocationAuthorization()).resolves.toBe('denied');
    await expect(diagnostics.isLocationEnabled()).resolves.toBe(false);
  });

  it('count the location service on wherever there is a position service', async () => {
    const diagnostics = createWebLocationDiagnostics({ geolocation: geolocation('fix') });
    await expect(diagnostics.isLocationEnabled()).resolves.toBe(true);
  });
});
