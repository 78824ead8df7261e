import type { DeveloperLog } from '../types';

/** The browser's console is the developer log. */
export function createConsoleLog(console: Console): DeveloperLog {
  return {
    debug: (...parts) => console.log(...parts),
    error: (...parts) => console.error(...parts),
  };
}
