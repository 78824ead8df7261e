import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import type { PositionOptions } from '../types';
import { createWebGeolocation, PositionRequestError, type BrowserGeolocation } from './geolocation';

/**
 * The argument tuple of one request: success callback, error callback, options. The tests pick
 * from it by index, so [0] answers with a fix and [1] fails.
 */
type Callbacks = Parameters<BrowserGeolocation['getCurrentPosition']>;

/** A browser position service that keeps each request's callbacks for the test to call. */
function browserGeolocation() {
  const requests: Callbacks[] = [];
  const geolocation: BrowserGeolocation = {
    getCurrentPosition: (...request) => void requests.push(request),
  };
  return { geolocation, requests };
}

const OPTIONS: PositionOptions = {
  maximumAgeMs: 60000,
  timeoutMs: 30000,
  enableHighAccuracy: false,
};

let clock: FakeClock | undefined;
// Most tests never install a clock, hence the optional call; clearing the variable keeps a clock
// from being uninstalled twice.
afterEach(() => {
  clock?.uninstall();
  clock = undefined;
});

describe('the browser position', () => {
  it('is absent where the browser has no position service', () => {
    expect(createWebGeolocation({})).toBeNull();
    expect(createWebGeolocation({ geolocation: null })).toBeNull();
  });

  it("passes the options in the browser's terms and settles with the fix", async () => {
    const { geolocation, requests } = browserGeolocation();
    const fix = createWebGeolocation({ geolocation })!.getCurrentPosition(OPTIONS);
    // The request is already recorded here without any await, since a promise's executor runs
    // synchronously inside getCurrentPosition.
    const [onPosition, , options] = requests[0]!;
    expect(options).toEqual({ maximumAge: 60000, timeout: 30000, enableHighAccuracy: false });
    onPosition({ coords: { latitude: 42.7, longitude: 23.3, accuracy: 25 }, timestamp: 1000 });
    await expect(fix).resolves.toEqual({
      latitude: 42.7,
      longitude: 23.3,
      accuracyMetres: 25,
      timestamp: 1000,
    });
  });

  // The middle row has an empty message: PositionRequestError treats it as absent and takes the
  // text its fallback table holds for code 2.
  it.each([
    [1, 'User denied Geolocation', 'User denied Geolocation'],
    [2, '', 'Position unavailable'],
    [3, 'Timeout expired', 'Timeout expired'],
  ])('fails with code %i and its message', async (code, message, expected) => {
    const { geolocation, requests } = browserGeolocation();
    const fix = createWebGeolocation({ geolocation })!.getCurrentPosition(OPTIONS);
    requests[0]![1]({ code, message });
    // Turning the rejection into a value lets the same error be checked for both its class and its
    // members.
    const error = await fix.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(PositionRequestError);
    expect(error).toMatchObject({ code, message: expected });
  });

  it('gives up after the time-out while the permission question stays unanswered', async () => {
    clock = FakeClock.install(0);
    const { geolocation, requests } = browserGeolocation();
    const settled = vi.fn();
    const fix = createWebGeolocation({ geolocation })!.getCurrentPosition(OPTIONS);
    // Listening on both outcomes counts any settlement, and also keeps the rejection handled while
    // the clock is moved.
    fix.then(settled, settled);
    // The time-out is 30000 ms: at 29,999 the promise must still be open, and the one further
    // millisecond fires the guard timer.
    await clock.advance(29_999);
    expect(settled).not.toHaveBeenCalled();
    await clock.advance(1);
    await expect(fix).rejects.toMatchObject({ code: 3 });
    // The browser's late answer changes nothing.
    requests[0]![0]({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 });
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('fails, not throws, when the browser refuses the call itself', async () => {
    // The throw happens before either callback exists to be called, so it is the catch in
    // requestPosition that turns it into code 2 with the thrown message.
    const geolocation: BrowserGeolocation = {
      getCurrentPosition: () => {
        throw new Error('Not allowed in this context');
      },
    };
    await expect(
      createWebGeolocation({ geolocation })!.getCurrentPosition(OPTIONS),
    ).rejects.toMatchObject({ code: 2, message: 'Not allowed in this context' });
  });
});
