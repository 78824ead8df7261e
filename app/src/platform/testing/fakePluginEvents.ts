/**
 * The listener half of a fake Capacitor plugin: `addListener` answers as the plugins do (a
 * promise of a handle), and the test fires events with `emit`. `refuse` makes registrations
 * fail, as a plugin missing from the device does.
 */
export class FakePluginEvents {
  private readonly listeners = new Map<string, Array<(data: never) => void>>();
  refuse = false;
  readonly removed: string[] = [];

  addListener = (eventName: string, listener: (data: never) => void) => {
    if (this.refuse) return Promise.reject(new Error(`"${eventName}" is not implemented`));
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return Promise.resolve({
      remove: async () => {
        this.removed.push(eventName);
        list.splice(list.indexOf(listener), 1);
      },
    });
  };

  /** How many listeners are registered for the event. */
  count(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  emit(eventName: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(data as never);
  }
}

/** Lets every settled promise's continuations run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
