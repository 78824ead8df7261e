/*
 * Checks the position request from the app's options to the position it returns. The plugin is a
 * single function that answers, rejects or stays silent. The first two outcomes are settled by the
 * plugin's promise, the last only by the request's own timer, which is why that test runs on fake
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorGeolocation, PositionTimeoutError } from './geolocation';

const OPTIONS = { maximumAgeMs: 60_000, timeoutMs: 30_000, enableHighAccuracy: false };

afterEach(() => {
  vi.useRealTimers();
});

describe('the device position', () => {
  // The answer is flattened: `coords` disappears and `accuracy` comes back as `accuracyMetres`.
  it('asks with the app options and answers with the fix', async () => {
    const getCurrentPosition = vi.fn(() =>
      Promise.resolve({
        timestamp: 1_700_000_000_000,
        coords: { latitude: 59.1312, longitude: 10.2166, accuracy: 25 },
      }),
    );
    const position = await createCapacitorGeolocation({ getCurrentPosition }).getCurrentPosition(
      OPTIONS,
    );
    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 30_000,
      maximumAge: 60_000,
    });
    expect(position).toEqual({
      latitude: 59.1312,
      longitude: 10.2166,
      accuracyMetres: 25,
      timestamp: 1_700_000_000_000,
    });
  });

  // The second row resolves, yet must reject for the caller: a latitude of `NaN` fails the finite
  // check, and the error thrown there ends in the same rejection as a refusal.
  it.each([
    ['a refusal', () => Promise.reject(new Error('Location permission request was denied.'))],
    [
      'a fix without coordinates',
      () => Promise.resolve({ timestamp: 1, coords: { latitude: Number.NaN, longitude: 10 } }),
    ],
  ])('rejects %s', async (_, answer) => {
    const geolocation = createCapacitorGeolocation({ getCurrentPosition: vi.fn(answer) });
    await expect(geolocation.getCurrentPosition(OPTIONS)).rejects.toThrow();
  });

  it('gives up after the time-out even when the device never answers', async () => {
    // Must come before the request, which sets its timer as soon as it is made.
    vi.useFakeTimers();
    const geolocation = createCapacitorGeolocation({
      getCurrentPosition: () => new Promise(() => {}),
    });
    const answer = geolocation.getCurrentPosition(OPTIONS);
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when the timer fires; otherwise it could be reported as unhandled.
    const outcome = expect(answer).rejects.toBeInstanceOf(PositionTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });
});
