import type { ConditionKey } from '../forecast/conditions.js';
import type { ProviderName } from '../settings.js';

/** A position as the providers see it: already truncated to 4 decimals. */
export interface Position {
  lat: number;
  lon: number;
}

/** What a source says about the period that starts at a step. */
export interface PeriodSummary {
  hours: number;
  conditions: ConditionKey;
  /** Millimetres over the whole period. */
  precipitation: number;
  minTemperature?: number;
  maxTemperature?: number;
  /** Chance of any precipitation within the period, percent. */
  precipitationProbability?: number;
  /** The likely least and most millimetres over the whole period. */
  precipitationMin?: number;
  precipitationMax?: number;
}

/** The state of the air at one instant, in the source's units: °C, %, m/s, degrees, hPa. */
export interface AirMeasures {
  temperature: number;
  humidity: number;
  windSpeed: number;
  /** Where the wind comes from, degrees clockwise from north. */
  windDirection: number;
  pressure: number;
  clouds: number;
}

/** The weather at one instant, as a source gives it. */
export interface SeriesStep extends AirMeasures {
  /** Milliseconds since 1970, on a whole hour. */
  time: number;
  /** Not every source gives it for every step. */
  fog?: number;
  /** Dew point, °C; not every source gives it for every step. */
  dewPoint?: number;
  /** Gusts, m/s; not every source gives them for every step. */
  windGust?: number;
  /** UV index under a clear sky; not every source gives it for every step. */
  uvIndex?: number;
  /** Shortest first (the next hour, the next six hours). */
  periods: PeriodSummary[];
}

export interface ForecastSeries {
  /** When the source made the forecast (milliseconds). */
  updatedAt: number;
  /** Until when the source asks not to be asked again (milliseconds). */
  expiresAt: number;
  /** In ascending time. */
  steps: SeriesStep[];
  /** The source's own revalidation token (MET Norway's Last-Modified). */
  validator?: string;
}

export interface FetchContext {
  /** The service's clock (milliseconds). */
  now: number;
  /** The last series this provider gave for the position, for revalidation. */
  previous?: ForecastSeries;
}

/** Every forecast source, real or made up, answers through this. */
export interface ForecastProvider {
  readonly name: ProviderName;
  fetch(position: Position, context: FetchContext): Promise<ForecastSeries>;
  close?(): void;
}

/** A source that did not answer usefully; `retryAt` says when it may be asked again. */
export class UpstreamError extends Error {
  constructor(
    message: string,
    readonly retryAt?: number,
  ) {
    super(message);
  }
}

export interface Logger {
  warn(message: string): void;
}

/** What a source on the network reports about its requests, for the metrics. */
export interface UpstreamEvents {
  /** A request's outcome: its status, or timeout, error, too-large, redirect. */
  upstream?(outcome: string): void;
  /** A 429 made the source pause. */
  paused?(): void;
}

export const HOUR = 3_600_000;
