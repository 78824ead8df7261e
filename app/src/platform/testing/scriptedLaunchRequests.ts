import type { LaunchRequest, LaunchRequests, Unsubscribe } from '../types';

/**
 * Launch requests that the test makes: `launchRequest` is what launched the app (null for a
 * plain launch, an Error when it cannot be read), and `emit` brings the app to the front with
 * a later request.
 */
export class ScriptedLaunchRequests implements LaunchRequests {
  launchRequest: LaunchRequest | null | Error = null;
  /** How often the app read the launch request. */
  reads = 0;
  private readonly handlers: Array<(request: LaunchRequest) => void> = [];

  getLaunchRequest(): Promise<LaunchRequest | null> {
    this.reads += 1;
    const request = this.launchRequest;
    return request instanceof Error ? Promise.reject(request) : Promise.resolve(request);
  }

  onLaunchRequest(handler: (request: LaunchRequest) => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** A later request, as when a tap on the notification brings the running app to the front. */
  emit(extras: Record<string, unknown>): void {
    for (const handler of [...this.handlers]) handler({ extras });
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
