import type { DevicePosition, Geolocation, PositionOptions } from '../types';

/** One position request the app made, with the means to answer it. */
export interface PositionRequest {
  readonly options: PositionOptions;
  readonly settled: boolean;
  succeed(position: DevicePosition): void;
  fail(error?: Error): void;
}

type Answer = { position: DevicePosition } | { error: Error };

/**
 * A device position that the test answers. Answers queued with `willSucceed` and `willFail`
 * go to the next requests in order; a request with none queued stays open until the test
 * answers it through `requests`, so a fix can arrive as late as the test likes.
 */
export class ScriptedGeolocation implements Geolocation {
  readonly requests: PositionRequest[] = [];
  private readonly queued: Answer[] = [];

  getCurrentPosition(options: PositionOptions): Promise<DevicePosition> {
    return new Promise((succeed, fail) => {
      let settled = false;
      const settle = (answer: () => void) => {
        if (settled) throw new Error('This position request has been answered already');
        settled = true;
        answer();
      };
      const request: PositionRequest = {
        options: { ...options },
        get settled() {
          return settled;
        },
        succeed: (position) => settle(() => succeed(position)),
        fail: (error = new Error('Position unavailable')) => settle(() => fail(error)),
      };
      this.requests.push(request);
      const answer = this.queued.shift();
      if (!answer) return;
      if ('position' in answer) request.succeed(answer.position);
      else request.fail(answer.error);
    });
  }

  /** The next request finds this fix, at the position given in degrees. */
  willSucceed(latitude: number, longitude: number, timestamp = 0): this {
    this.queued.push({ position: { latitude, longitude, timestamp } });
    return this;
  }

  /** The next request fails with this error, as a refused or timed-out request does. */
  willFail(error: Error = new Error('Position unavailable')): this {
    this.queued.push({ error });
    return this;
  }

  /** The latest request; throws when none was made. */
  get last(): PositionRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No position was requested');
    return request;
  }
}
