import type { DeveloperLog, Unsubscribe } from '../types';

/** What a plugin's `addListener` hands back: a handle that settles once the listener is in place. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Registers a plugin listener; settles once it is in place. A registration the plugin refuses
 * is written to the log: the app then simply hears nothing of that event, as on a device that
 * has none. The app keeps its listeners for the whole run, so none is ever removed.
 */
export function listen(
  register: () => Promise<ListenerHandle>,
  log: DeveloperLog,
  what: string,
): Promise<void> {
  return register().then(
    () => undefined,
    (error: unknown) => log.error(`The ${what} listener could not be registered`, error),
  );
}

/** Calls each handler in turn; one that throws does not keep the others from running. */
export function runEach(handlers: ReadonlyArray<() => void>, log: DeveloperLog, what: string) {
  for (const handler of [...handlers]) {
    try {
      handler();
    } catch (error) {
      log.error(`A ${what} handler failed`, error);
    }
  }
}

/** Keeps a handler in the list until the returned function takes it out. */
export function subscribe<T>(handlers: T[], handler: T): Unsubscribe {
  handlers.push(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
