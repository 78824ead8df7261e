import type { DeveloperLog } from '../types';

/** A developer log that keeps its lines for the test to read. */
export class RecordingLog implements DeveloperLog {
  readonly lines: Array<{ level: 'debug' | 'error'; parts: unknown[] }> = [];

  debug(...parts: unknown[]): void {
    this.lines.push({ level: 'debug', parts });
  }

  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', parts });
  }

  /** The lines of a level as text, their parts joined by spaces. */
  text(level: 'debug' | 'error'): string[] {
    return this.lines
      .filter((line) => line.level === level)
      .map((line) => line.parts.map(String).join(' '));
  }
}
