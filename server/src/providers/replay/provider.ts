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

  /** Each recording shifted to the present hour, made once an hour and shared by every position. */
  private readonly shifted = new Map<Recording, ForecastSeries>();

  constructor(private readonly recordings: readonly Recording[]) {}

  async fetch(position: Position, { now }: FetchContext): Promise<ForecastSeries> {
    const recording = nearestRecording(this.recordings, position);
    let series = this.shifted.get(recording);
    if (!series || now >= series.expiresAt || now < series.expiresAt - HOUR) {
      series = shiftToNow(recording.series, now);
      this.shifted.set(recording, series);
    }
    return series;
  }
}
