/**
 * Stands for a device capability that the web build does not have yet. Any use of it fails
 * loudly with the capability's name instead of pretending to work.
 */
export function notBuiltYet<T extends object>(capability: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      // Not a promise: `await` and promise helpers look for `then`.
      if (member === 'then' || typeof member === 'symbol') return undefined;
      return () => {
        throw new Error(`${capability} is not available in the web build yet (${member})`);
      };
    },
  });
}
