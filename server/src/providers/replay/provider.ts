import type { FetchContext, ForecastProvider, ForecastSeries, Position } from '../provider.js';
import { HOUR } from '../provider.js';
import { nearestRecording, type Recording } from './recordings.js';

/** A recorded series moved in time so that its first step falls on the present hour. */
export function shiftToNow(series: ForecastSeries, now: number): ForecastSeries {
  const present = Math.floor(now / HOUR) * HOUR;
  const first = series.steps[0]!.time;
  // The same whole number of hours for every step keeps the recording's own rhythm.
  const shift = Math.round((present - first) / HOUR) * HOUR;
  return {
    updatedAt: series.updatedAt + shift,
    // Next hour the shift moves on, and with it every step.
    expiresAt: present + HOUR,
    steps: series.steps.map((step) => ({ ...step, time: step.time + shift })),
  };
}

/** Recorded MET Norway replies played back as if made now; one recording serves every position. */
export class ReplayProvider implements ForecastProvider {
  readonly name = 'replay' as const;

  constructor(private readonly recordings: readonly Recording[]) {}

  async fetch(position: Position, { now }: FetchContext): Promise<ForecastSeries> {
    return shiftToNow(nearestRecording(this.recordings, position).series, now);
  }
}
