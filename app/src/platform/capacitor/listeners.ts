import type { DeveloperLog, Unsubscribe } from '../types';

/** What a plugin's `addListener` hands back: a handle that settles once the listener is in place. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Registers a plugin listener and returns a synchronous way to stop it, as the app's interfaces
 * promise. A registration the plugin refuses is written to the log: the app then simply hears
 * nothing of that event, as on a device that has none.
 */
export function listen(
  register: () => Promise<ListenerHandle>,
  log: DeveloperLog,
  what: string,
): { stop: Unsubscribe; registered: Promise<void> } {
  let stopped = false;
  const handle = register();
  const registered = handle.then(
    (listener) => {
      if (stopped) void listener.remove().catch(() => undefined);
    },
    (error: unknown) => log.error(`The ${what} listener could not be registered`, error),
  );
  return {
    registered,
    stop() {
      if (stopped) return;
      stopped = true;
      void handle.then((listener) => listener.remove()).catch(() => undefined);
    },
  };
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
